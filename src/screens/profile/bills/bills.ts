// Weekly bills, a bill's settled orders, rewards of a period, points and the points rules.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { call, refusalText, type Outcome } from '../../../api/endpoint.ts';
import {
  billOrders,
  billRewards,
  billSummary,
  pointPage,
  pointRules,
  weeklyBills,
} from '../../../api/bills.ts';
import { openWindow } from '../../../core/windows.ts';
import { createPagedList, emptyState } from '../../../core/paged-list.ts';
import { richText } from '../../../core/rich-text.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { text } from '../../../domain/values.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import {
  SERVICE_FEE_ALERT,
  billCard,
  billRow,
  pointRow,
  rewardRow,
  summaryOf,
  type BillCard,
  type Open,
  type Summary,
} from './bills-model.ts';
import './bills.css';

const open = (ctx: ScreenContext, o: Open) => openWindow(ctx.host, o);

/** The period of the page parameters, when both dates are there. */
function periodOf(ctx: ScreenContext): { start: string; end: string } | undefined {
  // A missing parameter counts as empty text, and one date alone is no period: a start without an
  // end gives undefined.
  const start = text(ctx.pageParam.start);
  const end = text(ctx.pageParam.end);
  return start && end ? { start, end } : undefined;
}

/**
 * Where a bill summary stands: read, on its way, refused (the service has no bill: its figures
 * are 0), or not arrived (no figures to show, and a retry).
 */
type SummaryState = Summary | 'loading' | 'none' | { retry: () => void };

/** Reads a summary request's outcome as the state the summary shows. */
function summaryState(o: Outcome<{ data: Record<string, unknown> }>, retry: () => void): SummaryState {
  // The retry is kept only for an outcome that is neither ok nor refused. A refusal is an answer
  // in itself, so it becomes 'none' and offers no retry.
  if (o.kind === 'ok') return summaryOf(o.value.data);
  return o.kind === 'refused' ? 'none' : { retry };
}

/**
 * Stands in for the figures both while loading and after a failed load, so that neither reads as a
 * real zero.
 */
const UNKNOWN = { total: '--', reward: '--', period: '--' };

/**
 * Draws any of the four summary states with one layout. The state is first narrowed to a read
 * summary, a retry or neither, and figures, link and retry line follow from that. An empty hint
 * leaves its line out.
 */
function summaryView(ctx: ScreenContext, title: string, state: SummaryState, hint: string): TemplateResult {
  // The typeof test has to come first: two of the states are plain strings, and the in operator
  // throws on a string.
  const s = typeof state === 'object' && 'total' in state ? state : undefined;
  // A refused summary reads 0.00 for both figures; loading and failure read "--".
  const shown = s ?? (state === 'none' ? { total: '0.00', reward: '0.00', period: '--' } : UNKNOWN);
  const retry = typeof state === 'object' && 'retry' in state ? state.retry : undefined;
  // Set only for a read summary whose reward is above 0 and whose two dates are known. Otherwise
  // the reward is plain text.
  const link = s?.rewardLink;
  return html`<section class="bl-summary" aria-label=${title}>
    ${hint ? html`<p class="bl-hint">${hint}</p>` : nothing}
    <p class="bl-title">${title}</p>
    <p class="bl-total">${shown.total}</p>
    <p class="bl-reward">
      其中奖励
      ${
        link
          ? html`<button
              type="button"
              class="link bl-reward-link"
              @click=${() => ctx.host.openWin({ name: 'mine_jiangli_win', pageParam: { ...link } })}
            >
              ${shown.reward}
            </button>`
          : html`<span>${shown.reward}</span>`
      }
      元
    </p>
    <p class="bl-period">统计周期：${shown.period}</p>
    ${retry ? loadFailed(retry) : nothing}
  </section>`;
}

/**
 * Tells only of refusals. It does nothing for other outcomes, so callers may pass one without
 * checking it first; failures show as a retry in the page instead.
 */
const toastRefusal = (ctx: ScreenContext, o: Outcome<unknown>) => {
  if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
};

/**
 * Two independent requests fill one page. Each writes its own variable, summary or list, and then
 * calls view(), which redraws the page from both, so they may finish in either order and one can
 * fail or be retried without disturbing the other.
 */
