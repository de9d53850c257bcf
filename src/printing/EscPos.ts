/**
 * A pure ESC/POS encoder: commands and text in, the printer's bytes out. Text goes out in ISO-8859-1
 * (or Windows-1252) after the printer has been told to use its Windows-1252 code table, which agrees
 * with ISO-8859-1 on every printable character. A character the table lacks is replaced (its letter
 * without the accent, a look-alike, or "?"), and control characters in a text never reach the printer
 * as commands.
 */
import type { PrinterModel } from './PrintSettings';

export const ESC = 0x1b;
export const GS = 0x1d;
export const LF = 0x0a;

export type Charset = 'ISO-8859-1' | 'Windows-1252';
export const DEFAULT_CHARSET: Charset = 'ISO-8859-1';
export const CHARSETS: readonly Charset[] = ['ISO-8859-1', 'Windows-1252'];

export function isCharset(value: string): value is Charset {
  return (CHARSETS as readonly string[]).includes(value);
}

export type Alignment = 'left' | 'center' | 'right';
const ALIGNMENT_CODE: Record<Alignment, number> = { left: 0, center: 1, right: 2 };

/** The command that selects the Windows-1252 code table: Datecs `ESC u 13`, Epson-compatible `ESC t 16`. */
export function codeTableCommand(model: PrinterModel): number[] {
  return model === 'datecs' ? [ESC, 0x75, 13] : [ESC, 0x74, 16];
}

/** `ESC @` (back to the printer's defaults), then the code table. */
export function initCommand(model: PrinterModel): number[] {
  return [ESC, 0x40, ...codeTableCommand(model)];
}

/** The characters of Windows-1252's 0x80–0x9F row that it has (the row is controls in ISO-8859-1). */
const WINDOWS_1252_ROW: Readonly<Record<string, number>> = {
  '€': 0x80, '‚': 0x82, 'ƒ': 0x83, '„': 0x84, '…': 0x85, '†': 0x86, '‡': 0x87, 'ˆ': 0x88, '‰': 0x89, 'Š': 0x8a, '‹': 0x8b, 'Œ': 0x8c,
  'Ž': 0x8e, '‘': 0x91, '’': 0x92, '“': 0x93, '”': 0x94, '•': 0x95, '–': 0x96, '—': 0x97, '˜': 0x98, '™': 0x99, 'š': 0x9a, '›': 0x9b,
  'œ': 0x9c, 'ž': 0x9e, 'Ÿ': 0x9f,
};

/** Look-alikes for characters neither table has, and for the 1252 row when the text goes out in ISO-8859-1. */
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '‘': "'", '’': "'", '‚': ',', '‛': "'", '“': '"', '”': '"', '„': '"', '‹': '<', '›': '>',
  '–': '-', '—': '-', '‐': '-', '‑': '-', '−': '-', '…': '...', '•': '*',
  '€': 'EUR', '™': 'TM', 'Œ': 'OE', 'œ': 'oe', 'Š': 'S', 'š': 's', 'Ž': 'Z', 'ž': 'z', 'Ÿ': 'Y', 'ƒ': 'f',
  '\u2009': ' ', '\u202f': ' ', '\u2007': ' ', '\u200b': '',
};

export const REPLACEMENT = '?';

function latin1(code: number): boolean {
  return (code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff);
}

/**
 * The bytes of a text in the charset. A line break, tab or other control character becomes a space,
 * so that a customer's notes can never send a printer command; the caller puts the line feeds.
 */
export function encodeText(text: string, charset: Charset = DEFAULT_CHARSET): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (code < 0x20 || code === 0x7f || (code >= 0x80 && code < 0xa0)) {
      bytes.push(0x20);
    } else if (latin1(code)) {
      bytes.push(code);
    } else if (charset === 'Windows-1252' && WINDOWS_1252_ROW[char] !== undefined) {
      bytes.push(WINDOWS_1252_ROW[char]);
    } else {
      bytes.push(...replacementOf(char));
    }
  }
  return bytes;
}

/** A look-alike, the letters of its decomposition that the table has ("ő" → "o"), or "?". */
function replacementOf(char: string): number[] {
  const alike = LOOK_ALIKES[char];
  if (alike !== undefined) return [...alike].map((c) => c.codePointAt(0) ?? 0x3f);
  const kept = [...char.normalize('NFKD')].map((c) => c.codePointAt(0) ?? 0).filter((code) => latin1(code));
  return kept.length > 0 ? kept : [REPLACEMENT.charCodeAt(0)];
}

