/*
 * Drives the sandbox processor through its public methods: a card is tokenized, the token is
 * charged, and the charge is then refunded or asked about by its id. The card's behaviour travels
 * inside the token and, for charges that start pending, inside the charge id, so several tests
 * pass these strings to a fresh instance. Repeats of an idempotency key are answered from the
 * instance's own maps, so those checks stay on one instance.
 */
import { describe, expect, it } from 'vitest';
import { ProcessorFault, withTimeout } from './payment-processor';
import { SANDBOX_CARDS, SandboxProcessor } from './sandbox-processor';
import { NewCard } from '../../../../src/contract/CardContract';

/**
 * Only the number varies, as the sandbox derives the behaviour, brand and last four digits from it
 * alone.
 */
const card = (number: string) => ({ number, cardholderName: 'Ana Souza', expiryMonth: 12, expiryYear: 2040, securityCode: '123' });

describe('the sandbox processor', () => {
  it.each([
    ['4111111111111111', 'approved', 'visa'],
    ['5555555555554444', 'approved', 'mastercard'],
    ['4000000000000002', 'declined', 'visa'],
    ['4000000000009995', 'declined', 'visa'],
    ['4000000000000200', 'pending', 'visa'],
    ['4000000000000119', 'fault', 'visa'],
  ])('charges the test card %s: %s', async (number, outcome, brand) => {
    const sandbox = new SandboxProcessor();
    const token = await sandbox.tokenize(card(number), `tok-${number}`);
    // Narrows the result type of `tokenize`, so that `token.token` can be read below.
    if (!('token' in token)) throw new Error('expected a token');
    expect(token).toMatchObject({ brand, last4: number.slice(-4) });
    expect(token.token).not.toContain(number.slice(0, 12));
    // Left without `await`, because the fault row has to assert on the rejection; awaiting here
    // would throw before the expectation is reached.
    const charge = sandbox.charge({ token: token.token, amountCents: 4590, currency: 'BRL', reference: 'order-1', idempotencyKey: `ch-${number}` });
    if (outcome === 'fault') await expect(charge).rejects.toBeInstanceOf(ProcessorFault);
    else expect((await charge).outcome).toBe(outcome);
  });

  it('every test card is a number the card form takes', () => {
    const address = { info: 'Rua A', region: { name: 'Centro', city: 'São Paulo' } };
    for (const number of Object.keys(SANDBOX_CARDS)) {
      const form = { name: 'Teste', cardholdName: 'Ana', number, month: '12', year: '2040', cvc: '123', address };
      // The number is passed as the assertion message, so a failure inside the loop names the
      // card.
      expect(NewCard.safeParse(form).success, number).toBe(true);
    }
  });

  it('a declined charge carries the processor message', async () => {
    const sandbox = new SandboxProcessor();
    const token = await sandbox.tokenize(card('4000000000000002'), 'tok-decline');
    if (!('token' in token)) throw new Error('expected a token');
    expect(await sandbox.charge({ token: token.token, amountCents: 100, currency: 'BRL', reference: 'o', idempotencyKey: 'ch-decline' })).toEqual({
      outcome: 'declined',
      reason: 'declined',
      message: 'Transação não autorizada pelo emissor',
    });
  });

  it('charges and refunds once per idempotency key', async () => {
    const sandbox = new SandboxProcessor();
    const token = await sandbox.tokenize(card('4111111111111111'), 'tok-once');
    if (!('token' in token)) throw new Error('expected a token');
    const request = { token: token.token, amountCents: 4590, currency: 'BRL', reference: 'order-1', idempotencyKey: 'charge-once' };
    const first = await sandbox.charge(request);
    // An approved charge id ends in a random UUID, so equal results show that the repeat got the
    // stored answer and not a second charge.
    expect(await sandbox.charge(request)).toEqual(first);
    expect(sandbox.chargeLog).toHaveLength(1);
    if (first.outcome !== 'approved') throw new Error('expected an approval');
    const refund = { chargeId: first.chargeId, amountCents: 4590, idempotencyKey: 'refund-once' };
    expect(await sandbox.refund(refund)).toEqual(await sandbox.refund(refund));
    expect(sandbox.refundLog).toEqual([{ chargeId: first.chargeId, amountCents: 4590 }]);
  });

  it('a token from another sandbox (after a restart) still behaves as its card', async () => {
    const token = await new SandboxProcessor().tokenize(card('4000000000000002'), 'tok-restart');
    if (!('token' in token)) throw new Error('expected a token');
    // This instance has empty maps; it reads `decline` from the token text, `sandbox_tok_decline_`
    // followed by a UUID.
    const charge = await new SandboxProcessor().charge({ token: token.token, amountCents: 100, currency: 'BRL', reference: 'o', idempotencyKey: 'k-restart' });
    expect(charge.outcome).toBe('declined');
  });

  it('a slow card runs into the time limit as a timeout fault', async () => {
    const sandbox = new SandboxProcessor({ slowMs: 5_000 });
    const token = await sandbox.tokenize(card('4000000000000317'), 'tok-slow');
    if (!('token' in token)) throw new Error('expected a token');
    const charge = sandbox.charge({ token: token.token, amountCents: 100, currency: 'BRL', reference: 'o', idempotencyKey: 'k-slow' });
    // The 20 ms limit ends the wait long before the sandbox's own timeout fault, which would come
    // after 5,000 ms.
    await expect(withTimeout(charge, 20)).rejects.toMatchObject({ name: 'ProcessorFault', kind: 'timeout' });
  });

  it.each([
    ['4000000000000200', 'pending'],
    ['4000000000000218', 'approved'],
    ['4000000000000226', 'declined'],
  ])('a charge of %s is pending, asked about before it settles pending, and after %s (also after a restart)', async (number, settled) => {
    let now = 1_000_000;
    const sandbox = new SandboxProcessor({ settleMs: 10_000, now: () => now });
    const token = await sandbox.tokenize(card(number), `tok-${number}`);
    if (!('token' in token)) throw new Error('expected a token');
    const charge = await sandbox.charge({ token: token.token, amountCents: 100, currency: 'BRL', reference: 'o', idempotencyKey: `k-${number}` });
    if (charge.outcome !== 'pending') throw new Error('expected a pending charge');
    // The charge was made at 1,000,000 and settles at 1,010,000; at 1,009,999 it is still
    // undecided.
    now += 9_999;
    expect((await sandbox.chargeStatus(charge.chargeId)).outcome).toBe('pending');
    now += 1;
    // At exactly 1,010,000 the strict `<` comparison no longer holds, so the answer is final. The
    // new instance takes the behaviour and start time from the charge id, and needs the same
    // `settleMs` and clock to agree.
    expect((await new SandboxProcessor({ settleMs: 10_000, now: () => now }).chargeStatus(charge.chargeId)).outcome).toBe(settled);
  });

  it('answers an unknown charge with a fault', async () => {
    // The id is refused for lacking the `sandbox_ch_` prefix; no lookup of past charges takes
    // place.
    await expect(new SandboxProcessor().chargeStatus('ch_elsewhere')).rejects.toBeInstanceOf(ProcessorFault);
  });
});
