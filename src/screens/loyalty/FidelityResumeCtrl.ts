/**
 * `FidelityResumeCtrl`: the logged-in customer's balance, as points or as a stamp card, with the
 * programme's presentation and the log-off. The balance is read once, when the screen opens: the
 * server is asked for the customer's record then (points credited since the login show), and without
 * an answer the kept balance stays.
 */
import { computed, ref } from 'vue';
import { useAccount, type AccountStore } from '../../app/AccountStore';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useScreenParams } from '../../app/ScreenHost';
import { useServices, type Services } from '../../app/Services';
import { logoff as confirmLogoff } from '../account/Logoff';
import { FIDELITY_INITIAL, readLoyaltyContext, useLoyalty, type LoyaltyStore } from './LoyaltyStore';
import { balanceMessage, configureStamps, getPoints, greeting, presentation, stampsHeading, unitName } from './LoyaltyRules';

export function useFidelityResumeCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  loyalty: LoyaltyStore = useLoyalty(),
  account: AccountStore = useAccount(),
  params: Record<string, unknown> = useScreenParams<Record<string, unknown>>(),
) {
  /** The log-off's call to the server runs. */
  const loggingOff = ref(false);
  const context = readLoyaltyContext(params.context);
  // Read once: the screen shows the balance it opened with, brought up to date by `refreshBalance`.
  const points = ref(getPoints(loyalty.customer));
  const refreshing = ref(false);
  const fidelity = computed(() => loyalty.programme);
  const stampsMode = computed(() => fidelity.value?.mode === 'stamps');

  /** `configureStamps`: the card's rows for the balance. */
  function stamps(): boolean[][] {
    return configureStamps(points.value, fidelity.value);
  }

  /** `getStampsMessage`: the line under the stamp card. */
  function getStampsMessage(): string {
    return balanceMessage(points.value, fidelity.value, common._);
  }

  /** `logoff` with `goBackHomeParam`: the account screen's own step (asked first, the session ended on the server and the device). */
  async function logoff(): Promise<void> {
    if (loggingOff.value) return;
    await confirmLogoff(common, services, account, true, (running) => (loggingOff.value = running));
  }

  /** The server's record of the customer, once as the screen opens; a session the server ended leads to the programme's presentation. */
  async function refreshBalance(): Promise<void> {
    refreshing.value = true;
    try {
      await account.refresh(services.storage, services.server);
    } finally {
      refreshing.value = false;
    }
    if (!account.loggedUser) {
      common.goBack();
      common.push(FIDELITY_INITIAL, { context });
      return;
    }
    points.value = getPoints(account.loggedUser);
  }

  return {
    context,
    refreshing,
    refreshBalance,
    points,
    title: computed(() => fidelity.value?.title ?? ''),
    logoffLabel: computed(() => common._.Logoff ?? ''),
    /** The log-off sits in the toolbar in the app; a kiosk's toolbars hold none, so there it closes the screen's content. */
    logoffInToolbar: computed(() => common.workingAs === 'public'),
    greeting: computed(() => greeting(loyalty.customer, common._)),
    /** The balance in points, or null in stamp mode. */
    balance: computed(() =>
      stampsMode.value ? null : { heading: `${common._.YouHave ?? ''}:`, points: String(points.value), unit: unitName(points.value, fidelity.value), message: balanceMessage(points.value, fidelity.value, common._) },
    ),
    /** The stamp card, or null in points mode. */
    stampCard: computed(() => (stampsMode.value ? { heading: stampsHeading(points.value, fidelity.value), rows: stamps(), message: getStampsMessage() } : null)),
    presentation: computed(() => presentation(fidelity.value)),
    configureStamps: stamps,
    getStampsMessage,
    loggingOff,
    logoff,
  };
}

export type FidelityResumeCtrl = ReturnType<typeof useFidelityResumeCtrl>;
