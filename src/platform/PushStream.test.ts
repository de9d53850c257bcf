/*
 * Exercises the event stream from the bottom up: first the parser on raw text pieces, then the
 * reconnecting connection, then the address it calls. The connection tests run on fake timers with
 * a scripted fetch, which records the time of each call and hands back the streams it opened. A
 * test therefore lists the answers, moves the clock, and compares call times or received events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderTracking } from '../contract/OrderTrackingContract';
import { createSseParser, type SseEvent } from './EventStream';
import { eventsUrl, openPushStream, type PushConnection } from './PushStream';

describe('reading an event stream', () => {
  it.each([
    ['one event with its name, data and id', ['event: status\ndata: {"a":1}\nid: 7\n\n'], [{ event: 'status', data: '{"a":1}', id: '7' }]],
    ['data lines joined by line breaks, unnamed events as "message"', ['data: one\ndata:two\ndata\n\n'], [{ event: 'message', data: 'one\ntwo\n', id: '' }]],
    ['only the first space after the colon dropped', ['data:  spaced\n\n'], [{ event: 'message', data: ' spaced', id: '' }]],
    ['comments and unknown fields ignored', [': keep-alive\n\nretry: 5\nfoo: bar\ndata: x\n\n'], [{ event: 'message', data: 'x', id: '' }]],
    ['CRLF and CR line ends, a CRLF cut between two pieces', ['data: a\r', '\n\r\ndata: b\r\r'], [{ event: 'message', data: 'a', id: '' }, { event: 'message', data: 'b', id: '' }]],
    ['lines cut anywhere', ['ev', 'ent: st', 'atus\nda', 'ta: 1', '\n', '\n'], [{ event: 'status', data: '1', id: '' }]],
    ['a leading byte-order mark dropped', ['\uFEFFdata: x\n\n'], [{ event: 'message', data: 'x', id: '' }]],
    ['a block without data dispatches nothing, and the name does not carry over', ['event: status\n\ndata: x\n\n'], [{ event: 'message', data: 'x', id: '' }]],
    ['the id stays for later events', ['id: 3\ndata: a\n\ndata: b\n\n'], [{ event: 'message', data: 'a', id: '3' }, { event: 'message', data: 'b', id: '3' }]],
    ['an event not yet closed by a blank line waits', ['data: x\n'], []],
  ])('%s', (_name, pieces, expected) => {
    // A fresh parser per case takes the pieces in order, so a line or a CRLF pair may be split
    // between two pushes and still has to give the same events.
    const events: SseEvent[] = [];
    const parser = createSseParser((event) => events.push(event));
    pieces.forEach((piece) => parser.push(piece));
    expect(events).toEqual(expected);
  });
});

const ORDER_ID = 'aaaaaaaa-1111-4111-8111-111111111111';
const tracking = (status: number): OrderTracking => ({
  id: ORDER_ID, orderNumber: 12, status, datetimeLastStatus: '2026-12-22 19:05:00', timeToDone: 30, messages: [], online: null, review: null,
});
/**
 * A string goes in as it stands, which lets a test send broken JSON; anything else is serialised
 * first.
 */
