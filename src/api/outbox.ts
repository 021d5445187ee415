// The outbox: submissions the service may take later, made while the phone had no connection.
// Each item is a declared endpoint with the fields it will be sent with (the same request as
// online, only later), the pictures to upload before it, the form it came from and what to tell
// the app once it is accepted. Items are filed under the signed-in technician, kept through a
// reload or a kill, and sent in the order they were made (outbox-runner.ts).
import type { FieldValue } from '../core/request.ts';
import type { EventName, WindowOpen } from '../core/names.ts';
import type { Store } from '../core/store.ts';
import { KEPT, keptEntries, keptEntry, keptOwner, putKept, removeKept } from '../core/kept.ts';
import { isRecord } from '../domain/values.ts';
import type { FieldsOf } from './endpoint.ts';
import { readCentralAcReport, storeCentralAcReport } from './central-ac.ts';
import { sendClaim } from './claims.ts';
import { requestParts, sendFeedback } from './exceptions.ts';
import { sendFeedback as sendOpinion } from './info.ts';
import { submitUnitReport, unitReport } from './unit-reports.ts';
import { visit } from './work.ts';

/** The endpoints an outbox item may be sent through, by the name the item keeps. */
export const OUTBOX_ENDPOINTS = {
  visit,
  unitReport: submitUnitReport,
  abnormalFeedback: sendFeedback,
  partsRequest: requestParts,
  feedback: sendOpinion,
  claim: sendClaim,
  centralAcReport: storeCentralAcReport,
} as const;
export type OutboxEndpoint = keyof typeof OUTBOX_ENDPOINTS;

/** A request as an item keeps it: the endpoint's name, its fields, the path's parts. */
export interface OutboxRequest {
  endpoint: OutboxEndpoint;
  fields: Record<string, FieldValue>;
  at?: Record<string, string | number>;
}

/** A request of a named endpoint, its fields checked against the endpoint's declaration. */
export function outboxRequest<N extends OutboxEndpoint>(
  endpoint: N,
  fields: FieldsOf<(typeof OUTBOX_ENDPOINTS)[N]['fields']>,
  at?: Record<string, string | number>,
): OutboxRequest {
  return { endpoint, fields: fields as Record<string, FieldValue>, ...(at ? { at } : {}) };
}
/** The reads that tell whether an item whose answer was lost arrived. */
export const OUTBOX_READS = { unitReport, centralAcReport: readCentralAcReport } as const;
export type OutboxReadEndpoint = keyof typeof OUTBOX_READS;

/**
 * `waiting`: not sent yet; `sending`: on its way; `sent`: the service accepted it; `refused`: the
 * service said no (its message kept); `unsure`: sent, but the answer was lost, so it may or may
 * not have arrived (read first, else the technician says).
 */
export type OutboxState = 'waiting' | 'sending' | 'sent' | 'refused' | 'unsure';

export const STATE_TEXT: Record<OutboxState, string> = {
  waiting: '待发送',
  sending: '发送中',
  sent: '已发送',
  refused: '被拒绝',
  unsure: '待确认',
};

/** A picture the item carries: uploaded first, its address put in place of `token` in the fields. */
export interface OutboxPicture {
  token: string;
  /** The picture in the app's file area. */
  file: string;
  /** The stored address it replaces ('' for a new picture). */
  replaces: string;
  portrait?: true;
  /** The service's address, once uploaded (kept, so a picture is never sent twice). */
  address?: string;
}

export interface OutboxItem {
  id: string;
  /** The order it belongs to ('' for none). */
  order: string;
  /**
   * The form and record it came from. A new submission of the same one (saved again, or sent
   * online) takes the place of one the service refused, which would otherwise hold its order's
   * later items back.
   */
  source: string;
  /** The order's number, as the technician knows it. */
  num: string;
  /** What it is, in words ("预约", "安装报告 第1台"). */
  kind: string;
  /** When it was made (ms). */
  made: number;
  state: OutboxState;
  send: OutboxRequest;
  pictures: OutboxPicture[];
  /** The form it came from: a refused item leads back into it, its draft intact. */
  form?: WindowOpen;
  /** The app event (and its payload) sent once the service accepted it. */
  after?: { event: EventName; value?: unknown };
  /** Kept entries of its form (a typed draft) that end with its acceptance. */
  drafts?: [KeptKindName, string][];
  /** The pending uploads of its form, forgotten once the item is accepted (the outbox sent them). */
  uploadsForm?: string;
  /** A unit the item reports (its tile waits as "待发送"). */
  unit?: number;
  /** The service's message on a refusal. */
  msg?: string;
  /** While `sending`: its pictures are going up, or the request itself is on its way. */
  phase?: 'pictures' | 'request';
  /**
   * How to read whether it arrived when its answer was lost: a read of the stored record, which
   * holds the item's uploaded pictures when it did.
   */
  verify?: {
    endpoint: OutboxReadEndpoint;
    fields: Record<string, FieldValue>;
    at?: Record<string, string | number>;
  };
  /** When its state last changed (ms). */
  changed: number;
}

