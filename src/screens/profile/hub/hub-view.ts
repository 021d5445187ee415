// The profile hub's template: the header with name, certification line and experience bar, the
// three figures, the card asking to allow notifications and the entry lists, drawn from the hub's
// state; every tap goes to the screen's actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { offlineBanner } from '../../../core/pieces.ts';
import { HUB_ICONS } from './hub-icons.ts';
import {
  entryIsNew,
  hubFace,
  HUB_ENTRIES,
  NOTIFY_BUTTON,
  NOTIFY_TEXT,
  type HubState,
  type HubWindow,
} from './hub-model.ts';

/**
 * The view hands `orders` and `allowNotify` to lit as click listeners without a wrapper. They
 * receive the event and are not called on this object, so an implementation must not rely on
 * `this`.
 */
export interface HubActions {
  /**
   * Gets only the window's name. Taps arrive here even while the entries are inert, so the
   * implementation has to check for a live record and supply the page parameter.
   */
  open(win: HubWindow): void;
  /** The figure of this month's orders: the orders tab. */
  orders(): void;
  allowNotify(): void;
}

/**
 * Draws from the state alone: `drawn` fills the texts, `live` decides whether the entries are
 * inert, and `keptAt` brings the offline banner. A record can therefore be readable on screen
 * while its entries still refuse to open.
 */
export function hubView(s: HubState, askNotify: boolean, a: HubActions): TemplateResult {
  const f = hubFace(s.drawn);
  // `nothing` removes the attribute altogether. `aria-disabled` announces the state but, unlike
  // `disabled`, still lets the click through, which the screen needs to tell an offline user why
  // nothing opens. The orders figure does not carry it, because it works without a record.
  const inert = s.live ? nothing : 'true';
  // The bar's fill is keyed by `draws`: a new count discards the span and builds another, which
  // restarts its slide-in, while an equal count keeps the element and at most changes its width.
  // With 1350 of 2000 points the width is 67.5% and the meter's value rounds to 68. `keptAt` is
  // compared with undefined, so a time of 0 would still show the banner.
  return html`
    <div class="mh" data-record=${s.drawn ? 'shown' : 'none'}>
      ${s.keptAt === undefined ? nothing : offlineBanner(s.keptAt)}
      <section class="mh-top" aria-label="个人信息">
        <button
          type="button"
          class="mh-set link"
          aria-disabled=${inert}
          @click=${() => a.open('mine_data_win')}
        >
          设置
        </button>
        <button
          type="button"
          class="mh-logo"
          aria-label="我的认证"
          aria-disabled=${inert}
          @click=${() => a.open('auth_wode_win')}
        >
          <img src=${f.logo} alt="" width="64" height="64" />
        </button>
        <div class="mh-who">
          <h2 class="mh-name">${f.name}</h2>
          <p class="mh-cert">
            <span class="mh-badge ${f.cert === 'certified' ? 'is-on' : ''}" aria-hidden="true"></span>
            <span>${f.certText}</span>
            ${f.level === undefined ? nothing : html`<span class="mh-level">${f.level}</span>`}
          </p>
          <div class="mh-xp-row">
            <div
              class="mh-xp"
              role="meter"
              aria-label="经验值"
              aria-valuemin="0"
              aria-valuemax="100"
              aria-valuenow=${Math.round(f.pct)}
              aria-valuetext="${f.curr}/${f.full}"
            >
              ${keyed(
                s.draws,
                html`<span
                  class="mh-xp-fill"
                  data-draw=${s.draws}
                  style=${styleMap({ width: `${f.pct}%` })}
                ></span>`,
              )}
            </div>
            <span class="mh-xp-label" aria-hidden="true">${f.curr}/${f.full}</span>
          </div>
        </div>
      </section>
      <section class="mh-figures card" aria-label="我的数据">
        <button type="button" class="mh-figure" @click=${a.orders}>
          <strong>${f.orders}</strong><span>本月订单</span>
        </button>
        <button
          type="button"
          class="mh-figure"
          aria-disabled=${inert}
          @click=${() => a.open('mine_finance_win')}
        >
          <strong>${f.balance}元</strong><span>账户余额</span>
        </button>
        <button
          type="button"
          class="mh-figure"
          aria-disabled=${inert}
          @click=${() => a.open('mine_credit_win')}
        >
          <strong>${f.points}</strong><span>积分账户</span>
        </button>
      </section>
      ${
        askNotify
          ? html`<section class="mh-notify card" aria-label="消息通知">
              <p>${NOTIFY_TEXT}</p>
              <button type="button" class="btn btn-primary btn-small" @click=${a.allowNotify}>
                ${NOTIFY_BUTTON}
              </button>
            </section>`
          : nothing
      }
      ${HUB_ENTRIES.map(
        (group) =>
          html`<ul class="mh-entries card">
            ${group.map(
              (e) =>
                html`<li>
                  <button
                    type="button"
                    class="list-row mh-entry mh-i-${e.icon}"
                    aria-disabled=${inert}
                    @click=${() => a.open(e.win)}
                  >
                    <span class="mh-entry-icon" aria-hidden="true">${HUB_ICONS[e.icon]}</span>
                    <span class="mh-entry-label">${e.label}</span>
                    ${entryIsNew(s.drawn, e.mark) ? html`<span class="mh-new">NEW!</span>` : nothing}
                    <span class="mh-chevron" aria-hidden="true">›</span>
                  </button>
                </li>`,
            )}
          </ul>`,
      )}
    </div>
  `;
}
