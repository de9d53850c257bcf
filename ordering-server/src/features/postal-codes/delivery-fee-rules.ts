/**
 * The fees of the "distance" and "radius" tax modes, which the catalogue has no place for: kept in
 * the seed file `ordering-server/seed/delivery-fees.json` and read whole at start, so that a broken
 * file stops the start instead of pricing deliveries wrongly.
 *
 *   {
 *     "distance": { "bands": [{ "upToKm": 2, "tax": 5 }, { "upToKm": 4, "tax": 7 }] },
 *     "radius": { "km": 6, "tax": 8 },
 *     "units": { "<storeSubKey>": { "distance": { … }, "radius": { … } } }
 *   }
 *
 * A delivery up to `upToKm` (straight line from the nearest delivering store) pays the band's `tax`;
 * beyond the last band the unit does not deliver. "radius": within `km`, one `tax`. `units` gives a
 * unit rules of its own in place of the common ones.
 */
import path from 'node:path';
import * as z from 'zod/mini';
import { isMoney } from '../../../../src/catalogue/Money';
import { UuidText } from '../../../../src/contract/WireFields';
import { readSeedFile } from '../../db/SeedFiles';

export const DELIVERY_FEES_FILE = 'delivery-fees.json';

const MAX_KM = 1000;

const Km = z.number('expected a distance in km').check(z.gt(0, 'expected more than 0 km'), z.lte(MAX_KM, `expected at most ${MAX_KM} km`));
const Fee = z.number('expected a fee').check(z.refine(isMoney, 'expected an amount of money: not negative, at most two decimals'));

const DistanceRules = z.object({
  bands: z
    .array(z.object({ upToKm: Km, tax: Fee }))
    .check(
      z.minLength(1, 'expected at least one band'),
      z.maxLength(100, 'expected at most 100 bands'),
      z.refine((bands) => bands.every((band, i) => i === 0 || band.upToKm > bands[i - 1].upToKm), 'expected bands of growing upToKm'),
    ),
});

const RadiusRules = z.object({ km: Km, tax: Fee });

const UnitRules = z.object({ distance: DistanceRules, radius: RadiusRules });

export const DeliveryFeeRulesFile = z.object({
  distance: DistanceRules,
  radius: RadiusRules,
  units: z.optional(z.record(UuidText, z.partial(UnitRules))),
});

export type DistanceRules = z.output<typeof DistanceRules>;
export type RadiusRules = z.output<typeof RadiusRules>;
export type UnitFeeRules = z.output<typeof UnitRules>;
export type DeliveryFeeRules = z.output<typeof DeliveryFeeRulesFile>;

/** The rules of the seed folder's `delivery-fees.json`. */
export async function readDeliveryFeeRules(seedDir: string): Promise<DeliveryFeeRules> {
  return readSeedFile(path.join(seedDir, DELIVERY_FEES_FILE), DeliveryFeeRulesFile);
}

/** The rules a unit works by: its own where it has them, else the common ones. */
export function feeRulesOf(rules: DeliveryFeeRules, storeSubKey: string): UnitFeeRules {
  const own = rules.units?.[storeSubKey];
  return { distance: own?.distance ?? rules.distance, radius: own?.radius ?? rules.radius };
}
