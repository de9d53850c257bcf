/*
 * Checks that the outdated-app screen words its button and sentence for the device's platform,
 * opens the matching store page, and offers a way back only with more than one unit. Each case
 * builds a fresh Pinia store and test services, then reads the controller's results and the
 * addresses recorded in `opened`.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCommon } from '../../app/CommonCtrl';
import { createTestServices } from '../../app/TestServices';
import type { Catalogue, Unit } from '../../catalogue/CatalogueTypes';
import type { DevicePlatform } from '../../platform/DevicePlatform';
import { useCheckAppUpdateCtrl } from './CheckAppUpdateCtrl';

const urlStores = { playStore: 'https://play.example/app', appStore: 'https://apps.example/app' };

function setUp(platform: DevicePlatform, units: number) {
  setActivePinia(createPinia());
  const common = useCommon();
  const { services, opened } = createTestServices();
  services.platform = platform;
  common.attach(services);
  // On iOS the caption is `GoTo` plus a fixed "App Store"; elsewhere the whole caption comes from
  // `GoToPlayStore`.
  common._ = { GoTo: 'Ir para', GoToPlayStore: 'Ir para Play Store', PleaseGoToThe: 'Por favor, vá até a', andUpdateTheApp: 'e atualize-o.' };
  common.catalogue = { data: { urlStores, stores: [] } } as unknown as Catalogue;
  // Only the length of this list matters to `showBack`, so the units carry nothing but a key.
  common.stores = Array.from({ length: units }, (_, i) => ({ storeSubKey: String(i) }) as Unit);
  return { ctrl: useCheckAppUpdateCtrl(common, services), opened };
}

describe('the outdated-app screen', () => {
  it.each([
    ['android', 'Ir para Play Store', urlStores.playStore, 'Play Store'],
    ['web', 'Ir para Play Store', urlStores.playStore, 'Play Store'],
    ['ios', 'Ir para App Store', urlStores.appStore, 'App Store'],
  ] as const)('on %s names and opens its store', (platform, caption, url, storeName) => {
    const { ctrl, opened } = setUp(platform, 1);
    expect(ctrl.getGoStoreButtonText()).toBe(caption);
    expect(ctrl.explanation.value).toBe(`Por favor, vá até a ${storeName} e atualize-o.`);
    ctrl.openStore();
    expect(opened).toEqual([url]);
  });

  // One and two units are the two sides of the `length > 1` rule.
  it.each([
    [1, false],
    [2, true],
  ])('with %i unit(s) offers a way back: %s', (units, back) => {
    expect(setUp('android', units).ctrl.showBack.value).toBe(back);
  });
});
