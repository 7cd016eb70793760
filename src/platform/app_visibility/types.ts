/** Told whether the app can be seen: false when it goes to the background or its tab is hidden. */
export type VisibilityListener = (shown: boolean) => void;
