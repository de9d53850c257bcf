import { defineComponent, h, inject, provide, type InjectionKey, type PropType } from 'vue';
import type { StackEntry } from './PageStack';
import { screenComponent } from './ScreenRegistry';

const entryKey: InjectionKey<StackEntry> = Symbol('stackEntry');

/** Draws one stack entry's screen and tells it which entry it is (its params, its place). */
export const ScreenHost = defineComponent({
  name: 'ScreenHost',
  props: { entry: { type: Object as PropType<StackEntry>, required: true } },
  setup(props) {
    provide(entryKey, props.entry);
    return () => h(screenComponent(props.entry.name));
  },
});

/** What the pusher handed to this screen. */
export function useScreenParams<T extends Record<string, unknown>>(): Partial<T> {
  return (inject(entryKey, null)?.params ?? {}) as Partial<T>;
}
