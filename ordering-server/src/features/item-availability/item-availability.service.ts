/**
 * Items off for today, per unit. "Today" is the day in the restaurant's time zone at the moment of
 * each request, so at the restaurant's midnight every item is on again without anyone acting. An item
 * is kept by the reference order items name it by (`internalCode`, else the name), which is what the
 * item check and the order check compare, and by the size when only one size of it is off.
 */
import type { Item, Product } from '../../../../src/catalogue/CatalogueTypes';
import type { ItemKeyBody, ItemOffBody, ItemOffEntry, ItemsOffTodayAnswer } from '../../../../src/contract/ItemAvailabilityContract';
import { findFlavour, findProductById, itemRefOf, type ItemRef, type OrderMenu } from '../../../../src/order/FlavourLookup';
import { AppError } from '../../http/AppError';
import type { CatalogueRepository } from '../catalogues/catalogue.repository';
import { itemKeyOf, itemKeyText } from './item-key';
import type { ItemAvailabilityRepository, UnavailableItemRow } from './item-availability.repository';
import { restaurantDateTime, restaurantDay } from '../../restaurant-time';

/**
 * Whether the restaurant took the item of the product off for today, in every size or in `sizeId`;
 * without a size only the item taken off in every size counts.
 */
export type UnavailableToday = (product: Product, item: Item, sizeId?: string) => boolean;

/** Where the unit's current catalogue comes from; 404 for an unknown unit or one without a catalogue. */
export interface UnitMenus {
  of(storeSubKey: string): Promise<OrderMenu>;
}

const NOTHING_OFF: UnavailableToday = () => false;

function describeRef(ref: ItemRef, sizeId?: string): string {
  const item = 'internalCode' in ref ? `internalCode ${ref.internalCode}` : `name "${ref.name}"`;
  return sizeId === undefined ? item : `${item} in size "${sizeId}"`;
}

function keyOf(productId: number, itemKey: string): string {
  return `${productId}\u0000${itemKey}`;
}

export class ItemAvailabilityService {
  constructor(
    private readonly unavailable: ItemAvailabilityRepository,
    private readonly units: Pick<CatalogueRepository, 'findUnit'>,
    private readonly menus: UnitMenus,
    private readonly timeZone: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** Today in the restaurant's time zone, "yyyy-MM-dd". */
  today(): string {
    return restaurantDay(this.timeZone, this.now());
  }

  async listToday(storeSubKey: string): Promise<ItemsOffTodayAnswer> {
    await this.requireUnit(storeSubKey);
    return this.answer(storeSubKey, this.today());
  }

  /**
   * Takes an item of the unit's current catalogue off for today, in every size or in one; 404 when
   * the catalogue has no such item, or its product no such size.
   */
  async markOffToday(storeSubKey: string, body: ItemOffBody): Promise<ItemsOffTodayAnswer> {
    const menu = await this.menus.of(storeSubKey);
    const found = this.findItem(menu, body);
    if (!found) throw AppError.notFound(`product ${body.productId} of unit ${storeSubKey} has no item with ${describeRef(body.item, body.sizeId)}`);
    const markedAt = this.now();
    const day = restaurantDay(this.timeZone, markedAt);
    await this.unavailable.markOff({
      store_sub_key: storeSubKey,
      day,
      product_id: body.productId,
      item_key: itemKeyText(itemRefOf(found), body.sizeId ?? null),
      item_name: found.name,
      marked_at: markedAt,
      marked_by: body.markedBy,
    });
    return this.answer(storeSubKey, day);
  }

  /**
   * Puts the item back on. An item that a new catalogue dropped may still be put back while it is on
   * today's list; an item that is neither in the catalogue nor on the list is unknown (404).
   */
  async markOnToday(storeSubKey: string, body: ItemKeyBody): Promise<ItemsOffTodayAnswer> {
    const found = this.findItem(await this.menus.of(storeSubKey), body);
    const day = this.today();
    const itemKey = itemKeyText(found ? itemRefOf(found) : body.item, body.sizeId ?? null);
    const listed = await this.unavailable.keysOfDay(storeSubKey, day);
    if (!found && !listed.some((row) => row.product_id === body.productId && row.item_key === itemKey)) {
      throw AppError.notFound(`product ${body.productId} of unit ${storeSubKey} has no item with ${describeRef(body.item, body.sizeId)}, and none such is off today`);
    }
    await this.unavailable.markOn({ storeSubKey, day, productId: body.productId, itemKey });
    return this.answer(storeSubKey, day);
  }

  /** Today's items off of the unit, read once, as the check the item and order checks take. */
  async unavailableToday(storeSubKey: string): Promise<UnavailableToday> {
    const rows = await this.unavailable.keysOfDay(storeSubKey, this.today());
    if (rows.length === 0) return NOTHING_OFF;
    const off = new Set(rows.map((row) => keyOf(row.product_id, row.item_key)));
    return (product, item, sizeId) => {
      const ref = itemRefOf(item);
      return off.has(keyOf(product.id, itemKeyText(ref))) || (sizeId !== undefined && off.has(keyOf(product.id, itemKeyText(ref, sizeId))));
    };
  }

  /** The item the body names, when its product has it (and the size, when it names one). */
  private findItem(menu: OrderMenu, body: ItemKeyBody): Item | null {
    const product = findProductById(menu, body.productId);
    if (!product || (body.sizeId !== undefined && !product.config.some((size) => size.id === body.sizeId))) return null;
    return findFlavour(product, body.item)?.item ?? null;
  }

  private async requireUnit(storeSubKey: string): Promise<void> {
    if (!(await this.units.findUnit(storeSubKey))) throw AppError.notFound(`unit ${storeSubKey} is not known to this server`);
  }

  private async answer(storeSubKey: string, day: string): Promise<ItemsOffTodayAnswer> {
    const rows = await this.unavailable.listDay(storeSubKey, day);
    return { day, items: rows.map((row) => this.entryOf(row)) };
  }

  private entryOf(row: UnavailableItemRow): ItemOffEntry {
    const { ref, sizeId } = itemKeyOf(row.item_key);
    return {
      productId: row.product_id,
      item: ref,
      ...(sizeId === null ? {} : { sizeId }),
      itemName: row.item_name,
      markedAt: restaurantDateTime(this.timeZone, row.marked_at),
      markedBy: row.marked_by,
    };
  }
}
