// The finance frame's rules without a DOM: what a card number shows, the card's states, the
// amount rows (which open their list), where "提现" leads for a card state and what a granted
// withdrawal says.
import type { FinanceRecord } from '../../../api/finance.ts';
import { fmt, readCents } from '../../../domain/money.ts';
import { num, text } from '../../../domain/values.ts';
import type { WithdrawalSplit } from '../../../domain/withdrawal.ts';

export const REVIEWING_TEXT = '银行卡信息审核中,暂不能提现哦';
export const PROMPT_TITLE = '提现金额';
export const PROMPT_MSG = '请输入100的整数倍,一周只能提现一次';

/** The last four digits of a card number (what the finance screen shows of it). */
export function lastFour(card: unknown): string {
  const digits = text(card).replace(/\D/g, '');
  return digits.slice(-4);
}

/** A card number shown by its last four digits only: "**** 1234". */
export function maskedCard(card: unknown): string {
  const four = lastFour(card);
  return four ? `**** ${four}` : '';
}

/** The bank card's state in the finance record. */
export const CardState = { none: 0, review: 1, bound: 2, refused: 3 } as const;

export interface AmountRow {
  label: string;
  /** The amount as the service sent it: shown by `money`, tested for 0 as a number. */
  amount: unknown;
  suffix?: string;
  win:
    | 'mine_daijiesuan_win'
    | 'mine_tixianzhong_win'
    | 'mine_zhibaojin_win'
    | 'mine_yitixian_win'
    | 'mine_ewaijiangli_win'
    | 'mine_zhifumingxi_win';
}

export function amountRows(r: FinanceRecord): AmountRow[] {
  const pay = readCents(r.mast_finance_pay);
  return [
    { label: '待结算', amount: r.wait_pay, win: 'mine_daijiesuan_win' },
    { label: '提现中', amount: r.wait_withdraw, win: 'mine_tixianzhong_win' },
    { label: '质保金', amount: r.mast_guarrantee, suffix: '/1000.00', win: 'mine_zhibaojin_win' },
    { label: '已提现', amount: r.finish_withdraw, win: 'mine_yitixian_win' },
    { label: '奖惩明细', amount: r.mast_finance, win: 'mine_ewaijiangli_win' },
    // Its absolute value; an amount that cannot be read stays as it came.
    {
      label: '支付明细',
      amount: pay === undefined ? r.mast_finance_pay : pay < 0n ? -pay : pay,
      win: 'mine_zhifumingxi_win',
    },
  ];
}

/** A row opens its list unless its amount is 0; one that cannot be read is not 0. */
export const rowOpens = (row: AmountRow): boolean => readCents(row.amount) !== 0n;

/**
 * Where "提现" leads for the card's state: no card or a refused one opens the bank form, one under
 * review only says so, a bound card goes on to the day's and amount's checks.
 */
export function withdrawGate(status: unknown): 'bank' | 'reviewing' | 'checks' {
  const state = num(status);
  if (state === CardState.none || state === CardState.refused) return 'bank';
  return state === CardState.review ? 'reviewing' : 'checks';
}

/** The bank form's page parameters: a refused card opens as refused, any other as new. */
export function bankParams(r: FinanceRecord) {
  return {
    id: r.mast_bank_id ?? '',
    type: num(r.status) === CardState.refused ? CardState.refused : CardState.none,
    retData: r,
  };
}

/** What a granted withdrawal says: the service's words, what reaches the card and the deposit. */
export function withdrawnText(msg: string | undefined, split: WithdrawalSplit): string {
  const deposit = split.toDeposit > 0n ? `，转入质保金${fmt(split.toDeposit)}元` : '';
  return `${msg ?? '提现申请已提交'}（到账银行卡${fmt(split.toCard)}元${deposit}）`;
}
