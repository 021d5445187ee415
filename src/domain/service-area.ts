// The once-a-month rule of the service area as the app counts it, on the technician's own
// calendar: the days left until the area may change again.
import { localDay, type LocalDay } from './withdrawal.ts';

const dayNumber = (y: number, m: number, d: number) => Date.UTC(y, m - 1, d) / 86_400_000;

/**
 * The same day of the previous month (December of the year before in January). A day the
 * previous month does not have (the 29th to 31st) is that month's last day.
 */
export function monthBefore(d: LocalDay): { year: number; month: number; day: number } {
  const year = d.month === 1 ? d.year - 1 : d.year;
  const month = d.month === 1 ? 12 : d.month - 1;
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return { year, month, day: Math.min(d.day, last) };
}

/**
 * Days until the area may change again: the days from one month before today to the day of the
 * last change (Unix seconds; 0 or empty: never changed, 0 days). Above 0 means not yet.
 */
export function daysUntilChange(lastChange: unknown, today: LocalDay, timeZone?: string): number {
  const stamp = Number(lastChange);
  if (!lastChange || !Number.isFinite(stamp) || stamp <= 0) return 0;
  const last = localDay(new Date(stamp * 1000), timeZone);
  const from = monthBefore(today);
  return dayNumber(last.year, last.month, last.day) - dayNumber(from.year, from.month, from.day);
}

export const MAX_DISTRICTS = 3;

export function areaHint(days: number): string {
  return days > 0 ? `最多选择3个区域，${days}天后可修改一次` : '最多选择3个区域，现可修改一次';
}
