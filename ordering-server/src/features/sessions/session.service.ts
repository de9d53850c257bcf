/**
 * Customer bearer sessions. The token is random and opaque, handed out once; the database keeps only
 * its SHA-256, so a copy of the database lets nobody act as a customer.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SessionRepository } from './session.repository';

export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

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
    private readonly now: () => number = Date.now,
  ) {}

  async open(customerId: number): Promise<NewSession> {
    const token = randomBytes(32).toString('base64url');
    const createdAt = this.now();
    const expiresAt = createdAt + SESSION_LIFETIME_MS;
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
