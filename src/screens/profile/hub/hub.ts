// The profile hub, tab 2 of the main shell: who the technician is, the certification line and
// level, the experience bar, three figures and the entries to every personal screen. The last
// record is cached under `ajaxMaster` and shown at once at the next start; entries come alive
// only once the service answered in this visit.
import type { MasterRecord } from '../../../api/profile.ts';
import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { styleMap } from 'lit-html/directives/style-map.js';
import { refusalText } from '../../../api/endpoint.ts';
import { readKept } from '../../../api/kept.ts';
import { onConnection, refusedOffline } from '../../../core/connection.ts';
import { offlineBanner } from '../../../core/pieces.ts';
import { readMaster } from '../../../api/profile.ts';
import { EV } from '../../../core/events.ts';
import type { WindowName, WindowParams } from '../../../core/names.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { num } from '../../../domain/values.ts';
import { cachedMaster, certState, keepMaster, shown, xpPercent } from '../../shared/master-record.ts';
import { HUB_ICONS } from './hub-icons.ts';
import '../profile.css';

export const LOGO = 'res/logo.png';

/** The windows that take the hub's record as `retData` (each declares it, read or not). */
export type HubWindow = {
  [N in WindowName]: { retData: MasterRecord } extends WindowParams[N] ? N : never;
}[WindowName];

interface Entry {
  label: string;
  win: HubWindow;
  icon: string;
  /** The record field whose count above 0 shows "NEW!". */
  mark?: 'unReadNotice' | 'unReadArticle';
}

export const HUB_ENTRIES: readonly (readonly Entry[])[] = [
  [
    { label: '每周账单', win: 'mine_zhangdan_win', icon: 'bill' },
    { label: '消息中心', win: 'mine_xiaoxizhongxin_win', icon: 'message', mark: 'unReadNotice' },
    { label: '技术中心', win: 'mine_jishuzhongxin_win', icon: 'tech', mark: 'unReadArticle' },
    { label: '邀请好友', win: 'mine_yaoqing_win', icon: 'invite' },
    { label: '我的团队', win: 'mine_tuandui_win', icon: 'team' },
    { label: '我的背包', win: 'beibao_info_win', icon: 'bag' },
  ],
  [
    { label: '意见反馈', win: 'mine_yijianfankui_win', icon: 'feedback' },
    { label: '联系我们', win: 'mine_lianxiwomen_win', icon: 'contact' },
    { label: '关于我们', win: 'mine_about_win', icon: 'about' },
  ],
];

/** What the notifications are for, said before the browser asks to allow them. */
export const NOTIFY_TEXT = '开启通知后，新订单、派单和新消息会在应用不在前台时提醒您';
export const NOTIFY_BUTTON = '开启通知';

const CERT_TEXT = { none: '未认证', review: '认证中', certified: '已认证' } as const;

