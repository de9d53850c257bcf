/**
 * `FidelityResumeCtrl`: the logged-in customer's balance, as points or as a stamp card, with the
 * programme's presentation and the log-off. The balance is read once, when the screen opens.
 */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useScreenParams } from '../../app/ScreenHost';
import { useServices, type Services } from '../../app/Services';
import { readLoyaltyContext, useLoyalty, type LoyaltyStore } from './LoyaltyStore';
import { balanceMessage, configureStamps, getPoints, greeting, presentation, stampCardSize, stampsHeading, unitName } from './LoyaltyRules';

export interface FidelityResumeDeps {
  /** `logoff` with `goBackHomeParam`: asks, ends the session, and returns home. */
  logoff(common: CommonCtrl, services: Services): Promise<void>;
}

/** The log-off as the account screen words it: asked first, then nobody is logged in and the home screen shows. */
async function askAndLogOff(common: CommonCtrl, services: Services): Promise<void> {
  const _ = common._;
  const sure = await services.dialogs.confirm({ title: _.Logoff, message: _.ConfirmLogoff ?? '', yes: _.Logoff ?? '', no: _.NotNow ?? '' });
  if (!sure) return;
  common.loggedUser = null;
  common.goBackHome();
}

const shippedDeps: FidelityResumeDeps = { logoff: askAndLogOff };

export function useFidelityResumeCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  loyalty: LoyaltyStore = useLoyalty(),
  params: Record<string, unknown> = useScreenParams<Record<string, unknown>>(),
  given: Partial<FidelityResumeDeps> = {},
) {
  const deps: FidelityResumeDeps = { ...shippedDeps, ...given };
  const context = readLoyaltyContext(params.context);
  // Read once: the screen shows the balance it opened with.
  const points = getPoints(loyalty.customer);
  const fidelity = computed(() => loyalty.programme);
  const stampsMode = computed(() => fidelity.value?.mode === 'stamps');

  /** `configureStamps`: the card's rows for the balance. */
  function stamps(): boolean[][] {
    return configureStamps(points, stampCardSize(fidelity.value));
  }

  /** `getStampsMessage`: the line under the stamp card. */
  function getStampsMessage(): string {
    return balanceMessage(points, fidelity.value, common._);
  }

  return {
    context,
    points,
    title: computed(() => fidelity.value?.title ?? ''),
    logoffLabel: computed(() => common._.Logoff ?? ''),
    greeting: computed(() => greeting(loyalty.customer, common._)),
    /** The balance in points, or null in stamp mode. */
    balance: computed(() =>
      stampsMode.value ? null : { heading: `${common._.YouHave ?? ''}:`, points: String(points), unit: unitName(points, fidelity.value), message: balanceMessage(points, fidelity.value, common._) },
    ),
    /** The stamp card, or null in points mode. */
    stampCard: computed(() => (stampsMode.value ? { heading: stampsHeading(points, fidelity.value), rows: stamps(), message: getStampsMessage() } : null)),
    presentation: computed(() => presentation(fidelity.value)),
    configureStamps: stamps,
    getStampsMessage,
    logoff: (): Promise<void> => deps.logoff(common, services),
  };
}

export type FidelityResumeCtrl = ReturnType<typeof useFidelityResumeCtrl>;
