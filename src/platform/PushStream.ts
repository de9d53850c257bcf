/**
 * How status events reach this device: the ordering server's event stream (Server-Sent Events),
 * read over `fetch` because `EventSource` cannot send the device's bearer token. The stream
 * reconnects by itself with a growing pause, and at once when the network or the page comes back.
 * A native shell would put its push plugin behind the same `PushChannel`.
 */
import { fillPath } from '../contract/ApiPaths';
import { DEVICE_EVENTS_PATH, KEEP_ALIVE_SECONDS, STATUS_EVENT, StatusEventData, type DevicePlatformName } from '../contract/DeviceContract';
import type { PushDevice } from '../server/OrderingServer';
import type { FetchFunction } from '../server/RouteCaller';

/** One dispatched event of the stream. */
export interface SseEvent {
  event: string;
  data: string;
  id: string;
}

/**
 * Reads the text of an event stream as it arrives, in pieces cut anywhere: lines end in CRLF, LF or
 * CR; a line starting with ":" is a comment; a blank line dispatches the event gathered so far.
 */
export function createSseParser(dispatch: (event: SseEvent) => void): { push(text: string): void } {
  let pending = '';
  let started = false;
  // A CR that ended the last piece may be the first half of a CRLF.
  let skipLf = false;
  let eventType = '';
  let data = '';
  let lastId = '';

  function line(text: string): void {
    if (text === '') {
      if (data !== '') dispatch({ event: eventType || 'message', data: data.slice(0, -1), id: lastId });
      data = '';
      eventType = '';
      return;
    }
    if (text.startsWith(':')) return;
    const colon = text.indexOf(':');
    const field = colon < 0 ? text : text.slice(0, colon);
    let value = colon < 0 ? '' : text.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') eventType = value;
    else if (field === 'data') data += `${value}\n`;
    else if (field === 'id' && !value.includes('\0')) lastId = value;
  }

  return {
    push(text) {
      if (text === '') return;
      if (!started) {
        started = true;
        if (text.startsWith('\uFEFF')) text = text.slice(1);
      }
      if (skipLf && text.startsWith('\n')) text = text.slice(1);
      skipLf = false;
      pending += text;
      const ends = /\r\n|\r|\n/g;
      let from = 0;
      for (let match = ends.exec(pending); match; match = ends.exec(pending)) {
        // A lone CR at the very end may still be followed by its LF in the next piece.
        if (match[0] === '\r' && match.index === pending.length - 1) skipLf = true;
        line(pending.slice(from, match.index));
        from = match.index + match[0].length;
      }
      pending = pending.slice(from);
    },
  };
}

/** Subscribes `wake` to the moments the network may be back; gives the unsubscribe. */
export type WakeSignals = (wake: () => void) => () => void;

/** The browser's signals: back online, or the page shown again. */
export function browserWakeSignals(win: Pick<Window, 'addEventListener' | 'removeEventListener'>, doc: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>): WakeSignals {
  return (wake) => {
    const onVisible = () => {
      if (doc.visibilityState === 'visible') wake();
    };
    win.addEventListener('online', wake);
    doc.addEventListener('visibilitychange', onVisible);
    return () => {
      win.removeEventListener('online', wake);
      doc.removeEventListener('visibilitychange', onVisible);
    };
  };
}

export interface PushStreamOptions {
  /** The full address of the device's event stream. */
  url: string;
  deviceToken: string;
  /** Each status event whose data matches the contract; any other event is ignored. */
  onStatus(tracking: StatusEventData): void;
  /** The server does not know the device (401): the stream stops, the caller registers again. */
  onUnauthorized(): void;
  fetch?: FetchFunction;
  wake?: WakeSignals;
  /** The first pause before reconnecting; it doubles after each failed try up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** A stream silent this long is taken as dead (the server's keep-alive comes far more often). */
  idleTimeoutMs?: number;
}

export interface PushConnection {
  close(): void;
}

export const INITIAL_RECONNECT_MS = 1000;
export const MAX_RECONNECT_MS = 30_000;
export const IDLE_TIMEOUT_MS = (KEEP_ALIVE_SECONDS * 2 + 10) * 1000;

