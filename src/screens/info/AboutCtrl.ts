/*
 * Derives the presentation markup from the shared catalogue, with a fallback while it is missing.
 */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';

/** The restaurant's presentation. */
export function useAboutCtrl(common: CommonCtrl = useCommon()) {
  const aboutHtml = computed(() => common.data?.aboutHtml ?? '');
  return { aboutHtml };
}
