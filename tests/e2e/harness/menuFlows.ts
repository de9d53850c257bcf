/** Ways through the side menu that several browser tests take. */
import type { Page } from 'playwright-core';
import { menuIsOpen, topScreen } from './shared';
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
