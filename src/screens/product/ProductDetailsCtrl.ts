/**
 * `ProductDetailsCtrl`: one catalogue item made into an order item: the partition, the additional
 * options, the quantity and the notes, the price at every step, and the choose-the-flavours flow, in
 * which a partitioned item is built one flavour at a time.
 */
import { computed, ref, shallowRef } from 'vue';
import type { AdditionalGroup, AdditionalOption, Item, Partition, PriceRules, Product, SubMenu } from '../../catalogue/CatalogueTypes';
import { useCommon, type CommonCtrl } from '../../app/CommonCtrl';
import { useServices, type Services } from '../../app/Services';
import { addItemInOrder as addToOrder, cancelPartition as withoutOpenItem, type AddItemArgs, type AddItemOutcome } from '../../app/OrderActions';
import { serverItemChecker } from '../../app/ServerChecks';
import { MAX_OBS_LENGTH } from '../../order/OrderTypes';
import { catalogueItemPricing } from '../menu/CataloguePricing';
import { moneyFormatter } from '../menu/OrderMoney';
import { cancelPartitionLabel } from '../menu/ProductListBars';
import { defaultSizeId, getImage, hasPromo, type ItemPricing } from '../menu/ProductListing';
import { pointsText } from '../menu/ProductPriceDisplay';
import { getAddPoints } from '../order/LoyaltyPoints';
import {
  flavourPlace, initAdditional as chooseDefault, initialOpenState, keepOffered, offeredGroups, toggleOption, touchGroupHeader, withDefaults,
  type ItemAdditionals,
} from './AdditionalChoice';
import { additionalGroupViews } from './AdditionalsView';
import { chosenFlavoursView, orderRowView } from './DetailsView';
import { currentFlavour, getPriceWhenParts, openOrderItemPrice as firstFlavourPrice, selectedItemPrice as flavourPriceOf, type DetailsPricing } from './DetailsPricing';
import { addButtonText, detailsTitle, footNotice, notesBox, pointsButtonText } from './DetailsTexts';
import { boundedQtd, keptQtdText, minusQtd, plusQtd, readQtd } from './QuantityField';

/**
 * Page name pushed by `goObs`; `backToDetails` looks for it on top of the stack before it pops
 * anything.
 */
export const PRODUCT_OBS = 'productObs';

/** What the details screen shows: the item chosen on the product list, its product and sub-menu. */
export interface DetailsSubject {
  product: Product;
  item: Item;
  sub: SubMenu;
  rules: PriceRules;
}

/**
 * Null until product, item, sub-menu and price rules are all present, so the controller can use
 * the four without checks. The result is a snapshot: a later selection in `common` does not change
 * a subject already handed out.
 */
export function detailsSubject(common: Pick<CommonCtrl, 'productSelected' | 'itemSelected' | 'productSubSelected' | 'data'>): DetailsSubject | null {
  const { productSelected: product, itemSelected: item, productSubSelected: sub } = common;
  const rules = common.data?.priceRules;
  return product && item && sub && rules ? { product, item, sub, rules } : null;
}

/** What the notes screen is handed: the notes so far and the way back with the new ones. */
export interface NotesLink {
  /**
   * The text at the moment the notes screen was pushed; it does not follow later changes.
   */
  obs: string;
  /** `obsText` of the product, shown under the box; null for none. */
  obsText: string | null;
  backToDetails(obs: string): void;
}

/**
 * The parts of the work a caller may replace. What is left out comes from `shippedDeps`.
 */
export interface ProductDetailsDeps {
  itemPricing: ItemPricing;
  /** `hasPromoAdd`. */
  hasPromoAdd(option: AdditionalOption, sizeId: string): boolean;
  /**
   * `added` in the outcome decides whether the details screen closes.
   */
  addItemInOrder(common: CommonCtrl, services: Services, args: AddItemArgs): Promise<AddItemOutcome>;
  cancelPartition(common: CommonCtrl, services: Services): unknown;
}

const shippedDeps: ProductDetailsDeps = {
  itemPricing: catalogueItemPricing,
  // The catalogue layout read here stores no promotional price of an option.
  hasPromoAdd: () => false,
  // The server checker is bound here, so the controller never knows whether a server was asked; a
  // replacement can pass null instead.
  addItemInOrder: (common, services, args) => addToOrder(common, services, args, serverItemChecker(common, services)),
  cancelPartition: withoutOpenItem,
};

/**
 * An open item dictates the partition of its next flavour. It is looked up by name to get this
 * product's own entry, falling back on the open item's. With nothing open the first partition is
 * taken ("Inteira" for the pizza), or null for a product without any.
 */
