// Service time stamps are Unix seconds of China time, and what the technician types is read as
// China time: every service time is shown in China time (Asia/Shanghai, UTC+8 all year round,
// no summer time) whatever zone the phone is set to.

export type TimeParts = [
  year: string,
  month: string,
  day: string,
  hour: string,
  minute: string,
  second: string,
];

/** The service's zone, for the few places that name it (Intl formats, the sandbox's rules). */
export const SERVICE_ZONE = 'Asia/Shanghai';
const SERVICE_OFFSET_S = 8 * 3600;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function timeParts(stamp: number | string): TimeParts {
  const d = new Date((parseInt(String(stamp), 10) + SERVICE_OFFSET_S) * 1000);
  return [
    String(d.getUTCFullYear()),
    two(d.getUTCMonth() + 1),
    two(d.getUTCDate()),
    two(d.getUTCHours()),
    two(d.getUTCMinutes()),
    two(d.getUTCSeconds()),
  ];
}

/** "2026.12.23" style date text; '' when the stamp is 0 or empty (not set). */
export function dateText(stamp: unknown, sep = '.'): string {
  if (!stamp || stamp === '0') return '';
  const [y, m, d] = timeParts(stamp as string);
  return [y, m, d].join(sep);
}

/** "2026-12-23 09:05" style text; '' when not set. */
export function dateTimeText(stamp: unknown): string {
  if (!stamp || stamp === '0') return '';
  const [y, m, d, h, mi] = timeParts(stamp as string);
  return `${y}-${m}-${d} ${h}:${mi}`;
}

/** The present moment as the service reads a typed time: "2026-12-23 09:05", China time. */
export function nowText(now: number = Date.now()): string {
  return dateTimeText(Math.floor(now / 1000));
}
