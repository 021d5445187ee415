// Endpoints of the weekly bills, rewards and points.
import * as v from 'valibot';
import { endpoint, field, recordList } from './endpoint.ts';

const maybe = v.optional(v.unknown());

/** A bill: `type` 1, the latest one without a period, a period's with its date texts. */
export const billSummary = endpoint({
  method: 'GET',
  path: 'weekBill',
  fields: { type: field<1>(), start: field<string | undefined>(), end: field<string | undefined>() },
  answer: v.looseObject({
    data: v.looseObject({ total_money: maybe, reward_money: maybe, start: maybe, end: maybe }),
  }),
});

/** The weekly bills, newest first. */
export const weeklyBills = endpoint({
  method: 'GET',
  path: 'weekBill',
  fields: { type: field<3>() },
  answer: v.looseObject({ data: recordList(v.looseObject({ start: maybe, end: maybe, money: maybe })) }),
});

/** The rewards and deductions of a period (or of the latest bill without one). */
export const billRewards = endpoint({
  method: 'GET',
  path: 'weekBill',
  fields: { type: field<2>(), start: field<string | undefined>(), end: field<string | undefined>() },
  answer: v.looseObject({
    data: recordList(v.looseObject({ add_time: maybe, money: maybe, remarks: maybe })),
  }),
});

/** The settled orders of a period: order records as my orders lists them. */
export const billOrders = endpoint({
  method: 'GET',
  path: 'weekBill',
  fields: { type: field<4>(), start: field<string>(), end: field<string>() },
  answer: v.looseObject({ data: recordList(v.looseObject({})) }),
});

/**
 * A page of point entries with this month's gain and the balance; -1 when the page is empty, which
 * may still carry the two figures (a first page of a technician without entries).
 */
export const pointPage = endpoint({
  method: 'GET',
  path: 'point',
  okCodes: [1, -1],
  fields: { pageNo: field<number>() },
  answer: v.looseObject({
    month_total: maybe,
    total: maybe,
    data: recordList(v.looseObject({ pt_typename: maybe, upl_point: maybe, upl_create_time: maybe })),
  }),
});

/** The points rules as rich text. */
export const pointRules = endpoint({
  method: 'GET',
  path: 'article/21',
  fields: { type: field<2>() },
  answer: v.looseObject({ data: v.looseObject({ content: maybe }) }),
});
