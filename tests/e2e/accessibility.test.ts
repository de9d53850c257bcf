/**
 * What customers see, checked in a real browser at phone size: every screen of a newcomer's delivery
 * order meets WCAG 2 A/AA (axe-core's rules, plus 3:1 for icons and field edges), and a filled field
 * of the address and customer forms still shows which field it is.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PROJECT_ROOT } from '../../scripts/AppBuild';
import { accessibilityFaults, type AccessibilityFault } from './harness/accessibility';
import { closeEachApp, startApp, type RunningApp } from './harness/app';
import { eventually } from './harness/eventually';
import { chooseUnit, openServiceMenu } from './harness/menuFlows';
import { menuIsOpen, screenName, topScreen } from './harness/shared';
import { device, pizzaItem, UNIT } from './harness/tracking';

/**
 * Node keeps a byte-order mark when it decodes UTF-8, and JSON.parse rejects one, so it is cut off
 * here.
 */
const read = (file: string) => fs.readFileSync(path.join(PROJECT_ROOT, file), 'utf8').replace(/^\uFEFF/, '');
/**
 * Captions are looked up in the app's own Portuguese dictionary, so rewording one there needs no
 * change here. A key that the dictionary lacks gives undefined at run time, although the type says
 * string.
 */
const pt = (JSON.parse(read('www/words.json')) as Record<string, Record<string, string>>).pt_br;
const PHONE = { width: 390, height: 780 };

/**
 * Each test assigns its app here. The clean-up gets functions that read and reset the variable,
 * not its value, because it is still null when the clean-up is registered.
 */
let running: RunningApp | null = null;
closeEachApp(() => running, () => (running = null));

/**
 * Clicks, then polls until the app names `next` as its screen, so that a later `topScreen(page)`
 * looks in the new screen and not the one being left. `next` is the app's own screen name, such as
 * 'productList', not a step's label.
 */
async function touch(page: Page, target: Locator, next: string): Promise<void> {
  await target.click();
  await eventually(() => screenName(page)).toBe(next);
}

/**
 * The test id sits on the element around the field, while filling and reading a value need the
 * native input inside it.
 */
const field = (page: Page, testId: string) => topScreen(page).getByTestId(testId).locator('input');
/**
 * The name must match exactly, so an item whose longer name merely contains it is not picked. The
 * inner locator starts from `page` because Playwright resolves it within each list item; one
 * started from the top screen would look for a screen inside the item.
 */
const listItem = (page: Page, name: string) => topScreen(page).getByTestId('list-item').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) });

/**
 * The screen's name alone does not show that its content is drawn, so the title is waited for as
 * well.
 */
async function openItem(page: Page, name: string): Promise<void> {
  await touch(page, listItem(page, name), 'productDetails');
  await topScreen(page).getByTestId('details-title').waitFor();
}

/** One screen of the way, as the customer reaches it from the one before. */
interface Step {
  /**
   * Key of the step's result, so it must be unique in WAY: a second step with the same label would
   * overwrite the first one's faults, and the expected object would shrink in the same way, hiding
   * the loss.
   */
  screen: string;
  /**
   * Starts from the state the step before left behind, and resolves once the content to be judged
   * is there. Steps can therefore not be reordered or run alone.
   */
  reach: (page: Page) => Promise<void>;
}

