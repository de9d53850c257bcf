/**
 * Lets Fastify routes declare zod schemas: requests are checked with them (a failure is a 400 naming
 * the field; a request the schema takes is read by its fast reading, ZodFastPath.ts) and answers are
 * put through them on the way out, so nothing beyond the contract leaves.
 */
import type { FastifySchemaCompiler, FastifySerializerCompiler } from 'fastify';
import type { WireSchema } from '../../../src/contract/RouteContract';
import { AppError } from './AppError';
import { refusedTextPath } from './RequestBounds';
import { fastReadOf, MISS } from './ZodFastPath';
import { describeIssue, fieldOf } from './ZodIssues';

const PART_NAMES: Record<string, string> = { body: 'body', querystring: 'query', params: 'params', headers: 'headers' };

export function isWireSchema(schema: unknown): schema is WireSchema {
  return typeof schema === 'object' && schema !== null && '_zod' in schema;
}

export const zodValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart, url }) => {
  if (!isWireSchema(schema)) throw new Error(`route ${url}: the ${httpPart ?? 'request'} schema must be a zod schema`);
  const part = PART_NAMES[httpPart ?? 'body'] ?? 'request';
  const fast = fastReadOf(schema);
  return (data: unknown) => {
    // Every body, query and parameter passes here, so the texts the databases would treat apart are refused once.
    const refused = refusedTextPath(data);
    if (refused) {
      const field = fieldOf(refused, part);
      return { error: AppError.badRequest(`${field}: holds a character that is not allowed (NUL, or half of a UTF-16 pair)`, field) };
    }
    // A request the contract takes is read without zod's own machinery; any other is zod's to refuse.
    const read = fast(data);
    if (read !== MISS) return { value: read };
    // With the input on each issue, a missing field reads "is required" rather than "expected a text".
    const result = schema.safeParse(data, { reportInput: true });
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const field = fieldOf(issue.path, part);
    return { error: AppError.badRequest(`${field}: ${describeIssue(issue)}`, field) };
  };
};

export const zodSerializerCompiler: FastifySerializerCompiler<unknown> = ({ schema, url }) => {
  if (!isWireSchema(schema)) throw new Error(`route ${url}: the answer schema must be a zod schema`);
  return (data: unknown) => {
    const result = schema.safeParse(data);
    // An answer outside its contract is the server's own fault: it becomes a 500, never a leak.
    if (!result.success) throw new Error(`answer of ${url} breaks its contract at ${fieldOf(result.error.issues[0].path, 'answer')}`);
    return JSON.stringify(result.data);
  };
};
