/**
 * Makes the customer accounts and their saved addresses, reachable as `app.accounts` and
 * `app.savedAddresses`. The balance on the customer record is read through `app.customerBalance`
 * when the loyalty feature has decorated the app with one, else it is 0.
 */
import { sharedPlugin } from '../../plugins/sharedPlugin';
import type { ScryptParameters } from '../../auth/passwords';
import { readMailTexts } from '../mail/new-password-mail';
import { AccountRepository } from './account.repository';
import { AccountService } from './account.service';
import { AttemptLimits } from './attempt-limits';
import { NO_LEDGER_BALANCE, type CustomerBalance } from './customer-balance';
import { SavedAddressRepository } from './saved-address.repository';
import { SavedAddressService } from './saved-address.service';

declare module 'fastify' {
  interface FastifyInstance {
    accounts: AccountService;
    savedAddresses: SavedAddressService;
    /** Decorated by the loyalty feature: the points balance of a customer. */
    customerBalance: CustomerBalance;
  }
}

export const accountsPlugin = sharedPlugin<{ timeZone: string; wwwDir: string; hashing?: ScryptParameters }>(async (app, { timeZone, wwwDir, hashing }) => {
  const accounts = new AccountService({
    accounts: new AccountRepository(app.db),
    sessions: app.services.sessions,
    limits: new AttemptLimits(app.repositories.rateLimits),
    balance: () => (app.hasDecorator('customerBalance') ? app.customerBalance : NO_LEDGER_BALANCE),
    mailer: app.mailer,
    mailTexts: await readMailTexts(wwwDir),
    timeZone,
    log: app.log,
    hashing,
  });
  app.decorate('accounts', accounts);
  app.decorate('savedAddresses', new SavedAddressService({ addresses: new SavedAddressRepository(app.db), fees: app.deliveryFees, catalogues: app.currentMenus }));
  // A mail being sent is finished before the mailer closes.
  app.addHook('preClose', async () => accounts.settled());
});
