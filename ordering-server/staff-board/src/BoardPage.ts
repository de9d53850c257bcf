/**
 * The signed-in board: the top bar (unit, tabs, live state, sound, sign out), the order sections
 * kept live from the stream, and the reviews, menu and tables tabs. New orders ring and glow until
 * each is confirmed or cancelled, and the page title counts them so that a tab in the background
 * shows them too.
 */
import type { OrderStatus } from '../../../src/contract/OrderStatusCodes';
import type { StaffOrder, StaffOrdersAnswer } from '../../../src/contract/StaffOrdersContract';
import { browserWakeSignals } from '../../../src/platform/EventStream';
import type { FetchFunction } from '../../../src/server/RouteCaller';
import type { MoneyFormat } from './BoardFormat';
import { sectionTracks } from './BoardLayout';
import type { BoardStorage } from './BoardStorage';
import type { BoardTextKey, BoardTexts } from './BoardTexts';
import type { BoardUnit } from './BoardUnits';
import { h, placeChildren } from './ElementBuilder';
import { failureText } from './FailureText';
import type { MenuView } from './MenuView';
import type { OrderAlarm } from './OrderAlarm';
import { OPEN_SECTIONS, OrderBook, type OpenStatus } from './OrderBook';
import { OrderCard, type CardContext } from './OrderCard';
import { openOrderStream } from './OrderStream';
import { ReviewsView } from './ReviewsView';
import { createStaffApi, type StaffApi } from './StaffApi';
import { tableCards } from './TablesView';

/**
 * What the page is given from outside. The number of units decides whether the top bar offers a
 * choice, and of the storage only the name of who takes items off is within reach.
 */
export interface BoardServices {
  doc: Document;
  win: Window;
  fetch: FetchFunction;
  urlAPI: string;
  t: BoardTexts;
  money: MoneyFormat;
  alarm: OrderAlarm;
  units: readonly BoardUnit[];
  storage: Pick<BoardStorage, 'markedBy' | 'setMarkedBy'>;
}

/**
 * One page serves one unit for its whole life, so a change of unit is handed to the owner and not
 * handled here.
 */
export interface BoardSession {
  unit: BoardUnit;
  /** The day's list the sign-in already fetched. */
  firstList?: StaffOrdersAnswer;
  /**
   * Called after the page has stopped itself. The message is null when staff pressed the button
   * and the signed-out text when the server no longer accepted the sign-in.
   */
  signOut(message: string | null): void;
  /**
   * Unlike signOut, this is called while the page is still running: its stream, timer and alarm go
   * on until stop() is called.
   */
  switchUnit(unit: BoardUnit): void;
}

/**
 * Keyed by OpenStatus, so a new open status does not compile until it has a title here.
 */
const COLUMN_TITLES: Record<OpenStatus, BoardTextKey> = { 1: 'columnNew', 2: 'columnConfirmed', 3: 'columnProduction', 4: 'columnReady', 5: 'columnOnTheWay' };
/** A list fetched now and then catches a new day and anything a silent connection missed. */
const RELOAD_EVERY_MS = 5 * 60_000;
type Tab = 'orders' | 'reviews' | 'menu' | 'tables';

/**
 * Everything that changes an order ends in the book, and render() redraws the sections, counts,
 * title and alarm from it. The constructor only builds the elements; start() opens the connections
 * and stop() ends them.
 */
