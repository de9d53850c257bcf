/**
 * An event stream of the ordering server (Server-Sent Events) read over `fetch`, because
 * `EventSource` cannot send a bearer token. It reconnects by itself with a growing pause, and at once
 * when the network or the page comes back; each event of the one name it reads is checked against
 * its schema, and any other is ignored. The app's status pushes and the order board both read theirs
 * through it.
 */
import type * as z from 'zod/mini';
import { KEEP_ALIVE_SECONDS } from '../contract/DeviceContract';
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

export interface EventStreamOptions<T> {
  /** The stream's full address. */
  url: string;
  /** Sent as `Authorization: Bearer <token>`; without it, the page's cookies for the address carry the caller. */
  token?: string;
  /** The name of the events to read. */
  event: string;
  /** The shape of their data (JSON); an event that does not match is ignored. */
  schema: z.ZodMiniType<T>;
  onEvent(value: T): void;
  /** The token was refused (401): the stream stops. */
  onUnauthorized(): void;
  /** The stream is open (again). */
  onOpen?(): void;
  /** The stream broke; it comes back by itself. */
  onDown?(): void;
  fetch?: FetchFunction;
  wake?: WakeSignals;
  /** The first pause before reconnecting; it doubles after each failed try up to `maxDelayMs`. */
  initialDelayMs?: number;
  maxDelayMs?: number;
  /** A stream silent this long is taken as dead (the server's keep-alive comes far more often). */
  idleTimeoutMs?: number;
}

export interface EventStreamConnection {
  close(): void;
}

/** The pauses before reconnecting: the first, doubling after each failed try up to the longest. */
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

export function openEventStream<T>(options: EventStreamOptions<T>): EventStreamConnection {
  const fetchFn: FetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  const initialDelay = options.initialDelayMs ?? INITIAL_RECONNECT_MS;
  const maxDelay = options.maxDelayMs ?? MAX_RECONNECT_MS;
  const idleTimeout = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  let closed = false;
  let delay = initialDelay;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let current: AbortController | null = null;

  function readEvent(event: SseEvent): void {
    if (event.event !== options.event || closed) return;
    let json: unknown;
    try {
      json = JSON.parse(event.data);
    } catch {
      return;
    }
    const parsed = options.schema.safeParse(json);
    if (!parsed.success) return;
    try {
      options.onEvent(parsed.data);
    } catch (error) {
      reportApart(error);
    }
  }

  async function run(controller: AbortController): Promise<'ended' | 'unauthorized'> {
    let response: Response;
    try {
      response = await fetchFn(options.url, {
        headers: { accept: 'text/event-stream', ...(options.token === undefined ? {} : { authorization: `Bearer ${options.token}` }) },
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
    options.onOpen?.();
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    const parser = createSseParser(readEvent);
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
      options.onDown?.();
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

