/**
 * One order's card on the board. Its face is compact, so that a rush fits on the screen: number,
 * time, service and customer, the lines as the kitchen reads them, the amount with the change, and
 * the status buttons the workflow allows. A tap on it opens the whole order (every detail, the time
 * estimate, cancelling and a message to the customer) over the board. What staff type on a card
 * outlives the card being drawn again when the order changes.
 */
import type { OrderStatus } from '../../../src/contract/OrderStatusCodes';
import { MAX_ORDER_MESSAGE, MAX_TIME_TO_DONE } from '../../../src/contract/OrderTrackingContract';
import type { StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { whenOf, type MoneyFormat } from './BoardFormat';
import type { BoardTextKey, BoardTexts } from './BoardTexts';
import { append, h } from './ElementBuilder';
import { orderDetailSections } from './OrderDetail';
import { lineBrief, offeredStatuses, paymentSummary, readMinutes, serviceBrief, ticketMark } from './OrderSummary';

export interface CardActions {
  changeStatus(card: OrderCard, to: OrderStatus, minutes: number | null): void;
  changeTime(card: OrderCard, minutes: number): void;
  sendMessage(card: OrderCard, message: string): void;
}

export interface CardContext {
  t: BoardTexts;
  money: MoneyFormat;
  /** The restaurant day the board shows, "yyyy-MM-dd". */
  today(): string;
  actions: CardActions;
}

/** Estimates offered at one touch. */
const QUICK_MINUTES = [20, 30, 45, 60];
/** The lines a face lists; the opened order has them all. */
const FACE_LINES = 3;
const CANCEL: OrderStatus = 7;

export function statusName(t: BoardTexts, status: number): string {
  return t[`status${status}` as BoardTextKey];
}

export class OrderCard {
  readonly element: HTMLElement;
  private readonly face = h('div', { class: 'card-face' });
  private readonly detail: HTMLDialogElement;
  private minutesDraft: string;
  private messageDraft = '';
  private confirmingCancel = false;
  private busy = false;
  private notice: { text: string; error: boolean } | null = null;

  constructor(private order: StaffOrder, private readonly ctx: CardContext) {
    this.detail = h('dialog', { class: 'order-detail', testid: 'order-detail' });
    // A tap on the dimmed board around the opened order closes it, as Esc does.
    this.detail.addEventListener('click', (event) => {
      if (event.target === this.detail) this.detail.close();
    });
    this.detail.addEventListener('close', () => {
      this.confirmingCancel = false;
      this.render();
    });
    this.element = h('article', { testid: 'order-card' }, this.face, this.detail);
    this.minutesDraft = minutesText(order);
    this.render();
  }

  get current(): StaffOrder {
    return this.order;
  }

  /** Draws the order's new state; an estimate staff have not touched follows the order's. */
  update(order: StaffOrder): void {
    if (order === this.order) return;
    if (this.minutesDraft === minutesText(this.order)) this.minutesDraft = minutesText(order);
    const moved = order.status !== this.order.status;
    this.order = order;
    if (moved) {
      this.confirmingCancel = false;
      this.notice = null;
      // The card is about to change section (the closed one is folded): the opened order closes with it.
      if (this.detail.open) this.detail.close();
    }
    this.render();
  }

  /** While a change is on its way the card's buttons do nothing, so a double tap sends it once. */
  setBusy(busy: boolean): void {
    this.busy = busy;
    if (busy) this.notice = null;
    this.render();
  }

  tell(text: string | null, error = true): void {
    this.notice = text === null ? null : { text, error };
    this.render();
  }

  /** A change made from the opened order was taken: the order closes, back to the board. */
  changed(): void {
    if (this.detail.open) this.detail.close();
  }

  messageSent(): void {
    this.messageDraft = '';
    this.tell(this.ctx.t.saved, false);
  }

  /** Opens the whole order over the board, at the message box when asked. */
  open(atMessage = false): void {
    // A "sent" of an earlier change is old news once the order is opened again; a refusal stays.
    if (this.notice && !this.notice.error) this.notice = null;
    if (!this.detail.open) this.detail.showModal();
    this.render();
    if (atMessage) this.detail.querySelector<HTMLTextAreaElement>('[data-testid="message-field"]')?.focus();
  }

  /**
   * A card moved within the page leaves the browser's top layer: the opened order is shown over the
   * board again, never inside its column.
   */
  keepOpenOnTop(): void {
    if (!this.detail.open) return;
    let onTop = true;
    try {
      onTop = this.detail.matches(':modal');
    } catch {
      // A browser that does not know the selector keeps the dialog as it is.
    }
    if (!onTop) {
      this.detail.close();
      this.detail.showModal();
    }
  }

  private render(): void {
    const focused = this.focusedField();
    const o = this.order;
    const root = this.element;
    root.className = `order-card status-${o.status}${o.status === 1 ? ' is-new' : ''}`;
    root.dataset.orderId = o.id;
    root.dataset.orderNumber = String(o.orderNumber);
    root.dataset.status = String(o.status);
    root.toggleAttribute('aria-busy', this.busy);
    const isOpen = this.detail.open;
    this.face.replaceChildren();
    append(this.face, [this.opener(), o.status <= 5 && this.faceControls(), !isOpen && this.noticeLine()]);
    // Drawn again while open (a change came in), the opened order stays where staff had scrolled it.
    const scrolled = this.detail.querySelector('.detail-body')?.scrollTop ?? 0;
    this.detail.replaceChildren();
    this.detail.setAttribute('aria-label', `${this.ctx.t.orderNumber} ${o.orderNumber}`);
    if (isOpen) {
      append(this.detail, this.detailContent());
      const body = this.detail.querySelector('.detail-body');
      if (body) body.scrollTop = scrolled;
    }
    if (focused) this.refocus(focused);
  }

  /** The face's reading part, one tap target that opens the whole order. */
  private opener(): HTMLElement {
    const o = this.order;
    const { t, money } = this.ctx;
    const payment = paymentSummary(o, t, money);
    const ticket = ticketMark(o, t);
    const more = o.lines.length - FACE_LINES;
    const open = () => this.open();
    return h('div', {
      class: 'card-open', role: 'button', tabindex: 0, testid: 'card-open', 'aria-label': `${t.openOrder} #${o.orderNumber}`,
      onclick: open,
      onkeydown: (event) => {
        const key = (event as KeyboardEvent).key;
        if (key === 'Enter' || key === ' ') {
          event.preventDefault();
          open();
        }
      },
    },
    this.head(),
    // The customer left without a ticket: the counter calls the order by its number instead.
    ticket ? h('div', { class: 'card-ticket', testid: 'ticket-not-printed', title: ticket.full }, ticket.short) : null,
    o.scheduleDatetime ? h('div', { class: 'card-scheduled' }, `${t.scheduledFor} ${whenOf(o.scheduleDatetime, this.ctx.today())}`) : null,
    h('div', { class: 'card-brief', testid: 'card-brief' }, h('strong', {}, serviceBrief(o, t)), ' · ', o.customer.name),
    h('ul', { class: 'card-items', testid: 'card-items' },
      o.lines.slice(0, FACE_LINES).map((line) => h('li', {}, lineBrief(line))),
      more > 0 ? h('li', { class: 'card-more' }, t.moreLines.replace('{n}', String(more))) : null,
    ),
    o.obs?.trim() ? h('div', { class: 'card-obs' }, `${t.obsShort}: ${o.obs}`) : null,
    h('div', { class: `card-money${payment.pending ? ' is-pending' : ''}` },
      h('strong', {}, money(o.total)),
      // Change to take along says cash; without it the face names the payment.
      ...(payment.change ? [' ', h('span', { class: 'card-change', testid: 'order-change' }, payment.change)] : [` · ${payment.lines[0]}`]),
    ));
  }

  /** The card's head; on the face the section names the status, so only a new order says it. */
  private head(inDetail = false): HTMLElement {
    const o = this.order;
    const { t } = this.ctx;
    // The face's head is the one tests and staff find by name; the opened order repeats it unnamed.
    const id = (name: string) => (inDetail ? null : name);
    return h('header', { class: 'card-head' },
      h('span', { class: 'card-number', testid: id('order-number') }, `#${o.orderNumber}`),
      h('span', { class: 'card-time' }, whenOf(o.datetime, this.ctx.today())),
      o.status === 1
        ? h('span', { class: 'card-badge new-badge' }, t.newOrder)
        : inDetail || o.status > 5 ? h('span', { class: 'card-badge', testid: id('order-status') }, statusName(t, o.status)) : null,
      o.timeToDone !== null && o.timeToDone > 0 && o.status <= 5 ? h('span', { class: 'card-estimate', testid: id('order-estimate') }, `${o.timeToDone} ${t.minutes}`) : null,
    );
  }

  /** On the face: the estimate while confirming, the forward steps, and the way to a message. Cancelling asks inside the opened order. */
  private faceControls(): HTMLElement {
    const o = this.order;
    const { t } = this.ctx;
    const forward = offeredStatuses(o).filter((to) => to !== CANCEL);
    // One row that wraps: on a wide card the estimate and "Confirmar" sit side by side.
    return h('div', { class: 'card-controls face-controls' },
      o.status === 1 ? this.timeRow() : null,
      forward.map((to, index) => h('button', {
        type: 'button', class: index === 0 ? 'primary' : 'secondary', testid: `action-${to}`, disabled: this.busy, onclick: () => this.act(to),
      }, t[`action${to}` as BoardTextKey])),
        // A new order is confirmed or cancelled first; its message box is in the opened order.
      o.status > 1 ? h('button', { type: 'button', class: 'quiet', testid: 'message-open', onclick: () => this.open(true) }, t.messageShort) : null,
    );
  }

  private detailContent(): (HTMLElement | null)[] {
    const o = this.order;
    const { t, money } = this.ctx;
    return [
      h('header', { class: 'detail-head' },
        this.head(true),
        h('button', { type: 'button', class: 'secondary', testid: 'detail-close', onclick: () => this.detail.close() }, t.close),
      ),
      h('div', { class: 'detail-body' },
        orderDetailSections(o, { t, money, today: this.ctx.today() }),
        o.status <= 5 ? this.detailControls() : null,
        this.messageBox(),
      ),
      this.noticeLine(),
    ];
  }

  /** In the opened order: a later change of the estimate, and cancelling, which asks first. */
  private detailControls(): HTMLElement {
    const o = this.order;
    const { t } = this.ctx;
    return h('div', { class: 'card-controls detail-controls' },
      o.status > 1 ? this.timeRow() : null,
      this.confirmingCancel
        ? h('div', { class: 'cancel-confirm', testid: 'cancel-confirm', role: 'alert' },
          h('span', {}, t.cancelQuestion),
          h('button', { type: 'button', class: 'danger', testid: 'cancel-yes', disabled: this.busy, onclick: () => this.act(CANCEL) }, t.cancelYes),
          h('button', { type: 'button', class: 'secondary', testid: 'cancel-no', onclick: () => { this.confirmingCancel = false; this.render(); } }, t.cancelNo),
        )
        : offeredStatuses(o).includes(CANCEL)
          ? h('button', { type: 'button', class: 'danger', testid: `action-${CANCEL}`, disabled: this.busy, onclick: () => this.act(CANCEL) }, t.action7)
          : null,
    );
  }

  private timeRow(): HTMLElement {
    const o = this.order;
    const { t } = this.ctx;
    const minutesField = h('input', {
      type: 'text', inputmode: 'numeric', pattern: '[0-9]*', maxlength: 4, class: 'time-field', testid: 'time-field',
      value: this.minutesDraft, 'aria-label': t.timeLabel, placeholder: t.minutes,
      oninput: (event) => {
        this.minutesDraft = (event.target as HTMLInputElement).value;
      },
    });
    const pickMinutes = (minutes: number) => {
      this.minutesDraft = String(minutes);
      this.render();
    };
    const saveTime = () => {
      const given = this.minutes();
      if (this.busy || given === undefined) return;
      this.ctx.actions.changeTime(this, given ?? 0);
    };
    return h('div', { class: 'time-row' },
      h('label', { class: 'time-label' }, h('span', { class: 'time-caption' }, t.timeLabel), minutesField),
      // At one touch while confirming, the commonest moment to give it.
      o.status === 1
        ? QUICK_MINUTES.map((m) => h('button', {
          type: 'button', class: `chip${this.minutesDraft === String(m) ? ' is-chosen' : ''}`, testid: `quick-${m}`, onclick: () => pickMinutes(m),
        }, String(m)))
        : h('button', { type: 'button', class: 'secondary', testid: 'time-save', disabled: this.busy, onclick: saveTime }, t.timeSave),
    );
  }

  private minutes(): number | null | undefined {
    const read = readMinutes(this.minutesDraft, MAX_TIME_TO_DONE);
    if (read === undefined) this.tell(this.ctx.t.timeInvalid.replace('{max}', String(MAX_TIME_TO_DONE)));
    return read;
  }

  private act(to: OrderStatus): void {
    if (this.busy) return;
    if (to === CANCEL && !this.confirmingCancel) {
      this.confirmingCancel = true;
      this.render();
      return;
    }
    const given = to === 2 ? this.minutes() : null;
    if (given === undefined) return;
    this.confirmingCancel = false;
    this.ctx.actions.changeStatus(this, to, given);
  }

  private noticeLine(): HTMLElement | null {
    if (!this.notice) return null;
    return h('p', { class: this.notice.error ? 'card-error' : 'card-ok', testid: 'card-notice', role: 'status' }, this.notice.text);
  }

  private messageBox(): HTMLElement {
    const { t } = this.ctx;
    const text = h('textarea', {
      rows: 2, maxlength: MAX_ORDER_MESSAGE, testid: 'message-field', 'aria-label': t.messageLabel,
      oninput: (event) => {
        this.messageDraft = (event.target as HTMLTextAreaElement).value;
      },
    });
    text.value = this.messageDraft;
    const send = () => {
      const message = this.messageDraft.trim();
      if (!this.busy && message) this.ctx.actions.sendMessage(this, message);
    };
    return h('section', { class: 'card-message' },
      h('label', {}, t.messageLabel, text),
      h('button', { type: 'button', class: 'secondary', testid: 'message-send', disabled: this.busy, onclick: send }, t.messageSend),
    );
  }

  private focusedField(): { testid: string; start: number | null; end: number | null } | null {
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) || !this.element.contains(active)) return null;
    return { testid: active.dataset.testid ?? '', start: active.selectionStart, end: active.selectionEnd };
  }

  private refocus(field: { testid: string; start: number | null; end: number | null }): void {
    const again = this.element.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[data-testid="${field.testid}"]`);
    if (!again) return;
    again.focus();
    if (field.start !== null) again.setSelectionRange(field.start, field.end);
  }
}

function minutesText(order: StaffOrder): string {
  return order.timeToDone !== null && order.timeToDone > 0 ? String(order.timeToDone) : '';
}
