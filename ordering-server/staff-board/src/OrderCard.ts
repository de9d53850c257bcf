/**
 * One order's card on the board: everything the kitchen and the counter need to read, the status
 * buttons the workflow allows, the time estimate and a message to the customer. What staff type on a
 * card outlives the card being drawn again when the order changes.
 */
import type { OrderStatus } from '../../../src/contract/OrderStatusCodes';
import { MAX_ORDER_MESSAGE, MAX_TIME_TO_DONE } from '../../../src/contract/OrderTrackingContract';
import type { StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { whenOf, type MoneyFormat } from './BoardFormat';
import type { BoardTextKey, BoardTexts } from './BoardTexts';
import { append, h } from './ElementBuilder';
import { flavourTexts, lineTitle, offeredStatuses, paymentSummary, phoneLink, readMinutes, serviceSummary, totalRows } from './OrderSummary';
import { reviewStars } from './ReviewStars';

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

export function statusName(t: BoardTexts, status: number): string {
  return t[`status${status}` as BoardTextKey];
}

export class OrderCard {
  readonly element: HTMLElement;
  private minutesDraft: string;
  private messageDraft = '';
  private messageOpen = false;
  private confirmingCancel = false;
  private busy = false;
  private notice: { text: string; error: boolean } | null = null;

  constructor(private order: StaffOrder, private readonly ctx: CardContext) {
    this.element = h('article', { testid: 'order-card' });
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
    if (order.status !== this.order.status) {
      this.confirmingCancel = false;
      this.notice = null;
    }
    this.order = order;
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

  messageSent(): void {
    this.messageDraft = '';
    this.messageOpen = false;
    this.tell(this.ctx.t.saved, false);
  }

  private render(): void {
    const focused = this.focusedField();
    const o = this.order;
    const root = this.element;
    root.className = `order-card status-${o.status}${o.status === 1 ? ' is-new' : ''}`;
    root.dataset.orderId = o.id;
    root.dataset.orderNumber = String(o.orderNumber);
    root.dataset.status = String(o.status);
    root.replaceChildren();
    append(root, [this.head(), ...this.body(), o.status <= 5 && this.controls(), this.messageBox()]);
    root.toggleAttribute('aria-busy', this.busy);
    if (focused) this.refocus(focused);
  }

  private head(): HTMLElement {
    const o = this.order;
    const { t } = this.ctx;
    return h('header', { class: 'card-head' },
      h('span', { class: 'card-number', testid: 'order-number' }, `#${o.orderNumber}`),
      h('span', { class: 'card-time' }, whenOf(o.datetime, this.ctx.today())),
      o.status === 1
        ? h('span', { class: 'card-badge new-badge' }, t.newOrder)
        : h('span', { class: 'card-badge', testid: 'order-status' }, statusName(t, o.status)),
      o.timeToDone !== null && o.timeToDone > 0 && o.status <= 5 ? h('span', { class: 'card-estimate', testid: 'order-estimate' }, `${o.timeToDone} ${t.minutes}`) : null,
    );
  }

  private body(): (HTMLElement | null)[] {
    const o = this.order;
    const { t, money } = this.ctx;
    const service = serviceSummary(o, t);
    const payment = paymentSummary(o, t, money);
    const c = o.customer;
    return [
      service.scheduled ? h('p', { class: 'card-scheduled', testid: 'order-scheduled' }, service.scheduled) : null,
      h('section', { class: 'card-service', testid: 'order-service' },
        h('strong', {}, service.title),
        service.lines.map((line) => h('div', {}, line)),
      ),
      h('section', { class: 'card-customer', testid: 'order-customer' },
        h('strong', {}, c.name),
        c.phone ? h('a', { href: phoneLink(c.phone), class: 'card-phone' }, c.phone) : null,
        c.document ? h('div', {}, `${t.document}: ${c.document}`) : null,
        c.companyDocument ? h('div', {}, `${t.companyDocument}: ${c.companyDocument}`) : null,
        c.email ? h('div', {}, `${t.email}: ${c.email}`) : null,
        c.customFields.map((field) => h('div', {}, `${field.label}: ${field.value}`)),
      ),
      h('ul', { class: 'card-lines', testid: 'order-lines' },
        o.lines.map((line) => h('li', { class: 'card-line' },
          h('div', { class: 'line-head' }, h('span', {}, lineTitle(line)), h('span', { class: 'amount' }, money(line.lineTotal))),
          h('ul', { class: 'line-flavours' }, flavourTexts(line).map((flavour) => h('li', {},
            h('span', { class: 'flavour-name' }, flavour.name),
            flavour.additionals.map((text) => h('div', { class: 'flavour-extra' }, text)),
            flavour.obs ? h('div', { class: 'flavour-obs' }, flavour.obs) : null,
          ))),
        )),
      ),
      h('table', { class: 'card-totals', testid: 'order-totals' },
        h('tbody', {}, totalRows(o, t, money).map(([label, amount]) => h('tr', {}, h('th', {}, label), h('td', {}, amount)))),
      ),
      h('section', { class: `card-payment${payment.pending ? ' is-pending' : ''}`, testid: 'order-payment' },
        h('strong', {}, t.payment),
        payment.lines.map((line) => h('div', {}, line)),
        payment.change ? h('div', { class: 'card-change', testid: 'order-change' }, payment.change) : null,
      ),
      o.couponCode ? h('p', { class: 'card-coupon' }, `${t.coupon}: ${o.couponCode}`) : null,
      o.obs?.trim() ? h('p', { class: 'card-notes', testid: 'order-notes' }, h('strong', {}, `${t.notes}: `), o.obs) : null,
      o.donation ? h('p', { class: 'card-donation', testid: 'order-donation' }, t.donation) : null,
      o.messages.length > 0
        ? h('section', { class: 'card-messages', testid: 'order-messages' },
          h('strong', {}, t.messagesSent),
          o.messages.map((m) => h('div', {}, h('span', { class: 'message-time' }, whenOf(m.datetime, this.ctx.today())), ' ', m.message)),
        )
        : null,
      o.review
        ? h('section', { class: 'card-review', testid: 'order-review' },
          h('strong', {}, `${t.review}: `), h('span', { class: 'stars' }, reviewStars(o.review.rating)), ' ', o.review.comments,
          o.review.reply ? h('div', { class: 'review-reply' }, `${t.reply}: ${o.review.reply.message}`) : null,
        )
        : null,
    ];
  }

  private controls(): HTMLElement {
    const o = this.order;
    const { t } = this.ctx;
    const offered = offeredStatuses(o);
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
    const minutes = (): number | null | undefined => {
      const read = readMinutes(this.minutesDraft, MAX_TIME_TO_DONE);
      if (read === undefined) this.tell(t.timeInvalid.replace('{max}', String(MAX_TIME_TO_DONE)));
      return read;
    };
    const act = (to: OrderStatus) => {
      if (this.busy) return;
      if (to === 7 && !this.confirmingCancel) {
        this.confirmingCancel = true;
        this.render();
        return;
      }
      const given = to === 2 ? minutes() : null;
      if (given === undefined) return;
      this.confirmingCancel = false;
      this.ctx.actions.changeStatus(this, to, given);
    };
    const saveTime = () => {
      const given = minutes();
      if (this.busy || given === undefined) return;
      this.ctx.actions.changeTime(this, given ?? 0);
    };

    return h('div', { class: 'card-controls' },
      h('div', { class: 'time-row' },
        h('label', {}, t.timeLabel, minutesField),
        // At one touch while confirming, the commonest moment to give it.
        o.status === 1
          ? [...QUICK_MINUTES.map((m) => h('button', { type: 'button', class: 'chip', testid: `quick-${m}`, onclick: () => pickMinutes(m) }, String(m))), h('span', { class: 'hint' }, t.timeHint)]
          : h('button', { type: 'button', class: 'secondary', testid: 'time-save', disabled: this.busy, onclick: saveTime }, t.timeSave),
      ),
      this.confirmingCancel
        ? h('div', { class: 'cancel-confirm', testid: 'cancel-confirm', role: 'alert' },
          h('span', {}, t.cancelQuestion),
          h('button', { type: 'button', class: 'danger', testid: 'cancel-yes', disabled: this.busy, onclick: () => act(7) }, t.cancelYes),
          h('button', { type: 'button', class: 'secondary', testid: 'cancel-no', onclick: () => { this.confirmingCancel = false; this.render(); } }, t.cancelNo),
        )
        : h('div', { class: 'actions' }, offered.map((to) => h('button', {
          type: 'button', class: to === 7 ? 'danger' : to === offered[0] ? 'primary' : 'secondary', testid: `action-${to}`, disabled: this.busy,
          onclick: () => act(to),
        }, t[`action${to}` as BoardTextKey]))),
      this.notice ? h('p', { class: this.notice.error ? 'card-error' : 'card-ok', testid: 'card-notice', role: 'status' }, this.notice.text) : null,
    );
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
    const box = h('details', { class: 'card-message', open: this.messageOpen },
      h('summary', { testid: 'message-open' }, t.messageLabel),
      text,
      h('button', { type: 'button', class: 'secondary', testid: 'message-send', disabled: this.busy, onclick: send }, t.messageSend),
    );
    box.addEventListener('toggle', () => {
      this.messageOpen = box.open;
    });
    return box;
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
