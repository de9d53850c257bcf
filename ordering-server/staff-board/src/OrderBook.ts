/**
 * The orders the board holds, kept up to date from the day's list and the stream's events, and
 * sorted into the board's sections. An event and a list that cross each other on the wire never
 * bring an older state of an order back.
 */
import { SENT_STATUS } from '../../../src/contract/OrderStatusCodes';
import type { StaffOrder } from '../../../src/contract/StaffOrdersContract';

/** The sections of open orders, in the order the work goes; every other status is closed. */
export const OPEN_SECTIONS = [1, 2, 3, 4, 5] as const;
export type OpenStatus = (typeof OPEN_SECTIONS)[number];

export interface BoardSections {
  open: Record<OpenStatus, StaffOrder[]>;
  /** Finished, cancelled and not processed orders, the latest change first. */
  closed: StaffOrder[];
}

interface Held {
  order: StaffOrder;
  /** When the book last took this order, in the book's own count of changes. */
  seen: number;
}

export class OrderBook {
  private readonly held = new Map<string, Held>();
  private changes = 0;

  /** A mark to hand back to `replaceAll`: orders taken after it survive a list that misses them. */
  mark(): number {
    return this.changes;
  }

  /**
   * Takes one order (an event, or the answer to a change); false when the book holds a later state.
   * A new message or reply keeps the status time, so an equal time is taken as newer.
   */
  put(order: StaffOrder): boolean {
    const current = this.held.get(order.id);
    if (current && current.order.datetimeLastStatus > order.datetimeLastStatus) return false;
    this.changes += 1;
    this.held.set(order.id, { order, seen: this.changes });
    return true;
  }

  /**
   * Takes the day's list in place of what the book holds; an order the book took after `since`
   * (from the stream, while the list was on its way) stays even when the list does not name it.
   */
  replaceAll(orders: readonly StaffOrder[], since: number): void {
    const listed = new Set(orders.map((order) => order.id));
    for (const [id, held] of this.held) if (!listed.has(id) && held.seen <= since) this.held.delete(id);
    for (const order of orders) this.put(order);
  }

  get(id: string): StaffOrder | undefined {
    return this.held.get(id)?.order;
  }

  all(): StaffOrder[] {
    return [...this.held.values()].map((held) => held.order);
  }

  /** Orders still waiting for someone to confirm (or cancel) them. */
  waitingCount(): number {
    return this.all().filter((order) => order.status === SENT_STATUS).length;
  }

  sections(): BoardSections {
    const open = { 1: [], 2: [], 3: [], 4: [], 5: [] } as Record<OpenStatus, StaffOrder[]>;
    const closed: StaffOrder[] = [];
    for (const order of this.all()) {
      if ((OPEN_SECTIONS as readonly number[]).includes(order.status)) open[order.status as OpenStatus].push(order);
      else closed.push(order);
    }
    for (const status of OPEN_SECTIONS) open[status].sort(byDueTime);
    closed.sort((a, b) => compareText(b.datetimeLastStatus, a.datetimeLastStatus) || b.orderNumber - a.orderNumber);
    return { open, closed };
  }
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The order due first comes first: a scheduled order by its time, any other by when it was made. */
function byDueTime(a: StaffOrder, b: StaffOrder): number {
  return compareText(a.scheduleDatetime ?? a.datetime, b.scheduleDatetime ?? b.datetime) || a.orderNumber - b.orderNumber;
}
