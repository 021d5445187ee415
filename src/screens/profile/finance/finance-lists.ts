// The seven finance lists: settlements waiting, withdrawals in progress and paid out, the
// warranty deposit, rewards and penalties, payments, and the whole log grouped by order. Each is
// a paged list of one endpoint with its own row.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, type Endpoint, type Field, type Outcome } from '../../../api/endpoint.ts';
import {
  depositPages,
  entryGroupPages,
  paymentPages,
  rewardPages,
  settlementPages,
  withdrawalPages,
  type DepositRow,
  type LogEntry,
  type PaymentRow,
  type RewardRow,
  type SettlementRow,
  type WithdrawalRow,
} from '../../../api/finance.ts';
import { fmt, money, readCents } from '../../../domain/money.ts';
import { createPagedList } from '../../../core/paged-list.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { timeParts } from '../../../core/time.ts';
import { num } from '../../../domain/values.ts';
import { skeletonRows } from '../../../core/pieces.ts';
import './finance.css';

/** "2026.12.23 09:05" in local time; '' when the time is not set. */
export function logTime(stamp: unknown): string {
  if (stamp === undefined || stamp === null || stamp === '' || num(stamp) === 0 || Number.isNaN(num(stamp))) {
    return '';
  }
  const [y, m, d, h, mi] = timeParts(String(stamp));
  return `${y}.${m}.${d} ${h}:${mi}`;
}

/** Labels of a settlement's fee kind (`oma_type`). */
export const FEE_KINDS: Record<number, string> = {
  1: '基础安装费',
  2: '质保金',
  3: '增项服务费',
  4: '带货安装',
  5: '维修费用',
  6: '清洗',
  7: '净水器',
};

/** A gain in teal with "+", anything else as sent in red (one that cannot be read as it came). */
function signedAmount(v: unknown): TemplateResult {
  const c = readCents(v);
  return c !== undefined && c > 0n
    ? html`<span class="fl-gain">+${fmt(c)}</span>`
    : html`<span class="fl-loss">${money(v)}</span>`;
}

const settlementRow = (r: SettlementRow) =>
  html`<div class="fl-row" role="listitem">
    <div class="fl-main">
      <span class="fl-num">${r.ord_num}</span>
      ${FEE_KINDS[num(r.oma_type)] ? html`<span class="tag info">${FEE_KINDS[num(r.oma_type)]}</span>` : nothing}
    </div>
    <span class="fl-gain">+${money(r.oma_money)}</span>
  </div>`;

const withdrawalRow = (r: WithdrawalRow) => {
  // A deduction that cannot be read shows as it came: it may have been made.
  const c = readCents(r.wo_guarrantee_money);
  const kept = c === undefined ? money(r.wo_guarrantee_money) : c > 0n ? fmt(c) : '';
  return html`<div class="fl-row" role="listitem">
    <div class="fl-main">
      <span class="fl-num">单号：${r.wo_num}</span>
      <span class="fl-time">${logTime(r.wo_create_time)}</span>
    </div>
    <span class="fl-amount"
      >${money(r.wo_money)}${kept ? html`<span class="fl-loss">(扣质保金：${kept})</span>` : nothing}</span
    >
  </div>`;
};

const depositRow = (r: DepositRow) =>
  html`<div class="fl-row" role="listitem">
    <div class="fl-main">
      <span class="fl-num">单号：${r.ord_num}</span>
      <span class="fl-time">${logTime(r.ord_clearing_time)}</span>
    </div>
    <span class="fl-amount">${money(r.money)}</span>
  </div>`;

const rewardRow = (r: RewardRow) =>
  html`<div class="fl-row" role="listitem">
    <div class="fl-main">
      <span class="fl-time">${logTime(r.add_time)}</span>
      <span class="fl-text">${r.remarks}</span>
    </div>
    ${signedAmount(r.money)}
  </div>`;