export class BoardPage {
  readonly element: HTMLElement;
  private readonly api: StaffApi;
  private readonly book = new OrderBook();
  /**
   * One card per order id, kept between renders so that an order moving to another section keeps
   * its card object and element.
   */
  private readonly cards = new Map<string, OrderCard>();
  private readonly cardContext: CardContext;
  private readonly columns = new Map<OpenStatus, { cards: HTMLElement; count: HTMLElement; section: HTMLElement }>();
  private readonly columnGrid = h('div', { class: 'columns', testid: 'columns' });
  private readonly closed = { cards: h('div', { class: 'cards' }), count: h('span', { class: 'count' }) };
  /**
   * topBar() adds an entry per tab with a placeholder panel, and panel() then swaps in the real
   * one.
   */
  private readonly tabs = new Map<Tab, { button: HTMLButtonElement; panel: HTMLElement }>();
  private readonly waitingBadge = h('span', { class: 'tab-count', testid: 'waiting-count' });
  private readonly linkState: HTMLElement;
  private readonly notice = h('p', { class: 'board-notice', testid: 'board-notice', role: 'status' });
  private readonly reviews: ReviewsView;
  /** The menu tab's code loads the first time the tab opens: the orders come first. */
  private menu: MenuView | null = null;
  private readonly menuHolder = h('section', { class: 'menu-panel', testid: 'menu-tab' });
  private readonly tablesGrid = h('div', { class: 'tables-grid', testid: 'tables-grid' });
  /**
   * The date of the last list taken, empty until the first one arrives. Cards and reviews get it
   * through a function, so they read the current value and not the one from when they were built.
   */
  private today = '';
  private stream: { close(): void } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set by stop() and never cleared, so a stopped page cannot be used again; a new one has to be
   * built.
   */
  private stopped = false;

  constructor(private readonly s: BoardServices, private readonly session: BoardSession) {
    const { t } = s;
    this.api = createStaffApi(s.fetch, s.urlAPI, null, () => this.end(t.signedOut));
    this.cardContext = {
      t, money: s.money, today: () => this.today,
      actions: {
        // These read `card.current.id` when the button is used, not when the context is made, so
        // one context serves all cards.
        changeStatus: (card, to, minutes) => void this.changeStatus(card, to, minutes),
        changeTime: (card, minutes) => void this.cardCall(card, () => this.api.changeTime(card.current.id, minutes)),
        sendMessage: (card, message) => void this.cardCall(card, () => this.api.sendMessage(card.current.id, message), () => card.messageSent()),
      },
    };
    this.reviews = new ReviewsView({
      t, today: () => this.today,
      reply: (orderId, message) => this.api.replyToReview(orderId, message),
      replied: (order) => this.take(order),
    });
    this.linkState = h('span', { class: 'link-state', testid: 'link-state' }, t.reconnecting);
    // topBar() has to run before the panel methods, and arguments are evaluated from left to
    // right. With the order reversed, panel() would find no entry to update, and showTab() would
    // hide and show placeholders that are not on the page.
    this.element = h('div', { class: 'board' }, this.topBar(),
      h('main', {}, this.ordersPanel(), this.reviewsPanel(), this.menuPanel(), this.tablesPanel()), this.notice);
    this.showTab('orders');
  }

  start(): void {
    // A list from the sign-in is shown at once, with a mark taken on the spot because no order has
    // come in yet. Without one the list is fetched.
    if (this.session.firstList) this.takeList(this.session.firstList, this.book.mark());
    else void this.reload();
    this.stream = openOrderStream({
      urlAPI: this.s.urlAPI, unit: this.session.unit.storeSubKey, fetch: this.s.fetch,
      wake: browserWakeSignals(this.s.win, this.s.doc),
      // Runs at each opening of the stream, so after a lost connection the whole list is fetched
      // again and covers what changed in between.
      onOpen: () => {
        this.setLive(true);
        void this.reload();
      },
      // The stream is the unit's own; an order's `storeSubKey` names the catalogue store serving it.
      onOrder: (order) => this.take(order),
      onDown: () => this.setLive(false),
      onUnauthorized: () => this.end(this.s.t.signedOut),
    });
    this.timer = setInterval(() => void this.reload(), RELOAD_EVERY_MS);
  }

  /**
   * The flag goes up first, so that a list still on its way is dropped when it arrives and does
   * not start the alarm again.
   */
  stop(): void {
    this.stopped = true;
    this.stream?.close();
    if (this.timer !== null) clearInterval(this.timer);
    this.s.alarm.ring(false);
    this.s.doc.title = this.s.t.signInTitle;
  }

