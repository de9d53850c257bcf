/**
 * One of Ionic's elements as the start's screens (loading, home) draw it before Ionic's code has
 * loaded: the same element, with its inner drawing in the page itself and the look Ionic gives it
 * (before-ionic.css, for elements not yet defined). Once a later screen has Ionic define it, each
 * one on the page becomes Ionic's own and draws itself.
 */
import { h, type FunctionalComponent } from 'vue';

/** The SVG markup of an icon of `ionicons/icons` (a data address of SVG markup, shipped with the app). */
function markupOf(icon: string): string {
  return icon.startsWith('data:image/svg+xml') ? icon.slice(icon.indexOf(',') + 1) : '';
}

/**
 * `ion-icon` of an `ionicons/icons` icon; it takes the text's colour, as Ionic's does. Without state of
 * its own (a component instance each costs the slowed start's home some time): the drawing is the
 * icon's own markup, which the app ships, never a text from outside.
 */
export const IconBeforeIonic: FunctionalComponent<{ icon: string }> = (props) => h('ion-icon', { icon: props.icon, innerHTML: markupOf(props.icon) });
IconBeforeIonic.props = { icon: { type: String, required: true } };
IconBeforeIonic.displayName = 'IconBeforeIonic';
