/**
 * Accessibility checks of the screen a customer sees: axe-core's WCAG 2 A/AA rules (text contrast,
 * labels, names, roles …), and the non-text contrast that axe leaves out: icons and the boundaries of
 * form fields must stand out 3:1 from what lies behind them.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** Every WCAG 2.0, 2.1 and 2.2 rule of levels A and AA. */
const WCAG_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * The rules left out, each with its reason.
 * `meta-viewport` asks for pinch zoom, and the page's scale is fixed on purpose: texts are sized in rem/em
 * instead, so that a larger text size set in the browser or device enlarges them (see docs/decisions.md).
 */
const LEFT_OUT: Record<string, true> = { 'meta-viewport': true };

/** One fault: the rule or check, what it asks, and the elements that break it. */
export interface AccessibilityFault {
  rule: string;
  help: string;
  nodes: string[];
}

const NON_TEXT_MINIMUM = 3;

interface AxeOnPage {
  run(context: unknown, options: unknown): Promise<{ violations: { id: string; help: string; nodes: { target: unknown[]; failureSummary?: string }[] }[] }>;
}

let axeSource: string | null = null;

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => 'axe' in window);
  if (present) return;
  axeSource ??= fs.readFileSync(AXE_SCRIPT, 'utf8');
  await page.evaluate(axeSource);
  // Transpilers that keep function names (tsx) wrap the named helpers of page functions in `__name`, which the page lacks.
  await page.evaluate('globalThis.__name ??= (target) => target');
  if (!(await page.evaluate(() => 'axe' in window))) throw new Error('axe-core did not start in the page');
}

/** axe's WCAG 2 A/AA faults of the page as it stands. */
async function axeFaults(page: Page): Promise<AccessibilityFault[]> {
  const violations = await page.evaluate(
    async ({ tags, leftOut }) => {
      const axe = (window as unknown as { axe: AxeOnPage }).axe;
      const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, rules: Object.fromEntries(Object.keys(leftOut).map((id) => [id, { enabled: false }])), resultTypes: ['violations'] });
      return result.violations.map((violation) => ({
        rule: violation.id,
        help: violation.help,
        nodes: violation.nodes.map((node) => `${JSON.stringify(node.target)}: ${node.failureSummary ?? ''}`),
      }));
    },
    { tags: WCAG_AA_TAGS, leftOut: LEFT_OUT },
  );
  return violations;
}

/**
 * Icons and form-field boundaries of what the customer sees whose contrast with what lies behind
 * them is under 3:1. An icon inside a control that also carries text counts too: the customer reads both.
 */
