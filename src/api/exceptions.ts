// Endpoints of the order exceptions: giving up, abnormal feedback, parts requests, fault codes.
import * as v from 'valibot';
import { endpoint, field, id, recordList } from './endpoint.ts';

type Id = string | number;

/** The chips of a form: `id` and `typename`, in the order given. */
const chip = v.looseObject({ id, typename: v.optional(v.unknown()) });
const chipList = v.looseObject({ data: recordList(chip) });
export type ChipEntry = v.InferOutput<typeof chip>;

export const giveUpReasons = endpoint({
  method: 'GET',
  path: 'orderBack/create',
  fields: {},
  answer: chipList,
});

/** Gives an order up. `ob_category` 4 water purifier, 1 any other; `remarks` URI-encoded. */
export const giveUpOrder = endpoint({
  method: 'POST',
  path: 'orderBack',
  fields: { ob_category: field<1 | 4>(), ord_id: field<Id>(), remarks: field<string>(), type: field<Id>() },
  answer: v.unknown(),
});

export const feedbackTypes = endpoint({
  method: 'GET',
  path: 'abnormalOrderFeedback/create',
  fields: {},
  answer: chipList,
});

/** `aof_category` 1 standard and central air-conditioning orders, 2 cleaning; texts URI-encoded. */
export const sendFeedback = endpoint({
  method: 'POST',
  path: 'abnormalOrderFeedback',
  fields: {
    ord_id: field<Id>(),
    aof_category: field<1 | 2>(),
    aof_feedback: field<string>(),
    feedback_type: field<Id>(),
    aof_feedback_img: field<string>(),
  },
  answer: v.unknown(),
});

const feedbackEntry = v.looseObject({
  aof_create_time: v.optional(v.unknown()),
  aof_feedback: v.optional(v.unknown()),
  aof_feedback_img: v.optional(v.unknown()),
});

/** "我的反馈": code 1 with the entries, -1 when there are none. */
export const myFeedback = endpoint({
  method: 'GET',
  path: 'abnormalOrderFeedback',
  fields: { ord_id: field<Id>(), aof_category: field<1 | 2>() },
  answer: v.looseObject({ data: recordList(feedbackEntry) }),
});

export const partTypes = endpoint({
  method: 'GET',
  path: 'partsRequests/create',
  fields: { name: field<'parts_requests'>() },
  answer: chipList,
});

/** A parts request: `pr_type` is "," and every id followed by ","; texts URI-encoded. */
export const requestParts = endpoint({
  method: 'POST',
  path: 'partsRequests',
  fields: {
    ord_id: field<Id>(),
    pr_depend: field<string>(),
    pr_type: field<string>(),
    pr_imgs: field<string>(),
    model: field<string>(),
    group: field<Id>(),
  },
  answer: v.unknown(),
});

/** The latest parts request of a unit; `data` is '' when there is none. */
export const partsRequestStatus = endpoint({
  method: 'GET',
  path: 'partsRequests',
  fields: { ord_id: field<Id>(), group: field<Id>(), model: field<string>() },
  answer: v.looseObject({ data: v.unknown() }),
});

export const faultBrands = endpoint({
  method: 'GET',
  path: 'errorCode',
  fields: { type: field<2>() },
  answer: v.looseObject({ data: recordList(v.looseObject({ id, brand: v.optional(v.unknown()) })) }),
});

/** A lookup: `error_code` goes as typed (a value the cipher cannot carry is refused at once). */
export const faultLookup = endpoint({
  method: 'GET',
  path: 'errorCode',
  fields: { type: field<1>(), brand: field<Id>(), error_code: field<string>() },
  answer: v.looseObject({
    data: recordList(v.looseObject({ title: v.optional(v.unknown()), content: v.optional(v.unknown()) })),
  }),
});
