/**
 * The item check and the order check of a unit, against its current catalogue and the items the
 * restaurant took off for today (read once per request).
 */
import type { ItemCheckAnswer, ItemCheckBody } from '../../../../src/contract/ItemCheckContract';
import type { OrderCheckAnswer, OrderCheckBody } from '../../../../src/contract/OrderCheckContract';
import type { OrderMenu } from '../../../../src/order/FlavourLookup';
import type { Version } from '../app-version/version';
import type { ItemAvailabilityService, UnavailableToday, UnitMenus } from '../item-availability/item-availability.service';
import { judgeItem } from './item-check';
import { markOrder } from './order-check';

export class OrderCheckService {
  constructor(
    private readonly menus: UnitMenus,
    private readonly availability: Pick<ItemAvailabilityService, 'unavailableToday'>,
    private readonly minimumVersion: Version,
  ) {}

  async checkItem(storeSubKey: string, body: ItemCheckBody): Promise<ItemCheckAnswer> {
    const { menu, isUnavailableToday } = await this.todaysMenu(storeSubKey);
    return judgeItem(body, menu, this.minimumVersion, isUnavailableToday);
  }

  async checkOrder(storeSubKey: string, body: OrderCheckBody): Promise<OrderCheckAnswer> {
    const { menu, isUnavailableToday } = await this.todaysMenu(storeSubKey);
    return markOrder(body, menu, isUnavailableToday);
  }

  private async todaysMenu(storeSubKey: string): Promise<{ menu: OrderMenu; isUnavailableToday: UnavailableToday }> {
    // The catalogue first: an unknown unit is refused before today's list is read.
    const menu = await this.menus.of(storeSubKey);
    return { menu, isUnavailableToday: await this.availability.unavailableToday(storeSubKey) };
  }
}
