/**
 * The whole order, as the card's opened view shows it: how it is received and who ordered it, every
 * line with its choices and notes, the totals, the payment with the change to take along, the notes,
 * the messages sent (as the customer sees them) and the review.
 */
import type { StaffOrder } from '../../../src/contract/StaffOrdersContract';
import { whenOf, type MoneyFormat } from './BoardFormat';
import type { BoardTexts } from './BoardTexts';
import { h } from './ElementBuilder';
import { flavourTexts, lineTitle, paymentSummary, phoneLink, serviceSummary, ticketMark, totalRows } from './OrderSummary';
import { reviewStars } from './ReviewStars';
import { safeMarkup } from './SafeMarkup';

/**
 * Everything besides the order that the sections need comes in through this object: this module
 * picks no language or currency and reads no clock itself. `today` is only handed on to `whenOf`
 * for the message times.
 */
export interface DetailContext {
  t: BoardTexts;
  /**
   * Turns an amount such as 82.3 into text such as "R$ 82,30". Signs are not its job: the points
   * line writes its own minus before the covered amount.
   */
  money: MoneyFormat;
  /** The restaurant day the board shows, "yyyy-MM-dd". */
  today: string;
}

/**
 * Builds twelve entries in a fixed order. Service, customer, lines, totals and payment are there
 * for any order; the other seven are null when the order has nothing to say, so the caller must
 * cope with nulls in the array. Sent messages and the review reply hold markup and go through
 * `safeMarkup`, while the other texts are handed to `h` as plain children. A new field that
 * carries markup has to take the `safeMarkup` way too.
 */
export function orderDetailSections(o: StaffOrder, { t, money, today }: DetailContext): (HTMLElement | null)[] {
  // An address on the order decides the title and lines before the service kind does. `scheduled`
  // is kept apart from both, so it can stand in its own paragraph above the service section.
  const service = serviceSummary(o, t);
  // Never null: an order without a payment still gets a section, with the "nothing chosen" text as
  // its one line. `pending` only adds the `is-pending` class, and the change gets its own element
  // instead of joining `lines`.
  const payment = paymentSummary(o, t, money);
  const c = o.customer;
  // Null when the ticket has no reported problem; otherwise this view shows the full text with the
  // cause.
  const ticket = ticketMark(o, t);
  // Notes of spaces alone count as none, but other notes are shown untrimmed. An empty message
  // list gives null, not a section with a bare heading.
  return [
    ticket ? h('p', { class: 'card-ticket', testid: 'order-ticket-not-printed', role: 'note' }, ticket.full) : null,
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
        line.points
          ? h('div', { class: 'line-points', testid: 'line-points' }, `${t.paidWithPoints}: ${line.points.debited} (− ${money(line.points.covers)})`)
          : null,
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
      payment.change ? h('div', { class: 'card-change' }, payment.change) : null,
    ),
    o.couponCode ? h('p', { class: 'card-coupon' }, `${t.coupon}: ${o.couponCode}`) : null,
    o.obs?.trim() ? h('p', { class: 'card-notes', testid: 'order-notes' }, h('strong', {}, `${t.notes}: `), o.obs) : null,
    o.donation ? h('p', { class: 'card-donation', testid: 'order-donation' }, t.donation) : null,
    o.messages.length > 0
      ? h('section', { class: 'card-messages', testid: 'order-messages' },
        h('strong', {}, t.messagesSent),
        o.messages.map((m) => h('div', { class: 'card-message-entry', testid: 'order-message' },
          h('span', { class: 'message-time' }, whenOf(m.datetime, today)),
          safeMarkup('div', m.message, { class: 'message-text', testid: 'order-message-text' }),
        )),
      )
      : null,
    o.review
      ? h('section', { class: 'card-review', testid: 'order-review' },
        h('strong', {}, `${t.review}: `), h('span', { class: 'stars' }, reviewStars(o.review.rating)), ' ', o.review.comments,
        o.review.reply ? h('div', { class: 'review-reply' }, `${t.reply}: `, safeMarkup('span', o.review.reply.message)) : null,
      )
      : null,
  ];
}
