// Endpoints of the fee allocation: an order's technicians, its fees and the stored split.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';
import type { StoredEntry, Technician } from '../domain/fee-allocation.ts';
import { amount, raw, record, rows, rowsOf } from './read.ts';

const technician = record<Technician>({ mast_id: raw, mast_nickname: raw });
/** A stored share that is not an amount makes the answer unreadable, as a fee does. */
const storedEntry = record<StoredEntry>({ oma_mast_id: raw, oma_type: raw, oma_money: amount });

const parses = (x: string): boolean => {
  try {
    JSON.parse(x);
    return true;
  } catch {
    return false;
  }
};

/**
 * The stored split comes as a list or as JSON text of one. Text that is not JSON makes the answer
 * unreadable: it is never taken for "nothing stored yet", which would show an even split instead.
 */
const storedSplit = v.optional(
  v.pipe(
    v.unknown(),
    v.check((x) => typeof x !== 'string' || !x.trim() || parses(x)),
    v.transform((x): unknown => (typeof x === 'string' && x.trim() ? JSON.parse(x) : x)),
    rowsOf(storedEntry),
  ),
  [],
);

/**
 * The technicians of an order (data), its fees and stored split (top level); a fee or stored share
 * that is not an amount makes it unreadable.
 */
export const readFeeAllocation = endpoint({
  method: 'GET',
  path: 'orderMoneyAssign',
  fields: { ord_id: field<string>() },
  answer: v.pipe(
    v.looseObject({
      data: rows(technician),
      order_base_money: amount,
      order_service_money: amount,
      order_pickup_money: amount,
      order_guarrantee_money: amount,
      money_assign: storedSplit,
    }),
    v.transform((r) => ({
      technicians: r.data,
      order_base_money: r.order_base_money,
      order_service_money: r.order_service_money,
      order_pickup_money: r.order_pickup_money,
      order_guarrantee_money: r.order_guarrantee_money,
      money_assign: r.money_assign,
    })),
  ),
});

/** Stores the split: ids and amounts each followed by a comma, in the same technician order. */
export const storeFeeAllocation = endpoint({
  method: 'POST',
  path: 'orderMoneyAssign',
  fields: {
    ord_id: field<string>(),
    mast_ids: field<string>(),
    mast_moneys: field<string>(),
    mast_service_moneys: field<string>(),
    mast_pickup_moneys: field<string>(),
    mast_guarrantee_money: field<string>(),
  },
  answer: v.unknown(),
});
