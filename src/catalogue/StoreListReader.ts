/** Reads the store list file (`stores.json`) whole: the build's settings and the units. */
import type { StoreList } from './CatalogueTypes';
import { parseJsonText } from './JsonText';
import { refusal, type ReadProblem, type ReadResult } from './ReadResult';
import { checkAgainst } from './SchemaProblems';
import { StoreListSchema } from './StoreListSchema';

const FILE = 'the store list';

export function readStoreList(json: unknown): ReadResult<StoreList> {
  const checked = checkAgainst(StoreListSchema, json);
  if ('problems' in checked) return refusal(FILE, checked.problems);
  const problems = checkUnits(checked.value);
  return problems.length > 0 ? refusal(FILE, problems) : { ok: true, value: checked.value };
}

/** Parses and checks the text of the store list file; a UTF-8 byte-order mark in front is skipped. */
export function parseStoreListText(text: string): ReadResult<StoreList> {
  const parsed = parseJsonText(text, FILE);
  return parsed.ok ? readStoreList(parsed.value) : parsed;
}

/** A unit is recognised by its `storeSubKey`, and the server keeps catalogues by it: it must be unique. */
function checkUnits(list: StoreList): ReadProblem[] {
  const seen = new Set<string>();
  const problems: ReadProblem[] = [];
  list.stores.forEach((unit, u) => {
    if (seen.has(unit.storeSubKey)) problems.push({ path: ['stores', u, 'storeSubKey'], message: `the storeSubKey ${unit.storeSubKey} is used twice` });
    seen.add(unit.storeSubKey);
  });
  return problems;
}
