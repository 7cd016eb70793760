import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Real addresses in the browser; the popup has none, so a reload never lands on it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Main: '',
      HallPage: { path: 'branch/:branchId/:name', parse: { branchId: Number } },
      // Their payloads do not survive a reload: the pages then go back.
      TimePacket: 'checkout',
      Payment: 'payment-page',
      Profile: 'profile',
      History: 'history',
      Gallery: 'gallery',
    },
  },
};
