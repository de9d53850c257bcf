/**
 * Card details travel only encrypted: a card route takes a request that came over HTTPS (to this
 * server, or to the trusted proxy in front of it, which says so in `X-Forwarded-Proto`; Fastify reads
 * that header only from a proxy TRUST_PROXY names), or one from this machine itself. Plain HTTP from
 * anywhere else is refused before its body is read.
 */
import type { FastifyRequest } from 'fastify';
import { AppError } from './AppError';

/** 127.0.0.0/8 and ::1, also written as an IPv4-mapped IPv6 address. */
export function isLoopbackAddress(address: string): boolean {
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/i.test(address);
}

/** `request.ip` is the client's address, behind a trusted proxy too: plain HTTP from a client past the proxy is not loopback. */
export function cameSecurely(request: Pick<FastifyRequest, 'protocol' | 'ip'>): boolean {
  return request.protocol === 'https' || isLoopbackAddress(request.ip);
}

/** An `onRequest` hook for routes that carry card details. */
export async function requireSecureTransport(request: FastifyRequest): Promise<void> {
  if (!cameSecurely(request)) {
    throw new AppError(403, 'forbidden', 'card routes take HTTPS only (plain HTTP only from this machine): reach the server through its HTTPS address');
  }
}
