/** The present moment as the restaurant's date-time text, "yyyy-MM-dd HH:mm:ss" in its time zone. */

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    // With `h23` midnight is hour 00, which keeps the text sortable. An unknown time zone throws
    // here, before anything is cached.
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

export function dateTimeTextIn(timeZone: string, moment: Date): string {
  const part: Record<string, string> = {};
  // Picking parts by their type makes the locale's own order and separators irrelevant; the
  // separators land under `literal` and are not used.
  for (const { type, value } of formatterFor(timeZone).formatToParts(moment)) part[type] = value;
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`;
}
