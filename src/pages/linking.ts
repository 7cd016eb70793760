import type { LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { parseBranchId } from './branch_id';
import type { RootStackParamList } from './routes';

/**
 * Real addresses in the browser, and the app's own scheme on a device ("kestrel://branch/5").
 * A link to a page opens it above the main page, so going back lands there. The popup has no
 * address, so a reload never lands on it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [Linking.createURL('/')],
  config: {
    initialRouteName: 'Main',
    screens: {
      Main: '',
      HallPage: { path: 'branch/:branchId', parse: { branchId: parseBranchId } },
      Profile: 'profile',
      Gallery: 'gallery',
    },
  },
};
