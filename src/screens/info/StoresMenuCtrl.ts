import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import type { Store } from '../../catalogue/CatalogueTypes';

export interface StoreRow {
  /** The store's place in the catalogue's list. */
  position: number;
  store: Store;
  name: string;
  /** "*" and the store's remark, or null when it has none. */
  obsLine: string | null;
  /** Markup. */
  address: string;
}

/** The catalogue's stores, each leading to its contact page. */
export function useStoresMenuCtrl(common: CommonCtrl = useCommon()) {
  const header = computed(() => `${common._.SelectAnUnit ?? ''}:`);
  const rows = computed<StoreRow[]>(() =>
    (common.data?.stores ?? []).map((store, position) => ({
      position,
      store,
      name: store.name,
      obsLine: store.obs ? `*${store.obs}` : null,
      address: store.address,
    })),
  );

  /** Shows the tapped store's contact page; that store is the one the app shows from now on. */
  function goStoreInfo(store: Store): void {
    common.selectedStore = store;
    common.push('contact');
  }

  return { header, rows, goStoreInfo };
}
