// Location reports received over the location channel, one row per report.
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, type Area } from '../area.ts';
import { parseJson } from '../protocol.ts';
import { hasLiveSession } from '../technicians.ts';

/**
 * `lr_id` grows with each insert, so the newest report is the one with the highest id, even when
 * several share one `lr_time`. The index on technician and id serves both the lookup of the last
 * report and the count.
 */
const schema = `
CREATE TABLE location_report (
  lr_id INTEGER PRIMARY KEY AUTOINCREMENT,
  lr_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  lr_lat REAL,
  lr_lng REAL,
  lr_time INTEGER NOT NULL
);
CREATE INDEX location_report_by_master ON location_report (lr_mast_id, lr_id);
`;

function coordinate(value: unknown, limit: number): number | null {
  // Blank strings stay strings and end as null; through Number() they would become 0, a real
  // coordinate. With limit 90, '30.65' gives 30.65, '90' is accepted and '90.1' gives null.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/**
 * Records one report `{mast_id, lat, lng}`. A report without a position is kept with empty
 * coordinates (the app sends one when the fix had none). Answers false, storing nothing, when the
 * report names no technician who is signed in somewhere.
 */
export function recordLocation(db: Database, payload: unknown, now: number): boolean {
  const record = typeof payload === 'string' ? parseJson(payload) : payload;
  if (!record || typeof record !== 'object') return false;
  const { mast_id: id, lat, lng } = record as Record<string, unknown>;
  // Number() turns null and '' into 0 and a missing id into NaN, which the next check rejects; the
  // string '7' passes as 7.
  const mastId = Number(id);
  if (!Number.isInteger(mastId) || mastId <= 0) return false;
  if (!hasLiveSession(db, mastId)) return false;
  // Latitude and longitude are judged separately, so a row can hold one and null for the other.
  db.prepare('INSERT INTO location_report (lr_mast_id, lr_lat, lr_lng, lr_time) VALUES (?, ?, ?, ?)').run(
    mastId,
    coordinate(lat, 90),
    coordinate(lng, 180),
    now,
  );
  return true;
}

const lastReport = defineControl({
  method: 'GET',
  path: 'location',
  summary:
    'GET [?mast_id=] — the last location report (of one technician, or of anyone): {mast_id, lat, lng, time, count}',
  handler({ query, db }) {
    // An empty `?mast_id=` counts as not given.
    const byMaster = query.mast_id !== undefined && query.mast_id !== '';
    const row = (
      byMaster
        ? db
            .prepare('SELECT * FROM location_report WHERE lr_mast_id = ? ORDER BY lr_id DESC LIMIT 1')
            .get(Number(query.mast_id))
        : db.prepare('SELECT * FROM location_report ORDER BY lr_id DESC LIMIT 1').get()
    ) as { lr_mast_id: number; lr_lat: number | null; lr_lng: number | null; lr_time: number } | undefined;
    if (!row)
      throw new ControlError(
        404,
        byMaster ? `no location report of technician ${query.mast_id}` : 'no location report yet',
      );
    // Counts the reports of the technician in the row found, even when the request named none: if
    // the newest report is technician 2's, the count covers technician 2 alone.
    const { count } = db
      .prepare('SELECT COUNT(*) AS count FROM location_report WHERE lr_mast_id = ?')
      .get(row.lr_mast_id) as { count: number };
    return { mast_id: row.lr_mast_id, lat: row.lr_lat, lng: row.lr_lng, time: row.lr_time, count };
  },
});

export const locationArea: Area = { name: 'location', schema, controls: [lastReport] };
