/** The default postal-code source: the postal codes seeded into the database (Brazilian CEPs, 8 digits). */
import type { PostalCodeRepository } from './postal-code.repository';
import type { PostalCodeRecord, PostalCodeSource } from './postal-code-source';

export const CEP_DIGITS = 8;

export class SeededPostalCodeSource implements PostalCodeSource {
  /**
   * Tells callers how many digits `find` expects.
   */
  readonly digits = CEP_DIGITS;

  constructor(private readonly postalCodes: Pick<PostalCodeRepository, 'find'>) {}

  /**
   * Looks the code up exactly as given, so it must be digits only: the seeding strips the hyphen,
   * and "13025-000" would match no row.
   */
  async find(postalCode: string): Promise<PostalCodeRecord | null> {
    const row = await this.postalCodes.find(postalCode);
    if (!row) return null;
    // Half a position counts as none. Comparing with null keeps a coordinate of 0 valid.
    return {
      postalCode: row.postal_code,
      street: row.street,
      district: row.district,
      city: row.city,
      state: row.state,
      coords: row.latitude === null || row.longitude === null ? null : { latitude: row.latitude, longitude: row.longitude },
    };
  }
}
