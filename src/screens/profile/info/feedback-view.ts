// The feedback screens' templates: the form (types, text, growing picture slots, "提交") drawn
// from its state with the screen's actions, and a row of the technician's own feedback.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { FeedbackRow, FeedbackType } from '../../../api/info.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import { timeParts } from '../../../core/time.ts';
import { shownPictures, slotsTemplate, type SlotListModel } from '../../shared/photo-slots.ts';
import type { SlotUpload } from '../../shared/photo-uploads.ts';
import { picturesOf } from './feedback-model.ts';

/**
 * The form's whole state. The screen keeps one such object, changes its fields in place and draws
 * again; the template itself holds nothing.
 */
export interface FeedbackForm {
  /** undefined while loading, 'failed' when the types could not be read (a tap tries again). */
  types: FeedbackType[] | 'failed' | undefined;
  /**
   * The type's id as a string, even where the service gives a number; undefined while nothing is
   * chosen.
   */
  chosen: string | undefined;
  content: string;
  /**
   * `model.grown` holds the positions of the slots to draw, and `model.photos` the address or
   * token in each slot.
   */
  model: SlotListModel;
  /**
   * Only marks the button with `aria-disabled`, which does not stop a tap; `submit` itself has to
   * ignore a second one.
   */
  sending: boolean;
}

/**
 * What the template may ask of the screen. `pos` is a slot's position in the model, whereas the
 * `index` of `enlarge` counts only the pictures shown.
 */
export interface FeedbackActions {
  submit(): void;
  choose(id: string): void;
  type(content: string): void;
  reloadTypes(): void;
  pick(pos: number): void;
  upload(pos: number): SlotUpload | undefined;
  /** Opens the viewer on these pictures at this index. */
  enlarge(pictures: string[], index: number): void;
  /**
   * The name under which the screen's uploads know this group of slots; it must be the one used
   * with `pick` and `upload`.
   */
  list: string;
}

/**
 * Draws the form from `f` and reports each input through `a`. The viewer's index is the number of
 * shown pictures in the slots before the tapped one: with slots 0, 1 and 2 and nothing in 1, a tap
 * on slot 2 opens index 1.
 */
export function feedbackView(f: FeedbackForm, a: FeedbackActions): TemplateResult {
  const { model } = f;
  // Ids are compared and handed on as strings, matching the form in which the typed draft keeps
  // the choice.
  const typeButton = (t: FeedbackType) =>
    html`<button
      type="button"
      class="chip"
      aria-pressed=${f.chosen === String(t.id) ? 'true' : 'false'}
      @click=${() => a.choose(String(t.id))}
    >
      ${t.typename}
    </button>`;
  // `preventDefault` keeps the browser from submitting the form and loading a page, and
  // `novalidate` leaves the checks to `submit`, which reports them as toasts.
  return html`<form
    class="info-page fb-form"
    @submit=${(e: Event) => (e.preventDefault(), a.submit())}
    novalidate
  >
    <section class="card">
      <h2 class="fb-h" id="fb-types">选择问题类型</h2>
      ${
        f.types === undefined
          ? skeletonRows(1, 1)
          : f.types === 'failed'
            ? loadFailed(a.reloadTypes)
            : html`<div class="fb-types" role="group" aria-labelledby="fb-types">
                ${f.types.map(typeButton)}
              </div>`
      }
    </section>
    <section class="card">
      <label class="fb-h" for="fb-text">你有什么问题或建议想对我们说？</label>
      <textarea
        id="fb-text"
        class="fb-text"
        rows="5"
        maxlength="500"
        placeholder="您的宝贵意见就是我们进步的源泉(不少于5个字)"
        .value=${f.content}
        @input=${(e: Event) => a.type((e.target as HTMLTextAreaElement).value)}
      ></textarea>
    </section>
    <section class="card">
      <h2 class="fb-h">上传图片</h2>
      ${slotsTemplate({
        model,
        slots: model.grown.map((pos) => ({ pos, caption: '' })),
        list: a.list,
        onPick: a.pick,
        upload: a.upload,
        onEnlarge: (pos) =>
          a.enlarge(
            shownPictures(model, model.grown),
            shownPictures(
              model,
              model.grown.filter((p) => p < pos),
            ).length,
          ),
      })}
    </section>
    <div class="fb-actions">
      <button type="submit" class="btn btn-primary btn-block" aria-disabled=${f.sending ? 'true' : 'false'}>
        提交
      </button>
    </div>
  </form>`;
}

/**
 * Date and time stand in separate spans so that each can be styled by itself.
 */
const stamp = (t: number) => {
  const [y, m, d, h, mi] = timeParts(t);
  return html`<span class="fb-date">${y}-${m}-${d}</span><span class="fb-time">${h}:${mi}</span>`;
};

/** One feedback of the technician's with its reply; `view` opens its pictures. */
export function feedbackRow(r: FeedbackRow, view: (pictures: string[]) => void): TemplateResult {
  // "a.jpg,b.jpg," gives two pictures: the first becomes the thumbnail, and the second brings up
  // the "更多" mark. An empty list draws no picture button.
  const pictures = picturesOf(r.fb_img);
  // Only status 1 shows the reply text. The reply's time also needs a nonzero `fb_reply_time`;
  // without it the line reads "处理中".
  const replied = r.fb_status === 1;
  return html`<article class="card fb-item ${r.fb_status === 2 ? 'is-closed' : ''}">
    <div class="fb-line">
      <p class="fb-when"><span class="sr-only">提交于</span>${stamp(r.fb_create_time)}</p>
      <p class="fb-state">
        ${replied && r.fb_reply_time ? html`<span class="sr-only">回复于</span>${stamp(r.fb_reply_time)}` : '处理中'}
      </p>
    </div>
    <p class="fb-mine"><strong>我的反馈：</strong>${r.fb_content}</p>
    ${
      pictures.length
        ? html`<button
            type="button"
            class="fb-pics"
            aria-label=${`查看图片，共${pictures.length}张`}
            @click=${() => view(pictures)}
          >
            <img src=${pictures[0]} alt="" loading="lazy" />
            ${pictures.length > 1 ? html`<span class="fb-more">更多</span>` : nothing}
          </button>`
        : nothing
    }
    ${replied ? html`<p class="fb-reply"><strong>反馈回复：</strong>${r.fb_reply_content}</p>` : nothing}
  </article>`;
}