export const weeklyBillsScreen: ScreenDef = {
  name: 'mine_zhangdan_frm',
  start(ctx) {
    // These three variables are the screen's whole state. Changing one shows nothing until view()
    // runs.
    let summary: SummaryState = 'loading';
    let hint = '每周一统计上周已结算账单数据';
    let list: TemplateResult = skeletonRows(4, 1);

    const view = () =>
      ctx.render(
        html`<div class="bl-page">
          ${summaryView(ctx, '最新账单 (元)', summary, hint)}
          <section class="bl-list" aria-label="周账单">${list}</section>
        </div>`,
      );

    async function loadSummary() {
      // Put back to loading on a retry too, so the old failure line and its button go while the
      // new request runs.
      summary = 'loading';
      view();
      const o = await call(ctx, billSummary, { type: 1 });
      // The screen may have been closed during the request; its answer is then dropped before it
      // can change state, toast or draw.
      if (ctx.closed) return;
      summary = summaryState(o, () => void loadSummary());
      // The wording changes only once a summary has been read. A refusal or failure keeps the
      // first hint.
      if (o.kind === 'ok') hint = '每周一统计计算出上周账单数据';
      else toastRefusal(ctx, o);
      view();
    }

    async function loadList() {
      list = skeletonRows(4, 1);
      view();
      const o = await call(ctx, weeklyBills, { type: 3 });
      if (ctx.closed) return;
      if (o.kind === 'ok') {
        // billRow decides per row whether it opens. A row of 152.50 becomes a button leading to
        // its week, while 0.00 or a status word becomes a plain line without an arrow.
        const rows = o.value.data.map(billRow);
        list = rows.length
          ? html`<ul class="bl-rows">
              ${rows.map((r) => {
                const body = html`<span>周账单：<span class="bl-nowrap">${r.start} - ${r.end}</span></span
                  ><span class="bl-money">${r.shown}</span>`;
                return html`<li>
                  ${
                    r.opens
                      ? html`<button
                          type="button"
                          class="bl-row tap"
                          @click=${() =>
                            ctx.host.openWin({
                              name: 'mine_zhangdanxiangqing_win',
                              pageParam: { start: r.start, end: r.end },
                            })}
                        >
                          ${body}<span class="bl-arrow" aria-hidden="true">›</span>
                        </button>`
                      : html`<div class="bl-row">${body}</div>`
                  }
                </li>`;
              })}
            </ul>`
          : emptyState();
      } else {
        // A refusal is toasted and still offers a retry here, unlike in the summary, where it
        // stands for a bill of zero.
        toastRefusal(ctx, o);
        list = loadFailed(() => void loadList());
      }
      view();
    }

    view();
    // Both start together, each with the progress indicator.
    void loadSummary();
    // Not awaited: the list does not wait for the summary, and each handles its own outcome.
    void loadList();
  },
};

/**
 * The whole card is a tap target for the order's details, and the buttons inside it have actions
 * of their own, so each button's handler goes through stop. The price and its help button sit on
 * the first appliance line only.
 */
function cardView(ctx: ScreenContext, c: BillCard): TemplateResult {
  // Wraps an action so that its tap ends at the button. Without stopPropagation the click would
  // bubble up to the article, and a tap on 发票 would open the order's details as well as the
  // invoice window.
  const stop = (fn: () => void) => (e: Event) => {
    e.stopPropagation();
    fn();
  };
  return html`<article
    class="card tap bl-card"
    aria-label=${`订单 ${c.num}`}
    @click=${() => open(ctx, c.details)}
  >
    ${c.urge ? html`<p class="bl-urge" role="note">${c.urge}</p>` : nothing}
    <div class="bl-card-head">
      <span class="od-tab ${c.tab.red ? 'is-red' : ''}">${c.tab.text}</span>
      <button type="button" class="bl-num" @click=${stop(() => open(ctx, c.details))}>单号：${c.num}</button>
      <span class="bl-state">已结算</span>
    </div>
    ${c.lines.map(
      (l, i) =>
        html`<div class="bl-line">
          ${l.logo ? html`<img class="bl-logo" src=${l.logo} alt="" width="40" height="40" />` : nothing}
          <div class="bl-line-text">
            <div>${l.brand}</div>
            <div class="muted">${l.model} ${l.count}</div>
          </div>
          ${
            i === 0
              ? html`<span class="price">${c.price}</span>
                  <button
                    type="button"
                    class="help-mark"
                    aria-label="费用说明"
                    @click=${stop(() => ctx.host.alert({ msg: SERVICE_FEE_ALERT }))}
                  >
                    ?
                  </button>`
              : nothing
          }
        </div>`,
    )}
    ${c.free ? html`<span class="tag danger">0元安装</span>` : nothing}
    <div class="bl-row-line bl-finish">
      <span class="muted">完成时间：</span><span>${c.finished}</span>
      <span class="muted bl-unit">${c.unit}</span>
      ${c.invoice ? html`<button type="button" class="link hit" @click=${stop(() => open(ctx, c.invoice!))}>发票</button>` : nothing}
    </div>
    ${c.fault ? html`<div class="bl-row-line"><span class="muted">报修故障：</span>${c.fault}</div>` : nothing}
    <div class="bl-row-line"><span class="muted">地址：</span>${c.address}</div>
    <div class="bl-card-foot">
      <button type="button" class="btn btn-small" @click=${stop(() => open(ctx, c.fee))}>查看分账</button>
    </div>
  </article>`;
}

