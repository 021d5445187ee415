// The technician record (answer of GET `master`, `MasterRecord`) as the profile screens read it,
// and its cached copy under `ajaxMaster`, kept as JSON text so an unchanged answer is recognised
// by its text.
import type { MasterRecord } from '../../api/profile.ts';
import type { Store } from '../../core/store.ts';
import { num } from '../../domain/values.ts';
import { stored } from '../../core/names.ts';

/**
 * The page parameters of a window the profile hub opens with nothing else: the hub hands every
 * entry its record as `retData`; the windows declared with these leave it unread.
 */
export interface HubEntryParams {
  retData?: MasterRecord;
}

export const CACHE_KEY = 'ajaxMaster';

const isRecord = (v: unknown): v is MasterRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

function parsedCache(store: Store): MasterRecord | undefined {
  const raw = store.get<unknown>(CACHE_KEY);
  if (isRecord(raw)) return raw;
  if (typeof raw !== 'string') return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    return isRecord(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The cached record, or undefined when there is none, it cannot be read, or it names another
 * technician than the one signed in (the cache outlives a logout).
 */
export function cachedMaster(store: Store): MasterRecord | undefined {
  const r = parsedCache(store);
  if (!r) return undefined;
  const own = stored(store, 'mast_id');
  if (r.mast_id !== undefined && own !== undefined && String(r.mast_id) !== String(own)) return undefined;
  return r;
}

/**
 * Keeps a record the service sent: answers true when it differs, as JSON text, from the cached
 * one (and rewrites the cache), false when it is the same.
 */
export function keepMaster(store: Store, record: MasterRecord): boolean {
  const text = JSON.stringify(record);
  if (store.get<unknown>(CACHE_KEY) === text) return false;
  store.set(CACHE_KEY, text);
  return true;
}

/** Verification status below which a technician is not certified. */
export const UNDER_REVIEW = 98;

export type CertState = 'none' | 'review' | 'certified';

/**
 * The certification line of a status: under review at 98, certified at 99 and above, not
 * certified below 98 (1 as a rule) and when the status is missing.
 */
export function certState(verify: unknown): CertState {
  const v = num(verify);
  if (!Number.isFinite(v) || v < UNDER_REVIEW) return 'none';
  return v === UNDER_REVIEW ? 'review' : 'certified';
}

/** The experience bar's fill in percent of its width, 0 to 100 (the bar itself keeps a minimum). */
export function xpPercent(curr: unknown, full: unknown): number {
  const c = num(curr);
  const f = num(full);
  if (!Number.isFinite(c) || !Number.isFinite(f) || f <= 0 || c <= 0) return 0;
  return Math.min(100, (c / f) * 100);
}

/** A field as display text: absent values give the placeholder. */
export function shown(v: unknown, placeholder = ''): string {
  return v === undefined || v === null || v === '' ? placeholder : String(v);
}

/** The phone number with the middle four digits of its first run of eleven digits masked. */
export function maskedPhone(phone: unknown): string {
  return shown(phone).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2');
}

/**
 * The skill statuses of an approved skill: approved, and approved with its vehicle policy running
 * out within 5 days.
 */
export const SKILL_APPROVED: readonly number[] = [2, 4];

/**
 * How many of the stored skill records (`mastSkill`, every skill with its status) are approved:
 * the screens that ask for approved skills count these, not skills still under review.
 */
export function approvedSkillCount(skills: unknown): number {
  if (!Array.isArray(skills)) return 0;
  return skills.filter(
    (s) =>
      typeof s === 'object' &&
      s !== null &&
      SKILL_APPROVED.includes(num((s as { ms_status?: unknown }).ms_status)),
  ).length;
}
