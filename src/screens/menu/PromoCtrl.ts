/** `PromoCtrl`: the promotions screen. */
import { computed } from 'vue';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';

export function usePromoCtrl(common: CommonCtrl = useCommon()) {
  return {
    promos: computed(() => common.promos),
    /** `ThereAreNotPromotionsInThisMoment` when there are none, else null. */
    emptyText: computed(() => (common.promos.length === 0 ? (common._.ThereAreNotPromotionsInThisMoment ?? '') : null)),
    /** The menu button is not offered while a partitioned item's flavours are being chosen. */
    showMenuButton: computed(() => common.openOrderItem === null),
    toggleMenu: (): void => common.toggleMenu(),
    goBackHome: (): void => common.goBackHome(),
  };
}
