// Skill applications for installation, repair, cleaning and water-purifier installation: a
// statement and any number of certificate pictures. A stored application fills the form; each
// form keeps its own replaced-picture draft, so a picture is named as replaced only on the form it
// was uploaded on. A picture stays pending on its slot (kept across a restart, resumed once the
// stored application is placed) until the service stored it; the form is not sent meanwhile. The
// statement and the certificates stored since are kept in the form's typed draft until it is sent.
import { html, type TemplateResult } from 'lit-html';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { onlineSubmit } from '../../core/pieces.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { applyForSkill, readApplication } from '../../api/skills.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { truthy } from '../../domain/values.ts';
import { text } from '../../domain/values.ts';
import {
  emptyList,
  placeStored,
  takenAt,
  withSlots,
  withTaken,
  type SlotListModel,
} from '../shared/photo-slots.ts';
import { photoUploads } from '../shared/photo-uploads.ts';
import { closeAfterSuccess } from './insurance.ts';
import { growingSlots, GROWING, pictureList } from './insurance-fields.ts';
import { joinPictures, readReplaced, splitPictures, writeDraft } from './picture-drafts.ts';
import { readTyped, typedTexts, removeTyped, writeTyped } from '../shared/typed-drafts.ts';
import './forms.css';
import { afterToast } from '../../core/toast.ts';

export interface SkillForm {
  type: number;
  window: string;
  title: string;
  /** The form's own draft key. */
  draftKey: string;
}

/**
 * The four application forms. Cleaning and water purifier once shared one draft, so a picture
 * uploaded on one was sent as "replaced" by the other; each now has a key of its own.
 */
export const SKILL_FORMS: SkillForm[] = [
  { type: 1, window: 'auth_anzhuang_win', title: '安装技能申请', draftKey: 'auth_az' },
  { type: 5, window: 'auth_weixiu_win', title: '维修技能申请', draftKey: 'auth_wx' },
  { type: 6, window: 'auth_qingxi_win', title: '清洗技能申请', draftKey: 'auth_qx' },
  { type: 7, window: 'auth_jsqanzhuang_win', title: '净水器安装技能申请', draftKey: 'auth_jsq' },
];

export const NO_STATEMENT = '请填写申请说明';
/**
 * A form's typed draft: the statement, and the certificates the service stored for this form
 * since it was last submitted (by slot). Its key is the form's draft key with this suffix.
 */
const TYPED = { statement: '', taken: [] as string[] };
const PICTURES = 'certificates';

interface ApplyPage {
  type?: unknown;
  id?: unknown;
  fh?: unknown;
}

export function skillApplyFrame(form: SkillForm): ScreenDef<ApplyPage> {
  const name = form.window.replace(/_win$/, '_frm');
  return {
    name,
    start(ctx) {
      const replaced = readReplaced(ctx.store, form.draftKey);
      const typedKey = form.draftKey;
      const kept = readTyped(ctx.store, typedKey, TYPED);
      const typedSince = typedTexts(kept);
      let taken = kept?.taken ?? [];
      let statement = typedSince?.statement ?? '';
      const keep = () => writeTyped(ctx.store, typedKey, TYPED, { statement, taken });
      // A certificate the service stored since the form was last submitted fills its slot again.
      let pictures: SlotListModel = withTaken(emptyList(GROWING), taken, GROWING);
      let sending = false;
      const draw = () => ctx.render(view());
      onConnection(ctx, () => draw());
      const uploads = photoUploads(ctx, {
        form: name,
        stored: (_list, pos, address) => {
          taken = takenAt(taken, pos, address);
          keep();
          slots.stored(pos, address);
        },
        changed: () => draw(),
      });
      const slots = pictureList(ctx, {
        draftKey: form.draftKey,
        replaced,
        growing: GROWING,
        get: () => pictures,
        set: (m) => {
          pictures = m;
          if (!ctx.closed) draw();
        },
        uploads: { via: uploads, list: PICTURES },
      });
      pictures = withSlots(pictures, uploads.pending(PICTURES));

      if (truthy(ctx.pageParam.id)) {
        // The kept uploads resume once the stored application is placed, so that it never covers them.
        void call(ctx, readApplication, {}, { at: { id: text(ctx.pageParam.id) } }).then((o) => {
          if (ctx.closed) return;
          const stored = o.kind === 'ok' ? splitPictures(o.value.ms_credential_img) : [];
          if (o.kind !== 'ok' || stored.length === 0) return void uploads.resume();
          // What was typed and stored since wins over the stored application.
          if (!typedSince) statement = text(o.value.ms_apply_desc);
          pictures = withSlots(
            withTaken(placeStored(stored, GROWING), taken, GROWING),
            uploads.pending(PICTURES),
          );
          ctx.store.remove(form.draftKey);
          writeDraft(ctx.store, form.draftKey, pictures.photos);
          draw();
          uploads.resume();
        });
      }

      function submit() {
        if (sending || refusedOffline(ctx) || uploads.holdsSubmit(submit)) return;
        if (statement.trim() === '') return void ctx.cf('toast', { msg: NO_STATEMENT });
        sending = true;
        void call(ctx, applyForSkill, {
          ms_type: form.type,
          ms_credential_img: joinPictures(pictures.photos),
          ms_apply_desc: encodeURIComponent(statement.trim()),
        }).then((o) => {
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            ctx.host.sendEvent(EV.myjineng);
            ctx.host.sendEvent(EV.isVerify);
            ctx.store.remove(form.draftKey);
            removeTyped(ctx.store, typedKey);
            afterToast(ctx, o.msg ?? '提交成功', () => closeAfterSuccess(ctx, ctx.pageParam.fh));
            return;
          }
          sending = false;
          if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '提交失败，请稍后再试') });
        });
      }

      function view(): TemplateResult {
        return html`<form class="af" novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
          <h2 class="af-section">
            <label for="sk-desc">技能申请说明</label><span class="af-required" aria-hidden="true">*</span>
          </h2>
          <div class="af-text">
            <textarea
              id="sk-desc"
              rows="5"
              required
              placeholder="请填写申请说明"
              .value=${statement}
              @input=${(e: Event) => {
                statement = (e.target as HTMLTextAreaElement).value;
                keep();
              }}
            ></textarea>
          </div>
          <h2 class="af-section">技能申请证书</h2>
          <p class="af-hint">请上传高空作业证、制冷与空调设备安装维修作业等相关证书</p>
          <div class="af-pictures af-two">${growingSlots(pictures, slots, '请上传证书图片', PICTURES)}</div>
          <div class="af-foot">${onlineSubmit(isOnline(ctx.host), 'sa-offline')}</div>
        </form>`;
      }

      draw();
      if (!truthy(ctx.pageParam.id)) uploads.resume();
    },
  };
}
