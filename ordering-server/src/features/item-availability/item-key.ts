/**
 * The one text that keeps a catalogue item's identity in the database, made from the reference order
 * items name it by, and from the size when only one size of the item is off. The prefix tells a code
 * from a name, so a name that reads like a number is no code; the size goes first, percent-encoded, so
 * that its end is the first ";" whatever the item's name holds.
 */
import type { ItemRef } from '../../../../src/order/FlavourLookup';

const CODE = 'code:';
const NAME = 'name:';
const SIZE = 'size:';
const SIZE_END = ';';

export interface ItemKey {
  ref: ItemRef;
  /** The one size that is off; null for the item in every size. */
  sizeId: string | null;
}

export function itemKeyText(ref: ItemRef, sizeId: string | null = null): string {
  const item = 'internalCode' in ref ? `${CODE}${ref.internalCode}` : `${NAME}${ref.name}`;
  return sizeId === null ? item : `${SIZE}${encodeURIComponent(sizeId)}${SIZE_END}${item}`;
}

/** What a kept key stands for; keys are only ever written by `itemKeyText`. */
export function itemKeyOf(key: string): ItemKey {
  if (key.startsWith(SIZE)) {
    const end = key.indexOf(SIZE_END);
    if (end < 0) throw new Error(`"${key}" is not an item key`);
    return { ref: itemRefOfText(key.slice(end + 1), key), sizeId: decodeURIComponent(key.slice(SIZE.length, end)) };
  }
  return { ref: itemRefOfText(key, key), sizeId: null };
}

function itemRefOfText(text: string, key: string): ItemRef {
  if (text.startsWith(CODE)) return { internalCode: Number(text.slice(CODE.length)) };
  if (text.startsWith(NAME)) return { name: text.slice(NAME.length) };
  throw new Error(`"${key}" is not an item key`);
}
