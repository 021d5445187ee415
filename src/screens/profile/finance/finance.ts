// The finance frame: the amount available for withdrawal, the lifetime figures, one row per
// amount (each opening its list), the bank card's state, and the Friday withdrawal.
import type { TemplateResult } from 'lit-html';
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
import type { ScreenDef } from '../../../core/screen.ts';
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
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './finance.css';
import { setStored, stored } from '../../../core/names.ts';
import {
  bankParams,
  PROMPT_MSG,
  PROMPT_TITLE,
  REVIEWING_TEXT,
  withdrawGate,
  withdrawnText,
} from './finance-model.ts';
import { financeView } from './finance-view.ts';

export { PROMPT_MSG, PROMPT_TITLE, REVIEWING_TEXT } from './finance-model.ts';

/** The day the clock says, in the service's calendar (its Fridays are China's). */
export type Today = () => LocalDay;
/**
 * The clock is read on each call, so a frame left open past midnight gets the new day the next
 * time it asks.
 */
const serviceToday: Today = () => localDay(new Date(), SERVICE_ZONE);

/**
 * `today` is asked once when the frame starts, for the holiday notice, and again at each
 * withdrawal, so a caller that passes its own function decides the day for both.
 */
export function createFinanceFrame(today: Today = serviceToday): ScreenDef {
  return {
    name: 'mine_finance_frm',
    start(ctx) {
      let record: FinanceRecord | undefined;
      let phase: 'loading' | 'failed' | 'ready' = 'loading';
      // True from the moment the amount prompt opens until the request is answered, so a second
      // tap cannot start a parallel withdrawal. While the frame is open, each path that ends the
      // attempt has to set it back to false, or the button stays dead.
      let withdrawing = false;

      const draw = () => ctx.render(view());
      // The view reads `isOnline` while drawing, so a change of connection needs a redraw and no
      // new request.
      onConnection(ctx, () => draw());

      // Shows the skeleton only while there is no record. A reload leaves the old figures on
      // screen, and if it fails they stay; the failed phase, whose retry calls this again, is
      // reached only without a record.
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
        ctx.host.openWin({ name: 'auth_yinhang_win', pageParam: bankParams(r) });
      }

      // Runs the checks from cheapest to last: a record, no attempt under way and a connection,
      // then the account's status, the day and the balance. Only after them come the amount prompt
      // and the confirmation, and nothing is sent before the second is accepted.
      function withdraw() {
        if (!record || withdrawing || refusedOffline(ctx)) return;
        // The dialogs answer later, and a reload may replace `record` meanwhile. Holding this one
        // keeps the balance check and the split on the same figures.
        const r = record;
        const gate = withdrawGate(r.status);
        if (gate === 'bank') return openBank(r);
        if (gate === 'reviewing') return void ctx.cf('toast', { msg: REVIEWING_TEXT });
        // Carried through to `answered`, so the day stored as used is the day that was checked,
        // even if the dialogs stay open past midnight.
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
        // Set only after the last early return above, which is why none of those has to reset it.
        withdrawing = true;
        ctx.host.prompt(
          { title: PROMPT_TITLE, msg: PROMPT_MSG, buttons: ['确定', '取消'], type: 'number' },
          (ret) => {
            if (ctx.closed) return;
            // Button indexes count from 1, so 1 is the first button and anything else abandons the
            // attempt.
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
                // `withdrawing` was set without a draw when the prompt opened; this one hands it
                // to the view before the request goes out.
                draw();
                void call(ctx, requestWithdrawal, { money: amount.money }).then((o) =>
                  answered(o, day, split),
                );
              },
            );
          },
        );
      }

      // Ends the attempt whatever the outcome, and redraws so the view sees `withdrawing` as false
      // again.
      function answered(o: Outcome<unknown>, day: LocalDay, split: WithdrawalSplit) {
        withdrawing = false;
        if (ctx.closed) return;
        draw();
        if (o.kind !== 'ok' && o.kind !== 'refused') return; // the user was told; nothing changed
        const done = o.kind === 'ok';
        ctx.cf('toast', { msg: done ? withdrawnText(o.msg, split) : refusalText(o) });
        // A refusal saying this week's withdrawal is already made uses up the week just as a
        // success does. Both store the mark that `dayCheck` is given at the next tap.
        if (done || o.code === WITHDRAWN_THIS_WEEK) {
          setStored(ctx.store, 'cishu', 1);
          setStored(ctx.store, 'cishu_day', dayText(day));
        }
        // Only a success changes the amounts, so only then is the record read again.
        if (done) load();
      }

      const hotline = ctx.config.SERVICE_HOTLINE;

      function view(): TemplateResult {
        if (phase === 'loading') return skeletonRows(4);
        if (phase === 'failed' || !record) return loadFailed(load);
        // A constant keeps the narrowed type inside the callbacks below, which the reassignable
        // `record` would lose.
        const r = record;
        return financeView(r, withdrawing, isOnline(ctx.host), {
          withdraw,
          openBank: () => openBank(r),
          openList: (win) => ctx.host.openWin({ name: win }),
          callHotline: () => ctx.cf('call', hotline),
          hotline,
        });
      }

      // The notice does not stop the frame: the record still loads, and `withdraw` checks the day
      // again.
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
