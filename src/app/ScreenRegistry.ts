import { defineAsyncComponent, reactive, type Component } from 'vue';
import { shellScreens } from '../screens/shell';
import { infoScreens } from '../screens/info';
import { homeScreens } from '../screens/home';
import { menuScreens } from '../screens/menu';
import { checkoutScreens } from '../screens/checkout';
import { productScreens } from '../screens/product';
import { orderScreens } from '../screens/order';
import { trackingScreens } from '../screens/tracking';
import { loyaltyScreens } from '../screens/loyalty';
import { accountScreens } from '../screens/account';
import { kioskScreens } from '../screens/kiosk';
import { withIonic } from '../platform/IonicRuntime';
import { LOADING } from './CommonCtrl';
import { HOME } from './PageStack';

/** A screen's module, loaded the first time it is pushed so the first screen stays small. */
export type ScreenLoader = () => Promise<{ default: Component }>;

const screens: Record<string, ScreenLoader> = {
  ...shellScreens, ...homeScreens, ...infoScreens, ...menuScreens, ...checkoutScreens, ...productScreens, ...orderScreens, ...trackingScreens, ...accountScreens, ...loyaltyScreens, ...kioskScreens,
};
/** The start's screens, drawn without Ionic's code; every other screen's code loads after Ionic's (platform/IonicRuntime). */
const DRAWN_WITHOUT_IONIC: ReadonlySet<string> = new Set([LOADING, HOME]);
/** The screens whose code has come: their hosts draw them, not the wait for them. */
const loadedScreens = reactive(new Set<string>());
/** The start's screens when they are part of the first code, handed over by the app's entry (see setFirstCodeScreens). */
const firstCodeScreens = new Map<string, Component>();
const loaders: Record<string, ScreenLoader> = Object.fromEntries(
  Object.entries(screens).map(([name, loader]) => {
    const load = DRAWN_WITHOUT_IONIC.has(name) ? loader : withIonic(loader);
    return [name, () => {
      const given = firstCodeScreens.get(name);
      return (given ? Promise.resolve({ default: given }) : load()).then((module) => (loadedScreens.add(name), module));
    }];
  }),
);
const components = new Map<string, Component>();
/** How many times each screen's code was asked for again after it failed; a screen is drawn anew when it changes. */
const loadAttempts = reactive(new Map<string, number>());
/** The wait for a screen's code is shown only when it lasts: on a good line the code comes before anyone would notice. */
const LOADING_SHOWN_AFTER_MS = 200;

/** What a screen shows while its code is on its way, and when its code cannot be loaded. */
export interface ScreenCodeStates {
  loading: Component;
  failed: Component;
}
let codeStates: ScreenCodeStates | null = null;

/**
 * Set by the app's entry, whose first code holds them: they must show when the network is what keeps a
 * screen's code away. Without them (module tests), a screen draws nothing until its code comes.
 */
export function setScreenCodeStates(states: ScreenCodeStates): void {
  codeStates = states;
}

/**
 * The start's two screens, loading and home, imported by the app's entry itself (module tests, which
 * load this registry without the Vue compiler, never need them): a returning customer's start draws
 * home next, and its code as a chunk of its own, with the dozen small ones it imports, cost the slowed
 * processor more in requests, compilations and module loads than the kilobytes it adds to a first run.
 */
export function setFirstCodeScreens(given: Record<string, Component>): void {
  for (const [name, component] of Object.entries(given)) firstCodeScreens.set(name, component);
}

export function hasScreen(name: string): boolean {
  return name in loaders;
}

/**
 * The component of a named screen (one instance per name, so Vue can cache it). While its code is on
 * its way it shows the progress modal; when the code cannot be loaded, a way to ask again or go back.
 */
export function screenComponent(name: string): Component {
  // Read in the render of the screen's host, so that asking again draws the screen anew.
  void loadAttempts.get(name);
  let component = components.get(name);
  if (!component) {
    const loader = loaders[name];
    if (!loader) throw new Error(`no screen is named "${name}"`);
    component = defineAsyncComponent({
      // A screen's module, or a plain object holding a screen of the first code.
      loader: () => loader().then((module) => module.default),
      loadingComponent: codeStates?.loading,
      errorComponent: codeStates?.failed,
      delay: LOADING_SHOWN_AFTER_MS,
      onError: (error, _retry, fail) => {
        console.error(`the code of the screen "${name}" could not be loaded`, error);
        fail();
      },
    });
    components.set(name, component);
  }
  return component;
}

/** True once the screen's code has come, so that its host draws the screen itself (reactive). */
export function screenCodeLoaded(name: string): boolean {
  return loadedScreens.has(name);
}

/** Asks for a screen's code again after it failed to load: every drawn instance of the screen tries anew. */
export function loadScreenAgain(name: string): void {
  components.delete(name);
  loadAttempts.set(name, (loadAttempts.get(name) ?? 0) + 1);
}

/** Resolves once a screen's code is loaded (at once when it already is). */
export async function screenLoaded(name: string): Promise<void> {
  await loaders[name]?.();
}

/** Loads a screen's code ahead of its push (the next likely screen while the customer reads). */
export function preloadScreen(name: string): void {
  // A failed load is told when the screen is pushed, which loads it again.
  void loaders[name]?.().catch(() => undefined);
}