  /**
   * Both the API and the stream can report a lost sign-in, perhaps at nearly the same moment. The
   * first report stops the page and the guard swallows the next, so signOut is called once.
   */
  private end(message: string | null): void {
    if (this.stopped) return;
    this.stop();
    this.session.signOut(message);
  }

  private topBar(): HTMLElement {
    const { t, units, alarm } = this.s;
    // A single unit leaves nothing to choose, so its name stands there as plain text.
    const unitControl = units.length > 1
      ? h('select', { class: 'unit-select', testid: 'unit-select', 'aria-label': t.unitLabel, onchange: (event) => {
        const chosen = units.find((unit) => unit.storeSubKey === (event.target as HTMLSelectElement).value);
        if (chosen) this.session.switchUnit(chosen);
      } }, units.map((unit) => h('option', { value: unit.storeSubKey, selected: unit.storeSubKey === this.session.unit.storeSubKey }, unit.name)))
      : h('span', { class: 'unit-name' }, this.session.unit.name);
    const tab = (name: Tab, label: string, extra?: HTMLElement) => {
      const button = h('button', { type: 'button', role: 'tab', class: 'tab', testid: `tab-${name}`, onclick: () => this.showTab(name) }, label, extra);
      // Its panel is built next; `panel` puts it in place.
      this.tabs.set(name, { button, panel: h('section', {}) });
      return button;
    };
    const tabs = h('nav', { class: 'tabs', role: 'tablist' },
      tab('orders', t.tabOrders, this.waitingBadge), tab('reviews', t.tabReviews), tab('menu', t.tabMenu), tab('tables', t.tabTables));
    return h('header', { class: 'topbar' },
      h('h1', { class: 'brand' }, t.boardTitle), unitControl, tabs, this.linkState,
      h('button', { type: 'button', class: 'sound-on', testid: 'sound-on', onclick: () => alarm.unlock() }, t.soundOn),
      h('button', { type: 'button', class: 'secondary sign-out', testid: 'sign-out', onclick: () => this.end(null) }, t.signOut),
    );
  }

  private ordersPanel(): HTMLElement {
    const { t } = this.s;
    // Built in the order of OPEN_SECTIONS, the same list render() gives to sectionTracks(), so
    // that each width lands on its own section.
    const columns = OPEN_SECTIONS.map((status) => {
      const cards = h('div', { class: 'cards' });
      const count = h('span', { class: 'count' });
      const section = h('section', { class: `column column-${status}`, testid: `column-${status}` },
        h('h2', {}, t[COLUMN_TITLES[status]], ' ', count), cards, h('p', { class: 'empty' }, t.noOrders));
      this.columns.set(status, { cards, count, section });
      return section;
    });
    this.columnGrid.replaceChildren(...columns);
    const panel = h('section', { class: 'orders-panel', testid: 'orders-tab' },
      this.columnGrid,
      h('details', { class: 'closed-section', testid: 'closed-section' }, h('summary', {}, t.closedToday, ' ', this.closed.count), this.closed.cards),
    );
    return this.panel('orders', panel);
  }

  private reviewsPanel(): HTMLElement {
    return this.panel('reviews', h('section', { class: 'reviews-panel', testid: 'reviews-tab' }, this.reviews.element));
  }

  private menuPanel(): HTMLElement {
    return this.panel('menu', this.menuHolder);
  }

  private tablesPanel(): HTMLElement {
    const { t, win } = this.s;
    return this.panel('tables', h('section', { class: 'tables-panel', testid: 'tables-tab' },
      h('button', { type: 'button', class: 'primary print-tables', testid: 'print-tables', onclick: () => win.print() }, t.printTables),
      this.tablesGrid));
  }

  /**
   * Returns the element it was given, so the caller can register a panel and place it on the page
   * in one expression.
   */
  private panel(name: Tab, panel: HTMLElement): HTMLElement {
    const entry = this.tabs.get(name);
    if (entry) entry.panel = panel;
    return panel;
  }

