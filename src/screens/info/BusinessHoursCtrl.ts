/*
 * Turns the selected store's hours into display rows and notes, all as computed values, so they
 * follow the shared state's selected store.
 */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { getDayOfWeekNumber } from '../../catalogue/BusinessHours';
import { openingHoursRows, openingHoursWords } from './OpeningHoursDisplay';

/** The selected store's opening hours, today's day marked. */
export function useBusinessHoursCtrl(common: CommonCtrl = useCommon(), services: Services = useServices()) {
  const fullDaysOfWeek = computed(() => openingHoursWords(common._).fullDaysOfWeek);
  // The dictionary is read inside the computed, so a language change rebuilds the day names; today
  // comes from the injected clock, which lets tests fix it.
  const rows = computed(() =>
    openingHoursRows(common.selectedStore?.businessHours, getDayOfWeekNumber(services.clock.now()), openingHoursWords(common._)),
  );
  /** Markup, or null when the record has none. */
  const info = computed(() => common.selectedStore?.businessHours?.info || null);
  return { fullDaysOfWeek, rows, info };
}
