// Service time stamps are Unix seconds; they are shown in the phone's local time.

export type TimeParts = [
  year: string,
  month: string,
  day: string,
  hour: string,
  minute: string,
  second: string,
];

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

export function timeParts(stamp: number | string): TimeParts {
  const d = new Date(parseInt(String(stamp), 10) * 1000);
  return [
    String(d.getFullYear()),
    two(d.getMonth() + 1),
    two(d.getDate()),
    two(d.getHours()),
    two(d.getMinutes()),
    two(d.getSeconds()),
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
