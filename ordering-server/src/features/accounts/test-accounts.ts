/** Accounts for tests: valid sign-up bodies and the calls of the account routes. */
import type { FastifyInstance } from 'fastify';

/** CPFs and a NIF with right check digits. */
export const CPF_A = '529.982.247-25';
export const CPF_B = '111.444.777-35';
/**
 * Nine digits is the shortest document that AccountService looks up at login.
 */
export const NIF_A = '123456789';

/**
 * Overrides are spread last, so they win over the defaults. Two bodies built without any share
 * e-mail and document, and the second sign-up is refused as a duplicate.
 */
export function brazilianSignUp(overrides: Record<string, unknown> = {}) {
  return {
    language: 'pt_br',
    name: 'Ana Souza',
    phoneCode: 19,
    phoneNumber: 991234567,
    document: CPF_A,
    email: 'Ana.Souza@Example.com',
    birthday: '1990-05-17',
    password: 'first-secret-1',
    ...overrides,
  };
}

/**
 * Requests go through inject, so no port is opened. Calls that leave remoteAddress out share one
 * address and add up under the per-address limits, such as 20 sign-ups an hour.
 */
export function accountCalls(app: FastifyInstance) {
  // Without a token the header is missing altogether, which lets me and logoff be tried as a
  // caller who is not logged in.
  const bearer = (token?: string) => (token ? { authorization: `Bearer ${token}` } : {});
  return {
    signUp: (body: unknown, remoteAddress = '10.1.0.1') => app.inject({ method: 'POST', url: '/api/accounts', payload: body as object, remoteAddress }),
    login: (username: string, password: string, remoteAddress = '10.1.0.1') =>
      app.inject({ method: 'POST', url: '/api/sessions', payload: { username, password }, remoteAddress }),
    me: (token?: string) => app.inject({ method: 'GET', url: '/api/accounts/me', headers: bearer(token) }),
    update: (token: string, body: unknown) => app.inject({ method: 'PUT', url: '/api/accounts/me', headers: bearer(token), payload: body as object }),
    logoff: (token?: string) => app.inject({ method: 'DELETE', url: '/api/sessions/current', headers: bearer(token) }),
    requestPassword: (username: string, remoteAddress = '10.1.0.1') =>
      app.inject({ method: 'POST', url: '/api/password-requests', payload: { username }, remoteAddress }),
  };
}

/** The password a new-password mail carries. */
export function passwordInMail(text: string): string {
  // Expects exactly 12 characters between a colon with a space and the line end, so a change to
  // MAILED_PASSWORD_LENGTH or to that line of the mail must be matched here.
  const match = /: ([2-9a-zA-Z]{12})\r?\n/.exec(text);
  if (!match) throw new Error('the mail carries no password');
  return match[1];
}
