// Endpoints of my orders: the counts by status filter and the pages of the technician's orders.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';
import { cleaningOrder, orderRow, pickUpOrder } from './order-records.ts';
import { raw, rows } from './read.ts';

/** The counts of my orders by status filter key (`data`: key → count). */
export const myOrderCounts = endpoint({
  method: 'GET',
  path: 'mastOrder',
  fields: { type: field<2>() },
  answer: v.looseObject({ data: v.record(v.string(), raw) }),
});

/**
 * A page of my orders: standard and central air-conditioning rows in `data`, cleaning orders in
 * `qdata`, pick-up orders in `orderPickUpData`. `keywords` is URI-encoded.
 */
export const myOrdersPage = endpoint({
  method: 'GET',
  path: 'mastOrder',
  fields: { keywords: field<string>(), status: field<string>(), pageNo: field<number>(), type: field<1>() },
  answer: v.looseObject({
    data: rows(orderRow),
    qdata: rows(cleaningOrder),
    orderPickUpData: rows(pickUpOrder),
  }),
});
