// Personal certification's rules without a DOM: the draft names, the slots, the picture an
// upload replaces, the address after a region is picked, the fields sent and a stored record's
// pictures by slot.
import type { CertificationRecord } from '../../api/certification.ts';
import type { SlotView } from '../shared/photo-slots.ts';

/** The local-store mirror of the form's pictures, by slot. */
export const PICTURES_KEY = 'auth_wd';
/**
 * The form's typed draft: name, ID number and address as typed, and the pictures the service
 * stored for this form since it was last submitted (by slot).
 */
/** The typed draft's name among the kept typed drafts. */
export const TYPED_KEY = 'auth_wd';
export const TYPED = { name: '', id: '', addr: '', taken: [] as string[] };

export const PORTRAIT_SLOT: SlotView[] = [{ pos: 0, caption: '个人头像' }];
export const ID_SLOTS: SlotView[] = [
  { pos: 1, caption: '身份证正面' },
  { pos: 2, caption: '身份证反面' },
  { pos: 3, caption: '手持身份证' },
];
export const CLIP_SIZE = { w: 300, h: 300 };
export const CLIP_FAILED = '上传失败,请稍后再试';
export const PORTRAIT_LIST = 'portrait';
export const ID_LIST = 'id';

export interface PersonalTexts {
  name: string;
  id: string;
  addr: string;
}

/** The picture an upload into `pos` replaces (empty text for none). */
export function replacedPicture(
  pos: number,
  pictures: readonly string[],
  replaced: readonly string[],
): string {
  // The portrait names the picture now in its slot first; the ID photographs the one kept from
  // an earlier visit first.
  const [first, second] = pos === 0 ? [pictures, replaced] : [replaced, pictures];
  return first[pos] || second[pos] || '';
}

/**
 * The address once a region is picked: the region picked before (when the address still starts
 * with it) gives way to the new one, and the rest typed after it stays, without repeating it.
 */
export function regionAddress(region: string, addr: string, picked: string): string {
  const rest = region && addr.startsWith(region) ? addr.slice(region.length) : addr;
  return picked + (rest.startsWith(picked) ? rest.slice(picked.length) : rest);
}

/** The fields of a submission: the trimmed texts, names encoded, and the four pictures. */
export function certificationFields(t: PersonalTexts, photos: readonly string[]) {
  return {
    mast_nickname: encodeURIComponent(t.name),
    mast_id_number: t.id,
    mast_id_number_front_img: photos[1],
    mast_id_number_verso_img: photos[2],
    mast_hand_img: photos[3],
    mast_addr: encodeURIComponent(t.addr),
    mast_logo: photos[0],
  };
}

/** A stored record's pictures by slot: portrait, ID front, ID back, ID in hand. */
export function recordPictures(r: CertificationRecord): string[] {
  return [r.mast_logo, r.mast_id_number_front_img, r.mast_id_number_verso_img, r.mast_hand_img];
}
