/** The item check and the order check of a unit, against its current catalogue. */
import type { ItemCheckAnswer, ItemCheckBody } from '../../../../src/contract/ItemCheckContract';
import type { OrderCheckAnswer, OrderCheckBody } from '../../../../src/contract/OrderCheckContract';
import type { Version } from '../app-version/version';
import type { CurrentMenus } from './current-menus';
import { judgeItem } from './item-check';
import { markOrder } from './order-check';

export class OrderCheckService {
  constructor(
    private readonly menus: CurrentMenus,
    private readonly minimumVersion: Version,
  ) {}

  async checkItem(storeSubKey: string, body: ItemCheckBody): Promise<ItemCheckAnswer> {
    return judgeItem(body, await this.menus.of(storeSubKey), this.minimumVersion);
  }

  async checkOrder(storeSubKey: string, body: OrderCheckBody): Promise<OrderCheckAnswer> {
    return markOrder(body, await this.menus.of(storeSubKey));
  }
}
