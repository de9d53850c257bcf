/**
 * A native button drawn as Ionic's solid Material Design button (the start's screens draw without
 * Ionic's code, as forms draw `TextField` in place of Ionic's input). It reads the same custom
 * properties (`--background`, `--color`, `--border-radius`, `--padding-*`, `--box-shadow`), so the
 * store's style sheets dress both alike; `expand="block"` fills the width, `size="large"` is taller.
 * Without state of its own: home draws several, and a component instance each costs the slowed start.
 */
import { h, type FunctionalComponent, type PropType } from 'vue';
import './plain-button.css';

export const PlainButton: FunctionalComponent<{ expand?: 'block'; size?: 'large' }> = (props, { slots }) =>
  h(
    'button',
    { type: 'button', class: ['plain-button', { 'plain-button-block': props.expand === 'block', 'plain-button-large': props.size === 'large' }] },
    h('span', { class: 'plain-button-inner' }, slots.default?.()),
  );
PlainButton.props = { expand: { type: String as PropType<'block'>, required: false }, size: { type: String as PropType<'large'>, required: false } };
PlainButton.displayName = 'PlainButton';