async function nonTextFaults(page: Page): Promise<AccessibilityFault[]> {
  return page.evaluate((minimum) => {
    type Rgba = [number, number, number, number];
    const parse = (text: string): Rgba | null => {
      const match = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(text);
      return match ? [Number(match[1]), Number(match[2]), Number(match[3]), match[4] === undefined ? 1 : Number(match[4])] : null;
    };
    const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const luminance = ([red, green, blue]: Rgba) => {
      const [r, g, b] = [red, green, blue].map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (one: Rgba, two: Rgba) => {
      const [light, dark] = [luminance(one), luminance(two)].sort((a, b) => b - a);
      return (light + 0.05) / (dark + 0.05);
    };
    /**
     * Every element under the point, topmost first: a shadow host stands for its shadow tree's own
     * elements, then itself. (A shadow root's hit list keeps the true paint order of its own tree.)
     */
    const stackAt = (x: number, y: number, root: Document | ShadowRoot): Element[] => {
      const stack: Element[] = [];
      for (const layer of root.elementsFromPoint(x, y)) {
        if (layer.getRootNode() !== root) {
          if (root instanceof ShadowRoot && layer === root.host) stack.push(layer);
        } else if (layer.shadowRoot) stack.push(...stackAt(x, y, layer.shadowRoot));
        else stack.push(layer);
      }
      return stack;
    };
    /** The opacity the element is drawn with, its own and its ancestors' (shadow hosts included). */
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let at: Node | null = element; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
        if (at instanceof Element) opacity *= Number(getComputedStyle(at).opacity);
      }
      return opacity;
    };
    /**
     * The background a layer paints as the eye sees it: its colour's own alpha times the opacity it is
     * drawn with, so that a fading layer (a tap's ripple on its way out) tints instead of covering.
     */
    const paintOf = (layer: Element): Rgba | null => {
      const painted = parse(getComputedStyle(layer).backgroundColor);
      return painted ? [painted[0], painted[1], painted[2], painted[3] * opacityOf(layer)] : null;
    };
    /** The colour painted behind `element` at its centre, layers composed through shadow roots; null over a picture. */
    const backgroundOf = (element: Element): Rgba | null => {
      const box = element.getBoundingClientRect();
      const layers: Rgba[] = [];
      for (const layer of stackAt(box.left + box.width / 2, box.top + box.height / 2, document)) {
        if (element === layer || element.contains(layer) || element.shadowRoot?.contains(layer)) continue;
        if (opacityOf(layer) === 0) continue;
        if (getComputedStyle(layer).backgroundImage !== 'none') return null;
        const painted = paintOf(layer);
        if (!painted || painted[3] === 0) continue;
        layers.push(painted);
        if (painted[3] === 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    /** Whether `node` is `element` or lies inside it, shadow trees included. */
    const within = (element: Element, node: Node | null): boolean => {
      for (let at = node; at; at = at instanceof ShadowRoot ? at.host : at.parentNode) if (at === element) return true;
      return false;
    };
    /** Whether the customer sees the element's centre: drawn, in the window, not clipped or covered. */
    const seenAtCentre = (element: Element) => {
      const box = element.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      for (const layer of stackAt(x, y, document)) {
        if (within(element, layer)) return true;
        // A layer that paints nothing there (a ripple, a wrapper, one drawn fully transparent) hides nothing.
        if (opacityOf(layer) === 0) continue;
        if (getComputedStyle(layer).backgroundImage !== 'none' || (paintOf(layer)?.[3] ?? 0) > 0) return false;
      }
      return false;
    };
    /** Drawn elements only; one scrolled out of view (or under a bar) is brought into view first. */
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
      if (seenAtCentre(element)) return true;
      element.scrollIntoView({ block: 'center', inline: 'nearest' });
      return seenAtCentre(element);
    };
    /** Every element matching `selector` under `root`, inside shadow trees too (Ionic draws some icons there). */
    const deepAll = (root: Element | ShadowRoot, selector: string): Element[] => {
      const found = [...root.querySelectorAll(selector)];
      for (const element of [root, ...root.querySelectorAll('*')]) {
        if (element instanceof Element && element.shadowRoot) found.push(...deepAll(element.shadowRoot, selector));
      }
      return found;
    };
    /** The element's tag and first class, and the nearest test id around it (across shadow roots). */
    const describe = (element: Element) => {
      let test: string | null = null;
      for (let at: Node | null = element; at && test === null; at = at instanceof ShadowRoot ? at.host : at.parentNode) {
        if (at instanceof Element) test = at.getAttribute('data-testid');
      }
      const name = `${element.tagName.toLowerCase()}${element.classList.length > 0 ? `.${element.classList[0]}` : ''}`;
      return `${name}${test ? ` in [data-testid="${test}"]` : ''}`;
    };
    /** The best contrast of a drawn border side of the field or of the box around it (up to two levels up). */
    const boundaryContrast = (field: Element, behind: Rgba) => {
      let best = 0;
      for (let box: Element | null = field, level = 0; box && level < 3; box = box.parentElement, level++) {
        const style = getComputedStyle(box);
        for (const side of ['top', 'right', 'bottom', 'left']) {
          if (parseFloat(style.getPropertyValue(`border-${side}-width`)) < 1 || style.getPropertyValue(`border-${side}-style`) === 'none') continue;
          const drawn = parse(style.getPropertyValue(`border-${side}-color`));
          if (drawn) best = Math.max(best, contrast(over(drawn, behind), behind));
        }
      }
      return best;
    };

    // Hit testing skips layers that take no touches (Ionic's toolbar and item backgrounds): for the
    // time of the check every layer of the page and of its shadow trees takes them.
    const treeRoots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < treeRoots.length; i++) {
      for (const element of treeRoots[i].querySelectorAll('*')) if (element.shadowRoot) treeRoots.push(element.shadowRoot);
    }
    const touchable = new CSSStyleSheet();
    touchable.replaceSync('*, *::before, *::after { pointer-events: auto !important; }');
    const kept = treeRoots.map((root) => root.adoptedStyleSheets);
    for (const root of treeRoots) root.adoptedStyleSheets = [...root.adoptedStyleSheets, touchable];

    // Only what the customer sees: the top screen, the open side menu, overlays laid over the page.
    const screens = [...document.querySelectorAll('.stack-screen:not(.stack-hidden), ion-menu.show-menu, ion-alert, ion-modal, ion-popover')];
    const icons: string[] = [];
    const fields: string[] = [];
    try {
    for (const root of screens) {
      for (const icon of deepAll(root, 'ion-icon, ion-spinner')) {
        if (!shown(icon)) continue;
        const behind = backgroundOf(icon);
        const drawn = parse(getComputedStyle(icon).color);
        if (!behind || !drawn) continue; // over a picture: not judged here.
        const ratio = contrast(over([drawn[0], drawn[1], drawn[2], drawn[3] * opacityOf(icon)], behind), behind);
        if (ratio < minimum) icons.push(`${describe(icon)}: ${ratio.toFixed(2)}:1`);
      }
      for (const field of root.querySelectorAll('input:not([type="radio"]):not([type="checkbox"]):not([type="hidden"]):not([type="submit"]), select, textarea')) {
        if (!shown(field)) continue;
        const behind = backgroundOf(field);
        if (!behind) continue;
        const ratio = boundaryContrast(field, behind);
        if (ratio < minimum) fields.push(`${describe(field)}: ${ratio.toFixed(2)}:1`);
      }
    }
    } finally {
      treeRoots.forEach((root, i) => (root.adoptedStyleSheets = kept[i]));
    }
    const faults: { rule: string; help: string; nodes: string[] }[] = [];
    if (icons.length > 0) faults.push({ rule: 'icon-contrast', help: `Icons must have a contrast of at least ${minimum}:1 with their background`, nodes: icons });
    if (fields.length > 0) faults.push({ rule: 'field-boundary-contrast', help: `Form fields must have a boundary with a contrast of at least ${minimum}:1`, nodes: fields });
    return faults;
  }, NON_TEXT_MINIMUM);
}

/**
 * Resolves once no touch ripple is left on the page: the ripple of the touch that reached a screen
 * fades for a while, and what lies behind an icon is judged without it.
 */
async function ripplesGone(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.classList.contains('ripple-effect')) return false;
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return true;
  });
}

/** Every accessibility fault of what the page shows now; an empty list when there is none. */
export async function accessibilityFaults(page: Page): Promise<AccessibilityFault[]> {
  await ripplesGone(page);
  await injectAxe(page);
  return [...(await axeFaults(page)), ...(await nonTextFaults(page))];
}
