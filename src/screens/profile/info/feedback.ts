// Feedback: a type, the text and growing picture slots, sent to the service; and the list of the
// technician's own feedback with the replies.
import { html, nothing, render } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { feedbackTypes, ownFeedbackPage, type FeedbackRow, type FeedbackType } from '../../../api/info.ts';
import { createPagedList, emptyState } from '../../../core/paged-list.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { timeParts } from '../../../core/time.ts';
import {
  emptyList,
  openViewer,
  readList,
  shownPictures,
  slotFilled,
  withSlots,
  slotsTemplate,
  takenAt,
  withTaken,
  type GrowingRule,
  type SlotListModel,
} from '../../shared/photo-slots.ts';
import { photoUploads } from '../../shared/photo-uploads.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import { readTyped, removeTyped, writeTyped } from '../../shared/typed-drafts.ts';
import './info.css';
import { toastAndClose } from '../../../core/toast.ts';
import { readKept } from '../../../api/kept.ts';
import {
  addToOutbox,
  OUTBOX_EVENT,
  outboxRequest,
  SAVED_FOR_LATER,
  type OutboxPicture,
} from '../../../api/outbox.ts';
import { sendRequest } from '../../../api/outbox-runner.ts';
import { isOnline } from '../../../core/connection.ts';
import { keptOwner } from '../../../core/kept.ts';
import { sendAppEvent } from '../../../core/names.ts';

/** Draft of the form's pictures: the addresses by slot, rewritten after every upload. */
export const DRAFT_KEY = 'mine_yj';
/**
 * The form's typed draft: the type chosen, the text, and the pictures the service stored for this
 * form since it was last sent (by slot); removed once the service took the feedback.
 */
/** The typed draft's name among the kept typed drafts. */
export const TYPED_KEY = 'mine_yj';
const TYPED = { type: '', content: '', taken: [] as string[] };
export const MIN_CHARS = 5;
const GROWING: GrowingRule = { from: 0 };

/** The picture-address list the service takes: every address followed by a comma; "," for none. */
export function pictureListText(addresses: readonly string[]): string {
  return addresses.length ? addresses.map((a) => a + ',').join('') : ',';
}

/** The addresses of a picture-address list: split at the commas, the last (empty) piece dropped. */
export function picturesOf(list: string): string[] {
  const parts = list.split(',');
  parts.pop();
  return parts.filter((p) => p.trim() !== '');
}

/** The first failing check of a feedback, in the fixed order; undefined when it may be sent. */
export function feedbackCheck(type: string | undefined, content: string): string | undefined {
  if (!type) return '请选择问题类型';
  if ([...content.trim()].length < MIN_CHARS) return '意见内容不能少于5个字';
  return undefined;
}

