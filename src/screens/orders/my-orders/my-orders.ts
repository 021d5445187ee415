// My orders, the first tab of the main shell: the technician's grabbed and partner orders split
// into unfinished and finished ones, status filters with counts, search, pull-to-refresh and
// scroll paging, and on each card the actions its state allows.
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { call } from '../../../api/endpoint.ts';
import { readKept } from '../../../api/kept.ts';
import { openItems, OUTBOX_EVENT, outboxItems } from '../../../api/outbox.ts';
import { onConnection } from '../../../core/connection.ts';
import { myOrderCounts, myOrdersPage } from '../../../api/my-orders.ts';
import { EV } from '../../../core/events.ts';
import { openWindow } from '../../../core/windows.ts';
import { createPagedList } from '../../../core/paged-list.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { num } from '../../../domain/values.ts';
import { offlineBanner } from '../../../core/pieces.ts';
import { tablist } from '../../../core/tablist.ts';
import {
  cardsOf,
  SERVICE_FEE_ALERT,
  type CardAddress,
  type CardButton,
  type CardView,
  type Open,
} from './cards.ts';
import { navigate } from '../work/navigation.ts';
import { getReady } from './getting-ready.ts';
import { statusFiltersOf, type StatusFilterKey, type StatusGroup } from '../../../domain/orders.ts';
import { screenLayers } from '../../shared/focus-trap.ts';
import './my-orders.css';

export const NO_COUNTS_TEXT = '请求失败，请稍后再试';
export const NO_MATCH_TEXT = '无相关信息';
/** The highlight of the filter entry follows the counts after this delay. */
export const HIGHLIGHT_DELAY_MS = 300;

type Counts = Partial<Record<StatusFilterKey, unknown>>;

const TABS: { group: StatusGroup; label: string; all: StatusFilterKey }[] = [
  { group: 'unfinished', label: '未完成', all: 'no_finish' },
  { group: 'finished', label: '已完成', all: 'finish' },
];

const groupOf = (key: StatusFilterKey): StatusGroup =>
  statusFiltersOf('unfinished').some((f) => f.key === key) ? 'unfinished' : 'finished';

const countText = (v: unknown) => (v === undefined || v === null || v === '' ? '--' : String(v));

