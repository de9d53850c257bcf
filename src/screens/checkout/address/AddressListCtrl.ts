/**
 * The saved addresses (`addressList`) of `DeliveryCtrl`: the customer's addresses for the serving
 * store, each with its current fee or the notice that the store does not deliver there; one of them
 * goes straight into the order, or opens in the form to be mended.
 */
import { computed, ref, watch } from 'vue';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { useServices, type Services } from '../../../app/Services';
import { getFullTax } from '../../../order/DeliveryFee';
import type { AddressRecord } from '../../../order/OrderTypes';
import { copyAddress, regionFromCatalogue } from './AddressCopies';
import { addressLines } from './AddressDisplay';
import { addressFeesByRegion, type AddressFeesLookup, type AddressFees } from './AddressFees';
import type { AddressFound } from './AddressFormRules';
import { keepAddress, useCustomerAddresses, type CustomerAddresses } from './CustomerAddresses';
import { addressesOnServer, loadSavedAddresses, removeSavedAddress } from './AccountAddressBook';
import { moneyOf, totalLine } from './DeliveryTotals';
import {
  ADDRESS_FORM, catalogueRegionOf, currentTaxMode, feesShown, goOnAfterAddress, orderStore, startNewAddressWay, writeOrderDelivery,
} from './DeliveryWay';
import { serverAddressFeesLookup } from './PostalCodeLookup';
import { compareByName } from './RegionList';
import { isRegionMode } from './TaxMode';

/** The key of an address in `tax`. */
const feeKey = (address: AddressRecord): string => String(address.id);

export interface AddressRow {
  key: string;
  address: AddressRecord;
  name: string;
  line: string;
  postalCodeLine: string | null;
  /** The fee box: null while it is not shown. */
  feeBox: { served: boolean; text: string } | null;
  /** The address has a fee: it can be used. */
  served: boolean;
  showEdit: boolean;
}

