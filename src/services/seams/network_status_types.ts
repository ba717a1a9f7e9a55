/** Told true or false each time the device's connection may have changed, the current one first. */
export type NetworkListener = (online: boolean) => void;

/** Starts listening; the returned function stops. */
export type WatchNetwork = (listener: NetworkListener) => () => void;