const paymentRow = (r: PaymentRow) =>
  html`<div class="fl-row fl-block" role="listitem">
    <div class="fl-main">
      <span class="fl-num">单号：${r.so_sn}</span>
      <span class="fl-time">${logTime(r.so_pay_time)}</span>
    </div>
    <ul class="fl-goods" role="list">
      ${r.goods.map(
        (g) =>
          html`<li><span>${g.sog_name}</span><span class="fl-loss">-${money(g.sog_sub_total)}</span></li>`,
      )}
    </ul>
  </div>`;

const groupRow = (g: LogEntry[]) => {
  const first = g[0];
  if (!first) return html``;
  // A group that is no order's (a reward, a fine) has no number to show after "单号：".
  const num = String(first.ord_num ?? '').trim();
  return html`<div class="fl-row fl-block" role="listitem">
    <div class="fl-main">
      ${num ? html`<span class="fl-num">单号：${num}</span>` : nothing}
      <span class="fl-time">${logTime(first.ord_clearing_time) || logTime(first.add_time)}</span>
    </div>
    <ul class="fl-goods" role="list">
      ${g.map((e) => html`<li><span>${e.remarks}</span>${signedAmount(e.money)}</li>`)}
    </ul>
  </div>`;
};

type Page<Row> = Outcome<{ data: Row[] }>;

function listFrame<Row>(
  name: string,
  label: string,
  load: (ctx: ScreenContext, page: number, quiet: boolean) => Promise<Page<Row>>,
  row: (r: Row) => TemplateResult,
  emptyText = '暂无信息',
): ScreenDef {
  return {
    name,
    start(ctx) {
      let waiting = true;
      const draw = () =>
        ctx.render(
          // Focusable, so a keyboard can scroll a list that has nothing else to focus.
          html`<div class="fl-wrap" tabindex="0" role="region" aria-label=${label}>
            ${waiting ? skeletonRows(5, 2) : nothing}
            <div class="fl"></div>
          </div>`,
        );
      draw();
      const list = createPagedList(ctx, {
        container: ctx.root.querySelector<HTMLElement>('.fl')!,
        load: (page, quiet) =>
          load(ctx, page, quiet).then((o) => {
            // The first outcome replaces the skeleton, whatever it is.
            if (waiting && !ctx.closed) {
              waiting = false;
              draw();
            }
            return o;
          }),
        rows: (value) => value.data,
        row: (r) => row(r),
        emptyText,
        afterRender: (el) => {
          el.setAttribute('role', 'list');
          el.setAttribute('aria-label', label);
        },
      });
      list.reload();
    },
  };
}

const log =
  <Row>(ep: Endpoint<string, { pageNo: Field<number> }, { data: Row[] }>) =>
  (ctx: ScreenContext, page: number, quiet: boolean) =>
    call(ctx, ep, { pageNo: page }, { quiet });
const withdrawals = (status: 1 | 4) => (ctx: ScreenContext, page: number, quiet: boolean) =>
  call(ctx, withdrawalPages, { pageNo: page, status }, { quiet });

export const daijiesuanFrame = listFrame(
  'mine_daijiesuan_frm',
  '待结算',
  log(settlementPages),
  settlementRow,
);
export const tixianzhongFrame = listFrame('mine_tixianzhong_frm', '提现中', withdrawals(1), withdrawalRow);
export const yitixianFrame = listFrame('mine_yitixian_frm', '已提现', withdrawals(4), withdrawalRow);
export const zhibaojinFrame = listFrame('mine_zhibaojin_frm', '质保金', log(depositPages), depositRow);
export const ewaijiangliFrame = listFrame('mine_ewaijiangli_frm', '奖惩明细', log(rewardPages), rewardRow);
export const zhifumingxiFrame = listFrame(
  'mine_zhifumingxi_frm',
  '支付明细',
  log(paymentPages),
  paymentRow,
  '暂无支付信息',
);
export const mingxiFrame = listFrame('mine_mingxi_frm', '明细', log(entryGroupPages), groupRow);
