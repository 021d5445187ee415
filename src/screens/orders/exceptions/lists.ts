// "我的反馈" (the abnormal feedback reported on an order) and the fault-code lookup.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { faultBrands, faultLookup, myFeedback as myFeedbackEndpoint } from '../../../api/exceptions.ts';
import { emptyState } from '../../../core/paged-list.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { timeParts } from '../../../core/time.ts';
import { num, text } from '../../../domain/values.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import { openViewer } from '../../shared/photo-slots.ts';
import { addresses } from './pictures.ts';
import './exceptions.css';

export const MSG_NO_FEEDBACK = '暂无反馈记录';

/**
 * One row ready for display, with date and time already formatted and pictures as plain addresses.
 */
export interface FeedbackEntry {
  date: string;
  time: string;
  feedback: string;
  pictures: string[];
}

/** An entry of "我的反馈": the date as year.month.day over hour:minute. */
export function feedbackEntry(r: Record<string, unknown>): FeedbackEntry {
  // A missing time becomes '0', so `timeParts` still gets a number as text. The parts come
  // zero-padded: 5 January 2026, 09:07 reads "2026.01.05" and "09:07".
  const [y, m, d, h, mi] = timeParts(text(r.aof_create_time) || '0');
  return {
    date: `${y}.${m}.${d}`,
    time: `${h}:${mi}`,
    feedback: text(r.aof_feedback),
    pictures: addresses(r.aof_feedback_img),
  };
}

/**
 * `content` holds what the screen currently shows: the skeleton, the entries, the empty state or
 * the failure view. Every change to it needs a `view()` afterwards to become visible.
 */
export const myFeedback: ScreenDef = {
  name: 'order_myFankui_frm',
  start(ctx) {
    let content: TemplateResult = skeletonRows(3, 2);
    const view = () => ctx.render(html`<div class="ex-list">${content}</div>`);

    const entryView = (e: FeedbackEntry) =>
      html`<li class="ex-entry">
        <div class="ex-when muted"><span>${e.date}</span><span>${e.time}</span></div>
        <div class="ex-what">
          <p>我的反馈：${e.feedback}</p>
          ${
            e.pictures.length
              ? html`<ul class="ex-thumbs">
                  ${e.pictures.map(
                    (src, i) =>
                      html`<li>
                        <button
                          type="button"
                          class="ex-thumb"
                          aria-label=${`放大图片${i + 1}`}
                          @click=${() => openViewer(ctx, e.pictures, i)}
                        >
                          <img src=${src} alt="" loading="lazy" />
                        </button>
                      </li>`,
                  )}
                </ul>`
              : nothing
          }
        </div>
      </li>`;

    // Also run by the failure view's retry, which is why it puts the skeleton back first.
    async function load() {
      content = skeletonRows(3, 2);
      view();
      const o = await call(ctx, myFeedbackEndpoint, {
        ord_id: text(ctx.pageParam.id),
        aof_category: num(ctx.pageParam.type) === 2 ? 2 : 1,
      });
      // The window may close while the request runs; then nothing is rendered or toasted.
      if (ctx.closed) return;
      if (o.kind === 'ok') {
        const entries = o.value.data.map(feedbackEntry);
        content = entries.length
          ? html`<ul class="ex-entries">
              ${entries.map(entryView)}
            </ul>`
          : emptyState(MSG_NO_FEEDBACK);
      } else if (o.kind === 'refused' && o.code === -1) content = emptyState(MSG_NO_FEEDBACK);
      else {
        // Code -1 was taken as an empty list above, so only real refusals give their reason here.
        // Other failures show the retry view without a toast.
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        content = loadFailed(() => void load());
      }
      view();
    }
    void load();
  },
};

// ---------------------------------------------------------------------------------------------
// Fault codes.

export const MSG_NO_BRAND = '请选择空调品牌';
export const MSG_NO_CODE = '请输入故障代码';

/**
 * Both fields are text, whatever type the service sent, so ids can be compared with `===`.
 */
interface Brand {
  id: string;
  name: string;
}

/** The first failing check of a lookup, or undefined. */
export function lookupCheck(brand: Brand | undefined, code: string): string | undefined {
  // The brand comes first: with both missing, only the brand is asked for.
  if (!brand) return MSG_NO_BRAND;
  // Trimming serves the check alone: "  " is refused, but " E1" passes and is sent with its space.
  if (!code.trim()) return MSG_NO_CODE;
  return undefined;
}

/**
 * The state lives in the variables of `start`, so each opening begins with no brand, no code and
 * no results. Handlers change them and call `view()` to redraw.
 */
