// The expense claim's template: the reviewer's remark, each item (category, amount, description,
// pictures), the total and the buttons, drawn from the state alone; every change goes to the
// screen's actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import type { SlotUpload } from '../../shared/photo-uploads.ts';
import { claimTotal, type ClaimItem } from './claim-model.ts';
import { pictureRow } from './pictures.ts';

/**
 * Everything the template reads. An item's index in `items` gives its heading number, its element
 * ids and the name of its picture list, so these shift when an earlier item is deleted.
 */
export interface ClaimViewState {
  phase: 'loading' | 'failed' | 'ready';
  items: readonly ClaimItem[];
  /** The claim can still be changed. */
  open: boolean;
  /**
   * An empty text draws no remark paragraph.
   */
  remark: string;
  /**
   * Sets `aria-busy` on the submit button and nothing else: the button is not disabled, so a tap
   * while busy still calls `submit`.
   */
  busy: boolean;
}

/**
 * `p` is the item's place at the time of drawing, while `item` is the object that was drawn.
 * Handlers close over both, so the view has to be drawn again after the items change.
 */
export interface ClaimActions {
  retry(): void;
  add(): void;
  submit(): void;
  remove(p: number): void;
  pickCategory(item: ClaimItem): void;
  focusMoney(item: ClaimItem): void;
  /**
   * Called on each input event with the text already trimmed; `changeMoney` gets the untrimmed
   * text when the box reports a change.
   */
  typeMoney(p: number, money: string): void;
  changeMoney(item: ClaimItem, value: string): void;
  typeMark(item: ClaimItem, mark: string): void;
  pick(p: number, pos: number): void;
  /**
   * Looks up the upload for one picture slot; undefined means there is none.
   */
  upload(item: ClaimItem, pos: number): SlotUpload | undefined;
  enlarge(item: ClaimItem, pos: number): void;
}

function itemView(s: ClaimViewState, a: ClaimActions, item: ClaimItem, p: number): TemplateResult {
  const id = `bx-${p}`;
  // `live` compares with what the box holds now, not with the last value drawn. Typing changes the
  // box without a draw, so without it a value reset in the state could be skipped. The first item
  // has no delete button, which keeps at least one item in the claim. The category box is
  // read-only, so Enter and Space open the choice as a click does, and `preventDefault` stops the
  // keys' own effect, such as Space scrolling the page.
  return html`<section class="ex-sec bx-item" aria-labelledby=${`${id}-t`}>
    <div class="bx-head">
      <h2 class="ex-title" id=${`${id}-t`}>报销${p + 1}</h2>
      ${
        p > 0 && s.open
          ? html`<button
              type="button"
              class="link bx-delete"
              aria-label=${`删除报销${p + 1}`}
              @click=${() => a.remove(p)}
            >
              删除
            </button>`
          : nothing
      }
    </div>
    <div class="field">
      <label for=${`${id}-type`}>报销类别</label>
      <input
        id=${`${id}-type`}
        readonly
        placeholder="请选择类别"
        .value=${item.typename}
        @click=${() => a.pickCategory(item)}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            a.pickCategory(item);
          }
        }}
      />
    </div>
    <div class="field">
      <label for=${`${id}-money`}>报销金额</label>
      <input
        id=${`${id}-money`}
        class="bx-money"
        inputmode="decimal"
        autocomplete="off"
        placeholder="请输入数字"
        ?readonly=${!s.open}
        .value=${live(item.money)}
        @focus=${() => a.focusMoney(item)}
        @input=${(e: Event) => a.typeMoney(p, (e.target as HTMLInputElement).value.trim())}
        @change=${(e: Event) => a.changeMoney(item, (e.target as HTMLInputElement).value)}
      />
      <span>元</span>
    </div>
    <div class="field bx-mark">
      <label for=${`${id}-mark`}>费用明细</label>
      <textarea
        id=${`${id}-mark`}
        rows="2"
        maxlength="200"
        placeholder="请输入费用明细描述"
        ?readonly=${!s.open}
        .value=${live(item.mark)}
        @input=${(e: Event) => a.typeMark(item, (e.target as HTMLTextAreaElement).value)}
      ></textarea>
    </div>
    <h3 class="bx-pics-t">上传图片</h3>
    ${pictureRow({
      model: item.pictures,
      list: `claim-${p}`,
      readOnly: !s.open,
      onPick: (pos) => a.pick(p, pos),
      upload: (pos) => a.upload(item, pos),
      onEnlarge: (pos) => a.enlarge(item, pos),
    })}
  </section>`;
}

/**
 * Draws one of three bodies by phase; items, total and buttons appear just when the claim is
 * ready.
 */
export function claimView(s: ClaimViewState, a: ClaimActions): TemplateResult {
  let body: TemplateResult;
  if (s.phase === 'loading') body = skeletonRows(2, 4);
  else if (s.phase === 'failed') body = loadFailed(a.retry);
  else {
    // The total is worked out again from the items on each draw, so it needs no state of its own.
    // `a.add` and `a.submit` are passed as bare functions: lit-html calls them with another `this`
    // and with the click event, so they must not rely on `this` being the actions object.
    body = html`${s.remark ? html`<p class="bx-remark" role="alert">${s.remark}</p>` : nothing}
      ${s.items.map((item, p) => itemView(s, a, item, p))}
      <p class="bx-total">合计：<span class="price">${claimTotal(s.items)}</span>元</p>
      ${
        s.open
          ? html`<div class="page-pad bx-buttons">
              <button type="button" class="btn" @click=${a.add}>增加报销</button>
              <button
                type="button"
                class="btn btn-primary"
                aria-busy=${s.busy ? 'true' : 'false'}
                @click=${a.submit}
              >
                提交
              </button>
            </div>`
          : nothing
      }`;
  }
  return html`<div class="ex-form bx-form">${body}</div>`;
}
