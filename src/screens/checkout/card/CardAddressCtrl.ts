/**
 * The address part of `CreditCardCtrl`, shared by the card form (the billing address) and the personal
 * address screen: the postal-code search, the found address completed by hand, and the addresses on
 * offer (the personal one, the order's delivery address for a delivery). A pick-up, table or
 * reservation order has no delivery address to offer.
 */
import { computed } from 'vue';
import type { CommonCtrl } from '../../../app/CommonCtrl';
import type { Services } from '../../../app/Services';
import type { AddressRecord } from '../../../order/CheckoutRecords';
import type { CardCheckout } from './CardCheckoutState';
import { addressLine, addressOfForm, canSearch, emptyBillingSearch, formOfFound, PLACE_SEARCH_FAILURES, placeFormProblem, placeSearchOutcome, type PlaceSearchOutcome } from './BillingAddress';
import { homeAddressOf } from './CardWay';

export function useCardAddressCtrl(common: CommonCtrl, services: Services, state: CardCheckout) {
  const _ = computed(() => common._);
  const billing = state.billing;

  /** The order being paid: the sent one once it left, else the order being built. */
  const payingOrder = computed(() => state.sentOrder ?? common.order);
  /** The order's delivery address, for a delivery only. */
  const deliveryAddress = computed<AddressRecord | null>(() => {
    const order = payingOrder.value;
    return order && (order.service === 'delivery' || order.service === 'internalDelivery') && order.delivery ? order.delivery : null;
  });
  const homeAddress = computed(() => homeAddressOf(common, services.storage));
  const lineOf = (address: AddressRecord | null): string => (address ? addressLine(address, _.value) : '');

  const showPostalCodeSerchButton = computed(() => canSearch(billing.postalCode, common.selectedLanguage));
  const searchCaption = computed(() => (billing.searchingAddress ? (_.value.Searching ?? '') : (_.value.SearchAddress ?? '')));
  const postalCodeHeader = computed(() => `${_.value.FillThePostalCode ?? ''} (${_.value.OnlyNumber ?? ''})`);
  const addressFormMessageKey = computed(() => placeFormProblem(billing));

  function resetSearch(): void {
    Object.assign(billing, emptyBillingSearch());
  }

  /** `getAddressByPostalCode`: one search at a time; a found address opens its form (`newAddressMode`). */
  async function getAddressByPostalCode(): Promise<void> {
    if (billing.searchingAddress) return;
    const unit = common.selectedMainStore?.storeSubKey;
    if (!canSearch(billing.postalCode, common.selectedLanguage)) {
      await tell('badSize');
      return;
    }
    billing.searchingAddress = true;
    let outcome: PlaceSearchOutcome;
    try {
      outcome = unit && services.server ? placeSearchOutcome(await services.server.searchPostalCode(unit, billing.postalCode.trim())) : { kind: 'offline' };
    } catch {
      outcome = { kind: 'server' };
    } finally {
      billing.searchingAddress = false;
    }
    if (outcome.kind === 'found') {
      billing.addressFound = outcome.found;
      billing.form = formOfFound(outcome.found);
      billing.newAddressMode = true;
      return;
    }
    await tell(outcome.kind);
  }

  function tell(kind: keyof typeof PLACE_SEARCH_FAILURES): Promise<void> {
    const failure = PLACE_SEARCH_FAILURES[kind];
    return services.dialogs.alert({ title: _.value[failure.title], message: failure.keys.map((key) => _.value[key] ?? '').join(' ') });
  }

  /** The found address as completed, when its form holds; null otherwise. */
  function completedAddress(): AddressRecord | null {
    if (!billing.addressFound || addressFormMessageKey.value !== null) return null;
    return addressOfForm(billing.form, billing.addressFound.postalCode);
  }

  /** `cancelNewAddress`: drops the address found; the address choices come back. */
  function cancelNewAddress(): void {
    resetSearch();
  }

  return {
    billing, deliveryAddress, homeAddress, lineOf, showPostalCodeSerchButton, searchCaption, postalCodeHeader,
    addressFormMessage: computed(() => (addressFormMessageKey.value === null ? '' : (_.value[addressFormMessageKey.value] ?? ''))),
    addressFormValid: computed(() => addressFormMessageKey.value === null),
    getAddressByPostalCode, completedAddress, cancelNewAddress, resetSearch,
  };
}
