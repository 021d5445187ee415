// The service's calendar: dates, weekdays and weeks as the platform counts them, in China
// Standard Time (UTC+8, no daylight saving), whatever the time zone of the machine or the phone.

const OFFSET_SECONDS = 8 * 3600;
const DAY = 86400;

export interface ServiceDate {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  /** Days since 1970-01-01 in service time. */
  dayNumber: number;
}

export function serviceDate(unix: number): ServiceDate {
  const shifted = unix + OFFSET_SECONDS;
  const d = new Date(shifted * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    dayNumber: Math.floor(shifted / DAY),
  };
}

/** The week (Monday to Sunday) a moment falls in, as a running number. 1970-01-01 was a Thursday. */
export function serviceWeek(unix: number): number {
  return Math.floor((serviceDate(unix).dayNumber + 3) / 7);
}

/** "YYYY-MM-DD" of a moment in service time. */
export function serviceDateText(unix: number): string {
  const { year, month, day } = serviceDate(unix);
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * The moment a "YYYY-MM-DD" text begins in service time, or undefined when the text is not a
 * real date (2027-02-30 is refused, not rolled over).
 */
export function serviceDayStart(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d)
    return undefined;
  return ms / 1000 - OFFSET_SECONDS;
}

/**
 * The moment of a "YYYY-MM-DD HH:MM" wall-clock text in service time (an appointment), or
 * undefined when the text is not a real date and time.
 */
export function serviceMoment(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  if (h > 23 || mi > 59) return undefined;
  const day = serviceDayStart(`${y}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`);
  return day === undefined ? undefined : day + h * 3600 + mi * 60;
}

/** "YYYYMMDD" of a moment in service time (the date inside order numbers). */
export function serviceDateDigits(unix: number): string {
  return serviceDateText(unix).replace(/-/g, '');
}

/** The moment the service-time month of `unix` begins. */
export function serviceMonthStart(unix: number): number {
  const { year, month } = serviceDate(unix);
  return serviceDayStart(`${year}-${String(month).padStart(2, '0')}-01`)!;
}
