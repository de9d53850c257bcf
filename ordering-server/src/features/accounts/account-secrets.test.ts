/**
 * A whole run of an account (sign-up, login, a failed login, update with a new password, a mailed
 * password taken into use, log-off) and then a look at everything the server wrote: the database, the
 * outbox and its log hold none of the passwords or session tokens in plain text.
 */
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SQLITE_FILE_NAME } from '../../db/connect';
import { outboxDir } from '../mail/outbox-mailer';
import { createTestApp, LogCapture, type TestApp } from '../../test-support/TestApp';
import { DIALECTS } from '../../test-support/TestDatabase';
import { accountCalls, brazilianSignUp, CPF_A, passwordInMail } from './test-accounts';

for (const dialect of DIALECTS) {
  describe(`the secrets of an account on ${dialect}`, () => {
    let t: TestApp;
    const log = new LogCapture();
    beforeAll(async () => {
      t = await createTestApp(dialect, { logLevel: 'debug' }, log);
    });
    afterAll(async () => t.close());

    /** Every row of every table, as text. */
    async function databaseText(): Promise<string> {
      if (dialect === 'sqlite') {
        const file = path.join(t.settings.dataDir, SQLITE_FILE_NAME);
        // The raw file and its write-ahead log: free pages and uncommitted frames count too.
        return [file, `${file}-wal`].filter((f) => fs.existsSync(f)).map((f) => fs.readFileSync(f).toString('latin1')).join('\n');
      }
      const tables = await sql<{ table_name: string }>`select table_name from information_schema.tables where table_schema = 'public'`.execute(t.app.db);
      const dumps = [];
      for (const { table_name } of tables.rows) dumps.push(JSON.stringify((await sql`select * from ${sql.table(table_name)}`.execute(t.app.db)).rows));
      return dumps.join('\n');
    }

    it('keeps no password and no session token in plain text in the database, the outbox or the log', async () => {
      const call = accountCalls(t.app);
      const passwords = ['Sign-up pass 1', 'Second pass 22', 'A wrong guess 3'];
      const signUp = await call.signUp(brazilianSignUp({ password: passwords[0] }));
      expect(signUp.statusCode).toBe(201);
      const login = await call.login(CPF_A, passwords[0]);
      expect((await call.login(CPF_A, passwords[2])).statusCode).toBe(401);
      const update = await call.update(login.json().token, {
        language: 'pt_br', name: 'Ana', phoneCode: 19, phoneNumber: 991234567, email: 'ana@example.com', password: passwords[0], newPassword: passwords[1],
      });
      expect(update.statusCode).toBe(200);
      expect((await call.requestPassword(CPF_A)).statusCode).toBe(200);
      await t.app.accounts.settled();
      const [mailFile] = fs.readdirSync(outboxDir(t.settings.dataDir));
      const mail = fs.readFileSync(path.join(outboxDir(t.settings.dataDir), mailFile), 'utf8');
      const mailed = passwordInMail(mail);
      const last = await call.login('ana@example.com', mailed);
      expect(last.statusCode).toBe(200);
      expect((await call.logoff(last.json().token)).statusCode).toBe(200);

      const tokens = [signUp.json().token, login.json().token, last.json().token] as string[];
      const stored = await databaseText();
      const outbox = fs.readdirSync(outboxDir(t.settings.dataDir)).map((f) => fs.readFileSync(path.join(outboxDir(t.settings.dataDir), f), 'utf8')).join('\n');
      expect(log.text).toContain('new password mailed');
      expect(log.text).toContain(mailFile);
      for (const secret of [...passwords, mailed, ...tokens]) {
        expect(stored, 'database').not.toContain(secret);
        expect(log.text, 'log').not.toContain(secret);
      }
      // The outbox holds the mailed password in its one mail, and nothing else secret.
      for (const secret of [...passwords, ...tokens]) expect(outbox, 'outbox').not.toContain(secret);
      expect(outbox.split(mailed)).toHaveLength(2);
    });
  });
}
