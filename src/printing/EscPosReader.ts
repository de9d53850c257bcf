/**
 * Reads ESC/POS bytes back into the lines a printer would put on paper, with their style: what the
 * virtual printer shows, and what a test reads from bytes a printer received. Pure. It knows the
 * commands the encoder writes; an unknown command ends the reading with a note (never a crash).
 */
import { ESC, GS, LF } from './EscPos';
import type { TicketLine } from './TicketLayout';

export interface ReadTicket {
  lines: TicketLine[];
  /** Whether the paper was cut. */
  cut: boolean;
  /** The code table selected last: 'datecs' for `ESC u 13`, 'epson' for `ESC t 16`; null for none. */
  codeTable: 'datecs' | 'epson' | null;
}

const ALIGN = ['left', 'center', 'right'] as const;
const WINDOWS_1252_ROW = '€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008dŽ\u008f\u0090‘’“”•–—˜™š›œ\u009džŸ';

export function readEscPos(bytes: Uint8Array): ReadTicket {
  const lines: TicketLine[] = [];
  let text = '';
  let align: TicketLine['align'] = 'left';
  let bold = false;
  let large = false;
  let cut = false;
  let codeTable: ReadTicket['codeTable'] = null;
  // A line takes the style in force when it ends, as a printer lays out a whole line at once.
  const endLine = (): void => {
    lines.push({ text, align, bold, large });
    text = '';
  };
  let at = 0;
  const next = (): number => bytes[at++] ?? 0;
  while (at < bytes.length) {
    const byte = next();
    if (byte === LF) { endLine(); continue; }
    // A real-time status query (`DLE EOT n`) prints nothing.
    if (byte === 0x10 && bytes[at] === 0x04) { at += 2; continue; }
    if (byte === ESC) {
      const command = next();
      if (command === 0x40) { align = 'left'; bold = false; large = false; }
      else if (command === 0x75) { if (next() === 13) codeTable = 'datecs'; }
      else if (command === 0x74) { if (next() === 16) codeTable = 'epson'; }
      else if (command === 0x61) align = ALIGN[next() % 3];
      else if (command === 0x45) bold = (next() & 1) === 1;
      else if (command === 0x64) { if (text !== '') endLine(); for (let n = next(); n > 0; n -= 1) endLine(); }
      else { text += `[ESC ${command}]`; break; }
      continue;
    }
    if (byte === GS) {
      const command = next();
      if (command === 0x21) large = (next() & 0x11) !== 0;
      else if (command === 0x56) { const mode = next(); if (mode === 65 || mode === 66) next(); cut = true; }
      else if (command === 0x66 || command === 0x77 || command === 0x48 || command === 0x68) next();
      else if (command === 0x6b) { next(); const length = next(); text += `[${String.fromCharCode(...bytes.subarray(at, at + length))}]`; at += length; }
      else if (command === 0x76) {
        next(); next();
        const rowBytes = next() | (next() << 8);
        const rows = next() | (next() << 8);
        at += rowBytes * rows;
        text += '[imagem]';
      } else { text += `[GS ${command}]`; break; }
      continue;
    }
    text += byte >= 0x80 && byte < 0xa0 ? WINDOWS_1252_ROW[byte - 0x80] : String.fromCharCode(byte);
  }
  if (text !== '') endLine();
  return { lines, cut, codeTable };
}
