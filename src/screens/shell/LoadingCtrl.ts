import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';

/** The home screen's background, which the loading screen shows so that start-up flows into home. */
export const HOME_BACKGROUND_PICTURE = 'img/home-background.jpg';
export const WATERMARK_PICTURE = 'img/watermark.png';

/** The start-up progress screen: what start-up is doing, as markup (it may carry line breaks and emphasis). */
export function useLoadingCtrl(common: CommonCtrl = useCommon()) {
  /** `loadingText` once start-up has set one; `Loading` while the dictionary is the only thing there. */
  const loadingText = computed(() => common.loadingText || common._.Loading || '');
  return { loadingText, backgroundPicture: HOME_BACKGROUND_PICTURE, watermarkPicture: WATERMARK_PICTURE };
}
