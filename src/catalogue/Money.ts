/**
 * The one money helper of the catalogue and of order pricing. Amounts are numbers in the currency's
 * units with at most two decimals; sums and rounding are done in whole cents so that float error
 * never reaches a price.
 */

/** The largest amount whose cents are still a safe integer. */
export const MAX_MONEY = Math.floor(Number.MAX_SAFE_INTEGER / 100) / 100;

/**
 * The amount in whole cents, halves rounded away from zero (for a price: half up).
 * Throws on an amount that is not a finite number or too large for exact cents.
 */
export function toCents(amount: number): number {
  if (!Number.isFinite(amount) || Math.abs(amount) > MAX_MONEY) {
    throw new RangeError(`not an amount of money: ${amount}`);
  }
  const hundredfold = Math.abs(amount) * 100;
  const whole = Math.round(hundredfold);
  // An amount of whole cents (every price) is that near its cents: the text below would give them too.
  if (Math.abs(hundredfold - whole) < 1e-7) return amount < 0 && whole !== 0 ? -whole : whole;
  // 34.425 * 100 is 3442.4999999999995 in binary floats: snap to a millionth of a cent before rounding.
  const scaled = Number(hundredfold.toFixed(6));
  const cents = Math.floor(scaled + 0.5);
  return amount < 0 && cents !== 0 ? -cents : cents;
}

/** The amount of a whole number of cents. Throws on cents that are not a safe integer. */
export function fromCents(cents: number): number {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  return cents / 100;
}

/** True for a finite number, not negative, with at most two decimals as written (54.9 yes, 1.005 no). */
export function isMoney(value: unknown): value is number {
  return typeof value === 'number' && value >= 0 && hasAtMostTwoDecimals(value);
}

/** Like `isMoney`, but a reduction (a negative amount) is allowed too. */
export function isSignedMoney(value: unknown): value is number {
  return typeof value === 'number' && hasAtMostTwoDecimals(value);
}

function hasAtMostTwoDecimals(value: number): boolean {
  if (!Number.isFinite(value) || Math.abs(value) > MAX_MONEY) return false;
  // String() gives the shortest text that reads back as the same number, i.e. the decimals as written.
  const written = String(Math.abs(value));
  const exponentAt = written.indexOf('e');
  if (exponentAt >= 0) {
    // Only tiny amounts reach here (1e-7): their decimals are the mantissa's plus the exponent's.
    const mantissa = written.slice(0, exponentAt);
    const exponent = Number(written.slice(exponentAt + 1));
    return decimalsOf(mantissa) - exponent <= 2;
  }
  return decimalsOf(written) <= 2;
}

function decimalsOf(digits: string): number {
  const dot = digits.indexOf('.');
  return dot < 0 ? 0 : digits.length - dot - 1;
}
