/**
 * The order status codes and the one declaration of how an order's status may change, shared by the
 * ordering server (which enforces it) and the order board (which offers only the allowed buttons).
 *
 * 0 saved on the device, not sent · 1 sent, waiting for confirmation · 2 confirmed · 3 in production ·
 * 4 ready, waiting to be picked up · 5 on its way · 6 finished · 7 cancelled · 8 not processed in time.
 * 0 never reaches the server: a saved order is sent as a new order and starts at 1.
 */
export const ORDER_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 8] as const;
export type OrderStatus = (typeof ORDER_STATUSES)[number];

/** The status every accepted order starts with. */
export const SENT_STATUS: OrderStatus = 1;
/** The status the server sets by itself for an order nobody confirmed in time. */
export const NOT_PROCESSED_STATUS: OrderStatus = 8;
/** The status of a finished order, the only one that can be reviewed. */
export const FINISHED_STATUS: OrderStatus = 6;
/** The status of an order the restaurant cancelled. */
export const CANCELLED_STATUS: OrderStatus = 7;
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
