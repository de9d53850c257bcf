/**
 * A kiosk hands itself to the next customer: a new empty order of the same unit (no items, coupon or
 * notes), an empty customer record but for the kiosk's own table, no logged-in customer, nothing of
 * the last order on show, and the home screen. Used when the kiosk status screen closes and when an
 * abandoned order is dropped.
 */
import { useAccount } from '../app/AccountStore';
import type { CommonCtrl } from '../app/CommonCtrl';
import { commitOrder, newClientId } from '../app/OrderActions';
import type { Services } from '../app/Services';
import { emptyCustomer } from '../order/CustomerRecord';
import { createOrder } from '../order/OrderEditing';
import type { KioskStore } from './KioskStore';
import { VIRTUAL_PRINTER_ADDRESS } from '../printing/PrintSettings';

export function startNextCustomer(common: CommonCtrl, services: Services, kiosk: KioskStore): void {
  const unit = common.order?.storeSubKey;
  commitOrder(common, services, { ...createOrder(newClientId()), ...(unit ? { storeSubKey: unit } : {}) });
  common.user = { ...emptyCustomer(), table: { ...kiosk.settings.table } };
  common.orderSelected = null;
  common.openOrderItem = null;
  common.productSelected = null;
  common.itemSelected = null;
  common.productSubSelected = null;
  common.menuOpen = false;
  // A kiosk's login lives only in memory; it ends here without asking the server to wait for it.
  const account = useAccount();
  if (account.token) void account.endSession(services.storage, services.server).catch(() => {});
  else account.clear(services.storage);
  // The virtual printer's ticket of the last customer leaves with them.
  if (common.printSettings?.bluetoothAddress === VIRTUAL_PRINTER_ADDRESS) void import('../printing/VirtualTicketOverlay').then((overlay) => overlay.closeVirtualTicket()).catch(() => {});
  common.goBackHome();
}
