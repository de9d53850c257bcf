/**
 * The one interface the payment routes speak to a payment processor through. A real processor's
 * adapter implements it and is chosen by `PAYMENT_PROCESSOR` in `createPaymentProcessor`; the routes
 * never change. Every call that changes money carries an idempotency key: the processor answers a
 * repeated key with its first answer, so a call retried after a lost answer never charges or refunds
 * twice. `chargeStatus` only reads, so it needs none.
 */

/** The card as the form gave it; it goes to the processor and is never kept nor logged. */
export interface CardDetails {
  number: string;
  cardholderName: string;
  expiryMonth: number;
  expiryYear: number;
  securityCode: string;
}

/** What the server keeps of a card: the processor's token and what the customer sees. */
export interface CardToken {
  token: string;
  brand: string;
  last4: string;
}

/** Money in cents, so that no float rounding reaches a processor. */
export interface ChargeRequest {
  token: string;
  amountCents: number;
  /** ISO 4217 code, e.g. "BRL". */
  currency: string;
  /** The order's id, for the processor's own records. */
  reference: string;
  idempotencyKey: string;
}

export type ChargeResult =
  | { outcome: 'approved'; chargeId: string }
  /** The card was refused; `message` is the processor's own words, for the log and the order's `paymentMessage`. */
  | { outcome: 'declined'; reason: 'declined' | 'insufficientFunds' | 'expiredCard' | 'invalidCard'; message: string }
  /** The processor has not decided yet; `chargeId` names the charge to ask about later. */
  | { outcome: 'pending'; chargeId: string };

export interface RefundRequest {
  chargeId: string;
  amountCents: number;
  idempotencyKey: string;
}

export interface RefundResult {
  refundId: string;
}

/** The processor failed or could not be reached: nothing is known to be charged. */
export class ProcessorFault extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'unavailable' = 'unavailable',
  ) {
    super(message);
    this.name = 'ProcessorFault';
  }
}

export interface PaymentProcessor {
  /** A name for the log. */
  readonly name: string;
  /** Trades the card for a token; a card the processor refuses outright answers a declined result. */
  tokenize(card: CardDetails, idempotencyKey: string): Promise<CardToken | Extract<ChargeResult, { outcome: 'declined' }>>;
  charge(request: ChargeRequest): Promise<ChargeResult>;
  refund(request: RefundRequest): Promise<RefundResult>;
  /**
   * What the processor says now of a charge it answered `pending`: the server's sweep of pending charges
   * asks this. A real processor's status query goes here (or its webhook, recorded by the adapter and
   * read back here); a charge still undecided answers `pending` again.
   */
  chargeStatus(chargeId: string): Promise<ChargeResult>;
}

/** Runs a processor call with a time limit: a slow processor is a `timeout` fault, never a hang of the pay call. */
export async function withTimeout<T>(call: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new ProcessorFault(`no answer within ${timeoutMs} ms`, 'timeout')), timeoutMs);
  });
  try {
    return await Promise.race([call, limit]);
  } finally {
    clearTimeout(timer);
  }
}