const statusEvent = (data: unknown) => `event: status\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

/** An event-stream answer whose body the test writes to; aborting the request breaks the body, as a browser does. */
function streamAnswer(signal: AbortSignal | null | undefined, contentType = 'text/event-stream; charset=utf-8') {
  // The stream constructor runs `start` synchronously, so `body` is set before anything below uses
  // it.
  let body!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (controller) => void (body = controller) });
  // Once the body has errored, a later `send` throws, which the close test relies on.
  signal?.addEventListener('abort', () => body.error(new DOMException('aborted', 'AbortError')));
  const encoder = new TextEncoder();
  return {
    response: new Response(stream, { status: 200, headers: { 'content-type': contentType } }),
    send: (text: string) => body.enqueue(encoder.encode(text)),
    end: () => body.close(),
  };
}

/**
 * A number is answered with that HTTP status and a JSON body; 'html' is a 200 whose content type
 * is not an event stream.
 */
type Plan = 'offline' | number | 'stream' | 'html';

/** A fetch that answers each call by the next entry of `plans` (then "offline"), noting when and how it was called. */
function fakeFetch(plans: Plan[]) {
  const calls: { at: number; url: string; headers: Record<string, string> }[] = [];
  const streams: ReturnType<typeof streamAnswer>[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // The call is noted before its plan is carried out, so failed attempts are counted too.
    calls.push({ at: Date.now(), url: String(input), headers: { ...(init?.headers as Record<string, string>) } });
    const plan = plans.shift() ?? 'offline';
    if (plan === 'offline') throw new TypeError('Failed to fetch');
    if (typeof plan === 'number') return new Response('{}', { status: plan, headers: { 'content-type': 'application/json' } });
    const answer = streamAnswer(init?.signal, plan === 'html' ? 'text/html' : undefined);
    // 'html' answers are stored here as well, so an index in `streams` is not the index of the
    // call.
    streams.push(answer);
    return answer.response;
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, calls, streams };
}

describe('the device event stream', () => {
  let connection: PushConnection | null = null;
  // Starting the clock at 0 makes each recorded `at` the milliseconds since the test began.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => {
    // Closed here even when a test fails midway, so no connection outlives its test.
    connection?.close();
    connection = null;
    vi.useRealTimers();
  });

  function open(plans: Plan[], wake?: (listener: () => void) => () => void) {
    const fake = fakeFetch(plans);
    const received: OrderTracking[] = [];
    const unauthorized = vi.fn();
    connection = openPushStream({
      url: 'http://127.0.0.1:8080/api/devices/d1/events', deviceToken: 'secret-token', fetch: fake.fetch,
      onStatus: (data) => received.push(data), onUnauthorized: unauthorized, wake,
    });
    return { ...fake, received, unauthorized };
  }

  it('sends the bearer token and hands on each status event that matches the contract, and nothing else', async () => {
    const { calls, streams, received } = open(['stream']);
    // Advancing by 0 ms lets the pending promises settle, so the fetch has been answered and
    // `streams[0]` exists.
    await vi.advanceTimersByTimeAsync(0);
    // Only the first of these three events may arrive: the second is not JSON, and the third has
    // status 42, which the contract refuses. The 3 expected below comes from the next send, which
    // also shows that bad events do not end the stream.
    streams[0].send(': hello\n\n' + statusEvent(tracking(2)) + statusEvent('{not json') + statusEvent({ ...tracking(3), status: 42 }));
    streams[0].send('event: other\ndata: {}\n\n' + statusEvent(tracking(3)));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0].headers).toMatchObject({ authorization: 'Bearer secret-token', accept: 'text/event-stream' });
    expect(received.map((data) => data.status)).toEqual([2, 3]);
  });

  it('comes back after 1, 2, 4 … seconds up to 30, and after a good connection starts again at 1', async () => {
    const { calls, streams } = open(['offline', 500, 'html', 404, 'offline', 'offline', 'offline', 'stream', 'offline']);
    await vi.advanceTimersByTimeAsync(91_000);
    // The pauses are 1, 2, 4, 8, 16, 30 and 30 seconds: doubling would give 32 after 16, but the
    // cap holds it at 30. A refused connection, an error status and a wrong content type all count
    // as failed tries.
    expect(calls.map((call) => call.at)).toEqual([0, 1000, 3000, 7000, 15000, 31000, 61000, 91000]);
    // The last stream is the good one, opened at 91 s; the one before it belongs to the 'html'
    // answer.
    streams[streams.length - 1].end();
    await vi.advanceTimersByTimeAsync(1000 + 2000);
    // After the good connection ends, the pause is 1 s again (92000), and the failure there
    // doubles it to 2 s (94000).
    expect(calls.map((call) => call.at).slice(8)).toEqual([92000, 94000]);
  });

  it('stops and tells the caller when the server does not know the device', async () => {
    const { calls, unauthorized } = open([401]);
    // Two minutes is far beyond the longest pause of 30 s, so a retry would have shown up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(unauthorized).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(1);
  });

  it('reconnects at once when the network or the page comes back, but not while connected', async () => {
    let wake = () => {};
    const { calls } = open(['offline', 'offline', 'offline', 'stream'], (listener) => {
      wake = listener;
      // Unsubscribing swaps in an empty function, so a later `wake()` reaches no listener.
      return () => (wake = () => {});
    });
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toHaveLength(3);
    // The third try failed at 3000 and the next would be due at 7000; the signal brings it forward
    // to 3000.
    wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.map((call) => call.at)).toEqual([0, 1000, 3000, 3000]);
    // The fourth call opened a stream, so this signal must not cause a fifth.
    wake();
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toHaveLength(4);
  });

  it('takes a silent stream for dead and opens a new one', async () => {
    const { calls, streams } = open(['stream', 'stream']);
    await vi.advanceTimersByTimeAsync(50_000);
    // Even a comment, which yields no event, counts as a sign of life. Without it the stream
    // opened at 0 would have been replaced before the check at 100 s.
    streams[0].send(': keep-alive\n\n');
    await vi.advanceTimersByTimeAsync(50_000);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(11_000 + 1000);
    // Silence is counted from the keep-alive at 50 s: the stream is given up at 110 s, and the
    // first pause of 1 s puts the new call at 111 s.
    expect(calls.map((call) => call.at)).toEqual([0, 111_000]);
  });

  it('after close neither reads nor reconnects', async () => {
    const { calls, streams, received } = open(['stream', 'stream']);
    await vi.advanceTimersByTimeAsync(0);
    connection?.close();
    await vi.advanceTimersByTimeAsync(60_000);
    // Closing aborted the request and so broke the body, which is why writing to it throws. The
    // second planned stream stays unused.
    expect(() => streams[0].send(statusEvent(tracking(2)))).toThrow();
    expect(received).toEqual([]);
    expect(calls).toHaveLength(1);
  });
});

describe('the address of the device events', () => {
  it('sits under the ordering server with the device id as one segment', () => {
    // The base's closing slash matters: resolving a relative path against a base without it would
    // drop the last segment, "api".
    expect(eventsUrl({ urlAPI: 'https://pedidos.example.com/loja/api/', device: { deviceId: '5f0c7a4e-8c1a-4e2b-9a57-3b2f6c1d0e9a', deviceToken: 't' } }))
      .toBe('https://pedidos.example.com/loja/api/devices/5f0c7a4e-8c1a-4e2b-9a57-3b2f6c1d0e9a/events');
  });
});