/**
 * Works like the weekly screen, with two separate loads and one view(), but both requests carry
 * the week taken from the page parameters.
 */
export const billDetailsScreen: ScreenDef = {
  name: 'mine_zhangdanxiangqing_frm',
  start(ctx) {
    // Read once, so both loads and their retries ask for the same week. Without a full period both
    // dates are sent as empty text.
    const period = periodOf(ctx) ?? { start: '', end: '' };
    let summary: SummaryState = 'loading';
    let orders: TemplateResult = skeletonRows(3, 3);

    const view = () =>
      ctx.render(
        html`<div class="bl-page">
          ${summaryView(ctx, '本周账单 (元)', summary, '')}
          <section class="bl-orders" aria-label="已结算订单">${orders}</section>
        </div>`,
      );

    async function loadSummary() {
      summary = 'loading';
      view();
      // The same request type as the weekly screen's summary, with the week added: opened from a
      // row of 2026-12-14 to 2026-12-20, it sends those two dates as start and end.
      const o = await call(ctx, billSummary, { type: 1, ...period });
      if (ctx.closed) return;
      summary = summaryState(o, () => void loadSummary());
      // Called whatever the outcome, as it speaks only on a refusal.
      toastRefusal(ctx, o);
      view();
    }

    async function loadOrders() {
      orders = skeletonRows(3, 3);
      view();
      const o = await call(ctx, billOrders, { type: 4, ...period });
      if (ctx.closed) return;
      if (o.kind === 'ok') {
        orders = html`${o.value.data.map((r) => cardView(ctx, billCard(r)))}`;
      } else if (o.kind === 'refused') {
        // The refusal's words take the place of the list, with a fallback text, and no toast is
        // shown for it; the summary's refusal is the one toasted.
        orders = emptyState(refusalText(o, '暂无信息'));
      } else orders = loadFailed(() => void loadOrders());
      view();
    }

    view();
    void loadSummary();
    void loadOrders();
  },
};

/**
 * One request fills one body, which is in turn skeleton rows, the reward list, an empty state or a
 * retry.
 */
export const rewardsScreen: ScreenDef = {
  name: 'mine_jiangli_frm',
  start(ctx) {
    let body: TemplateResult = skeletonRows(4, 2);
    const view = () => ctx.render(html`<div class="bl-page">${body}</div>`);
    async function load() {
      body = skeletonRows(4, 2);
      view();
      // Spreading undefined adds nothing, so without a full period the request carries the type
      // alone, with no empty dates.
      const o = await call(ctx, billRewards, { type: 2, ...periodOf(ctx) });
      if (ctx.closed) return;
      // An ok answer with no entries fails this test and falls through to the next branch, where
      // it is treated much like a refusal.
      if (o.kind === 'ok' && o.value.data.length) {
        const rows = o.value.data.map(rewardRow);
        body = html`<ul class="bl-rows">
          ${rows.map(
            (r) =>
              html`<li class="bl-reward-row">
                <div class="bl-when muted"><span>${r.date}</span><span>${r.time}</span></div>
                <span class="bl-remarks">${r.remarks}</span>
                <span class=${r.negative ? 'bl-minus' : 'bl-plus'}>${r.money}</span>
              </li>`,
          )}
        </ul>`;
      } else if (o.kind === 'ok' || o.kind === 'refused') {
        // Both cases toast, but with different words: a refusal gives its own text, an empty
        // answer its message or else 暂无奖励记录.
        if (o.kind === 'refused') toastRefusal(ctx, o);
        else ctx.cf('toast', { msg: o.msg ?? '暂无奖励记录' });
        // The refusal's text is repeated in the page, so it stays readable after the toast has
        // gone.
        body = emptyState(o.kind === 'refused' ? refusalText(o, '暂无信息') : '暂无信息');
      } else body = loadFailed(() => void load());
      view();
    }
    void load();
  },
};

