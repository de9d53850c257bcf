/*
 * Takes customer accounts through their life over HTTP, on each database dialect: sign-up, login,
 * log-off, update, password by mail and the limits on attempts. Answers are checked together with
 * what they leave in the database and the mail outbox. The tests of one dialect share an app and
 * run in order as one story: the first creates Ana's account and session, a later one changes her
 * e-mail, password and language, and those after it rely on the new values. Running one alone, or
 * moving it, can therefore break it. The last test uses an app of its own.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashSessionToken } from '../../../features/sessions/session.service';
import { outboxDir } from '../../../features/mail/outbox-mailer';
import { accountCalls, brazilianSignUp, CPF_A, CPF_B, NIF_A, passwordInMail } from '../../../features/accounts/test-accounts';
import { createTestApp, type TestApp } from '../../../test-support/TestApp';
import { DIALECTS } from '../../../test-support/TestDatabase';
import { sendOrder } from '../../../test-support/TestOrders';

for (const dialect of DIALECTS) {
  describe(`customer accounts on ${dialect}`, () => {
    let t: TestApp;
    let call: ReturnType<typeof accountCalls>;
    beforeAll(async () => {
      t = await createTestApp(dialect);
      call = accountCalls(t.app);
    });
    afterAll(async () => t.close());

    // Takes the lower-cased e-mail, which is the form the key is stored in, and gives undefined
    // when there is no such customer.
    const rowOf = (emailKey: string) => t.app.db.selectFrom('customers').selectAll().where('email_key', '=', emailKey).executeTakeFirst();
    // Undefined until something has been counted under the key.
    const counter = (key: string) => t.app.db.selectFrom('rate_limit_counters').select('count').where('key', '=', key).executeTakeFirst();
    // The folder may not exist before the first mail, which counts as an empty outbox.
    const outboxFiles = () => (fs.existsSync(outboxDir(t.settings.dataDir)) ? fs.readdirSync(outboxDir(t.settings.dataDir)) : []);

    // Ana's session, set by the sign-up test and used again by the update tests.
    let token: string;

    it('signs a customer up: keeps the data with a scrypt hash, opens a session and answers the record', async () => {
      const response = await call.signUp(brazilianSignUp());
      expect(response.statusCode).toBe(201);
      const answer = response.json();
      token = answer.token;
      // An exact comparison, so an added field, such as the row's id or the password hash, would
      // fail it. The document comes back as bare digits and the e-mail in the letter case the
      // customer typed.
      expect(answer.customer).toEqual({
        name: 'Ana Souza', phoneCode: 19, phoneNumber: 991234567, document: '52998224725', email: 'Ana.Souza@Example.com',
        birthday: '1990-05-17', language: 'pt_br', fidelity: { points: 0 },
      });
      expect(answer.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

      // Found by the lower-cased key, although the row's email column keeps the capitals.
      const row = await rowOf('ana.souza@example.com');
      expect(row).toMatchObject({ document: '52998224725', email: 'Ana.Souza@Example.com', language: 'pt_br', pending_password_hash: null });
      // Pins the start of the stored text, so changing the scrypt settings for new hashes shows up
      // here.
      expect(row?.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
      const session = await t.app.db.selectFrom('customer_sessions').selectAll().where('customer_id', '=', row!.id).executeTakeFirstOrThrow();
      // The table holds a hash of the token, so the token itself cannot be read back from the
      // database.
      expect(session.token_hash).toBe(hashSessionToken(token));
      // Both columns are in milliseconds: 90 days is 7,776,000,000.
      expect(session.expires_at - session.created_at).toBe(90 * 24 * 60 * 60 * 1000);

      const me = await call.me(token);
      expect(me.statusCode).toBe(200);
      expect(me.json().customer).toEqual(answer.customer);
    });

    // Each case spoils a valid sign-up and names the field that must be blamed. Several sit just
    // past a limit: area codes 10 and 100, passwords of 5 and 31 characters. The wrong CPF ends in
    // 26 where the valid one ends in 25, and 1990-02-30 has the right shape but names no day of
    // the calendar.
    it.each([
      ['a Brazilian sign-up without CPF', { document: null }, 'document'],
      ['a CPF with a wrong check digit', { document: '529.982.247-26' }, 'document'],
      ['an area code of 10', { phoneCode: 10 }, 'phoneCode'],
      ['an area code of 100', { phoneCode: 100 }, 'phoneCode'],
      ['a Brazilian phone number of 7 digits', { phoneNumber: 9_123_456 }, 'phoneNumber'],
      ['a Portuguese phone number of 8 digits', { language: 'pt_pt', phoneCode: null, phoneNumber: 91_234_567, document: NIF_A }, 'phoneNumber'],
      ['a NIF with a wrong check digit', { language: 'pt_pt', phoneNumber: 912_345_678, document: '123456788' }, 'document'],
      ['an e-mail without a domain', { email: 'ana@' }, 'email'],
      ['an empty name', { name: '   ' }, 'name'],
      ['a password of 5 characters', { password: '12345' }, 'password'],
      ['a password of 31 characters', { password: 'x'.repeat(31) }, 'password'],
      ['a birthday still to come', { birthday: '2999-01-01' }, 'birthday'],
      ['a birthday that does not exist', { birthday: '1990-02-30' }, 'birthday'],
    ])('refuses %s with badInput naming the field, and keeps nothing', async (_case, overrides, field) => {
      // Ana's e-mail and CPF are already taken, so the defaults here avoid both; otherwise a
      // conflict could hide the bad input being tested. The overrides come last and win.
      const response = await call.signUp(brazilianSignUp({ email: 'refused@example.com', document: CPF_B, ...overrides }));
      expect(response.statusCode).toBe(400);
      expect(response.json().error).toMatchObject({ kind: 'badInput', field });
      expect(await rowOf('refused@example.com')).toBeUndefined();
    });

    it('takes a Spanish sign-up without phone or document, and drops the ones sent', async () => {
      // The phone number 5 would be refused in a Brazilian sign-up. Here it is ignored rather than
      // checked.
      const response = await call.signUp({ language: 'es', name: 'Lucía Pérez', email: 'lucia@example.com', password: 'clave-secreta', phoneNumber: 5 });
      expect(response.statusCode).toBe(201);
      expect(response.json().customer).toMatchObject({ phoneCode: null, phoneNumber: null, document: '', birthday: null, language: 'es' });
      expect(await rowOf('lucia@example.com')).toMatchObject({ document: null, phone_number: null });
    });

    // Each case collides in one value and is free in the other: the first has an unused CPF, the
    // second an unused e-mail. Together they show that both are unique on their own, compared
    // without regard to letter case or punctuation.
    it.each([
      ['the same e-mail in other case', { email: 'ANA.SOUZA@example.COM', document: CPF_B }],
      ['the same CPF written without its dots', { email: 'other@example.com', document: '52998224725' }],
    ])('refuses %s with DataAlreadyExistsForAnotherCustomer', async (_case, overrides) => {
      const before = await t.app.db.selectFrom('customers').select('id').execute();
      const response = await call.signUp(brazilianSignUp(overrides));
      expect(response.statusCode).toBe(409);
      expect(response.json().error.kind).toBe('dataAlreadyExists');
      expect(response.json().error.message).toContain('DataAlreadyExistsForAnotherCustomer');
      expect(await t.app.db.selectFrom('customers').select('id').execute()).toHaveLength(before.length);
    });

    // An e-mail in any case and a CPF with or without dots lead to the same account. This must run
    // before the update test, which changes both the e-mail and the password.
    it.each([['Ana.Souza@example.com'], ['ana.souza@EXAMPLE.com'], [CPF_A], ['52998224725']])('logs in by %s', async (username) => {
      const response = await call.login(username, 'first-secret-1');
      expect(response.statusCode).toBe(200);
      expect(response.json().customer.email).toBe('Ana.Souza@Example.com');
      expect((await call.me(response.json().token)).statusCode).toBe(200);
    });

    it('answers a wrong password and an unknown name alike, and counts the failures only', async () => {
      const row = (await rowOf('ana.souza@example.com'))!;
      // This address is used in no other test, so its counter starts from nothing.
      const wrong = await call.login(CPF_A, 'not-the-password', '10.2.0.1');
      const unknown = await call.login('nobody@example.com', 'not-the-password', '10.2.0.1');
      expect([wrong.statusCode, unknown.statusCode]).toEqual([401, 401]);
      // Status and whole body must match, since any difference would tell a caller which names
      // have accounts.
      expect(wrong.json()).toEqual(unknown.json());
      expect(wrong.json().error.kind).toBe('wrongCredentials');
      // Only the first failure named an existing account, so the account counter is 1, while the
      // address counter has both. The account key uses the row's id, so logging in by CPF or by
      // e-mail feeds the same count.
      expect(await counter(`accounts:login:account:${row.id}`)).toMatchObject({ count: 1 });
      expect(await counter('accounts:login:address:10.2.0.1')).toMatchObject({ count: 2 });
      // A right password takes its count back.
      expect((await call.login(CPF_A, 'first-secret-1', '10.2.0.1')).statusCode).toBe(200);
      // Three logins came from this address and the count is still 2.
      expect(await counter('accounts:login:address:10.2.0.1')).toMatchObject({ count: 2 });
    });

    it('refuses the 101st failed login of an hour on an account with 429 and Retry-After, even with the right password', async () => {
      const row = (await rowOf('ana.souza@example.com'))!;
      // An update touches only an existing row, so this depends on the failure counted in the
      // previous test. From 99, the next wrong password makes 100 and is still answered 401; the
      // login after it is the 101st and is refused.
      await t.app.db.updateTable('rate_limit_counters').set({ count: 99 }).where('key', '=', `accounts:login:account:${row.id}`).execute();
      expect((await call.login(CPF_A, 'wrong-again', '10.3.0.1')).statusCode).toBe(401);
      // Comes from a fresh address, so the refusal can only be due to the account's counter.
      const refused = await call.login('ana.souza@example.com', 'first-secret-1', '10.3.0.2');
      expect(refused.statusCode).toBe(429);
      expect(refused.json().error).toMatchObject({ kind: 'tooManyAttempts' });
      const retryAfter = Number(refused.headers['retry-after']);
      // In seconds. The hour began with the failure in the previous test, so nearly 3600 should
      // remain; 3000 leaves room for a slow run.
      expect(retryAfter).toBeGreaterThan(3000);
      expect(refused.json().error.retryAfter).toBe(retryAfter);
      // Without this the account would stay locked and the later logins as Ana would get 429.
      await t.app.db.deleteFrom('rate_limit_counters').where('key', '=', `accounts:login:account:${row.id}`).execute();
    });

    it('refuses logins from an address past 30 failures an hour, whatever account they name', async () => {
      // Fills the counter directly, which spares 30 slow password checks. The key must be spelled
      // as the login route spells it, and the window is one hour in milliseconds.
      for (let i = 0; i < 30; i++) await t.app.repositories.rateLimits.increment('accounts:login:address:10.4.0.1', 60 * 60_000, Date.now());
      expect((await call.login(CPF_A, 'first-secret-1', '10.4.0.1')).statusCode).toBe(429);
      // The same account gets in from another address, so the block belongs to the address.
      expect((await call.login(CPF_A, 'first-secret-1', '10.4.0.2')).statusCode).toBe(200);
    });

    it('logs off: the session ends on the server, and a second log-off answers the same', async () => {
      const { token: session } = (await call.login(CPF_A, 'first-secret-1')).json();
      expect((await call.logoff(session)).json()).toEqual({ loggedOff: true });
      expect((await call.me(session)).statusCode).toBe(401);
      // The row is gone from the table, not merely marked as ended.
      expect(await t.app.db.selectFrom('customer_sessions').select('token_hash').where('token_hash', '=', hashSessionToken(session)).executeTakeFirst()).toBeUndefined();
      // A token whose session has ended is still accepted here, though the record request above
      // refuses it, so a client may safely repeat a log-off. Sending no token at all is a 401.
      expect((await call.logoff(session)).statusCode).toBe(200);
      expect((await call.logoff()).statusCode).toBe(401);
    });

    // The document and birthday differ on purpose from those Ana signed up with, so that the
    // update test can show they are ignored. Overrides replace single fields.
    const update = (overrides: Record<string, unknown> = {}) => ({
      language: 'pt_br', name: 'Ana Souza Lima', phoneCode: 11, phoneNumber: 31234567, email: 'ana.lima@example.com', birthday: '1991-01-01',
      password: 'first-secret-1', document: '11144477735', ...overrides,
    });

    it('refuses an update with a wrong current password, or with another account\u2019s e-mail, and changes nothing', async () => {
      const before = await rowOf('ana.souza@example.com');
      const wrong = await call.update(token, update({ password: 'not-the-password' }));
      // 403 here means that the session is valid but the password is not; the unknown session at
      // the end of this test gets 401.
      expect(wrong.statusCode).toBe(403);
      expect(wrong.json().error.kind).toBe('wrongCredentials');
      // Belongs to the account made by the Spanish sign-up test, again in other letter case.
      const taken = await call.update(token, update({ email: 'LUCIA@example.com' }));
      expect(taken.statusCode).toBe(409);
      expect(taken.json().error.kind).toBe('dataAlreadyExists');
      const bad = await call.update(token, update({ phoneCode: 10 }));
      expect(bad.json().error).toMatchObject({ kind: 'badInput', field: 'phoneCode' });
      // Compares the whole row after three refusals, so a partial write by any of them would show.
      expect(await rowOf('ana.souza@example.com')).toEqual(before);
      expect((await call.update('no-such-session-token-00000000', update())).statusCode).toBe(401);
    });

    it('updates with the current password: the document and the stored birthday never change, and a new password replaces the old', async () => {
      const response = await call.update(token, update({ newPassword: 'second-secret-2' }));
      expect(response.statusCode).toBe(200);
      // The request carried document 11144477735 and birthday 1991-01-01, yet the answer has the
      // values from sign-up. The name, phone and e-mail are the new ones.
      expect(response.json().customer).toEqual({
        name: 'Ana Souza Lima', phoneCode: 11, phoneNumber: 31234567, document: '52998224725', email: 'ana.lima@example.com',
        birthday: '1990-05-17', language: 'pt_br', fidelity: { points: 0 },
      });
      expect((await call.login('ana.lima@example.com', 'first-secret-1')).statusCode).toBe(401);
      expect((await call.login('ana.lima@example.com', 'second-secret-2')).statusCode).toBe(200);
      // The form in a language without phone fields leaves the stored phone as it is.
      const spanish = await call.update(token, { ...update({ password: 'second-secret-2' }), language: 'es', phoneCode: null, phoneNumber: null });
      // The token is still the one from sign-up, so a session outlives a change of its account's
      // password. From here on Ana's language is Spanish, which the mail test depends on.
      expect(spanish.json().customer).toMatchObject({ language: 'es', phoneCode: 11, phoneNumber: 31234567, document: '52998224725' });
      // An empty new password keeps the current one; an account without a birthday takes one.
      const lucia = (await call.login('lucia@example.com', 'clave-secreta')).json().token;
      // This account signed up without a birthday, so the one sent is stored, unlike Ana's above.
      const added = await call.update(lucia, { language: 'es', name: 'Lucía Pérez', email: 'lucia@example.com', birthday: '1985-12-24', password: 'clave-secreta', newPassword: '' });
      expect(added.json().customer.birthday).toBe('1985-12-24');
      expect((await call.login('lucia@example.com', 'clave-secreta')).statusCode).toBe(200);
    });

    it('mails a new password to the outbox; the old one works until the new one is first used', async () => {
      const response = await call.requestPassword(CPF_A, '10.5.0.1');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted: true });
      // The answer does not wait for the mail, so the outbox is read only once the pending work is
      // done.
      await t.app.accounts.settled();
      // Takes the first file listed, which is the right one because no earlier test sends mail.
      const [file] = outboxFiles();
      const eml = fs.readFileSync(`${outboxDir(t.settings.dataDir)}/${file}`, 'utf8');
      expect(fs.statSync(`${outboxDir(t.settings.dataDir)}/${file}`).mode & 0o777).toBe(0o600);
      expect(eml).toContain('To: ana.lima@example.com');
      // The account's language is Spanish since the update above, so the mail is in Spanish (its subject an encoded word).
      expect(eml).toMatch(/^Subject: =\?UTF-8\?Q\?Nueva_contrase=C3=B1a\?=$/m);
      expect(eml).toContain('Hola, Ana Souza Lima!');
      const mailed = passwordInMail(eml);

      // The order of these logins is the point. The old password still works and does not cancel
      // the mailed one; the first login with the mailed one makes it the password, after which the
      // old one gets 401 and no pending hash is left.
      expect((await call.login(CPF_A, 'second-secret-2')).statusCode).toBe(200);
      expect((await call.login(CPF_A, mailed)).statusCode).toBe(200);
      expect((await call.login(CPF_A, 'second-secret-2')).statusCode).toBe(401);
      expect(await rowOf('ana.lima@example.com')).toMatchObject({ pending_password_hash: null });
    });

    it('answers a request for an unknown name as for a known one, and mails nothing', async () => {
      // The previous test left a mail behind, so the check is that the number stays the same, not
      // that it is zero.
      const before = outboxFiles().length;
      const response = await call.requestPassword('nobody@example.com', '10.6.0.1');
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ accepted: true });
      // Without the wait the count could match merely because a mail had not been written yet.
      await t.app.accounts.settled();
      expect(outboxFiles()).toHaveLength(before);
    });

    // Each case reaches one limit while staying clear of the other: four requests for one name
    // come from four addresses, and eleven from one address use eleven names. The limits are thus
    // 3 an hour for a name and 10 for an address.
    it.each([
      ['the fourth request of an hour for one name', ['zed@example.com', 'zed@example.com', 'zed@example.com', 'zed@example.com'], ['10.7.0.1', '10.7.0.2', '10.7.0.3', '10.7.0.4']],
      ['the eleventh request of an hour from one address', Array.from({ length: 11 }, (_, i) => `n${i}@example.com`), Array<string>(11).fill('10.8.0.1')],
    ])('refuses %s with tooManyAttempts', async (_case, names, addresses) => {
      const statuses = [];
      // Sent one after another, so that the last request is the one over the limit.
      for (let i = 0; i < names.length; i++) statuses.push((await call.requestPassword(names[i], addresses[i])).statusCode);
      expect(statuses.slice(0, -1).every((status) => status === 200)).toBe(true);
      expect(statuses.at(-1)).toBe(429);
    });

    it('reads the balance of the customer record through the balance port: the sum of the points ledger', async () => {
      // A separate app, so that Ana's e-mail and CPF are free to sign up again and the ledger
      // starts without entries.
      const other = await createTestApp(dialect);
      try {
        const signed = (await accountCalls(other.app).signUp(brazilianSignUp())).json();
        expect(signed.customer.fidelity).toEqual({ points: 0 });
        const row = await other.app.db.selectFrom('customers').select('id').where('email_key', '=', 'ana.souza@example.com').executeTakeFirstOrThrow();
        // Gives both ledger rows an order to refer to.
        const order = await sendOrder(other.app);
        await other.app.db.insertInto('loyalty_ledger')
          .values([40, -15].map((points) => ({ customer_id: row.id, order_id: order.id, kind: points > 0 ? 'credit' as const : 'debit' as const, points, reverses_id: null, created_at: Date.now() })))
          .execute();
        // The credit of 40 and the debit of -15 add up to 25. The session is the one opened before
        // the rows were written, so the balance is read afresh for the request.
        expect((await accountCalls(other.app).me(signed.token)).json().customer.fidelity).toEqual({ points: 25 });
      } finally {
        await other.close();
      }
    });
  });
}
