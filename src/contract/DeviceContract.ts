/**
 * The device's registration for status pushes. The device gets an id and a secret token; it streams
 * the status changes of its orders with the token as bearer (`Authorization: Bearer <deviceToken>`),
 * over Server-Sent Events. An order joins a device when it is sent with the device's id, or when the
 * device names it with its access key on renewal.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { OrderIdentity, OrderTracking, MAX_STATUS_QUERY_ORDERS } from './OrderTrackingContract';
import { defineRoute } from './RouteContract';
import { UuidText } from './WireFields';

export const DEVICE_PLATFORMS = ['web', 'android', 'ios'] as const;
export type DevicePlatformName = (typeof DEVICE_PLATFORMS)[number];

export const RegisterDeviceBody = z.object({
  platform: z.enum(DEVICE_PLATFORMS),
});
export type RegisterDeviceBody = z.output<typeof RegisterDeviceBody>;

export const RegisterDeviceAnswer = z.object({
  deviceId: UuidText,
  /** Given once: the server keeps only its hash. */
  deviceToken: z.string().check(z.minLength(20), z.maxLength(100)),
});
export type RegisterDeviceAnswer = z.output<typeof RegisterDeviceAnswer>;

export const registerDeviceRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.devices,
  body: RegisterDeviceBody,
  status: 201,
  answer: RegisterDeviceAnswer,
});

export const DeviceParams = z.object({ deviceId: UuidText });
export type DeviceParams = z.output<typeof DeviceParams>;

export const RenewDeviceBody = z.object({
  /** Sent orders of the device's history that are not finished, so that their changes reach it (none is fine). */
  orders: z.array(OrderIdentity).check(z.maxLength(MAX_STATUS_QUERY_ORDERS, `expected at most ${MAX_STATUS_QUERY_ORDERS} orders`)),
});
export type RenewDeviceBody = z.output<typeof RenewDeviceBody>;

export const RenewDeviceAnswer = z.object({
  /** How many of the named orders matched their key and now push to this device. */
  attached: z.int().check(z.gte(0)),
});
export type RenewDeviceAnswer = z.output<typeof RenewDeviceAnswer>;

/**
 * The start-up renewal of a registered device (bearer: its token). A 401 means the server does not
 * know the device or its token: the app registers again.
 */
export const renewDeviceRoute = defineRoute({
  method: 'PUT',
  path: API_PATHS.device,
  params: DeviceParams,
  body: RenewDeviceBody,
  status: 200,
  answer: RenewDeviceAnswer,
});

/**
 * The device's event stream: `GET devices/:deviceId/events` with its bearer token, answered as
 * `text/event-stream`. Each status change of one of its orders comes as an event named
 * `STATUS_EVENT` whose data is the order's `OrderTracking` (JSON, one line) and whose `id` is
 * increasing; a comment line keeps the connection open every `KEEP_ALIVE_SECONDS`. A 401 before the
 * stream starts means the device must register again.
 */
export const DEVICE_EVENTS_PATH = API_PATHS.deviceEvents;
export const STATUS_EVENT = 'status';
export const KEEP_ALIVE_SECONDS = 25;
export const StatusEventData = OrderTracking;
export type StatusEventData = OrderTracking;
