import { computed, defineComponent, h, inject, provide, type ComputedRef, type InjectionKey, type PropType } from 'vue';
import type { StackEntry } from './PageStack';
import { screenComponent } from './ScreenRegistry';
import { LOADING, useCommon } from './CommonCtrl';
import { startWaitShown } from './StartWait';

const entryKey: InjectionKey<StackEntry> = Symbol('stackEntry');

/** Draws one stack entry's screen and tells it which entry it is (its params, its place). */
export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: { entry: { type: Object as PropType<StackEntry>, required: true } },
  setup(props) {
    provide(entryKey, props.entry);
    return () => {
      // The start's loading screen, while it tells no failure, waits its moment (StartWait); nothing else does.
      const { name, params } = props.entry;
      if (name === LOADING && Object.keys(params).length === 0 && !startWaitShown()) return null;
      return h(screenComponent(name));
    };
  },
});

/** What the pusher handed to this screen. */
export function useScreenParams<T extends Record<string, unknown>>(): Partial<T> {
  return (inject(entryKey, null)?.params ?? {}) as Partial<T>;
}

/** The stack entry of the screen this component is drawn in; null outside the page stack (the side menu). */
export function useScreenEntry(): StackEntry | null {
  return inject(entryKey, null);
}

/** True while the screen this component is drawn in is the one the customer sees (always, outside the page stack). */
export function useOnTop(): ComputedRef<boolean> {
  const entry = useScreenEntry();
  const common = useCommon();
  return computed(() => entry === null || common.pages[common.pages.length - 1]?.id === entry.id);
}
