/**
 * The menu tab: the unit's menu by product and sub-menu with a switch per item (and per size where
 * the sizes sell apart), so that a kitchen that runs out of something takes its items off for today
 * in two taps. A switch always shows what the server holds: it changes only when the server's answer
 * says so, and a refused change leaves it as it was with the reason in the tab's notice.
 */
import { readCatalogue } from '../../../src/catalogue/CatalogueReader';
import type { Product } from '../../../src/catalogue/CatalogueTypes';
import type { ItemKeyBody, ItemOffEntry, ItemsOffTodayAnswer } from '../../../src/contract/ItemAvailabilityContract';
import { MAX_STAFF_NAME_LENGTH } from '../../../src/contract/ItemAvailabilityContract';
import type { ServerResult } from '../../../src/server/OrderingServer';
import { clockOf } from './BoardFormat';
import type { BoardTexts } from './BoardTexts';
import { h } from './ElementBuilder';
import { failureText } from './FailureText';
import { menuSections, OffToday, sizeKey, switchId, type MenuItemRow } from './MenuSwitches';

export interface MenuContext {
  t: BoardTexts;
  takeOff(key: ItemKeyBody, markedBy: string): Promise<ServerResult<ItemsOffTodayAnswer>>;
  putBack(key: ItemKeyBody): Promise<ServerResult<ItemsOffTodayAnswer>>;
  /** Who marks items on this tablet, kept between runs; "" when nobody said. */
  markedBy(): string;
  setMarkedBy(name: string): void;
}

interface Drawn {
  row: MenuItemRow;
  element: HTMLElement;
  /** The item's own switch: its number and name, and what it says while off. */
  whole: { button: HTMLButtonElement; state: HTMLElement };
  sizes: Map<string, HTMLButtonElement>;
  since: HTMLElement;
}

/** The products of a downloaded catalogue, read whole by the app's own catalogue reader; null when it is not sound. */
export function menuProducts(json: unknown): readonly Product[] | null {
  const read = readCatalogue(json);
  return read.ok ? read.value.products : null;
}

export class MenuView {
  readonly element = h('section', { class: 'menu', testid: 'menu' });
  private readonly notice = h('p', { class: 'menu-notice', testid: 'menu-notice', role: 'status' });
  private readonly offCount = h('span', { class: 'menu-off-count', testid: 'menu-off-count' });
  private readonly drawn: Drawn[] = [];
  private off: OffToday | null = null;
  private busy = new Set<string>();

  constructor(private readonly ctx: MenuContext) {}

  show(products: readonly Product[], off: ItemsOffTodayAnswer): void {
    const { t } = this.ctx;
    this.drawn.length = 0;
    this.busy = new Set();
    this.notice.textContent = '';
    const sections = menuSections(products);
    const name = h('input', {
      type: 'text', maxlength: MAX_STAFF_NAME_LENGTH, autocomplete: 'off', testid: 'marked-by', class: 'marked-by', value: this.ctx.markedBy(),
      placeholder: t.markedByDefault, oninput: (event) => this.ctx.setMarkedBy((event.target as HTMLInputElement).value),
    });
    const jumps = sections.map((section) => h('button', {
      type: 'button', class: 'chip menu-jump', onclick: () => this.element.querySelector(`[data-product="${section.productId}"]`)?.scrollIntoView({ block: 'start' }),
    }, section.productName));
    this.element.replaceChildren(
      h('header', { class: 'menu-bar' },
        h('p', { class: 'hint' }, t.menuHint),
        h('label', { class: 'marked-by-label' }, t.markedByLabel, name),
        this.offCount,
        h('nav', { class: 'menu-jumps' }, jumps),
      ),
      this.notice,
      ...sections.map((section) => h('section', { class: 'menu-product', testid: 'menu-product', 'data-product': section.productId },
        h('h2', {}, section.productName),
        section.subs.map((sub) => h('section', { class: 'menu-sub' },
          h('h3', {}, sub.name),
          h('div', { class: 'menu-items' }, sub.items.map((row) => this.itemRow(row))),
        )),
      )),
    );
    this.take(off);
  }

