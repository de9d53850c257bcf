/** A moment as the restaurant's own calendar and clock show it, in its time zone (the server's TIME_ZONE). */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

/** The last text made, by zone and whole second: a busy server asks for the same second many times. */
let lastText = { timeZone: '', second: Number.NaN, text: '' };

/** "yyyy-MM-dd HH:mm:ss" of the moment `ms` (milliseconds since the epoch) in `timeZone`. */
export function restaurantDateTime(timeZone: string, ms: number): string {
  const second = Math.floor(ms / 1000);
  if (lastText.second === second && lastText.timeZone === timeZone) return lastText.text;
  const text = formatDateTime(timeZone, ms);
  lastText = { timeZone, second, text };
  return text;
}

function formatDateTime(timeZone: string, ms: number): string {
  const part: Record<string, string> = {};
  for (const { type, value } of formatterFor(timeZone).formatToParts(new Date(ms))) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}

/** "yyyy-MM-dd" of the moment `ms` in `timeZone`: the restaurant's day. */
export function restaurantDay(timeZone: string, ms: number): string {
  return restaurantDateTime(timeZone, ms).slice(0, 10);
}

/** "yyyy-MM-dd HH:mm:ss" of a date in `timeZone`. */
export function dateTimeTextIn(timeZone: string, moment: Date): string {
  return restaurantDateTime(timeZone, moment.getTime());
}
