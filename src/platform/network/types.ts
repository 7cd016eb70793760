/** Told whether the device has a network: false when it has none, true when it has one again. */
export type NetworkListener = (online: boolean) => void;
