/**
 * The order check that runs when the product list opens: the order's items against the current
 * catalogue of the ordering server. The check itself marks the items (`clear`, `modified`) and the
 * order (`hasChanges`); this runs it and tells the customer when it could not be made.
 */
import type { CommonCtrl } from '../../app/CommonCtrl';
import type { Services } from '../../app/Services';
import { hasItemInOrder } from '../../order/CheckoutConditions';
import type { Order } from '../../order/OrderTypes';
import { faultAlert, isFault } from '../../server/FailureTexts';
import type { ServerFailureKind } from '../../server/OrderingServer';

export type OrderCheckOutcome = { ok: true } | { ok: false; kind: ServerFailureKind };

/** Checks `order` and marks what changed; the outcome tells whether the check could be made. */
export type OrderCheck = (common: CommonCtrl, services: Services, order: Order) => Promise<OrderCheckOutcome>;

/**
 * Runs the check on the current order when it holds items, with `busy` true while it runs (the
 * progress modal); a check that could not be made is told in a dialog once the modal is down.
 */
export async function runOrderCheck(common: CommonCtrl, services: Services, check: OrderCheck, busy: (running: boolean) => void): Promise<void> {
  const order = common.order;
  if (!order || !hasItemInOrder(order)) return;
  const _ = common._;
  let outcome: OrderCheckOutcome;
  busy(true);
  try {
    outcome = await check(common, services, order);
  } catch {
    // A fault of the check itself: the order stays as it is and the customer hears of it.
    outcome = { ok: false, kind: 'refused' };
  } finally {
    busy(false);
  }
  if (outcome.ok) return;
  // A refusal of the check (a request the server would not take) is the app's own trouble: no text of the server's is shown.
  if (isFault(outcome.kind)) await services.dialogs.alert(faultAlert(outcome.kind, _));
  else await services.dialogs.alert({ title: _.Ops, message: _.UnknownError ?? '' });
}
