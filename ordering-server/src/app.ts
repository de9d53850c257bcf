/**
 * Builds the ordering server: external plugins (database, security headers, CORS, rate limit), app
 * plugins (repositories, services, guards, the error handler), the API under /api/ and the built app
 * at /. The instance is returned before `ready()`, so tests can `inject` into it.
 */
import type { Writable } from 'node:stream';
import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import { connectDatabase, type DatabaseConnection } from './db/connect';
import { SEED_DIR } from './db/SeedFiles';
import { accountsPlugin } from './features/accounts/accounts.plugin';
import type { ScryptParameters } from './auth/passwords';
import { couponsPlugin } from './features/coupons/coupons.plugin';
import { kioskPlugin } from './features/kiosk/kiosk.plugin';
import type { PrinterTimeouts } from './features/kiosk/printer-connection';
import { loyaltyPlugin } from './features/loyalty/loyalty.plugin';
import { mailPlugin } from './features/mail/mail.plugin';
import type { Mailer } from './features/mail/mailer';
import { orderEventsPlugin } from './features/order-events/order-events.plugin';
import { orderChecksPlugin } from './features/orders/order-checks.plugin';
import { sendOrderPlugin } from './features/orders/send-order.plugin';
import { createPaymentProcessor } from './features/payments/create-processor';
import type { PaymentProcessor } from './features/payments/payment-processor';
import { paymentsPlugin } from './features/payments/payments.plugin';
import { deliveryFeesPlugin } from './features/postal-codes/delivery-fees.plugin';
import type { PostalCodeSource } from './features/postal-codes/postal-code-source';
import { tablesPlugin } from './features/tables/tables.plugin';
import { orderTrackingPlugin } from './features/tracking/order-tracking.plugin';
import { MAX_PARAM_LENGTH } from './http/RequestBounds';
import { zodSerializerCompiler, zodValidatorCompiler } from './http/ZodCompilers';
import { OneLineRequestLog } from './http/RequestLog';
import { loggerOptions } from './logging';
import { corsPlugin } from './plugins/external/cors';
import { databasePlugin } from './plugins/external/database';
import { helmetPlugin } from './plugins/external/helmet';
import { rateLimitPlugin } from './plugins/external/rate-limit';
import { appPagePlugin } from './plugins/app/app-page';
import { authPlugin } from './plugins/app/auth';
import { answerClientError, answerRouterRefusal, errorHandlerPlugin } from './plugins/app/error-handler';
import { housekeepingPlugin } from './plugins/app/housekeeping';
import { requestBoundsPlugin } from './plugins/app/request-bounds';
import { createRepositories, repositoriesPlugin } from './plugins/app/repositories';
import { seedPlugin } from './plugins/app/seed';
import { createServices, servicesPlugin } from './plugins/app/services';
import { staffAccessPlugin } from './plugins/app/staff-access';
import { apiRoutes } from './routes/api';
import type { Settings } from './settings';

/** The body limit of every route that does not set its own: the app's requests are small. */
export const DEFAULT_BODY_LIMIT_BYTES = 32 * 1024;

/**
 * Time-outs of the HTTP server, so that clients that hold connections without finishing cannot wear
 * it down: the request line and headers must arrive within `headers`, the whole request (a 5 MB
 * catalogue too) within `request`, a kept-alive connection waits `keepAlive` for its next request
 * (longer than the usual 60 seconds of load balancers, which reuse connections), and a connection with
 * nothing going either way closes after `idle` (event streams send a comment every 25 seconds, so they
 * stay). The server looks for overdue requests every `checkEvery`.
 */
export const HTTP_TIMEOUTS_MS = { headers: 10_000, request: 60_000, keepAlive: 72_000, idle: 120_000, checkEvery: 1_000 } as const;
export type HttpTimeouts = { [Name in keyof typeof HTTP_TIMEOUTS_MS]: number };

/** A route the app serves; the list lets tests reach every route, also those added later. */
export interface RouteEntry {
  method: string;
  url: string;
  /** The route's declared schemas (zod), when it has any. */
  schema?: FastifySchema;
}

declare module 'fastify' {
  interface FastifyInstance {
    routeTable: readonly RouteEntry[];
  }
}

