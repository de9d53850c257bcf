/**
 * What the delivery screens' module tests start from: the shared state with the shipped dictionary,
 * the shipped catalogue (or one changed from it) and an order worth R$ 50,00 on its way to delivery.
 */
import type { CommonCtrl } from '../../../app/CommonCtrl';
import { commitOrder } from '../../../app/OrderActions';
import type { Catalogue, PriceRules, Region } from '../../../catalogue/CatalogueTypes';
import type { LanguageCode } from '../../../i18n/LanguageCode';
import type { AddressRecord } from '../../../order/OrderTypes';
import { menuState, orderItem, orderOf, shippedCatalogue } from '../../menu/MenuTestSetup';
import { useCustomerAddresses } from './CustomerAddresses';

export { shippedCatalogue, stackNames } from '../../menu/MenuTestSetup';

export const STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';

/** The shipped catalogue with other price rules and store flags. */
export function withRules(rules: Partial<PriceRules>, store: { ignoreAddressNumber?: boolean; forceOnlineCard?: boolean } = {}, catalogue: Catalogue = shippedCatalogue()): Catalogue {
  const [first, ...others] = catalogue.data.stores;
  const paymentOptions = store.forceOnlineCard
    ? { ...first.paymentOptions, onlineCard: { enabled: true, force: true } }
    : first.paymentOptions;
  return {
    ...catalogue,
    data: {
      ...catalogue.data,
      priceRules: { ...catalogue.data.priceRules, ...rules },
      stores: [{ ...first, ignoreAddressNumber: store.ignoreAddressNumber ?? null, paymentOptions }, ...others],
    },
  };
}

/** The catalogue with these regions in place of the shipped ones. */
export function withRegions(regions: Region[], cities = [{ name: 'Campinas', state: 'SP' }], catalogue: Catalogue = shippedCatalogue()): Catalogue {
  return { ...catalogue, delivery: { ...catalogue.delivery, cities, regions } };
}

export function region(name: string, tax: number, fields: Partial<Region> = {}): Region {
  return { name, storeSubKey: STORE, city: 'Campinas', state: 'SP', tax, ...fields };
}

/** A saved address in a region of the shipped catalogue. */
export function savedAddress(id: string, name: string, district: string, tax: number | null, fields: Partial<AddressRecord> = {}): AddressRecord {
  return {
    id, name, info: 'Rua das Flores', number: 120, compl: 'ap 3', postalCode: '13025000', referencePoint: null,
    region: { name: district, openText: false, otherName: null, city: 'Campinas', state: 'SP', tax, storeSubKey: STORE },
    ...fields,
  };
}

/** A fresh shared state on `catalogue`, with a delivery order worth R$ 50,00 and home at the bottom. */
export function deliveryState(catalogue: Catalogue = shippedCatalogue(), options: { language?: LanguageCode; storage?: Record<string, string>; answers?: boolean[] } = {}) {
  const test = menuState(catalogue, { answers: options.answers });
  const common: CommonCtrl = test.common;
  if (options.language && options.language !== 'pt_br' && common.dictionary) common.setDictionary(common.dictionary, options.language);
  for (const [key, text] of Object.entries(options.storage ?? {})) test.services.storage.writeText(key, text);
  commitOrder(common, test.services, orderOf([orderItem({ price: 50 })], { service: 'delivery', storeSubKey: STORE }));
  common.push('infoDeliveryMenu');
  return { ...test, common, state: useCustomerAddresses() };
}

/** What a test's dialogs showed, as the customer reads them. */
export const messages = (shown: readonly { message: string }[]): string[] => shown.map((entry) => entry.message);
