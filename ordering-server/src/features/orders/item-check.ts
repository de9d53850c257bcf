/**
 * The rules of the item check, over a unit's current catalogue: an app older than the oldest accepted
 * version is refused first; then the item is rebuilt and priced from the catalogue by the same code
 * the app adds items with, strictly (an option that is gone or not offered refuses the item rather
 * than being dropped), and a flavour that the restaurant took off for today refuses it too; last, the
 * order may not hold more of one item than allowed.
 */
import type { ItemCheckAnswer, ItemCheckBody } from '../../../../src/contract/ItemCheckContract';
import { MAX_QTD_OF_ONE_ITEM } from '../../../../src/contract/ItemCheckContract';
import type { OrderMenu } from '../../../../src/order/FlavourLookup';
import { rebuildOrderItem } from '../../../../src/order/OrderWire';
import { isVersionAccepted, parseVersion, type Version } from '../app-version/version';
import type { UnavailableToday } from '../item-availability/item-availability.service';

const MAX_PROBLEM_LENGTH = 500;

export function judgeItem(body: ItemCheckBody, menu: OrderMenu, minimumVersion: Version, isUnavailableToday?: UnavailableToday): ItemCheckAnswer {
  const version = parseVersion(body.version);
  if (version === null || !isVersionAccepted(version, minimumVersion)) return { accepted: false, reason: 'outdated' };

  // An item with fewer flavours than its partition is the open item, which the order holds while its flavours are chosen.
  const rebuilt = rebuildOrderItem(body.item, menu, { allowOpen: true, isUnavailableToday });
  if (!rebuilt.ok) return { accepted: false, reason: 'validation', problem: rebuilt.problem.slice(0, MAX_PROBLEM_LENGTH) };

  const remaining = Math.max(0, MAX_QTD_OF_ONE_ITEM - (body.qtdInOrder ?? 0));
  if (body.item.qtd > remaining) return { accepted: false, reason: 'tooMany', allowed: MAX_QTD_OF_ONE_ITEM, remaining };
  return { accepted: true, price: rebuilt.item.price };
}
