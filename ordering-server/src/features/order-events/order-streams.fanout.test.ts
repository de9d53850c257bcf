import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it, vi } from 'vitest';
import type { OrderTracking } from '../../../../src/contract/OrderTrackingContract';
import type { StaffOrder } from '../../../../src/contract/StaffOrdersContract';
import { EventStream } from './event-stream';
import { OrderListeners, type OrderEvents } from './order-events';
import { OrderStreams, type StreamSources } from './order-streams';

const UNIT = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
const ORDER = 'a0000000-0000-4000-8000-000000000001';
const OTHER_ORDER = 'a0000000-0000-4000-8000-000000000002';
const DEVICE = 'd0000000-0000-4000-8000-000000000001';

/** What a stream writes, kept; it stands in for the socket's answer. */
class WrittenAnswer extends EventEmitter {
  readonly chunks: string[] = [];
  /**
   * Stays 0, so `EventStream` never takes this client for one that has stopped reading.
   */
  writableLength = 0;
  write(text: string): boolean {
    this.chunks.push(text);
    return true;
  }
  /**
   * A real answer emits "close" when it is over, and `EventStream` relies on that event to mark
   * itself finished.
   */
  end(): void {
    this.emit('close');
  }
  destroy(): void {
    this.emit('close');
  }
  /** The data of each event written. */
  get sent(): { id?: string; status?: number }[] {
    // Comments such as ": open" do not start with "id: " and are skipped. The blank line ending
    // each event stays on the data, where `JSON.parse` ignores it.
    return this.chunks.filter((c) => c.startsWith('id: ')).map((c) => JSON.parse(c.split('\ndata: ')[1]));
  }
}

function streamOf(answer: WrittenAnswer): EventStream {
  // The stream uses only what WrittenAnswer has of a ServerResponse.
  return new EventStream(answer as unknown as ServerResponse);
}

/**
 * The listeners are returned as well because `OrderEvents` offers no way to set off a resync.
 */
function bus(): { events: OrderEvents; listeners: OrderListeners } {
  const listeners = new OrderListeners(() => undefined);
  const events: OrderEvents = {
    publish: async (change) => listeners.tell(change),
    subscribe: (listener) => listeners.subscribe(listener),
    onResync: (listener) => listeners.onResync(listener),
    close: async () => undefined,
  };
  return { events, listeners };
}

function sources(overrides: Partial<StreamSources>): StreamSources {
  return {
    devicesOf: async () => [DEVICE],
    trackingOf: async (id) => ({ id, status: 1 }) as OrderTracking,
    staffOrderOf: async (id) => ({ id, status: 1 }) as StaffOrder,
    ordersToReplay: async () => [],
    boardOrderIds: async () => [],
    ...overrides,
  };
}

describe('the fan-out of order changes to streams', () => {
  it('reads an order once for changes that come while it is being read, and sends its latest state last', async () => {
    let status = 2;
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // test calls it.
    const firstReadHeld = new Promise<void>((resolve) => (release = resolve));
    const reads: number[] = [];
    const { events } = bus();
    const streams = new OrderStreams({
      events,
      log: () => undefined,
      sources: sources({
        trackingOf: async (id) => {
          // The status is taken before the wait, so the held first read still answers 2 after the
          // order has moved on.
          const seen = status;
          reads.push(seen);
          if (reads.length === 1) await firstReadHeld;
          return { id, status: seen } as OrderTracking;
        },
      }),
    });
    const answer = new WrittenAnswer();
    streams.addDevice(DEVICE, streamOf(answer));

    await events.publish({ orderId: ORDER, storeSubKey: UNIT, kind: 'status' });
    // The first read must have begun before the status moves, or it could see 3 instead of 2.
    await vi.waitFor(() => expect(reads).toEqual([2]));
    // Both changes arrive while the first read is held. They share one later read, which sees 4,
    // so 3 is neither read nor sent.
    for (const next of [3, 4]) {
      status = next;
      await events.publish({ orderId: ORDER, storeSubKey: UNIT, kind: 'status' });
    }
    release();
    await vi.waitFor(() => expect(answer.sent.map((event) => event.status)).toEqual([2, 4]));
    expect(reads).toEqual([2, 4]);
    streams.close();
  });

  it('sends every stream its orders as they stand again when changes may have been missed, leaving out a device\'s unchanged ones', async () => {
    const statuses = new Map([[ORDER, 1], [OTHER_ORDER, 1]]);
    let reads = 0;
    const { events, listeners } = bus();
    const streams = new OrderStreams({
      events,
      log: () => undefined,
      sources: sources({
        trackingOf: async (id) => (reads++, { id, status: statuses.get(id) }) as OrderTracking,
        ordersToReplay: async () => [{ orderId: ORDER, storeSubKey: UNIT }, { orderId: OTHER_ORDER, storeSubKey: UNIT }],
        boardOrderIds: async () => [OTHER_ORDER],
      }),
    });
    const [device, board] = [new WrittenAnswer(), new WrittenAnswer()];
    streams.addDevice(DEVICE, streamOf(device));
    streams.addBoard(UNIT, streamOf(board));
    await vi.waitFor(() => expect(device.sent).toHaveLength(2));

    statuses.set(ORDER, 2);
    listeners.resync();
    await vi.waitFor(() => expect(reads).toBe(4));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device.sent).toEqual([{ id: ORDER, status: 1 }, { id: OTHER_ORDER, status: 1 }, { id: ORDER, status: 2 }]);
    expect(board.sent.map((event) => event.id)).toEqual([OTHER_ORDER]);
    streams.close();
    expect(streams.openStreams).toEqual({ devices: 0, boards: 0 });
  });

  it('does not send a device an order\'s state again when its change is heard after the stream\'s replay showed it', async () => {
    let status = 1;
    const { events } = bus();
    const streams = new OrderStreams({
      events,
      log: () => undefined,
      sources: sources({
        trackingOf: async (id) => ({ id, status }) as OrderTracking,
        ordersToReplay: async () => [{ orderId: ORDER, storeSubKey: UNIT }],
      }),
    });
    const device = new WrittenAnswer();
    streams.addDevice(DEVICE, streamOf(device));
    await vi.waitFor(() => expect(device.sent).toHaveLength(1));

    await events.publish({ orderId: ORDER, storeSubKey: UNIT, kind: 'created' });
    status = 2;
    await events.publish({ orderId: ORDER, storeSubKey: UNIT, kind: 'status' });
    await vi.waitFor(() => expect(device.sent.map((event) => event.status)).toEqual([1, 2]));
    // A second stream of the same device gets the state it has not seen yet.
    const second = new WrittenAnswer();
    streams.addDevice(DEVICE, streamOf(second));
    await vi.waitFor(() => expect(second.sent).toEqual([{ id: ORDER, status: 2 }]));
    expect(device.sent.map((event) => event.status)).toEqual([1, 2]);
    streams.close();
  });
});
