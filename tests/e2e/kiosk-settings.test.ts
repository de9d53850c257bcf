/**
 * The settings screen: behind the password the ordering server checks, and the working modes it
 * switches, with the kiosk part showing and hiding as staff choose.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { pt, UNIT } from './harness/kiosk';
import { readShared, screenName, topScreen } from './harness/shared';

/**
 * Holds the app of the current test at module level, because the closing hook registered below has
 * to reach what a test body started. Each test assigns it first and takes the page and server from
 * it.
 */
let running: RunningApp | null = null;
// Passed as functions, not as a value: `running` is still null when this line runs, and only a
// later read sees the app a test has started.
closeEachApp(() => running, () => (running = null));

/** From home to the help tab's cog, and the password prompt. */
async function openPrompt(page: Page): Promise<void> {
  // Each step waits for the screen it needs before clicking on it. The cog is reached through the
  // help tab, so the tab is chosen first. It returns once the password field is there, which is
  // where `tryPassword` takes over.
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-about').click();
  await eventually(() => screenName(page)).toBe('aboutContainer');
  await topScreen(page).getByTestId('info-tab-help').click();
  await topScreen(page).getByTestId('help-config').click();
  await page.getByTestId('input-modal-field').waitFor();
}

/** Types the password, confirms, and gives the text of the alert that follows (closing it), or null once the settings open. */
async function tryPassword(page: Page, password: string): Promise<string | null> {
  await page.getByTestId('input-modal-field').fill(password);
  await page.getByTestId('input-modal-confirm').click();
  const alert = page.locator('ion-alert .alert-message');
  // Either outcome ends the wait: an alert for a refusal, or the settings screen for a success.
  // Waiting for the alert alone would time out on the right password.
  await eventually(async () => (await alert.count()) > 0 || (await screenName(page)) === 'config').toBe(true);
  // Decided before the alert is touched, since a success leaves no message to read.
  if ((await screenName(page)) === 'config') return null;
  const text = (await alert.innerText()).trim();
  await page.locator('ion-alert').getByRole('button').first().click();
  // The old alert has to be gone before returning. Otherwise the next call's count could be met by
  // it, and the earlier message would be read as the answer to the new password.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  return text;
}

/**
 * Gives one count per test id, in the order asked, 0 meaning absent. `count()` does not wait, so a
 * caller first waits for something on the screen, or means the change to be there straight after
 * the click.
 */
const shown = (page: Page, ...testIds: string[]) => Promise.all(testIds.map((id) => topScreen(page).getByTestId(id).count()));

describe('the settings password', () => {
  it('is checked by the ordering server: without it the prompt says so, a wrong one is refused, the right one opens the settings', async () => {
    running = await startApp({ storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT } });
    const { page, context, server } = running;
    await openPrompt(page);

    // Fails only the password request, so the app itself keeps running while this one call finds
    // no server.
    await context.route('**/api/kiosk-sessions', (route) => route.abort('connectionrefused'));
    expect(await tryPassword(page, server.settingsPassword)).toBe(pt.SettingsPasswordNeedsServer);
    // Without this the next two tries would also be aborted, and neither would get the server's
    // verdict.
    await context.unroute('**/api/kiosk-sessions');
    // The prompt stays, emptied, for another try.
    expect(await page.getByTestId('input-modal-field').inputValue()).toBe('');

    // A character added to the real password is wrong whatever that password is.
    expect(await tryPassword(page, `${server.settingsPassword}x`)).toBe(pt.InvalidPassword);
    // A refusal must not navigate: the screen under the prompt is still the one it was opened
    // from.
    expect(await screenName(page)).toBe('aboutContainer');

    expect(await tryPassword(page, server.settingsPassword)).toBeNull();
    await topScreen(page).getByTestId('config-working-as').waitFor();
    expect(await page.getByTestId('input-modal').count()).toBe(0);
  });
});

describe('switching the working mode', () => {
  it('shows and hides the kiosk part as staff choose, and "Salvar" makes the device a kiosk that starts as one', async () => {
    running = await startApp({ storage: { setStoreFirstTime: 'false', selectedMainStore: UNIT } });
    const { page, server } = running;
    await openPrompt(page);
    expect(await tryPassword(page, server.settingsPassword)).toBeNull();
    const screen = topScreen(page);
    await screen.getByTestId('config-working-as').waitFor();
    // Before a mode is picked, neither the kiosk part nor the save button exists.
    expect(await shown(page, 'config-kiosk', 'config-save')).toEqual([0, 0]);

    await screen.getByTestId('config-mode-totem').click();
    await screen.getByTestId('config-save').waitFor();
    // A pick-up kiosk has no table; a table kiosk has its fields.
    await screen.getByTestId('config-service-pickup').click();
    expect(await shown(page, 'config-table')).toEqual([0]);
    await screen.getByTestId('config-service-table').click();
    expect(await shown(page, 'config-table-number', 'config-table-password')).toEqual([1, 1]);

    // From kiosk to app: the service type, the table, the printing part and "Salvar" go at once.
    await screen.getByTestId('config-mode-public').click();
    // Read once, without polling, so a part that lingers after the switch fails here.
    expect(await shown(page, 'config-service-type', 'config-table', 'config-printing', 'config-save')).toEqual([0, 0, 0, 0]);
    // The stored value is JSON, hence the inner quotes. It is already written although "Salvar"
    // was never pressed, and in this mode the button is not even shown.
    expect(await page.evaluate(() => localStorage.getItem('workingAs'))).toBe('"public"');

    await screen.getByTestId('config-mode-totem').click();
    await screen.getByTestId('config-service-pickup').click();
    await screen.getByTestId('config-enable-printing').click();
    // `first()` because the list may hold several printers, and a locator matching more than one
    // element makes `waitFor` throw.
    await screen.getByTestId('config-printer').first().waitFor();
    expect(await shown(page, 'config-enable-printing', 'config-print-test', 'config-disable-printing')).toEqual([0, 1, 1]);
    // "Desabilitar" hides the printer list and brings back "Habilitar Impressão".
    await screen.getByTestId('config-disable-printing').click();
    expect(await shown(page, 'config-printers', 'config-enable-printing')).toEqual([0, 1]);
    await screen.getByTestId('config-enable-printing').click();
    // Picked by its address, which is what the saved settings must then hold as
    // `bluetoothAddress`.
    await screen.locator('[data-testid="config-printer"][data-address="virtual"]').click();

    await screen.getByTestId('config-save').click();
    await eventually(() => screenName(page)).toBe('home');
    expect(await readShared(page, 'workingAs')).toBe('totem');
    expect(await topScreen(page).getByTestId('home-orders').count()).toBe(0);
    // With nothing stored, the text 'null' parses to null, and reading `serviceType` on the next
    // line fails the test.
    const kept = await page.evaluate(() => JSON.parse(localStorage.getItem('kioskSettings') ?? 'null') as { serviceType: string; printSettings: unknown; kioskToken: string | null });
    // The token differs from run to run, so only its type is checked. A missing one is caught too:
    // `typeof null` is 'object', not 'string'.
    expect([kept.serviceType, kept.printSettings, typeof kept.kioskToken]).toEqual(['pickup', { bluetoothAddress: 'virtual', paperColumns: 48, printerModel: 'datecs' }, 'string']);

    // A reload drops everything held in memory, so the mode and printer read afterwards must have
    // come from storage.
    await page.reload();
    await eventually(() => screenName(page)).toBe('home');
    expect([await readShared(page, 'workingAs'), await readShared(page, 'printSettings')]).toEqual(['totem', kept.printSettings]);
  });
});
