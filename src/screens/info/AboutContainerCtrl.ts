import { computed, ref, watch } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useScreenParams } from '../../app/ScreenHost';
import { firstInfoTab, infoTabs, type InfoTab, type InfoTabName } from './InfoTabs';

export interface LabelledInfoTab extends InfoTab {
  label: string;
}

/**
 * The information tab bar. It is one screen of the page stack, so the back control of any of its
 * tabs leaves the whole tab bar; a tab's screen is drawn the first time the tab is chosen and then kept.
 */
export function useAboutContainerCtrl(
  common: CommonCtrl = useCommon(),
  params: { tab?: string } = useScreenParams<{ tab?: string }>(),
) {
  const tabs = computed<LabelledInfoTab[]>(() =>
    infoTabs(common.data?.aboutHtml, common.data?.stores.length ?? 0).map((tab) => ({
      ...tab,
      label: tab.labelKey ? (common._[tab.labelKey] ?? '') : (tab.fixedLabel ?? ''),
    })),
  );
  const selectedTab = ref<InfoTabName>(firstInfoTab(tabs.value, params.tab));
  const openedTabs = ref<InfoTabName[]>([selectedTab.value]);
  /** The tabs whose screens are drawn: those chosen at least once. */
  const drawnTabs = computed(() => tabs.value.filter((tab) => openedTabs.value.includes(tab.name)));

  function selectTab(name: InfoTabName): void {
    if (!tabs.value.some((tab) => tab.name === name)) return;
    selectedTab.value = name;
    if (!openedTabs.value.includes(name)) openedTabs.value = [...openedTabs.value, name];
  }

  // Another catalogue may drop the open tab (no presentation any more): the first tab takes its place.
  watch(tabs, (offered) => {
    if (!offered.some((tab) => tab.name === selectedTab.value)) selectTab(offered[0].name);
  });

  return { tabs, selectedTab, drawnTabs, selectTab };
}
