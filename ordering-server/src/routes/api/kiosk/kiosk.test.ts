/*
 * Runs the kiosk routes of a whole app against a real database and small TCP servers that play
 * receipt printers, once for each dialect. Requests go in through inject, and the checks look at
 * the answer, at the bytes the printers received and at the rows left in the database. The app,
 * the database and the printers are shared by the tests of a dialect, so received bytes, orders
 * and sessions add up from test to test, and some checks depend on the order of the tests. Helpers
 * open a new session per token and use a new client address per unlock.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PRINT_JOB_BYTES } from '../../../../../src/contract/KioskContract';
import { buildApp } from '../../../app';
import { verifyPassword } from '../../../auth/passwords';
import { kioskTokenHash, SETTINGS_PASSWORD_LIMIT } from '../../../features/kiosk/kiosk.service';
import { STATUS_QUERY } from '../../../features/kiosk/printer-connection';
import { resolveSettingsPassword, SETTINGS_PASSWORD_FILE } from '../../../features/kiosk/settings-password';
import { LogCapture, TEST_SETTINGS_PASSWORD, testSettings, UNIT_A, UNIT_B, UNKNOWN_UNIT } from '../../../test-support/TestApp';
import { createTestDatabase, DIALECTS, type TestDatabase } from '../../../test-support/TestDatabase';
import { sendOrder, staffHeaders } from '../../../test-support/TestOrders';

/**
 * A low work factor, N = 1024, keeps the extra app starts of the last two tests quick, as those
 * hash a password.
 */
const CHEAP_HASHING = { N: 2 ** 10, r: 8, p: 1, keyLength: 64, saltLength: 16 };
/**
 * Bounds in milliseconds, short enough for the test of a printer that never reads to end well
 * within a test's own time limit.
 */
const SHORT_TIMEOUTS = { connectMs: 1_000, writeMs: 400 };

/**
 * A receipt printer on loopback: it keeps what it receives and answers the status query (`answers`),
 * answers it with the offline bit set as one out of paper does (`offline`), keeps it without answering
 * (`mute`), never reads (`silent`), or hangs up at once (`hangsUp`).
 */
