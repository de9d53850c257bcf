/** Ways through the side menu that several browser tests take. */
import type { Page } from 'playwright-core';
import { menuIsOpen, screenName, topScreen } from './shared';
import { eventually } from './eventually';

/** Opens the side menu from the product list and shows the first sub-menu of the product at `index`. */
export async function showProduct(page: Page, index: number): Promise<void> {
  await topScreen(page).getByTestId('menu-button').click();
  await eventually(() => menuIsOpen(page)).toBe(true);
  const menu = page.locator('ion-menu');
  if (await menu.getByTestId('side-menu-sub-menu').isVisible()) await menu.getByTestId('sub-menu-back').click();
  await menu.getByTestId('menu-product').nth(index).click();
  await menu.getByTestId('side-menu-sub-menu').waitFor();
  await menu.getByTestId('sub-menu-row').first().click();
  await eventually(() => menuIsOpen(page)).toBe(false);
}

/** From home, the order button opens the product list; waits for its first row. */
export async function openProductList(page: Page): Promise<void> {
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-order').click();
  await eventually(() => screenName(page)).toBe('productList');
  await topScreen(page).getByTestId('list-item').first().waitFor();
}

/**
 * From home with an order kept on the device (or from the product list with something in the order):
 * the list, the order screen, then its go-on button to the service menu.
 */
export async function openServiceMenu(page: Page, from: 'home' | 'productList' = 'home'): Promise<void> {
  if (from === 'home') {
    await eventually(() => screenName(page)).toBe('home');
    await topScreen(page).getByTestId('home-order').click();
    await eventually(() => screenName(page)).toBe('productList');
  }
  await topScreen(page).getByTestId('list-go-order').click();
  await eventually(() => screenName(page)).toBe('order');
  await topScreen(page).getByTestId('order-go-on').click();
  await eventually(() => screenName(page)).toBe('infoDeliveryMenu');
}

/**
 * From home with an order kept on the device (or from the product list) to the send-order screen of
 * a pick-up paid on site, with the customer's data typed unless `typeCustomer` is false.
 */
export async function openPickupSendOrder(page: Page, options: { from?: 'home' | 'productList'; typeCustomer?: boolean } = {}): Promise<void> {
  await openServiceMenu(page, options.from);
  await topScreen(page).locator('[data-testid="service-row"][data-service="pickup"]').click();
  await eventually(() => screenName(page)).toMatch(/selectStore|otherPaymentOptions/);
  if ((await screenName(page)) === 'selectStore') await topScreen(page).getByTestId('select-store-row').first().click();
  await eventually(() => screenName(page)).toBe('otherPaymentOptions');
  await topScreen(page).locator('[data-testid="payment-row"][data-payment="payOnPickup"]').click();
  await eventually(() => screenName(page)).toBe('sendOrder');
  if (options.typeCustomer === false) return;
  const screen = topScreen(page);
  await screen.getByTestId('customer-name').locator('input').fill('Ana Souza');
  await screen.getByTestId('customer-phone-code').locator('input').fill('19');
  await screen.getByTestId('customer-phone').locator('input').fill('991234567');
}

/** A newcomer's first run with several units: the unit choice, then the chosen unit's home screen. */
export async function chooseUnit(page: Page, storeSubKey: string): Promise<void> {
  await eventually(() => screenName(page)).toBe('setStore');
  await topScreen(page).getByTestId(`unit-${storeSubKey}`).click();
  await eventually(() => screenName(page)).toBe('home');
  await topScreen(page).getByTestId('home-buttons').waitFor();
}
