// Counters of attempts that guessing would repeat: wrong passwords and SMS-code requests, per
// phone and per caller address. Each attempt is one row with its time; a limit counts the rows
// of one kind and key inside its window. A reset of the database forgets them all.
//
// A password try is counted before its (slow) check and only forgotten once it proved right, so
// tries that arrive together cannot all slip under a limit while the first ones are still being
// checked: the limit is read and the try written in one step, with no wait between.
import type { Database } from 'better-sqlite3';
import type { Area } from '../area.ts';
import type { Limit } from '../settings.ts';

/** What was attempted. */
export type AttemptKind = 'wrongPassword' | 'wrongPayPassword' | 'smsRequest';

const schema = `
CREATE TABLE attempt (
  at_id INTEGER PRIMARY KEY AUTOINCREMENT,
  at_kind TEXT NOT NULL,
  -- "phone:<number>" or "address:<caller address>"
  at_key TEXT NOT NULL,
  at_time INTEGER NOT NULL,
  -- 1 while the try is still being checked (it counts all the same)
  at_open INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX attempt_by_key ON attempt (at_kind, at_key, at_time);
`;

export const phoneKey = (phone: string) => `phone:${phone}`;
export const addressKey = (address: string) => `address:${address}`;

/**
 * Seconds until another attempt of this kind and key is allowed; 0 when one is allowed now.
 * The wait ends when the oldest attempt that counts leaves the window.
 */
export function waitSeconds(db: Database, kind: AttemptKind, key: string, limit: Limit, now: number): number {
  const since = now - limit.windowSeconds;
  const rows = db
    .prepare(
      `SELECT at_time FROM attempt WHERE at_kind = ? AND at_key = ? AND at_time > ?
       ORDER BY at_time DESC LIMIT ?`,
    )
    .pluck()
    .all(kind, key, since, limit.max) as number[];
  if (rows.length < limit.max) return 0;
  return Math.max(1, rows[rows.length - 1] + limit.windowSeconds - now);
}

export function recordAttempt(db: Database, kind: AttemptKind, key: string, now: number): void {
  db.prepare('INSERT INTO attempt (at_kind, at_key, at_time) VALUES (?, ?, ?)').run(kind, key, now);
}

/** One limit a try is held to: its key ("phone:…", "address:…") and its bound. */
export interface Bound {
  key: string;
  limit: Limit;
}

/** A try that is counted and may now be checked. */
export interface CountedTry {
  /** The check failed: the try stays counted. */
  wrong(): void;
  /** The check passed: this try and the settled wrong ones under `clearKey` are forgotten. */
  right(clearKey: string): void;
}

/**
 * Counts a try against every bound before it is checked. Answers the first bound already reached
 * with its wait (nothing is counted then, and nothing may be checked), or the counted try.
 */
export function countTry(
  db: Database,
  kind: AttemptKind,
  bounds: readonly Bound[],
  now: number,
): { refused: Bound; wait: number } | { counted: CountedTry } {
  return db.transaction(() => {
    for (const bound of bounds) {
      const wait = waitSeconds(db, kind, bound.key, bound.limit, now);
      if (wait > 0) return { refused: bound, wait };
    }
    const insert = db.prepare('INSERT INTO attempt (at_kind, at_key, at_time, at_open) VALUES (?, ?, ?, 1)');
    const ids = bounds.map((b) => Number(insert.run(kind, b.key, now).lastInsertRowid));
    const own = `at_id IN (${ids.map(() => '?').join(', ') || 'NULL'})`;
    return {
      counted: {
        wrong() {
          db.prepare(`UPDATE attempt SET at_open = 0 WHERE ${own}`).run(...ids);
        },
        right(clearKey: string) {
          db.transaction(() => {
            db.prepare(`DELETE FROM attempt WHERE ${own}`).run(...ids);
            // Tries of others still being checked keep counting: only settled ones go.
            db.prepare('DELETE FROM attempt WHERE at_kind = ? AND at_key = ? AND at_open = 0').run(
              kind,
              clearKey,
            );
          })();
        },
      },
    };
  })();
}

/** "3分钟" or "45秒": a wait as the app shows it. */
export function waitText(seconds: number): string {
  return seconds > 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}

export const attemptsArea: Area = { name: 'attempts', schema };
