// The expense claim as data: its items (category, amount, description, pictures), the checks
// before sending, the fields sent, the total, and deleting an item. Every item carries its own
// picture list, so deleting an item deletes its pictures with it and the lists sent always match
// the items one to one; the replaced-picture lists move with their items the same way. Every
// item has a key of its own that stays with it when an earlier item is deleted: it names the
// item's pending picture uploads, and the typed draft's entries find their item by it.
import type { ClaimItemEntry } from '../../../api/claims.ts';
import type { OutboxPicture } from '../../../api/outbox.ts';
import { add, fmt, toCents } from '../../../domain/money.ts';
import { isRecord, text } from '../../../domain/values.ts';
import { slotFilled, withTaken, type SlotListModel } from '../../shared/photo-slots.ts';
import { addresses, GROWING, newPictures, shownPictures } from './pictures.ts';

export interface ClaimItem {
  /** Stays with the item through deletions of others; a stored item's is its place in the claim. */
  key: number;
  typeId: string;
  typename: string;
  /** The amount as typed, yuan. */
  money: string;
  mark: string;
  pictures: SlotListModel;
  /**
   * The pictures the service stored for this item since the claim was last sent, by slot ('' elsewhere):
   * kept in the typed draft, they fill their slots again when the claim opens after a reload.
   */
  taken: string[];
}

export const MSG = {
  noType: '报销的类型不能为空',
  badMoney: '请输入正确的报销金额',
  noMark: '请输入费用明细描述',
  noPicture: '您还有图片未上传',
} as const;

/** One or more digits, optionally a point and one or two digits. */
const AMOUNT = /^\d+(?:\.\d{1,2})?$/;

/** A valid claimed amount: a decimal of at most two places, above 0. */
export const isAmount = (v: string): boolean => AMOUNT.test(v) && toCents(v) > 0n;

export const newItem = (key: number): ClaimItem => ({
  key,
  typeId: '',
  typename: '',
  money: '',
  mark: '',
  pictures: newPictures(),
  taken: [],
});

export function loadedItem(
  r: {
    type_id: string;
    typename: string;
    money: string;
    mark: string;
    imgs: string[];
  },
  key: number,
): ClaimItem {
  return {
    key,
    typeId: r.type_id,
    typename: r.typename,
    money: r.money,
    mark: r.mark,
    pictures: shownPictures(r.imgs),
    taken: [],
  };
}

/** The items of a stored claim, each read as text; a claim without items starts with one empty item. */
export function storedItems(entries: readonly ClaimItemEntry[]): ClaimItem[] {
  const items = entries.map((i, k) =>
    loadedItem(
      {
        type_id: text(i.type_id),
        typename: text(i.typename),
        money: text(i.money),
        mark: text(i.mark),
        imgs: addresses(i.imgs),
      },
      k,
    ),
  );
  return items.length ? items : [newItem(0)];
}

/**
 * The items with a token in place of each picture that waits for the connection, and the pictures
 * the outbox sends for those tokens; `stamp` (the time) makes the tokens unique.
 */
export function withOutboxTokens(
  items: readonly ClaimItem[],
  waiting: readonly { list: string; pos: number; file: string; replaces: string }[],
  listOf: (item: ClaimItem) => string,
  stamp: number,
): { items: ClaimItem[]; pictures: OutboxPicture[] } {
  let n = 0;
  const pictures: OutboxPicture[] = [];
  const out = items.map((item) => {
    let m = item.pictures;
    for (const w of waiting.filter((x) => x.list === listOf(item))) {
      const token = `kpic-bx-${stamp.toString(36)}-${n++}`;
      m = slotFilled(m, w.pos, token, GROWING);
      pictures.push({ token, file: w.file, replaces: w.replaces });
    }
    return { ...item, pictures: m };
  });
  return { items: out, pictures };
}

const filled = (m: SlotListModel) => m.photos.filter(Boolean);

/** A key no item has yet. */
export const nextKey = (items: readonly ClaimItem[]): number => Math.max(-1, ...items.map((i) => i.key)) + 1;

