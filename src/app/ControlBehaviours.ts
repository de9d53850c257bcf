import type { App, Directive } from 'vue';

/**
 * The shared control behaviours, set on controls of many screens as directives:
 * `v-double-click-blocker`, `v-my-click-once`, `v-next-on-enter` and `v-number-input`.
 * Each decides in a small pure function below and only wires it to the element here.
 */

/** How long after an accepted tap a second one is taken for the same tap repeated. */
export const DOUBLE_TAP_WINDOW_MS = 600;
/** A click this soon after the one that ran, with no new touch in between, is the same touch echoed. */
export const ECHO_CLICK_WINDOW_MS = 600;

/**
 * Decides for `double-click-blocker`: the first tap runs; a tap too close to the last one that ran does
 * not, unless a touch began elsewhere on the page in between. Such a tap is a new one, not the last one
 * repeated: a control left and shown again (home after a kiosk's order) takes its first tap however soon.
 */
export function createTapBlocker(windowMs: number = DOUBLE_TAP_WINDOW_MS) {
  let lastAccepted = Number.NEGATIVE_INFINITY;
  let elsewhereAtLast = 0;
  return {
    /** True when the tap at `now` (milliseconds) may run its action; `touchesElsewhere` counts the touches begun outside the control so far. */
    accept(now: number, touchesElsewhere = 0): boolean {
      if (now - lastAccepted < windowMs && touchesElsewhere === elsewhereAtLast) return false;
      lastAccepted = now;
      elsewhereAtLast = touchesElsewhere;
      return true;
    },
  };
}

/**
 * Decides for `my-click-once`: each pointer-down starts a new touch, and a touch runs its action
 * once however many clicks the browser fires for it. A click without a pointer (the keyboard)
 * runs too, unless it follows the click that ran so closely that it is that click's echo.
 */
export function createTouchGate(echoWindowMs: number = ECHO_CLICK_WINDOW_MS) {
  let touch = 0;
  let touchThatRan = -1;
  let lastRun = Number.NEGATIVE_INFINITY;
  return {
    pointerDown(): void {
      touch += 1;
    },
    /** True when the click at `now` (milliseconds) may run its action. */
    accept(now: number): boolean {
      if (touch !== touchThatRan) {
        touchThatRan = touch;
        lastRun = now;
        return true;
      }
      if (now - lastRun < echoWindowMs) return false;
      lastRun = now;
      return true;
    },
  };
}

/** What `number-input` leaves of a typed or pasted text, and where the caret goes. */
export function keepDigits(text: string, caret: number | null): { text: string; caret: number | null } {
  const digits = text.replace(/\D+/g, '');
  if (caret === null) return { text: digits, caret: null };
  return { text: digits, caret: text.slice(0, caret).replace(/\D+/g, '').length };
}

/** The field after `current` in form order; null when it is the last (or not among them). */
export function nextField<T>(fields: readonly T[], current: T): T | null {
  const at = fields.indexOf(current);
  return at >= 0 && at + 1 < fields.length ? fields[at + 1] : null;
}

// ---- Wiring to the page ----

type Listeners = [type: string, listener: EventListener][];

/** A behaviour made of capture-phase listeners, which come off the element with it. */
function eventBehaviour(setup: (el: HTMLElement) => Listeners): Directive<HTMLElement> {
  const removers = new WeakMap<HTMLElement, () => void>();
  return {
    mounted(el) {
      const listeners = setup(el);
      for (const [type, listener] of listeners) el.addEventListener(type, listener, { capture: true });
      removers.set(el, () => listeners.forEach(([type, listener]) => el.removeEventListener(type, listener, { capture: true })));
    },
    unmounted(el) {
      removers.get(el)?.();
      removers.delete(el);
    },
  };
}

/** Stops a click before any handler of the element or of its children sees it. */
function swallow(event: Event): void {
  event.stopImmediatePropagation();
  event.preventDefault();
}

