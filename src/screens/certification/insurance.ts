// Insurance certification: insurer, policy number, expiry and photographs of the policy. A stored
// policy fills the form and shows its review state; a refused submission keeps the form and its
// draft; an accepted one closes the window (back to the main window with `fh`).
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { readInsurance, submitInsurance } from '../../api/insurance-vehicle.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { truthy } from '../../domain/values.ts';
import { insuranceCheck, type InsuranceForm } from './insurance-model.ts';
import { num, text } from '../../domain/values.ts';
import {
  placeStored,
  takenAt,
  withSlots,
  withTaken,
  type SlotListModel,
  emptyList,
} from '../shared/photo-slots.ts';
import { photoUploads } from '../shared/photo-uploads.ts';
import { expiryText, GROWING, insurerList, pickDate, pictureList } from './insurance-fields.ts';
import { insuranceView, type InsuranceActions } from './insurance-view.ts';
import { joinPictures, readReplaced, splitPictures, writeDraft } from './picture-drafts.ts';
import { readTyped, typedTexts, removeTyped, writeTyped } from '../shared/typed-drafts.ts';
import './forms.css';
import { afterToast } from '../../core/toast.ts';

export const DRAFT_KEY = 'auth_bd';
/**
 * The typed part of the form: insurer, policy number and expiry, and the pictures the service
 * stored for this form since it was last submitted (by slot).
 */
/** The typed draft's name among the kept typed drafts. */
export const TYPED_KEY = 'auth_bd';
const TYPED = { insurer: '', insurerId: '', code: '', expiry: '', taken: [] as string[] };

/** Closes a certification window after success: back to the main window when `fh` is set. */
export function closeAfterSuccess(
  ctx: { host: { closeToWin(n: string): void; closeWin(n?: string): void } },
  fh: unknown,
) {
  if (truthy(fh)) ctx.host.closeToWin('main');
  else ctx.host.closeWin();
}

export const baodanFrame: ScreenDef<{ fh?: unknown }> = {
  name: 'auth_baodan_frm',
  start(ctx) {
    const replaced = readReplaced(ctx.store, DRAFT_KEY);
    const form: InsuranceForm = {
      insurer: '',
      insurerId: '',
      code: '',
      expiry: '',
      pictures: emptyList(GROWING),
    };
    let review: number | undefined;
    let sending = false;
    const kept = readTyped(ctx.store, TYPED_KEY, TYPED);
    let taken = kept?.taken ?? [];
    const typedSince = typedTexts(kept);
    if (typedSince) Object.assign(form, typedSince);
    const keep = () => writeTyped(ctx.store, TYPED_KEY, TYPED, { ...form, taken });

    const draw = () => ctx.render(insuranceView(form, review, isOnline(ctx.host), pictures, actions));
    onConnection(ctx, () => draw());
    const insurers = insurerList(ctx);
    // Pictures stay pending on their slots (kept across a restart) until the service stored them;
    // the kept ones resume once the stored policy is placed, so that it never covers them.
    const uploads = photoUploads(ctx, {
      form: 'auth_baodan_frm',
      stored: (_list, pos, address) => {
        taken = takenAt(taken, pos, address);
        keep();
        pictures.stored(pos, address);
      },
      changed: () => draw(),
    });
    const pictures = pictureList(ctx, {
      draftKey: DRAFT_KEY,
      replaced,
      growing: GROWING,
      get: () => form.pictures,
      set: (m) => {
        form.pictures = m;
        if (!ctx.closed) draw();
      },
      uploads: { via: uploads, list: 'policy' },
    });
    const withPending = (m: SlotListModel) => withSlots(m, uploads.pending('policy'));
    // A picture the service stored since the form was last submitted fills its slot again.
    form.pictures = withPending(withTaken(form.pictures, taken, GROWING));

    void call(ctx, readInsurance, {}).then((o) => {
      if (ctx.closed) return;
      const r = o.kind === 'ok' ? o.value : undefined;
      const stored = r ? splitPictures(r.img) : [];
      if (!r || stored.length === 0) return void uploads.resume();
      // What was typed since wins over the stored policy's texts.
      if (!typedSince) {
        form.insurer = text(r.company_name);
        form.insurerId = r.ic_id ?? '';
        form.code = text(r.code);
        form.expiry = expiryText(r.end_time);
      }
      // So does a picture stored since, over the stored policy's one on its slot.
      form.pictures = withTaken(placeStored(stored, GROWING), taken, GROWING);
      review = num(r.status);
      writeDraft(ctx.store, DRAFT_KEY, form.pictures.photos);
      form.pictures = withPending(form.pictures);
      draw();
      uploads.resume();
    });

    function submit() {
      if (sending || refusedOffline(ctx)) return;
      if (uploads.holdsSubmit(submit)) return;
      const failed = insuranceCheck(form);
      if (failed) return void ctx.cf('toast', { msg: failed });
      sending = true;
      void call(ctx, submitInsurance, {
        ic_id: form.insurerId,
        img: joinPictures(form.pictures.photos),
        code: form.code.trim(),
        end_time: form.expiry,
      }).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          afterToast(ctx, o.msg ?? '提交成功', () => {
            ctx.host.sendEvent(EV.isVerify);
            ctx.store.remove(DRAFT_KEY);
            removeTyped(ctx.store, TYPED_KEY);
            closeAfterSuccess(ctx, ctx.pageParam.fh);
          });
          return;
        }
        sending = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '提交失败，请稍后再试') });
      });
    }

    const actions: InsuranceActions = {
      submit,
      pickInsurer: () =>
        insurers.pick((name, id) => {
          form.insurer = name;
          form.insurerId = id;
          keep();
          draw();
        }),
      typeCode(code) {
        form.code = code;
        keep();
      },
      pickExpiry: () =>
        pickDate(ctx, form.expiry, (d) => {
          form.expiry = d;
          keep();
          draw();
        }),
      callHotline: () => ctx.cf('call', ctx.config.SERVICE_HOTLINE),
      hotline: ctx.config.SERVICE_HOTLINE,
    };

    draw();
  },
};
