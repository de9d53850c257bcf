import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isSecretName, redactUrl } from './logging';
import { createTestApp, LogCapture, type TestApp } from './test-support/TestApp';

const entries = (log: LogCapture) => log.lines.map((l) => JSON.parse(l) as Record<string, unknown>);

describe('logging', () => {
  const log = new LogCapture();
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp('sqlite', { logLevel: 'info' }, log);
    t.app.post('/api/test/fails', async () => {
      throw Object.assign(new Error('database exploded at /srv/secret/path'), { detail: 'Key (email)=(maria@example.com) already exists.', code: '23505' });
    });
  });
  afterAll(async () => t.close());

  it('logs a failed request by the shape of its body and query, no value of them, and answers without internals', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/fails?access_key=query-access-key&page=2&email=maria%40example.com',
      headers: { authorization: 'Bearer customer-session-token-value', cookie: 'staff=cookie-token-value' },
      payload: {
        customer: { name: 'Maria Souza', phoneNumber: 991234567, document: '52998224725', email: 'maria@example.com' },
        qrCode: 'table:qr-token-of-table-5',
        password: 'hunter2-password',
        card: { number: '4111111111111111', cvc: '123', holder: 'MARIA' },
        items: [{ obs: 'sem cebola, portão azul' }],
      },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: { kind: 'server', message: 'the server could not handle the request; please try again later' } });
    expect(response.body).not.toContain('exploded');

    const entry = entries(log).find((e) => e.msg === 'request failed');
    expect(entry).toMatchObject({
      err: { message: 'database exploded at /srv/secret/path', code: '23505' },
      request: {
        method: 'POST',
        url: '/api/test/fails?access_key=[redacted]&page=2&email=[redacted]',
        query: { access_key: 'text(16)', page: 'text(1)', email: 'text(17)' },
        body: {
          customer: { name: 'text(11)', phoneNumber: 'number', document: 'text(11)', email: 'text(17)' },
          qrCode: expect.any(String),
          card: { number: expect.any(String), cvc: expect.any(String), holder: 'text(5)' },
          items: ['list(1)', { obs: 'text(23)' }],
        },
      },
    });
    expect((entry?.err as Record<string, unknown>).detail).toBeUndefined();
    const values = ['Maria Souza', '991234567', '52998224725', 'qr-token-of-table-5', 'hunter2-password', '4111111111111111', 'MARIA"', 'sem cebola', 'query-access-key', 'customer-session-token-value', 'cookie-token-value'];
    for (const value of values) expect(log.text).not.toContain(value);
    // The address keeps a value whose name is not secret: only the failed request's record leaves it out.
    expect(log.text).not.toContain('maria@example.com');
  });

  it.each([
    'accessKey', 'access_key', 'ACCESS-KEY', 'access%5Fkey', 'access_token', 'accessToken', 'qrCode', 'qr_code', 'token', 'staffToken',
    'password', 'newPassword', 'card_number', 'cardNumber', 'cvv', 'api-key', 'session_id', 'key', 'access%ZZkey', 'accessKey[]',
  ])('keeps the value of the query field %s out of the log of every request', async (name) => {
    const from = log.lines.length;
    await t.app.inject({ method: 'GET', url: `/api/health?${name}=the-secret-value&unit=7` });
    const completed = entries(log).slice(from).find((e) => e.msg === 'request completed') as { req?: { url: string } } | undefined;
    expect(completed?.req?.url).toBe(`/api/health?${name}=[redacted]&unit=7`);
    expect(log.text).not.toContain('the-secret-value');
  });

  it.each([
    ['storeSubKey', false], ['page', false], ['version', false], ['date', false],
    ['Authorization', true], ['customer_email', true], ['phoneNumber', true], ['x-access-token', true], ['refresh_token', true], ['qrcode', true], ['SecurityCode', true],
  ])('takes the name %s for secret: %s', (name, secret) => {
    expect(isSecretName(name)).toBe(secret);
    expect(redactUrl(`/a?${name}=v`)).toBe(secret ? `/a?${name}=[redacted]` : `/a?${name}=v`);
  });

  it('says where the staff token is and never logs the token itself', () => {
    expect(log.text).toContain('staff token: in the STAFF_TOKEN setting');
    expect(log.text).not.toContain(t.settings.staffToken);
  });
});
