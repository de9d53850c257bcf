/**
 * The two kinds of callers the server knows besides the public: customers with a bearer session, and
 * staff with the staff token. Each guard is a preHandler / onRequest hook.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AuthenticatedCustomer, SessionService } from '../features/sessions/session.service';
import { AppError } from '../http/AppError';
import { bearerTokenOf } from './bearer';
import { requireOwnOrigin, staffCookieOf } from './staff-cookie';

export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireCustomer` and `optionalCustomer`: the customer whose session the request carries. */
    customer: AuthenticatedCustomer | null;
  }
}

export function customerGuard(sessions: SessionService): Guard {
  return async (request, reply) => {
    const token = bearerTokenOf(request.headers.authorization);
    const customer = token ? await sessions.authenticate(token) : null;
    if (!customer) {
      reply.header('www-authenticate', 'Bearer');
      throw AppError.unauthorized('log in again: the session is missing, unknown or expired');
    }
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

/** The staff token of `Authorization: Bearer` (scripts), else of the board's sign-in cookie. */
export function staffGuard(isStaffToken: (presented: string) => boolean): Guard {
  return async (request, reply) => {
    const bearer = bearerTokenOf(request.headers.authorization);
    const token = bearer ?? staffCookieOf(request.headers.cookie);
    if (!token || !isStaffToken(token)) {
      reply.header('www-authenticate', 'Bearer');
      throw AppError.unauthorized('this route needs the staff token');
    }
    if (bearer === null) requireOwnOrigin(request);
  };
}