function startPartition(product: Product, open: { partition: Partition | null } | null): Partition | null {
  if (open) return product.partitions?.find((partition) => partition.name === open.partition?.name) ?? open.partition;
  return product.partitions?.[0] ?? null;
}

/** A size takes partitions when the product marks none, or marks this one. */
function sizeAcceptsPartitions(product: Product, sizeId: string): boolean {
  // A missing mark counts like false: if just one of three sizes is marked, the other two refuse
  // partitions, but with no mark at all every size takes them.
  const marked = product.config.filter((size) => size.acceptPartitions === true);
  return marked.length === 0 || marked.some((size) => size.id === sizeId);
}

/**
 * Holds the state of one opening of the screen. Choices, quantity and notes live here and start
 * afresh for each flavour, while the size, the open item and the words are read from `common` as
 * they change.
 */
export function useProductDetailsCtrl(subject: DetailsSubject, common: CommonCtrl = useCommon(), services: Services = useServices(), given: Partial<ProductDetailsDeps> = {}) {
  // A key given explicitly as undefined would still override the shipped one, so leave out what is
  // not replaced.
  const deps: ProductDetailsDeps = { ...shippedDeps, ...given };
  const { product, item, sub, rules } = subject;
  const groups: readonly AdditionalGroup[] = sub.additionals ?? [];
  const _ = computed(() => common._);
  const money = computed(() => moneyFormatter(common));

  // Non-null while a partitioned item still lacks flavours; this screen then chooses a further
  // one.
  const openOrderItem = computed(() => common.openOrderItem);
  const choosing = computed(() => openOrderItem.value !== null);
  const sizeId = computed(() => common.configProductSelected ?? defaultSizeId(product));
  // Read once at opening. The partition then changes through `togglePartition`, which also has to
  // adjust the options.
  const selectedPartition = shallowRef<Partition | null>(startPartition(product, common.openOrderItem));
  // The second argument is the number of flavours already in the open item, and null, not 0, when
  // none is open.
  const place = computed(() => flavourPlace(selectedPartition.value, openOrderItem.value?.parts.length ?? null));
  const currentPartition = computed(() => place.value.current);
  // Depends on the flavour's place: for a half-and-half pizza the first flavour is offered
  // "Adicionais" alone, the second also the crust and the dough.
  const offered = computed(() => offeredGroups(groups, item, place.value));
  const pricing = computed<DetailsPricing>(() => ({ product, sizeId: sizeId.value, partition: selectedPartition.value, rules }));

  // Options chosen per group, starting with the defaults. The ref is shallow, so a change must
  // assign a new value; altering the list in place would leave prices and marks stale. Entries can
  // be absent, hence the optional access where they are read.
  const itemAdditionals = shallowRef<ItemAdditionals>(withDefaults([], offered.value, place.value));
  const addSettings = shallowRef(initialOpenState(groups));
  // Kept as text so the field may be empty during typing; `qtd` is null as long as the text is no
  // usable quantity.
  const qtdText = ref('1');
  const qtd = computed(() => readQtd(qtdText.value));
  const obs = ref('');
  // Looks at all groups of the sub-menu, not just those offered now, so the box does not depend on
  // the partition.
  const openObs = ref(groups.length === 0);
  // True from the touch on the add button until the outcome is known.
  const adding = ref(false);

  const flavour = computed(() => currentFlavour(item, groups, itemAdditionals.value));
  const selectedItemPrice = computed(() => flavourPriceOf(flavour.value, pricing.value));
  const openOrderItemPrice = computed(() => firstFlavourPrice(openOrderItem.value, pricing.value));
  const acceptPartitions = computed(() => sizeAcceptsPartitions(product, sizeId.value));
  /** Hidden only while the first flavour of an item of several is chosen. */
  const showQuantity = computed(() => place.value.parts <= 1 || choosing.value);
  /** The quantity the item gets: the field's, or 1 where the field is hidden. */
  const quantity = computed(() => (showQuantity.value ? qtd.value : 1));
  const fidelity = computed(() => common.data?.fidelity);
  const addPoints = computed(() => getAddPoints(item, sizeId.value, fidelity.value));

  const groupViews = computed(() =>
    additionalGroupViews(offered.value, itemAdditionals.value, addSettings.value, place.value, pricing.value, {
      hidePrices: product.hidePrices === true, money: money.value, words: _.value, hasPromoAdd: deps.hasPromoAdd,
    }),
  );

  const notes = computed(() => {
    if (product.hiddenObs === true || product.disableOrdering === true) return null;
    return { header: _.value.Notes ?? '', open: openObs.value, ...notesBox(obs.value, _.value) };
  });

  // An unusable quantity is priced as 0 here, so the row still renders while the field is empty.
  // Partitions are offered only before the first flavour is added and in a size that takes them.
  const orderRow = computed(() =>
    product.disableOrdering === true
      ? null
      : orderRowView({
        product, words: _.value, money: money.value, showQuantity: showQuantity.value,
        qtd: qtd.value ?? 0, price: selectedItemPrice.value, hasChoices: itemAdditionals.value.some((entry) => (entry?.length ?? 0) > 0),
        inPromotion: hasPromo(deps.itemPricing, item, sizeId.value), selectedPartition: selectedPartition.value,
        partitionsOffered: !choosing.value && acceptPartitions.value,
      }),
  );

  // Covers the flavours already in the open item together with this one, times the quantity. For
  // 49.90 and 51.90 with 4.50 of bacon on one half, one pizza gives 50.90 + 4.50 = 55.40.
  const bottomValue = computed(() => {
    if (product.hidePrices === true) return null;
    return `${_.value.Value ?? ''}: ${money.value(getPriceWhenParts(openOrderItem.value, flavour.value, quantity.value ?? 0, pricing.value))}`;
  });

  /** Replaces the choice for another partition: groups no longer offered lose their options, newly offered ones get their defaults. */
  function togglePartition(partition: Partition): void {
    // Once a flavour is in the open item its partition is settled, since the parts already chosen
    // were made for it. A partition that is not this product's is ignored too.
    if (choosing.value || !product.partitions?.some((entry) => entry.name === partition.name)) return;
    // Must be read before the partition is assigned, because `offered` is derived from it;
    // afterwards no group would look new.
    const before = new Set(offered.value.map((group) => group.id));
    selectedPartition.value = partition;
    const now = offered.value;
    // From "Inteira" to "Meio-a-meio" the crust and dough options go and the extras stay. On the
    // way back crust and dough are the new groups, so the dough regains its default while the kept
    // extras are not reset.
    itemAdditionals.value = withDefaults(keepOffered(itemAdditionals.value, now), now.filter((group) => !before.has(group.id)), place.value);
    // The order row reads `qtd` and the bottom value reads `quantity`; resetting the hidden field
    // to 1 keeps the two in agreement.
    if (!showQuantity.value) qtdText.value = '1';
  }

  // Takes the new quantity itself, not an amount to add. `boundedQtd` holds it within 1 to 99, so
  // 98 followed by two steps up ends at 99.
  function addQtd(next: number): void {
    qtdText.value = String(boundedQtd(next));
  }

  function setQtdText(text: string): void {
    qtdText.value = keptQtdText(text);
  }

  function initAdditional(group: AdditionalGroup, option: AdditionalOption, applies: boolean): void {
    itemAdditionals.value = chooseDefault(itemAdditionals.value, group, option, applies);
  }

  function toggleAdditionalsSelection(group: AdditionalGroup, option: AdditionalOption): void {
    // A touch on a group that is no longer offered must not put an option into the price that the
    // screen does not list.
    if (!offered.value.some((entry) => entry.id === group.id)) return;
    itemAdditionals.value = toggleOption(itemAdditionals.value, group, option);
  }

  /** An opened group's header is brought into view, so its options show below it. */
  function scrollAdd(open: boolean, event?: Event): void {
    // `currentTarget` is set only while the event is being dispatched, so this has to run within
    // the handler, not after an await. Without an event or a scrollable element nothing happens.
    const header = event?.currentTarget as { scrollIntoView?: (options: ScrollIntoViewOptions) => void } | null | undefined;
    if (open) header?.scrollIntoView?.({ block: 'start', behavior: 'smooth' });
  }

  function touchGroup(group: AdditionalGroup, event?: Event): void {
    // The new state is stored first and then read back, so a header that was just closed is not
    // scrolled to.
    addSettings.value = touchGroupHeader(addSettings.value, group.id);
    scrollAdd(addSettings.value.showAdd[group.id] === true, event);
  }

  function openCloseObs(open: boolean): void {
    openObs.value = open;
  }

  function backToDetails(text: string): void {
    // Cuts the text here as well, so the limit holds whoever calls the link.
    obs.value = text.slice(0, MAX_OBS_LENGTH);
    // Pops only when the notes page is on top: a second call still stores its text but cannot
    // close the details screen.
    if (common.pages[common.pages.length - 1]?.name === PRODUCT_OBS) common.goBack();
  }

  function goObs(): void {
    // An empty `obsText` is passed as null, the link's sign for no text.
    const link: NotesLink = { obs: obs.value, obsText: product.obsText ? product.obsText : null, backToDetails };
    common.push(PRODUCT_OBS, { notes: link });
  }

  async function cancelPartitionDetails(): Promise<void> {
    const sure = await services.dialogs.confirm({ message: _.value.DoYouWantCancel ?? '', yes: _.value.Yes ?? '', no: _.value.No ?? '' });
    if (!sure) return;
    // The open item is removed before leaving, so the product list does not appear with a flavour
    // still pending. Declining the question changes nothing.
    await deps.cancelPartition(common, services);
    common.goBack();
  }

  async function goFidelityInfo(points: number): Promise<void> {
    await services.dialogs.alert({ title: fidelity.value?.title ?? '', message: `${_.value.YouCanGet ?? ''} ${pointsText(points, fidelity.value)}` });
  }

  // False for an empty or zero quantity; while the field is hidden the quantity is 1 and does not
  // stand in the way.
  const showAddButton = computed(() => quantity.value !== null && product.disableOrdering !== true);

  /** Adds the flavour or the whole item; an adults-only item asks for the customer's word first. */
  async function addItemInOrder(): Promise<void> {
    const count = quantity.value;
    // Repeats the conditions of the button, since the method can be called without it, and drops a
    // second touch while the first is still waiting.
    if (adding.value || count === null || product.disableOrdering === true) return;
    // Set before the first await; any later, two quick touches could both pass the check above and
    // add the item twice.
    adding.value = true;
    try {
      if (item.adultsOnly === true) {
        const adult = await services.dialogs.confirm({
          title: _.value.Warning, message: _.value.Iam18OrMoreAndIWillShowMyDocuments ?? '', yes: _.value.Yes ?? '', no: _.value.No ?? '',
        });
        // Leaves through `finally` as well, so the customer can try again after declining.
        if (!adult) return;
      }
      // One flavour goes out with its own options and notes. If it is not added, the screen stays
      // open with everything still chosen.
      const outcome = await deps.addItemInOrder(common, services, {
        product, item, itemAdditionals: itemAdditionals.value, partition: selectedPartition.value, sizeId: sizeId.value, qtd: count, obs: obs.value,
      });
      // Back to the product list: for the next flavour, or for the next item.
      if (outcome.added) common.goBack();
    } finally {
      // Also reached when the call throws; otherwise the item could not be added again from this
      // screen.
      adding.value = false;
    }
  }

  return {
    product, item, sub,
    toolbarTitle: product.name,
    title: computed(() => detailsTitle(item, product, sizeId.value)),
    pointsButton: computed(() => pointsButtonText(addPoints.value, fidelity.value, common.workingAs)),
    addPoints,
    chosenFlavours: computed(() =>
      chosenFlavoursView(openOrderItem.value, pricing.value, rules, _.value, money.value, cancelPartitionLabel(openOrderItem.value, _.value) ?? ''),
    ),
    picture: sub.showImages === true ? getImage(item.imageUrl, sub.defaultImage) : null,
    /** `getProductText`: the item's description, as markup. */
    description: item.details,
    orderRow,
    qtdText, qtd, obs, openObs, selectedPartition, currentPartition, selectedItemPrice, openOrderItemPrice, itemAdditionals, addSettings,
    acceptPartitions, choosing,
    additionals: computed(() =>
      groups.length === 0
        ? null
        : { heading: `${_.value.CustomizeYourProduct ?? ''}:`, hint: _.value.TouchToOpenCloseTheOptionsBelow ?? '', groups: groupViews.value },
    ),
    notes,
    adultsWarning: computed(() => (item.adultsOnly === true ? { title: _.value.Warning ?? '', text: _.value.Under18sSalesProhibited ?? '' } : null)),
    bottomValue,
    showAddButton,
    buttonText: computed(() => addButtonText(place.value, _.value)),
    footNotice: computed(() => footNotice(selectedPartition.value, place.value, groups, rules, _.value)),
    adding,
    togglePartition, addQtd, setQtdText,
    // Both steps start from `qtd`, which may be null, and pass through `addQtd`, so the limits are
    // applied in one place.
    qtdMinus: (): void => addQtd(minusQtd(qtd.value)),
    qtdPlus: (): void => addQtd(plusQtd(qtd.value)),
    initAdditional, toggleAdditionalsSelection, scrollAdd, touchGroup, openCloseObs, goObs, backToDetails,
    cancelPartitionDetails, goFidelityInfo, addItemInOrder,
    goBack: (): void => common.goBack(),
    reposInput: (event?: Event): void => common.reposInput(event),
  };
}

/**
 * Derived from the returned object, so a member added there is known to the screen without a
 * second declaration.
 */
export type ProductDetailsCtrl = ReturnType<typeof useProductDetailsCtrl>;
