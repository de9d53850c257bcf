/**
 * Customer bearer sessions. The token is random and opaque, handed out once; the database keeps only
 * its SHA-256, so a copy of the database lets nobody act as a customer.
 */
import { createHash, randomBytes } from 'node:crypto';
import { DEFAULT_SESSION_DAYS } from '../../settings';
import type { SessionRepository } from './session.repository';

const DAY_MS = 24 * 60 * 60 * 1000;
/** The default lifetime of a session (the SESSION_DAYS setting). */
export const SESSION_LIFETIME_MS = DEFAULT_SESSION_DAYS * DAY_MS;

export function sessionLifetimeMs(days: number): number {
  return days * DAY_MS;
}

export interface AuthenticatedCustomer {
  id: number;
}

export interface NewSession {
  token: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class SessionService {
  constructor(
    private readonly sessions: SessionRepository,
    private readonly lifetimeMs: number = SESSION_LIFETIME_MS,
    private readonly now: () => number = Date.now,
  ) {}

  async open(customerId: number): Promise<NewSession> {
    const token = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    const expiresAt = createdAt + this.lifetimeMs;
    await this.sessions.insert({ token_hash: hashSessionToken(token), customer_id: customerId, created_at: createdAt, expires_at: expiresAt });
    return { token, expiresAt };
  }

  /** The customer the token belongs to, or null for an unknown or expired token. */
  async authenticate(token: string): Promise<AuthenticatedCustomer | null> {
    const customerId = await this.sessions.findLiveCustomerId(hashSessionToken(token), this.now());
    return customerId === undefined ? null : { id: customerId };
  }

  async close(token: string): Promise<void> {
    await this.sessions.delete(hashSessionToken(token));
  }
}
