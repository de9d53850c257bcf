/**
 * The address form (`infoDeliveryAddress`) of `DeliveryCtrl`: the customer's current address with the
 * limits and locks of the tax mode, the postal-code search of the postal-code tax modes, and the
 * go-on button that writes the address into the order.
 */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { newClientId } from '../../../app/OrderActions';
import { useServices, type Services } from '../../../app/Services';
import { getFullTax } from '../../../order/DeliveryFee';
import type { AddressRecord } from '../../../order/OrderTypes';
import { copyAddress, finishedAddress } from './AddressCopies';
import {
  addressFormLayout, addressFormProblem, isCompletePostalCode, postalCodeDigits, validateAddressNumber as checkedNumber,
  type AddressFormContext,
} from './AddressFormRules';
import { useCustomerAddresses, type CustomerAddresses } from './CustomerAddresses';
import { keepSavedAddress } from './AccountAddressBook';
import { feeLine, feeNotice, totalLine } from './DeliveryTotals';
import { currentTaxMode, feesShown, goOnAfterAddress, onlineCardForced, orderStore, writeOrderDelivery } from './DeliveryWay';
import { serverPostalCodeLookup } from './PostalCodeLookup';
import { getAddressByPostalCode as searchPostalCode, type PostalCodeLookup } from './PostalCodeSearch';
import { isRegionMode } from './TaxMode';

/** The longest run of digits the number field keeps: more could not be a house number. */
const NUMBER_FIELD_DIGITS = 9;

export function useDeliveryAddressCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  state: CustomerAddresses = useCustomerAddresses(),
  lookup: PostalCodeLookup = serverPostalCodeLookup(common, services),
) {
  state.mode = 'form';
  const _ = computed(() => common._);
  const taxMode = computed(() => currentTaxMode(common));
  const regionMode = computed(() => isRegionMode(taxMode.value));
  const store = computed(() => orderStore(common));

  // The region list leads here with the region in the order; a form opened without the current address takes it from there.
  if (regionMode.value && !common.user.address && common.order?.delivery) common.user.address = copyAddress(common.order.delivery);

  const address = computed(() => common.user.address);
  const context = computed<AddressFormContext>(() => ({
    language: common.selectedLanguage,
    taxMode: taxMode.value,
    ignoreAddressNumber: store.value?.ignoreAddressNumber === true,
    openText: regionMode.value && common.order?.delivery?.region.openText === true,
    addressFound: state.addressFound,
    typedPostalCode: state.postalCode,
  }));
  const layout = computed(() => addressFormLayout(context.value));
  const fields = computed(() => layout.value.fields);
  const showAddressBlock = computed(() => layout.value.showAddressBlock && address.value !== null);

  const problem = computed(() => addressFormProblem(address.value, context.value));
  const formValid = computed(() => problem.value === null);

  /** `getAddressFormMessage`: the text naming the field to mend; "" for a valid form. */
  function getAddressFormMessage(): string {
    return problem.value === null ? '' : (_.value[problem.value] ?? '');
  }
  const formMessage = computed(() => getAddressFormMessage());

  /** The postal code of the search field, digits only. */
  const postalCode = computed({
    get: () => state.postalCode,
    set: (text: string) => {
      state.postalCode = postalCodeDigits(text);
    },
  });
  const showPostalCodeSerchButton = computed(() => isCompletePostalCode(state.postalCode, common.selectedLanguage));
  const searchingAddress = computed(() => state.searchingAddress);
  const searchCaption = computed(() => (state.searchingAddress ? (_.value.Searching ?? '') : (_.value.SearchAddress ?? '')));

  /** The house number as the field shows it. */
  const numberText = computed({
    get: () => (address.value?.number === null || address.value?.number === undefined ? '' : String(address.value.number)),
    set: (text: string) => {
      if (!common.user.address) return;
      const digits = postalCodeDigits(text).slice(0, NUMBER_FIELD_DIGITS);
      common.user.address.number = digits === '' ? null : Number(digits);
    },
  });

  /** The fee once it is known: in the region tax mode, or after a search. */
  const fee = computed(() => {
    if (!address.value || !(regionMode.value || state.addressFound)) return null;
    return getFullTax(address.value.region.tax);
  });
  const showFees = computed(() => feesShown(common));
  const successNotice = computed(() => (showFees.value ? feeNotice(common, fee.value) : null));
  const total = computed(() => totalLine(common));
  const feeTotal = computed(() => (formValid.value ? feeLine(common, fee.value, showFees.value) : null));
  const goOnCaption = computed(() => (onlineCardForced(store.value) ? (_.value.Next ?? '') : (_.value.PaymentType ?? '')));

  const postalCodeHeader = computed(() => `${_.value.FillThePostalCode ?? ''} (${_.value.OnlyNumber ?? ''})`);
  const referencePlaceholder = computed(() => `${_.value.Reference ?? ''} (${_.value.ReferenceSample ?? ''})`);
  const onlyNumbersNote = computed(() => `(${_.value.OnlyNumber ?? ''})`);

  function getAddressByPostalCode(): Promise<void> {
    return searchPostalCode(common, services.dialogs, state, lookup);
  }

  /** `validateAddressNumber`: a number that cannot be a house number leaves the field empty. */
  function validateAddressNumber(): void {
    if (common.user.address) common.user.address.number = checkedNumber(common.user.address.number);
  }

  /**
   * `setOrderDeliveryAddress`: writes the address into the order's delivery and, with `keep`, into the
   * saved addresses of the serving store; with `goOn`, checkout goes on to payment. An invalid form
   * stays with its message; an address without a fee is not served.
   */
  async function setOrderDeliveryAddress(given: AddressRecord | null, valid: boolean, keep: boolean, goOn: boolean): Promise<void> {
    if (!given || !valid) {
      await services.dialogs.alert({ title: _.value.Ops, message: getAddressFormMessage() || (_.value.PleaseFillTheNeededFields ?? '') });
      return;
    }
    if (getFullTax(given.region.tax) === null) {
      await services.dialogs.alert({ title: _.value.Ops, message: _.value.UnfortunatelyWeDoNotDeliveryAtThisAddress ?? '' });
      return;
    }
    const finished = finishedAddress({ ...given, id: given.id ?? newClientId() });
    common.user.address = copyAddress(finished);
    writeOrderDelivery(common, services, finished);
    const serving = orderStore(common);
    if (keep && serving) void keepSavedAddress(common, services, state, serving.subKey, finished);
    if (goOn) goOnAfterAddress(common, services);
  }

  function goBackFromAddressForm(): void {
    common.goBack();
  }

  return {
    address, fields, regionMode, showPostalCodeSearch: computed(() => layout.value.showPostalCodeSearch), showAddressBlock,
    postalCode, showPostalCodeSerchButton, searchingAddress, searchCaption, numberText,
    formValid, formMessage, successNotice, total, feeTotal, goOnCaption,
    postalCodeHeader, referencePlaceholder, onlyNumbersNote,
    getAddressByPostalCode, validateAddressNumber, getAddressFormMessage, setOrderDeliveryAddress, goBackFromAddressForm,
  };
}