/** Touches begun anywhere on the page; counted before any control's own listener sees them. */
let touchesOnPage = 0;
let touchesCounted = false;
function countTouchesOnPage(): void {
  if (touchesCounted) return;
  touchesCounted = true;
  window.addEventListener('pointerdown', () => (touchesOnPage += 1), { capture: true });
}

// `performance.now()` rather than the event's own time stamp, so tests that drive the page's clock control it.
const doubleClickBlocker = eventBehaviour(() => {
  countTouchesOnPage();
  const blocker = createTapBlocker();
  let ownTouches = 0;
  return [
    ['pointerdown', () => (ownTouches += 1)],
    [
      'click',
      (event) => {
        if (!blocker.accept(performance.now(), touchesOnPage - ownTouches)) swallow(event);
      },
    ],
  ];
});

const myClickOnce = eventBehaviour(() => {
  const gate = createTouchGate();
  return [
    ['pointerdown', () => gate.pointerDown()],
    [
      'click',
      (event) => {
        if (!gate.accept(performance.now())) swallow(event);
      },
    ],
  ];
});

const FIELD_SELECTOR = 'input, select, textarea';
const SKIPPED_INPUT_TYPES = new Set(['hidden', 'button', 'submit', 'reset', 'checkbox', 'radio', 'file', 'image', 'range', 'color']);

function isFillable(field: Element): field is HTMLElement {
  if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement)) return false;
  if (field.disabled || (field instanceof HTMLInputElement && (field.readOnly || SKIPPED_INPUT_TYPES.has(field.type)))) return false;
  // A field of a hidden screen or a collapsed group cannot take the focus.
  return field.getClientRects().length > 0 && getComputedStyle(field).visibility !== 'hidden';
}

/** The fields of the form the field belongs to; a screen without a form element counts as one form. */
function formFields(field: HTMLElement): HTMLElement[] {
  const form = field.closest('form') ?? field.closest('ion-content') ?? field.closest('.ion-page') ?? field.ownerDocument.body;
  return [...form.querySelectorAll(FIELD_SELECTOR)].filter(isFillable);
}

const nextOnEnter = eventBehaviour(() => [
  [
    'keydown',
    (event) => {
      const key = event as KeyboardEvent;
      const field = key.target;
      if (key.key !== 'Enter' || key.isComposing || !(field instanceof HTMLElement) || field instanceof HTMLTextAreaElement) return;
      key.preventDefault();
      // On Ionic's `ion-input` the event comes from the native input inside it, which is what takes the focus.
      const next = nextField(formFields(field), field);
      if (next) next.focus();
      else field.blur();
    },
  ],
]);

const numberInput = eventBehaviour((el) => {
  // `ion-input` passes these attributes on to its native input; a wrapper of a native input hands them on here.
  const inner = el instanceof HTMLInputElement ? null : el.querySelector('input');
  for (const field of inner ? [el, inner] : [el]) {
    field.setAttribute('inputmode', 'numeric');
    field.setAttribute('pattern', '[0-9]*');
  }
  return [
    [
      'input',
      (event) => {
        const field = event.target;
        if (!(field instanceof HTMLInputElement) && !(field instanceof HTMLTextAreaElement)) return;
        if (!/\D/.test(field.value)) return;
        // Runs in the capture phase, so v-model and `ion-input` read the value already cleaned.
        const kept = keepDigits(field.value, field.selectionStart);
        field.value = kept.text;
        if (kept.caret !== null && document.activeElement === field) placeCaret(field, kept.caret);
      },
    ],
  ];
});

function placeCaret(field: HTMLInputElement | HTMLTextAreaElement, at: number): void {
  try {
    field.setSelectionRange(at, at);
  } catch {
    // Fields of type "number" have no caret to place.
  }
}

export function installControlBehaviours(app: App): void {
  app.directive('double-click-blocker', doubleClickBlocker);
  app.directive('my-click-once', myClickOnce);
  app.directive('next-on-enter', nextOnEnter);
  app.directive('number-input', numberInput);
}
