// Invitation: what inviting a friend earns, and a share sheet that sends the technician's
// invitation link to QQ or WeChat (in a browser: the system share sheet, else the link is copied).
import { html, nothing, svg } from 'lit-html';
import { call } from '../../../api/endpoint.ts';
import { shareTexts } from '../../../api/info.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { truthy } from '../../../domain/values.ts';
import { screenLayers } from '../../shared/focus-trap.ts';
import './info.css';
import { stored } from '../../../core/names.ts';

/**
 * `method` is the name of the handler called through `ctx.cf`, and `type` is passed on to it.
 * `source` is appended directly to the technician's id, so it has to bring its own "&".
 */
export interface ShareTarget {
  label: string;
  method: 'qq' | 'wx';
  type: string;
  source: string;
}

/**
 * The sheet shows the targets in this order. A new entry also needs a colour under its `type` in
 * ICON_COLOURS.
 */
export const SHARE_TARGETS: ShareTarget[] = [
  { label: 'QQ好友', method: 'qq', type: 'QFriend', source: '&source=QQhaoyou' },
  { label: 'QQ空间', method: 'qq', type: 'QZone', source: '&source=QQkongjian' },
  { label: '微信好友', method: 'wx', type: 'session', source: '&source=微信' },
  { label: '朋友圈', method: 'wx', type: 'timeline', source: '&source=朋友圈' },
];

/**
 * Keyed by a plain string, so the type checker does not notice a target without a colour; its
 * circle would then get no valid fill.
 */
const ICON_COLOURS: Record<string, string> = {
  QFriend: '#1677ff',
  QZone: '#f5a623',
  session: '#07a35a',
  timeline: '#0b7366',
};

/**
 * The inner shapes use the `svg` tag too, because lit-html would create them as HTML elements
 * under `html` and they would not be drawn. The icon is hidden from screen readers since the label
 * stands beside it.
 */
const icon = (t: ShareTarget) =>
  svg`<svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
    <circle cx="24" cy="24" r="24" fill=${ICON_COLOURS[t.type]} />
    ${
      t.method === 'qq'
        ? svg`<ellipse cx="24" cy="22" rx="9" ry="11" fill="#fff" /><ellipse cx="24" cy="35" rx="13" ry="4" fill="#fff" />`
        : svg`<ellipse cx="20" cy="22" rx="10" ry="8" fill="#fff" /><ellipse cx="30" cy="28" rx="9" ry="7" fill="#fff" opacity="0.85" />`
    }
  </svg>`;

const GIFT = svg`<svg viewBox="0 0 200 140" width="200" height="140" aria-hidden="true">
  <rect x="40" y="52" width="120" height="80" rx="8" fill="#e6faf7" stroke="#0b7366" stroke-width="3" />
  <rect x="32" y="38" width="136" height="24" rx="6" fill="#26d7c1" stroke="#0b7366" stroke-width="3" />
  <rect x="92" y="38" width="16" height="94" fill="#c8281f" />
  <path d="M100 38c-14-22-40-20-34-4 4 8 20 6 34 4zM100 38c14-22 40-20 34-4-4 8-20 6-34 4z" fill="#c8281f" />
</svg>`;

export const inviteScreen: ScreenDef = {
  name: 'mine_yaoqing_frm',
  start(ctx) {
    // Stays undefined until the service has answered. The page shows nothing that depends on it,
    // so its arrival needs no new render.
    let texts: { app_share_title: string; app_share_desc: string } | undefined;
    let sheet = false;

    // Shared by the mask, the cancel button, `choose` and the layer helper, so it may be called
    // when no sheet is open and must then do nothing. The sheet is rendered away before
    // `layers.closed()` is told. `view` and `layers` are defined further down, which works because
    // the guard returns until a sheet has been opened.
    const close = () => {
      if (!sheet) return;
      sheet = false;
      view();
      layers.closed();
    };
    const layers = screenLayers(ctx, close);

    const choose = (t: ShareTarget) => {
      // Read at the tap and not when the screen starts, so an id stored in the meantime counts.
      const mastId = stored(ctx.store, 'mast_id');
      // Nothing to share until the texts and the technician are known.
      if (!texts || !truthy(mastId)) return;
      close();
      // `url` is only the end of the address, for instance "42&source=QQkongjian"; the base is put
      // in front after this call.
      ctx.cf(t.method, {
        type: t.type,
        url: String(mastId) + t.source,
        title: texts.app_share_title,
        nr: texts.app_share_desc,
      });
    };

    const sheetView = () =>
      html`<div class="inv-mask" @click=${close}></div>
        <div class="inv-sheet" role="dialog" aria-modal="true" aria-label="分享到" @keydown=${layers.onKey}>
          <ul class="inv-targets">
            ${SHARE_TARGETS.map(
              (t) =>
                html`<li>
                  <button type="button" class="inv-target" @click=${() => choose(t)}>
                    ${icon(t)}<span>${t.label}</span>
                  </button>
                </li>`,
            )}
          </ul>
          <button type="button" class="inv-cancel" @click=${close}>取消</button>
        </div>`;

    // Draws the whole page from `sheet`, so each change of that flag has to be followed by a call
    // of this function.
    const view = () =>
      ctx.render(
        html`<div class="info-page invite">
          <div class="inv-art">${GIFT}</div>
          <div class="card inv-lines">
            <p>送给朋友<em>10</em>元现金，当TA首次完成订单时</p>
            <p>您也将获得<em>10</em>元奖励！</p>
            <p>以后TA每完成一个订单，您都可额外获得<em>2</em>元奖励！</p>
          </div>
          <div class="inv-actions">
            <button
              type="button"
              class="btn btn-primary btn-block"
              aria-haspopup="dialog"
              @click=${() => {
                if (sheet) return;
                sheet = true;
                view();
                layers.opened('.inv-target');
              }}
            >
              邀请好友赚取更多
            </button>
          </div>
          ${sheet ? sheetView() : nothing}
        </div>`,
      );

    view();
    // The page is usable while this runs. If the call fails, `texts` stays undefined and taps on
    // the targets keep doing nothing.
    void call(ctx, shareTexts, {}, { quiet: true }).then((o) => {
      if (!ctx.closed && o.kind === 'ok') texts = o.value.data;
    });
  },
};
