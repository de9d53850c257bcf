/**
 * The order board's sign-in: the staff token is handed over once and kept by the browser in a cookie
 * that no page script can read; the sign-out drops it.
 */
import * as z from 'zod/mini';
import { API_PATHS } from './ApiPaths';
import { defineRoute } from './RouteContract';

export const StaffSignInBody = z.object({
  /** The staff token as staff typed it. */
  token: z.string().check(z.minLength(1), z.maxLength(200)),
});
export type StaffSignInBody = z.output<typeof StaffSignInBody>;

export const StaffSessionAnswer = z.object({
  /** True once the cookie is set; false after the sign-out. */
  signedIn: z.boolean(),
});
export type StaffSessionAnswer = z.output<typeof StaffSessionAnswer>;

export const staffSignInRoute = defineRoute({
  method: 'POST',
  path: API_PATHS.staffSession,
  body: StaffSignInBody,
  status: 200,
  answer: StaffSessionAnswer,
});

export const staffSignOutRoute = defineRoute({
  method: 'DELETE',
  path: API_PATHS.staffSession,
  status: 200,
  answer: StaffSessionAnswer,
});
