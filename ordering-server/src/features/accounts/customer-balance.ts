/**
 * The loyalty balance the customer record carries, read through this port so that the accounts do
 * not know how points are kept. The loyalty feature decorates the app with its own
 * (`app.customerBalance`, the sum of the points ledger) before the accounts plugin is registered;
 * without one, every balance is 0.
 */
export interface CustomerBalance {
  pointsOf(customerId: number): Promise<number>;
}

export const NO_LEDGER_BALANCE: CustomerBalance = {
  pointsOf: async () => 0,
};
