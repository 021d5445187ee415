// What the app keeps on the phone beyond the store's own keys: typed drafts, pending uploads and
// anything else kept so that nothing is lost. Every kind of entry is declared once, in KEPT below,
// with its end; every entry is filed under the technician signed in when it was written (the
// store's `mast_id`), with the time it was saved and, where it belongs to one, its order. Another
// technician never reads it; the one who wrote it finds it again after signing back in.
//
// An entry is one store key, `kept:<technician>:<kind>:<id>`, holding `{ at, order?, v }`.
// The store's own draft keys of an order (a prefix followed by the order id) keep their names and
// shapes; they are declared here too (ORDER_DRAFTS), so that completing an order removes every
// one of them from this table and nothing else.
import type { RecordKind } from '../domain/orders.ts';
import type { Store } from './store.ts';
import { keptOwner } from './kept-owner.ts';

export { keptOwner };

/** Days an entry is kept after it was last saved; older ones are dropped at start. */
export const KEPT_DAYS = 30;
const DAY_MS = 86_400_000;

/**
 * When an entry ends besides its days: 'accepted' once the service accepted its form (the form
 * removes it), 'completed' also with the completion of its order.
 */
export type KeptEnd = 'accepted' | 'completed';

/** The order an entry belongs to: its record kind where the writer knows it, and its id. */
export interface OrderRef {
  kind?: RecordKind;
  id: string;
}

export interface KeptKind {
  /** The kind's part of the key; no ':' in it. */
  readonly name: string;
  readonly end: KeptEnd;
  /** The app-file-area paths an entry holds, removed with it. */
  readonly files?: (value: unknown) => string[];
}

/** The file-area paths of a pending-uploads entry: slot → `{ file }`. */
function uploadFiles(value: unknown): string[] {
  if (typeof value !== 'object' || value === null) return [];
  return Object.values(value as Record<string, unknown>).flatMap((slot) => {
    const file = typeof slot === 'object' && slot !== null ? (slot as { file?: unknown }).file : undefined;
    return typeof file === 'string' && file ? [file] : [];
  });
}

/** Every kind of kept entry. */
export const KEPT = {
  /** What was typed on a form of no order (certification, skill applications, feedback); id: the form's draft key. */
  typed: { name: 'typed', end: 'accepted' },
  /** What was typed on a reason form of an order; id: "<form>:<record>". */
  reasonTyped: { name: 'reason', end: 'completed' },
  /**
   * What was typed on an expense claim; id: the claim's draft key. A claim is made from the
   * order's details, after the order was completed, so it ends with its own acceptance only.
   */
  claimTyped: { name: 'claim', end: 'accepted' },
  /** The last good answer of a read, for reading offline (src/api/kept.ts); id: the read's name. */
  answers: { name: 'answer', end: 'completed' },
  /**
   * A submission saved offline, waiting in the outbox (src/api/outbox.ts); id: the item's id. Its
   * pictures are its form's pending uploads (that entry holds the files).
   */
  outbox: { name: 'outbox', end: 'completed' },
  /**
   * The store's own form drafts of a technician who signed out and another signed in (see
   * `holdDraftsFor`); one entry, id "drafts": store key → value.
   */
  parked: { name: 'parked', end: 'accepted' },
  /** A form's pictures waiting for the service; id: the form ("report:<order>:<unit>"); value: slot → picture. */
  uploads: { name: 'tupian_daichuan', end: 'completed', files: uploadFiles },
} as const satisfies Record<string, KeptKind>;

/**
 * The store's own draft keys of an order, by prefix (the order id follows), with the record kinds
 * whose completion removes them.
 */
export const ORDER_DRAFTS = {
  az_html: ['standard'],
  az_ty: ['standard'],
  az_ty_bz: ['standard'],
  wxq_ty: ['standard'],
  wxh_ty: ['standard'],
  morendadang: ['standard'],
  order_sq: ['standard'],
  zykt_html: ['zykt'],
  zykt_ty: ['zykt'],
  jsq_html: ['jsq'],
  jsq_ty: ['jsq'],
  qx_html: ['qx'],
  qx_ty: ['qx'],
  qx_list: ['qx'],
  qx_bznr: ['qx'],
  qx_other_serv: ['qx'],
  dh_html: ['dh'],
  dh_ty: ['dh'],
  dh_bznr: ['dh'],
  dh_fangshi: ['dh'],
  dh_tiaoma: ['dh'],
} as const satisfies Record<string, readonly RecordKind[]>;

export type OrderDraft = keyof typeof ORDER_DRAFTS;

