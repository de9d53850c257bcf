/*
 * Runs an update attempt for the selected unit and leaves the screen only when it succeeds. A
 * failed attempt stores its number in the shared `common` state, from which `infoNumber` follows,
 * and the customer stays to try again.
 */
import { computed, ref } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { runUpdateCheck } from '../../app/StartupChecks';

/** The outdated-data screen: stays until an update attempt succeeds. */
export function useCheckUpdateCtrl(common: CommonCtrl = useCommon(), services: Services = useServices()) {
  /** True while an attempt runs; a second press meanwhile starts nothing. */
  const active = ref(false);
  const infoNumber = computed(() => common.updateInfoNumber);

  async function checkUpdate(): Promise<void> {
    if (active.value) return;
    const unit = common.selectedMainStore;
    if (!unit) {
      await services.dialogs.alert({ title: common._.Error, message: common._.ThereAreNotUnitSelected });
      return;
    }
    // Set before the first await of the attempt, so a second press already finds it true;
    // `finally` clears it even when the check throws.
    active.value = true;
    try {
      const outcome = await runUpdateCheck(unit, common, services);
      if (outcome.ok) {
        common.updateInfoNumber = null;
        common.goBack();
      } else {
        common.updateInfoNumber = outcome.infoNumber;
      }
    } finally {
      active.value = false;
    }
  }

  return { active, infoNumber, checkUpdate };
}
