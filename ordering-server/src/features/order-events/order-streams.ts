/**
 * The open event streams of this instance, and the fan-out of order changes to them: each device's
 * streams get the changes of the orders it follows, each unit's board streams the changes of the
 * unit's orders. The order is read once per change (not once per stream), and everything sent about
 * one order goes out in turn, read after the change, so no stream is left with an older state than
 * one it already got. A device stream that opens first gets its orders as they stand, and never the
 * same state of an order twice in a row.
 */
import { STATUS_EVENT, KEEP_ALIVE_SECONDS } from '../../../../src/contract/DeviceContract';
import type { OrderTracking } from '../../../../src/contract/OrderTrackingContract';
import { ORDER_EVENT, type StaffOrder } from '../../../../src/contract/StaffOrdersContract';
import type { EventStream } from './event-stream';
import type { EventsLog, OrderEvents } from './order-events';

/** A device opening more streams than this closes its oldest (an app that lost track of its own). */
export const MAX_STREAMS_PER_DEVICE = 4;

export interface StreamSources {
  devicesOf(orderId: string): Promise<string[]>;
  trackingOf(orderId: string): Promise<OrderTracking | null>;
  staffOrderOf(orderId: string): Promise<StaffOrder | null>;
  /** What a device stream gets when it opens. */
  ordersToReplay(deviceId: string): Promise<{ orderId: string; storeSubKey: string }[]>;
  /** The orders on a unit's board now, sent again when changes may have been missed. */
  boardOrderIds(storeSubKey: string): Promise<string[]>;
}

interface Pending {
  storeSubKey: string;
  /** Every stream that follows the order, found when it is sent. */
  followers: boolean;
  devices: Set<EventStream>;
  boards: Set<EventStream>;
}

interface Targets {
  followers?: boolean;
  devices?: Iterable<EventStream>;
  boards?: Iterable<EventStream>;
}

export interface OrderStreamsOptions {
  events: OrderEvents;
  sources: StreamSources;
  log: EventsLog;
  keepAliveMs?: number;
}

export class OrderStreams {
  private readonly devices = new Map<string, EventStream[]>();
  private readonly boards = new Map<string, Set<EventStream>>();
  private readonly pending = new Map<string, Pending>();
  private readonly running = new Set<string>();
  private readonly stopListening: (() => void)[];
  private readonly keepAlive: NodeJS.Timeout;
  private lastEventId = 0;
  private closed = false;

  constructor(private readonly options: OrderStreamsOptions) {
    this.stopListening = [
      options.events.subscribe((change) => this.queue(change.orderId, change.storeSubKey, { followers: true })),
      options.events.onResync(() => void this.resync()),
    ];
    this.keepAlive = setInterval(() => this.keepAllAlive(), options.keepAliveMs ?? KEEP_ALIVE_SECONDS * 1000);
    this.keepAlive.unref();
  }

  addDevice(deviceId: string, stream: EventStream): void {
    if (this.closed) return stream.end();
    const streams = this.devices.get(deviceId) ?? [];
    this.devices.set(deviceId, streams);
    streams.push(stream);
    stream.onGone(() => {
      const at = streams.indexOf(stream);
      if (at >= 0) streams.splice(at, 1);
      if (streams.length === 0 && this.devices.get(deviceId) === streams) this.devices.delete(deviceId);
    });
    while (streams.length > MAX_STREAMS_PER_DEVICE) streams[0].end();
    void this.replay(deviceId, [stream]);
  }

  addBoard(storeSubKey: string, stream: EventStream): void {
    if (this.closed) return stream.end();
    const streams = this.boards.get(storeSubKey) ?? new Set<EventStream>();
    streams.add(stream);
    this.boards.set(storeSubKey, streams);
    stream.onGone(() => {
      streams.delete(stream);
      if (streams.size === 0 && this.boards.get(storeSubKey) === streams) this.boards.delete(storeSubKey);
    });
  }

