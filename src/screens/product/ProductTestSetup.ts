/**
 * What the details screens' module tests start from: the shared state of the menu tests with the
 * shipped unit chosen, and a way to open the details of an item as the product list does.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Catalogue, Unit } from '../../catalogue/CatalogueTypes';
import { parseStoreListText } from '../../catalogue/StoreListReader';
import { addItemInOrder } from '../../app/OrderActions';
import type { OrderingServer } from '../../server/OrderingServer';
import { menuState, shippedCatalogue } from '../menu/MenuTestSetup';
import { detailsSubject, useProductDetailsCtrl, type ProductDetailsDeps } from './ProductDetailsCtrl';

const ROOT = path.resolve(__dirname, '../../..');

export function shippedUnit(): Unit {
  const read = parseStoreListText(fs.readFileSync(path.join(ROOT, 'www/stores.json'), 'utf8'));
  if (!read.ok) throw new Error(read.message);
  return read.value.stores[0];
}

/** Adds without asking a server: the order module alone decides. */
export const addWithoutServer: Pick<ProductDetailsDeps, 'addItemInOrder'> = {
  addItemInOrder: (common, services, args) => addItemInOrder(common, services, args, null),
};

export function detailsState(options: { catalogue?: Catalogue; answers?: boolean[]; server?: OrderingServer } = {}) {
  const state = menuState(options.catalogue ?? shippedCatalogue(), { answers: options.answers, server: options.server });
  state.common.selectedMainStore = shippedUnit();
  return state;
}

type State = ReturnType<typeof detailsState>;

/** Opens the details of the item `name` of sub-menu `subName` of product `productId`, over the product list. */
export function openDetails(state: State, productId: number, subName: string, name: string, deps: Partial<ProductDetailsDeps> = addWithoutServer) {
  const { common } = state;
  const product = common.products.find((candidate) => candidate.id === productId);
  const sub = product?.sub.find((candidate) => candidate.name === subName);
  const item = sub?.items.find((candidate) => candidate.name === name);
  if (!product || !sub || !item) throw new Error(`no item "${name}" in ${productId}/${subName}`);
  if (common.productSelected?.id !== product.id) {
    common.productSelected = product;
    common.configProductSelected = (product.config.find((size) => size.default === true) ?? product.config[0]).id;
  }
  common.productSubSelected = sub;
  common.itemSelected = item;
  if (common.pages[common.pages.length - 1]?.name !== 'productList') common.push('productList');
  common.push('productDetails');
  const subject = detailsSubject(common);
  if (!subject) throw new Error('nothing to show');
  return useProductDetailsCtrl(subject, common, state.services, deps);
}

export type DetailsCtrl = ReturnType<typeof openDetails>;

/** The option `option` of the group named `group`, as the screen lists it. */
export function optionOf(ctrl: DetailsCtrl, group: string, option: string) {
  const view = ctrl.additionals.value?.groups.find((entry) => entry.name === group);
  const found = view ? [...view.columns[0], ...view.columns[1]].find((entry) => entry.name === option) : undefined;
  if (!found) throw new Error(`no option "${option}" in "${group}"`);
  return found;
}

/** Touches the option, as the screen does. */
export function touchOption(ctrl: DetailsCtrl, group: string, option: string): void {
  const found = optionOf(ctrl, group, option);
  ctrl.toggleAdditionalsSelection(found.group, found.option);
}
