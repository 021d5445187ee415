// What the message screens work out from a message record: the categories, the list preview of
// a message's content and the parts of its creation time.
import type { MessageRecord } from '../../../api/messages.ts';
import { plainText } from '../../../core/rich-text.ts';
import { truthy } from '../../../domain/values.ts';

export { CATEGORIES, READ_ALL, type Category, type CatId } from './message-categories.ts';

export const isUnread = (m: MessageRecord) => !truthy(m.nr_read);

/** Contents at least this long are cut to a third of their length; shorter ones to 40 characters. */
export const LONG_CONTENT = 156;
export const SHORT_CUT = 40;

/**
 * The preview of a message's content in the order and activity lists: the words of the content
 * (never its markup), cut by characters, always followed by "...".
 */
export function previewOf(content: unknown): string {
  const chars = Array.from(plainText(content));
  const keep = chars.length >= LONG_CONTENT ? Math.floor(chars.length / 3) : SHORT_CUT;
  return chars.slice(0, keep).join('') + '...';
}

/** The date and the time of a creation time written as "date time". */
export function timeParts(created: unknown): { date: string; time: string } {
  const t = created === undefined || created === null ? '' : String(created).trim();
  const at = t.indexOf(' ');
  return at < 0 ? { date: t, time: '' } : { date: t.slice(0, at), time: t.slice(at + 1).trim() };
}