function isEventStream(response: Response): boolean {
  return (response.headers.get('content-type') ?? '').toLowerCase().startsWith('text/event-stream');
}

/** A fault of the listener must not end the stream; it is thrown apart so that it is still seen. */
function reportApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export function openPushStream(options: PushStreamOptions): PushConnection {
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const initialDelay = options.initialDelayMs ?? INITIAL_RECONNECT_MS;
  const maxDelay = options.maxDelayMs ?? MAX_RECONNECT_MS;
  const idleTimeout = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  let closed = false;
  let delay = initialDelay;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let current: AbortController | null = null;

  function statusEvent(event: SseEvent): void {
    if (event.event !== STATUS_EVENT || closed) return;
    let json: unknown;
    try {
      json = JSON.parse(event.data);
    } catch {
      return;
    }
    const parsed = StatusEventData.safeParse(json);
    if (!parsed.success) return;
    try {
      options.onStatus(parsed.data);
    } catch (error) {
      reportApart(error);
    }
  }

  async function run(controller: AbortController): Promise<'ended' | 'unauthorized'> {
    let response: Response;
    try {
      response = await fetchFn(options.url, {
        headers: { accept: 'text/event-stream', authorization: `Bearer ${options.deviceToken}` },
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch {
      return 'ended';
    }
    if (response.status === 401 || !response.ok || !response.body || !isEventStream(response)) {
      void response.body?.cancel().catch(() => {});
      return response.status === 401 ? 'unauthorized' : 'ended';
    }
    delay = initialDelay;
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = createSseParser(statusEvent);
    let idleTimer: ReturnType<typeof setTimeout> | null = null;
    const armIdle = () => {
      if (idleTimer !== null) clearTimeout(idleTimer);
      idleTimer = setTimeout(() => controller.abort(), idleTimeout);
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
      // Cut off (network, idle, close): the caller decides whether to come back.
    } finally {
      if (idleTimer !== null) clearTimeout(idleTimer);
      void reader.cancel().catch(() => {});
    }
    return 'ended';
  }

  function connect(): void {
    retryTimer = null;
    const controller = new AbortController();
    current = controller;
    void run(controller).then((outcome) => {
      if (closed || current !== controller) return;
      current = null;
      if (outcome === 'unauthorized') {
        stop();
        options.onUnauthorized();
        return;
      }
      retryTimer = setTimeout(connect, delay);
      delay = Math.min(delay * 2, maxDelay);
    });
  }

  function stop(): void {
    closed = true;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    current?.abort();
    current = null;
    unsubscribe();
  }

  // Back online or shown again while waiting to reconnect: no reason to wait any longer.
  const unsubscribe = options.wake?.(() => {
    if (closed || retryTimer === null) return;
    clearTimeout(retryTimer);
    delay = initialDelay;
    connect();
  }) ?? (() => {});

  connect();
  return { close: stop };
}

/** Where the events of a device come from. */
export interface PushTarget {
  /** The ordering server's base address, ending in "/api/". */
  urlAPI: string;
  device: PushDevice;
}

export interface PushListener {
  status(tracking: StatusEventData): void;
  /** The server no longer knows the device: it must register again. */
  unauthorized(): void;
}

/** The device service through which status changes reach the app. */
export interface PushChannel {
  /** What the device registers as: it tells the server how the device is reached. */
  readonly platform: DevicePlatformName;
  open(target: PushTarget, listener: PushListener): PushConnection;
  /** Calls `listener` whenever the network may be back; gives the unsubscribe. */
  onReachable: WakeSignals;
}

export function eventsUrl(target: PushTarget): string {
  return new URL(fillPath(DEVICE_EVENTS_PATH, { deviceId: target.device.deviceId }), target.urlAPI).href;
}

/** The web app's channel: the event stream of the ordering server. */
export function createSsePushChannel(env: { wake: WakeSignals; fetch?: FetchFunction }): PushChannel {
  return {
    platform: 'web',
    open: (target, listener) =>
      openPushStream({
        url: eventsUrl(target),
        deviceToken: target.device.deviceToken,
        onStatus: listener.status,
        onUnauthorized: listener.unauthorized,
        fetch: env.fetch,
        wake: env.wake,
      }),
    onReachable: env.wake,
  };
}
