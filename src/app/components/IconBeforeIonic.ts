/**
 * One of Ionic's elements as the start's screens (loading, home) draw it before Ionic's code has
 * loaded: the same element, with its inner drawing in the page itself and the look Ionic gives it
 * (before-ionic.css, for elements not yet defined). Once a later screen has Ionic define it, each
 * one on the page becomes Ionic's own and draws itself.
 */
import { defineComponent, h, onMounted, ref, watch } from 'vue';

const drawings = new Map<string, SVGElement>();

/** The picture of an icon of `ionicons/icons` (a data address of SVG markup, shipped with the app). */
function drawingOf(icon: string): SVGElement | null {
  let drawing = drawings.get(icon);
  if (!drawing) {
    const markup = icon.startsWith('data:image/svg+xml') ? icon.slice(icon.indexOf(',') + 1) : '';
    const parsed = new DOMParser().parseFromString(markup, 'image/svg+xml').documentElement;
    if (!(parsed instanceof SVGElement)) return null;
    drawing = parsed;
    drawings.set(icon, drawing);
  }
  return drawing.cloneNode(true) as SVGElement;
}

/** `ion-icon` of an `ionicons/icons` icon; it takes the text's colour, as Ionic's does. */
export const IconBeforeIonic = defineComponent({
  name: 'IconBeforeIonic',
  props: { icon: { type: String, required: true } },
  setup(props) {
    const element = ref<HTMLElement | null>(null);
    const draw = () => {
      const drawing = drawingOf(props.icon);
      element.value?.replaceChildren(...(drawing ? [drawing] : []));
    };
    onMounted(draw);
    watch(() => props.icon, draw);
    return () => h('ion-icon', { ref: element, icon: props.icon });
  },
});
