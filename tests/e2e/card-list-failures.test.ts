/**
 * The saved cards list when there is nothing to show or the server fails it, on a phone against the
 * real ordering server: no saved card, a list that does not load, a card that cannot be removed. Each
 * state is told in the customer's words and leaves a way on: try again, a new card, back.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { closeEachApp, type RunningApp } from './harness/app';
import { accessibilityFaults } from './harness/accessibility';
import { keepCard, openAsCardCustomer, toCardList } from './harness/cards';
import { eventually } from './harness/eventually';
import { answerDialog, dialogText, screenName, topScreen } from './harness/shared';
import { pt, text } from './harness/tracking';

const ARTIFACTS = path.join(PROJECT_ROOT, 'tests/e2e/.artifacts');
const PHONE = { width: 390, height: 844 };
const CARDS_ROUTE = '**/api/accounts/me/cards';
const CARD_ROUTE = '**/api/accounts/me/cards/*';

let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  // A dialog's opening animation is run to its end: the picture shows what the customer reads.
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}-390x844.png`), animations: 'disabled' });
}

const list = (page: Page) => topScreen(page).getByTestId('card-list');
const loaded = (page: Page) => eventually(() => page.getByTestId('progress-modal').count()).toBe(0);

describe('the saved cards list, empty or failing', () => {
  it('says that the customer has no saved card, with the new card on offer', async () => {
    const customer = await openAsCardCustomer({ viewport: PHONE });
    running = customer.running;
    const { page } = customer;
    await toCardList(page);
    await loaded(page);
    await expect(text(list(page), 'card-none')).resolves.toBe(pt.ThereAreNotAnyCreditCard);
    expect(await list(page).getByTestId('card-new').isVisible()).toBe(true);
    expect(await list(page).getByTestId('card-retry').count()).toBe(0);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    await screenshot(page, 'card-list-none');
  });

  it('tells a list that does not load, offers the new card and "Tentar novamente", which loads the cards', async () => {
    const customer = await openAsCardCustomer({ viewport: PHONE });
    running = customer.running;
    const { page } = customer;
    await keepCard(customer, 'Visa da Ana');
    await page.route(CARDS_ROUTE, (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable"}' }));
    await toCardList(page);
    const said = await dialogText(page);
    expect(said).toContain(pt.CantLoadCreditCards);
    expect(said).toContain(pt.ThereAreAProblemWithTheSystem.split('<br />')[0]);
    await screenshot(page, 'card-list-cannot-load');
    await answerDialog(page);

    // Nothing is said of cards that could not be read; the list offers to try again, and a new card.
    expect(await list(page).getByTestId('card-none').count()).toBe(0);
    expect(await list(page).getByTestId('card-new').isVisible()).toBe(true);
    await expect(text(list(page), 'card-retry')).resolves.toBe(pt.TryAgain);
    await expect(accessibilityFaults(page)).resolves.toEqual([]);
    await screenshot(page, 'card-list-cannot-load-retry');

    await page.unroute(CARDS_ROUTE);
    await list(page).getByTestId('card-retry').click();
    await eventually(() => list(page).getByTestId('card-row').count()).toBe(1);
    await expect(text(list(page), 'card-alias')).resolves.toBe('Visa da Ana');
    expect(await list(page).getByTestId('card-retry').count()).toBe(0);
  });

  it('tells a card that cannot be removed, keeps it in the list, and a second try removes it', async () => {
    const customer = await openAsCardCustomer({ viewport: PHONE });
    running = customer.running;
    const { page } = customer;
    await keepCard(customer, 'Visa da Ana');
    await toCardList(page);
    await loaded(page);
    await page.route(CARD_ROUTE, (route) => (route.request().method() === 'DELETE' ? route.abort('connectionrefused') : route.continue()));
    await list(page).getByTestId('card-remove').click();
    await expect(dialogText(page)).resolves.toContain(pt.ConfirmToRemoveThisCard);
    await answerDialog(page);
    await eventually(() => dialogText(page)).toContain(pt.CantRemoveCreditCard);
    expect(await dialogText(page)).toContain(pt.PleaseVerifyTheInternetConnection);
    await screenshot(page, 'card-list-cannot-remove');
    await answerDialog(page);
    await loaded(page);
    expect(await list(page).getByTestId('card-row').count()).toBe(1);
    expect(await list(page).getByTestId('card-use').isVisible()).toBe(true);
    await screenshot(page, 'card-list-cannot-remove-after');

    await page.unroute(CARD_ROUTE);
    await list(page).getByTestId('card-remove').click();
    await answerDialog(page);
    await eventually(() => dialogText(page)).toContain(pt.SuccessToRemoveCreditCard);
    await answerDialog(page);
    await eventually(() => list(page).getByTestId('card-row').count()).toBe(0);
    await expect(text(list(page), 'card-none')).resolves.toBe(pt.ThereAreNotAnyCreditCard);

    // Back leads to the send-order screen, where the order waits for its payment.
    await topScreen(page).getByTestId('toolbar-back').click();
    await eventually(() => screenName(page)).toBe('sendOrder');
  });
});
