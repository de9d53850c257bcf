import { onBeforeUnmount, onMounted, watch } from 'vue';
import type { CommonCtrl } from '../../app/CommonCtrl';

/** How often a screen left on display works out again whether the store is open (an opening hour passes). */
export const OPEN_STATE_REFRESH_MS = 30_000;

/** Calls `refresh` while the screen is drawn, and at once whenever the side menu opens. */
export function useOpenStateRefresh(common: Pick<CommonCtrl, 'menuOpen'>, refresh: () => void): void {
  let refresher: ReturnType<typeof setInterval> | null = null;
  onMounted(() => (refresher = setInterval(refresh, OPEN_STATE_REFRESH_MS)));
  onBeforeUnmount(() => refresher !== null && clearInterval(refresher));
  watch(
    () => common.menuOpen,
    (open) => open && refresh(),
  );
}
