/**
 * The paths of the ordering server's routes, relative to `urlAPI` (which ends in "/api/"), so that
 * `new URL(path, urlAPI)` gives the full address. A segment written ":name" is a path parameter.
 */
export const API_PATHS = {
  health: 'health',
  appVersion: 'app-version',
  catalogue: 'catalogues/:storeSubKey',
  catalogueUpdate: 'catalogues/:storeSubKey/update',
  staffCatalogue: 'staff/catalogues/:storeSubKey',
  itemsOffToday: 'staff/items-off-today/:storeSubKey',
  itemCheck: 'item-checks/:storeSubKey',
  orderCheck: 'order-checks/:storeSubKey',
  postalCodeSearch: 'postal-codes/:storeSubKey',
  addressFees: 'address-fees/:storeSubKey',
  tableCheck: 'table-checks/:storeSubKey',
  staffTables: 'staff/tables/:storeSubKey',
  couponCheck: 'coupon-checks/:storeSubKey',
  sendOrder: 'orders/:storeSubKey',
  orderStatuses: 'order-statuses',
  sendReview: 'order-reviews/:orderId',
  devices: 'devices',
  device: 'devices/:deviceId',
  deviceEvents: 'devices/:deviceId/events',
  staffOrders: 'staff/orders/:storeSubKey',
  staffOrderStatus: 'staff/order-status/:orderId',
  staffOrderTime: 'staff/order-time/:orderId',
  staffOrderMessages: 'staff/order-messages/:orderId',
  staffReviewReply: 'staff/review-replies/:orderId',
  staffReviews: 'staff/reviews/:storeSubKey',
  staffEvents: 'staff/events/:storeSubKey',
  staffSession: 'staff/session',
  accounts: 'accounts',
  currentCustomer: 'accounts/me',
  sessions: 'sessions',
  currentSession: 'sessions/current',
  passwordRequests: 'password-requests',
  savedAddresses: 'accounts/me/addresses/:storeSubKey',
  savedAddress: 'accounts/me/addresses/:storeSubKey/:addressId',
  savedCards: 'accounts/me/cards',
  savedCard: 'accounts/me/cards/:cardId',
  orderPayments: 'order-payments/:orderId',
  kioskSessions: 'kiosk-sessions',
  kioskPrinters: 'kiosk/printers',
  kioskPrintJobs: 'kiosk/printers/:name/jobs',
  kioskTickets: 'kiosk/tickets/:orderId',
} as const;

export type ApiPath = (typeof API_PATHS)[keyof typeof API_PATHS];

/** The prefix under which the server mounts every path above. */
export const API_PREFIX = '/api/';

/** Puts the parameters into a path, each encoded as one segment; a missing parameter is a programming error. */
export function fillPath(path: string, params: Record<string, string> = {}): string {
  return path.replace(/:([A-Za-z]+)/g, (_whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`path ${path} needs the parameter ${name}`);
    return encodeURIComponent(value);
  });
}
