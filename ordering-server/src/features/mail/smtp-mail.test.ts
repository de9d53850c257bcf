/** The new password reaches a real SMTP server (started here), and the password it carries logs in. */
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountCalls, brazilianSignUp, CPF_A, passwordInMail } from '../accounts/test-accounts';
import { createTestApp, type TestApp } from '../../test-support/TestApp';

interface ReceivedMail {
  from: string;
  to: string[];
  raw: string;
}

describe('the new password by SMTP', () => {
  const received: ReceivedMail[] = [];
  let server: SMTPServer;
  let t: TestApp;

  beforeAll(async () => {
    server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      // The message is stored before `done()` accepts it, so once the client's send succeeds the
      // mail is already in `received`.
      onData(stream, session, done) {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const from = session.envelope.mailFrom;
          received.push({ from: from ? from.address : '', to: session.envelope.rcptTo.map((r) => r.address), raw: Buffer.concat(chunks).toString('utf8') });
          done();
        });
      },
    });
    // Port 0 lets the system pick a free port; the app is created afterwards because its settings
    // need that number.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.server.address() as AddressInfo;
    t = await createTestApp('sqlite', { smtp: { host: '127.0.0.1', port, from: 'pizzaria@example.com' } });
  });
  afterAll(async () => {
    // The app closes first, so the mail server is still up while the app shuts down.
    await t.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('mails a new password in the customer\u2019s language through the SMTP server; the old one works until it is used', async () => {
    const call = accountCalls(t.app);
    expect((await call.signUp(brazilianSignUp({ password: 'old-password-1' }))).statusCode).toBe(201);
    expect((await call.requestPassword('ana.souza@example.com')).json()).toEqual({ accepted: true });
    // The request can be answered before its mail has gone out; counting without this wait could
    // find none.
    await t.app.accounts.settled();

    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({ from: 'pizzaria@example.com', to: ['Ana.Souza@example.com'] });
    expect(received[0].raw).toContain('Subject: Nova senha');
    const mailed = passwordInMail(received[0].raw);
    // The order of these logins matters: the old password is tried before the mailed one, whose
    // first login retires it, so the same call gives 200 here and 401 at the end.
    expect((await call.login(CPF_A, 'old-password-1')).statusCode).toBe(200);
    expect((await call.login(CPF_A, mailed)).statusCode).toBe(200);
    expect((await call.login(CPF_A, 'old-password-1')).statusCode).toBe(401);
  });
});