const mydingdan: ScreenDef = {
  name: 'order_mydingdan',
  start(ctx) {
    const state = {
      tab: 0,
      status: 'no_finish' as StatusFilterKey,
      index: 0,
      words: '',
      counts: undefined as Counts | undefined,
      openPanel: undefined as number | undefined,
      highlight: undefined as { group: StatusGroup; index: number } | undefined,
      /** Index (in the list) of the fee button tapped last. */
      lastFee: undefined as number | undefined,
      /** Per card: urge banner closed, fee button relabelled. */
      urgeClosed: new Set<number>(),
      feeSeen: new Set<number>(),
      /** The first page shown was kept from this time (ms): the phone was offline. */
      keptAt: undefined as number | undefined,
    };
    let highlightTimer: ReturnType<typeof setTimeout> | undefined;

    // ---- actions

    // An open filter panel closes on Escape and the back key, and the focus goes back to its tab.
    const panelLayer = screenLayers(ctx, () => closePanel());
    /** Opens one tab's filter panel, or closes the open one (undefined); draws the screen. */
    const showPanel = (i: number | undefined) => {
      const was = state.openPanel;
      state.openPanel = i;
      view();
      if (was !== undefined && i !== was) panelLayer.closed();
      if (i !== undefined && i !== was) panelLayer.opened();
    };
    const closePanel = () => showPanel(undefined);

    const open = (o: Open) => {
      closePanel();
      openWindow(ctx.host, o);
    };

    const alert = (msg: string) => {
      closePanel();
      ctx.host.alert({ msg });
    };

    const statistics = () => {
      void readKept(ctx, { name: 'orders:counts' }, myOrderCounts, { type: 2 }, { quiet: true }).then((o) => {
        if (ctx.closed || o.kind !== 'ok') return;
        state.counts = o.value.data;
        state.highlight = undefined;
        view();
        ctx.clearTimeout(highlightTimer);
        highlightTimer = ctx.setTimeout(() => {
          state.highlight = { group: groupOf(state.status), index: state.index };
          view();
        }, HIGHLIGHT_DELAY_MS);
      });
    };

    /** The next fresh first page of unfinished orders reads the day's records ahead. */
    let readAhead = true;

    const refresh = () => {
      state.words = '';
      const box = ctx.root.querySelector<HTMLInputElement>('.od-search input');
      if (box) box.value = '';
      state.urgeClosed.clear();
      state.feeSeen.clear();
      state.lastFee = undefined;
      list.reload(true);
      statistics();
    };

    const search = () => {
      closePanel();
      const box = ctx.root.querySelector<HTMLInputElement>('.od-search input');
      state.words = box?.value ?? '';
      state.urgeClosed.clear();
      state.feeSeen.clear();
      state.lastFee = undefined;
      list.reload(false);
    };

    const tapTab = (i: number) => {
      if (!state.counts) {
        statistics();
        ctx.cf('toast', { msg: NO_COUNTS_TEXT });
        return;
      }
      if (i === state.tab) {
        showPanel(state.openPanel === undefined ? i : undefined);
        return;
      }
      closePanel();
      state.tab = i;
      state.status = TABS[i].all;
      state.index = 0;
      state.highlight = { group: TABS[i].group, index: 0 };
      view();
      refresh();
    };

    const tapFilter = (group: StatusGroup, index: number, key: StatusFilterKey) => {
      if (!(num(state.counts?.[key]) > 0)) {
        ctx.cf('toast', { msg: NO_MATCH_TEXT });
        return;
      }
      state.highlight = { group, index };
      closePanel();
      state.status = key;
      state.index = index;
      view();
      refresh();
    };

    const tapFee = (i: number, o: Open) => {
      state.lastFee = i;
      open(o);
    };

    const tapAddress = (a: CardAddress) => {
      closePanel();
      if (a.nav) navigate(ctx, a.nav);
    };

    // ---- cards

    const stop = (fn: () => void) => (e: Event) => {
      e.stopPropagation();
      fn();
    };

    const button = (b: CardButton, i: number): TemplateResult => {
      if (b.kind === 'tel') {
        return html`<a
          class="btn btn-small od-tel"
          href=${`tel:${b.tel}`}
          @click=${(e: Event) => {
            e.stopPropagation();
            closePanel();
          }}
          ><span class="od-tel-icon" aria-hidden="true"></span>${b.text}</a
        >`;
      }
      if (b.kind === 'fee') {
        const label = state.feeSeen.has(i) ? '查看分账' : b.text;
        return html`<button type="button" class="btn btn-small" @click=${stop(() => tapFee(i, b.open))}>
          ${label}
        </button>`;
      }
      return html`<button
        type="button"
        class="btn btn-small ${b.primary ? 'btn-primary' : ''}"
        @click=${stop(() => open(b.open))}
      >
        ${b.text}
      </button>`;
    };

    const address = (a: CardAddress) => {
      const body = html`<span class="od-label">${a.label}：</span>
        <span class="od-addr-text"><span>${a.line1}</span><span>${a.line2}</span></span>`;
      return a.nav
        ? html`<button
            type="button"
            class="od-row od-addr od-nav"
            aria-label=${`${a.label} ${a.line1}${a.line2}，导航`}
            @click=${stop(() => tapAddress(a))}
          >
            ${body}<span class="od-pin" aria-hidden="true"></span>
          </button>`
        : html`<div class="od-row od-addr">${body}</div>`;
    };

    const card = (c: CardView, i: number): TemplateResult => html`
      ${
        c.urge && !state.urgeClosed.has(i)
          ? html`<div class="od-urge" role="note">
              <span>${c.urge}</span>
              <button
                type="button"
                class="od-urge-close"
                aria-label="关闭催单提醒"
                @click=${stop(() => {
                  state.urgeClosed.add(i);
                  renderCard(i);
                })}
              >
                ×
              </button>
            </div>`
          : nothing
      }
      <div class="od-head">
        <span class="od-tab ${c.tab.red ? 'is-red' : ''}">${c.tab.text}</span>
        ${
          c.details
            ? html`<button type="button" class="od-num" @click=${stop(() => open(c.details!))}>
                单号：${c.num}
              </button>`
            : html`<span class="od-num">单号：${c.num}</span>`
        }
        <span class="od-status">${c.label}</span>
      </div>
      ${c.lines.map(
        (l) =>
          html`<div class="od-line">
            ${l.logo ? html`<img class="od-logo" src=${l.logo} alt="" width="40" height="40" />` : nothing}
            <div class="od-line-text">
              <div class="od-brand">${l.brand}</div>
              <div class="od-model muted">${l.model}</div>
            </div>
            ${
              l.price
                ? html`<span class="od-price price">${l.price.text}</span> ${
                      l.price.help
                        ? html`<button
                            type="button"
                            class="help-mark"
                            aria-label="费用说明"
                            @click=${stop(() => alert(SERVICE_FEE_ALERT))}
                          >
                            ?
                          </button>`
                        : nothing
                    }`
                : nothing
            }
          </div>`,
      )}
      ${c.discount ? html`<span class="tag warn od-discount">${c.discount}</span>` : nothing}
      ${
        c.time
          ? html`<div class="od-row od-time">
              <span class="od-label">${c.time.label}：</span><span>${c.time.text}</span>
              ${c.unit ? html`<span class="od-unit muted">${c.unit}</span>` : nothing}
              ${
                c.invoice
                  ? html`<button
                      type="button"
                      class="row-link od-link"
                      @click=${stop(() => open(c.invoice!))}
                    >
                      发票
                    </button>`
                  : nothing
              }
            </div>`
          : nothing
      }
      ${c.fault ? html`<div class="od-row"><span class="od-label">报修故障：</span>${c.fault}</div>` : nothing}
      ${c.addresses.map(address)}
      ${c.remark ? html`<div class="od-row"><span class="od-label">预约备注：</span>${c.remark}</div>` : nothing}
      ${
        c.tag
          ? html`<button type="button" class="tag danger od-tag" @click=${stop(() => alert(c.tag!.alert))}>
              ${c.tag.text}
            </button>`
          : nothing
      }
      ${c.buttons.length ? html`<div class="od-buttons">${c.buttons.map((b) => button(b, i))}</div>` : nothing}
    `;

    /** Each card's own element by its index in the list, so that a card renders on its own. */
    const cardEls = new Map<number, HTMLElement>();
    /** A first page has been shown (later first pages scroll the list back to its top). */
    let shownOnce = false;
    // The main shell holds back its other tabs and the location channel until the first page
    // is on screen (or has come without rows): told once.
    let toldShell = false;
    const tellShell = () => {
      if (toldShell) return;
      toldShell = true;
      ctx.host.run({ win: 'main' }, 'firstPageShown');
    };

    const renderCard = (i: number) => {
      const el = cardEls.get(i);
      const c = list.rows[i];
      if (el && c) render(card(c, i), el);
    };

    const openCard = (i: number) => {
      closePanel();
      const c = list.rows[i];
      if (c?.details) open(c.details);
    };

    // ---- head and panels

    const panel = (tabIndex: number) => {
      const { group } = TABS[tabIndex];
      return html`<div
        class="od-panel"
        id="od-panel-${tabIndex}"
        role="group"
        aria-label=${`${TABS[tabIndex].label}筛选`}
        ?hidden=${state.openPanel !== tabIndex}
      >
        ${statusFiltersOf(group).map((f, index) => {
          const on = state.highlight?.group === group && state.highlight.index === index;
          return html`<button
            type="button"
            class="od-filter ${on ? 'is-on' : ''}"
            aria-pressed=${on ? 'true' : 'false'}
            @click=${() => tapFilter(group, index, f.key)}
          >
            ${f.label}(${countText(state.counts?.[f.key])})
          </button>`;
        })}
      </div>`;
    };

    /** While submissions wait in the outbox, how many, and the way to it. */
    const waitingLine = () => {
      const n = openItems(outboxItems(ctx.store)).length;
      return n
        ? html`<p class="od-outbox">
            <button
              type="button"
              class="row-link"
              @click=${() => ctx.host.openWin({ name: 'order_daifasong_win' })}
            >
              待发送 ${n} 项
            </button>
          </p>`
        : nothing;
    };

    const view = () =>
      ctx.render(html`
        <div class="od" @click=${onScreenTap} @keydown=${onKey}>
          <div class="od-top" data-refresh-fixed>
            <form
              class="od-search"
              role="search"
              @submit=${(e: Event) => {
                e.preventDefault();
                search();
              }}
            >
              <input type="search" placeholder="搜索" aria-label="搜索订单" enterkeyhint="search" />
              <button type="submit" class="od-search-btn" aria-label="搜索"></button>
            </form>
            ${tablist({
              label: '订单状态',
              className: 'tabs od-tabs',
              selected: state.tab,
              select: tapTab,
              tabs: TABS.map((t, i) => ({
                id: `od-tab-${i}`,
                expanded: state.openPanel === i,
                controls: `od-panel-${i}`,
                content: html`${t.label}(${countText(state.counts?.[t.all])})`,
              })),
            })}
            ${panel(0)} ${panel(1)} ${state.keptAt === undefined ? nothing : offlineBanner(state.keptAt)}
            ${waitingLine()}
          </div>
          <div class="od-list" role="tabpanel" aria-labelledby="od-tab-${state.tab}"></div>
        </div>
      `);

    function onScreenTap(e: Event) {
      if (state.openPanel === undefined) return;
      const t = e.target as Element | null;
      if (t?.closest('.od-panel, .od-tabs')) return;
      closePanel();
    }

    // Escape closes the open filter panel only: the key goes no further, so the app stays.
    function onKey(e: KeyboardEvent) {
      if (e.key !== 'Escape' || state.openPanel === undefined) return;
      e.preventDefault();
      closePanel();
    }

    view();
    const container = ctx.root.querySelector<HTMLElement>('.od-list')!;
    const list = createPagedList(ctx, {
      container,
      load: (page, quiet) => {
        const fields = {
          keywords: encodeURIComponent(state.words),
          status: state.status,
          pageNo: page,
          type: 1 as const,
        };
        // Each tab's first page is kept, for reading offline; a search or a later page is not.
        if (page !== 1 || state.words !== '') return call(ctx, myOrdersPage, fields, { quiet });
        return readKept(ctx, { name: `orders:${state.status}` }, myOrdersPage, fields, { quiet }).then(
          (o) => {
            const at = o.kind === 'ok' ? o.keptAt : undefined;
            if (
              o.kind !== 'ok' ||
              cardsOf(o.value.data, o.value.qdata, o.value.orderPickUpData).length === 0
            ) {
              tellShell();
            }
            if (at !== state.keptAt) {
              state.keptAt = at;
              view();
            }
            // After sign-in and after a pull, the day's orders are read ahead from a fresh page.
            if (readAhead && o.kind === 'ok' && at === undefined && state.status === 'no_finish') {
              readAhead = false;
              getReady(ctx, cardsOf(o.value.data, o.value.qdata, o.value.orderPickUpData));
            }
            return o;
          },
        );
      },
      rows: (value): CardView[] => cardsOf(value.data, value.qdata, value.orderPickUpData),
      // The counts came with the first page: a retry of that page asks for them again.
      onRetry: (page) => {
        if (page === 1) statistics();
      },
      row: (c, i) =>
        html`<article
          class="card od-card ${c.greyed ? 'is-grey' : ''} ${c.details ? 'is-tappable' : ''}"
          data-i=${i}
          aria-label=${`单号：${c.num}`}
          @click=${() => openCard(i)}
        ></article>`,
      afterRender(el, { added, first }) {
        const firstPage = first && el === container.firstElementChild;
        if (firstPage) cardEls.clear();
        // The new cards only, each into its own element: the time grows with the page.
        for (const a of added) {
          if (!a.classList.contains('od-card')) continue;
          const i = Number(a.dataset.i);
          cardEls.set(i, a);
          renderCard(i);
        }
        // A first page starts at the top of the list (the very first one is there already:
        // scrolling would only force a layout while the shell starts).
        if (firstPage && shownOnce) ctx.root.parentElement?.scrollTo?.({ top: 0 });
        shownOnce = true;
        if (firstPage) tellShell();
      },
    });

    ctx.cf('setRefreshHeaderInfo', () => {
      readAhead = true;
      refresh();
    });
    ctx.on(EV.qdsx, () => {
      state.index = 0;
      state.status = 'no_finish';
      state.tab = 0;
      closePanel();
      view();
      refresh();
    });
    ctx.on(EV.querenqiangdan2, () => {
      state.index = 0;
      state.status = 'no_finish';
      refresh();
    });
    ctx.on(EV.xiugaifenzhang, () => {
      if (state.lastFee === undefined) return;
      state.feeSeen.add(state.lastFee);
      renderCard(state.lastFee);
    });

    ctx.on(OUTBOX_EVENT, () => view());
    // Back online, what was shown from the kept answers (or could not be read) is read again.
    onConnection(ctx, (online) => {
      if (online && (state.keptAt !== undefined || list.state === 'failed')) refresh();
    });

    refresh();
    return { info: refresh };
  },
};

export default mydingdan;
