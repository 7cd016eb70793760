import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { settings } from '@/utils/settings';

import { BRANCH_ID_DIGITS, parseBranchId } from './route_params';
import type { RootStackParamList } from './routes';

type PathState = Parameters<typeof getPathFromState>[0];

/** Route params that never go into an address (and so into the browser's history). */
const PRIVATE_PARAMS: Readonly<Record<string, readonly string[]>> = {
  // The number typed and the sign-in code.
  CodeVerify: ['phone'],
  Register: ['phone', 'otpCode'],
};

function hideParams<R extends { name: string; params?: object }>(route: R): R {
  const hidden = PRIVATE_PARAMS[route.name];
  if (hidden === undefined || route.params === undefined) return route;
  return {
    ...route,
    params: Object.fromEntries(Object.entries(route.params).filter(([key]) => !hidden.includes(key))),
  };
}

/** The sign-in pages sit in the root stack, so only its routes carry such params. */
function withoutPrivateParams<S extends PathState>(state: S): S {
  return { ...state, routes: state.routes.map(hideParams) };
}

/**
 * A page's address that names a branch, "<page>/<branch id>": one that is not written as a
 * branch id matches nothing, and the app opens on the main page.
 */
function branchAddress(page: string) {
  return { path: `${page}/:branchId(${BRANCH_ID_DIGITS})`, parse: { branchId: parseBranchId } };
}

/**
 * Real addresses in the browser. On a device: the app's own scheme ("kestrel://branch/5"), and the
 * web build's addresses on its host ("https://app.kestrel.kz/branch/5"), which the native project
 * claims as app links. A link to a page opens it above the main page, so going back lands there.
 * The popup has no address, so a reload never lands on it.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // Read when the navigator mounts, after start-up: the settings are checked by then.
  get prefixes() {
    return [Linking.createURL('/'), `https://${settings().webHost}`];
  },
  config: {
    // An address that opens a page deeper in the app keeps the main page below it.
    initialRouteName: 'Main',
    screens: {
      Main: '',
      HallPage: branchAddress('branch'),
      // Their payloads do not survive a reload: the pages then go back.
      TimePacket: 'checkout',
      Payment: 'payment-page',
      // The entry to sign-in for a branch.
      Login: branchAddress('login'),
      Profile: 'profile',
      History: 'history',
      // Without an entry a page shows its route name as the address, which a reload cannot open.
      PaymentMethods: 'payment-methods',
      DeleteAccount: 'delete-account',
      Gallery: 'gallery',
    },
  },
  getPathFromState: (state, options) => getPathFromState(withoutPrivateParams(state), options),
};
