/** The outcome of reading a data file: the checked value, or a message naming the field and its path. */
export type ReadResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** One fault found in a file: where (keys and list indexes from the top) and what. */
export interface ReadProblem {
  path: readonly (string | number)[];
  message: string;
}

/** "products[0].config[1].id" for ['products', 0, 'config', 1, 'id']. */
export function formatPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const key of path) {
    if (typeof key === 'number') text += `[${key}]`;
    else text += text === '' ? String(key) : `.${String(key)}`;
  }
  return text;
}

/**
 * The refusal of a file: its first fault with its path, and how many more were found, so that one
 * message tells where to start mending without flooding the reader.
 */
export function refusal<T>(fileName: string, problems: readonly ReadProblem[]): ReadResult<T> {
  const [first] = problems;
  const where = first.path.length === 0 ? fileName : formatPath(first.path);
  const more = problems.length > 1 ? ` (and ${problems.length - 1} more ${problems.length === 2 ? 'problem' : 'problems'})` : '';
  return { ok: false, message: `${where}: ${first.message}${more}` };
}
