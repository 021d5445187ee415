// The finance frame's template: the available amount with "提现", the lifetime figures, the amount
// rows, the bank card's state and the hotline, drawn from the record; taps go to the actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { FinanceRecord } from '../../../api/finance.ts';
import { offlineNote } from '../../../core/pieces.ts';
import { money } from '../../../domain/money.ts';
import { num, text } from '../../../domain/values.ts';
import { amountRows, CardState, lastFour, maskedCard, rowOpens, type AmountRow } from './finance-model.ts';

/**
 * What the template needs from its owner: the callbacks its buttons run, and the hotline text it
 * prints. The view keeps no state and decides nothing about a tap beyond which callback it
 * reaches.
 */
export interface FinanceActions {
  withdraw(): void;
  openBank(): void;
  openList(win: AmountRow['win']): void;
  callHotline(): void;
  hotline: string;
}

/**
 * Picks the card's block from the state after `num`, so '2' and 2 draw the same. Each known state
 * returns early; state 0 and any value not tested here fall through to the button for binding a
 * card.
 */
function bankSection(r: FinanceRecord, a: FinanceActions): TemplateResult {
  const state = num(r.status);
  if (state === CardState.review) {
    return html`<p class="fi-bank-state">银行卡信息审核中</p>`;
  }
  // The number is cut down twice: `maskedCard` gives the visible text, such as "**** 6543", and
  // `lastFour` gives the spoken label. Neither puts the full number into the page.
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
        <button type="button" class="btn btn-small" @click=${a.openBank}>修改</button>
      </div>`;
  }
  return html`<button type="button" class="fi-bank-state fi-bank-open" @click=${a.openBank}>
    未绑定银行卡信息<span class="fi-chevron" aria-hidden="true">›</span>
  </button>`;
}

/**
 * Draws one figure, as a button when `rowOpens` allows it and as a plain item otherwise. A row of
 * 0 therefore has no button to focus or tap, and its chevron span stays in place but empty.
 */
function amountRow(row: AmountRow, a: FinanceActions): TemplateResult {
  // The suffix is appended after formatting, so a deposit of '120.00' with '/1000.00' reads
  // "￥120.00/1000.00" and the limit takes no part in the test for 0.
  const body = html`<span class="fi-row-label">${row.label}</span>
    <span class="fi-row-amount">￥${money(row.amount)}${row.suffix ?? ''}</span>`;
  return rowOpens(row)
    ? html`<li>
        <button type="button" class="fi-row" @click=${() => a.openList(row.win)}>
          ${body}<span class="fi-chevron" aria-hidden="true">›</span>
        </button>
      </li>`
    : html`<li class="fi-row">${body}<span class="fi-chevron" aria-hidden="true"></span></li>`;
}

/**
 * Builds the whole frame from the record and two flags, so a change in either flag needs a new
 * call. While a withdrawal runs or the device is offline, the button gets `aria-disabled` but not
 * `disabled`: it keeps its focus and still calls `a.withdraw`, so that callback must itself turn
 * the tap away. Passing `nothing` removes the attribute. The id 'fi-offline' is given both to
 * `aria-describedby` and to `offlineNote`, and the two must stay equal.
 */
export function financeView(
  r: FinanceRecord,
  withdrawing: boolean,
  online: boolean,
  a: FinanceActions,
): TemplateResult {
  return html`<div class="fi">
    <section class="fi-top" aria-label="可提现金额">
      <div class="fi-top-line">
        <h2 class="fi-top-label">可提现金额 (元)</h2>
        <button
          type="button"
          class="fi-withdraw"
          aria-disabled=${withdrawing || !online ? 'true' : nothing}
          aria-describedby=${online ? nothing : 'fi-offline'}
          @click=${a.withdraw}
        >
          提现
        </button>
      </div>
      ${offlineNote(online, 'fi-offline')}
      <p class="fi-balance">${money(r.mast_balance)}</p>
      <p class="fi-sum">
        您在Kestrova累计完成${text(r.mast_order_num)}个订单，累计收入达${money(r.total_pay)}元
      </p>
      <p class="fi-sum">超越了${text(r.total)}%的师傅</p>
    </section>
    <ul class="fi-rows" role="list">
      ${amountRows(r).map((row) => amountRow(row, a))}
    </ul>
    <section class="fi-bank" aria-label="银行卡信息">${bankSection(r, a)}</section>
    <p class="fi-note">
      如需修改银行卡信息，请联系<button type="button" class="link hit" @click=${a.callHotline}>
        ${a.hotline}
      </button>
    </p>
  </div>`;
}
