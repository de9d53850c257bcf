/** A board order as the server lists it, for the board's module tests: a half-and-half and two sodas, delivered, cash. */
import type { StaffOrder } from '../../../src/contract/StaffOrdersContract';

/**
 * Builds a fresh order on each call, nested objects included, so one test can change its copy
 * without touching another's. `fields` is spread last and only one level deep: an override
 * replaces a whole top-level value, so a test that changes the city must pass the complete
 * `delivery` object.
 */
export function staffOrder(fields: Partial<StaffOrder> = {}): StaffOrder {
  // Sums are literals, not computed: 67.4 + 2 × 7.45 = 82.3 gives `value`, and with no discount or
  // delivery tax also `total`. A test that overrides `lines` must override these as well. The
  // empty `Bordas` options and the blank `obs` of the second flavour are edge cases to keep.
  return {
    id: '0b6f3c1e-5a2d-4e8f-9c7b-1d2e3f4a5b6c',
    storeSubKey: '3f6c2a9e-8b41-4d27-9e15-b7c0d4a86f21',
    orderNumber: 12,
    status: 1,
    datetime: '2031-01-31 19:02:10',
    datetimeLastStatus: '2031-01-31 19:02:10',
    timeToDone: null,
    service: 'delivery',
    scheduleDatetime: null,
    onSiteServiceTime: null,
    tableNumber: null,
    internalDelivery: null,
    delivery: { name: null, info: 'Rua das Flores', number: 120, compl: null, district: 'Bosque', city: 'Campinas', postalCode: null, referencePoint: null },
    payment: { type: 1, name: 'Dinheiro', cardFlag: null, cashGiven: 100, change: 17.3, online: null },
    customer: { name: 'Ana Souza', phone: '(19) 99123-4567', document: null, companyDocument: null, email: null, customFields: [] },
    obs: null,
    donation: false,
    couponCode: null,
    lines: [
      {
        productName: 'Pizzas Salgadas', size: 'Grande', partitionName: 'Meio-a-meio', qtd: 1, unitPrice: 67.4, lineTotal: 67.4,
        flavours: [
          { name: 'Mussarela', additionals: [{ group: 'Adicionais', options: ['Bacon extra'] }, { group: 'Bordas', options: [] }], obs: 'bem passada' },
          { name: 'Calabresa', additionals: [], obs: '  ' },
        ],
      },
      { productName: 'Bebidas', size: 'un', partitionName: null, qtd: 2, unitPrice: 7.45, lineTotal: 14.9, flavours: [{ name: 'Coca-Cola 2 L', additionals: [], obs: null }] },
    ],
    value: 82.3,
    discounts: 0,
    deliveryTax: 0,
    total: 82.3,
    messages: [],
    review: null,
    ticketProblem: null,
    ...fields,
  };
}
