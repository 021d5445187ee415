// Endpoints of the work screen: appointment and arrival, the pick-up of goods, the "建单" request,
// and the completion of each order kind.
import * as v from 'valibot';
import type { ScreenContext } from '../core/screen.ts';
import { call, endpoint, field, type FieldsOf, type Outcome } from './endpoint.ts';

type Id = string | number;

/**
 * An appointment (`type` the kind's booking code, `time` "YYYY-MM-DD HH:mm") or an arrival (the
 * kind's arrival code). `remark` is URI-encoded, `address` "lat,lng"; cleaning orders add `q`.
 */
export const visit = endpoint({
  method: 'POST',
  path: 'bespokeArrive',
  fields: {
    ord_id: field<Id>(),
    time: field<string>(),
    remark: field<string>(),
    address: field<string>(),
    type: field<number>(),
    q: field<'q' | undefined>(),
  },
  answer: v.unknown(),
});

/** The goods of a pick-up order are picked up (`type` 1). */
export const pickUpGoods = endpoint({
  method: 'PUT',
  path: 'orderPickUp/:id',
  fields: { type: field<1>() },
  answer: v.unknown(),
});

/** Asks for the order to be built in the merchant's system under `remarks` (URI-encoded account). */
export const requestBuild = endpoint({
  method: 'POST',
  path: 'orderBuild',
  fields: { ord_id: field<Id>(), remarks: field<string>() },
  answer: v.unknown(),
});

const completeStandard = endpoint({
  method: 'PUT',
  path: 'mastOrder/:id',
  /** `oa_apl_data`: URI-encoded JSON of the units' ids and models. */
  fields: { type: field<100>(), oa_apl_data: field<string>() },
  answer: v.unknown(),
});
const completeCentralAc = endpoint({
  method: 'PUT',
  path: 'airCenter/:id',
  fields: { type: field<100>() },
  answer: v.unknown(),
});
const completeWaterCleaner = endpoint({
  method: 'PUT',
  path: 'waterCleanerOrder/:id',
  fields: { finish_img: field<string>(), protocol_img: field<string>() },
  answer: v.unknown(),
});
const completeCleaning = endpoint({
  method: 'POST',
  path: 'cleanOrder',
  fields: {
    ord_id: field<Id>(),
    goods_list: field<string>(),
    img_url: field<string>(),
    cord_remark: field<string>(),
    cord_remark_money: field<string>(),
  },
  answer: v.unknown(),
});
const completePickUp = endpoint({
  method: 'PUT',
  path: 'orderPickUp/:id',
  fields: {
    pu_remark: field<string>(),
    img: field<string>(),
    pu_gathering_method: field<string | undefined>(),
    data: field<string>(),
    type: field<2>(),
  },
  answer: v.unknown(),
});

/** The completion of one order, by kind, with its fields. */
export type Completion =
  | { of: 'standard'; id: string; fields: FieldsOf<typeof completeStandard.fields> }
  | { of: 'zykt'; id: string; fields: FieldsOf<typeof completeCentralAc.fields> }
  | { of: 'jsq'; id: string; fields: FieldsOf<typeof completeWaterCleaner.fields> }
  | { of: 'qx'; fields: FieldsOf<typeof completeCleaning.fields> }
  | { of: 'dh'; id: string; fields: FieldsOf<typeof completePickUp.fields> };

/** Sends a completion. */
export function complete(ctx: Pick<ScreenContext, 'client'>, c: Completion): Promise<Outcome<unknown>> {
  switch (c.of) {
    case 'standard':
      return call(ctx, completeStandard, c.fields, { at: { id: c.id } });
    case 'zykt':
      return call(ctx, completeCentralAc, c.fields, { at: { id: c.id } });
    case 'jsq':
      return call(ctx, completeWaterCleaner, c.fields, { at: { id: c.id } });
    case 'qx':
      return call(ctx, completeCleaning, c.fields);
    case 'dh':
      return call(ctx, completePickUp, c.fields, { at: { id: c.id } });
  }
}
