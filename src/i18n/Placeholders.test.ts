/*
 * Pins down how dictionary texts take a count and the points' name: each row of the tables is
 * filled and the whole resulting string compared, then both functions are given counts that cannot
 * be shown.
 */
import { describe, expect, it } from 'vitest';
import { fillCount, fillPoints } from './Placeholders';

describe('placeholders', () => {
  it.each([
    ['É permitido apenas XX deste item para o pedido!', 3, 'É permitido apenas 3 deste item para o pedido!'],
    ['XX de XX', 12, '12 de 12'],
    ['Nenhum marcador', 5, 'Nenhum marcador'],
    // "[points]" is not a count's placeholder.
    ['XX [points]', 0, '0 [points]'],
  ])('fills the count into %j', (text, count, expected) => {
    expect(fillCount(text, count)).toBe(expected);
  });

  it.each([
    ['Você irá acumular XX [points]. Eles ainda estão sendo processados!', 150, 'pontos', 'Você irá acumular 150 pontos. Eles ainda estão sendo processados!'],
    ['[points]: XX', 7, 'estrelas', 'estrelas: 7'],
    // A name that looks like a placeholder or a replacement pattern is shown as it stands.
    ['XX [points]', 2, 'XX', '2 XX'],
    ['XX [points]', 2, '$& $1 $$', '2 $& $1 $$'],
  ])('fills the points into %j', (text, count, pointsName, expected) => {
    // With "XX" as the points' name, a second pass over the text would give "2 2" and not "2 XX".
    expect(fillPoints(text, count, pointsName)).toBe(expected);
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY])('refuses the count %s', (count) => {
    // The count is turned into text before the template is searched, so even a text without "XX"
    // would throw.
    expect(() => fillCount('XX', count)).toThrow(RangeError);
    expect(() => fillPoints('XX', count, 'pontos')).toThrow(RangeError);
  });
});
