/*
 * Pins the encoder's output byte for byte, written as hex, since a printer acts on exact command
 * sequences. Text encoding is tested first, then whole receipts built through the chained `escPos`
 * calls. Those receipts are also fed to `readEscPos`, so the writer and the reader are held to the
 * same understanding of the bytes.
 */
import { describe, expect, it } from 'vitest';
import { codeTableCommand, encodeText, escPos, initCommand } from './EscPos';
import { readEscPos } from './EscPosReader';

const hex = (bytes: Iterable<number>): string => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

describe('the ESC/POS encoder', () => {
  // ESC @ (`1b 40`) resets the printer to its defaults, so the table selection has to come after
  // it or it would be lost.
  it.each([
    ['datecs', '1b 75 0d'],
    ['epson', '1b 74 10'],
  ] as const)('selects the Windows-1252 code table of a %s printer after ESC @', (model, command) => {
    expect(hex(codeTableCommand(model))).toBe(command);
    expect(hex(initCommand(model))).toBe(`1b 40 ${command}`);
  });

  it('sends "Pão, açaí, coração" in ISO-8859-1, one byte a letter', () => {
    expect(hex(encodeText('Pão, açaí, coração'))).toBe('50 e3 6f 2c 20 61 e7 61 ed 2c 20 63 6f 72 61 e7 e3 6f');
  });

  // Replacements may change the length: `€` becomes the three letters `EUR` in ISO-8859-1 but the
  // single byte `80` in Windows-1252, while `ő` falls back to its base letter `6f`.
  it.each([
    ['a letter of another script', 'Ω', 'ISO-8859-1', '3f'],
    ['a symbol no table has', 'pizza ✓', 'ISO-8859-1', '70 69 7a 7a 61 20 3f'],
    ['an accent the table lacks', 'Erdős', 'ISO-8859-1', '45 72 64 6f 73'],
    ['typographic quotes and a dash', '“sem” – ok', 'ISO-8859-1', '22 73 65 6d 22 20 2d 20 6f 6b'],
    ['the euro sign without Windows-1252', '€', 'ISO-8859-1', '45 55 52'],
    ['the euro sign in Windows-1252', '€', 'Windows-1252', '80'],
    ['an emoji (two UTF-16 units, one character)', '🍕', 'ISO-8859-1', '3f'],
  ] as const)('replaces %s instead of failing', (_case, text, charset, bytes) => {
    expect(hex(encodeText(text, charset))).toBe(bytes);
  });

  it('never lets a text send a printer command: control characters become spaces', () => {
    // A customer's note that tries to cut the paper and open the cash drawer.
    const bytes = encodeText('sem\x1bi\x1dV\x00cebola\nok\x10\x04');
    expect(bytes.every((b) => b >= 0x20)).toBe(true);
    // Each control character gives exactly one space, so 19 characters stay 19 bytes.
    expect(hex(bytes)).toBe('73 65 6d 20 69 20 56 20 63 65 62 6f 6c 61 20 6f 6b 20 20');
  });

  it('writes the order number in bold double size, aligned, then feeds and cuts', () => {
    const bytes = escPos('datecs').init().align('center').bold(true).size(2, 2).line('42').size(1, 1).bold(false).align('left').feed(4).cut().build();
    // The size byte holds width minus one in its high half and height minus one in its low half: 2
    // by 2 gives `11`, 1 by 1 gives `00`.
    expect(hex(bytes)).toBe('1b 40 1b 75 0d 1b 61 01 1b 45 01 1d 21 11 34 32 0a 1d 21 00 1b 45 00 1b 61 00 1b 64 04 1d 56 42 03');
    // The feed of 4 reads back as four empty lines, plain and left-aligned because the styles were
    // reset before it.
    expect(readEscPos(bytes)).toEqual({ lines: [{ text: '42', align: 'center', bold: true, large: true }, { text: '', align: 'left', bold: false, large: false }, { text: '', align: 'left', bold: false, large: false }, { text: '', align: 'left', bold: false, large: false }, { text: '', align: 'left', bold: false, large: false }], cut: true, codeTable: 'datecs' });
  });

  it('writes a barcode and a raster picture that the reader steps over', () => {
    const bytes = escPos('epson')
      .barcodeSettings({ alignment: 'center', small: true, scale: 3, hri: 'below', height: 60 })
      .barcode('CODE128', '{B42')
      .image({ width: 9, height: 1, dots: [true, false, false, false, false, false, false, false, true] })
      .build();
    // Nine dots need two bytes a row, hence the width `02 00`, low byte first. The first dot sets
    // the top bit of byte one and the ninth that of byte two: `80 80`.
    expect(hex(bytes)).toBe('1b 61 01 1d 66 01 1d 77 03 1d 48 02 1d 68 3c 1d 6b 49 04 7b 42 34 32 0a 1b 61 00 1d 76 30 00 02 00 01 00 80 80 0a');
    expect(readEscPos(bytes).lines.map((line) => line.text)).toEqual(['[{B42]', '[imagem]']);
  });
});
