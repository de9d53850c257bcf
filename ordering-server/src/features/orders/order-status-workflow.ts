/**
 * How an order's status may change (the table is shared with the order board). Routes ask for a
 * transition through `requireStatusChange` and never write a status of their own choosing.
 */
import { canChangeStatus, type OrderStatus } from '../../../../src/contract/OrderStatusCodes';
import { AppError } from '../../http/AppError';

export {
  canChangeStatus, FINAL_STATUSES, FINISHED_STATUS, isOrderStatus, NOT_PROCESSED_STATUS, ORDER_STATUSES, SENT_STATUS, STATUS_TRANSITIONS,
  type OrderStatus,
} from '../../../../src/contract/OrderStatusCodes';

/** The new status when the change is allowed; a 409 otherwise. */
export function requireStatusChange(from: number, to: number): OrderStatus {
  if (!canChangeStatus(from, to)) throw AppError.conflict(`an order in status ${from} cannot go to status ${to}`);
  return to as OrderStatus;
}
