/**
 * The kiosk's settings as the running app holds them. The working mode and the print settings stay
 * in `CommonCtrl`, which every screen reads; the rest of the kiosk's record lives here.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { NEW_KIOSK_SETTINGS, type KioskSettings } from './KioskSettings';

export const useKiosk = defineStore('KioskStore', () => {
  /** As stored (or the defaults); the print settings in it are the ones `CommonCtrl.printSettings` shows. */
  const settings = ref<KioskSettings>(structuredClone(NEW_KIOSK_SETTINGS));
  return { settings };
});

export type KioskStore = ReturnType<typeof useKiosk>;
