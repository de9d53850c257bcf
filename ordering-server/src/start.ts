/** Starts the ordering server on its port; the programmatic entry for `npm start`, tests and benchmarks. */
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import { buildApp, type BuildOptions } from './app';
import { resolveSettings, type OperatorOptions, type StartOptions } from './settings';

export type { StartOptions } from './settings';

export interface StartedServer {
  /** The address to open, ending in "/"; the API is under `${url}api/`. */
  url: string;
  /** Null when another server generated the token and this one cannot read its file. */
  staffToken: string | null;
  /** Where an operator finds the staff token (a file, or the STAFF_TOKEN setting). */
  staffTokenWhere: string;
  /** The kiosk's settings password, when this server knows it (generated here, found in its file, or set). */
  settingsPassword: string | null;
  /** Where an operator finds the settings password. */
  settingsPasswordWhere: string;
  close(): Promise<void>;
}

export interface StartExtras extends OperatorOptions {
  /** Where the log goes; standard output when absent. */
  logStream?: Writable;
  /** A processor and a sweep interval of pending charges of a test's own (browser tests shorten the interval). */
  build?: Pick<BuildOptions, 'paymentProcessor' | 'pendingPaymentSweepMs'>;
}

export async function startOrderingServer(opts: StartOptions = {}, extras: StartExtras = {}): Promise<StartedServer> {
  const settings = resolveSettings(opts, extras);
  const app = await buildApp(settings, { ...extras.build, logStream: extras.logStream });
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const settingsPassword = await app.settingsPassword.location;
  return {
    url: `http://${hostForUrl(settings.host)}:${port}/`,
    staffToken: app.staffAccess.token,
    staffTokenWhere: app.staffAccess.where,
    settingsPassword: settingsPassword.password,
    settingsPasswordWhere: settingsPassword.where,
    close: () => app.close(),
  };
}

/** A wildcard address is opened on this machine as loopback; IPv6 addresses go in brackets. */
function hostForUrl(host: string): string {
  if (host === '0.0.0.0') return '127.0.0.1';
  if (host === '::') return '[::1]';
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}