/** The width a text takes on paper: one column per character. */
export function columnsOf(text: string): number {
  return [...text].length;
}

export interface BarcodeSettings {
  alignment: Alignment;
  /** Font B for the human-readable text. */
  small: boolean;
  /** Module width, 2 to 6 dots. */
  scale: number;
  /** Where the human-readable text goes. */
  hri: 'none' | 'above' | 'below' | 'both';
  /** Bar height in dots, 1 to 255. */
  height: number;
}

export type BarcodeType = 'UPC-A' | 'UPC-E' | 'EAN13' | 'EAN8' | 'CODE39' | 'ITF' | 'CODABAR' | 'CODE93' | 'CODE128';
const BARCODE_CODE: Record<BarcodeType, number> = {
  'UPC-A': 65, 'UPC-E': 66, EAN13: 67, EAN8: 68, CODE39: 69, ITF: 70, CODABAR: 71, CODE93: 72, CODE128: 73,
};
const HRI_CODE: Record<BarcodeSettings['hri'], number> = { none: 0, above: 1, below: 2, both: 3 };

/** A picture of black and white dots, one row after the other, `true` for a black dot. */
export interface MonochromeImage {
  width: number;
  height: number;
  dots: readonly boolean[];
}

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, Math.round(value)));

/** Builds one job's bytes; each method adds its command and returns the builder. */
export class EscPosBuilder {
  private readonly bytes: number[] = [];

  constructor(readonly model: PrinterModel) {}

  init(): this {
    return this.raw(initCommand(this.model));
  }

  raw(bytes: readonly number[]): this {
    // One by one: a picture's bytes are too many for one spread call.
    for (const byte of bytes) this.bytes.push(byte & 0xff);
    return this;
  }

  text(text: string, charset: Charset = DEFAULT_CHARSET): this {
    return this.raw(encodeText(text, charset));
  }

  /** The text, then a line feed. */
  line(text = '', charset: Charset = DEFAULT_CHARSET): this {
    return this.text(text, charset).raw([LF]);
  }

  align(alignment: Alignment): this {
    return this.raw([ESC, 0x61, ALIGNMENT_CODE[alignment]]);
  }

  bold(on: boolean): this {
    return this.raw([ESC, 0x45, on ? 1 : 0]);
  }

  /** Character size, 1 or 2 times in each direction (`GS !`). */
  size(width: 1 | 2, height: 1 | 2): this {
    return this.raw([GS, 0x21, ((width - 1) << 4) | (height - 1)]);
  }

  /** Feeds the paper by whole lines (`ESC d n`). */
  feed(lines: number): this {
    return this.raw([ESC, 0x64, clamp(lines, 0, 255)]);
  }

  /** Feeds past the cutter and cuts, leaving a little paper (`GS V 66 n`). */
  cut(): this {
    return this.raw([GS, 0x56, 66, 3]);
  }

  barcodeSettings(settings: BarcodeSettings): this {
    return this.align(settings.alignment)
      .raw([GS, 0x66, settings.small ? 1 : 0])
      .raw([GS, 0x77, clamp(settings.scale, 2, 6)])
      .raw([GS, 0x48, HRI_CODE[settings.hri]])
      .raw([GS, 0x68, clamp(settings.height, 1, 255)]);
  }

  /** `GS k m n data`; the data is ASCII (other characters are replaced). */
  barcode(type: BarcodeType, data: string): this {
    const bytes = encodeText(data).slice(0, 255).map((b) => (b > 0x7e ? 0x3f : b));
    return this.raw([GS, 0x6b, BARCODE_CODE[type], bytes.length, ...bytes, LF]);
  }

  /** A raster picture (`GS v 0`), eight dots a byte, rows padded to whole bytes. */
  image(image: MonochromeImage, alignment: Alignment = 'left'): this {
    const rowBytes = Math.ceil(image.width / 8);
    const data: number[] = [];
    for (let y = 0; y < image.height; y += 1) {
      for (let byte = 0; byte < rowBytes; byte += 1) {
        let value = 0;
        for (let bit = 0; bit < 8; bit += 1) {
          const x = byte * 8 + bit;
          if (x < image.width && image.dots[y * image.width + x]) value |= 0x80 >> bit;
        }
        data.push(value);
      }
    }
    return this.align(alignment).raw([GS, 0x76, 0x30, 0, rowBytes & 0xff, rowBytes >> 8, image.height & 0xff, image.height >> 8, ...data, LF]);
  }

  build(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

export function escPos(model: PrinterModel): EscPosBuilder {
  return new EscPosBuilder(model);
}
