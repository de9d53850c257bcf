/**
 * Whether the device has a network at all, as the browser knows it. No network is not a failure of
 * the ordering server: the app then works from what it keeps and waits for the network to send.
 */
export interface NetworkState {
  online(): boolean;
  /** Resolves once the device is online (at once when it is). */
  whenOnline(): Promise<void>;
}

export function browserNetworkState(win: Window): NetworkState {
  return {
    online: () => win.navigator.onLine !== false,
    whenOnline: () =>
      new Promise((resolve) => {
        if (win.navigator.onLine !== false) return resolve();
        win.addEventListener('online', () => resolve(), { once: true });
      }),
  };
}

/** The device has no network now (an unknown network counts as there). */
export function deviceOffline(network: NetworkState | undefined): boolean {
  return network !== undefined && !network.online();
}
