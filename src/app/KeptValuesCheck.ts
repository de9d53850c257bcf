/**
 * Once home is up, every value the app keeps is read once through its own reader, so that a damaged
 * one is set aside at start (by the storage, under its backup key) rather than in the middle of a
 * checkout. The readers, with their schemas, load then: none of them is in the first screen's code.
 */
import type { CommonCtrl } from './CommonCtrl';
import type { Services } from './Services';

export async function checkKeptValues(common: CommonCtrl, services: Services): Promise<void> {
  try {
    const [{ readOrderHistory }, { readKeptCustomer }, { readSavedAddresses }, { readKeptHomeAddress }] = await Promise.all([
      import('./OrderHistory'),
      import('../screens/checkout/send/SendOrderCustomer'),
      import('../screens/checkout/address/SavedAddresses'),
      import('../screens/checkout/card/CardWay'),
    ]);
    readOrderHistory(services.storage);
    readKeptCustomer(services.storage);
    readKeptHomeAddress(services.storage);
    for (const store of common.data?.stores ?? []) readSavedAddresses(services.storage, store.subKey);
  } catch (error) {
    // The readers' code did not load (offline on a first visit): each value is read when its screen opens.
    console.warn('kept values not checked:', error);
  }
}
