/**
 * The kiosk routes: POST kiosk-sessions (the settings password opens a kiosk session of a unit),
 * GET kiosk/printers, POST kiosk/printers/:name/jobs (raw bytes to a network receipt printer of the
 * settings) and POST kiosk/tickets/:orderId (the order's ticket did not print). All but the first
 * take `Authorization: Kiosk <token>`.
 */
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  KIOSK_AUTH_SCHEME, kioskPrintersRoute, kioskSessionRoute, MAX_PRINT_JOB_BYTES, MAX_PRINT_JOB_TEXT, printJobRoute, ticketReportRoute,
  type PrinterFailureAnswer, type PrinterProblem,
} from '../../../../../src/contract/KioskContract';
import { clientNetwork } from '../../../features/accounts/client-network';
import { TooManyTriesError } from '../../../features/kiosk/kiosk.service';
import { AppError } from '../../../http/AppError';
import { addContractRoute } from '../../../http/ContractRoute';

/**
 * Longest token accepted, in characters; kioskTokenOf adds the scheme and one space to bound the
 * whole header.
 */
const MAX_TOKEN_LENGTH = 200;

/**
 * Carries a failed delivery from the print route to this plugin's error handler, which makes the
 * answer from it.
 */
class PrinterFailureError extends Error {
  constructor(readonly problem: PrinterProblem, message: string) {
    super(message);
    this.name = 'PrinterFailureError';
  }

  /**
   * A printer that ran out of time gives 504, any other problem 502.
   */
  get statusCode(): number {
    return this.problem === 'timeout' ? 504 : 502;
  }

  /**
   * The message holds the printer's name and the failure detail, so it is cut to 500 characters.
   */
  answer(): PrinterFailureAnswer {
    return { error: { kind: 'printer', problem: this.problem, message: this.message.slice(0, 500) } };
  }
}

/**
 * The length is checked before the pattern runs: with the scheme Kiosk, at most 200 + 5 + 1 = 206
 * characters. The scheme matches in any case; a token with a space or a non-ASCII character gives
 * null.
 */
function kioskTokenOf(authorization: string | undefined): string | null {
  if (!authorization || authorization.length > MAX_TOKEN_LENGTH + KIOSK_AUTH_SCHEME.length + 1) return null;
  const match = new RegExp(`^${KIOSK_AUTH_SCHEME} ([\\x21-\\x7e]+)$`, 'i').exec(authorization);
  return match ? match[1] : null;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the kiosk guard: the unit of the kiosk whose token the request carries. */
    kioskUnit: string | null;
  }
}

export const kioskRoutes: FastifyPluginAsync = async (app) => {
  // Declares the property on each request with null, which the handlers read as "the guard has not
  // run".
  app.decorateRequest('kioskUnit', null);

  app.setErrorHandler((error: FastifyError | AppError | PrinterFailureError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof PrinterFailureError) {
      request.log.warn({ problem: error.problem, detail: error.message }, 'receipt printer did not print');
      return reply.code(error.statusCode).send(error.answer());
    }
    // The header is set before the rethrow, because the handler of the enclosing context writes
    // the rest of the answer.
    if (error instanceof TooManyTriesError) reply.header('retry-after', String(error.retryAfter));
    throw error;
  });

  // Runs before the handler. Without a well-formed token it skips the lookup, and both failures
  // end in the same 401 with the challenge.
  const requireKiosk = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const token = kioskTokenOf(request.headers.authorization);
    const unit = token ? await app.kiosk.unitOf(token) : null;
    if (!unit) {
      reply.header('www-authenticate', KIOSK_AUTH_SCHEME);
      throw AppError.unauthorized('this route needs a kiosk token: open the kiosk settings with the settings password');
    }
    request.kioskUnit = unit;
  };
  // Narrows the unit to a string; it throws only if a route uses it without the guard.
  const unitOf = (request: FastifyRequest): string => {
    if (!request.kioskUnit) throw AppError.unauthorized('this route needs a kiosk token');
    return request.kioskUnit;
  };

  addContractRoute(app, kioskSessionRoute, {}, async ({ body, request }) => {
    // Unit keys are public (the store list names them), so telling an unknown one apart gives nothing away.
    if (!(await app.repositories.catalogues.findUnit(body.unit))) throw AppError.notFound(`unit ${body.unit} is not known to this server`);
    return app.kiosk.openSession(body.password, body.unit, clientNetwork(request.ip));
  });

  addContractRoute(app, kioskPrintersRoute, { preHandler: requireKiosk }, async () => ({ printers: app.kiosk.printers() }));

  // The body limit leaves 1024 bytes beyond the base64 text for the JSON around it.
  addContractRoute(app, printJobRoute, { preHandler: requireKiosk, bodyLimit: MAX_PRINT_JOB_TEXT + 1024 }, async ({ params, body }) => {
    const bytes = Buffer.from(body.data, 'base64');
    // Counts the decoded bytes, since the limit above only bounds the text: AAAA is four
    // characters but three bytes.
    if (bytes.length === 0 || bytes.length > MAX_PRINT_JOB_BYTES) throw AppError.badRequest(`expected 1 to ${MAX_PRINT_JOB_BYTES} bytes`, 'data');
    const delivery = await app.kiosk.print(params.name, bytes);
    if (!delivery.printed) throw new PrinterFailureError(delivery.problem, `printer "${params.name}": ${delivery.detail}`);
    return { printed: true } as const;
  });

  // The unit comes from the token, not from the body, so a kiosk cannot name another unit's order
  // as its own.
  addContractRoute(app, ticketReportRoute, { preHandler: requireKiosk }, async ({ params, body, request }) => {
    await app.kiosk.markTicketNotPrinted(unitOf(request), params.orderId, body.accessKey, body.problem);
    return { marked: true } as const;
  });
};
