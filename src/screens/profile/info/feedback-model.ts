// The feedback form's rules without a DOM: its draft names, the checks of "提交", the picture
// list the service takes and gives back, the fields sent, the outbox's picture tokens and which
// kept type choice still holds.
import type { FeedbackType } from '../../../api/info.ts';
import type { OutboxPicture } from '../../../api/outbox.ts';
import { shownPictures, slotFilled, type GrowingRule, type SlotListModel } from '../../shared/photo-slots.ts';

/** Draft of the form's pictures: the addresses by slot, rewritten after every upload. */
export const DRAFT_KEY = 'mine_yj';
/**
 * The form's typed draft: the type chosen, the text, and the pictures the service stored for this
 * form since it was last sent (by slot); removed once the service took the feedback.
 */
/** The typed draft's name among the kept typed drafts. */
export const TYPED_KEY = 'mine_yj';
export const TYPED = { type: '', content: '', taken: [] as string[] };
export const MIN_CHARS = 5;
export const GROWING: GrowingRule = { from: 0 };

/** The picture-address list the service takes: every address followed by a comma; "," for none. */
export function pictureListText(addresses: readonly string[]): string {
  return addresses.length ? addresses.map((a) => a + ',').join('') : ',';
}

/** The addresses of a picture-address list: split at the commas, the last (empty) piece dropped. */
export function picturesOf(list: string): string[] {
  const parts = list.split(',');
  parts.pop();
  return parts.filter((p) => p.trim() !== '');
}

/** The first failing check of a feedback, in the fixed order; undefined when it may be sent. */
export function feedbackCheck(type: string | undefined, content: string): string | undefined {
  if (!type) return '请选择问题类型';
  if ([...content.trim()].length < MIN_CHARS) return '意见内容不能少于5个字';
  return undefined;
}

/** The fields of a feedback as sent: the text trimmed and encoded, the type, the shown pictures. */
export function feedbackFields(type: string | undefined, content: string, m: SlotListModel) {
  return {
    fb_content: encodeURIComponent(content.trim()),
    fb_type: type ?? '',
    image: pictureListText(shownPictures(m, m.grown)),
  };
}

/**
 * The slots with a token in place of each picture that waits for the connection, and the pictures
 * the outbox sends for those tokens; `stamp` (the time) makes the tokens unique.
 */
export function withOutboxTokens(
  model: SlotListModel,
  waiting: readonly { pos: number; file: string; replaces: string }[],
  stamp: number,
): { model: SlotListModel; pictures: OutboxPicture[] } {
  let m = model;
  const pictures = waiting.map((w, i): OutboxPicture => {
    const token = `kpic-fb-${stamp.toString(36)}-${i}`;
    m = slotFilled(m, w.pos, token, GROWING);
    return { token, file: w.file, replaces: w.replaces };
  });
  return { model: m, pictures };
}

/** A kept choice names only a type still offered. */
export function offeredChoice(
  chosen: string | undefined,
  types: readonly FeedbackType[],
): string | undefined {
  return chosen && types.some((t) => String(t.id) === chosen) ? chosen : undefined;
}
