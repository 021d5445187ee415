// The finance frame: the amount available for withdrawal, the lifetime figures, one row per
// amount (each opening its list), the bank card's state, and the Friday withdrawal.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, refusalText, type Outcome } from '../../../api/endpoint.ts';
import {
  readFinance,
  requestWithdrawal,
  WITHDRAWN_THIS_WEEK,
  type FinanceRecord,
} from '../../../api/finance.ts';
import { isOnline, onConnection, refusedOffline } from '../../../core/connection.ts';
import { EV } from '../../../core/events.ts';
import { SERVICE_ZONE } from '../../../core/time.ts';
import { fmt, money, readCents } from '../../../domain/money.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { num, text } from '../../../domain/values.ts';
import {
  amountCheck,
  BALANCE_UNREADABLE_TEXT,
  balanceReadable,
  dayCheck,
  dayText,
  DONE_THIS_WEEK_TEXT,
  HOLIDAY_TEXT,
  isHoliday,
  localDay,
  NOT_FRIDAY_TEXT,
  splitText,
  withdrawalSplit,
  type LocalDay,
  type WithdrawalSplit,
} from '../../../domain/withdrawal.ts';
import { loadFailed, offlineNote, skeletonRows } from '../../../core/pieces.ts';
import './finance.css';
import { setStored, stored } from '../../../core/names.ts';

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

/** The day the clock says, in the service's calendar (its Fridays are China's). */
export type Today = () => LocalDay;
const serviceToday: Today = () => localDay(new Date(), SERVICE_ZONE);

interface AmountRow {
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

function amountRows(r: FinanceRecord): AmountRow[] {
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

export function createFinanceFrame(today: Today = serviceToday): ScreenDef {
  return {
    name: 'mine_finance_frm',
    start(ctx) {
      let record: FinanceRecord | undefined;
      let phase: 'loading' | 'failed' | 'ready' = 'loading';
      let withdrawing = false;

      const draw = () => ctx.render(view());
      onConnection(ctx, () => draw());

      function load() {
        if (!record) phase = 'loading';
        draw();
        void call(ctx, readFinance, {}).then((o) => {
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            record = o.value;
            phase = 'ready';
          } else {
            if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '获取财务信息失败') });
            if (!record) phase = 'failed';
          }
          draw();
        });
      }

      function openBank(r: FinanceRecord) {
        ctx.host.openWin({
          name: 'auth_yinhang_win',
          pageParam: {
            id: r.mast_bank_id ?? '',
            type: num(r.status) === CardState.refused ? CardState.refused : CardState.none,
            retData: r,
          },
        });
      }

      function withdraw() {
        if (!record || withdrawing || refusedOffline(ctx)) return;
        const r = record;
        const state = num(r.status);
        if (state === CardState.none || state === CardState.refused) return openBank(r);
        if (state === CardState.review) return void ctx.cf('toast', { msg: REVIEWING_TEXT });
        const day = today();
        switch (dayCheck(day, stored(ctx.store, 'cishu'), stored(ctx.store, 'cishu_day'))) {
          case 'holiday':
            return ctx.host.alert({ msg: HOLIDAY_TEXT });
          case 'notFriday':
            return void ctx.cf('toast', { msg: NOT_FRIDAY_TEXT });
          case 'done':
            return void ctx.cf('toast', { msg: DONE_THIS_WEEK_TEXT });
          case 'ok':
            break;
        }
        if (!balanceReadable(r.mast_balance)) return void ctx.cf('toast', { msg: BALANCE_UNREADABLE_TEXT });
        withdrawing = true;
        ctx.host.prompt(
          { title: PROMPT_TITLE, msg: PROMPT_MSG, buttons: ['确定', '取消'], type: 'number' },
          (ret) => {
            if (ctx.closed) return;
            if (ret.buttonIndex !== 1) {
              withdrawing = false;
              return;
            }
            const amount = amountCheck(ret.text ?? '', r.mast_balance);
            if (!amount.ok) {
              withdrawing = false;
              ctx.cf('toast', { msg: amount.msg });
              return;
            }
            // Before anything is sent: what reaches the card and what the deposit keeps.
            const split = withdrawalSplit(amount.cents, r.mast_guarrantee);
            ctx.host.confirm(
              { title: `提现${amount.money}元`, msg: splitText(split), buttons: ['确认提现', '取消'] },
              (c) => {
                if (ctx.closed) return;
                if (c.buttonIndex !== 1) {
                  withdrawing = false;
                  return;
                }
                draw();
                void call(ctx, requestWithdrawal, { money: amount.money }).then((o) =>
                  answered(o, day, split),
                );
              },
            );
          },
        );
      }

