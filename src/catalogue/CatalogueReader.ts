/**
 * Reads a catalogue file whole: every record's fields and what ties the records together. A broken
 * catalogue is refused with a message naming the first faulty field by its path, so a broken download
 * or upload never replaces a sound catalogue.
 */
import { checkCatalogue } from './CatalogueConsistency';
import { CatalogueSchema } from './CatalogueSchema';
import type { Catalogue } from './CatalogueTypes';
import { parseJsonText } from './JsonText';
import { refusal, type ReadResult } from './ReadResult';
import { checkAgainst } from './SchemaProblems';

export type { ReadResult } from './ReadResult';

const FILE = 'the catalogue';

/** Checks an already parsed catalogue (a download, an upload). */
export function readCatalogue(json: unknown): ReadResult<Catalogue> {
  const checked = checkAgainst(CatalogueSchema, json);
  if ('problems' in checked) return refusal(FILE, checked.problems);
  const problems = checkCatalogue(checked.value);
  return problems.length > 0 ? refusal(FILE, problems) : { ok: true, value: checked.value };
}

/** Parses and checks the text of a catalogue file; a UTF-8 byte-order mark in front is skipped. */
export function parseCatalogueText(text: string): ReadResult<Catalogue> {
  const parsed = parseJsonText(text, FILE);
  return parsed.ok ? readCatalogue(parsed.value) : parsed;
}
