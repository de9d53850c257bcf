import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';

/** The outdated-app screen: sends the customer to the app's page in the device's store. */
export function useCheckAppUpdateCtrl(common: CommonCtrl = useCommon(), services: Services = useServices()) {
  /** With one unit there is nothing to go back to. */
  const showBack = computed(() => common.stores.length > 1);

  /** The store page of this device: the App Store on iOS, Google Play elsewhere (its page opens in any browser). */
  const storeUrl = computed(() => {
    const urls = common.data?.urlStores;
    if (!urls) return null;
    return services.platform === 'ios' ? urls.appStore : urls.playStore;
  });

  function getGoStoreButtonText(): string {
    return services.platform === 'ios' ? `${common._.GoTo} App Store` : common._.GoToPlayStore;
  }

  function openStore(): void {
    if (storeUrl.value) common.goToUrl(storeUrl.value);
  }

  /** "Por favor, vá até a" + store + "e atualize-o …". */
  const explanation = computed(() => {
    const store = services.platform === 'ios' ? 'App Store' : 'Play Store';
    return `${common._.PleaseGoToThe} ${store} ${common._.andUpdateTheApp}`;
  });

  return { showBack, getGoStoreButtonText, openStore, explanation };
}
