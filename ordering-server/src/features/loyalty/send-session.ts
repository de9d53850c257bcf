/**
 * The customer a send carries, from an optional bearer session. A send without a live session (none,
 * unknown, expired or logged off) goes through as one without a customer: it earns nothing, and it may
 * spend no points.
 */
import type { FastifyRequest } from 'fastify';
import { bearerTokenOf } from '../../auth/bearer';
import type { AuthenticatedCustomer, SessionService } from '../sessions/session.service';

export async function optionalCustomerOf(request: FastifyRequest, sessions: Pick<SessionService, 'authenticate'>): Promise<AuthenticatedCustomer | null> {
  const token = bearerTokenOf(request.headers.authorization);
  return token ? sessions.authenticate(token) : null;
}
