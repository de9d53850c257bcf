import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, LogCapture, type TestApp } from './test-support/TestApp';

describe('logging', () => {
  const log = new LogCapture();
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp('sqlite', { logLevel: 'info' }, log);
    t.app.post('/api/test/fails', async () => {
      throw new Error('database exploded at /srv/secret/path');
    });
  });
  afterAll(async () => t.close());

  it('logs a failed request with its body, secret fields redacted at any depth, and answers without internals', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/api/test/fails?accessKey=query-access-key&page=2',
      headers: { authorization: 'Bearer customer-session-token-value' },
      payload: {
        username: 'maria',
        password: 'hunter2-password',
        card: { number: '4111111111111111', cvc: '123', holder: 'MARIA' },
        order: { id: 12, accessKey: 'secret-access-key' },
        profile: { deeper: { token: 'deep-token-value' } },
      },
    });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({ error: { kind: 'server', message: 'the server could not handle the request; please try again later' } });
    expect(response.body).not.toContain('exploded');

    const entry = log.lines.map((l) => JSON.parse(l) as Record<string, unknown>).find((e) => e.msg === 'request failed');
    expect(entry).toBeDefined();
    expect(entry).toMatchObject({
      request: {
        method: 'POST',
        url: '/api/test/fails?accessKey=[redacted]&page=2',
        body: {
          username: 'maria',
          password: '[redacted]',
          card: { number: '[redacted]', cvc: '[redacted]', holder: 'MARIA' },
          order: { id: 12, accessKey: '[redacted]' },
          profile: { deeper: { token: '[redacted]' } },
        },
      },
    });
    const completed = log.lines.map((l) => JSON.parse(l) as { msg?: string; req?: { url: string } }).find((e) => e.msg === 'request completed');
    expect(completed?.req?.url).toBe('/api/test/fails?accessKey=[redacted]&page=2');
    for (const secret of ['query-access-key', 'hunter2-password', '4111111111111111', 'secret-access-key', 'deep-token-value', 'customer-session-token-value']) {
      expect(log.text).not.toContain(secret);
    }
  });

  it('says where the staff token is and never logs the token itself', () => {
    expect(log.text).toContain('staff token: in the STAFF_TOKEN setting');
    expect(log.text).not.toContain(t.settings.staffToken);
  });
});
