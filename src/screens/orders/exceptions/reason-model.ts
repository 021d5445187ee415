// The reason form's rules without a DOM: its checks, the offered chips and the ones kept chosen,
// a chip tapped, a picture placed in its slot, the typed draft as kept, and the outbox's picture
// tokens.
import type { ChipEntry } from '../../../api/exceptions.ts';
import type { OutboxPicture } from '../../../api/outbox.ts';
import { text } from '../../../domain/values.ts';
import { slotFilled, type SlotListModel } from '../../shared/photo-slots.ts';
import { addresses, GROWING } from './pictures.ts';

export const MSG_NO_CHIP = '请选择问题类型';
export const MSG_SHORT = '意见内容不能少于5个字';
export const MIN_TEXT = 5;
export const MSG_UNREADABLE = '提交结果未能读取，请稍后查看是否已提交';

/** The first failing submission check, or undefined when the form may be sent. */
export function reasonCheck(chosen: readonly string[], typed: string): string | undefined {
  if (!chosen.length) return MSG_NO_CHIP;
  if ([...typed.trim()].length < MIN_TEXT) return MSG_SHORT;
  return undefined;
}

export interface Chip {
  id: string;
  typename: string;
}

/** The type list of a form's `create` request. */
export const chipsOf = (data: readonly ChipEntry[]): Chip[] =>
  data.map((r) => ({ id: text(r.id), typename: text(r.typename) })).filter((c) => c.id !== '');

export interface Filled {
  chosen: string[];
  text: string;
  /** The picture text of the pictures uploaded on this form. */
  pictures: string;
}

export interface ReasonState {
  /** null while loading. */
  chips: Chip[] | null;
  /** The type list was not offered (its message was shown): nothing to choose, nothing to send. */
  unavailable: boolean;
  /** The type list did not arrive (no connection, no answer): a retry is offered. */
  failed: boolean;
  chosen: string[];
  text: string;
  /** What the slots show: uploaded pictures over the earlier record's. */
  shown: SlotListModel;
  /** The pictures uploaded on this form, by slot. */
  uploaded: string[];
  busy: boolean;
}

/**
 * The typed part of a form as its draft keeps it, with the pictures the service stored for this
 * form since it was last submitted (by slot), which fill their slots again when it opens.
 */
export interface TypedDraft {
  chosen: string[];
  text: string;
  pictures: string[];
}

/** The name of a form's typed draft for one record, among the kept reason drafts. */
export const typedDraftKey = (form: string, record: string): string => `${form}:${record}`;

/** A kept typed draft; anything malformed reads as none. */
export function readTypedDraft(v: unknown): TypedDraft | undefined {
  if (typeof v !== 'object' || v === null) return undefined;
  const { chosen, text: typed, pictures } = v as Partial<TypedDraft>;
  if (!Array.isArray(chosen) || typeof typed !== 'string') return undefined;
  return {
    chosen: chosen.filter((c): c is string => typeof c === 'string'),
    text: typed,
    pictures: addresses(pictures),
  };
}

/** The chips chosen after a tap on `id`: one of several toggles, a single choice is replaced. */
export function toggled(chosen: readonly string[], id: string, multiple: boolean): string[] {
  if (!multiple) return [id];
  return chosen.includes(id) ? chosen.filter((x) => x !== id) : [...chosen, id];
}

/** Of the chips wanted (a kept draft's or an earlier record's), those offered, in the offer's order. */
export const offeredChosen = (chips: readonly Chip[], wanted: readonly string[]): string[] =>
  chips.filter((c) => wanted.includes(c.id)).map((c) => c.id);

/**
 * A picture stored into `pos`: it joins the form's uploads, and the slots show it. An empty slot
 * filled adds the next one; a shown picture replaced adds none.
 */
export function placed(
  s: Pick<ReasonState, 'uploaded' | 'shown'>,
  pos: number,
  address: string,
): { uploaded: string[]; shown: SlotListModel } {
  const next = slotFilled({ photos: s.uploaded, grown: s.shown.grown }, pos, address, GROWING);
  const photos = s.shown.photos.slice();
  photos[pos] = address;
  const grown = s.shown.photos[pos] ? s.shown.grown : next.grown;
  return {
    uploaded: next.photos,
    shown: { photos, grown: [...new Set([...grown, pos])].sort((x, y) => x - y) },
  };
}

/**
 * The uploads with a token in the slot of each picture that waits for the connection, and the
 * pictures the outbox sends for those tokens; `stamp` (the time) makes the tokens unique.
 */
export function withOutboxTokens(
  uploaded: readonly string[],
  waiting: readonly { pos: number; file: string; replaces: string; portrait?: boolean }[],
  form: string,
  stamp: number,
): { photos: string[]; pictures: OutboxPicture[] } {
  const photos = uploaded.slice();
  const pictures = waiting.map((w, i): OutboxPicture => {
    const token = `kpic-${form}-${stamp.toString(36)}-${i}`;
    while (photos.length < w.pos) photos.push('');
    photos[w.pos] = token;
    const p: OutboxPicture = { token, file: w.file, replaces: w.replaces };
    return w.portrait ? { ...p, portrait: true } : p;
  });
  return { photos, pictures };
}
