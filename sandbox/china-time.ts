// The platform keeps its wall-clock times in China time (Asia/Shanghai, UTC+8 all year, no
// daylight saving since 1991), whatever zone the machine running the sandbox is set to. Every
// time text the sandbox reads or writes, and every calendar boundary it counts from, goes
// through these helpers instead of the process's local Date methods.

const OFFSET_SECONDS = 8 * 3600;

export interface ChinaParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The China calendar and clock reading of a Unix time. */
export function chinaParts(unixSeconds: number): ChinaParts {
  const d = new Date((unixSeconds + OFFSET_SECONDS) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** The Unix time of a China wall-clock reading; undefined when the reading does not exist. */
export function fromChinaParts(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): number | undefined {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59) return undefined;
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) {
    return undefined;
  }
  return ms / 1000 - OFFSET_SECONDS;
}

/** "2026-12-24 09:30" read as China time, as Unix seconds; undefined when malformed. */
export function parseChinaTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  return fromChinaParts(y, mo, d, h, mi);
}

const two = (n: number) => String(n).padStart(2, '0');

/** "20261224": the China date of a Unix time. */
export function chinaDateDigits(unixSeconds: number): string {
  const p = chinaParts(unixSeconds);
  return `${p.year}${two(p.month)}${two(p.day)}`;
}

/** "2026-12-24 09:30": the China wall-clock text of a Unix time. */
export function chinaTimeText(unixSeconds: number): string {
  const p = chinaParts(unixSeconds);
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}`;
}

/** The Unix time at which the China month containing `unixSeconds` began. */
export function chinaMonthStart(unixSeconds: number): number {
  const p = chinaParts(unixSeconds);
  return fromChinaParts(p.year, p.month, 1)!;
}
