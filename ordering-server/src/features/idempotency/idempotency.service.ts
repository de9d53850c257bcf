/**
 * Makes a creating request safe to repeat. The first request under a key runs and its successful
 * answer is kept; a repeat with the same request gets that answer again without running anything; a
 * repeat with a different request is refused. A refused or failed first request keeps nothing, so the
 * client may correct it and send it again under the same key.
 */
import { createHash } from 'node:crypto';
import { AppError } from '../../http/AppError';
import type { IdempotencyRepository } from './idempotency.repository';

/** How long a kept answer is replayed. */
export const IDEMPOTENCY_RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
/** A claim older than this belongs to a request whose server went away; it is taken over. */
export const IDEMPOTENCY_STALE_CLAIM_MS = 60_000;

export interface IdempotentAnswer {
  statusCode: number;
  body: unknown;
  /** True when this is the kept answer of an earlier request. */
  replayed: boolean;
}

export class IdempotencyService {
  constructor(
    private readonly records: IdempotencyRepository,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Runs `action` once per (scope, key). `request` is what makes two requests the same one (the body,
   * the customer); `action` answers a 2xx status and body, or throws (an AppError for a refusal).
   */
  async run(
    scope: string,
    key: string,
    request: unknown,
    action: () => Promise<{ statusCode: number; body: unknown }>,
  ): Promise<IdempotentAnswer> {
    const fingerprint = fingerprintOf(request);
    if (!(await this.claimOrTakeOver(scope, key, fingerprint))) return this.replay(scope, key, fingerprint);
    let answer: { statusCode: number; body: unknown };
    try {
      answer = await action();
    } catch (error) {
      await this.records.release(scope, key);
      throw error;
    }
    if (answer.statusCode >= 200 && answer.statusCode < 300) {
      await this.records.complete(scope, key, answer.statusCode, JSON.stringify(answer.body));
    } else {
      await this.records.release(scope, key);
    }
    return { ...answer, replayed: false };
  }

  private async claimOrTakeOver(scope: string, key: string, fingerprint: string): Promise<boolean> {
    const now = this.now();
    if (await this.records.claim(scope, key, fingerprint, now)) return true;
    await this.records.release(scope, key, now - IDEMPOTENCY_STALE_CLAIM_MS);
    return this.records.claim(scope, key, fingerprint, now);
  }

  private async replay(scope: string, key: string, fingerprint: string): Promise<IdempotentAnswer> {
    const record = await this.records.find(scope, key);
    // Released between our claim and this read: the client may simply send again.
    if (!record) throw AppError.conflict('a request with this idempotency key has just failed; send it again');
    if (record.fingerprint !== fingerprint) {
      throw AppError.conflict('this idempotency key was used for a different request; use a new key for a new request');
    }
    if (record.status_code === null || record.answer === null) {
      throw AppError.conflict('a request with this idempotency key is still being handled; try again in a moment');
    }
    return { statusCode: record.status_code, body: JSON.parse(record.answer) as unknown, replayed: true };
  }
}

/** SHA-256 of the request as JSON with its object keys sorted, so key order never makes two requests differ. */
export function fingerprintOf(request: unknown): string {
  return createHash('sha256').update(canonicalJson(request)).digest('hex');
}

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}
