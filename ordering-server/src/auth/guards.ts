/**
 * The two kinds of callers the server knows besides the public: customers with a bearer session, and
 * staff with the staff token. Each guard is a preHandler / onRequest hook.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientNetwork } from '../features/accounts/client-network';
import type { FailureLimits } from '../features/rate-limit/failure-limits';
import type { AuthenticatedCustomer, SessionService } from '../features/sessions/session.service';
import { AppError } from '../http/AppError';
import { FAILURE_LIMITS } from '../http/RateLimits';
import { bearerTokenOf } from './bearer';
import { requireOwnOrigin, staffCookieOf } from './staff-cookie';

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireCustomer` and `optionalCustomer`: the customer whose session the request carries. */
    customer: AuthenticatedCustomer | null;
  }
}

/** The refusal of a request whose customer session is missing, unknown or expired. */
export function sessionRefused(reply: FastifyReply): AppError {
  reply.header('www-authenticate', 'Bearer');
  return AppError.unauthorized('log in again: the session is missing, unknown or expired');
}

export function customerGuard(sessions: SessionService): Guard {
  return async (request, reply) => {
    const token = bearerTokenOf(request.headers.authorization);
    const customer = token ? await sessions.authenticate(token) : null;
    if (!customer) throw sessionRefused(reply);
    request.customer = customer;
  };
}

/** The customer of the request's bearer session; null without one, or for an unknown or expired one. */
export async function customerOfRequest(sessions: SessionService, request: FastifyRequest): Promise<AuthenticatedCustomer | null> {
  const token = bearerTokenOf(request.headers.authorization);
  return token ? sessions.authenticate(token) : null;
}

/**
 * For routes open to everyone that do more for a logged-in customer (the send order's points): sets
 * `request.customer` when the request carries a live session and lets every request through.
 */
export function optionalCustomerGuard(sessions: SessionService): Guard {
  return async (request) => {
    request.customer = await customerOfRequest(sessions, request);
  };
}

/** Under which wrong staff tokens are counted: the client's address (its /64 for IPv6). */
export function staffTokenFailureKey(request: FastifyRequest): string {
  return `staff-token:address:${clientNetwork(request.ip)}`;
}

/**
 * The staff token of `Authorization: Bearer` (scripts), else of the board's sign-in cookie. Wrong staff
 * tokens are counted per client address; past the limit the address is refused with a 429 whatever it
 * presents, the right token too, so that guessing cannot tell when it hit.
 */
export function staffGuard(isStaffToken: (presented: string) => boolean, failures: FailureLimits): Guard {
  const limit = FAILURE_LIMITS.staffTokenPerAddress;
  return async (request, reply) => {
    const bearer = bearerTokenOf(request.headers.authorization);
    const token = bearer ?? staffCookieOf(request.headers.cookie);
    const key = staffTokenFailureKey(request);
    if (token && isStaffToken(token)) {
      await failures.refuseWhileOver(key, limit);
      if (bearer === null) requireOwnOrigin(request);
      return;
    }
    // A request without any token guesses nothing: it is not counted.
    if (token) await failures.fail(key, limit);
    reply.header('www-authenticate', 'Bearer');
    throw AppError.unauthorized('this route needs the staff token');
  };
}