  private itemRow(row: MenuItemRow): HTMLElement {
    const state = h('span', { class: 'switch-state' });
    const whole = this.switchButton(row, row.name, undefined,
      row.number ? h('span', { class: 'menu-number' }, row.number) : null, h('span', { class: 'switch-text' }, h('span', { class: 'switch-name' }, row.name), state));
    const sizes = new Map(row.sizes.map((size) => [size.id, this.switchButton(row, `${row.name} ${size.text}`, size.id, size.text)]));
    const since = h('span', { class: 'menu-since', testid: 'menu-since' });
    const element = h('article', { class: 'menu-item', testid: 'menu-item', 'data-item': row.name },
      h('div', { class: 'menu-switches' }, whole, [...sizes.values()]),
      since,
    );
    this.drawn.push({ row, element, whole: { button: whole, state }, sizes, since });
    return element;
  }

  private switchButton(row: MenuItemRow, label: string, sizeId: string | undefined, ...content: (HTMLElement | string | null)[]): HTMLButtonElement {
    const key = sizeKey(row, sizeId);
    return h('button', {
      type: 'button', role: 'switch', class: sizeId === undefined ? 'switch item-switch' : 'switch size-switch', testid: 'item-switch',
      'aria-label': label, 'data-size': sizeId ?? '', onclick: () => void this.flip(row, key),
    }, ...content);
  }

  /** Draws every switch as `answer` (the server's list of today) has it. */
  private take(answer: ItemsOffTodayAnswer): void {
    const { t } = this.ctx;
    this.off = new OffToday(answer);
    this.offCount.textContent = this.off.count > 0 ? t.menuOffCount.replace('{n}', String(this.off.count)) : '';
    for (const drawn of this.drawn) {
      const wholeOff = this.off.marking(drawn.row.key);
      this.drawSwitch(drawn.whole.button, drawn.row.key, wholeOff === null);
      drawn.whole.state.textContent = wholeOff === null ? '' : t.itemOff;
      const offSizes: ItemOffEntry[] = [];
      for (const [sizeId, button] of drawn.sizes) {
        const key = sizeKey(drawn.row, sizeId);
        const marking = this.off.marking(key);
        if (marking) offSizes.push(marking);
        this.drawSwitch(button, key, marking === null);
        // With the whole item off, its sizes are off too: the item's switch turns it back on first.
        button.disabled = wholeOff !== null || this.busy.has(switchId(key));
        button.classList.toggle('is-covered', wholeOff !== null);
      }
      const shown = wholeOff ?? offSizes[0] ?? null;
      drawn.element.classList.toggle('is-off', wholeOff !== null);
      drawn.element.classList.toggle('is-partly-off', wholeOff === null && offSizes.length > 0);
      drawn.since.textContent = shown ? t.offSince.replace('{time}', clockOf(shown.markedAt)).replace('{who}', shown.markedBy) : '';
    }
  }

  private drawSwitch(button: HTMLButtonElement, key: ItemKeyBody, on: boolean): void {
    button.setAttribute('aria-checked', String(on));
    button.disabled = this.busy.has(switchId(key));
    button.toggleAttribute('aria-busy', this.busy.has(switchId(key)));
  }

  private async flip(row: MenuItemRow, key: ItemKeyBody): Promise<void> {
    const id = switchId(key);
    if (!this.off || this.busy.has(id)) return;
    const { t } = this.ctx;
    const wasOn = this.off.marking(key) === null;
    this.busy.add(id);
    this.notice.textContent = '';
    this.take(this.off.answer);
    const result = wasOn ? await this.ctx.takeOff(key, this.ctx.markedBy().trim() || t.markedByDefault) : await this.ctx.putBack(key);
    this.busy.delete(id);
    if (result.ok) {
      this.take(result.value);
      return;
    }
    // The switch stays as the server last said; the notice tells why it did not change.
    this.notice.textContent = (wasOn ? t.takeOffFailed : t.putBackFailed).replace('{item}', row.name).replace('{why}', failureText(result, t));
    this.take(this.off.answer);
  }
}
