/** "public": the customer's own phone; "totem": a kiosk on the restaurant's counter. */
export type WorkingMode = 'public' | 'totem';

export function isWorkingMode(value: unknown): value is WorkingMode {
  return value === 'public' || value === 'totem';
}

/** The receipt printer's settings of a kiosk. */
export interface PrintSettings {
  enabled: boolean;
  deviceName: string;
  deviceAddress: string;
  charset: string;
}
