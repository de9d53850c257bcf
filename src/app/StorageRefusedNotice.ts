/**
 * A device that will not keep what the app stores (full, private mode) is told to the customer once
 * a run, as soon as there are texts to tell it with: the app goes on, but the order lives only as
 * long as the page.
 */
import { watch } from 'vue';
import type { CommonCtrl } from './CommonCtrl';
import type { InAppNotices } from '../platform/InAppNotice';

export function storageRefusedNotice(common: CommonCtrl, notices: () => InAppNotices): () => void {
  let told = false;
  return () => {
    if (told) return;
    told = true;
    const stop = watch(
      () => common.dictionary,
      (dictionary) => {
        if (!dictionary) return;
        queueMicrotask(() => stop());
        notices().show({ title: common._.Warning ?? '', message: common._.ThisDeviceWillNotKeepTheOrder ?? '' });
      },
      { immediate: true },
    );
  };
}