/** The store's own draft keys of forms of no order, and the claim's prefix (the order id follows). */
export const FORM_DRAFTS = {
  plain: [
    'auth_wd',
    'auth_az',
    'auth_wx',
    'auth_qx',
    'auth_bd',
    'auth_cl',
    'auth_cl2',
    'mine_yj',
    'order_yc',
    'order_sq',
  ],
  prefixed: ['baoxiao'],
  /**
   * Plain keys holding one draft `{ record, pictures }` for the record it was written for ("order:<id>",
   * "unit:<id>:<idx>"): removed with that order.
   */
  ofRecord: ['order_yc'],
} as const;

/** Whether a store key is one of the store's own form drafts (of an order or not). */
export function isFormDraft(key: string): boolean {
  if ((FORM_DRAFTS.plain as readonly string[]).includes(key)) return true;
  const prefixes: readonly string[] = [...FORM_DRAFTS.prefixed, ...Object.keys(ORDER_DRAFTS)];
  return prefixes.some((p) => key.startsWith(p) && /^\d+$/.test(key.slice(p.length)));
}

/** Store key: the technician whose form drafts the store's own draft keys hold. */
export const DRAFTS_HOLDER = 'kept_drafts_of';

declare module './names.ts' {
  interface StoreValues {
    kept_drafts_of: string;
  }
}

/** The store key of an order's own draft. */
export const orderDraftKey = (prefix: OrderDraft, orderId: string | number): string =>
  prefix + String(orderId);

const KINDS: ReadonlyMap<string, KeptKind> = new Map(Object.values(KEPT).map((k) => [k.name, k]));
const PREFIX = 'kept:';

const keyOf = (owner: string, kind: KeptKind, id: string) => `${PREFIX}${owner}:${kind.name}:${id}`;

interface Parsed {
  owner: string;
  kind: KeptKind | undefined;
  id: string;
}

function parse(key: string): Parsed | undefined {
  if (!key.startsWith(PREFIX)) return undefined;
  const rest = key.slice(PREFIX.length);
  const a = rest.indexOf(':');
  const b = a < 0 ? -1 : rest.indexOf(':', a + 1);
  if (b < 0) return undefined;
  return { owner: rest.slice(0, a), kind: KINDS.get(rest.slice(a + 1, b)), id: rest.slice(b + 1) };
}

/** One kept entry as read back. */
export interface KeptEntry {
  id: string;
  value: unknown;
  /** When it was saved (ms since the epoch). */
  saved: number;
  order?: OrderRef;
}

function orderOf(v: unknown): OrderRef | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { kind, id } = v as { kind?: unknown; id?: unknown };
  if (typeof id !== 'string' || !id) return undefined;
  return typeof kind === 'string' ? { kind: kind as RecordKind, id } : { id };
}

function read(store: Store, key: string, id: string): KeptEntry | undefined {
  const raw = store.get<unknown>(key);
  if (typeof raw !== 'object' || raw === null || !('v' in raw)) return undefined;
  const { at, order, v } = raw as { at?: unknown; order?: unknown; v: unknown };
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const o = orderOf(order);
  return o ? { id, value: v, saved: at, order: o } : { id, value: v, saved: at };
}

export interface PutOptions {
  order?: { kind?: RecordKind; id: string | number };
  /** The time saved; now by default. */
  now?: number;
}

/** Keeps a value of the signed-in technician (replacing what the entry held), saved now. */
export function putKept(
  store: Store,
  kind: KeptKind,
  id: string,
  value: unknown,
  opts: PutOptions = {},
): void {
  const order: OrderRef | undefined = opts.order && { ...opts.order, id: String(opts.order.id) };
  store.set(keyOf(keptOwner(store), kind, id), {
    at: opts.now ?? Date.now(),
    ...(order ? { order } : {}),
    v: value,
  });
}

/** The signed-in technician's entry, undefined when there is none. */
export function keptEntry(store: Store, kind: KeptKind, id: string): KeptEntry | undefined {
  return read(store, keyOf(keptOwner(store), kind, id), id);
}

/** The value of the signed-in technician's entry (to be decoded by its reader). */
export function getKept(store: Store, kind: KeptKind, id: string): unknown {
  return keptEntry(store, kind, id)?.value;
}

/** The signed-in technician's entries of a kind. */
export function keptEntries(store: Store, kind: KeptKind): KeptEntry[] {
  const owner = keptOwner(store);
  const out: KeptEntry[] = [];
  for (const key of store.keys()) {
    const p = parse(key);
    if (!p || p.owner !== owner || p.kind !== kind) continue;
    const e = read(store, key, p.id);
    if (e) out.push(e);
  }
  return out;
}

function drop(store: Store, key: string, kind: KeptKind | undefined): string[] {
  const raw = store.get<unknown>(key);
  const value = typeof raw === 'object' && raw !== null ? (raw as { v?: unknown }).v : undefined;
  const files = kind?.files?.(value) ?? [];
  store.remove(key);
  return files;
}