  /**
   * Panels are hidden, not removed, so the orders go on updating behind another tab. The other
   * three tabs fetch their content at each opening, while the orders need no fetch here because
   * the stream and the timer keep them current.
   */
  private showTab(name: Tab): void {
    for (const [tab, { button, panel }] of this.tabs) {
      panel.hidden = tab !== name;
      button.setAttribute('aria-selected', String(tab === name));
    }
    if (name === 'reviews') void this.loadReviews();
    if (name === 'tables') void this.loadTables();
    if (name === 'menu') void this.loadMenu();
    this.element.dataset.tab = name;
  }

  /** The catalogue the server checks orders against, and today's items off, read afresh at each opening. */
  private async loadMenu(): Promise<void> {
    const { t, storage } = this.s;
    const unit = this.session.unit.storeSubKey;
    const shown = (text: string) => {
      this.menuHolder.replaceChildren(h('p', { class: 'empty', testid: 'menu-state' }, text));
    };
    shown(t.loading);
    // The three requests run side by side. A failed import becomes null here, since a rejection
    // would make Promise.all reject and leave the loading text standing.
    const [menuCode, catalogue, off] = await Promise.all([
      import('./MenuView').then((code) => code, () => null), this.api.catalogue(unit), this.api.itemsOffToday(unit),
    ]);
    if (!menuCode) return shown(t.offline);
    // A 404 for the catalogue gets a text of its own; every other failure goes through the general
    // wording.
    if (!catalogue.ok) return shown(catalogue.status === 404 ? t.noCatalogue : failureText(catalogue, t));
    if (!off.ok) return shown(failureText(off, t));
    const products = menuCode.menuProducts(catalogue.value);
    if (!products) return shown(t.serverFault);
    // Created once and then reused at later openings. The callbacks may hold on to `unit` because
    // the page never changes its unit.
    this.menu ??= new menuCode.MenuView({
      t,
      takeOff: (key, markedBy) => this.api.takeItemOff(unit, key, markedBy),
      putBack: (key) => this.api.putItemBack(unit, key),
      markedBy: () => storage.markedBy(),
      setMarkedBy: (name) => storage.setMarkedBy(name),
    });
    // The view is filled before it replaces the loading text, so staff do not see an empty or
    // outdated menu in between.
    this.menu.show(products, off.value);
    this.menuHolder.replaceChildren(this.menu.element);
  }

  private async loadReviews(): Promise<void> {
    this.reviews.showText(this.s.t.loading);
    const result = await this.api.reviews(this.session.unit.storeSubKey);
    if (result.ok) this.reviews.show(result.value.reviews);
    else this.reviews.showText(failureText(result, this.s.t));
  }

  private async loadTables(): Promise<void> {
    const { t, doc } = this.s;
    this.tablesGrid.replaceChildren(h('p', { class: 'empty' }, t.loading));
    const result = await this.api.tables(this.session.unit.storeSubKey);
    // Cards or a single failure line, either of which replaces the loading text.
    this.tablesGrid.replaceChildren(...(result.ok ? tableCards(doc, result.value.tables, t) : [h('p', { class: 'empty' }, failureText(result, t))]));
  }

  private async reload(): Promise<void> {
    // The mark is taken before the request goes out. The stream can bring orders while the list is
    // on its way, and the mark tells replaceAll() what the book had seen when the list was asked
    // for, not when it arrived.
    const since = this.book.mark();
    const result = await this.api.orders(this.session.unit.storeSubKey);
    if (this.stopped) return;
    // On failure the orders on screen stay as they are and only the notice changes; the next list
    // that arrives clears it.
    if (result.ok) this.takeList(result.value, since);
    else this.notice.textContent = failureText(result, this.s.t);
  }

  private takeList(list: StaffOrdersAnswer, since: number): void {
    // Set before render(), so that a card asking for today's date while it is drawn gets the day
    // of this list.
    this.today = list.date;
    this.book.replaceAll(list.orders, since);
    this.notice.textContent = '';
    this.render();
  }

