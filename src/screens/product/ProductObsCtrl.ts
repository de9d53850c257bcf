/**
 * The notes screen (`productObs`) of the details screen: a box of at most 80 characters for the
 * flavour's notes. The details screen's controller hands in the notes so far and takes them back
 * through `backToDetails`, from the back control and from "OK" alike.
 */
import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { MAX_OBS_LENGTH } from '../../order/OrderTypes';
import type { NotesLink } from './ProductDetailsCtrl';

/** Whether what the pusher handed over is the details screen's link. */
export function isNotesLink(value: unknown): value is NotesLink {
  if (typeof value !== 'object' || value === null) return false;
  const link = value as Partial<NotesLink>;
  return typeof link.obs === 'string' && typeof link.backToDetails === 'function' && (link.obsText === null || typeof link.obsText === 'string');
}

export function useProductObsCtrl(link: NotesLink, common: CommonCtrl = useCommon()) {
  const obs = ref(link.obs.slice(0, MAX_OBS_LENGTH));

  /** The box never holds more than 80 characters, even when pasted into. */
  function setObs(text: string): void {
    obs.value = text.slice(0, MAX_OBS_LENGTH);
  }

  return {
    title: computed(() => common._.Notes ?? ''),
    obs,
    maxLength: MAX_OBS_LENGTH,
    placeholder: computed(() => common._.WriteSomeNotesIfYouWant ?? ''),
    obsText: link.obsText,
    okText: computed(() => common._.OK ?? ''),
    setObs,
    backToDetails: (): void => link.backToDetails(obs.value),
  };
}

export type ProductObsCtrl = ReturnType<typeof useProductObsCtrl>;