export const feedbackScreen: ScreenDef = {
  name: 'mine_yijianfankui_frm',
  start(ctx) {
    /** undefined while loading, 'failed' when the types could not be read (a tap tries again). */
    let types: FeedbackType[] | 'failed' | undefined;
    const kept = readTyped(ctx.store, TYPED_KEY, TYPED);
    let chosen: string | undefined = kept?.type || undefined;
    let content = kept?.content ?? '';
    let taken = kept?.taken ?? [];
    const keep = () => writeTyped(ctx.store, TYPED_KEY, TYPED, { type: chosen ?? '', content, taken });
    // A picture the service stored since the form was last sent fills its slot again.
    let model: SlotListModel = withTaken(emptyList(GROWING), taken, GROWING);
    // The pictures of an earlier, unsent form: each is replaced by the upload into its slot.
    const draft = readList(ctx.store.get(DRAFT_KEY), GROWING).photos;
    let sending = false;

    // A taken picture stays pending on its slot (kept across a restart, resumed when the form
    // opens again) until the service answered with its address.
    const LIST = 'pictures';
    const FORM = 'mine_yijianfankui_frm';
    const uploads = photoUploads(ctx, {
      form: FORM,
      stored: (_list, pos, address) => {
        model = slotFilled(model, pos, address, GROWING);
        ctx.store.set(DRAFT_KEY, model.photos);
        taken = takenAt(taken, pos, address);
        keep();
        if (!ctx.closed) view();
      },
      changed: () => view(),
    });
    model = withSlots(model, uploads.pending(LIST));

    const pick = (pos: number) =>
      uploads.take(LIST, pos, { title: '请上传图片', replaces: model.photos[pos] || draft[pos] || '' });

    const typeButton = (t: FeedbackType) => {
      const on = chosen === String(t.id);
      return html`<button
        type="button"
        class="chip"
        aria-pressed=${on ? 'true' : 'false'}
        @click=${() => {
          chosen = String(t.id);
          keep();
          view();
        }}
      >
        ${t.typename}
      </button>`;
    };

    const submit = (e: Event) => {
      e.preventDefault();
      if (sending) return;
      // Offline, the feedback goes into the outbox with the pictures that wait for the connection.
      const waiting =
        !isOnline(ctx.host) && keptOwner(ctx.store) !== '' ? uploads.waitingPictures() : undefined;
      if (!waiting && uploads.holdsSubmit(() => submit(e))) return;
      const failed = feedbackCheck(chosen, content);
      if (failed) {
        ctx.cf('toast', { msg: failed });
        return;
      }
      sending = true;
      view();
      const request = (m: SlotListModel) =>
        outboxRequest('feedback', {
          fb_content: encodeURIComponent(content.trim()),
          fb_type: chosen ?? '',
          image: pictureListText(shownPictures(m, m.grown)),
        });
      if (waiting) {
        let withTokens = model;
        const pictures = waiting.map((w, i): OutboxPicture => {
          const token = `kpic-fb-${Date.now().toString(36)}-${i}`;
          withTokens = slotFilled(withTokens, w.pos, token, GROWING);
          return { token, file: w.file, replaces: w.replaces };
        });
        addToOutbox(ctx.store, {
          order: '',
          source: FORM,
          num: '',
          kind: '意见反馈',
          send: request(withTokens),
          pictures,
          form: { win: 'mine_yijianfankui_win' },
          uploadsForm: FORM,
          drafts: [['typed', TYPED_KEY]],
        });
        sendAppEvent(ctx.host, OUTBOX_EVENT);
        toastAndClose(ctx, SAVED_FOR_LATER);
        return;
      }
      void sendRequest(ctx, request(model), FORM).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          removeTyped(ctx.store, TYPED_KEY);
          toastAndClose(ctx, o.msg ?? '提交成功');
          return;
        }
        sending = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        view();
      });
    };

    const view = () =>
      ctx.render(
        html`<form class="info-page fb-form" @submit=${submit} novalidate>
          <section class="card">
            <h2 class="fb-h" id="fb-types">选择问题类型</h2>
            ${
              types === undefined
                ? skeletonRows(1, 1)
                : types === 'failed'
                  ? loadFailed(loadTypes)
                  : html`<div class="fb-types" role="group" aria-labelledby="fb-types">
                      ${types.map(typeButton)}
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
              .value=${content}
              @input=${(e: Event) => {
                content = (e.target as HTMLTextAreaElement).value;
                keep();
              }}
            ></textarea>
          </section>
          <section class="card">
            <h2 class="fb-h">上传图片</h2>
            ${slotsTemplate({
              model,
              slots: model.grown.map((pos) => ({ pos, caption: '' })),
              list: LIST,
              onPick: pick,
              upload: (pos) => uploads.of(LIST, pos),
              onEnlarge: (pos) =>
                openViewer(
                  ctx,
                  shownPictures(model, model.grown),
                  shownPictures(
                    model,
                    model.grown.filter((p) => p < pos),
                  ).length,
                ),
            })}
          </section>
          <div class="fb-actions">
            <button
              type="submit"
              class="btn btn-primary btn-block"
              aria-disabled=${sending ? 'true' : 'false'}
            >
              提交
            </button>
          </div>
        </form>`,
      );

    function loadTypes() {
      types = undefined;
      view();
      void readKept(ctx, { name: 'types:opinion' }, feedbackTypes, {}).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          types = o.value.data;
          // A kept choice names only a type still offered.
          if (chosen && !types.some((t) => String(t.id) === chosen)) chosen = undefined;
        } else if (o.kind === 'refused') {
          // the service's word that there are none (code -1) or its refusal
          types = [];
          if (o.msg) ctx.cf('toast', { msg: o.msg });
        } else types = 'failed';
        view();
      });
    }
    loadTypes();
    uploads.resume();
    return {
      /** The header's "我的反馈". */
      wodefankui: () => ctx.host.openWin({ name: 'mine_myFankui_win' }),
    };
  },
};

export const myFeedbackScreen: ScreenDef = {
  name: 'mine_myFankui_frm',
  start(ctx) {
    ctx.render(html`<div class="info-page"><div class="fb-list"></div></div>`);
    const container = ctx.root.querySelector<HTMLElement>('.fb-list')!;
    render(skeletonRows(3, 3), container);

    const stamp = (t: number) => {
      const [y, m, d, h, mi] = timeParts(t);
      return html`<span class="fb-date">${y}-${m}-${d}</span><span class="fb-time">${h}:${mi}</span>`;
    };

    const row = (r: FeedbackRow) => {
      const pictures = picturesOf(r.fb_img);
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
                @click=${() => openViewer(ctx, pictures, 0)}
              >
                <img src=${pictures[0]} alt="" loading="lazy" />
                ${pictures.length > 1 ? html`<span class="fb-more">更多</span>` : nothing}
              </button>`
            : nothing
        }
        ${replied ? html`<p class="fb-reply"><strong>反馈回复：</strong>${r.fb_reply_content}</p>` : nothing}
      </article>`;
    };

    createPagedList(ctx, {
      container,
      load: (page, quiet) => call(ctx, ownFeedbackPage, { pageNo: page }, { quiet }),
      rows: (a) => a.data,
      // the service's refusal reads as an empty list
      empty: (o) => (o.kind === 'refused' ? emptyState() : undefined),
      row,
    }).reload();
  },
};
