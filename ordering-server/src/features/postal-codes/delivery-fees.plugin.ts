/**
 * Makes the postal-code search and the address fees, reachable as `app.deliveryFees`, over the given
 * postal-code source (the seeded table when none is given) and the fee rules of the seed folder.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { DeliveryFeeService } from './delivery-fee.service';
import { readDeliveryFeeRules } from './delivery-fee-rules';
import { UnitDeliverySetups } from './delivery-setup';
import { PostalCodeRepository } from './postal-code.repository';
import type { PostalCodeSource } from './postal-code-source';
import { SeededPostalCodeSource } from './seeded-postal-code-source';

declare module 'fastify' {
  interface FastifyInstance {
    deliveryFees: DeliveryFeeService;
  }
}

export const deliveryFeesPlugin = sharedPlugin<{ source?: PostalCodeSource; seedDir: string }>(async (app, { source, seedDir }) => {
  const rules = await readDeliveryFeeRules(seedDir);
  const postalCodes = source ?? new SeededPostalCodeSource(new PostalCodeRepository(app.db));
  app.decorate('deliveryFees', new DeliveryFeeService(new UnitDeliverySetups(app.repositories.catalogues), postalCodes, rules));
});
