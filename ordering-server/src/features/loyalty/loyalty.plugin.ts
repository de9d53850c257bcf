/**
 * Makes the loyalty programme, reachable as `app.loyalty`: the balances, the points debit of the send,
 * and the credits and reversals that follow the order board's status changes. It fills the accounts'
 * balance port (`app.customerBalance`), so the customer record carries the ledger's sum.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import { LoyaltyLedgerRepository } from './loyalty-ledger.repository';
import { LoyaltyService } from './loyalty.service';

declare module 'fastify' {
  interface FastifyInstance {
    loyalty: LoyaltyService;
  }
}

export const loyaltyPlugin = sharedPlugin(async (app) => {
  const loyalty = new LoyaltyService({ db: app.db, ledger: new LoyaltyLedgerRepository(app.dialect) });
  app.decorate('loyalty', loyalty);
  app.decorate('customerBalance', { pointsOf: (customerId: number) => loyalty.balanceOf(customerId) });
});