/** A newcomer's half-and-half and soda, delivered and paid in cash, from the home screen to the order's status. */
const WAY: Step[] = [
  // A newcomer chooses the first unit, then the way through an order starts at its home screen.
  { screen: 'home', reach: (page) => chooseUnit(page, UNIT) },
  {
    screen: 'product list',
    // Waiting for the first item keeps the check from judging a list that is still empty.
    reach: async (page) => {
      await touch(page, topScreen(page).getByText(pt.PlaceYourOrder), 'productList');
      await topScreen(page).getByTestId('list-item').first().waitFor();
    },
  },
  { screen: 'product details', reach: (page) => openItem(page, 'Mussarela') },
  {
    screen: 'product list, choosing the second half',
    // Adding a half leads back to the product list, just as adding a whole item does, so the
    // screen's name cannot tell the two apart. The control that cancels the half shows that the
    // list is now asking for the other one.
    reach: async (page) => {
      const details = topScreen(page);
      await details.getByTestId('details-partition').filter({ hasText: 'Meio-a-meio' }).locator('ion-radio').click();
      // The quantity control goes away once half-and-half is chosen. Add is pressed only after
      // that, so that it acts on the new choice.
      await eventually(() => details.getByTestId('details-qtd').count()).toBe(0);
      await touch(page, details.getByTestId('details-add'), 'productList');
      await topScreen(page).getByTestId('list-cancel-partition').waitFor();
    },
  },
  {
    screen: 'side menu',
    // First completes the pizza with its second half, then opens the menu. The menu lies over the
    // list without a change of screen, so its open state is what is waited for.
    reach: async (page) => {
      await openItem(page, 'Calabresa');
      await touch(page, topScreen(page).getByTestId('details-add'), 'productList');
      await topScreen(page).getByTestId('menu-button').click();
      await eventually(() => menuIsOpen(page)).toBe(true);
    },
  },
  {
    screen: 'product list of drinks',
    reach: async (page) => {
      const menu = page.locator('ion-menu');
      // `nth` counts from zero, so this is the third product of the menu.
      await menu.getByTestId('menu-product').nth(2).click();
      await menu.getByTestId('sub-menu-row').first().click();
      // The list stays the top screen throughout. Only the closed menu and then a drink's name
      // show that the drinks have replaced the pizzas.
      await eventually(() => menuIsOpen(page)).toBe(false);
      await listItem(page, 'Coca-Cola 2 L').waitFor();
    },
  },
  {
    screen: 'order',
    reach: async (page) => {
      await openItem(page, 'Coca-Cola 2 L');
      await touch(page, topScreen(page).getByTestId('details-add'), 'productList');
      await touch(page, topScreen(page).getByTestId('list-go-order'), 'order');
      await topScreen(page).getByTestId('order-trash').waitFor();
    },
  },
  { screen: 'service choice', reach: (page) => touch(page, topScreen(page).getByTestId('order-go-on'), 'infoDeliveryMenu') },
  { screen: 'delivery region', reach: (page) => touch(page, topScreen(page).locator('[data-testid="service-row"][data-service="delivery"]'), 'infoDelivery') },
  {
    screen: 'delivery region, one chosen',
    reach: async (page) => {
      // The search is typed in lower case and still has to bring up "Bosque"; the exact text then
      // leaves out regions whose longer names contain it.
      await topScreen(page).getByTestId('region-search').fill('bosque');
      const row = topScreen(page).getByTestId('region-row').filter({ has: page.getByText('Bosque', { exact: true }) });
      await row.click();
      await eventually(() => row.getAttribute('data-selected')).toBe('true');
    },
  },
  { screen: 'address form, empty', reach: (page) => touch(page, topScreen(page).getByTestId('region-continue'), 'infoDeliveryAddress') },
  {
    screen: 'address form, filled',
    // District, city and state are not filled in, as they come locked from the region chosen two
    // steps before.
    reach: async (page) => {
      await field(page, 'address-name').fill('Casa');
      await field(page, 'address-info').fill('Rua Luzitana');
      await field(page, 'address-number').fill('88');
      await field(page, 'address-compl').fill('Apto 4');
      await field(page, 'address-postal-code').fill('13026007');
      await field(page, 'address-reference').fill('Praça');
      await topScreen(page).getByTestId('address-go-on').waitFor();
    },
  },
  { screen: 'payment choice', reach: (page) => touch(page, topScreen(page).getByTestId('address-go-on'), 'paymentMenu') },
  {
    screen: 'cash with change',
    reach: async (page) => {
      await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="money"]'), 'paymentMoney');
      await topScreen(page).getByTestId('cash-value').fill('100');
      await topScreen(page).getByTestId('cash-continue').waitFor();
    },
  },
  { screen: 'send order, empty', reach: (page) => touch(page, topScreen(page).getByTestId('cash-continue'), 'sendOrder') },
  {
    screen: 'send order, filled',
    // Document and e-mail stay empty here, and the last step still sends the order without them.
    // The form test below fills both.
    reach: async (page) => {
      await field(page, 'customer-name').fill('Ana Souza');
      await field(page, 'customer-phone-code').fill('19');
      await field(page, 'customer-phone').fill('991234567');
      await topScreen(page).getByTestId('order-obs').fill('Sem cebola');
      await topScreen(page).getByTestId('send-order').waitFor();
    },
  },
  {
    screen: 'send order, coupon entry',
    // The coupon modal opens over the same screen, so the modal itself is waited for.
    reach: async (page) => {
      await topScreen(page).getByTestId('apply-coupon').click();
      await topScreen(page).getByTestId('coupon-modal').waitFor();
    },
  },
  {
    screen: 'order status',
    // The coupon modal is cancelled and must be gone from the page before the send button under it
    // is pressed. No coupon goes with the order.
    reach: async (page) => {
      await topScreen(page).getByTestId('coupon-cancel').click();
      await eventually(() => topScreen(page).getByTestId('coupon-modal').count()).toBe(0);
      await touch(page, topScreen(page).getByTestId('send-order'), 'orderStatus');
      await topScreen(page).getByTestId('status-number').waitFor();
    },
  },
];

