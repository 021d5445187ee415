// Endpoints of the message centre: unread counts, a category's pages, marking a category read,
// and one message (read on the server when `is_read` is 1).
import * as v from 'valibot';
import { endpoint, field, recordList } from './endpoint.ts';
import { numeric } from './read.ts';

const count = v.fallback(numeric, 0);

export interface MessageRecord {
  nr_id?: unknown;
  nr_title?: unknown;
  nr_content?: unknown;
  nr_create_time?: unknown;
  nr_read?: unknown;
}

/** Unread messages per category. */
export const readMessageCounts = endpoint({
  method: 'GET',
  path: 'noticeCategory',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: v.looseObject({ system: count, order: count, active: count }) }),
    v.transform((r) => ({ system: r.data.system, order: r.data.order, active: r.data.active })),
  ),
});

/** One page of a category, pages from 1; code -1 ends the list. */
export const readMessagePage = endpoint({
  method: 'GET',
  path: 'noticeCategory/:cat_id',
  fields: { pageNo: field<number>() },
  answer: v.pipe(
    v.looseObject({ data: recordList(v.looseObject({})) }),
    v.transform((r) => r.data as MessageRecord[]),
  ),
});

/** Marks every message of a category read. */
export const readAllMessages = endpoint({
  method: 'POST',
  path: 'noticeCategory',
  fields: { cat_id: field<number>() },
  answer: v.unknown(),
});

/** One message; with `is_read` 1 the server marks it read. */
export const readMessage = endpoint({
  method: 'GET',
  path: 'notice/:id',
  fields: { cat_id: field<string | number>(), is_read: field<1>() },
  answer: v.pipe(
    v.looseObject({ data: v.looseObject({}) }),
    v.transform((r) => r.data as MessageRecord),
  ),
});
