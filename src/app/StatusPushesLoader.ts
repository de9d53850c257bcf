/**
 * The status pushes as the app holds them from its first moment, while their code loads apart: it
 * is needed only once home is reached, and the first screen's code must stay small.
 */
import type { StatusPushes } from './StatusPushes';

export const inertStatusPushes: StatusPushes = { start: () => {}, deviceId: () => null, orderSent: () => {}, stop: () => {} };

export function lazyStatusPushes(load: () => Promise<StatusPushes>): StatusPushes {
  let loaded: StatusPushes | null = null;
  let loading: Promise<StatusPushes> | null = null;
  const use = (run: (pushes: StatusPushes) => void) => {
    if (loaded) return run(loaded);
    loading ??= load().then((pushes) => (loaded = pushes));
    loading.then(run, (error: unknown) => console.warn('status pushes could not be loaded', error));
  };
  return {
    start: () => use((pushes) => pushes.start()),
    // Not yet loaded means not yet registered.
    deviceId: () => loaded?.deviceId() ?? null,
    orderSent: () => use((pushes) => pushes.orderSent()),
    stop: () => loaded?.stop(),
  };
}
