/**
 * The region list (`infoDelivery`) of `DeliveryCtrl`: the catalogue's delivery regions with their
 * fees, searchable by name; the chosen region becomes the region of the customer's current address.
 */
import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../../app/CommonCtrl';
import { useServices, type Services } from '../../../app/Services';
import type { Region } from '../../../catalogue/CatalogueTypes';
import { getFullTax } from '../../../order/DeliveryFee';
import type { AddressRecord } from '../../../order/OrderTypes';
import { finishedAddress, newAddressIn, regionFromCatalogue } from './AddressCopies';
import { useCustomerAddresses, type CustomerAddresses } from './CustomerAddresses';
import { feeLine, moneyOf, totalLine } from './DeliveryTotals';
import { ADDRESS_FORM, feesShown, writeOrderDelivery } from './DeliveryWay';
import { regionRows } from './RegionList';

export function useDeliveryRegionCtrl(
  common: CommonCtrl = useCommon(),
  services: Services = useServices(),
  state: CustomerAddresses = useCustomerAddresses(),
) {
  state.mode = 'list';
  const search = ref('');
  const showFees = computed(() => feesShown(common));
  const chosenRegion = computed(() => common.user.address?.region ?? null);

  /** "Pesquisar:" and, with a region chosen, "(Selecionado: <region>)". */
  const searchHeader = computed(() => {
    const head = `${common._.Search ?? ''}:`;
    return chosenRegion.value ? `${head} (Selecionado: ${chosenRegion.value.name})` : head;
  });
  const showClearSearch = computed(() => search.value.trim() !== '');
  const bottomMessage = computed(() => (common.delivery?.showDeliveryRegionsBottomMessage ? (common._.SelectDistrictWarningMessage ?? '') : null));

  const rows = computed(() =>
    regionRows(common.delivery?.regions ?? [], {
      search: search.value,
      chosen: chosenRegion.value,
      showCity: (common.delivery?.cities.length ?? 0) > 1,
      showFees: showFees.value,
      money: moneyOf(common),
      freeDelivery: common._.FreeDelivery ?? '',
    }),
  );

  const total = computed(() => totalLine(common));
  const fee = computed(() => feeLine(common, getFullTax(chosenRegion.value?.tax), showFees.value));

  function clearSearch(): void {
    search.value = '';
  }

  /** `setAddressRegion`: the touched region becomes the region of the current address. */
  function setAddressRegion(_event: Event | null, region: Region): void {
    const current = common.user.address;
    const chosen = regionFromCatalogue(region, current?.region ?? null);
    common.user.address = current ? { ...current, region: chosen } : newAddressIn(chosen);
  }

  /**
   * `setOrderDeliveryRegion`: takes the chosen region into the order's delivery and opens the address
   * form; without a region it stays and says `SelectTheDistrict`.
   */
  async function setOrderDeliveryRegion(address: AddressRecord | null): Promise<void> {
    if (!address) {
      await services.dialogs.alert({ title: common._.Ops, message: common._.SelectTheDistrict ?? '' });
      return;
    }
    writeOrderDelivery(common, services, finishedAddress(address));
    common.push(ADDRESS_FORM);
  }

  return {
    address: computed(() => common.user.address),
    search, searchHeader, showClearSearch, clearSearch, bottomMessage, rows, total, fee,
    setAddressRegion, setOrderDeliveryRegion,
  };
}
