/**
 * Local calendar days as the app stores them: local midnight of the day as ISO-8601 text without a
 * zone, to the millisecond ("2026-03-08T00:00:00.000").
 */
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

const DAY_MS = 86_400_000;

/** Local midnight of `day` as ISO-8601 text without zone, to the millisecond. */
export function localMidnightIso(day: Date): string {
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T00:00:00.000`;
}

/** Parses zone-less ISO date-time text as local time; null when it does not parse. */
export function parseLocalDateTime(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    text.trim(),
  );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0'] = m;
  const date = new Date(
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    Number(frac.padEnd(3, '0').slice(0, 3)),
  );
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null;
}

/** Whole days from `from` to `now`, rounded toward zero. */
export function wholeDaysBetween(from: Date, now: Date): number {
  return Math.trunc((now.getTime() - from.getTime()) / DAY_MS);
}

/**
 * Calendar days from the day of `from` to the day of `to`. Unlike elapsed time, a night on which
 * the clocks change (23 or 25 hours) still counts as one day.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / DAY_MS);
}