/** The first failing check over all items, in the fixed order of the checks. */
export function claimCheck(items: readonly ClaimItem[]): string | undefined {
  if (items.some((i) => !i.typeId)) return MSG.noType;
  if (items.some((i) => !isAmount(i.money.trim()))) return MSG.badMoney;
  if (items.some((i) => !i.mark.trim())) return MSG.noMark;
  if (items.some((i) => !filled(i.pictures).length)) return MSG.noPicture;
  return undefined;
}

/** The total of the amounts typed so far, as yuan with two decimals; invalid amounts count 0. */
export function claimTotal(items: readonly ClaimItem[]): string {
  // Every part is a checked amount or 0, so the sum is always read.
  return fmt(add(...items.map((i) => (isAmount(i.money.trim()) ? i.money.trim() : '0'))) ?? 0n);
}

/** The fields of the submission, one list entry per item. */
export function claimFields(items: readonly ClaimItem[], ordId: string) {
  return {
    type_id: JSON.stringify(items.map((i) => i.typeId)),
    mark: JSON.stringify(items.map((i) => encodeURIComponent(i.mark.trim()))),
    ord_id: ordId,
    money: JSON.stringify(items.map((i) => i.money.trim())),
    imgs: JSON.stringify(items.map((i) => filled(i.pictures))),
  };
}

/** Removes the item at `p` with its pictures; later items and their replaced-picture lists move up. */
export function removeItem(
  items: readonly ClaimItem[],
  replaced: readonly string[][],
  p: number,
): { items: ClaimItem[]; replaced: string[][] } {
  return { items: items.filter((_, k) => k !== p), replaced: replaced.filter((_, k) => k !== p) };
}

/** The picture lists as the draft keeps them: one per item, in item order. */
export const draftLists = (items: readonly ClaimItem[]): string[][] =>
  items.map((i) => i.pictures.photos.slice());

/** The draft's lists read back; anything malformed reads as no lists. */
export function readLists(v: unknown): string[][] {
  if (!Array.isArray(v)) return [];
  return v.map((l) => (Array.isArray(l) ? l.map((a) => (typeof a === 'string' ? a : '')) : []));
}

/** The typed part of an item as the draft keeps it. */
export type TypedItem = Pick<ClaimItem, 'key' | 'typeId' | 'typename' | 'money' | 'mark' | 'taken'>;

/**
 * The typed draft read back; anything malformed reads as none. An entry without a key of its own
 * (or with one an earlier entry has) takes its place in the list, or else the next free key.
 */
export function readTyped(v: unknown): TypedItem[] | undefined {
  if (!Array.isArray(v) || v.length === 0) return undefined;
  const str = (x: unknown) => (typeof x === 'string' ? x : '');
  const entries = v.map((e) => (isRecord(e) ? e : {}));
  const taken = new Set<number>();
  const own = entries.map((r) => {
    const key = r.key;
    if (typeof key !== 'number' || !Number.isSafeInteger(key) || key < 0 || taken.has(key)) return undefined;
    taken.add(key);
    return key;
  });
  const free = (k: number) => {
    const key = taken.has(k) ? Math.max(...taken) + 1 : k;
    taken.add(key);
    return key;
  };
  return entries.map((r, k) => ({
    key: own[k] ?? free(k),
    typeId: str(r.typeId),
    typename: str(r.typename),
    money: str(r.money),
    mark: str(r.mark),
    taken: Array.isArray(r.taken) ? r.taken.map(str) : [],
  }));
}

/**
 * The items with the typed draft over them: one item per kept entry (the pictures of the item
 * with the entry's key stay, with the entry's taken pictures over them on their slots), so that
 * items added and typed into come back too, and a stored item deleted stays deleted. An amount
 * left half typed that is not one comes back empty, as a box that was left does.
 */
export function withTyped(items: readonly ClaimItem[], typed: readonly TypedItem[] | undefined): ClaimItem[] {
  if (!typed) return [...items];
  return typed.map((t) => {
    const item = items.find((i) => i.key === t.key) ?? newItem(t.key);
    return {
      ...item,
      ...t,
      money: isAmount(t.money) ? t.money : '',
      pictures: withTaken(item.pictures, t.taken, GROWING),
    };
  });
}
