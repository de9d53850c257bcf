import type * as z from 'zod/mini';
import type { ReadProblem } from './ReadResult';

/** Checks `json` against a schema; the faults found, each with its path, or the checked value. */
export function checkAgainst<T>(schema: z.ZodMiniType<T>, json: unknown): { value: T } | { problems: ReadProblem[] } {
  const checked = schema.safeParse(json);
  if (checked.success) return { value: checked.data };
  return {
    problems: checked.error.issues.map((issue) => ({
      path: issue.path.filter((key): key is string | number => typeof key !== 'symbol'),
      message: issue.message,
    })),
  };
}
