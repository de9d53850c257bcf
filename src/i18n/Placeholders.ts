/**
 * Fills the placeholders of dictionary texts: "XX" stands for a count, "[points]" for the
 * catalogue's name of its loyalty points. All placeholders are filled in one pass, so a value
 * that itself reads "XX" is never filled a second time.
 */

const COUNT = 'XX';
const POINTS_NAME = '[points]';

/** `AllowOnlyXProductsForThisOrder` "É permitido apenas XX deste item para o pedido!" with the count. */
export function fillCount(text: string, count: number): string {
  return fill(text, { [COUNT]: countText(count) });
}

/** `YouWillGetPointsAfterProcessing` "Você irá acumular XX [points]. …" with the count and the points' name. */
export function fillPoints(text: string, count: number, pointsName: string): string {
  return fill(text, { [COUNT]: countText(count), [POINTS_NAME]: pointsName });
}

function countText(count: number): string {
  if (!Number.isFinite(count)) throw new RangeError(`a count to show must be a finite number, not ${count}`);
  return String(count);
}

const PLACEHOLDER = /XX|\[points\]/g;

function fill(text: string, values: Readonly<Record<string, string>>): string {
  // A function replacer: a value holding "$&" or "$1" is shown as it stands.
  return text.replace(PLACEHOLDER, (placeholder) => values[placeholder] ?? placeholder);
}
