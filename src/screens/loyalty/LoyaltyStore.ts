/**
 * The loyalty programme's state: the programme of the loaded unit, the logged-in customer's balance,
 * and the way into the loyalty screens. Kept apart from the broad shared state; the screens that show
 * points take it.
 */
import { defineStore } from 'pinia';
import { computed } from 'vue';
import { useAccount } from '../../app/AccountStore';
import { useCommon } from '../../app/CommonCtrl';
import type { CustomerRecord } from '../../order/CustomerRecord';
import { getPoints, programmeOn } from './LoyaltyRules';

/** Where the loyalty screens were opened from: the home screen, or the product list and the order screen. */
export type LoyaltyContext = 'home' | 'products';

export const FIDELITY_INITIAL = 'fidelityInitial';
export const FIDELITY_RESUME = 'fidelityResume';

export function readLoyaltyContext(value: unknown): LoyaltyContext {
  return value === 'products' ? 'products' : 'home';
}

export const useLoyalty = defineStore('Loyalty', () => {
  const common = useCommon();
  const account = useAccount();

  const programme = computed(() => common.data?.fidelity ?? null);
  const enabled = computed(() => programmeOn(programme.value));
  const customer = computed<CustomerRecord | null>(() => account.loggedUser);
  const loggedIn = computed(() => customer.value !== null);
  /** The logged-in customer's balance as the server keeps it; null while nobody is logged in. */
  const balance = computed<number | null>(() => (customer.value ? getPoints(customer.value) : null));
  /** The points badge of the product list and order toolbars: only in the app, while the programme is on. */
  const badgeShown = computed(() => enabled.value && common.workingAs === 'public');

  /** `goFidelity`: the balance for a logged-in customer, the programme's presentation otherwise. */
  function goFidelity(context: LoyaltyContext = 'home'): void {
    common.push(loggedIn.value ? FIDELITY_RESUME : FIDELITY_INITIAL, { context });
  }

  return { programme, enabled, customer, loggedIn, balance, badgeShown, getPoints, goFidelity };
});

export type LoyaltyStore = ReturnType<typeof useLoyalty>;
