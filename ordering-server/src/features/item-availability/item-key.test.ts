/*
 * Checks that `itemKeyText` and `itemKeyOf` undo each other, by comparing the exact text of each
 * key and then reading that text back.
 */
import { describe, expect, it } from 'vitest';
import { itemKeyOf, itemKeyText, type ItemKey } from './item-key';

describe('the kept key of an item off for today', () => {
  it.each<[string, ItemKey, string]>([
    ['an item by its code', { ref: { internalCode: 1003 }, sizeId: null }, 'code:1003'],
    ['an item by a name that reads like a code', { ref: { name: 'code:7' }, sizeId: null }, 'name:code:7'],
    ['one size of an item by its code', { ref: { internalCode: 1003 }, sizeId: 'broto' }, 'size:broto;code:1003'],
    ['a size and a name that hold the marks the key is made of', { ref: { name: 'Suco; 500 ml' }, sizeId: '1/2 l;size:x' }, 'size:1%2F2%20l%3Bsize%3Ax;name:Suco; 500 ml'],
  ])('keeps %s and reads it back', (_case, key, text) => {
    expect(itemKeyText(key.ref, key.sizeId)).toBe(text);
    // `toEqual` tells the number 1003 from the text "1003", so this also proves that codes come
    // back as numbers.
    expect(itemKeyOf(text)).toEqual(key);
  });
});
