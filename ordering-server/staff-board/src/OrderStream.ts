/**
 * The board's live feed: the unit's event stream read over `fetch`, which carries the board's
 * sign-in cookie like every staff call (or a token given here), each `order` event checked against the contract. It reconnects by itself with a short
 * growing pause, at once when the network or the page comes back, and tells each (re)connection so
 * that the board reloads the day's list and misses nothing said while it was away.
 */
import { fillPath } from '../../../src/contract/ApiPaths';
import { ORDER_EVENT, STAFF_EVENTS_PATH, StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { openEventStream, type EventStreamConnection, type WakeSignals } from '../../../src/platform/EventStream';
import type { FetchFunction } from '../../../src/server/RouteCaller';

export interface OrderStreamOptions {
  urlAPI: string;
  unit: string;
  /** Without it, the sign-in cookie carries the staff token. */
  token?: string;
  fetch: FetchFunction;
  wake: WakeSignals;
  /** The stream is open (again). */
  onOpen(): void;
  onOrder(order: StaffOrder): void;
  /** The stream broke; it comes back by itself. */
  onDown(): void;
  /** The token was refused: the stream stops. */
  onUnauthorized(): void;
}

const FIRST_PAUSE_MS = 500;
const LONGEST_PAUSE_MS = 10_000;

export function openOrderStream(options: OrderStreamOptions): EventStreamConnection {
  return openEventStream({
    url: new URL(fillPath(STAFF_EVENTS_PATH, { storeSubKey: options.unit }), options.urlAPI).href,
    token: options.token,
    event: ORDER_EVENT,
    schema: StaffOrder,
    onEvent: options.onOrder,
    onOpen: options.onOpen,
    onDown: options.onDown,
    onUnauthorized: options.onUnauthorized,
    fetch: options.fetch,
    wake: options.wake,
    // A counter's feed comes back sooner than a phone's: a missed order costs more than a request.
    initialDelayMs: FIRST_PAUSE_MS,
    maxDelayMs: LONGEST_PAUSE_MS,
  });
}
