/**
 * How an order's status may change (the table is shared with the order board). Routes ask for a
 * transition through `requireStatusChange` and never write a status of their own choosing.
 */
import { canChangeStatus, type OrderStatus } from '../../../../src/contract/OrderStatusCodes';
import type { OrderingDatabase } from '../../db/Database';
import { AppError } from '../../http/AppError';

export {
  canChangeStatus, CANCELLED_STATUS, FINAL_STATUSES, FINISHED_STATUS, isOrderStatus, NOT_PROCESSED_STATUS, ORDER_STATUSES, SENT_STATUS, STATUS_TRANSITIONS,
  type OrderStatus,
} from '../../../../src/contract/OrderStatusCodes';

/** The new status when the change is allowed; a 409 otherwise. */
export function requireStatusChange(from: number, to: number): OrderStatus {
  if (!canChangeStatus(from, to)) throw AppError.conflict(`an order in status ${from} cannot go to status ${to}`);
  return to as OrderStatus;
}

/** What a status change needs to know of its order for what follows from it. */
export interface StatusChangedOrder {
  id: string;
  customer_id: number | null;
  points_to_credit: number;
}

/**
 * What else a status change does (the loyalty points it credits or gives back), run in the change's
 * own transaction: it happens with the change or not at all, and only for the change that won.
 */
export interface StatusEffects {
  afterStatusChange(trx: OrderingDatabase, order: StatusChangedOrder, to: OrderStatus): Promise<void>;
}
