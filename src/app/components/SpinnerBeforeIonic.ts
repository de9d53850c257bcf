/**
 * One of Ionic's elements as the start's screens (loading, home) draw it before Ionic's code has
 * loaded: the same element, with its inner drawing in the page itself and the look Ionic gives it
 * (before-ionic.css, for elements not yet defined). Once a later screen has Ionic define it, each
 * one on the page becomes Ionic's own and draws itself.
 */
import { defineComponent, h } from 'vue';

/** `ion-spinner` of the "crescent" kind, Ionic's drawing of it (a turning arc). */
export const SpinnerBeforeIonic = defineComponent({
  name: 'SpinnerBeforeIonic',
  setup() {
    return () =>
      h('ion-spinner', { name: 'crescent', class: 'spinner-crescent' }, [
        h('svg', { viewBox: '0 0 64 64', style: 'animation-duration: 750ms' }, [h('circle', { transform: 'translate(32,32)', r: '26' })]),
      ]);
  },
});