export function useAddressListCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  state: CustomerAddresses = useCustomerAddresses(),
  lookupFees: AddressFeesLookup = serverAddressFeesLookup(common, services),
) {
  state.mode = 'list';
  const _ = computed(() => common._);
  const regionMode = computed(() => isRegionMode(currentTaxMode(common)));
  /** The current fee of each saved address, keyed by its `id`; null: not served now. */
  const tax = ref<AddressFees>({});
  /** A logged-in customer's list is read from, or an address removed on, the server (its progress modal). */
  const waitingServer = ref(false);

  const feeOf = (address: AddressRecord): number | null => getFullTax(tax.value[feeKey(address)] ?? null);

  const rows = computed<AddressRow[]>(() => {
    const money = moneyOf(common);
    const showFees = feesShown(common);
    return [...common.user.addressList]
      .sort(compareByName)
      .map((address) => {
        const fee = feeOf(address);
        const served = fee !== null;
        let text = _.value.WeDonNotServeThisAddress ?? '';
        if (fee !== null) text = fee > 0 ? `${_.value.DeliveryTax ?? ''}: ${money(fee)}` : (_.value.FreeDelivery ?? '');
        return {
          key: feeKey(address),
          address,
          name: address.name,
          ...addressLines(address, _.value),
          feeBox: !served || showFees ? { served, text } : null,
          served,
          showEdit: served || !regionMode.value,
        };
      });
  });
  const total = computed(() => totalLine(common));

  /** `initUserAddressListTaxes`: the current fee of each saved address into `tax`. */
  async function initUserAddressListTaxes(): Promise<void> {
    const addresses = common.user.addressList;
    if (regionMode.value) {
      tax.value = addressFeesByRegion(addresses, common.delivery?.regions ?? []);
      return;
    }
    if (addresses.length === 0) {
      tax.value = {};
      return;
    }
    common.lockScreen = true;
    try {
      const answer = await lookupFees(addresses);
      if (answer.ok) {
        tax.value = answer.fees;
      } else {
        tax.value = {};
        const key = answer.kind === 'offline' ? 'PleaseVerifyTheInternetConnection' : 'ThereAreAProblemWithTheSystem';
        await services.dialogs.alert({ title: _.value.Error, message: _.value[key] ?? '', markup: true });
      }
    } finally {
      common.lockScreen = false;
    }
  }

  /** The saved address with its current region and fee. */
  function withCurrentFee(address: AddressRecord, fee: number): AddressRecord {
    const catalogueRegion = regionMode.value ? catalogueRegionOf(common, address) : null;
    const region = catalogueRegion ? regionFromCatalogue(catalogueRegion, address.region) : { ...address.region, tax: fee };
    if (catalogueRegion && address.region.openText) region.otherName = address.region.otherName ?? '';
    return { ...copyAddress(address), region };
  }

  /** Keeps the device's copy up to date with the fee it was used with (the server works fees out itself). */
  function refreshSaved(address: AddressRecord): void {
    if (addressesOnServer(common, services)) return;
    const serving = orderStore(common);
    if (serving) keepAddress(common, services.storage, state, serving.subKey, address);
  }

  /** `selectExistingAddress`: the saved address goes into the order as it is, and checkout goes on to payment. */
  async function selectExistingAddress(address: AddressRecord): Promise<void> {
    const fee = feeOf(address);
    if (fee === null) return canNotSelectAddress();
    const current = withCurrentFee(address, fee);
    common.user.address = copyAddress(current);
    writeOrderDelivery(common, services, current);
    refreshSaved(current);
    goOnAfterAddress(common, services);
  }

  /** `editAddress`: the form opens on the saved address (with its current fee, when the store serves it now). */
  function editAddress(address: AddressRecord): void {
    const fee = feeOf(address);
    const current = fee === null ? copyAddress(address) : withCurrentFee(address, fee);
    common.user.address = current;
    state.postalCode = current.postalCode ?? '';
    if (regionMode.value) {
      writeOrderDelivery(common, services, current);
    } else {
      const found: AddressFound | null =
        fee === null ? null : { postalCode: current.postalCode ?? '', info: current.info, number: current.number, compl: current.compl ?? '', region: current.region, enableCity: false };
      state.addressFound = found;
    }
    common.push(ADDRESS_FORM);
  }

  /** `addNewAddress`: a new address from empty fields. */
  function addNewAddress(): void {
    startNewAddressWay(common, state, true);
  }

  /** `confirmRemoveAddress`: asks first; on yes the saved address is gone from the device. */
  async function confirmRemoveAddress(address: AddressRecord): Promise<void> {
    const sure = await services.dialogs.confirm({
      title: _.value.Confirmation, message: _.value.ConfirmToRemoveThisAddress ?? '', yes: _.value.Yes ?? '', no: _.value.No ?? '',
    });
    if (!sure) return;
    waitingServer.value = addressesOnServer(common, services);
    let removed: Awaited<ReturnType<typeof removeSavedAddress>>;
    try {
      removed = await removeSavedAddress(common, services, state, address);
    } finally {
      waitingServer.value = false;
    }
    if (!removed.ok) {
      const key = removed.kind === 'offline' ? 'PleaseVerifyTheInternetConnection' : 'ThereAreAProblemWithTheSystem';
      await services.dialogs.alert({ title: _.value.Error, message: _.value[key] ?? '', markup: true });
      return;
    }
    const { [feeKey(address)]: _removed, ...rest } = tax.value;
    tax.value = rest;
  }

  /** `canNotSelectAddress`: the store does not deliver to that address. */
  async function canNotSelectAddress(): Promise<void> {
    await services.dialogs.alert({ title: _.value.Ops, message: _.value.UnfortunatelyWeDoNotDeliveryAtThisAddress ?? '' });
  }

  /** A row or its button: a served address is used; otherwise the region tax mode says so, the others open the form. */
  function useAddress(row: AddressRow): Promise<void> | void {
    if (row.served) return selectExistingAddress(row.address);
    if (regionMode.value) return canNotSelectAddress();
    return editAddress(row.address);
  }

  /**
   * What opening the screen does: the list of the serving store, and its fees. A logged-in customer's
   * list comes from the server with its fees (the region tax mode still takes them from the catalogue).
   */
  async function open(): Promise<void> {
    if (!addressesOnServer(common, services)) {
      await loadSavedAddresses(common, services, state, orderStore(common)?.subKey ?? null);
      return initUserAddressListTaxes();
    }
    waitingServer.value = true;
    let loaded: Awaited<ReturnType<typeof loadSavedAddresses>>;
    try {
      loaded = await loadSavedAddresses(common, services, state, orderStore(common)?.subKey ?? null);
    } finally {
      waitingServer.value = false;
    }
    if (!loaded.ok) {
      tax.value = {};
      const key = loaded.kind === 'offline' ? 'PleaseVerifyTheInternetConnection' : 'ThereAreAProblemWithTheSystem';
      await services.dialogs.alert({ title: _.value.Error, message: _.value[key] ?? '', markup: true });
      return;
    }
    if (regionMode.value || !loaded.fees) return initUserAddressListTaxes();
    tax.value = loaded.fees;
  }

  return {
    tax, rows, total, regionMode, waitingServer,
    open, initUserAddressListTaxes, selectExistingAddress, editAddress, addNewAddress, confirmRemoveAddress, canNotSelectAddress, useAddress,
  };
}

/** Calls `refresh` whenever the screen that calls this comes back on top of the page stack. */
export function whenBackOnTop(common: CommonCtrl, refresh: () => void): void {
  const depth = common.pages.length;
  watch(
    () => common.pages.length,
    (now, before) => {
      if (now === depth && before > depth) refresh();
    },
  );
}
