/**
 * The one bus every change of an order goes through: the send (a new order), a status change, a new
 * time estimate, a message, a review and its reply, and the sweep that gives up on unconfirmed
 * orders. A change carries only the order's identity and what kind of change it was; whoever listens
 * reads the order as it now stands, so a late or repeated event never shows an older state.
 */
import * as z from 'zod/mini';
import { UuidText } from '../../../../src/contract/WireFields';

export const ORDER_CHANGE_KINDS = ['created', 'status', 'time', 'message', 'review', 'reply', 'ticket'] as const;
export type OrderChangeKind = (typeof ORDER_CHANGE_KINDS)[number];

export const OrderChange = z.object({
  orderId: UuidText,
  /** The unit the order was sent to. */
  storeSubKey: UuidText,
  kind: z.enum(ORDER_CHANGE_KINDS),
});
export type OrderChange = z.output<typeof OrderChange>;

export type OrderChangeListener = (change: OrderChange) => void;

export interface OrderEvents {
  /** Tells every listener, of this instance and (with PostgreSQL) of every other; never rejects. */
  publish(change: OrderChange): Promise<void>;
  subscribe(listener: OrderChangeListener): () => void;
  /**
   * Called when changes may have been missed (the feed between instances was down for a while), so
   * that listeners bring their streams up to date.
   */
  onResync(listener: () => void): () => void;
  close(): Promise<void>;
}

/** Where a listener's or a feed's failure is told; it never reaches the caller that published. */
export type EventsLog = (error: unknown, message: string) => void;

/** Listeners of this instance, each called on its own, so that one failing listener harms no other. */
export class OrderListeners {
  private readonly changeListeners = new Set<OrderChangeListener>();
  private readonly resyncListeners = new Set<() => void>();

  constructor(private readonly log: EventsLog) {}

  subscribe(listener: OrderChangeListener): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onResync(listener: () => void): () => void {
    this.resyncListeners.add(listener);
    return () => this.resyncListeners.delete(listener);
  }

  tell(change: OrderChange): void {
    for (const listener of this.changeListeners) this.call(() => listener(change));
  }

  resync(): void {
    for (const listener of this.resyncListeners) this.call(listener);
  }

  private call(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.log(error, 'an order event listener failed');
    }
  }
}

/** One instance on its own (SQLite): the change goes straight to this instance's listeners. */
export class LocalOrderEvents implements OrderEvents {
  private readonly listeners: OrderListeners;

  constructor(log: EventsLog) {
    this.listeners = new OrderListeners(log);
  }

  async publish(change: OrderChange): Promise<void> {
    this.listeners.tell(change);
  }

  subscribe(listener: OrderChangeListener): () => void {
    return this.listeners.subscribe(listener);
  }

  onResync(listener: () => void): () => void {
    return this.listeners.onResync(listener);
  }

  async close(): Promise<void> {}
}
