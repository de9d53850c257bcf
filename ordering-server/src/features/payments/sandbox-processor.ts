/**
 * The sandbox processor: the default, for development, tests and a newcomer's first order. It keeps no
 * card number: a token is a random id that carries the test behaviour of the number it stood for (so a
 * saved card still behaves the same after a restart). The
 * test numbers are listed in docs/operations.md; any other number with a right check digit is approved.
 */
import { randomUUID } from 'node:crypto';
import type { CardDetails, CardToken, ChargeRequest, ChargeResult, PaymentProcessor, RefundRequest, RefundResult } from './payment-processor';
import { ProcessorFault } from './payment-processor';

/** What a test card does when charged. */
export type SandboxBehaviour = 'approve' | 'decline' | 'insufficientFunds' | 'fault' | 'pending' | 'pendingApprove' | 'pendingDecline' | 'slow';

/** The test card numbers and their behaviour (each passes the Luhn check). */
export const SANDBOX_CARDS: Readonly<Record<string, SandboxBehaviour>> = {
  '4111111111111111': 'approve',
  '5555555555554444': 'approve',
  '4000000000000002': 'decline',
  '4000000000009995': 'insufficientFunds',
  '4000000000000119': 'fault',
  '4000000000000200': 'pending',
  '4000000000000218': 'pendingApprove',
  '4000000000000226': 'pendingDecline',
  '4000000000000317': 'slow',
};

/** The processor's own words on a decline, as a real processor would answer them. */
export const SANDBOX_DECLINE_MESSAGES = {
  decline: 'Transação não autorizada pelo emissor',
  insufficientFunds: 'Saldo insuficiente',
} as const;

const TOKEN_PREFIX = 'sandbox_tok_';
const CHARGE_PREFIX = 'sandbox_ch_';
const BEHAVIOURS: readonly SandboxBehaviour[] = ['approve', 'decline', 'insufficientFunds', 'fault', 'pending', 'pendingApprove', 'pendingDecline', 'slow'];
/** The behaviours whose charge is answered `pending` first. */
const PENDING_FIRST: readonly SandboxBehaviour[] = ['pending', 'pendingApprove', 'pendingDecline'];

function behaviourOf(token: string): SandboxBehaviour | undefined {
  if (!token.startsWith(TOKEN_PREFIX)) return undefined;
  const behaviour = token.slice(TOKEN_PREFIX.length).split('_')[0];
  return BEHAVIOURS.find((b) => b === behaviour);
}

function brandOf(number: string): string {
  if (number.startsWith('4')) return 'visa';
  if (/^5[1-5]/.test(number) || /^2[2-7]/.test(number)) return 'mastercard';
  if (/^3[47]/.test(number)) return 'amex';
  if (/^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|650|6516|6550)/.test(number)) return 'elo';
  return 'card';
}

export interface SandboxOptions {
  /** How long a `slow` card keeps the charge waiting (the pay call's time limit should be shorter). */
  slowMs?: number;
  /** How long a charge that is pending first stays undecided before a status query gets the answer. */
  settleMs?: number;
  now?: () => number;
}

/**
 * A charge id of a pending-first charge carries its behaviour and the moment it was made, so that the
 * sandbox answers a status query the same after a restart, as it does a saved card's token.
 */
function pendingChargeId(behaviour: SandboxBehaviour, at: number): string {
  return `${CHARGE_PREFIX}${behaviour}_${at}_${randomUUID()}`;
}

function pendingChargeOf(chargeId: string): { behaviour: SandboxBehaviour; at: number } | undefined {
  const [behaviour, at] = chargeId.slice(CHARGE_PREFIX.length).split('_');
  const known = PENDING_FIRST.find((b) => b === behaviour);
  return known && /^\d+$/.test(at ?? '') ? { behaviour: known, at: Number(at) } : undefined;
}