  /** How many streams are open: devices', boards'. */
  get openStreams(): { devices: number; boards: number } {
    let devices = 0;
    let boards = 0;
    for (const streams of this.devices.values()) devices += streams.length;
    for (const streams of this.boards.values()) boards += streams.size;
    return { devices, boards };
  }

  /** Ends every stream; the clients open them again on another instance or after the restart. */
  close(): void {
    this.closed = true;
    clearInterval(this.keepAlive);
    for (const stop of this.stopListening) stop();
    for (const streams of [...this.devices.values()]) for (const stream of [...streams]) stream.end();
    for (const streams of [...this.boards.values()]) for (const stream of [...streams]) stream.end();
    this.pending.clear();
  }

  private async replay(deviceId: string, streams: readonly EventStream[]): Promise<void> {
    try {
      for (const order of await this.options.sources.ordersToReplay(deviceId)) this.queue(order.orderId, order.storeSubKey, { devices: streams });
    } catch (error) {
      this.options.log(error, 'the orders of a device stream could not be read');
    }
  }

  /** After a gap in the changes heard: every stream gets its orders as they stand. */
  private async resync(): Promise<void> {
    for (const [deviceId, streams] of [...this.devices]) await this.replay(deviceId, [...streams]);
    for (const [storeSubKey, streams] of [...this.boards]) {
      try {
        for (const orderId of await this.options.sources.boardOrderIds(storeSubKey)) this.queue(orderId, storeSubKey, { boards: [...streams] });
      } catch (error) {
        this.options.log(error, 'the orders of a board could not be read');
      }
    }
  }

  private queue(orderId: string, storeSubKey: string, targets: Targets): void {
    if (this.closed) return;
    let pending = this.pending.get(orderId);
    if (!pending) {
      pending = { storeSubKey, followers: false, devices: new Set(), boards: new Set() };
      this.pending.set(orderId, pending);
    }
    pending.followers ||= targets.followers === true;
    for (const stream of targets.devices ?? []) pending.devices.add(stream);
    for (const stream of targets.boards ?? []) pending.boards.add(stream);
    if (!this.running.has(orderId)) void this.run(orderId);
  }

  /** Sends what waits for one order, again and again while more comes in meanwhile. */
  private async run(orderId: string): Promise<void> {
    this.running.add(orderId);
    try {
      for (let pending = this.pending.get(orderId); pending; pending = this.pending.get(orderId)) {
        this.pending.delete(orderId);
        await this.deliver(orderId, pending).catch((error: unknown) => this.options.log(error, 'an order change could not be sent to its streams'));
      }
    } finally {
      this.running.delete(orderId);
    }
  }

  private async deliver(orderId: string, pending: Pending): Promise<void> {
    const devices = new Set(pending.devices);
    const boards = new Set(pending.boards);
    if (pending.followers) {
      if (this.devices.size > 0) {
        for (const deviceId of await this.options.sources.devicesOf(orderId)) for (const stream of this.devices.get(deviceId) ?? []) devices.add(stream);
      }
      for (const stream of this.boards.get(pending.storeSubKey) ?? []) boards.add(stream);
    }
    const openDevices = [...devices].filter((stream) => stream.isOpen);
    const openBoards = [...boards].filter((stream) => stream.isOpen);
    if (openDevices.length > 0) {
      const tracking = await this.options.sources.trackingOf(orderId);
      if (tracking) {
        const id = ++this.lastEventId;
        const json = JSON.stringify(tracking);
        for (const stream of openDevices) stream.sendState(orderId, STATUS_EVENT, id, json);
      }
    }
    if (openBoards.length > 0) {
      const order = await this.options.sources.staffOrderOf(orderId);
      if (order) this.sendAll(openBoards, ORDER_EVENT, order);
    }
  }

  private sendAll(streams: readonly EventStream[], event: string, data: unknown): void {
    const id = ++this.lastEventId;
    for (const stream of streams) stream.send(event, id, data);
  }

  private keepAllAlive(): void {
    for (const streams of this.devices.values()) for (const stream of streams) stream.comment('keep-alive');
    for (const streams of this.boards.values()) for (const stream of streams) stream.comment('keep-alive');
  }
}
