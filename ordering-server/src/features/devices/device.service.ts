/**
 * Devices registered for status pushes. A device gets an id and a secret token once; the server keeps
 * the token's SHA-256 only. An order follows a device when it is sent with the device's id or when
 * the device names it with its access key.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { OrderIdentity } from '../../../../src/contract/OrderTrackingContract';
import type { RegisterDeviceAnswer, RegisterDeviceBody, RenewDeviceAnswer } from '../../../../src/contract/DeviceContract';
import { AppError } from '../../http/AppError';
import { restaurantDateTime } from '../../restaurant-time';
import { accessKeyHash } from '../orders/send-order.service';
import type { DeviceRepository, FollowedOrder } from './device.repository';

const TOKEN_BYTES = 24;
/** A stream that opens replays the orders whose status changed within this time, finished or not. */
export const REPLAY_WINDOW_MS = 24 * 60 * 60_000;
/** A device not seen for this long is forgotten (the app registers again when told 401). */
export const DEVICE_RETENTION_MS = 365 * 24 * 60 * 60_000;

function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export class DeviceService {
  private readonly now: () => number;

  constructor(
    private readonly devices: DeviceRepository,
    private readonly timeZone: string,
    now?: () => number,
  ) {
    this.now = now ?? Date.now;
  }

  async register(body: RegisterDeviceBody): Promise<RegisterDeviceAnswer> {
    const deviceId = randomUUID();
    const deviceToken = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    await this.devices.insert({ id: deviceId, token_sha256: tokenHash(deviceToken), platform: body.platform, created_at: now, last_seen_at: now });
    return { deviceId, deviceToken };
  }

  /** Passes only the device's own token; a 401 tells the app to register again. */
  async authenticate(deviceId: string, token: string | null): Promise<void> {
    const device = token === null ? undefined : await this.devices.find(deviceId);
    const given = Buffer.from(token === null ? '' : tokenHash(token), 'hex');
    const kept = Buffer.from(device?.token_sha256 ?? '', 'hex');
    if (!device || given.length !== kept.length || !timingSafeEqual(given, kept)) {
      throw AppError.unauthorized('this device is not registered here, or its token is wrong: register it again');
    }
    await this.devices.touch(deviceId, this.now());
  }

  /** Attaches the named orders whose key matches; the count says how many now push to the device. */
  async renew(deviceId: string, token: string | null, orders: readonly OrderIdentity[]): Promise<RenewDeviceAnswer> {
    await this.authenticate(deviceId, token);
    const asked = new Map<string, Set<string>>();
    for (const { id, accessKey } of orders) asked.set(id, (asked.get(id) ?? new Set()).add(accessKeyHash(accessKey)));
    const matching = (await this.devices.orderKeys([...asked.keys()])).filter((row) => asked.get(row.id)?.has(row.access_key_sha256) === true);
    await this.devices.attach(deviceId, matching.map((row) => row.id), this.now());
    return { attached: matching.length };
  }

  /** What a stream that opens sends first: every order under way, and those that changed lately. */
  async ordersToReplay(deviceId: string): Promise<FollowedOrder[]> {
    return this.devices.followedOrders(deviceId, restaurantDateTime(this.timeZone, this.now() - REPLAY_WINDOW_MS));
  }

  async devicesOf(orderId: string): Promise<string[]> {
    return this.devices.devicesOf(orderId);
  }
}
