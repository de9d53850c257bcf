/** "public": the customer's own phone; "totem": a kiosk on the restaurant's counter. */
export type WorkingMode = 'public' | 'totem';

export function isWorkingMode(value: unknown): value is WorkingMode {
  return value === 'public' || value === 'totem';
}
