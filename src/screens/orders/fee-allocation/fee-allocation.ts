// The fee allocation frame: the order's fee split among its technicians, section by section.
// The grabber changes and stores it; everybody else sees it read-only.
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { call, refusalText } from '../../../api/endpoint.ts';
import { readFeeAllocation, storeFeeAllocation } from '../../../api/fee-allocation.ts';
import { EV } from '../../../core/events.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import { fmt, type Cents } from '../../../domain/money.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { truthy } from '../../../domain/values.ts';
import {
  buildSections,
  change,
  evenSplit,
  heldBackText,
  step,
  storeCheck,
  type AssignAnswer,
  type Outcome,
  type Section,
} from '../../../domain/fee-allocation.ts';
import './fee-allocation.css';
import { toastAndClose } from '../../../core/toast.ts';

export interface FenpeiPage {
  id?: unknown;
  /**
   * Not used by the frame itself; it reaches `storeCheck` with the rest of the page's parameters.
   */
  st?: unknown;
  /**
   * The edit flag. Anything `truthy` does not accept leaves the frame read-only.
   */
  dd?: unknown;
}

const screen: ScreenDef<FenpeiPage> = {
  name: 'order_fenpei_frm',
  start(ctx) {
    const p = ctx.pageParam;
    const edit = truthy(p.dd);
    let ans: AssignAnswer | undefined;
    // Built once per successful read and then changed in place by the domain functions. Each
    // change must therefore be followed by `view()` to be seen.
    let sections: Section[] = [];
    /** The amount a box held before the change at hand. */
    let saved: Cents = 0n;
    // Set while a store is on its way. It stays set after a success, so the button cannot store
    // again while the toast runs and the window is still open.
    let storing = false;

    // Draws again even when nothing changed, since a rejected text has to be replaced by the
    // amount still held.
    const show = (o: Outcome) => {
      if (o.toast) ctx.cf('toast', { msg: o.toast });
      view();
    };

    // `saved` was taken when the box got the focus. With 50.00 held and "60" typed, `change` gets
    // both and can move the difference of 10.00 to the other row.
    const onBlur = (s: Section, i: number, e: Event) => {
      show(change(s, i, saved, (e.target as HTMLInputElement).value));
    };

    const store = () => {
      if (!ans || storing) return;
      // Gives one of three results: an alert, a toast or the fields to send. Only the last one
      // goes on to the request.
      const check = storeCheck(sections, ans, p);
      if ('alert' in check) {
        ctx.host.alert({ title: check.alert.title, msg: check.alert.msg, buttons: ['确定'] });
        return;
      }
      if ('toast' in check) {
        ctx.cf('toast', { msg: check.toast });
        return;
      }
      // Set before the call starts, so a second tap in the same moment finds it and leaves.
      storing = true;
      void call(ctx, storeFeeAllocation, check.fields).then((o) => {
        if (o.kind === 'ok') {
          // The closing waits for the toast, while the event below goes out at once. Screens
          // underneath can then refresh before this window is gone.
          toastAndClose(ctx, o.msg ?? '');
          ctx.host.sendEvent(EV.xiugaifenzhang);
          return;
        }
        // Whatever kept the split from being stored, "确定分配" works again.
        storing = false;
        // Only a refusal brings a text of the service to show. Other failures release the button
        // without a toast from here.
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
      });
    };

    // Draws one section; its position makes the heading id unique within the frame. The boxes use
    // `live` because a rejected text leaves the amount as it was: a plain binding would see no
    // change since the last drawing and leave "abc" standing in the box. Enter only takes the
    // focus away, so a typed amount has a single way in, the blur. In a read-only frame the blur
    // does nothing.
    const sectionView = (s: Section, pos: number) => {
      const h = `fp-h-${pos}`;
      return html`<section class="card fp-sec" aria-labelledby=${h}>
        <div class="row-between fp-title">
          <h2 id=${h}>${s.title}</h2>
          ${
            edit
              ? html`<button
                  type="button"
                  class="fp-even"
                  @click=${() => {
                    evenSplit(s);
                    view();
                  }}
                >
                  一键平均分配
                </button>`
              : nothing
          }
        </div>
        ${s.rows.map(
          (r, i) =>
            html`<div class="fp-row">
              <span class="fp-name">${r.name}</span>
              ${
                edit
                  ? html`<button
                      type="button"
                      class="fp-step"
                      aria-label=${`${r.name} 减少`}
                      @click=${() => show(step(s, i, -1))}
                    >
                      −
                    </button>`
                  : nothing
              }
              <input
                class="fp-box"
                type="text"
                inputmode="decimal"
                aria-label=${`${r.name} ${s.title}金额`}
                .value=${live(fmt(r.value))}
                ?readonly=${!edit}
                @focus=${() => (saved = r.value)}
                @blur=${(e: Event) => edit && onBlur(s, i, e)}
                @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && (e.target as HTMLInputElement).blur()}
              />
              ${
                edit
                  ? html`<button
                      type="button"
                      class="fp-step"
                      aria-label=${`${r.name} 增加`}
                      @click=${() => show(step(s, i, 1))}
                    >
                      +
                    </button>`
                  : nothing
              }
              <span>元</span>
            </div>`,
        )}
        <p class="row-between fp-sum">
          <span>分配总计</span><span class="price" data-total>${fmt(s.total)}</span>
        </p>
        <p class="row-between fp-sum"><span>分配金额</span><span data-amount>${fmt(s.shown)}</span></p>
        ${heldBackText(s) ? html`<p class="fp-held muted">${heldBackText(s)}</p>` : nothing}
      </section>`;
    };

    // An order without technicians is drawn as an empty frame, with no store button either.
    const view = () => {
      if (!ans || ans.technicians.length === 0) {
        ctx.render(html``);
        return;
      }
      ctx.render(
        html`<div class="fp">
          ${sections.map(sectionView)}
          ${
            edit
              ? html`<div class="fp-foot foot-bar">
                  <button type="button" class="btn btn-primary btn-block" @click=${store}>确定分配</button>
                </div>`
              : nothing
          }
        </div>`,
      );
    };

    // A split that could not be read is never shown (nor stored): the failure piece asks again.
    const load = () => {
      // Also clears the failure piece on a retry, as `load` is handed to it as the retry action.
      ctx.render(skeletonRows(2));
      void call(ctx, readFeeAllocation, { ord_id: String(p.id ?? '') }).then((o) => {
        // The window may have been closed while the answer was under way, and then nothing is left
        // to draw on.
        if (ctx.closed) return;
        if (o.kind !== 'ok') {
          if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
          ctx.render(html`<div class="fp">${loadFailed(load)}</div>`);
          return;
        }
        // `ans` is set only from a readable answer. Until then `store` returns at once and `view`
        // draws nothing.
        ans = o.value;
        sections = buildSections(ans);
        view();
      });
    };
    load();
  },
};

export default screen;
