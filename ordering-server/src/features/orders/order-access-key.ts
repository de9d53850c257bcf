/**
 * The secret access key of an order, derived from the order's id with the server's own secret: the
 * server keeps neither the key nor anything it can be read from in the rows of the order or of the
 * send's idempotency record, yet it can give the same key again when a retried send replays its answer.
 * The secret is made once per database (shared by every instance on it) and kept with the server's settings.
 */
import { createHmac, hash, randomBytes } from 'node:crypto';
import type { ServerSettingRepository } from '../server-settings/server-setting.repository';

export const ORDER_KEY_SECRET_SETTING = 'order_access_key_secret';
const ACCESS_KEY_BYTES = 24;
const SECRET_BYTES = 32;

export function accessKeyHash(accessKey: string): string {
  return hash('sha256', accessKey, 'hex');
}

export class OrderAccessKeys {
  private constructor(private readonly secret: Buffer) {}

  static async load(settings: Pick<ServerSettingRepository, 'keepFirst'>): Promise<OrderAccessKeys> {
    const kept = await settings.keepFirst(ORDER_KEY_SECRET_SETTING, randomBytes(SECRET_BYTES).toString('base64url'));
    return new OrderAccessKeys(Buffer.from(kept, 'base64url'));
  }

  /** The key of the order `orderId`: 24 bytes of an HMAC, as URL-safe base64 (32 characters). */
  keyOf(orderId: string): string {
    return createHmac('sha256', this.secret).update(orderId, 'utf8').digest().subarray(0, ACCESS_KEY_BYTES).toString('base64url');
  }
}
