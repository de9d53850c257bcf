/**
 * Takes the seeded postal codes into the database: every `postal-codes-*.json` file of the seed
 * folder, each checked whole first. Postal codes already known are brought in line with the files.
 */
import type { Insertable } from 'kysely';
import * as z from 'zod/mini';
import type { PostalCodeTable } from '../../db/Database';
import { readSeedFile, seedFilesMatching } from '../../db/SeedFiles';
import type { PostalCodeRepository } from './postal-code.repository';

const FILE_PATTERN = /^postal-codes-[a-z0-9-]+\.json$/;

const FormText = z.string('expected a text').check(z.minLength(1, 'expected a text'), z.maxLength(50, 'expected at most 50 characters'));

const SeededPostalCode = z.object({
  postalCode: z.string('expected a postal code').check(z.regex(/^\d{5}-?\d{3}$/, 'expected a postal code like 13025-000')),
  street: FormText,
  district: FormText,
  city: FormText,
  state: z.string('expected a state').check(z.regex(/^[A-Z]{2}$/, 'expected a state\u2019s two capital letters')),
  latitude: z.number('expected a latitude').check(z.gte(-90), z.lte(90)),
  longitude: z.number('expected a longitude').check(z.gte(-180), z.lte(180)),
});

export const PostalCodeSeedFile = z.array(SeededPostalCode).check(
  z.refine((rows) => new Set(rows.map((row) => row.postalCode.replace('-', ''))).size === rows.length, 'a postal code is listed twice'),
);
export type PostalCodeSeedFile = z.output<typeof PostalCodeSeedFile>;

export function postalCodeRows(entries: PostalCodeSeedFile): Insertable<PostalCodeTable>[] {
  return entries.map((entry) => ({
    postal_code: entry.postalCode.replace('-', ''),
    street: entry.street,
    district: entry.district,
    city: entry.city,
    state: entry.state,
    latitude: entry.latitude,
    longitude: entry.longitude,
  }));
}

/** Takes every postal-code file of the folder; gives how many postal codes they hold. */
export async function seedPostalCodes(repository: Pick<PostalCodeRepository, 'saveAll'>, seedDir: string): Promise<number> {
  let count = 0;
  for (const file of await seedFilesMatching(seedDir, FILE_PATTERN)) {
    const rows = postalCodeRows(await readSeedFile(file, PostalCodeSeedFile));
    // In slices: each row takes seven parameters, and a statement takes a bounded number of them.
    for (let at = 0; at < rows.length; at += 500) await repository.saveAll(rows.slice(at, at + 500));
    count += rows.length;
  }
  return count;
}
