/** The one shape of every refusal and fault the ordering server answers with. */
import * as z from 'zod/mini';

/**
 * What went wrong, one kind per family of HTTP status:
 * - `bad_request` (400): a field is missing or malformed; `field` names it.
 * - `unauthorized` (401): no valid customer session or staff token.
 * - `not_found` (404): the route or the thing asked for does not exist.
 * - `conflict` (409): the request clashes with what the server holds (an idempotency key reused
 *   with another request, a catalogue that is not newer than the current one).
 * - `payload_too_large` (413), `unsupported_media_type` (415).
 * - `too_many_requests` (429): the route's rate limit is reached; try again later.
 * - `server` (5xx): a fault of the server; the message never shows its internals.
 */
export const ERROR_KINDS = [
  'bad_request',
  'unauthorized',
  'forbidden',
  'not_found',
  'method_not_allowed',
  'conflict',
  'payload_too_large',
  'unsupported_media_type',
  'too_many_requests',
  'server',
] as const;

export const ErrorKind = z.enum(ERROR_KINDS);
export type ErrorKind = z.output<typeof ErrorKind>;

export const ErrorAnswer = z.object({
  error: z.object({
    /** The family of the failure, see above. */
    kind: ErrorKind,
    /** A sentence for the person reading a log or a screen; at most 500 characters. */
    message: z.string().check(z.maxLength(500)),
    /** The request field at fault, as a path ("version", "items[0].qtd"); only for `bad_request`. */
    field: z.optional(z.string().check(z.maxLength(200))),
  }),
});
export type ErrorAnswer = z.output<typeof ErrorAnswer>;
