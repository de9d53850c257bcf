/*
 * Runs the card operations against a stubbed fetch, so a refusal passes through the real route
 * call and sorting without a network. Each table row pairs a status and error body with the
 * refusal expected from listing, removing and paying alike.
 */
import { describe, expect, it } from 'vitest';
import { createCardCalls } from './CardCalls';
import type { FetchFunction } from './RouteCaller';

const URL_API = 'http://127.0.0.1:3000/api/';
const ORDER = { id: '0b7c4a1e-9d2f-4c3a-8e5b-1f2a3b4c5d6e', accessKey: 'key' };
const CARD_ID = '6f1e2d3c-4b5a-4978-8a6b-5c4d3e2f1a0b';

/** A server that answers every call with `status` and `body`. */
function answering(status: number, body: unknown) {
  // Builds a new Response per call because a body can be read only once, and three calls share
  // this fetch.
  const fetch: FetchFunction = async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  return createCardCalls({ fetch, urlAPI: URL_API, timeoutMs: 1000, log: () => {} });
}

/**
 * Both 409 rows carry the kind `conflict`, so only the start of `message` separates `inProgress`
 * from `notPayable`.
 */
const refusal = (kind: string, message = 'for the log') => ({ error: { kind, message } });

describe('the card calls sort what the server says', () => {
  it.each([
    [401, refusal('unauthorized'), 'session'],
    [404, refusal('not_found'), 'notFound'],
    [409, refusal('conflict', 'paymentInProgress: this payment is still being processed'), 'inProgress'],
    [409, refusal('conflict', "orderNotPayable: the order's online payment is paid"), 'notPayable'],
    // Plain HTTP off the server's machine: the screens give their failure text, as for any refusal they cannot mend.
    [403, refusal('forbidden', 'card routes take HTTPS only'), 'other'],
  ])('%i %o → %s, on every card call', async (status, body, expected) => {
    const calls = answering(status, body);
    const answers = [
      await calls.listCards('t'.repeat(40)),
      await calls.removeCard('t'.repeat(40), CARD_ID),
      await calls.payOrder('t'.repeat(40), ORDER, 'pay-0001-key', { savedCardId: CARD_ID }),
    ];
    // Whole-object equality also fails if an answer carries an extra defined field, such as the
    // server's message.
    for (const answer of answers) expect(answer).toEqual({ ok: false, kind: 'refused', status, refusal: expected });
  });
});
