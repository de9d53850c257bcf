import type { BusinessHoursInterval, BusinessHoursRecord } from '../../catalogue/CatalogueTypes';

/** One row of the opening hours list, ready to draw. */
export interface OpeningHoursRow {
  dayNumber: number;
  /** The day's full name in the chosen language. */
  dayName: string;
  /** "Fechado", or "Das: 11:00 às 14:00 | 18:00 às 23:00". */
  detail: string;
  /** Today's row is drawn in normal type, the others in light type. */
  today: boolean;
}

/** The texts the rows are made of, from the chosen language's dictionary. */
export interface OpeningHoursWords {
  /** Indexed by day number: 0 Sunday … 6 Saturday. */
  fullDaysOfWeek: readonly string[];
  closed: string;
  from: string;
  to: string;
}

const DAY_KEYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

export function openingHoursWords(words: Readonly<Record<string, string | undefined>>): OpeningHoursWords {
  return {
    fullDaysOfWeek: DAY_KEYS.map((key) => words[key] ?? ''),
    closed: words.Closed ?? '',
    from: words.From_female_plural ?? '',
    to: words.To ?? '',
  };
}

/**
 * One row per day the record lists, in day-number order. Times are shown as the catalogue writes
 * them, also when an interval runs past midnight ("18:00 às 02:00").
 */
export function openingHoursRows(record: BusinessHoursRecord | null | undefined, todayNumber: number, words: OpeningHoursWords): OpeningHoursRow[] {
  if (!record) return [];
  return Object.entries(record.week)
    .map(([day, intervals]) => ({ dayNumber: Number(day), intervals: intervals ?? [] }))
    .filter(({ dayNumber }) => Number.isInteger(dayNumber) && dayNumber >= 0 && dayNumber <= 6)
    .sort((a, b) => a.dayNumber - b.dayNumber)
    .map(({ dayNumber, intervals }) => ({
      dayNumber,
      dayName: words.fullDaysOfWeek[dayNumber] ?? '',
      detail: dayDetail(intervals, words),
      today: dayNumber === todayNumber,
    }));
}

function dayDetail(intervals: readonly BusinessHoursInterval[], words: OpeningHoursWords): string {
  if (intervals.length === 0) return words.closed;
  return `${words.from}: ${intervals.map((interval) => `${interval.start} ${words.to} ${interval.end}`).join(' | ')}`;
}
