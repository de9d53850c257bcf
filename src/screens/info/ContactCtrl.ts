import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { contactLists, openContactRow, type ContactRow } from './ContactRows';
import { goBusinessHours } from './InfoNavigation';

/** The opening hours row and the web header read the same in every language. */
export const OPENING_HOURS_ROW_TEXT = 'Horários de Funcionamento';
export const WEB_HEADER_TEXT = 'Web';

/** The selected store's contact page: opening hours, address, phones, e-mail addresses, web pages. */
export function useContactCtrl(common: CommonCtrl = useCommon()) {
  const store = computed(() => common.selectedStore);
  const title = computed(() => store.value?.singleName ?? '');
  const hasBusinessHours = computed(() => Boolean(store.value?.businessHours));
  const address = computed(() => store.value?.address ?? '');
  const obs = computed(() => store.value?.obs || null);
  const city = computed(() => store.value?.city || null);
  const lists = computed(() => contactLists(store.value?.contact));

  function goLocalization(): void {
    common.push('localization');
  }

  function openRow(row: ContactRow): void {
    openContactRow(row, common);
  }

  return {
    title, hasBusinessHours, address, obs, city, lists,
    goBusinessHours: () => goBusinessHours(common),
    goLocalization, openRow,
    callToNumber: common.callToNumber, mailTo: common.mailTo, goToUrl: common.goToUrl,
  };
}
