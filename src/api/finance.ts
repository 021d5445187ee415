// Endpoints of finance: the technician's figures, withdrawals, the finance logs (paged lists) and
// the bank card the withdrawals go to.
import * as v from 'valibot';
import { endpoint, field, recordList, type FieldShape } from './endpoint.ts';
import { id } from './read.ts';

const value = id;

/** The finance record (GET masterFinance). Amounts are yuan text; `status` is the card's state. */
export const financeRecord = v.looseObject({
  mast_balance: value,
  mast_order_num: value,
  total_pay: value,
  total: value,
  wait_pay: value,
  wait_withdraw: value,
  mast_guarrantee: value,
  finish_withdraw: value,
  mast_finance: value,
  mast_finance_pay: value,
  status: value,
  mast_bank_id: value,
  bank_person: value,
  bank_name: value,
  bank_card: value,
  bank_phone: value,
  reason: value,
});
export type FinanceRecord = v.InferOutput<typeof financeRecord>;

export const readFinance = endpoint({
  method: 'GET',
  path: 'masterFinance',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: financeRecord }),
    v.transform((r) => r.data),
  ),
});

/** Answer code of a second withdrawal in the same week. */
export const WITHDRAWN_THIS_WEEK = 12;

/** Asks for a withdrawal of `money` yuan (plain digits). Code 12: already withdrawn this week. */
export const requestWithdrawal = endpoint({
  method: 'POST',
  path: 'withdrawOrder',
  fields: { money: field<string>() },
  answer: v.unknown(),
});

/** The five bank-card fields; holder and bank percent-encoded. */
const cardFields = {
  bank_person: field<string>(),
  bank_name: field<string>(),
  bank_card: field<string>(),
  bank_phone: field<string>(),
  code: field<string>(),
} satisfies FieldShape;

export const submitBankCard = endpoint({
  method: 'POST',
  path: 'masterFinance',
  fields: cardFields,
  answer: v.unknown(),
});

export const correctBankCard = endpoint({
  method: 'PUT',
  path: 'masterFinance/:id',
  fields: cardFields,
  answer: v.unknown(),
});

// Paged lists. Their pages go through the paged-list helper; each page's rows are decoded here.

const withdrawal = v.looseObject({
  wo_num: value,
  wo_create_time: value,
  wo_money: value,
  wo_guarrantee_money: value,
});
const settlement = v.looseObject({ ord_num: value, oma_type: value, oma_money: value });
const deposit = v.looseObject({ ord_num: value, ord_clearing_time: value, money: value });
const reward = v.looseObject({ add_time: value, remarks: value, money: value });
const payment = v.looseObject({
  so_sn: value,
  so_pay_time: value,
  goods: v.optional(recordList(v.looseObject({ sog_name: value, sog_sub_total: value })), []),
});
const logEntry = v.looseObject({
  ord_num: value,
  ord_clearing_time: value,
  add_time: value,
  remarks: value,
  money: value,
});
/** A group of entries of one order (what is not a list of records reads as an empty group). */
const entryGroup = recordList(logEntry);

export type WithdrawalRow = v.InferOutput<typeof withdrawal>;
export type SettlementRow = v.InferOutput<typeof settlement>;
export type DepositRow = v.InferOutput<typeof deposit>;
export type RewardRow = v.InferOutput<typeof reward>;
export type PaymentRow = v.InferOutput<typeof payment>;
export type LogEntry = v.InferOutput<typeof logEntry>;

const page = { pageNo: field<number>() } satisfies FieldShape;

/** An endpoint of pages whose data is a list of `row`. */
const pages = <P extends string, Row>(path: P, row: v.GenericSchema<unknown, Row>) =>
  endpoint({ method: 'GET', path, fields: page, answer: v.looseObject({ data: v.array(row) }) });

export const settlementPages = pages('masterFinanceLog/c', settlement);
export const depositPages = pages('masterFinanceLog/g', deposit);
export const rewardPages = pages('masterFinanceLog/y', reward);
export const paymentPages = pages('masterFinanceLog/p', payment);
export const entryGroupPages = pages('masterFinanceLog/n', entryGroup);

/** Withdrawals by status: 1 in progress, 4 paid out. */
export const withdrawalPages = endpoint({
  method: 'GET',
  path: 'withdrawOrder',
  fields: { ...page, status: field<1 | 4>() },
  answer: v.looseObject({ data: v.array(withdrawal) }),
});