export const faultCodes: ScreenDef = {
  name: 'order_guzhangdaima_frm',
  start(ctx: ScreenContext) {
    // Undefined means not loaded yet, which makes a tap ask again; an empty array counts as loaded
    // and does not.
    let brands: Brand[] | undefined;
    let brand: Brand | undefined;
    let code = '';
    let rows: { title: string; content: string }[] = [];
    let busy = false;

    // Tells whether the brands are there now. A failure leaves `brands` undefined and shows
    // nothing itself, so the next tap can retry.
    const loadBrands = async () => {
      const o = await call(ctx, faultBrands, { type: 2 }, { quiet: true });
      if (ctx.closed || o.kind !== 'ok') return false;
      brands = o.value.data.map((b) => ({ id: text(b.id), name: text(b.brand) }));
      return true;
    };

    const chooseBrand = async () => {
      // Brands that did not arrive at start are asked for again on the tap.
      if (!brands && !(await loadBrands())) return;
      // After a successful load this cannot be true; it narrows the type, which the awaited call
      // does not.
      if (!brands) return;
      ctx.cf(
        'choose',
        brands.map((b) => ({ name: b.name, id: b.id })),
        (ret) => {
          // Any event but 'ok', such as a dismissed picker, leaves the chosen brand as it was.
          if (ctx.closed || ret.eventType !== 'ok') return;
          const picked = ret.selectedInfo?.[0];
          // Matched by id, not by name. An id that is not in the list keeps the earlier brand
          // instead of clearing it.
          brand = brands?.find((b) => b.id === text(picked?.id)) ?? brand;
          view();
        },
      );
    };

    const search = async () => {
      // Checked before `busy` is set, so a refused check leaves the form ready for another try.
      const fail = lookupCheck(brand, code);
      if (fail) {
        ctx.cf('toast', { msg: fail });
        return;
      }
      // A second submit during a running lookup is dropped. The brand was checked above; testing
      // it again narrows the type for `brand.id`.
      if (busy || !brand) return;
      busy = true;
      view();
      // The code goes as typed: one the cipher cannot carry is refused with the request client's toast.
      const o = await call(ctx, faultLookup, { type: 1, brand: brand.id, error_code: code });
      // Released for every outcome, before the branches below, so a failed lookup does not block
      // the next one.
      busy = false;
      if (ctx.closed) return;
      // Any outcome but 'ok' empties the rows, so results of an earlier code never stand under a
      // new one.
      rows =
        o.kind === 'ok' ? o.value.data.map((e) => ({ title: text(e.title), content: text(e.content) })) : [];
      // An accepted lookup without rows is reported too, with the service's message if there is
      // one. Outcomes that are neither ok nor refused get no toast here.
      if (o.kind === 'ok' && !rows.length) ctx.cf('toast', { msg: o.msg ?? '未查询到该故障代码' });
      else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '未查询到该故障代码') });
      view();
    };

    // Draws the whole screen from the variables above. Typing updates `code` without a redraw,
    // since the field already shows it; later redraws write the same value back. The result
    // section exists only while there are rows.
    const view = () =>
      ctx.render(
        html`<div class="ex-form ex-codes">
          <div class="field">
            <label for="gz-brand">品牌</label>
            <input
              id="gz-brand"
              name="brand"
              readonly
              placeholder="请选择空调品牌"
              .value=${brand?.name ?? ''}
              @click=${() => void chooseBrand()}
              @keydown=${(e: KeyboardEvent) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  chooseBrand();
                }
              }}
            />
          </div>
          <form
            class="field"
            role="search"
            @submit=${(e: Event) => {
              e.preventDefault();
              void search();
            }}
          >
            <label for="gz-code">故障代码</label>
            <input
              id="gz-code"
              name="error_code"
              autocomplete="off"
              autocapitalize="characters"
              spellcheck="false"
              placeholder="请输入故障代码"
              .value=${code}
              @input=${(e: Event) => {
                code = (e.target as HTMLInputElement).value;
              }}
            />
            <button type="submit" class="btn btn-small btn-primary" aria-busy=${busy ? 'true' : 'false'}>
              搜索
            </button>
          </form>
          ${
            rows.length
              ? html`<section class="ex-sec" aria-labelledby="gz-result" aria-live="polite">
                  <h2 class="ex-title" id="gz-result">查询结果</h2>
                  <dl class="info-rows ex-result">
                    ${rows.map(
                      (r) =>
                        html`<div class="info-row">
                          <dt>${r.title}：</dt>
                          <dd>${r.content}</dd>
                        </div>`,
                    )}
                  </dl>
                </section>`
              : nothing
          }
        </div>`,
      );

    // The form appears at once and does not wait for the brands. Their arrival needs no redraw,
    // because they are shown only in the picker.
    view();
    void loadBrands();
  },
};
