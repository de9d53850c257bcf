/**
 * How status events reach this device: the ordering server's event stream of the device, read
 * through `openEventStream`. A native shell would put its push plugin behind the same `PushChannel`.
 */
import { fillPath } from '../contract/ApiPaths';
import { DEVICE_EVENTS_PATH, STATUS_EVENT, StatusEventData, type DevicePlatformName } from '../contract/DeviceContract';
import type { PushDevice } from '../server/OrderingServer';
import type { FetchFunction } from '../server/RouteCaller';
import { browserWakeSignals, openEventStream, type EventStreamConnection, type WakeSignals } from './EventStream';

/** The browser's wake signals, for whoever opens the channel. */
export { browserWakeSignals };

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

export type PushConnection = EventStreamConnection;

export function openPushStream(options: PushStreamOptions): PushConnection {
  return openEventStream({
    url: options.url,
    token: options.deviceToken,
    event: STATUS_EVENT,
    schema: StatusEventData,
    onEvent: options.onStatus,
    onUnauthorized: options.onUnauthorized,
    fetch: options.fetch,
    wake: options.wake,
    initialDelayMs: options.initialDelayMs,
    maxDelayMs: options.maxDelayMs,
    idleTimeoutMs: options.idleTimeoutMs,
  });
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
