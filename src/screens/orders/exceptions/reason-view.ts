// The reason form's template: the chips (loading, failed, none or offered), the text, the
// optional picture row and the one button, drawn from the form's state; every tap and keystroke
// goes to the screen's actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { draftSaved, loadFailed } from '../../../core/pieces.ts';
import type { SlotUpload } from '../../shared/photo-uploads.ts';
import { pictureRow } from './pictures.ts';
import type { ReasonState } from './reason-model.ts';

/** What the form shows that its definition fixes. */
export interface ReasonLook {
  name: string;
  /**
   * `multiple` sets the roles the chips are announced with. The view does not enforce a single
   * choice itself, it draws whatever `chosen` holds.
   */
  chips: { title: string; multiple: boolean; required: boolean };
  text: { title: string; placeholder: string; required: boolean };
  /**
   * When false, the text is read-only, the chips are marked disabled and the button reads 返回
   * instead of 提交.
   */
  editable: boolean;
  /** The picture row shows. */
  pictures: boolean;
  /** A typed draft is kept: the "saved" note shows once it was first written. */
  drafts: boolean;
}

export interface ReasonActions {
  /**
   * Called on a tap even when the chips are marked disabled, since aria-disabled does not stop a
   * click. Whether the tap counts is for the screen to decide.
   */
  toggle(id: string): void;
  type(text: string): void;
  retry(): void;
  pick(pos: number): void;
  enlarge(pos: number): void;
  upload(pos: number): SlotUpload | undefined;
  /**
   * Serves both readings of the button, 提交 and 返回, and is also called while the form is busy or
   * the button is marked disabled. The handler has to tell these cases apart.
   */
  submit(): void;
  list: string;
}

/**
 * The id ties the section to its heading, so it must be unique in the page. The star is hidden
 * from screen readers, which get the words （必填） instead.
 */
function section(title: string, required: boolean, id: string, body: TemplateResult): TemplateResult {
  return html`<section class="ex-sec" aria-labelledby=${id}>
    <h2 class="ex-title" id=${id}>
      ${required ? html`<span class="ex-star" aria-hidden="true">*</span>` : nothing}${title}
      ${required ? html`<span class="sr-only">（必填）</span>` : nothing}
    </h2>
    ${body}
  </section>`;
}

/**
 * The order of the checks matters. `failed` comes first because a failed load whose chips are
 * still null would otherwise go on showing the loading skeleton. `unavailable` is looked at only
 * once the chips are no longer null.
 */
function chipsView(s: ReasonState, look: ReasonLook, a: ReasonActions): TemplateResult {
  if (s.failed) {
    return html`<div class="ex-retry">${loadFailed(a.retry, '类型加载失败')}</div>`;
  }
  if (!s.chips) {
    return html`<div class="ex-chips" role="status" aria-busy="true" aria-label="加载中">
      ${[1, 2, 3, 4].map(() => html`<span class="chip ex-chip is-skeleton" aria-hidden="true"></span>`)}
    </div>`;
  }
  if (s.unavailable) return html`<p class="muted ex-none">暂无可选类型</p>`;
  // The container and chip roles change together: a radiogroup holds radios, a group holds
  // checkboxes. Mixing them would announce the wrong kind of choice.
  return html`<div
    class="ex-chips"
    role=${look.chips.multiple ? 'group' : 'radiogroup'}
    aria-label=${look.chips.title}
  >
    ${s.chips.map(
      (c) =>
        html`<button
          type="button"
          class="chip ex-chip"
          role=${look.chips.multiple ? 'checkbox' : 'radio'}
          aria-checked=${s.chosen.includes(c.id) ? 'true' : 'false'}
          aria-disabled=${look.editable ? nothing : 'true'}
          @click=${() => a.toggle(c.id)}
        >
          ${c.typename}
        </button>`,
    )}
  </div>`;
}

/**
 * Draws the whole form from the state and keeps nothing itself, so a change shows only when the
 * screen renders again. The text goes through `live`, which compares with what the textarea really
 * holds, so a state that differs from the typed text wins. The button is marked disabled only on
 * an editable form without usable chips; a read-only form must still let the user go back.
 */
export function reasonView(
  s: ReasonState,
  look: ReasonLook,
  draftShown: boolean,
  a: ReasonActions,
): TemplateResult {
  const { editable } = look;
  return html`<div class="ex-form" data-form=${look.name}>
    ${section(look.chips.title, look.chips.required, 'ex-chips-t', chipsView(s, look, a))}
    ${section(
      look.text.title,
      look.text.required,
      'ex-text-t',
      html`<textarea
        class="ex-text"
        name="text"
        rows="5"
        maxlength="500"
        aria-labelledby="ex-text-t"
        placeholder=${look.text.placeholder}
        ?readonly=${!editable}
        .value=${live(s.text)}
        @input=${(e: Event) => a.type((e.target as HTMLTextAreaElement).value)}
      ></textarea>`,
    )}
    ${
      look.pictures
        ? section(
            '上传图片',
            false,
            'ex-pic-t',
            pictureRow({
              model: s.shown,
              list: a.list,
              readOnly: !editable,
              onPick: a.pick,
              onEnlarge: a.enlarge,
              upload: a.upload,
            }),
          )
        : nothing
    }
    <div class="page-pad">
      <button
        type="button"
        class="btn btn-primary btn-block ex-submit"
        aria-busy=${s.busy ? 'true' : 'false'}
        aria-disabled=${editable && (s.unavailable || !s.chips) ? 'true' : nothing}
        @click=${a.submit}
      >
        ${editable ? '提交' : '返回'}
      </button>
      ${look.drafts ? draftSaved(draftShown) : nothing}
    </div>
  </div>`;
}
