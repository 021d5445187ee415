// The order details frames: one screen per record kind, reading the record and showing its
// rows, money, QR code and bottom button (worked out in xiangqing-rows.ts).
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { readDetailsRecord } from '../../../api/order-record.ts';
import { onConnection } from '../../../core/connection.ts';
import { loadFailed, offlineBanner } from '../../../core/pieces.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import type { MoneyRow, MoneyView, Rec } from './money.ts';
import {
  centralKind,
  cleaningKind,
  pickupKind,
  standardKind,
  waterKind,
  type DetailsKind,
  type DetailsPage,
  type InfoRow,
} from './rows.ts';
import './details.css';

/**
 * The fallback text: a refusal that brings its own message shows that message, and every other
 * failed read shows this one.
 */
export const FAILED_TEXT = '获取信息失败';
/**
 * For a record whose status calls for a QR code but whose picture address is empty.
 */
export const QR_MISSING_TEXT = '二维码暂未生成，请稍后刷新';
export const QR_BROKEN_TEXT = '二维码加载失败，请稍后刷新';

/**
 * Held in the closure of start() and changed only there. With neither `rec` nor `failed` set, the
 * frame is still loading; with both set, view() shows the failure.
 */
interface State {
  /**
   * Set by the first successful read. A later failed read leaves it in place, so clearing `failed`
   * brings the old record back at once.
   */
  rec?: Rec;
  /** Why the record could not be read; the failure piece offers to read it again. */
  failed?: string;
  /** The QR picture address that failed to load. */
  qrBroken?: string;
  /** The record shown was kept from this time (ms): the phone is offline. */
  keptAt?: number;
}

function value(v: string | string[]): TemplateResult | string {
  if (typeof v === 'string') return v;
  return html`${v.map((item) => html`<span class="xq-item">${item}</span>`)}`;
}

/**
 * Also draws the placeholder rows shown before the record is read, so both go through the same
 * markup. The heading id is fixed, which allows one money block per page.
 */
function moneyBlock(m: MoneyView): TemplateResult {
  return html`<section class="card xq-card xq-money" aria-labelledby="xq-money-h">
    <h2 id="xq-money-h">${m.heading}</h2>
    <dl class="xq-rows info-rows">
      ${m.rows.map(
        (r: MoneyRow) =>
          html`<div class="xq-row info-row">
            <dt>${r.label}</dt>
            <dd>${value(r.value)}</dd>
          </div>`,
      )}
    </dl>
  </section>`;
}