export interface BuildOptions {
  /** Where the log goes (tests capture it); standard output when absent. */
  logStream?: Writable;
  /** An open database to use instead of the one the settings name. */
  connection?: DatabaseConnection;
  /** Where the postal-code search finds addresses (a real postal-code service); the seeded table when absent. */
  postalCodeSource?: PostalCodeSource;
  /** Where mail goes instead of the SMTP server or outbox of the settings. */
  mailer?: Mailer;
  /** The payment processor; by default the one `PAYMENT_PROCESSOR` names. */
  paymentProcessor?: PaymentProcessor;
  /** Cheaper password hashing for tests that make many hashes; the project's settings when absent. */
  passwordHashing?: ScryptParameters;
  /** Shorter printer time-outs for tests of a printer that never answers. */
  printerTimeouts?: PrinterTimeouts;
  /** Shorter HTTP time-outs, for tests that watch them act; HTTP_TIMEOUTS_MS when absent. */
  httpTimeouts?: Partial<HttpTimeouts>;
  /** A shorter interval of the sweep of pending card charges, for tests that watch it act. */
  pendingPaymentSweepMs?: number;
}

/** A hop count trusts that many proxies nearest the server (Fastify's types take it as a function). */
function trustProxyOption(trust: Settings['trustProxy']): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof trust === 'number' ? (_address, hop) => hop < trust : trust;
}

export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const connection = options.connection ?? connectDatabase(settings);
  const repositories = createRepositories(connection.db);
  const services = createServices(repositories, settings);
  const timeouts: HttpTimeouts = { ...HTTP_TIMEOUTS_MS, ...options.httpTimeouts };

  const app = Fastify({
    logger: loggerOptions(settings.logLevel, options.logStream),
    trustProxy: trustProxyOption(settings.trustProxy),
    bodyLimit: DEFAULT_BODY_LIMIT_BYTES,
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: MAX_PARAM_LENGTH },
    frameworkErrors: answerRouterRefusal,
    clientErrorHandler: answerClientError,
    http: { headersTimeout: timeouts.headers, connectionsCheckingInterval: timeouts.checkEvery },
    requestTimeout: timeouts.request,
    connectionTimeout: timeouts.idle,
    keepAliveTimeout: timeouts.keepAlive,
    logController: new OneLineRequestLog(),
  });
  const routeTable: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routeTable.push({ method, url: route.url, schema: route.schema });
  });
  app.decorate('routeTable', routeTable);
  app.setValidatorCompiler(zodValidatorCompiler);
  app.setSerializerCompiler(zodSerializerCompiler);

  try {
    await app.register(databasePlugin, { connection });
    await app.register(errorHandlerPlugin);
    await app.register(requestBoundsPlugin);
    await app.register(helmetPlugin, { imageHosts: settings.imageHosts });
    await app.register(corsPlugin, { allowedOrigins: settings.allowedOrigins });
    await app.register(repositoriesPlugin, { repositories });
    await app.register(rateLimitPlugin, { counters: repositories.rateLimits });
    await app.register(servicesPlugin, { services });
    await app.register(orderEventsPlugin, { databaseUrl: settings.databaseUrl });
    await app.register(orderChecksPlugin, { timeZone: settings.timeZone });
    await app.register(deliveryFeesPlugin, { source: options.postalCodeSource, seedDir: SEED_DIR });
    await app.register(tablesPlugin);
    await app.register(couponsPlugin, { timeZone: settings.timeZone });
    await app.register(loyaltyPlugin);
    await app.register(sendOrderPlugin, { timeZone: settings.timeZone });
    await app.register(paymentsPlugin, {
      processor: options.paymentProcessor ?? createPaymentProcessor(settings.paymentProcessor), timeZone: settings.timeZone, timeoutSeconds: settings.paymentTimeoutSeconds,
    });
    await app.register(orderTrackingPlugin, { timeZone: settings.timeZone, orderConfirmationMinutes: settings.orderConfirmationMinutes });
    await app.register(authPlugin);
    await app.register(mailPlugin, { smtp: settings.smtp, dataDir: settings.dataDir, mailer: options.mailer });
    await app.register(accountsPlugin, { timeZone: settings.timeZone, wwwDir: settings.wwwDir, hashing: options.passwordHashing });
    await app.register(seedPlugin, { wwwDir: settings.wwwDir });
    await app.register(staffAccessPlugin, { configured: settings.staffToken, dataDir: settings.dataDir });
    await app.register(kioskPlugin, { settings, hashing: options.passwordHashing, printerTimeouts: options.printerTimeouts });
    await app.register(housekeepingPlugin, { pendingPaymentSweepMs: options.pendingPaymentSweepMs });

    await app.register(apiRoutes, { prefix: '/api' });
    await app.register(appPagePlugin, { appDir: settings.appDir, appOverlayDir: settings.appOverlayDir });
  } catch (error) {
    // A plugin that failed (a broken data file, a database that refuses) must not leave the database open.
    await app.close().catch(() => undefined);
    await connection.close().catch(() => undefined);
    throw error;
  }
  return app;
}