/**
 * The frame is drawn once, with two empty sections that are then filled separately: the figures by
 * showHead and the entries by the paged list. The two meet in onAnswer, where the first page of
 * entries also brings the figures.
 */
export const pointsScreen: ScreenDef = {
  name: 'mine_credit_frm',
  start(ctx) {
    // Empty text means not known yet and shows as "--". A figure of "0" is non-empty text, so it
    // shows as 0.
    let month = '';
    let total = '';
    ctx.render(
      html`<div class="bl-page">
        <section class="bl-points" aria-label="积分"></section>
        <!-- Focusable, so a keyboard can scroll entries that have nothing else to focus. -->
        <section class="bl-point-list" aria-label="积分明细" tabindex="0"></section>
      </div>`,
    );
    // Has to follow ctx.render, which creates the section; before that the query would find
    // nothing.
    const head = ctx.root.querySelector<HTMLElement>('.bl-points')!;
    const showHead = () => {
      // The summary comes with the list's first page; until then the figures read "--".
      render(
        html`<div class="bl-point-fig">
            <span class="muted">本月新增</span><strong>${month || '--'}</strong>
          </div>
          <div class="bl-point-fig">
            <span class="muted">累计积分</span><strong>${total || '--'}</strong>
          </div>`,
        head,
      );
    };
    showHead();
    const list = createPagedList(ctx, {
      container: ctx.root.querySelector<HTMLElement>('.bl-point-list')!,
      // Passes the list's quiet flag on to the call, so the list decides for each page how the
      // request behaves.
      load: (page, quiet) => call(ctx, pointPage, { pageNo: page }, { quiet }),
      rows: (value) => value.data.map(pointRow),
      // An empty page ends the list; the first one, empty or not, brings the figures. A figure
      // the service left out of an empty first page is 0: there are no entries to add up.
      emptyText: '暂无积分记录',
      onAnswer: (page, value) => {
        // Later pages leave the figures as the first one set them. A reload asks for page 1 again
        // and so refreshes them.
        if (page !== 1) return;
        const none = value.data.length === 0;
        // With entries present, a missing month_total stays unknown and reads "--"; with an empty
        // first page it becomes 0.
        month = text(value.month_total) || (none ? '0' : '');
        total = text(value.total) || (none ? '0' : '');
        showHead();
      },
      row: (r) =>
        html`<div class="bl-point-row">
          <span>${r.name}</span>
          <span class=${r.gain ? 'bl-plus' : 'bl-minus'}>${r.points}</span>
          <span class="muted bl-date">${r.date}</span>
        </div>`,
    });
    list.reload();
    // The key matches the run name of the window's header action, 规则, so that button opens the
    // rules.
    return {
      guize: () => ctx.host.openWin({ name: 'mine_jifenguize_win' }),
    };
  },
};

/**
 * Keeps no state: show() replaces the whole body at each step. A refused or unreadable answer ends
 * in a fixed message without a retry, and any other failure offers one.
 */
export const pointRulesScreen: ScreenDef = {
  name: 'mine_jifenguize_frm',
  start(ctx) {
    const show = (t: TemplateResult) => ctx.render(html`<div class="bl-page bl-rules">${t}</div>`);
    async function load() {
      show(skeletonRows(3, 3));
      const o = await call(ctx, pointRules, { type: 2 });
      // Also covers a retry: once the screen is closed, nothing more is drawn.
      if (ctx.closed) return;
      if (o.kind === 'ok') show(html`<article class="rich">${richText(o.value.data.content)}</article>`);
      else if (o.kind === 'refused' || o.kind === 'unreadable') show(emptyState('读取信息出错'));
      else show(loadFailed(() => void load()));
    }
    void load();
  },
};