/** Removes the signed-in technician's entry; answers the file-area paths it held. */
export function removeKept(store: Store, kind: KeptKind, id: string): string[] {
  return drop(store, keyOf(keptOwner(store), kind, id), kind);
}

/**
 * An order was completed: removes its own draft keys, a plain draft key written for it, and every
 * entry of any technician that ends with it (an entry that does not name its record kind belongs to every order of its id).
 * Answers the file-area paths the entries held.
 */
export function removeOrderKept(store: Store, order: { kind: RecordKind; id: string | number }): string[] {
  const id = String(order.id);
  for (const [prefix, kinds] of Object.entries(ORDER_DRAFTS) as [OrderDraft, readonly RecordKind[]][]) {
    if (kinds.includes(order.kind)) store.remove(orderDraftKey(prefix, id));
  }
  for (const key of FORM_DRAFTS.ofRecord) {
    const record = (store.get<unknown>(key) as { record?: unknown } | undefined)?.record;
    const ofOrder = (kind: string) =>
      record === `${kind}:${id}` || String(record).startsWith(`${kind}:${id}:`);
    if (typeof record === 'string' && (ofOrder('order') || ofOrder('unit'))) store.remove(key);
  }
  const files: string[] = [];
  for (const key of store.keys()) {
    const p = parse(key);
    if (!p?.kind || p.kind.end !== 'completed') continue;
    const o = read(store, key, p.id)?.order;
    if (o && o.id === id && (o.kind === undefined || o.kind === order.kind))
      files.push(...drop(store, key, p.kind));
  }
  return files;
}

/**
 * Submissions still waiting in the outbox, by owner: "<owner>:outbox:<id>", and the pending
 * uploads of their forms, "<owner>:tupian_daichuan:<form>". Age never drops them: a report
 * saved without a signal is sent or ends with its order, never lost to the calendar.
 */
function waiting(store: Store): Set<string> {
  const out = new Set<string>();
  for (const key of store.keys()) {
    const p = parse(key);
    if (p?.kind !== KEPT.outbox) continue;
    const item = read(store, key, p.id)?.value as { state?: unknown; uploadsForm?: unknown } | undefined;
    if (!item || item.state === 'sent') continue;
    out.add(`${p.owner}:${KEPT.outbox.name}:${p.id}`);
    if (typeof item.uploadsForm === 'string') out.add(`${p.owner}:${KEPT.uploads.name}:${item.uploadsForm}`);
  }
  return out;
}

/**
 * Drops every technician's entries saved more than KEPT_DAYS before `now` (but for outbox items
 * still to be sent and their pictures), and entries that cannot be read or are of no declared
 * kind. Answers the file-area paths they held.
 */
export function sweepKept(store: Store, now: number = Date.now()): string[] {
  const files: string[] = [];
  const kept = waiting(store);
  for (const key of store.keys()) {
    if (!key.startsWith(PREFIX)) continue;
    const p = parse(key);
    const e = p && read(store, key, p.id);
    if (p?.kind && e && now - e.saved <= KEPT_DAYS * DAY_MS) continue;
    if (p?.kind && e && kept.has(`${p.owner}:${p.kind.name}:${p.id}`)) continue;
    files.push(...drop(store, key, p?.kind));
  }
  return files;
}

/**
 * A technician signs in: the store's own form drafts (their names and shapes fixed) hold one
 * technician's drafts at a time. When they are another's, that technician's are parked under
 * their name and the newcomer's parked ones, if any, come back. Drafts written before any holder
 * was recorded stay with whoever signs in first.
 */
export function holdDraftsFor(store: Store, technician: unknown, now: number = Date.now()): void {
  if (typeof technician !== 'string' && typeof technician !== 'number') return;
  const next = String(technician);
  const holder = store.get<unknown>(DRAFTS_HOLDER);
  if (holder === next) return;
  if (typeof holder === 'string' && holder !== '') {
    const drafts: Record<string, unknown> = {};
    for (const key of store.keys()) {
      if (!isFormDraft(key)) continue;
      drafts[key] = store.get<unknown>(key);
      store.remove(key);
    }
    const parkedKey = keyOf(holder, KEPT.parked, 'drafts');
    if (Object.keys(drafts).length) store.set(parkedKey, { at: now, v: drafts });
    else store.remove(parkedKey);
  }
  const mineKey = keyOf(next, KEPT.parked, 'drafts');
  const mine = read(store, mineKey, 'drafts')?.value;
  if (typeof mine === 'object' && mine !== null) {
    for (const [key, v] of Object.entries(mine)) if (isFormDraft(key)) store.set(key, v);
  }
  store.remove(mineKey);
  store.set(DRAFTS_HOLDER, next);
}