export class SandboxProcessor implements PaymentProcessor {
  readonly name = 'sandbox';
  private readonly charges = new Map<string, ChargeResult>();
  private readonly refunds = new Map<string, RefundResult>();
  private readonly tokenized = new Map<string, CardToken>();
  private readonly slowMs: number;
  private readonly settleMs: number;
  private readonly now: () => number;
  /** Every charge the sandbox carried out (the repeats of a key not counted): what a test counts. */
  readonly chargeLog: { chargeId: string; amountCents: number; reference: string }[] = [];
  readonly refundLog: { chargeId: string; amountCents: number }[] = [];

  constructor(options: SandboxOptions = {}) {
    this.slowMs = options.slowMs ?? 60_000;
    this.settleMs = options.settleMs ?? 20_000;
    this.now = options.now ?? Date.now;
  }

  tokenize(card: CardDetails, idempotencyKey: string): Promise<CardToken> {
    const known = this.tokenized.get(idempotencyKey);
    if (known) return Promise.resolve(known);
    const token = `${TOKEN_PREFIX}${SANDBOX_CARDS[card.number] ?? 'approve'}_${randomUUID()}`;
    const result: CardToken = { token, brand: brandOf(card.number), last4: card.number.slice(-4) };
    this.tokenized.set(idempotencyKey, result);
    return Promise.resolve(result);
  }

  async charge(request: ChargeRequest): Promise<ChargeResult> {
    const known = this.charges.get(request.idempotencyKey);
    if (known) return known;
    const behaviour = behaviourOf(request.token);
    if (behaviour === undefined) throw new ProcessorFault('unknown card token');
    if (behaviour === 'fault') throw new ProcessorFault('sandbox: processor fault card');
    if (behaviour === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, this.slowMs).unref());
      throw new ProcessorFault('sandbox: slow card', 'timeout');
    }
    let result: ChargeResult;
    if (behaviour === 'decline') result = { outcome: 'declined', reason: 'declined', message: SANDBOX_DECLINE_MESSAGES.decline };
    else if (behaviour === 'insufficientFunds') result = { outcome: 'declined', reason: 'insufficientFunds', message: SANDBOX_DECLINE_MESSAGES.insufficientFunds };
    else {
      const pending = PENDING_FIRST.includes(behaviour);
      const chargeId = pending ? pendingChargeId(behaviour, this.now()) : `${CHARGE_PREFIX}${randomUUID()}`;
      result = pending ? { outcome: 'pending', chargeId } : { outcome: 'approved', chargeId };
      this.chargeLog.push({ chargeId, amountCents: request.amountCents, reference: request.reference });
    }
    this.charges.set(request.idempotencyKey, result);
    return result;
  }

  refund(request: RefundRequest): Promise<RefundResult> {
    const known = this.refunds.get(request.idempotencyKey);
    if (known) return Promise.resolve(known);
    if (!request.chargeId.startsWith(CHARGE_PREFIX)) return Promise.reject(new ProcessorFault('unknown charge'));
    const result = { refundId: `sandbox_re_${randomUUID()}` };
    this.refundLog.push({ chargeId: request.chargeId, amountCents: request.amountCents });
    this.refunds.set(request.idempotencyKey, result);
    return Promise.resolve(result);
  }

  /** `4000…0200` stays pending for good; `…0218` and `…0226` are approved or declined once `settleMs` has passed. */
  chargeStatus(chargeId: string): Promise<ChargeResult> {
    if (!chargeId.startsWith(CHARGE_PREFIX)) return Promise.reject(new ProcessorFault('unknown charge'));
    const pending = pendingChargeOf(chargeId);
    if (!pending) return Promise.resolve({ outcome: 'approved', chargeId });
    if (pending.behaviour === 'pending' || this.now() < pending.at + this.settleMs) return Promise.resolve({ outcome: 'pending', chargeId });
    if (pending.behaviour === 'pendingApprove') return Promise.resolve({ outcome: 'approved', chargeId });
    return Promise.resolve({ outcome: 'declined', reason: 'declined', message: SANDBOX_DECLINE_MESSAGES.decline });
  }
}
