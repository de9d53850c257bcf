/** A table's QR code as an SVG drawing, sharp at any print size. */
import qrcode from 'qrcode-generator';

/** Light modules around the code, as the QR standard asks, so that a phone finds its edges. */
const QUIET_ZONE = 4;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** The code's dark modules as one SVG path, in module units; `size` includes the quiet zone. */
export function qrDrawing(text: string): { size: number; path: string } {
  // Level M survives a smudge or a scratch on a printed table card.
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const runs: string[] = [];
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!code.isDark(row, col)) continue;
      let end = col;
      while (end + 1 < count && code.isDark(row, end + 1)) end++;
      runs.push(`M${col + QUIET_ZONE} ${row + QUIET_ZONE}h${end - col + 1}v1h-${end - col + 1}z`);
      col = end;
    }
  }
  return { size: count + 2 * QUIET_ZONE, path: runs.join('') };
}

export function qrSvg(doc: Document, text: string, label: string): SVGSVGElement {
  const { size, path } = qrDrawing(text);
  const svg = doc.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('viewBox', `0 0 ${size} ${size}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  const background = doc.createElementNS(SVG_NS, 'rect');
  background.setAttribute('width', String(size));
  background.setAttribute('height', String(size));
  background.setAttribute('fill', '#fff');
  const modules = doc.createElementNS(SVG_NS, 'path');
  modules.setAttribute('d', path);
  modules.setAttribute('fill', '#000');
  svg.append(background, modules);
  return svg;
}
