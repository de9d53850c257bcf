/**
 * The one declaration of how an order's status may change. Routes ask for a transition through
 * `canChangeStatus` / `requireStatusChange` and never write a status of their own choosing.
 *
 * 0 saved on the device, not sent · 1 sent, waiting for confirmation · 2 confirmed · 3 in production ·
 * 4 ready, waiting to be picked up · 5 on its way · 6 finished · 7 cancelled · 8 not processed in time.
 * 0 never reaches the server: a saved order is sent as a new order and starts at 1.
 */
import { AppError } from '../../http/AppError';

export const ORDER_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The status every accepted order starts with. */
export const SENT_STATUS: OrderStatus = 1;
/** Statuses an order never leaves. */
export const FINAL_STATUSES: readonly OrderStatus[] = [6, 7, 8];

/** From each status, the statuses it may go to. */
export const STATUS_TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  0: [1],
  1: [2, 7, 8],
  2: [3, 4, 5, 7],
  3: [4, 5, 7],
  // A ready order is picked up (finished) or leaves with the courier.
  4: [5, 6, 7],
  5: [6, 7],
  6: [],
  7: [],
  8: [],
};

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'number' && (ORDER_STATUSES as readonly number[]).includes(value);
}

export function canChangeStatus(from: number, to: number): boolean {
  return isOrderStatus(from) && isOrderStatus(to) && STATUS_TRANSITIONS[from].includes(to);
}

/** The new status when the change is allowed; a 409 otherwise. */
export function requireStatusChange(from: number, to: number): OrderStatus {
  if (!canChangeStatus(from, to)) throw AppError.conflict(`an order in status ${from} cannot go to status ${to}`);
  return to as OrderStatus;
}
