/**
 * The account routes: POST accounts (sign-up), POST sessions (login), DELETE sessions/current
 * (log-off), GET and PUT accounts/me (the record and its update), POST password-requests (a new
 * password by e-mail). Refusals answer with a kind the app tells apart (AccountRefusal).
 */
import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import {
  currentCustomerRoute,
  loginRoute,
  logoffRoute,
  passwordRequestRoute,
  signUpRoute,
  updateAccountRoute,
} from '../../../../../src/contract/AccountContract';
import { bearerTokenOf } from '../../../auth/bearer';
import { clientNetwork } from '../../../features/accounts/client-network';
import { AccountRefusalError } from '../../../features/accounts/account-refusal';
import { AppError } from '../../../http/AppError';
import { addContractRoute } from '../../../http/ContractRoute';

/** This plugin's own context: request checks answer `badInput`, and a limit reached names its wait. */
export function answerAccountRefusals(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | AppError | AccountRefusalError, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof AccountRefusalError) {
      if (error.retryAfter !== undefined) reply.header('retry-after', String(error.retryAfter));
      return reply.code(error.statusCode).send(error.answer());
    }
    if (error instanceof AppError && error.statusCode === 400) {
      return reply.code(400).send(AccountRefusalError.badInput(error.field ?? 'body', error.message.replace(/^[^:]*: /, '')).answer());
    }
    throw error;
  });
}

const callerOf = (request: FastifyRequest) => ({ network: clientNetwork(request.ip) });

function customerIdOf(request: FastifyRequest): number {
  // requireCustomer ran first and set it, or answered 401.
  if (!request.customer) throw AppError.unauthorized('log in again: the session is missing, unknown or expired');
  return request.customer.id;
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  answerAccountRefusals(app);

  addContractRoute(app, signUpRoute, {}, async ({ body, request }) => app.accounts.signUp(body, callerOf(request)));
  addContractRoute(app, loginRoute, {}, async ({ body, request }) => app.accounts.login(body, callerOf(request)));

  addContractRoute(app, logoffRoute, {}, async ({ request, reply }) => {
    const token = bearerTokenOf(request.headers.authorization);
    if (!token) {
      reply.header('www-authenticate', 'Bearer');
      throw AppError.unauthorized('log-off needs the session\'s bearer token');
    }
    await app.accounts.logoff(token);
    return { loggedOff: true } as const;
  });

  addContractRoute(app, currentCustomerRoute, { preHandler: app.requireCustomer }, async ({ request }) => ({
    customer: await app.accounts.current(customerIdOf(request)),
  }));
  addContractRoute(app, updateAccountRoute, { preHandler: app.requireCustomer }, async ({ body, request }) => ({
    customer: await app.accounts.update(customerIdOf(request), body),
  }));

  addContractRoute(app, passwordRequestRoute, {}, async ({ body, request }) => {
    await app.accounts.requestNewPassword(body.username, callerOf(request));
    return { accepted: true } as const;
  });
};
