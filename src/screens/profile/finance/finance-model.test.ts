// @vitest-environment node
// The finance frame's decisions without a DOM: where "提现" leads for each card state, which
// amount rows open their list, the bank form's parameters and what a granted withdrawal says.
import { describe, expect, it } from 'vitest';
import type { FinanceRecord } from '../../../api/finance.ts';
import {
  amountRows,
  bankParams,
  CardState,
  maskedCard,
  rowOpens,
  withdrawGate,
  withdrawnText,
} from './finance-model.ts';

describe('finance model', () => {
  // The row with the string '3' pins that the state goes through `num` before it is compared, so a
  // state sent as text takes the same branch as `CardState.refused`.
  it.each<[unknown, string]>([
    [CardState.none, 'bank'],
    [CardState.refused, 'bank'],
    ['3', 'bank'],
    [CardState.review, 'reviewing'],
    [CardState.bound, 'checks'],
  ])('a card in state %s leads to %s', (status, gate) => {
    expect(withdrawGate(status)).toBe(gate);
  });

  it('opens a row unless its amount is 0 or missing, keeps an unreadable one open, shows payments unsigned', () => {
    // `finish_withdraw` is absent, and its row '已提现' must come out closed, so a missing amount has
    // to read as 0n. The comma makes '1,280.50' unreadable: `readCents` gives undefined, which is
    // not 0n, so '奖惩明细' stays open.
    const r = {
      wait_pay: '0.00',
      wait_withdraw: '12.50',
      mast_guarrantee: '500.00',
      mast_finance: '1,280.50',
      mast_finance_pay: '-30.00',
    };
    const rows = amountRows(r as FinanceRecord);
    expect(rows.map((row) => [row.label, rowOpens(row)])).toEqual([
      ['待结算', false],
      ['提现中', true],
      ['质保金', true],
      ['已提现', false],
      ['奖惩明细', true],
      ['支付明细', true],
    ]);
    // '-30.00' reads as -3000n cents and `amountRows` negates it; the other rows keep the value as
    // it was sent.
    expect(rows[5]!.amount).toBe(3000n);
  });

  // Only the refused state survives into `type`; a bound card collapses to `CardState.none`, the
  // same as having no card.
  it.each<[unknown, number]>([
    [CardState.refused, CardState.refused],
    [CardState.none, CardState.none],
    [CardState.bound, CardState.none],
  ])('the bank form opens a card in state %s as %s', (status, type) => {
    expect(bankParams({ status, mast_bank_id: 7 } as FinanceRecord)).toMatchObject({ id: 7, type });
  });

  // The deposit part appears only above 0n, so the first case ends after the card's amount.
  it.each<[string | undefined, bigint, bigint, string]>([
    [undefined, 10000n, 0n, '提现申请已提交（到账银行卡100.00元）'],
    ['申请成功', 9000n, 1000n, '申请成功（到账银行卡90.00元，转入质保金10.00元）'],
  ])('a granted withdrawal says %s', (msg, toCard, toDeposit, said) => {
    expect(withdrawnText(msg, { toCard, toDeposit })).toBe(said);
  });

  it.each([
    ['6222 0012 3456 7890', '**** 7890'],
    ['', ''],
  ])('card %s shows as "%s"', (card, shown) => {
    expect(maskedCard(card)).toBe(shown);
  });
});
