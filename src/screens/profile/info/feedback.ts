// Feedback: a type, the text and growing picture slots, sent to the service; and the list of the
// technician's own feedback with the replies.
import { html, render } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { feedbackTypes, ownFeedbackPage } from '../../../api/info.ts';
import { createPagedList, emptyState } from '../../../core/paged-list.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import {
  emptyList,
  openViewer,
  readList,
  slotFilled,
  withSlots,
  takenAt,
  withTaken,
  type SlotListModel,
} from '../../shared/photo-slots.ts';
import { photoUploads } from '../../shared/photo-uploads.ts';
import { skeletonRows } from '../../../core/pieces.ts';
import { readTyped, removeTyped, writeTyped } from '../../shared/typed-drafts.ts';
import './info.css';
import { toastAndClose } from '../../../core/toast.ts';
import { readKept } from '../../../api/kept.ts';
import { addToOutbox, OUTBOX_EVENT, outboxRequest, SAVED_FOR_LATER } from '../../../api/outbox.ts';
import { sendRequest } from '../../../api/outbox-runner.ts';
import { isOnline } from '../../../core/connection.ts';
import { keptOwner } from '../../../core/kept.ts';
import { sendAppEvent } from '../../../core/names.ts';
import {
  DRAFT_KEY,
  feedbackCheck,
  feedbackFields,
  GROWING,
  offeredChoice,
  TYPED,
  TYPED_KEY,
  withOutboxTokens,
} from './feedback-model.ts';
import { feedbackRow, feedbackView, type FeedbackForm } from './feedback-view.ts';

export {
  DRAFT_KEY,
  feedbackCheck,
  MIN_CHARS,
  pictureListText,
  picturesOf,
  TYPED_KEY,
} from './feedback-model.ts';

/**
 * Builds the form from what was kept, then loads the types and resumes the uploads. All handlers
 * share `f` and `taken`: they change them, save through `keep` where the typed draft is affected,
 * and redraw through `view`.
 */