/** The details frame of one record kind. */
export function detailsFrame(kind: DetailsKind): ScreenDef<DetailsPage> {
  return {
    name: kind.frame,
    start(ctx) {
      const p = ctx.pageParam;
      const state: State = {};

      // A row shows whichever of `text`, `items` and `tels` it has. A phone entry with an empty
      // number becomes plain text, since there would be nothing to dial.
      const infoRow = (r: InfoRow) =>
        html`<div class="xq-row info-row">
          <dt>${r.label}</dt>
          <dd>
            ${r.text ?? nothing} ${r.items ? value(r.items) : nothing}
            ${
              r.tels
                ? r.tels.map((t) =>
                    t.phone
                      ? html`<button
                          type="button"
                          class="row-link xq-tel"
                          aria-label=${`拨打 ${t.text}`}
                          @click=${() => ctx.cf('call', t.phone)}
                        >
                          ${t.text}
                        </button>`
                      : html`<span class="xq-item">${t.text}</span>`,
                  )
                : nothing
            }
          </dd>
        </div>`;

      // Works the button out again from the record that was drawn, so the action matches the text
      // on it. Without `open`, the button only closes this window.
      const onButton = (rec: Rec) => {
        const b = kind.button(rec, p);
        if (!b.open) {
          ctx.host.closeWin();
          return;
        }
        // The status passed on comes from the record and not from the page parameter, which may be
        // older than what was just read.
        ctx.host.openWin({
          name: b.open.win,
          pageParam: { id: p.id, num: p.num, dd: b.open.dd, st: kind.status(rec), ddxq: true },
        });
      };

      // Redraws the whole frame from `state`. Whatever changes `state` has to call this
      // afterwards, as nothing watches the fields.
      const view = () => {
        if (state.failed !== undefined) {
          ctx.render(
            loadFailed(() => {
              // The failure is cleared before view(), otherwise view() would draw the same failure
              // piece again instead of the loading page.
              state.failed = undefined;
              view();
              read();
            }, state.failed),
          );
          return;
        }
        const rec = state.rec;
        // Stays `nothing` for a kind with neither `money` nor `moneyLabels`, such as the central
        // one.
        let money: TemplateResult | typeof nothing = nothing;
        if (rec && kind.money) money = moneyBlock(kind.money(rec, p));
        else if (!rec && kind.moneyLabels) {
          const { heading, labels } = kind.moneyLabels(p);
          // Placeholder amounts keep the block in place while loading. Heading and labels come
          // from the page parameters here, so they can change once the record brings its own
          // status.
          money = moneyBlock({ heading, rows: labels.map((label) => ({ label, value: '--元' })) });
        }
        // Null leaves the QR section out; an object with an empty picture keeps the section and
        // shows a note. A broken picture is remembered by its address, so a reread that brings
        // another address gets a new try.
        const qr = rec ? kind.qr(rec) : null;
        const button = rec ? kind.button(rec, p) : undefined;
        // The info rows are keyed by label, so one record must not produce two rows with the same
        // label.
        ctx.render(
          html`<div class="xq" aria-busy=${rec ? 'false' : 'true'}>
            ${state.keptAt === undefined ? nothing : offlineBanner(state.keptAt)}
            <section class="card xq-card" aria-labelledby="xq-info-h">
              <h2 id="xq-info-h">订单信息</h2>
              <dl class="xq-rows info-rows">
                ${
                  rec
                    ? repeat(
                        kind.rows(rec, p),
                        (r) => r.label,
                        (r) => infoRow(r),
                      )
                    : nothing
                }
              </dl>
            </section>
            ${money}
            ${
              qr
                ? html`<section class="card xq-card xq-qr" aria-labelledby="xq-qr-h">
                    <h2 id="xq-qr-h">${qr.heading}</h2>
                    ${
                      !qr.picture
                        ? html`<p class="xq-qr-note">${QR_MISSING_TEXT}</p>`
                        : state.qrBroken === qr.picture
                          ? html`<p class="xq-qr-note">${QR_BROKEN_TEXT}</p>`
                          : html`<img
                              src=${qr.picture}
                              alt=${`${qr.heading}二维码`}
                              @error=${() => {
                                state.qrBroken = qr.picture;
                                view();
                              }}
                            />`
                    }
                  </section>`
                : nothing
            }
            ${
              button && rec
                ? html`<div class="xq-foot foot-bar">
                    <button type="button" class="btn btn-primary btn-block" @click=${() => onButton(rec)}>
                      ${button.text}
                    </button>
                  </div>`
                : nothing
            }
          </div>`,
        );
      };

      const read = () => {
        void readDetailsRecord(ctx, kind.kind, String(p.id ?? '')).then((o) => {
          // The answer can arrive after the window was closed; drawing then would touch a screen
          // that is gone.
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            state.rec = o.value;
            // Assigned even when undefined, so that a live answer removes the offline banner.
            state.keptAt = o.keptAt;
            state.failed = undefined;
          } else state.failed = o.kind === 'refused' && o.msg ? o.msg : FAILED_TEXT;
          view();
        });
      };
      // Back online, a record shown from what was kept (or not read at all) is read again.
      onConnection(ctx, (online) => {
        // Going offline needs no read, and neither does a live record or a first read still under
        // way.
        if (!online || (state.keptAt === undefined && state.failed === undefined)) return;
        // There is no view() here: a failure piece stays on screen until read() answers and
        // redraws.
        state.failed = undefined;
        read();
      });
      // Drawn before the read is started, so the page shows its headings and placeholders while
      // waiting.
      view();
      read();
    },
  };
}

/**
 * Each key repeats the `frame` string of the kind it holds.
 */
export const frames = {
  order_dingdanxiangqing_frm: detailsFrame(standardKind),
  order_zyktXQ_frm: detailsFrame(centralKind),
  order_jingshuiqiXQ_frm: detailsFrame(waterKind),
  order_qingxiXQ_frm: detailsFrame(cleaningKind),
  order_daihuoXQ_frm: detailsFrame(pickupKind),
} as const;
