import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** Real addresses in the browser; the popup has none, so a reload never lands on it. */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Main: '',
      HallPage: { path: 'branch/:branchId/:name', parse: { branchId: Number } },
      Profile: 'profile',
      History: 'history',
      Gallery: 'gallery',
    },
  },
};
