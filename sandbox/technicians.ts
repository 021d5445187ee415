// Technician accounts: lookup by id, phone and session, password hashing and session keys.
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { wholeNumber } from './protocol.ts';

/** A row of the `master` table. */
export interface Technician {
  mast_id: number;
  mast_phone: string;
  mast_nickname: string;
  mast_logo: string;
  mast_verify: number;
  mast_pwd_hash: string;
  mast_pay_pwd_hash: string;
  mast_check_key: string;
  mast_province: string;
  mast_city: string;
  mast_district: string;
  mast_service_area_update_time: number;
  mast_source: string;
  mast_curr_xp: number;
  mast_balance_fen: number;
  mast_point: number;
  mast_invite_id: number;
  mast_create_time: number;
}

export function technicianById(db: Database, mastId: number): Technician | undefined {
  return db.prepare('SELECT * FROM master WHERE mast_id = ?').get(mastId) as Technician | undefined;
}

export function technicianByPhone(db: Database, phone: string): Technician | undefined {
  return db.prepare('SELECT * FROM master WHERE mast_phone = ?').get(phone) as Technician | undefined;
}

/** The id of a technician the seed of accounts made (it runs before every other seed). */
export function seededTechnicianId(db: Database, phone: string): number {
  const technician = technicianByPhone(db, phone);
  if (!technician) throw new Error(`the seed has no technician ${phone}`);
  return technician.mast_id;
}

/** The technician whose current session key is `checkKey`, or undefined. */
export function technicianBySession(
  db: Database,
  mastId: string | undefined,
  checkKey: string | undefined,
): Technician | undefined {
  const id = mastId && /^\d+$/.test(mastId) ? wholeNumber(mastId) : undefined;
  if (id === undefined || !checkKey) return undefined;
  const row = technicianById(db, id);
  if (!row || !row.mast_check_key) return undefined;
  const a = Buffer.from(row.mast_check_key);
  const b = Buffer.from(checkKey);
  return a.length === b.length && timingSafeEqual(a, b) ? row : undefined;
}

export function newCheckKey(): string {
  return randomBytes(16).toString('hex');
}

/**
 * Ends every session of the technician: no key is held until the next login. An account with an
 * empty key has no live session (the seed creates accounts that way).
 */
export function endSessions(db: Database, mastId: number): void {
  db.prepare("UPDATE master SET mast_check_key = '' WHERE mast_id = ?").run(mastId);
}

/** Whether someone holds a session key of the technician handed out by a login or registration. */
export function hasLiveSession(db: Database, mastId: number): boolean {
  return (
    db.prepare("SELECT 1 FROM master WHERE mast_id = ? AND mast_check_key <> ''").get(mastId) !== undefined
  );
}

/** Issues a fresh session key, which ends every earlier session of the technician. */
export function rotateCheckKey(db: Database, mastId: number): string {
  const key = newCheckKey();
  db.prepare('UPDATE master SET mast_check_key = ? WHERE mast_id = ?').run(key, mastId);
  return key;
}

// Password hashes: "scrypt$N$r$p$salt$hash" with Base64 salt and hash. Passwords arrive as the
// deciphered byte text of the app's cipher, so they are hashed as Latin-1 bytes.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64'), hash.toString('base64')].join('$');
}

export function hashPasswordSync(plain: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(Buffer.from(plain, 'latin1'), salt, KEY_LEN, { N, r: R, p: P }));
}

function scryptAsync(
  plain: string,
  salt: Buffer,
  n: number,
  r: number,
  p: number,
  len: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(Buffer.from(plain, 'latin1'), salt, len, { N: n, r, p }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(plain, salt, N, R, P, KEY_LEN));
}

export async function verifyPassword(plain: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(
    plain,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(actual, expected);
}
