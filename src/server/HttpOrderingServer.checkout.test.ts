/*
 * Runs the app's HTTP client against a real ordering server started in this process, covering the
 * postal code, address fee, table and coupon calls. The server starts once for the whole group and
 * works in a temporary directory. The tables' codes and passwords are read through the staff
 * route, since the table test needs values this server accepts. Failures go to a shared log, which
 * the refusal cases read back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startOrderingServer, type StartedServer } from '../../ordering-server/src/start';
import { FIXTURE_WWW_DIR, TEST_STAFF_TOKEN, UNIT_A, UNKNOWN_UNIT } from '../../ordering-server/src/test-support/TestApp';
import type { StaffTablesAnswer } from '../contract/TableCheckContract';
import { createHttpOrderingServer } from './HttpOrderingServer';
import type { FailedCall } from './RouteCaller';

describe('the HTTP client\u2019s checkout calls', () => {
  let server: StartedServer;
  let dataDir: string;
  let tables: StaffTablesAnswer['tables'];

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'client-checkout-'));
    // Port 0 lets the system pick a free port, so the address has to be taken from `server.url`.
    server = await startOrderingServer({ port: 0, dataDir, appDir: dataDir, wwwDir: FIXTURE_WWW_DIR, logLevel: 'silent', staffToken: TEST_STAFF_TOKEN });
    const listing = await fetch(`${server.url}api/staff/tables/${UNIT_A}`, { headers: { authorization: `Bearer ${TEST_STAFF_TOKEN}` } });
    tables = ((await listing.json()) as StaffTablesAnswer).tables;
  });
  afterAll(async () => {
    // The server closes before its directory is removed, so it is not still using the files.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  const logged: FailedCall[] = [];
  // A function, because `server` is assigned only in `beforeAll`, after this body has run.
  const client = () => createHttpOrderingServer({ urlAPI: `${server.url}api/`, log: (failure) => logged.push(failure) });

  it('searches a postal code as typed, and tells a code of the wrong size', async () => {
    // The hyphen goes in as typed and the answer holds the eight digits alone: "13025-115" becomes
    // "13025115".
    expect(await client().searchPostalCode(UNIT_A, '13025-115')).toEqual({
      ok: true,
      value: {
        outcome: 'found',
        address: { postalCode: '13025115', info: 'Rua Sampainho', region: { name: 'Cambuí', city: 'Campinas', state: 'SP', tax: 0, storeSubKey: UNIT_A }, enableCity: false },
      },
    });
    // Too few digits are an ordinary answer with an outcome, while letters are refused with a 400
    // below.
    expect(await client().searchPostalCode(UNIT_A, '1302')).toEqual({ ok: true, value: { outcome: 'badSize' } });
  });

  it('gets the fee of each saved address', async () => {
    const addresses = [
      { id: 'home', region: { name: 'Cambuí', city: 'Campinas' }, postalCode: '13025115' },
      { id: 2, region: { name: 'Bairro Distante', city: 'Campinas' }, postalCode: null },
    ];
    // Answers keep the order and the ids as given, text or number. A `tax` of 0 is a fee of
    // nothing; null means no fee was found.
    expect(await client().getAddressFees(UNIT_A, addresses)).toEqual({
      ok: true,
      value: { fees: [{ id: 'home', tax: 0, storeSubKey: UNIT_A }, { id: 2, tax: null, storeSubKey: null }] },
    });
  });

  it('checks a table by the text of its QR code and by number and password', async () => {
    const [first, second] = tables;
    expect(await client().checkTable(UNIT_A, { qrCode: first.qrPayload })).toEqual({ ok: true, value: { confirmed: true, table: { number: 1 } } });
    expect(await client().checkTable(UNIT_A, { number: 2, password: second.password })).toEqual({ ok: true, value: { confirmed: true, table: { number: 2 } } });
    // An unknown code is a successful call with `confirmed: false`, not a refusal.
    expect(await client().checkTable(UNIT_A, { qrCode: 'table:not-a-table' })).toEqual({ ok: true, value: { confirmed: false, messageKey: 'InvalidTableCode' } });
  });

  it('checks a coupon against the amount to pay', async () => {
    // The lower-case code is accepted and comes back as "PIZZA10"; on 80 the discount is 8.
    expect(await client().checkCoupon(UNIT_A, 'pizza10', 80)).toEqual({ ok: true, value: { accepted: true, coupon: { code: 'PIZZA10', discount: 8 } } });
    expect(await client().checkCoupon(UNIT_A, 'NATAL2020', 80)).toEqual({ ok: true, value: { accepted: false, reason: 'expired', message: 'Este cupom de desconto expirou!' } });
  });

  // Each call is wrapped in a function because the table is built before the server is running.
  it.each([
    ['a postal code with letters', () => client().searchPostalCode(UNIT_A, 'CEP'), 400, /^postalCode: /],
    ['address fees of an unknown unit', () => client().getAddressFees(UNKNOWN_UNIT, []), 404, /not known/],
    ['a table number below 0', () => client().checkTable(UNIT_A, { number: -1, password: '0000' }), 400, /^number: /],
    ['a coupon with a negative amount', () => client().checkCoupon(UNIT_A, 'PIZZA10', -5), 400, /^amount: /],
  ])('gives a refusal for %s, with the server\u2019s message in the log only', async (_case, call, status, message) => {
    const result = await call();
    // The exact match would fail if the server's message were in the result; the log's last entry
    // must hold it instead.
    expect(result).toEqual({ ok: false, kind: 'refused', status });
    expect(logged.at(-1)).toMatchObject({ kind: 'refused', status, message: expect.stringMatching(message) });
  });
});
