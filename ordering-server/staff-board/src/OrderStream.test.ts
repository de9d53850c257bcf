/*
 * Runs the live feed against three canned answers: two streams that end and then a refusal. A fake
 * `fetch` hands them out in turn and records each call, while the callbacks write what they are
 * told into one list, so that the order of events can be checked as a whole.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openOrderStream } from './OrderStream';
import { staffOrder } from './TestOrders';

const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';

/** An event stream answer whose body is these pieces, then its end. */
function streamAnswer(pieces: string[]): Response {
  const encoder = new TextEncoder();
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const piece of pieces) controller.enqueue(encoder.encode(piece));
      controller.close();
    },
  });
  return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream' } });
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the board\'s live feed', () => {
  it('gives each valid order event, cut anywhere, skips the rest, and comes back after the stream ends until the token is refused', async () => {
    vi.useFakeTimers();
    const order = JSON.stringify(staffOrder({ orderNumber: 41 }));
    // The first answer is cut inside the word `data` and again 50 characters into the JSON, so the
    // parts must be joined before parsing. `{"id":1}` is no valid order, and `other` is not the
    // event listened for. The second answer ends its lines with CRLF.
    const answers = [
      streamAnswer([': open\n\n', 'event: order\nda', `ta: ${order.slice(0, 50)}`, `${order.slice(50)}\n\n`, 'event: order\ndata: {"id":1}\n\n', `event: other\ndata: ${order}\n\n`]),
      streamAnswer([`event: order\r\ndata: ${JSON.stringify(staffOrder({ orderNumber: 42 }))}\r\n\r\n`]),
      new Response('{}', { status: 401 }),
    ];
    const calls: { url: string; authorization: string | null }[] = [];
    const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(input), authorization: new Headers(init?.headers).get('authorization') });
      return answers.shift() ?? new Response(null, { status: 500 });
    });
    const seen: string[] = [];
    openOrderStream({
      urlAPI: 'http://127.0.0.1:8080/api/', unit: UNIT, token: 'tok', fetch: fetchFn, wake: () => () => {},
      onOpen: () => seen.push('open'),
      onOrder: (o) => seen.push(`order ${o.orderNumber}`),
      onDown: () => seen.push('down'),
      onUnauthorized: () => seen.push('unauthorized'),
    });
    // Runs the pauses between connections without real waiting. The wake stub never signals, so
    // these timers alone bring the feed back, and it settles because the 401 schedules no further
    // try.
    await vi.runAllTimersAsync();
    expect(seen).toEqual(['open', 'order 41', 'down', 'open', 'order 42', 'down', 'unauthorized']);
    expect(calls).toHaveLength(3);
    expect(calls[0]).toEqual({ url: `http://127.0.0.1:8080/api/staff/events/${UNIT}`, authorization: 'Bearer tok' });
  });
});
