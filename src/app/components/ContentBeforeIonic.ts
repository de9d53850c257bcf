/**
 * One of Ionic's elements as the start's screens (loading, home) draw it before Ionic's code has
 * loaded: the same element, with its inner drawing in the page itself and the look Ionic gives it
 * (before-ionic.css, for elements not yet defined). Once a later screen has Ionic define it, each
 * one on the page becomes Ionic's own and draws itself.
 */
import { defineComponent, h } from 'vue';

const CONTENT_PAINT = 'background: var(--background); color: var(--color)';

/** `ion-content`: the screen's scrolling area with its `--background`; attributes (class, style) go to it. */
export const ContentBeforeIonic = defineComponent({
  name: 'ContentBeforeIonic',
  setup(_, { slots }) {
    // Painted by a style of the element itself, as Ionic paints it inside the element: a relative picture
    // address in `--background` ("img/…") is then read against the page, not against the app's style sheet.
    return () => h('ion-content', { style: CONTENT_PAINT }, slots.default?.());
  },
});
