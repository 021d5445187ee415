// Pictures of the exception and claim forms: a growing row of slots (the last one always empty
// with "+"), the picture text the service reads ("a,b," — every address followed by a comma, ","
// for none), and the replaced-picture draft.
//
// The draft only names, in an upload, the earlier picture that a new one replaces, so that the
// service can let the abandoned upload go. It is kept together with the record it was written
// for (an order, an order's unit, a claim): a form opened for another record never names a
// picture that belongs to that other record, even where several records share one key.
import type { TemplateResult } from 'lit-html';
import type { Store } from '../../../core/store.ts';
import {
  emptyList,
  placeStored,
  slotsTemplate,
  type GrowingRule,
  type SlotListModel,
} from '../../shared/photo-slots.ts';
import type { SlotUpload } from '../../shared/photo-uploads.ts';

export const PICK_TITLE = '请上传图片';

/** Every slot grows: filling the last empty slot adds the next one. */
export const GROWING: GrowingRule = { from: 0 };

export const newPictures = (): SlotListModel => emptyList(GROWING);

/** Pictures received from the service, shown with one empty slot after them. */
export const shownPictures = (addresses: readonly string[]): SlotListModel => placeStored(addresses, GROWING);

/** "a,b," for the addresses a and b, "," for none. */
export function pictureText(addresses: readonly string[]): string {
  const present = addresses.filter(Boolean);
  return present.length ? `${present.join(',')},` : ',';
}

/** A replaced-picture draft: the record it belongs to and its picture lists. */
interface Draft<T> {
  record: string;
  pictures: T;
}

const isDraft = (v: unknown): v is Draft<unknown> =>
  typeof v === 'object' && v !== null && typeof (v as Draft<unknown>).record === 'string';

/** The draft's pictures when it was written for `record`; anything else reads as absent. */
export function readDraft<T>(
  store: Store,
  key: string,
  record: string,
  read: (v: unknown) => T,
): T | undefined {
  const v = store.get<unknown>(key);
  return isDraft(v) && v.record === record ? read(v.pictures) : undefined;
}

/** Rewrites the draft (removed, then written) with the record it belongs to. */
export function writeDraft<T>(store: Store, key: string, record: string, pictures: T): void {
  store.remove(key);
  store.set(key, { record, pictures } satisfies Draft<T>);
}

export const addresses = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((a) => (typeof a === 'string' ? a : '')) : [];

export interface PictureRowOptions {
  model: SlotListModel;
  list: string;
  readOnly?: boolean;
  onPick(pos: number): void;
  onEnlarge(pos: number): void;
  /** The pending upload of a slot (photo-uploads.ts). */
  upload?(pos: number): SlotUpload | undefined;
}

/** The slots of a growing picture list, in position order. */
export function pictureRow(o: PictureRowOptions): TemplateResult {
  return slotsTemplate({
    model: o.model,
    slots: o.model.grown.map((pos) => ({ pos, caption: '' })),
    list: o.list,
    readOnly: o.readOnly,
    onPick: o.onPick,
    onEnlarge: o.onEnlarge,
    upload: o.upload,
  });
}
