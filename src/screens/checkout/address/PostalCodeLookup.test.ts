/*
 * Sorts hand-built server answers through `postalCodeOutcome` and `feesFromAnswer` and compares
 * the results, with no server or chosen unit involved. The first group varies one address and
 * wraps it with `ok` as a successful result. The second pairs saved addresses with a shorter list
 * of fees.
 */
import { describe, expect, it } from 'vitest';
import type { PostalCodeAnswer } from '../../../contract/PostalCodeContract';
import type { ServerResult } from '../../../server/OrderingServer';
import { savedAddress } from './DeliveryTestSetup';
import { feesFromAnswer, postalCodeOutcome } from './PostalCodeLookup';

const STORE = '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21';
/**
 * Only an absent tax takes the default of 6. Null must survive as "no fee", and `??` would turn it
 * into 6 too.
 */
const address = (fields: { info?: string; name?: string; city?: string; tax?: number | null; enableCity?: boolean } = {}) => ({
  postalCode: '13010111',
  info: fields.info ?? 'Rua Barão de Jaguara',
  region: { name: fields.name ?? 'Centro', city: fields.city ?? 'Campinas', state: 'SP', tax: fields.tax === undefined ? 6 : fields.tax, storeSubKey: STORE },
  enableCity: fields.enableCity ?? false,
});
const ok = (value: PostalCodeAnswer): ServerResult<PostalCodeAnswer> => ({ ok: true, value });

describe('what a postal-code answer comes to', () => {
  // `offline` keeps its own kind, while `refused` joins `server`. A `found` answer still ends as
  // `outsideArea` without a fee, or as `empty` when street, region name and city are all blank,
  // even with the fee of 6 in the last row.
  it.each<[string, ServerResult<PostalCodeAnswer>, string]>([
    ['no answer', { ok: false, kind: 'offline' }, 'offline'],
    ['a server fault', { ok: false, kind: 'server' }, 'server'],
    ['a refused request', { ok: false, kind: 'refused', status: 400 }, 'server'],
    ['an unknown code', ok({ outcome: 'notFound' }), 'notFound'],
    ['a code of the wrong size', ok({ outcome: 'badSize' }), 'badSize'],
    ['a code outside the area', ok({ outcome: 'outsideArea', address: address({ tax: null }) }), 'outsideArea'],
    ['a found address without a fee', ok({ outcome: 'found', address: address({ tax: null }) }), 'outsideArea'],
    ['a found address with nothing in it', ok({ outcome: 'found', address: address({ info: '', name: '', city: '' }) }), 'empty'],
  ])('%s: %s', (_case, answer, kind) => {
    expect(postalCodeOutcome(answer).kind).toBe(kind);
  });

  it('a found address gives the form its street, region with fee, and whether the city may change', () => {
    expect(postalCodeOutcome(ok({ outcome: 'found', address: address({ enableCity: true }) }))).toEqual({
      kind: 'found',
      found: {
        postalCode: '13010111', info: 'Rua Barão de Jaguara', number: null, compl: '', enableCity: true,
        region: { name: 'Centro', openText: false, otherName: null, city: 'Campinas', state: 'SP', tax: 6, storeSubKey: STORE },
      },
    });
  });
});

describe('the fees of saved addresses from the server', () => {
  it('are taken by position, keyed by the addresses’ ids', () => {
    const addresses = [savedAddress('a', 'Casa', 'Centro', 5), savedAddress('b', 'Trabalho', 'Bosque', 5), savedAddress('c', 'Outra', 'Cambuí', 5)];
    const answer = { fees: [{ id: 'a', tax: 7, storeSubKey: STORE }, { id: 'b', tax: null, storeSubKey: null }] };
    // The answer holds two entries for three addresses. Index 2 has none, so `c` gets null just
    // like the explicit null of `b`, with no fallback to the 5 passed for each saved address.
    expect(feesFromAnswer(addresses, answer)).toEqual({ a: 7, b: null, c: null });
  });
});
