/**
 * The app's shared state and page stack as a test reads and sets them. Vue keeps the app on its
 * mount element in every build and Pinia keeps each store's state under its id, so tests reach
 * `CommonCtrl` without anything added to the app for them.
 */
import type { Locator, Page } from 'playwright-core';

/** Sets fields of the shared state (`lockScreen`, `menuOpen`, `workingAs` …) as a screen would. */
export async function setShared(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((given) => {
    // The page's own objects have no types here: Vue's app handle, then Pinia's state tree.
    const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
    const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { state: { value: Record<string, Record<string, unknown>> } } | undefined;
    const common = pinia?.state.value.CommonCtrl;
    if (!common) throw new Error('the app is not running yet');
    Object.assign(common, given);
  }, fields);
}

/** A field of the shared state, as plain data. */
export async function readShared<T>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => {
    const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
    const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { state: { value: Record<string, Record<string, unknown>> } } | undefined;
    const common = pinia?.state.value.CommonCtrl;
    if (!common) throw new Error('the app is not running yet');
    return JSON.parse(JSON.stringify(common[name] ?? null)) as T;
  }, field) as Promise<T>;
}

/** The screen on top of the page stack: the one the customer sees. */
export function topScreen(page: Page): Locator {
  return page.locator('.stack-screen:not(.stack-hidden)');
}

/**
 * The name of the screen the customer sees, once it is drawn: a screen pushed while its code is on its
 * way reads as "name (code on its way)", so that a test reads a screen's contents only once they are there.
 */
export async function screenName(page: Page): Promise<string | null> {
  // Both read at once, from the same element.
  const [name, drawn] = await topScreen(page).evaluate((screen) => [screen.getAttribute('data-screen'), screen.getAttribute('data-drawn')]);
  return name !== null && drawn === null ? `${name} (code on its way)` : name;
}

/** The name of the screen on top of the stack, drawn or still waiting for its code. */
export function pushedScreenName(page: Page): Promise<string | null> {
  return topScreen(page).getAttribute('data-screen');
}

/** Every screen on the page stack named `name` (the same screen pushed twice shows twice). */
export function stackedScreens(page: Page, name: string): Locator {
  return page.locator(`.stack-screen[data-screen="${name}"]`);
}

/** Whether the side menu has finished opening (Ionic's own account of it). */
export function menuIsOpen(page: Page): Promise<boolean> {
  return page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { isOpen(): Promise<boolean> }).isOpen());
}

/** A field of the account store (`loggedUser`, `token` …), as plain data; `CommonCtrl.loggedUser` reads the same. */
export async function readAccount<T>(page: Page, field: string): Promise<T> {
  return page.evaluate((name) => {
    const mount = document.querySelector('#app') as (Element & { __vue_app__?: { config: { globalProperties: Record<string, unknown> } } }) | null;
    const pinia = mount?.__vue_app__?.config.globalProperties.$pinia as { state: { value: Record<string, Record<string, unknown>> } } | undefined;
    const account = pinia?.state.value.AccountStore;
    if (!account) throw new Error('the app is not running yet');
    return JSON.parse(JSON.stringify(account[name] ?? null)) as T;
  }, field) as Promise<T>;
}

/** The dialog on show: its whole text. */
export async function dialogText(page: Page): Promise<string> {
  const alert = page.locator('ion-alert');
  await alert.waitFor();
  return (await alert.textContent()) ?? '';
}

/** Answers the dialog on show with its last button (OK, or the "yes" of a question), once it is gone (another may follow). */
export async function answerDialog(page: Page): Promise<void> {
  const shown = page.locator('ion-alert').last();
  const handle = await shown.elementHandle();
  await shown.locator('button').last().click();
  await handle?.waitForElementState('hidden');
}
