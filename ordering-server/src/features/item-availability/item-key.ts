/**
 * The one text that keeps a catalogue item's identity in the database, made from the reference order
 * items name it by. The prefix tells a code from a name, so a name that reads like a number is no code.
 */
import type { ItemRef } from '../../../../src/order/FlavourLookup';

const CODE = 'code:';
const NAME = 'name:';

export function itemKeyText(ref: ItemRef): string {
  return 'internalCode' in ref ? `${CODE}${ref.internalCode}` : `${NAME}${ref.name}`;
}

/** The reference a kept key stands for; keys are only ever written by `itemKeyText`. */
export function itemRefOfKey(key: string): ItemRef {
  if (key.startsWith(CODE)) return { internalCode: Number(key.slice(CODE.length)) };
  if (key.startsWith(NAME)) return { name: key.slice(NAME.length) };
  throw new Error(`"${key}" is not an item key`);
}
