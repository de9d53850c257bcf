/**
 * The board's live feed: the unit's event stream read over `fetch` (EventSource cannot send the
 * staff token), each `order` event checked against the contract. It reconnects by itself with a short
 * growing pause, at once when the network or the page comes back, and tells each (re)connection so
 * that the board reloads the day's list and misses nothing said while it was away.
 */
import { fillPath } from '../../../src/contract/ApiPaths';
import { ORDER_EVENT, STAFF_EVENTS_PATH, StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { createSseParser, IDLE_TIMEOUT_MS, type SseEvent, type WakeSignals } from '../../../src/platform/PushStream';
import type { FetchFunction } from '../../../src/server/RouteCaller';

export interface OrderStreamOptions {
  urlAPI: string;
  unit: string;
  token: string;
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

export function openOrderStream(options: OrderStreamOptions): { close(): void } {
  const url = new URL(fillPath(STAFF_EVENTS_PATH, { storeSubKey: options.unit }), options.urlAPI).href;
  let closed = false;
  let pause = FIRST_PAUSE_MS;
  let retry: ReturnType<typeof setTimeout> | null = null;
  let current: AbortController | null = null;

  const orderEvent = (event: SseEvent) => {
    if (closed || event.event !== ORDER_EVENT) return;
    let json: unknown;
    try {
      json = JSON.parse(event.data);
    } catch {
      return;
    }
    const parsed = StaffOrder.safeParse(json);
    if (parsed.success) options.onOrder(parsed.data);
  };

  async function run(controller: AbortController): Promise<'ended' | 'unauthorized'> {
    let response: Response;
    try {
      response = await options.fetch(url, {
        headers: { accept: 'text/event-stream', authorization: `Bearer ${options.token}` },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      return 'ended';
    }
    const isStream = (response.headers.get('content-type') ?? '').startsWith('text/event-stream');
    if (!response.ok || !response.body || !isStream) {
      void response.body?.cancel().catch(() => {});
      return response.status === 401 ? 'unauthorized' : 'ended';
    }
    pause = FIRST_PAUSE_MS;
    options.onOpen();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = createSseParser(orderEvent);
    // A stream silent for longer than the server's keep-alive is a dead connection.
    let idle: ReturnType<typeof setTimeout> | null = null;
    const armIdle = () => {
      if (idle !== null) clearTimeout(idle);
      idle = setTimeout(() => controller.abort(), IDLE_TIMEOUT_MS);
    };
    armIdle();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done || closed) break;
        armIdle();
        parser.push(decoder.decode(value, { stream: true }));
      }
    } catch {
      // Cut off by the network, the idle watch or `close`.
    } finally {
      if (idle !== null) clearTimeout(idle);
      void reader.cancel().catch(() => {});
    }
    return 'ended';
  }

  function connect(): void {
    retry = null;
    const controller = new AbortController();
    current = controller;
    void run(controller).then((outcome) => {
      if (closed || current !== controller) return;
      current = null;
      if (outcome === 'unauthorized') {
        close();
        options.onUnauthorized();
        return;
      }
      options.onDown();
      retry = setTimeout(connect, pause);
      pause = Math.min(pause * 2, LONGEST_PAUSE_MS);
    });
  }

  const unsubscribe = options.wake(() => {
    if (closed || retry === null) return;
    clearTimeout(retry);
    pause = FIRST_PAUSE_MS;
    connect();
  });

  function close(): void {
    closed = true;
    if (retry !== null) clearTimeout(retry);
    retry = null;
    current?.abort();
    current = null;
    unsubscribe();
  }

  connect();
  return { close };
}