export const feedbackScreen: ScreenDef = {
  name: 'mine_yijianfankui_frm',
  start(ctx) {
    // Undefined when no typed draft exists, hence the fallbacks below. An empty kept type becomes
    // undefined, which is how the form says "nothing chosen".
    const kept = readTyped(ctx.store, TYPED_KEY, TYPED);
    let taken = kept?.taken ?? [];
    const f: FeedbackForm = {
      types: undefined,
      chosen: kept?.type || undefined,
      content: kept?.content ?? '',
      // A picture the service stored since the form was last sent fills its slot again.
      model: withTaken(emptyList(GROWING), taken, GROWING),
      sending: false,
    };
    // Writes type, text and taken pictures together, so whichever of them changed, the draft stays
    // complete.
    const keep = () =>
      writeTyped(ctx.store, TYPED_KEY, TYPED, { type: f.chosen ?? '', content: f.content, taken });
    // The pictures of an earlier, unsent form: each is replaced by the upload into its slot.
    const draft = readList(ctx.store.get(DRAFT_KEY), GROWING).photos;

    // A taken picture stays pending on its slot (kept across a restart, resumed when the form
    // opens again) until the service answered with its address.
    const LIST = 'pictures';
    // Ties the uploads, the outbox entry and the direct send to the same form; all of them have to
    // use this one name.
    const FORM = 'mine_yijianfankui_frm';
    const uploads = photoUploads(ctx, {
      form: FORM,
      // Runs once the service has stored a picture, possibly after the screen has closed. Both
      // drafts are therefore written first and regardless, and only the drawing depends on the
      // open screen.
      stored: (_list, pos, address) => {
        f.model = slotFilled(f.model, pos, address, GROWING);
        ctx.store.set(DRAFT_KEY, f.model.photos);
        taken = takenAt(taken, pos, address);
        keep();
        if (!ctx.closed) view();
      },
      // Wrapped in a function because `view` is declared further down and does not exist yet at
      // this point.
      changed: () => view(),
    });
    // Pictures still under way are laid over the stored ones, so a slot whose replacement is
    // pending shows the newer picture.
    f.model = withSlots(f.model, uploads.pending(LIST));

    // There are two ways out: the outbox when offline with a known owner, and the direct request
    // otherwise. Both pass the same check first and build their fields with the same `request`.
    const submit = () => {
      if (f.sending) return;
      // Offline, the feedback goes into the outbox with the pictures that wait for the connection.
      const waiting =
        !isOnline(ctx.host) && keptOwner(ctx.store) !== '' ? uploads.waitingPictures() : undefined;
      // On the direct way, unfinished uploads can hold the sending back; `submit` is handed over
      // as the callback. The outbox way skips this, because it carries the waiting pictures along.
      if (!waiting && uploads.holdsSubmit(submit)) return;
      const failed = feedbackCheck(f.chosen, f.content);
      if (failed) {
        ctx.cf('toast', { msg: failed });
        return;
      }
      // Reset only when a direct send fails. After a success or a handover to the outbox the
      // screen closes, so a second tap must not send again.
      f.sending = true;
      view();
      // Takes the model as an argument because the outbox sends tokens in place of the waiting
      // pictures, while the direct way sends the slots as they are.
      const request = (m: SlotListModel) => outboxRequest('feedback', feedbackFields(f.chosen, f.content, m));
      if (waiting) {
        // `f.model` keeps its own contents; the copy with tokens goes only into the outbox entry,
        // next to the files that belong to those tokens.
        const tokens = withOutboxTokens(f.model, waiting, Date.now());
        addToOutbox(ctx.store, {
          order: '',
          source: FORM,
          num: '',
          kind: '意见反馈',
          send: request(tokens.model),
          pictures: tokens.pictures,
          form: { win: 'mine_yijianfankui_win' },
          uploadsForm: FORM,
          drafts: [['typed', TYPED_KEY]],
        });
        sendAppEvent(ctx.host, OUTBOX_EVENT);
        toastAndClose(ctx, SAVED_FOR_LATER);
        return;
      }
      void sendRequest(ctx, request(f.model), FORM).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          // Removed only after an 'ok', so a refused or failed sending leaves the typed text for
          // the next try.
          removeTyped(ctx.store, TYPED_KEY);
          toastAndClose(ctx, o.msg ?? '提交成功');
          return;
        }
        f.sending = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        view();
      });
    };

    const view = () =>
      ctx.render(
        feedbackView(f, {
          submit,
          // Redraws because the pressed button changes; typing below only saves, as the textarea
          // already shows the text.
          choose: (id) => {
            f.chosen = id;
            keep();
            view();
          },
          type: (content) => {
            f.content = content;
            keep();
          },
          reloadTypes: loadTypes,
          // The new picture replaces the one now in the slot, else the one an earlier form left at
          // that position, else none.
          pick: (pos) =>
            uploads.take(LIST, pos, {
              title: '请上传图片',
              replaces: f.model.photos[pos] || draft[pos] || '',
            }),
          upload: (pos) => uploads.of(LIST, pos),
          enlarge: (pictures, index) => openViewer(ctx, pictures, index),
          list: LIST,
        }),
      );

    // Also the retry behind a failed load: going back to undefined brings the skeleton back before
    // the types are asked for again.
    function loadTypes() {
      f.types = undefined;
      view();
      void readKept(ctx, { name: 'types:opinion' }, feedbackTypes, {}).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          f.types = o.value.data;
          // A kept type that is no longer offered is dropped here, so the check in `submit` asks
          // for a new choice.
          f.chosen = offeredChoice(f.chosen, f.types);
        } else if (o.kind === 'refused') {
          // the service's word that there are none (code -1) or its refusal
          f.types = [];
          if (o.msg) ctx.cf('toast', { msg: o.msg });
        } else f.types = 'failed';
        view();
      });
    }
    // Draws the form for the first time, before the uploads resume and start reporting changes.
    loadTypes();
    uploads.resume();
    return {
      /** The header's "我的反馈". */
      wodefankui: () => ctx.host.openWin({ name: 'mine_myFankui_win' }),
    };
  },
};

/**
 * The page frame is drawn once, and the paged list then works inside its container. The skeleton
 * rows fill it until the first page arrives.
 */
export const myFeedbackScreen: ScreenDef = {
  name: 'mine_myFankui_frm',
  start(ctx) {
    ctx.render(html`<div class="info-page"><div class="fb-list"></div></div>`);
    // Must follow the render above, which creates the element; the `!` relies on that.
    const container = ctx.root.querySelector<HTMLElement>('.fb-list')!;
    render(skeletonRows(3, 3), container);
    createPagedList(ctx, {
      container,
      load: (page, quiet) => call(ctx, ownFeedbackPage, { pageNo: page }, { quiet }),
      rows: (a) => a.data,
      // the service's refusal reads as an empty list
      empty: (o) => (o.kind === 'refused' ? emptyState() : undefined),
      row: (r) => feedbackRow(r, (pictures) => openViewer(ctx, pictures, 0)),
    }).reload();
  },
};