const hub: ScreenDef = {
  name: 'mine_frm',
  start(ctx) {
    /** What is drawn: the cached record at start, then each changed answer. */
    let drawn: MasterRecord | undefined = cachedMaster(ctx.store);
    /** The record the service sent in this visit; entries pass it on as `retData`. */
    let live: MasterRecord | undefined;
    /** Counts the drawings of a record: a new one replays the experience bar's slide-in. */
    let draws = drawn ? 1 : 0;
    /** What is drawn was kept from this time (ms): the phone is offline. */
    let keptAt: number | undefined;
    /** Whether the card that asks to allow notifications shows: until it was tapped once. */
    let askNotify = false;
    const push = ctx.host.require('ajpush');
    push.canAsk(({ ask }) => {
      if (ctx.closed || !ask) return;
      askNotify = true;
      view();
    });
    /** The tap itself asks: browsers ask only from a tap, and the question comes once. */
    const allowNotify = () => {
      askNotify = false;
      push.askPermission();
      view();
    };

    const open = (win: HubWindow) => {
      if (!live) {
        // Offline the entries wait for the connection, and say so.
        refusedOffline(ctx);
        return;
      }
      ctx.host.openWin({ name: win, pageParam: { retData: live } });
    };

    const load = (quiet: boolean) =>
      void readKept(ctx, { name: 'hub' }, readMaster, {}, { quiet }).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok' && o.keptAt !== undefined) {
          // The record kept from an earlier answer: shown, but the entries stay asleep.
          if (keptAt !== o.keptAt || !drawn) draws++;
          drawn = o.value;
          keptAt = o.keptAt;
          view();
        } else if (o.kind === 'ok') {
          const wasKept = keptAt !== undefined;
          keptAt = undefined;
          const first = !live;
          live = o.value;
          if (keepMaster(ctx.store, o.value)) {
            drawn = o.value;
            draws++;
            view();
          } else if (first || wasKept) view();
        } else if (o.kind === 'refused' && o.code === -1) {
          ctx.cf('toast', { msg: refusalText(o) });
        }
      });

    const view = () => {
      const r = drawn ?? {};
      const state = certState(r.mast_verify);
      const curr = shown(r.mast_curr_xp, '0');
      const full = shown(r.ml_xp_lower, '0');
      const pct = xpPercent(r.mast_curr_xp, r.ml_xp_lower);
      const inert = live ? nothing : 'true';
      const logo = shown(r.mast_logo) || LOGO;
      ctx.render(html`
        <div class="mh" data-record=${drawn ? 'shown' : 'none'}>
          ${keptAt === undefined ? nothing : offlineBanner(keptAt)}
          <section class="mh-top" aria-label="个人信息">
            <button
              type="button"
              class="mh-set link"
              aria-disabled=${inert}
              @click=${() => open('mine_data_win')}
            >
              设置
            </button>
            <button
              type="button"
              class="mh-logo"
              aria-label="我的认证"
              aria-disabled=${inert}
              @click=${() => open('auth_wode_win')}
            >
              <img src=${logo} alt="" width="64" height="64" />
            </button>
            <div class="mh-who">
              <h2 class="mh-name">${shown(r.mast_nickname, '--')}</h2>
              <p class="mh-cert">
                <span class="mh-badge ${state === 'certified' ? 'is-on' : ''}" aria-hidden="true"></span>
                <span>${CERT_TEXT[state]}</span>
                ${
                  state === 'certified' || !drawn
                    ? html`<span class="mh-level">${drawn ? shown(r.ml_level) : '--级'}</span>`
                    : nothing
                }
              </p>
              <div class="mh-xp-row">
                <div
                  class="mh-xp"
                  role="meter"
                  aria-label="经验值"
                  aria-valuemin="0"
                  aria-valuemax="100"
                  aria-valuenow=${Math.round(pct)}
                  aria-valuetext="${curr}/${full}"
                >
                  ${keyed(
                    draws,
                    html`<span
                      class="mh-xp-fill"
                      data-draw=${draws}
                      style=${styleMap({ width: `${pct}%` })}
                    ></span>`,
                  )}
                </div>
                <span class="mh-xp-label" aria-hidden="true">${curr}/${full}</span>
              </div>
            </div>
          </section>
          <section class="mh-figures card" aria-label="我的数据">
            <button
              type="button"
              class="mh-figure"
              @click=${() => ctx.host.run({ win: 'main' }, 'qiehuan', 0)}
            >
              <strong>${shown(r.orderNum, '0')}</strong><span>本月订单</span>
            </button>
            <button
              type="button"
              class="mh-figure"
              aria-disabled=${inert}
              @click=${() => open('mine_finance_win')}
            >
              <strong>${shown(r.mast_balance, '0.00')}元</strong><span>账户余额</span>
            </button>
            <button
              type="button"
              class="mh-figure"
              aria-disabled=${inert}
              @click=${() => open('mine_credit_win')}
            >
              <strong>${shown(r.mast_point, '0')}</strong><span>积分账户</span>
            </button>
          </section>
          ${
            askNotify
              ? html`<section class="mh-notify card" aria-label="消息通知">
                  <p>${NOTIFY_TEXT}</p>
                  <button type="button" class="btn btn-primary btn-small" @click=${allowNotify}>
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
                        @click=${() => open(e.win)}
                      >
                        <span class="mh-entry-icon" aria-hidden="true">${HUB_ICONS[e.icon]}</span>
                        <span class="mh-entry-label">${e.label}</span>
                        ${e.mark && num(r[e.mark]) > 0 ? html`<span class="mh-new">NEW!</span>` : nothing}
                        <span class="mh-chevron" aria-hidden="true">›</span>
                      </button>
                    </li>`,
                )}
              </ul>`,
          )}
        </div>
      `);
    };

    ctx.cf('setRefreshHeaderInfo', () => load(true));
    view();
    ctx.on(EV.gerenzhongxin, () => load(true));
    // Back online, a hub drawn from what was kept (or never answered) reads again.
    onConnection(ctx, (online) => {
      if (online && (keptAt !== undefined || !live)) load(true);
    });
    return { info: () => load(false) };
  },
};

export default hub;