describe('accessibility of the way through an order', () => {
  // Walks WAY in one app and collects the faults of each screen before judging, so one failure
  // report lists all the faulty screens. A step that cannot be reached throws and ends the walk
  // there.
  it('every screen from home to the order status meets WCAG 2 AA at phone size', async () => {
    running = await startApp({ viewport: PHONE });
    const { page } = running;
    const found: Record<string, AccessibilityFault[]> = {};
    for (const step of WAY) {
      await step.reach(page);
      // What a wait covers is judged once it is over.
      await eventually(() => page.getByTestId('progress-modal').count()).toBe(0);
      found[step.screen] = await accessibilityFaults(page);
    }
    // Expects an empty list under each label, as in { home: [], 'product list': [], … }, so a
    // mismatch prints the screen's label beside its faults.
    expect(found).toEqual(Object.fromEntries(WAY.map((step) => [step.screen, []])));
  });

  it('a delivery region is chosen from the keyboard as by a touch, and goes on to the address form', async () => {
    const clientId = '0e7b3c59-2d41-4a8f-b6c3-9f1a2e5d7c84';
    // The stored order already holds a pizza, which lets the test begin at the service menu
    // instead of walking through the list.
    running = await startApp({ viewport: PHONE, storage: device({ currentOrder: { unit: UNIT, order: { clientId, items: [[pizzaItem('Mussarela')]], hasChanges: false } } }) });
    const { page } = running;
    await openServiceMenu(page);
    await touch(page, topScreen(page).locator('[data-testid="service-row"][data-service="delivery"]'), 'infoDelivery');
    const rows = topScreen(page).getByTestId('region-row');
    // Focus is put on the radio itself, since the Space that follows goes to whatever has the
    // focus.
    await rows.first().locator('ion-radio').focus();
    await page.keyboard.press('Space');
    await eventually(() => rows.first().getAttribute('data-selected')).toBe('true');
    // The arrow moves the choice by itself, with no second Space: the next row becomes selected
    // and the first one is let go.
    await page.keyboard.press('ArrowDown');
    await eventually(() => rows.nth(1).getAttribute('data-selected')).toBe('true');
    expect(await rows.first().getAttribute('data-selected')).toBe('false');
    const chosen = await rows.nth(1).getByTestId('region-name').innerText();
    expect(await topScreen(page).getByTestId('region-search-header').innerText()).toContain(chosen);
    await touch(page, topScreen(page).getByTestId('region-continue'), 'infoDeliveryAddress');
    // The region chosen by keyboard has to reach the next form, where its name fills the district.
    expect(await field(page, 'address-district').inputValue()).toBe(chosen);
  });

  it('a filled field of the address and customer forms keeps its caption in view and by its name', async () => {
    const clientId = '5d2c7e14-9a3b-4f60-8e21-c4b7a9d0e356';
    running = await startApp({ viewport: PHONE, storage: device({ currentOrder: { unit: UNIT, order: { clientId, items: [[pizzaItem('Mussarela')]], hasChanges: false } } }) });
    const { page } = running;

    /** Fills each field, then finds it again by its caption alone: shown above it, and naming it. */
    async function fillAndFind(fields: [testId: string, caption: string, value: string][]): Promise<void> {
      // All the fields are filled before the first is looked at, so each caption is judged beside
      // a filled field. A caption shown only as a placeholder would have vanished by then.
      for (const [testId, , value] of fields) await field(page, testId).fill(value);
      for (const [testId, caption, value] of fields) {
        const shown = topScreen(page).getByTestId(testId).getByTestId('text-field-label');
        expect(await shown.isVisible(), `${testId} shows its caption`).toBe(true);
        expect(await shown.innerText()).toBe(caption);
        // Looks the input up by its accessible name and not by its test id. Reading the value back
        // proves that the caption leads to the right field: 88 must come back under the number's
        // caption. Two fields with the same name would make the locator throw.
        expect(await topScreen(page).getByLabel(caption, { exact: true }).inputValue(), `${testId} is named ${caption}`).toBe(value);
      }
    }

    await openServiceMenu(page);
    await touch(page, topScreen(page).locator('[data-testid="service-row"][data-service="delivery"]'), 'infoDelivery');
    await topScreen(page).getByTestId('region-row').filter({ has: page.getByText('Bosque', { exact: true }) }).click();
    await touch(page, topScreen(page).getByTestId('region-continue'), 'infoDeliveryAddress');
    // The captions must match in full, so the last one is put together from two dictionary
    // entries, the second in brackets.
    await fillAndFind([
      ['address-name', pt.AddressIndentification, 'Casa'],
      ['address-info', pt.FillTheAddress, 'Rua Luzitana'],
      ['address-number', pt.NumberAbbr, '88'],
      ['address-compl', pt.Complement, 'Apto 4'],
      ['address-postal-code', pt.PostalCode, '13026007'],
      ['address-reference', `${pt.Reference} (${pt.ReferenceSample})`, 'Praça'],
    ]);
    // The district, city and state of the chosen region are locked, and still say which field they are.
    for (const [testId, caption] of [['address-district', pt.District], ['address-city', pt.City], ['address-state', pt.State]]) {
      expect(await topScreen(page).getByTestId(testId).getByTestId('text-field-label').innerText()).toBe(caption);
      // The values depend on the region's data, so they are only required not to be empty.
      expect(await field(page, testId).inputValue()).not.toBe('');
    }

    await touch(page, topScreen(page).getByTestId('address-go-on'), 'paymentMenu');
    await touch(page, topScreen(page).locator('[data-testid="payment-row"][data-payment="money"]'), 'paymentMoney');
    await topScreen(page).getByTestId('cash-value').fill('100');
    // This caption carries a colon that the dictionary entry lacks, and the exact match needs it.
    expect(await topScreen(page).getByLabel(`${pt.PaybackTo}:`, { exact: true }).inputValue()).toBe('100');
    await touch(page, topScreen(page).getByTestId('cash-continue'), 'sendOrder');
    // The test ends on this screen and sends no order.
    await fillAndFind([
      ['customer-name', pt.FirstAndSirName, 'Ana Souza'],
      ['customer-phone-code', pt.PhoneCode, '19'],
      ['customer-phone', pt.PhoneNumber, '991234567'],
      ['customer-document', pt.PersonalDocument, '52998224725'],
      ['customer-email', pt.Email, 'ana@example.com'],
    ]);
    await topScreen(page).getByTestId('order-obs').fill('Sem cebola');
    // Without `exact`, the label only has to contain the entry, in upper or lower case.
    expect(await topScreen(page).getByLabel(pt.AdditionalsNotes).inputValue()).toBe('Sem cebola');
  });
});
