// Endpoints of the backpack: bought goods, store orders and their payment, the payment password.
import * as v from 'valibot';
import { endpoint, field, id, numberOrZero, plainText, recordList } from './endpoint.ts';

const backpackEntry = v.looseObject({
  sgs_img: plainText,
  sgs_name: plainText,
  sgs_desc: plainText,
  msb_number: numberOrZero,
  msb_used_number: numberOrZero,
});
export type BackpackEntry = v.InferOutput<typeof backpackEntry>;

export const backpackPage = endpoint({
  method: 'GET',
  path: 'storeMasterBackpack',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({ data: recordList(backpackEntry) }),
});

const orderItem = v.looseObject({
  sog_img: plainText,
  sog_name: plainText,
  sog_desc: plainText,
  sog_number: numberOrZero,
  /** Yuan as text: read with the money helpers. */
  sog_price: plainText,
  sog_sub_total: plainText,
});
export type StoreOrderItem = v.InferOutput<typeof orderItem>;

const storeOrderRecord = v.looseObject({
  so_id: id,
  so_sn: plainText,
  merc_unit_name: plainText,
  so_amount: plainText,
  so_pay_time: numberOrZero,
  goods: recordList(orderItem),
});
export type StoreOrderRecord = v.InferOutput<typeof storeOrderRecord>;

/** A scanned store order, with the technician's balance and whether a payment password is set. */
export const readStoreOrder = endpoint({
  method: 'GET',
  path: 'storeOrder/:id',
  fields: {},
  answer: v.looseObject({
    data: v.looseObject({
      ...storeOrderRecord.entries,
      mast_balance: plainText,
      mast_pay_pwd: v.optional(v.unknown()),
    }),
  }),
});
export type ScannedOrder = v.InferOutput<typeof readStoreOrder.answer>['data'];

/** A page of the technician's paid store orders. */
export const purchasePage = endpoint({
  method: 'GET',
  path: 'storeOrder',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({ data: recordList(storeOrderRecord) }),
});

const wechatParameters = v.looseObject({
  appid: v.unknown(),
  partnerid: v.unknown(),
  prepayid: v.unknown(),
  noncestr: v.unknown(),
  timestamp: v.unknown(),
  package: v.unknown(),
  sign: v.unknown(),
});

/**
 * Pays a store order: `type` 1 from the balance with the six-digit password, 2 by WeChat Pay (the
 * answer's plain field `datas` holds the payment parameters). The password travels as a query
 * field because the service reads it there.
 */
export const payStoreOrder = endpoint({
  method: 'GET',
  path: 'wxPay',
  fields: { ord_id: field<string | number>(), pay_pwd: field<string>(), type: field<1 | 2>() },
  answer: v.looseObject({
    datas: v.optional(
      v.pipe(
        v.unknown(),
        v.transform((x) => {
          const parsed = v.safeParse(wechatParameters, x);
          return parsed.success ? parsed.output : undefined;
        }),
      ),
    ),
  }),
});

/** Sets the payment password after an SMS check (`pwd` enciphered with the payload cipher). */
export const setPayPassword = endpoint({
  method: 'POST',
  path: 'master',
  fields: { phone: field<string>(), pwd: field<string>(), code: field<string>(), type: field<4>() },
  answer: v.unknown(),
});
