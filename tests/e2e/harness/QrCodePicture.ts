/**
 * Pictures of QR codes for the browser tests' camera: version 2, error correction L, byte mode,
 * mask 0, which holds up to 32 bytes, room for the 28 characters of a table's code. Only an
 * encoder's plainest form, since the app itself only ever decodes.
 */

const SIZE = 25;
/**
 * 34 data and 10 check codewords make 44, or 352 bits.
 */
const DATA_CODEWORDS = 34;
const EC_CODEWORDS = 10;

/**
 * Multiplication in the field of 256 elements: `z` is doubled for each bit of `y`, reduced by
 * 0x11d when it outgrows a byte, and `x` is added by XOR. For 0x80 times 2, doubling gives 0x100,
 * reduced to 0x1d.
 */
function gfMultiply(x: number, y: number): number {
  let z = 0;
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d);
    z ^= ((y >>> i) & 1) * x;
  }
  return z;
}

/**
 * Builds the generator polynomial from the roots 2^0 to 2^9, its leading 1 left implicit, then
 * returns the remainder of dividing the data by it.
 */
function errorCorrection(data: number[]): number[] {
  const divisor = new Array<number>(EC_CODEWORDS).fill(0);
  divisor[EC_CODEWORDS - 1] = 1;
  let root = 1;
  for (let i = 0; i < EC_CODEWORDS; i++) {
    for (let j = 0; j < EC_CODEWORDS; j++) {
      divisor[j] = gfMultiply(divisor[j], root);
      if (j + 1 < EC_CODEWORDS) divisor[j] ^= divisor[j + 1];
    }
    root = gfMultiply(root, 0x02);
  }
  const rest = new Array<number>(EC_CODEWORDS).fill(0);
  for (const byte of data) {
    const factor = byte ^ (rest.shift() ?? 0);
    rest.push(0);
    divisor.forEach((coefficient, i) => (rest[i] ^= gfMultiply(coefficient, factor)));
  }
  return rest;
}

function codewords(text: string): number[] {
  const bytes = [...Buffer.from(text, 'utf8')];
  // Mode, length and terminator take 4 + 8 + 4 bits, two bytes in all, so 32 bytes of text fill
  // the 34 exactly.
  if (bytes.length > DATA_CODEWORDS - 2) throw new Error(`too long for the test's QR code: ${text}`);
  const bits: number[] = [];
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1);
  };
  put(0b0100, 4);
  put(bytes.length, 8);
  bytes.forEach((byte) => put(byte, 8));
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length));
  while (bits.length % 8 !== 0) bits.push(0);
  const data: number[] = [];
  for (let i = 0; i < bits.length; i += 8) data.push(bits.slice(i, i + 8).reduce((byte, bit) => (byte << 1) | bit, 0));
  // The XOR flips the pad between 0xec and 0x11.
  for (let pad = 0xec; data.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) data.push(pad);
  return [...data, ...errorCorrection(data)];
}

/** The dark (true) and light modules of the QR code holding `text`, row by row. */
export function qrMatrix(text: string): boolean[][] {
  const dark = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const fixed = Array.from({ length: SIZE }, () => new Array<boolean>(SIZE).fill(false));
  const set = (x: number, y: number, on: boolean) => {
    // The light rings around the corner squares reach past the edge, to -1 for example; those
    // modules are dropped.
    if (x < 0 || y < 0 || x >= SIZE || y >= SIZE) return;
    dark[y][x] = on;
    fixed[y][x] = true;
  };
  for (let i = 0; i < SIZE; i++) {
    set(6, i, i % 2 === 0);
    set(i, 6, i % 2 === 0);
  }
  for (const [cx, cy] of [[3, 3], [SIZE - 4, 3], [3, SIZE - 4]]) {
    for (let dy = -4; dy <= 4; dy++) for (let dx = -4; dx <= 4; dx++) {
      const ring = Math.max(Math.abs(dx), Math.abs(dy));
      set(cx + dx, cy + dy, ring !== 2 && ring !== 4);
    }
  }
  for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) set(18 + dx, 18 + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1);
  // Format: level L (01) and mask 0, with its BCH check bits.
  const format = 0b01000;
  let rest = format;
  // Ten division steps turn 0b01000 into the remainder 0x3d6, so the masked `bits` are 0x77c4.
  for (let i = 0; i < 10; i++) rest = (rest << 1) ^ ((rest >>> 9) * 0x537);
  const bits = ((format << 10) | rest) ^ 0x5412;
  const bit = (i: number) => ((bits >>> i) & 1) === 1;
  // The format is written twice, here around the top left square and below split between the other
  // two. Row and column 6 are skipped for the timing pattern.
  for (let i = 0; i <= 5; i++) set(8, i, bit(i));
  set(8, 7, bit(6));
  set(8, 8, bit(7));
  set(7, 8, bit(8));
  for (let i = 9; i < 15; i++) set(14 - i, 8, bit(i));
  for (let i = 0; i < 8; i++) set(SIZE - 1 - i, 8, bit(i));
  for (let i = 8; i < 15; i++) set(8, SIZE - 15 + i, bit(i));
  set(8, SIZE - 8, true);

  const data = codewords(text);
  let next = 0;
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    // Steps over the timing column, so the pairs run 24-23 down to 8-7 and then 5-4 to 1-0.
    if (right === 6) right = 5;
    for (let step = 0; step < SIZE; step++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j;
        // Pairs alternate in direction: 24 runs upwards, 22 downwards.
        const y = ((right + 1) & 2) === 0 ? SIZE - 1 - step : step;
        if (fixed[y][x]) continue;
        if (next < data.length * 8) dark[y][x] = ((data[next >>> 3] >>> (7 - (next & 7))) & 1) === 1;
        next += 1;
        // Mask 0 also applies to the modules left after the last data bit.
        if ((x + y) % 2 === 0) dark[y][x] = !dark[y][x];
      }
    }
  }
  return dark;
}

/** The picture the camera shows: the code with its quiet zone, `scale` pixels a module, as RGBA. */
export function qrPicture(matrix: boolean[][], scale = 8): { width: number; pixels: number[] } {
  const width = (SIZE + 8) * scale;
  const pixels: number[] = [];
  for (let py = 0; py < width; py++) for (let px = 0; px < width; px++) {
    // Four modules of margin on each side: indexes outside the matrix give undefined and become
    // white. At scale 8 the picture is 264 pixels wide.
    const on = matrix[Math.floor(py / scale) - 4]?.[Math.floor(px / scale) - 4] === true;
    pixels.push(on ? 0 : 255, on ? 0 : 255, on ? 0 : 255, 255);
  }
  return { width, pixels };
}
