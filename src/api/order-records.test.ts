import * as v from 'valibot';
import { describe, expect, it } from 'vitest';
import {
  cleaningOrder,
  hallOrder,
  orderRecord,
  orderRow,
  pickUpOrder,
  waterCleanerOrder,
  workRecord,
} from './order-records.ts';

// One row as the service may send it: a phone and a number sent as numbers, a position as text,
// an object where a code belongs, and a field no reader names.
const SENT = {
  ord_cust_tel: 13800138000,
  ord_cust_lat: '30.5',
  ord_province: {},
  ord_id: 7,
  ord_num: 20240001,
  ord_type: {},
  extra: 'kept',
};

const ADDRESSES_READ = { ord_cust_tel: '13800138000', ord_cust_lat: '30.5', ord_province: undefined };
const BASE_READ = { ...ADDRESSES_READ, ord_id: 7, ord_num: '20240001', ord_type: undefined };

describe('order record readers', () => {
  it.each([
    ['a row of my orders', orderRow, BASE_READ],
    ['a row of the hall', hallOrder, BASE_READ],
    ['a standard record', orderRecord, BASE_READ],
    ['a work record of any kind', workRecord, BASE_READ],
    // A pick-up order has the addresses, the id and the number, but no service type.
    ['a pick-up order', pickUpOrder, { ...ADDRESSES_READ, ord_id: 7, ord_num: '20240001', ord_type: {} }],
    // The cleaning and water-purifier records name none of these: they pass through unread.
    ['a cleaning order', cleaningOrder, {}],
    ['a water-purifier record', waterCleanerOrder, {}],
  ])('%s reads the fields it shares with the other kinds alike', (_what, reader, read) => {
    expect(v.parse(reader, SENT)).toEqual({ ...SENT, ...read });
  });
});
