/**
 * Once home is up, every value the app keeps is read once through its own reader, so that a damaged
 * one is set aside at start (by the storage, under its backup key) rather than in the middle of a
 * checkout. The readers of the checkout's values load with their screens' code, after the first screen.
 */
import type { CommonCtrl } from './CommonCtrl';
import { readOrderHistory } from './OrderHistory';
import type { Services } from './Services';

export async function checkKeptValues(common: CommonCtrl, services: Services): Promise<void> {
  readOrderHistory(services.storage);
  try {
    const [{ readKeptCustomer }, { readSavedAddresses }, { readKeptHomeAddress }] = await Promise.all([
      import('../screens/checkout/send/SendOrderCustomer'),
      import('../screens/checkout/address/SavedAddresses'),
      import('../screens/checkout/card/CardWay'),
    ]);
    readKeptCustomer(services.storage);
    readKeptHomeAddress(services.storage);
    for (const store of common.data?.stores ?? []) readSavedAddresses(services.storage, store.subKey);
  } catch (error) {
    // The screens' code did not load (offline on a first visit): their values are read when they open.
    console.warn('kept values not checked:', error);
  }
}
