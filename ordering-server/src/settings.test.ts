import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { PROJECT_ROOT, readEnvironment, resolveSettings, SettingsError } from './settings';

function fromEnv(env: Record<string, string>) {
  const { options, operator } = readEnvironment(env);
  return resolveSettings(options, operator);
}

describe('settings', () => {
  it('gives every setting its default when the environment is empty', () => {
    expect(fromEnv({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: null,
      dataDir: path.join(PROJECT_ROOT, 'data'),
      appDir: path.join(PROJECT_ROOT, 'dist'),
      appOverlayDir: null,
      wwwDir: path.join(PROJECT_ROOT, 'www'),
      staffToken: null,
      minAppVersion: '1.0.0',
      timeZone: 'America/Sao_Paulo',
      allowedOrigins: [],
      imageHosts: ['https://tile.openstreetmap.org'],
      logLevel: 'info',
      trustProxy: false,
      orderConfirmationMinutes: 20,
      sessionDays: 90,
      smtp: null,
      paymentProcessor: 'sandbox',
      paymentTimeoutSeconds: 10,
      settingsPassword: null,
      receiptPrinters: [],
    });
  });

  it('reads each variable of the environment', () => {
    const settings = fromEnv({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATABASE_URL: 'postgres://app:secret@db.internal:5432/orders',
      DATA_DIR: '/var/lib/ordering',
      APP_DIR: 'build',
      WWW_DIR: '/srv/www',
      STAFF_TOKEN: 'a-long-enough-staff-token-Made-Of-44-chars-9',
      MIN_APP_VERSION: '2.3.4',
      TIME_ZONE: 'Europe/Lisbon',
      ALLOWED_ORIGINS: 'https://shop.example.com, capacitor://localhost ,http://localhost',
      IMAGE_HOSTS: 'https://Images.example.com, https://*.cdn.example.net:8443',
      LOG_LEVEL: 'warn',
      TRUST_PROXY: '10.0.0.0/8,loopback',
      ORDER_CONFIRMATION_MINUTES: '45',
      SESSION_DAYS: '30',
      SMTP_HOST: 'smtp.example.com',
      SMTP_PORT: '465',
      SMTP_USER: 'pedidos@pizzaria.example',
      SMTP_PASSWORD: 'mail-secret',
      PAYMENT_PROCESSOR: 'sandbox',
      PAYMENT_TIMEOUT_SECONDS: '45',
      SETTINGS_PASSWORD: 'balcao-2031',
      RECEIPT_PRINTERS: 'Balcão=192.168.0.50:9100; Cozinha=impressora.local ;Bar=[fd00::7]:9101/nostatus',
    });
    expect(settings).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      databaseUrl: 'postgres://app:secret@db.internal:5432/orders',
      dataDir: '/var/lib/ordering',
      appDir: path.join(PROJECT_ROOT, 'build'),
      wwwDir: '/srv/www',
      staffToken: 'a-long-enough-staff-token-Made-Of-44-chars-9',
      minAppVersion: '2.3.4',
      timeZone: 'Europe/Lisbon',
      allowedOrigins: ['https://shop.example.com', 'capacitor://localhost', 'http://localhost'],
      imageHosts: ['https://images.example.com', 'https://*.cdn.example.net:8443'],
      logLevel: 'warn',
      trustProxy: ['10.0.0.0/8', 'loopback'],
      orderConfirmationMinutes: 45,
      sessionDays: 30,
      paymentProcessor: 'sandbox',
      paymentTimeoutSeconds: 45,
      settingsPassword: { password: 'balcao-2031' },
      receiptPrinters: [
        { name: 'Balcão', host: '192.168.0.50', port: 9100, confirm: true },
        { name: 'Cozinha', host: 'impressora.local', port: 9100, confirm: true },
        { name: 'Bar', host: 'fd00::7', port: 9101, confirm: false },
      ],
      // The sender is the SMTP user when that is an address and SMTP_FROM is unset.
      smtp: { host: 'smtp.example.com', port: 465, secure: true, auth: { user: 'pedidos@pizzaria.example', pass: 'mail-secret' }, from: 'pedidos@pizzaria.example' },
    });
  });

  it.each([
    ['TRUST_PROXY', 'true', true],
    ['TRUST_PROXY', '2', 2],
    ['TRUST_PROXY', 'false', false],
    ['PORT', '0', 0],
    ['DATABASE_URL', '  ', null],
  ])('reads %s=%j', (name, value, expected) => {
    const settings = fromEnv({ [name]: value });
    const key = ({ TRUST_PROXY: 'trustProxy', PORT: 'port', DATABASE_URL: 'databaseUrl' } as const)[name as 'PORT'];
    expect(settings[key]).toEqual(expected);
  });

  it.each([
    ['PORT', '80a', 'PORT'],
    ['PORT', '70000', 'PORT'],
    ['HOST', 'my host', 'HOST'],
    ['DATABASE_URL', 'mysql://localhost/db', 'DATABASE_URL'],
    ['DATABASE_URL', 'not an address', 'DATABASE_URL'],
    ['STAFF_TOKEN', 'short', 'STAFF_TOKEN'],
    ['STAFF_TOKEN', 'has a space in the middle of it', 'STAFF_TOKEN'],
    // Weaker than the generated 256 bits: long but of one kind of character, or of few characters.
    ['STAFF_TOKEN', 'a-long-enough-staff-token', 'STAFF_TOKEN'],
    ['STAFF_TOKEN', 'abcdefghijklmnopqrstuvwxyzabcdefghijklmnopq', 'STAFF_TOKEN'],
    ['STAFF_TOKEN', '0123456789abcdef0123456789abcdef', 'STAFF_TOKEN'],
    ['STAFF_TOKEN', 'aB3$'.repeat(20), 'STAFF_TOKEN'],
    ['IMAGE_HOSTS', 'https://images.example.com/pictures', 'IMAGE_HOSTS'],
    ['IMAGE_HOSTS', "https://x.example.com 'unsafe-inline'", 'IMAGE_HOSTS'],
    ['IMAGE_HOSTS', 'https:', 'IMAGE_HOSTS'],
    ['MIN_APP_VERSION', '1.0', 'MIN_APP_VERSION'],
    ['TIME_ZONE', 'Mars/Olympus', 'TIME_ZONE'],
    ['ALLOWED_ORIGINS', 'https://shop.example.com/path', 'ALLOWED_ORIGINS'],
    ['ALLOWED_ORIGINS', 'shop.example.com', 'ALLOWED_ORIGINS'],
    ['LOG_LEVEL', 'loud', 'LOG_LEVEL'],
    ['TRUST_PROXY', 'everyone', 'TRUST_PROXY'],
    ['ORDER_CONFIRMATION_MINUTES', '0', 'ORDER_CONFIRMATION_MINUTES'],
    ['ORDER_CONFIRMATION_MINUTES', '1441', 'ORDER_CONFIRMATION_MINUTES'],
    ['ORDER_CONFIRMATION_MINUTES', 'soon', 'ORDER_CONFIRMATION_MINUTES'],
    ['SESSION_DAYS', '0', 'SESSION_DAYS'],
    ['SESSION_DAYS', '3651', 'SESSION_DAYS'],
    ['PAYMENT_PROCESSOR', 'cash-in-a-box', 'PAYMENT_PROCESSOR'],
    ['PAYMENT_TIMEOUT_SECONDS', '0', 'PAYMENT_TIMEOUT_SECONDS'],
    ['PAYMENT_TIMEOUT_SECONDS', '121', 'PAYMENT_TIMEOUT_SECONDS'],
    ['SETTINGS_PASSWORD', '12345', 'SETTINGS_PASSWORD'],
    ['SETTINGS_PASSWORD_HASH', 'sha256$abc', 'SETTINGS_PASSWORD_HASH'],
    ['RECEIPT_PRINTERS', '192.168.0.50:9100', 'RECEIPT_PRINTERS'],
    ['RECEIPT_PRINTERS', 'Balcão=192.168.0.50:99999', 'RECEIPT_PRINTERS'],
    ['RECEIPT_PRINTERS', 'Balcão=http://192.168.0.50/', 'RECEIPT_PRINTERS'],
    ['RECEIPT_PRINTERS', 'Balcão=10.0.0.1;Balcão=10.0.0.2', 'RECEIPT_PRINTERS'],
  ])('stops the start on %s=%j with a message naming the setting', (name, value, named) => {
    expect(() => fromEnv({ [name]: value })).toThrow(SettingsError);
    expect(() => fromEnv({ [name]: value })).toThrow(new RegExp(`^Setting ${named}:`));
  });

  it.each([
    [{ SMTP_PORT: '587' }, 'SMTP_HOST'],
    [{ SMTP_HOST: 'smtp.example.com' }, 'SMTP_FROM'],
    [{ SMTP_HOST: 'smtp.example.com', SMTP_FROM: 'not an address' }, 'SMTP_FROM'],
    [{ SMTP_HOST: 'smtp.example.com', SMTP_USER: 'me', SMTP_FROM: 'a@b.example' }, 'SMTP_PASSWORD'],
    [{ SMTP_HOST: 'smtp.example.com', SMTP_PORT: '0', SMTP_FROM: 'a@b.example' }, 'SMTP_PORT'],
    [{ SETTINGS_PASSWORD: 'balcao-2031', SETTINGS_PASSWORD_HASH: `scrypt$1024$8$1$${'a'.repeat(22)}$${'b'.repeat(86)}` }, 'SETTINGS_PASSWORD'],
  ])('stops the start on the incomplete mail settings %j', (env, named) => {
    expect(() => fromEnv(env)).toThrow(new RegExp(`^Setting ${named}:`));
  });

  it('sends mail over STARTTLS without a login when only host, port and sender are set', () => {
    expect(fromEnv({ SMTP_HOST: '127.0.0.1', SMTP_PORT: '2525', SMTP_FROM: 'pizzaria@example.com' }).smtp).toEqual({
      host: '127.0.0.1', port: 2525, secure: false, auth: null, from: 'pizzaria@example.com',
    });
  });

  it('refuses a bad start option as it refuses a bad variable', () => {
    expect(() => resolveSettings({ port: 1.5 })).toThrow(/PORT/);
    expect(() => resolveSettings({ allowedOrigins: ['ftp:'] })).toThrow(/ALLOWED_ORIGINS/);
  });

  it('takes a token made the way the server makes its own that happens to hold letters only', () => {
    const lettersOnly = 'qWeRtYuIoPaSdFgHjKlZxCvBnMmNbVcXzLkJhGfDsAp';
    expect(lettersOnly).toHaveLength(43);
    expect(resolveSettings({ staffToken: lettersOnly }).staffToken).toBe(lettersOnly);
  });

  it('takes a token as strong as a generated one, in the usual ways of making one', () => {
    for (let i = 0; i < 200; i++) {
      for (const token of [randomBytes(32).toString('base64url'), randomBytes(32).toString('base64'), randomBytes(32).toString('hex')]) {
        expect(resolveSettings({ staffToken: token }).staffToken).toBe(token);
      }
    }
  });
});