      function answered(o: Outcome<unknown>, day: LocalDay, split: WithdrawalSplit) {
        withdrawing = false;
        if (ctx.closed) return;
        draw();
        if (o.kind !== 'ok' && o.kind !== 'refused') return; // the user was told; nothing changed
        const done = o.kind === 'ok';
        const deposit = split.toDeposit > 0n ? `，转入质保金${fmt(split.toDeposit)}元` : '';
        const said = `${o.msg ?? '提现申请已提交'}（到账银行卡${fmt(split.toCard)}元${deposit}）`;
        ctx.cf('toast', { msg: done ? said : refusalText(o) });
        if (done || o.code === WITHDRAWN_THIS_WEEK) {
          setStored(ctx.store, 'cishu', 1);
          setStored(ctx.store, 'cishu_day', dayText(day));
        }
        if (done) load();
      }

      const hotline = ctx.config.SERVICE_HOTLINE;

      const bankSection = (r: FinanceRecord): TemplateResult => {
        const state = num(r.status);
        if (state === CardState.review) {
          return html`<p class="fi-bank-state">银行卡信息审核中</p>`;
        }
        if (state === CardState.bound) {
          return html`<p class="fi-bank-state is-bound">已绑定银行卡信息</p>
            <dl class="info-rows fi-bank-rows">
              <div class="info-row">
                <dt>真实姓名</dt>
                <dd>${r.bank_person}</dd>
              </div>
              <div class="info-row">
                <dt>开户银行</dt>
                <dd>${r.bank_name}</dd>
              </div>
              <div class="info-row">
                <dt>开户账号</dt>
                <dd aria-label=${`尾号${lastFour(r.bank_card)}`}>${maskedCard(r.bank_card)}</dd>
              </div>
              <div class="info-row">
                <dt>手机号</dt>
                <dd>${r.bank_phone}</dd>
              </div>
            </dl>`;
        }
        if (state === CardState.refused) {
          return html`<p class="fi-bank-state is-refused">银行卡信息审核未通过</p>
            <div class="fi-reason">
              <span>${r.reason}</span>
              <button type="button" class="btn btn-small" @click=${() => openBank(r)}>修改</button>
            </div>`;
        }
        return html`<button type="button" class="fi-bank-state fi-bank-open" @click=${() => openBank(r)}>
          未绑定银行卡信息<span class="fi-chevron" aria-hidden="true">›</span>
        </button>`;
      };

      const amountRow = (row: AmountRow) => {
        const body = html`<span class="fi-row-label">${row.label}</span>
          <span class="fi-row-amount">￥${money(row.amount)}${row.suffix ?? ''}</span>`;
        // A row opens its list unless its amount is 0; one that cannot be read is not 0.
        return readCents(row.amount) === 0n
          ? html`<li class="fi-row">${body}<span class="fi-chevron" aria-hidden="true"></span></li>`
          : html`<li>
              <button type="button" class="fi-row" @click=${() => ctx.host.openWin({ name: row.win })}>
                ${body}<span class="fi-chevron" aria-hidden="true">›</span>
              </button>
            </li>`;
      };

      function view(): TemplateResult {
        if (phase === 'loading') return skeletonRows(4);
        if (phase === 'failed' || !record) return loadFailed(load);
        const r = record;
        return html`<div class="fi">
          <section class="fi-top" aria-label="可提现金额">
            <div class="fi-top-line">
              <h2 class="fi-top-label">可提现金额 (元)</h2>
              <button
                type="button"
                class="fi-withdraw"
                aria-disabled=${withdrawing || !isOnline(ctx.host) ? 'true' : nothing}
                aria-describedby=${isOnline(ctx.host) ? nothing : 'fi-offline'}
                @click=${withdraw}
              >
                提现
              </button>
            </div>
            ${offlineNote(isOnline(ctx.host), 'fi-offline')}
            <p class="fi-balance">${money(r.mast_balance)}</p>
            <p class="fi-sum">
              您在Kestrova累计完成${text(r.mast_order_num)}个订单，累计收入达${money(r.total_pay)}元
            </p>
            <p class="fi-sum">超越了${text(r.total)}%的师傅</p>
          </section>
          <ul class="fi-rows" role="list">
            ${amountRows(r).map(amountRow)}
          </ul>
          <section class="fi-bank" aria-label="银行卡信息">${bankSection(r)}</section>
          <p class="fi-note">
            如需修改银行卡信息，请联系<button
              type="button"
              class="link hit"
              @click=${() => ctx.cf('call', hotline)}
            >
              ${hotline}
            </button>
          </p>
        </div>`;
      }

      const start = today();
      if (isHoliday(start)) ctx.host.alert({ msg: HOLIDAY_TEXT });
      ctx.on(EV.financeInfo, () => load());
      load();

      return {
        /** The header's "明细". */
        mingxi: () => ctx.host.openWin({ name: 'mine_mingxi_win' }),
      };
    },
  };
}

export const financeFrame = createFinanceFrame();