  /**
   * Shared by the stream, the answers to card actions and the replies to reviews. The book decides
   * whether the order changes anything, and if not, nothing is redrawn.
   */
  private take(order: StaffOrder): void {
    if (this.book.put(order)) this.render();
  }

  private async changeStatus(card: OrderCard, to: OrderStatus, minutes: number | null): Promise<void> {
    // Minutes are sent only with a move to status 2. With 30 minutes chosen, a move to 2 sends 30
    // and a move to 3 sends undefined, as does a move to 2 with null.
    await this.cardCall(card, () => this.api.changeStatus(card.current.id, to, to === 2 && minutes !== null ? minutes : undefined));
  }

  /** One change from a card: the card waits for the answer, takes the order it gives, or tells why not. */
  private async cardCall(card: OrderCard, call: () => ReturnType<StaffApi['changeTime']>, done?: () => void): Promise<void> {
    card.setBusy(true);
    const result = await call();
    card.setBusy(false);
    if (result.ok) {
      // The answer goes into the book first, so the card already holds the new order when
      // changed() and `done` run. `done` is skipped on failure, so a message that was not sent is
      // not marked as sent.
      this.take(result.value);
      card.changed();
      done?.();
      return;
    }
    card.tell(failureText(result, this.s.t));
    // Someone else moved the order first: show where it stands now.
    if (result.status === 409) void this.reload();
  }

  private setLive(live: boolean): void {
    this.linkState.textContent = live ? this.s.t.live : this.s.t.reconnecting;
    this.linkState.classList.toggle('is-live', live);
  }

  /**
   * Redraws everything from the book and keeps no state of its own, so it can be called after any
   * change and as often as needed.
   */
  private render(): void {
    const { open, closed } = this.book.sections();
    const counts = { 1: open[1].length, 2: open[2].length, 3: open[3].length, 4: open[4].length, 5: open[5].length };
    // With 3 new orders, 2 in production and the other sections empty, the tracks are
    // minmax(190px, 6fr), 136px, minmax(190px, 2fr), 136px, 136px: the new orders count double.
    this.columnGrid.style.setProperty('--tracks', sectionTracks(counts, OPEN_SECTIONS));
    for (const status of OPEN_SECTIONS) {
      const column = this.columns.get(status);
      if (!column) continue;
      placeChildren(column.cards, open[status].map((order) => this.cardOf(order).element));
      column.count.textContent = String(open[status].length);
      column.section.classList.toggle('is-empty', open[status].length === 0);
    }
    placeChildren(this.closed.cards, closed.map((order) => this.cardOf(order).element));
    this.closed.count.textContent = String(closed.length);
    // Cards of orders the book no longer holds are let go, or the map would grow for as long as
    // the board runs. Deleting from a Map while walking its keys is allowed in JavaScript.
    const held = new Set(this.book.all().map((order) => order.id));
    for (const id of this.cards.keys()) if (!held.has(id)) this.cards.delete(id);
    for (const card of this.cards.values()) card.keepOpenOnTop();

    // One count drives the badge, the page title, the body class and the alarm, so they cannot
    // disagree. With 2 waiting the title starts with "(2) "; with 0 the prefix and the badge are
    // empty and the alarm is told to stop.
    const waiting = this.book.waitingCount();
    const { t, doc } = this.s;
    this.waitingBadge.textContent = waiting > 0 ? String(waiting) : '';
    doc.title = `${waiting > 0 ? `(${waiting}) ` : ''}${t.boardTitle} · ${this.session.unit.name}`;
    doc.body.classList.toggle('has-new', waiting > 0);
    this.s.alarm.ring(waiting > 0);
  }

  /**
   * An existing card is updated in place; a new one gets the order through its constructor and
   * needs no update. render() calls this for every order it places, which is how changed orders
   * reach their cards.
   */
  private cardOf(order: StaffOrder): OrderCard {
    let card = this.cards.get(order.id);
    if (card) card.update(order);
    else {
      card = new OrderCard(order, this.cardContext);
      this.cards.set(order.id, card);
    }
    return card;
  }
}
