// Endpoints of the expense claims and the invoice of an order.
import * as v from 'valibot';
import { endpoint, field, id, recordList } from './endpoint.ts';

type Id = string | number;

export const claimCategories = endpoint({
  method: 'GET',
  path: 'orderReimbursement/create',
  fields: {},
  answer: v.looseObject({ data: recordList(v.looseObject({ id, typename: v.optional(v.unknown()) })) }),
});

const claimItem = v.looseObject({
  type_id: v.optional(v.unknown()),
  typename: v.optional(v.unknown()),
  money: v.optional(v.unknown()),
  mark: v.optional(v.unknown()),
  imgs: v.optional(v.unknown()),
});
export type ClaimItemEntry = v.InferOutput<typeof claimItem>;

/** The claim of an order: code 1 with the record, any other code when there is none yet. */
export const readClaim = endpoint({
  method: 'GET',
  path: 'orderReimbursement',
  fields: { ord_id: field<Id>() },
  answer: v.looseObject({
    data: v.looseObject({
      quality_status: v.optional(v.unknown()),
      quality_operate_mark: v.optional(v.unknown()),
      finance_status: v.optional(v.unknown()),
      finance_operate_mark: v.optional(v.unknown()),
      items: recordList(claimItem),
    }),
  }),
});

/** Each field but `ord_id` is the JSON text of one list with an entry per item, in item order. */
export const sendClaim = endpoint({
  method: 'POST',
  path: 'orderReimbursement',
  fields: {
    type_id: field<string>(),
    mark: field<string>(),
    ord_id: field<Id>(),
    money: field<string>(),
    imgs: field<string>(),
  },
  answer: v.unknown(),
});

/** The invoice (code 1 with its record), or any other code with the address of a payment-code picture. */
export const orderInvoice = endpoint({
  method: 'GET',
  path: 'mastOrder/create',
  fields: { ord_id: field<Id>() },
  answer: v.looseObject({ code: v.unknown(), data: v.unknown() }),
  okCodes: [1, 0, -1, 2],
});
