// The form state, its snapshot (what a draft keeps of the form as shown) and the draft keys of
// the local store: lists indexed by the unit's position, one entry per unit, written without
// touching the other units' entries.
import type { OrderDraft } from '../../../core/kept.ts';
import type { Store } from '../../../core/store.ts';
import type { FormDef, Item, ReportState } from './config.ts';
import { emptyList, readList, type SlotListModel } from '../../shared/photo-slots.ts';
import { isRecord } from '../../../domain/values.ts';

/** Draft key prefixes shared by the unit report forms; the order id is appended. */
export const DRAFT = {
  snapshot: 'az_html',
  photos: 'az_ty',
  note: 'az_ty_bz',
} as const satisfies Record<string, OrderDraft>;

export const SNAPSHOT_VERSION = 1;

/** The parts of the form state a snapshot keeps, in their stored order. */
const SNAPSHOT_KEYS = [
  'njtm',
  'wjtm',
  'jiaoyan',
  'items',
  'qty',
  'other',
  'total',
  'collected',
  'lists',
  'choices',
  'description',
  'flags',
  'codes',
  'chargesUnread',
] as const satisfies readonly (keyof ReportState)[];

/**
 * The form as shown, without the rejection banner; the note only in whole-order forms (unit
 * forms keep it under a key of its own).
 */
export type Snapshot = { v: typeof SNAPSHOT_VERSION; note?: string } & Pick<
  ReportState,
  (typeof SNAPSHOT_KEYS)[number]
>;

export function initialState(def: FormDef): ReportState {
  const lists: Record<string, SlotListModel> = {};
  for (const l of def.lists) lists[l.id] = emptyList(l.growing);
  const choices: Record<string, string> = {};
  for (const c of def.choices ?? []) choices[c.id] = c.startsEmpty ? '' : c.options[0];
  return {
    njtm: '',
    wjtm: '',
    jiaoyan: '',
    items: null,
    qty: {},
    other: '0',
    total: '0',
    collected: '0',
    note: '',
    lists,
    choices,
    description: '',
    flags: {},
    codes: [],
    banner: '',
    skippedLines: 0,
    chargesUnread: false,
    busy: false,
    noteOpen: false,
  };
}

export function snapshotOf(s: ReportState, withNote = false): Snapshot {
  const picked = Object.fromEntries(SNAPSHOT_KEYS.map((k) => [k, s[k]]));
  const note = withNote ? { note: s.note } : {};
  return structuredClone({ v: SNAPSHOT_VERSION, ...picked, ...note } as Snapshot);
}

const str = (v: unknown, d = '') => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : d);

function strRecord(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (isRecord(v)) for (const [k, x] of Object.entries(v)) out[k] = str(x);
  return out;
}

function readItems(v: unknown): Item[] | null {
  if (!Array.isArray(v)) return null;
  return v.filter(isRecord).map((i) => ({
    srv_id: str(i.srv_id),
    srv_name: str(i.srv_name),
    srv_cost: str(i.srv_cost, '0'),
    srv_unit_name: str(i.srv_unit_name),
    keyboardInput: i.keyboardInput === true,
  }));
}

/** A stored snapshot, or undefined when the value is not one this version wrote. */
export function readSnapshot(v: unknown, def: FormDef): Snapshot | undefined {
  if (!isRecord(v) || v.v !== SNAPSHOT_VERSION) return undefined;
  const lists: Record<string, SlotListModel> = {};
  const raw = isRecord(v.lists) ? v.lists : {};
  for (const l of def.lists) {
    const m = raw[l.id];
    const model = isRecord(m) ? readList(m.photos, l.growing) : emptyList(l.growing);
    if (isRecord(m) && Array.isArray(m.grown) && l.growing) {
      const grown = m.grown.filter((p): p is number => Number.isInteger(p) && p >= l.growing!.from);
      if (grown.length) model.grown = [...new Set(grown)].sort((a, b) => a - b);
    }
    lists[l.id] = model;
  }
  const flags: Record<string, boolean> = {};
  if (isRecord(v.flags)) for (const [k, x] of Object.entries(v.flags)) flags[k] = x === true;
  const codes = Array.isArray(v.codes)
    ? v.codes.map((c) => (isRecord(c) ? { njtm: str(c.njtm), wjtm: str(c.wjtm) } : { njtm: '', wjtm: '' }))
    : [];
  return {
    v: SNAPSHOT_VERSION,
    njtm: str(v.njtm),
    wjtm: str(v.wjtm),
    jiaoyan: str(v.jiaoyan),
    items: readItems(v.items),
    qty: strRecord(v.qty),
    other: str(v.other, '0'),
    total: str(v.total, '0'),
    collected: str(v.collected, '0'),
    lists,
    choices: strRecord(v.choices),
    description: str(v.description),
    flags,
    codes,
    chargesUnread: v.chargesUnread === true,
    ...(typeof v.note === 'string' ? { note: v.note } : {}),
  };
}

export function restore(s: ReportState, snap: Snapshot): void {
  s.njtm = snap.njtm;
  s.wjtm = snap.wjtm;
  s.jiaoyan = snap.jiaoyan;
  s.items = snap.items;
  s.qty = { ...snap.qty };
  s.other = snap.other;
  s.total = snap.total;
  s.collected = snap.collected;
  for (const [k, m] of Object.entries(snap.lists)) s.lists[k] = m;
  Object.assign(s.choices, snap.choices);
  s.description = snap.description;
  s.flags = { ...snap.flags };
  s.codes = snap.codes.map((c) => ({ ...c }));
  s.chargesUnread = snap.chargesUnread;
  if (snap.note !== undefined) s.note = snap.note;
}

// Per-unit entries of the draft lists (entry 0 for the whole-order forms).

/** The entry of unit `idx` (1-based; the list is indexed by the unit's position; 0: the whole order). */
export function unitEntry(store: Store, key: string, idx: number): unknown {
  const list = store.get<unknown>(key);
  return Array.isArray(list) ? (list[idx] ?? undefined) : undefined;
}

/** Writes the entry of unit `idx`, keeping every other unit's entry as it was. */
export function writeUnitEntry(store: Store, key: string, idx: number, value: unknown): void {
  const old = store.get<unknown>(key);
  const list: unknown[] = Array.isArray(old) ? old.slice() : [];
  while (list.length < idx) list.push(null);
  list[idx] = value;
  store.set(key, list);
}
