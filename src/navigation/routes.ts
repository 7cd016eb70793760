/**
 * The routes of the root stack and their parameters. Parameters stay serialisable (web addresses,
 * state restoration): pages that need live objects (a holder, a selection, a record) get a payload
 * id from `route_payload.ts` instead.
 */
export type RootStackParamList = {
  Main: undefined;
  /** The branch's seat map; the page finds the branch's list record by its id. */
  HallPage: { branchId: number };
  /** The sign-in flow starts here; its success pops every route down to and including this one. */
  Login: { branchId: number };
  CodeVerify: { branchId: number; phone: string };
  Register: { branchId: number; phone: string; otpCode: string };
  /** The checkout: the payload holds the branch detail, the selection and the hall page's holders. */
  TimePacket: { payloadId: string };
  /** The payment service's page; the payload holds the address and the waiting payment. */
  Payment: { payloadId: string };
  /** Prolonging a running session; the payload holds the booking. */
  Prolong: { payloadId: string };
  Profile: undefined;
  PaymentMethods: undefined;
  History: undefined;
  DeleteAccount: undefined;
  LoadPopup: { popupId: string };
  /** A question before an action that cannot be undone; the payload holds it and its answer. */
  Confirm: { dialogId: string };
  Gallery: undefined;
};

export type RouteName = keyof RootStackParamList;

/** Routes drawn over the page below them, which stays where it was beneath them. */
export const OVERLAY_ROUTES: ReadonlySet<string> = new Set<RouteName>(['LoadPopup', 'Confirm']);