async function testPrinter(mode: 'answers' | 'offline' | 'mute' | 'silent' | 'hangsUp'): Promise<{ port: number; received: () => Buffer; close: () => Promise<void> }> {
  // Grows for as long as the printer lives and is never emptied, so a test has to compare with the
  // length before its own job.
  const chunks: Buffer[] = [];
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    if (mode === 'silent') {
      // The connection stays open with nothing read or answered, so the sender can only run into
      // its timeout.
      socket.pause();
      return;
    }
    if (mode === 'hangsUp') {
      socket.destroy();
      return;
    }
    socket.on('data', (chunk) => {
      chunks.push(chunk);
      // TCP may split the query or join it to the job, so the tail of everything received is
      // compared, not the single chunk. With fewer bytes than the query has, subarray returns them
      // all and the comparison is false.
      const asked = Buffer.concat(chunks).subarray(-STATUS_QUERY.length).equals(Buffer.from(STATUS_QUERY));
      // 0x16: online, the fixed bits set; 0x1e: the same with bit 3, offline.
      if (asked && mode !== 'mute') socket.write(Buffer.of(mode === 'offline' ? 0x1e : 0x16));
    });
    // A socket error without a listener would be thrown and end the test run; a sender that gives
    // up may well reset the connection.
    socket.on('error', () => undefined);
  });
  // Port 0 lets the system choose a free port, which is read from the server's address afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    received: () => Buffer.concat(chunks),
    // A server's close waits for its open connections, so the sockets are destroyed first;
    // otherwise the one that never reads could hold it up.
    close: () => new Promise((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Listens once to be given a free port and then releases it, so that a connection to it is
  // refused.
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

for (const dialect of DIALECTS) {
  describe(`the kiosk routes on ${dialect}`, () => {
    let database: TestDatabase;
    let app: FastifyInstance;
    let printer: Awaited<ReturnType<typeof testPrinter>>;
    let silent: Awaited<ReturnType<typeof testPrinter>>;
    let mute: Awaited<ReturnType<typeof testPrinter>>;
    let hangsUp: Awaited<ReturnType<typeof testPrinter>>;
    let offline: Awaited<ReturnType<typeof testPrinter>>;
    // Numbers the client addresses; it rises by one with each call of address().
    let clients = 0;

    // The printers must be listening before the app is built, because the settings text carries
    // their ports.
    beforeAll(async () => {
      database = await createTestDatabase(dialect);
      printer = await testPrinter('answers');
      silent = await testPrinter('silent');
      mute = await testPrinter('mute');
      hangsUp = await testPrinter('hangsUp');
      offline = await testPrinter('offline');
      // Each entry is name=host:port, joined by semicolons. The suffix /nostatus marks the printer
      // whose job counts as printed without a status answer. One name per failure lets a test
      // choose the behaviour by the name in the URL.
      const receiptPrinters = [
        `Balcão=127.0.0.1:${printer.port}`, `Mudo=127.0.0.1:${silent.port}`, `Desligada=127.0.0.1:${await closedPort()}`,
        `Antiga=127.0.0.1:${mute.port}/nostatus`, `Quebrada=127.0.0.1:${hangsUp.port}`, `SemPapel=127.0.0.1:${offline.port}`,
      ].join(';');
      app = await buildApp(testSettings(database, { receiptPrinters }), { printerTimeouts: SHORT_TIMEOUTS });
    });
    // The app goes first, while its printers and database still exist, and the database is dropped
    // last.
    afterAll(async () => {
      await app.close();
      await printer.close();
      await silent.close();
      await mute.close();
      await hangsUp.close();
      await offline.close();
      await database.drop();
    });

    /** Each caller from a client address of its own, so that the limit of wrong passwords stays out of the way. */
    const address = (): string => `10.9.${dialect.length}.${++clients}`;
    // The default is evaluated on each call, so every unlock without an explicit address comes
    // from a new one. A test of the limit passes the same address each time instead.
    const unlock = (body: object, remoteAddress = address()) => app.inject({ method: 'POST', url: '/api/kiosk-sessions', payload: body, remoteAddress });
    // Opens a new session on each call, so a test may expire or end its token without touching the
    // others.
    const tokenOf = async (unit = UNIT_A): Promise<string> => {
      const response = await unlock({ password: TEST_SETTINGS_PASSWORD, unit });
      expect(response.statusCode).toBe(200);
      return response.json<{ kioskToken: string }>().kioskToken;
    };
    const kiosk = (token: string) => ({ authorization: `Kiosk ${token}` });
    // The name is encoded because it is one path segment: Balcão travels as Balc%C3%A3o.
    const printJob = (token: string, name: string, data: string) =>
      app.inject({ method: 'POST', url: `/api/kiosk/printers/${encodeURIComponent(name)}/jobs`, headers: kiosk(token), payload: { data } });

    it('opens a kiosk session with the settings password and keeps only the hash of its token', async () => {
      const response = await unlock({ password: TEST_SETTINGS_PASSWORD, unit: UNIT_A });
      expect(response.statusCode).toBe(200);
      const { kioskToken, expiresAt } = response.json<{ kioskToken: string; expiresAt: number }>();
      const rows = await app.db.selectFrom('kiosk_sessions').selectAll().execute();
      // The row is found by hashing the token from the answer, which shows that the hash is the
      // key the server looks it up by.
      const row = rows.find((r) => r.token_sha256 === kioskTokenHash(kioskToken));
      expect(row?.store_sub_key).toBe(UNIT_A);
      // Number() makes the comparison hold whether the driver returns the column as a number or as
      // text.
      expect(Number(row?.expires_at)).toBe(expiresAt);
      // No row may hold the token itself, not just the one found above.
      expect(rows.some((r) => r.token_sha256 === kioskToken)).toBe(false);
    });

    // Each row spoils one thing and keeps the rest valid. The overlong password has 101 characters
    // and is refused as a bad request, not as a wrong password.
    it.each([
      ['a wrong password', { password: 'not-the-password', unit: UNIT_A }, 401, 'unauthorized'],
      ['the password in another case', { password: TEST_SETTINGS_PASSWORD.toUpperCase(), unit: UNIT_A }, 401, 'unauthorized'],
      ['an unknown unit', { password: TEST_SETTINGS_PASSWORD, unit: UNKNOWN_UNIT }, 404, 'not_found'],
      ['no password', { unit: UNIT_A }, 400, 'bad_request'],
      ['an overlong password', { password: 'x'.repeat(101), unit: UNIT_A }, 400, 'bad_request'],
    ])('refuses %s', async (_case, body, status, kind) => {
      const response = await unlock(body);
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ error: { kind } });
      expect(response.body).not.toContain('kioskToken');
    });

    it('stops an address after ten wrong passwords, the right one included, and lets other addresses on', async () => {
      // One fixed address for all the guesses, since the limit counts by where the caller comes
      // from.
      const guesser = address();
      for (let attempt = 0; attempt < SETTINGS_PASSWORD_LIMIT.max; attempt += 1) {
        expect((await unlock({ password: `guess-${attempt}`, unit: UNIT_A }, guesser)).statusCode).toBe(401);
      }
      // The right password is refused too once the limit is reached; were it let through, a
      // guesser would still learn which guess was right.
      const blocked = await unlock({ password: TEST_SETTINGS_PASSWORD, unit: UNIT_A }, guesser);
      expect(blocked.statusCode).toBe(429);
      expect(blocked.json()).toMatchObject({ error: { kind: 'too_many_requests' } });
      expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
      // Called without an address, so it comes from a new one and must not be held back by the
      // guesser's count.
      expect((await unlock({ password: TEST_SETTINGS_PASSWORD, unit: UNIT_A })).statusCode).toBe(200);
    });

    it('counts only wrong passwords: right ones from a busy counter never reach the limit', async () => {
      const counter = address();
      // Two more than the limit, all from one address: if right passwords counted, the last calls
      // would answer 429.
      for (let attempt = 0; attempt < SETTINGS_PASSWORD_LIMIT.max + 2; attempt += 1) {
        expect((await unlock({ password: TEST_SETTINGS_PASSWORD, unit: UNIT_A }, counter)).statusCode).toBe(200);
      }
    });

    it('refuses every kiosk route without a live kiosk token', async () => {
      const sent = await sendOrder(app);
      const expired = await tokenOf();
      // Sets the expiry to 1, long past, in the row itself, so the test need not wait for the
      // session to run out.
      await app.db.updateTable('kiosk_sessions').set({ expires_at: 1 }).where('token_sha256', '=', kioskTokenHash(expired)).execute();
      const headerCases: [string, Record<string, string>][] = [
        ['no header', {}],
        ['the staff token as bearer', staffHeaders],
        ['an unknown token', kiosk('x'.repeat(43))],
        ['an expired token', kiosk(expired)],
        ['a kiosk token as bearer', { authorization: `Bearer ${expired}` }],
      ];
      for (const [label, headers] of headerCases) {
        // Apart from the token each call is valid, with a known printer and a real order with its
        // own access key, so a 401 can only come from the guard.
        const calls = [
          app.inject({ method: 'GET', url: '/api/kiosk/printers', headers }),
          app.inject({ method: 'POST', url: '/api/kiosk/printers/Balc%C3%A3o/jobs', headers, payload: { data: 'AAAA' } }),
          app.inject({ method: 'POST', url: `/api/kiosk/tickets/${sent.id}`, headers, payload: { printed: false, problem: 'timeout', accessKey: sent.accessKey } }),
        ];
        for (const response of await Promise.all(calls)) {
          expect(response.statusCode, label).toBe(401);
          expect(response.headers['www-authenticate'], label).toBe('Kiosk');
        }
      }
      // Nothing may have reached the printer. This holds because no earlier test prints on it; a
      // test that does must come later.
      expect(printer.received()).toHaveLength(0);
    });

    it('lists the printers of the settings by name, never by their addresses', async () => {
      const response = await app.inject({ method: 'GET', url: '/api/kiosk/printers', headers: kiosk(await tokenOf()) });
      expect(response.statusCode).toBe(200);
      // The list keeps the order of the settings text, and the address is built from the name, so
      // no host or port shows.
      expect(response.json()).toEqual({
        printers: [
          { name: 'Balcão', address: 'network:Balcão' },
          { name: 'Mudo', address: 'network:Mudo' },
          { name: 'Desligada', address: 'network:Desligada' },
          { name: 'Antiga', address: 'network:Antiga' },
          { name: 'Quebrada', address: 'network:Quebrada' },
          { name: 'SemPapel', address: 'network:SemPapel' },
        ],
      });
      expect(response.body).not.toContain('127.0.0.1');
    });

    it('sends the job\'s bytes to the printer as they stand, then waits for its status answer', async () => {
      // In latin1 each accented letter is one byte, and the result is not valid UTF-8. If the
      // server passed the job through a text string on its way, the bytes would change and the
      // comparison below would fail.
      const bytes = Buffer.from([0x1b, 0x40, 0x1b, 0x75, 13, ...Buffer.from('Pão, açaí, coração\n', 'latin1'), 0x1d, 0x56, 66, 3]);
      const response = await printJob(await tokenOf(), 'Balcão', bytes.toString('base64'));
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ printed: true });
      // Compares everything the printer has ever received, so this must stay the first test that
      // prints on it. The status query follows directly after the job.
      expect(printer.received()).toEqual(Buffer.concat([bytes, Buffer.from(STATUS_QUERY)]));
    });

    // Only the timeout answers 504; the other three answer 502 and differ in the problem alone,
    // which is what tells the app a refused connection from a printer out of paper.
    it.each([
      ['a printer that refuses the connection', 'Desligada', 502, 'refused'],
      ['a printer that takes the connection but never reads', 'Mudo', 504, 'timeout'],
      ['a printer that hangs up before it answers', 'Quebrada', 502, 'unreachable'],
      ['a printer whose status answer is offline (out of paper, cover open)', 'SemPapel', 502, 'offline'],
    ])('answers %s with its problem', async (_case, name, status, problem) => {
      const response = await printJob(await tokenOf(), name, Buffer.from('ticket\n').toString('base64'));
      expect(response.statusCode).toBe(status);
      expect(response.json()).toMatchObject({ error: { kind: 'printer', problem } });
    });

    it('counts a job printed once its bytes are sent, on a printer named as one that does not answer the status query', async () => {
      const response = await printJob(await tokenOf(), 'Antiga', Buffer.from('ticket\n').toString('base64'));
      expect(response.statusCode).toBe(200);
      // The answer may arrive before the test printer's data event has run, hence the poll. Exact
      // equality also shows that no status query followed the job.
      await expect.poll(() => mute.received().toString('latin1')).toBe('ticket\n');
    });

    // The oversized job is only three bytes above the bound, which adds four base64 characters.
    // The body still fits the route's body limit, so the handler's own count refuses it with 400
    // and not 413.
    it.each([
      ['a printer the settings do not name', 'Cozinha', 'AAAA', 404],
      ['an address in place of a name', '127.0.0.1:9100', 'AAAA', 404],
      ['a body that is not base64', 'Balcão', 'not base64!', 400],
      ['an empty job', 'Balcão', '', 400],
      ['a job above the bound', 'Balcão', Buffer.alloc(MAX_PRINT_JOB_BYTES + 3).toString('base64'), 400],
    ])('refuses %s without a connection', async (_case, name, data, status) => {
      // Earlier tests have left bytes here, so the check is that the length stays the same, not
      // that it is zero.
      const before = printer.received().length;
      const response = await printJob(await tokenOf(), name, data);
      expect(response.statusCode).toBe(status);
      expect(printer.received()).toHaveLength(before);
    });

    it('refuses a body far above the bound before reading it', async () => {
      // This many characters would decode to three times the bound, far beyond the 1024 spare
      // bytes, so the body limit refuses it with 413.
      const response = await printJob(await tokenOf(), 'Balcão', 'A'.repeat(4 * MAX_PRINT_JOB_BYTES));
      expect(response.statusCode).toBe(413);
    });

    it('marks "ticket not printed" on an order the kiosk of its unit sent, and the board shows the mark', async () => {
      const sent = await sendOrder(app);
      const response = await app.inject({
        method: 'POST', url: `/api/kiosk/tickets/${sent.id}`, headers: kiosk(await tokenOf(UNIT_A)),
        payload: { printed: false, problem: 'timeout', accessKey: sent.accessKey },
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({ marked: true });
      const row = await app.db.selectFrom('orders').select(['ticket_problem', 'ticket_reported_at']).where('id', '=', sent.id).executeTakeFirstOrThrow();
      expect(row.ticket_problem).toBe('timeout');
      expect(Number(row.ticket_reported_at)).toBeGreaterThan(0);
      // Reads the mark back through the staff route as well, so both the stored column and what
      // the board shows are covered.
      const board = await app.inject({ method: 'GET', url: `/api/staff/orders/${UNIT_A}`, headers: staffHeaders });
      const shown = board.json<{ orders: { id: string; ticketProblem: string | null }[] }>().orders;
      expect(shown.find((order) => order.id === sent.id)?.ticketProblem).toBe('timeout');
      // Orders sent by earlier tests are on the same board and must stay unmarked; this relies on
      // no earlier test marking one.
      expect(shown.filter((order) => order.id !== sent.id).every((order) => order.ticketProblem === null)).toBe(true);
    });

    it('marks no order of another unit, and none whose access key is wrong', async () => {
      const ofA = await sendOrder(app, {}, UNIT_A);
      const ofB = await sendOrder(app, {}, UNIT_B);
      const tokenA = await tokenOf(UNIT_A);
      // The first case has the right key but the wrong unit, the other two the right unit but a
      // wrong key. All answer 404, so the caller does not learn which part failed.
      const cases = [
        ['another unit\'s order', ofB.id, ofB.accessKey],
        ['a wrong access key', ofA.id, `${ofA.accessKey}x`],
        ['another order\'s access key', ofA.id, ofB.accessKey],
      ];
      for (const [label, id, accessKey] of cases) {
        const response = await app.inject({ method: 'POST', url: `/api/kiosk/tickets/${id}`, headers: kiosk(tokenA), payload: { printed: false, problem: 'refused', accessKey } });
        expect(response.statusCode, label).toBe(404);
      }
      // A 404 alone would not prove that nothing was written, so both orders are read back from
      // the database.
      const rows = await app.db.selectFrom('orders').select('ticket_problem').where('id', 'in', [ofA.id, ofB.id]).execute();
      expect(rows.map((r) => r.ticket_problem)).toEqual([null, null]);
    });

    it('ends the kiosk sessions when the settings password changes, and keeps them when it stays', async () => {
      const token = await tokenOf();
      // A second app on the same database stands for a restart with the same password. It must
      // come before the changed one, whose start ends the session that the token belongs to.
      const same = await buildApp(testSettings(database, { settingsPassword: TEST_SETTINGS_PASSWORD }), { passwordHashing: CHEAP_HASHING });
      const stillOpen = await same.inject({ method: 'GET', url: '/api/kiosk/printers', headers: kiosk(token) });
      await same.close();
      expect(stillOpen.statusCode).toBe(200);

      const changed = await buildApp(testSettings(database, { settingsPassword: 'a-new-password' }), { passwordHashing: CHEAP_HASHING });
      // The finally closes the extra app even if a check fails, so it does not outlive the test
      // and hold on to the database.
      try {
        expect((await changed.inject({ method: 'GET', url: '/api/kiosk/printers', headers: kiosk(token) })).statusCode).toBe(401);
        // Sent to the changed app directly, because unlock always calls the shared one; the old
        // password must no longer open a session.
        const old = await changed.inject({ method: 'POST', url: '/api/kiosk-sessions', payload: { password: TEST_SETTINGS_PASSWORD, unit: UNIT_A }, remoteAddress: address() });
        expect(old.statusCode).toBe(401);
        const fresh = await changed.inject({ method: 'POST', url: '/api/kiosk-sessions', payload: { password: 'a-new-password', unit: UNIT_A }, remoteAddress: address() });
        expect(fresh.statusCode).toBe(200);
      } finally {
        await changed.close();
      }
    });

    it('generates a settings password at the first start, in a file only its user reads, and keeps only its hash', async () => {
      const log = new LogCapture();
      // Without a password hash in the settings the app has to make a password of its own; the log
      // is captured to check what it says about it.
      const started = await buildApp(testSettings(database, { settingsPasswordHash: undefined, logLevel: 'info' }), { passwordHashing: CHEAP_HASHING, logStream: log });
      // Awaited before the app closes, so that the password file is written by the time it is read
      // below.
      const first = await started.settingsPassword.location;
      await started.close();
      const file = path.join(database.dataDir, SETTINGS_PASSWORD_FILE);
      // Three groups of four joined by hyphens, 14 characters in all, without the digits 0 and 1.
      expect(first.password).toMatch(/^[a-z2-9]{4}-[a-z2-9]{4}-[a-z2-9]{4}$/);
      expect(fs.readFileSync(file, 'utf8').trim()).toBe(first.password);
      // The mode also holds the file type, so the mask keeps the permission bits alone: 0600 is
      // read and write for the owner and nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(first.where).toContain(file);
      expect(log.text).toContain(file);
      // The log may name the file but not the password, as logs are often read by more people than
      // the file is.
      expect(log.text).not.toContain(first.password);
      const kept = await app.db.selectFrom('server_settings').select('value').execute();
      // Looks for the password inside every stored value, so it would also be found as part of a
      // longer text.
      expect(kept.some((row) => row.value.includes(first.password ?? '?'))).toBe(false);

      // A second instance on the same database and data folder finds the same password.
      const second = await resolveSettingsPassword(null, app.repositories.serverSettings, database.dataDir, CHEAP_HASHING);
      expect((await second.location).password).toBe(first.password);
      // Checks the hash directly as well, so that the password in the file and the hash in the
      // database are shown to belong together.
      expect(await verifyPassword(first.password ?? '', second.hash)).toBe(true);
      expect(await second.verify('wrong')).toBe(false);
    });
  });
}
