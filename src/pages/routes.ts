/** The routes of the root stack and their parameters (kept serialisable for web URLs). */
export type RootStackParamList = {
  Main: undefined;
  HallPage: { branchId: number; name: string };
  Profile: undefined;
  LoadPopup: { popupId: string };
  Gallery: undefined;
};

export type RouteName = keyof RootStackParamList;
