// Readers of the service's loosely typed values: codes and flags arrive as numbers or as text,
// absent values as undefined, null or ''. Every screen and decoder reads them with these.

/** A plain record (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A value as display text: '' for undefined and null, everything else as written. */
export function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A code or number read as a number (text or number alike); NaN when absent. */
export function num(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** The platform's truth: anything but undefined, null, 0, '0', false and ''. */
export function truthy(v: unknown): boolean {
  return v !== undefined && v !== null && v !== 0 && v !== '0' && v !== false && v !== '';
}

/** The records of a list value; anything else (and any entry that is not a record) is left out. */
export function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : [];
}

/** The longest service message shown as it comes; longer ones are replaced by the app's own words. */
const SERVICE_TEXT_MAX = 60;

/**
 * A service message fit to show the user: short plain text on one line. Markup (an error page),
 * objects, overlong or control-laden text give undefined, and the caller uses its own words.
 */
export function serviceText(msg: unknown): string | undefined {
  if (typeof msg !== 'string' && typeof msg !== 'number') return undefined;
  const t = String(msg).trim();
  if (t === '' || t.length > SERVICE_TEXT_MAX) return undefined;
  if (/[<>\u0000-\u001f\u007f]/.test(t)) return undefined;
  return t;
}
