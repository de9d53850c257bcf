import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { qrDrawing } from './TableQrCode';

/** Paints the drawing's path ("M x y h n v1 h-n z" runs) at `scale` pixels a module, as RGBA. */
function paint(text: string, scale = 4): { pixels: Uint8ClampedArray; width: number } {
  const { size, path } = qrDrawing(text);
  const width = size * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  for (const [, x, y, n] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(n)) * scale; px++) pixels.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3);
    }
  }
  return { pixels, width };
}

describe('a table\'s QR code', () => {
  it.each([['table:AbCdEfGhIjKlMnOpQrSt-_'], ['table:0123456789012345678901'], ['https://pedidos.example.com/mesa?t=Zz9']])('reads back as %s', (text) => {
    const { pixels, width } = paint(text);
    expect(jsQR(pixels, width, width)?.data).toBe(text);
  });
});