export type KeptKindName = keyof typeof KEPT;

/** What an item is made from. */
export type OutboxDraft = Omit<OutboxItem, 'id' | 'made' | 'state' | 'changed' | 'msg' | 'phase'>;

/** The app event sent whenever the outbox changes (an item added, sent, refused, removed). */
export const OUTBOX_EVENT = 'daifasong';
declare module '../core/names.ts' {
  interface EventPayloads {
    daifasong: undefined;
  }
}

/** What the technician is told when a submission goes into the outbox. */
export const SAVED_FOR_LATER = '已保存，联网后自动发送';

/** A sent item stays in the list this long, so the technician sees that it went. */
export const SENT_KEPT_MS = 24 * 60 * 60 * 1000;

const isItem = (x: unknown): x is OutboxItem =>
  isRecord(x) &&
  typeof x.id === 'string' &&
  typeof x.made === 'number' &&
  typeof x.state === 'string' &&
  x.state in STATE_TEXT &&
  isRecord(x.send) &&
  typeof x.send.endpoint === 'string' &&
  x.send.endpoint in OUTBOX_ENDPOINTS &&
  Array.isArray(x.pictures);

/** The signed-in technician's items in the order they were made. */
export function outboxItems(store: Store): OutboxItem[] {
  if (keptOwner(store) === '') return [];
  return keptEntries(store, KEPT.outbox)
    .map((e) => e.value)
    .filter(isItem)
    .sort((a, b) => a.made - b.made || (a.id < b.id ? -1 : 1));
}

/** Keeps an item as a kept entry of the signed-in technician, with its order. */
function keep(store: Store, item: OutboxItem): void {
  if (keptOwner(store) === '') return;
  putKept(store, KEPT.outbox, item.id, item, item.order ? { order: { id: item.order } } : {});
}

let seq = 0;

/** Adds an item; it waits for the runner. Answers the item, or undefined while nobody is signed in. */
export function addToOutbox(store: Store, draft: OutboxDraft, now = Date.now()): OutboxItem | undefined {
  if (keptOwner(store) === '') return undefined;
  supersede(store, draft.source);
  const item: OutboxItem = {
    ...draft,
    id: `${now.toString(36)}-${(seq++).toString(36)}-${Math.random().toString(36).slice(2, 6)}`,
    made: now,
    state: 'waiting',
    changed: now,
  };
  keep(store, item);
  return item;
}

/** Changes one item (by id) and answers it as changed; undefined when it is gone. */
export function updateItem(
  store: Store,
  id: string,
  change: Partial<Pick<OutboxItem, 'state' | 'msg' | 'pictures' | 'phase'>>,
  now = Date.now(),
): OutboxItem | undefined {
  const i = keptOwner(store) === '' ? undefined : keptEntry(store, KEPT.outbox, id)?.value;
  if (!isItem(i)) return undefined;
  const out = { ...i, ...change, changed: change.state && change.state !== i.state ? now : i.changed };
  keep(store, out);
  return out;
}

export function removeItem(store: Store, id: string): void {
  removeKept(store, KEPT.outbox, id);
}

/** A new submission of `source` was made: the items of it that the service refused go. */
export function supersede(store: Store, source: string): void {
  for (const i of outboxItems(store))
    if (i.source === source && i.state === 'refused') removeItem(store, i.id);
}

/** Drops items sent longer ago than SENT_KEPT_MS (an order's items all go with its completion). */
export function dropOldSent(store: Store, now = Date.now()): void {
  for (const i of outboxItems(store)) {
    if (i.state === 'sent' && now - i.changed >= SENT_KEPT_MS) removeItem(store, i.id);
  }
}

/** The items that still wait to go (or to be looked at): every state but `sent`. */
export const openItems = (items: OutboxItem[]): OutboxItem[] => items.filter((i) => i.state !== 'sent');

/** Open items of one order. */
export const openOfOrder = (items: OutboxItem[], order: string | number): OutboxItem[] =>
  openItems(items).filter((i) => i.order === String(order));

/**
 * The next item to send: the first waiting one made, unless an earlier item of its order was
 * refused or may have arrived unanswered (those stop the later items of the same order).
 */
export function nextToSend(items: OutboxItem[]): OutboxItem | undefined {
  const stopped = new Set<string>();
  for (const i of items) {
    if (i.state === 'refused' || i.state === 'unsure' || i.state === 'sending') {
      if (i.order) stopped.add(i.order);
      continue;
    }
    if (i.state === 'waiting' && !(i.order && stopped.has(i.order))) return i;
  }
  return undefined;
}

/** Puts each picture's address in place of its token in the fields' texts. */
export function filledFields(item: OutboxItem): Record<string, FieldValue> | undefined {
  const out: Record<string, FieldValue> = {};
  for (const [k, v] of Object.entries(item.send.fields)) {
    let value = v;
    if (typeof value === 'string') {
      for (const p of item.pictures) {
        if (!value.includes(p.token)) continue;
        if (!p.address) return undefined;
        value = value.split(p.token).join(p.address);
      }
    }
    out[k] = value;
  }
  return out;
}
