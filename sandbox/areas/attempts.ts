// Counters of attempts that guessing would repeat: wrong passwords and SMS-code requests, per
// phone and per caller address. Each attempt is one row with its time; a limit counts the rows
// of one kind and key inside its window. A reset of the database forgets them all.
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
  at_time INTEGER NOT NULL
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

/** Forgets the attempts of one kind and key (a correct password clears its phone's count). */
export function clearAttempts(db: Database, kind: AttemptKind, key: string): void {
  db.prepare('DELETE FROM attempt WHERE at_kind = ? AND at_key = ?').run(kind, key);
}

/** "3分钟" or "45秒": a wait as the app shows it. */
export function waitText(seconds: number): string {
  return seconds > 60 ? `${Math.ceil(seconds / 60)}分钟` : `${seconds}秒`;
}

export const attemptsArea: Area = { name: 'attempts', schema };
