// Personal certification: the window "我的认证" opens the editable form, or the read-only view of
// a record past review when the hub passed one. The form takes name, ID number and home
// address, a portrait clipped to 300 × 300 and three ID photographs, and submits them. Each
// picture (the clipped portrait, not the picture taken) stays pending on its slot, kept across a
// restart, until the service stored it; the kept ones resume once the stored record is placed.
// What was typed and the pictures stored since are kept too, until the form is submitted.
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { readCertification, submitCertification, type CertificationRecord } from '../../api/certification.ts';
import { call, refusalText, type Outcome } from '../../api/endpoint.ts';
import { EV } from '../../core/events.ts';
import { emptyState } from '../../core/paged-list.ts';
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import { num } from '../../domain/values.ts';
import { windowScreen } from '../../core/windows.ts';
import { approvedSkillCount } from '../shared/master-record.ts';
import { loadFailed, skeletonRows } from '../../core/pieces.ts';
import { openViewer, shownPictures, takenAt, withTaken, type SlotListModel } from '../shared/photo-slots.ts';
import { photoUploads } from '../shared/photo-uploads.ts';
import { readTyped, typedTexts, removeTyped, writeTyped } from '../shared/typed-drafts.ts';
// The picture slots' looks live with the report forms' styles.
import '../reports/engine/report.css';
import './personal.css';
import { afterToast } from '../../core/toast.ts';
import { stored } from '../../core/names.ts';
import {
  certificationFields,
  CLIP_FAILED,
  CLIP_SIZE,
  ID_LIST,
  ID_SLOTS,
  PICTURES_KEY,
  PORTRAIT_LIST,
  recordPictures,
  regionAddress,
  replacedPicture,
  TYPED,
  TYPED_KEY,
} from './personal-model.ts';
import { personalFormView, personalRecordView, type Hotline } from './personal-view.ts';

export { CLIP_FAILED, PICTURES_KEY, replacedPicture } from './personal-model.ts';

/** The window opens the read-only view for a record the hub passed that is past review. */
export function frameFor(retData: unknown): 'auth_wode_frm' | 'auth_wodeZD_frm' {
  const verify =
    retData && typeof retData === 'object' ? num((retData as { mast_verify?: unknown }).mast_verify) : NaN;
  return verify > 98 ? 'auth_wodeZD_frm' : 'auth_wode_frm';
}

export const wodeWin: ScreenDef = {
  name: 'auth_wode_win',
  start(ctx) {
    const frame = frameFor(ctx.pageParam.retData);
    windowScreen({ name: 'auth_wode_win', title: '我的认证', frame, pass: 'none' }).start(ctx);
  },
};

const asList = (v: unknown): string[] =>
  Array.isArray(v) ? v.map((x) => (typeof x === 'string' ? x : '')) : [];

/** Runs the submission's checks in their order; true (after the failure's toast) when one failed. */
export function firstMissing(
  ctx: ScreenContext,
  t: { name: string; id: string; addr: string },
  pictures: readonly string[],
): boolean {
  if (t.name === '') return fail(ctx, '姓名不能为空');
  if (ctx.cf('valiName', t.name) === false) return true;
  if (t.id === '') return fail(ctx, '身份证不能为空');
  if (ctx.cf('valiSFZ', t.id) === false) return true;
  if (t.addr === '') return fail(ctx, '家庭住址不能为空');
  const missing = ['请上传个人头像', '请上传身份证正面', '请上传身份证反面', '请上传手持身份证'];
  for (let i = 0; i < 4; i++) if (!pictures[i]) return fail(ctx, missing[i]);
  return false;
}

function fail(ctx: ScreenContext, msg: string): true {
  ctx.cf('toast', { msg });
  return true;
}

function hotline(ctx: ScreenContext): Hotline {
  const tel = ctx.config.SERVICE_HOTLINE;
  return { tel, call: () => ctx.cf('call', tel) };
}

/**
 * The clipper over a taken picture: its saved clip is the portrait kept and uploaded. A clipper
 * still open when the screen goes is closed with it.
 */
function portraitClipper(ctx: ScreenContext) {
  let clipping = false;
  ctx.onDispose(() => {
    if (clipping) ctx.host.require('FNImageClip').close();
  });
  const clip = (file: string, done: (clipped: string) => void) => {
    ctx.root.closest<HTMLElement>('.frame')?.scrollTo?.({ top: 0 });
    const clipper = ctx.host.require('FNImageClip');
    let saving = false;
    clipper.open({ srcPath: file, clipSize: CLIP_SIZE }, (ev) => {
      if (ev.eventType === 'show') clipping = true;
      if (ev.eventType === 'cancel') clipping = false;
      if (ev.eventType !== 'ok' || saving) return;
      saving = true;
      clipper.save((saved) => {
        clipping = false;
        clipper.close();
        if (!saved.destPath) return void ctx.cf('toast', { msg: CLIP_FAILED });
        done(saved.destPath);
      });
    });
  };
  return { clip };
}

export const wodeFrm: ScreenDef = {
  name: 'auth_wode_frm',
  start(ctx) {
    const replaced = asList(ctx.store.get<unknown>(PICTURES_KEY));
    const form = { name: '', id: '', addr: '' };
    const kept = readTyped(ctx.store, TYPED_KEY, TYPED);
    let taken = kept?.taken ?? [];
    const keepTyped = () => writeTyped(ctx.store, TYPED_KEY, TYPED, { ...form, taken });
    // A picture the service stored since the form was last submitted fills its slot again.
    let model: SlotListModel = withTaken({ photos: ['', '', '', ''], grown: [] }, taken);
    let region = '';
    let sending = false;
    const clipper = portraitClipper(ctx);

    const keepPictures = () => {
      ctx.store.remove(PICTURES_KEY);
      ctx.store.set(PICTURES_KEY, model.photos);
    };
    const setPicture = (pos: number, address: string) => {
      const photos = model.photos.slice();
      photos[pos] = address;
      model = { ...model, photos };
      keepPictures();
      if (!ctx.closed) view();
    };
    const uploads = photoUploads(ctx, {
      form: 'auth_wode_frm',
      stored: (_list, pos, address) => {
        taken = takenAt(taken, pos, address);
        keepTyped();
        setPicture(pos, address);
      },
      changed: () => view(),
    });

    const pickId = (pos: number) => {
      const slot = ID_SLOTS.find((s) => s.pos === pos);
      if (!slot) return;
      uploads.take(ID_LIST, pos, {
        title: `请上传${slot.caption}`,
        replaces: replacedPicture(pos, model.photos, replaced),
      });
    };

    const pickPortrait = () =>
      uploads.take(PORTRAIT_LIST, 0, {
        title: '请上传个人头像',
        replaces: replacedPicture(0, model.photos, replaced),
        portrait: true,
        prepare: clipper.clip,
      });

    const pickRegion = () =>
      ctx.cf(
        'choose',
        'city.json',
        (ret) => {
          if (ret?.eventType !== 'ok' || ctx.closed) return;
          const picked = [ret.level1, ret.level2, ret.level3].filter(Boolean).join('');
          form.addr = regionAddress(region, form.addr, picked);
          region = picked;
          keepTyped();
          view();
          const input = ctx.root.querySelector<HTMLInputElement>('#aw-addr');
          input?.focus();
          input?.setSelectionRange(input.value.length, input.value.length);
        },
        3,
      );

    const submit = () => {
      if (sending || refusedOffline(ctx) || uploads.holdsSubmit(submit)) return;
      const t = { name: form.name.trim(), id: form.id.trim(), addr: form.addr.trim() };
      if (firstMissing(ctx, t, model.photos)) return;
      sending = true;
      void call(ctx, submitCertification, certificationFields(t, model.photos)).then((o) => {
        if (o.kind !== 'ok') {
          sending = false;
          if (o.kind === 'refused' && !ctx.closed) ctx.cf('toast', { msg: refusalText(o, '提交失败') });
          return;
        }
        const msg = o.msg ?? '提交成功';
        if (approvedSkillCount(stored(ctx.store, 'mastSkill')) > 0) {
          afterToast(ctx, msg, () => ctx.host.closeWin('auth_wode_win'));
        } else {
          ctx.host.confirm({ msg: `${msg},去认证技能`, buttons: ['下一步', '取消'] }, (r) => {
            if (r.buttonIndex === 1) ctx.host.openWin({ name: 'mine_myJineng_win', pageParam: { fh: 1 } });
            else ctx.host.closeWin('auth_wode_win');
          });
        }
        ctx.host.sendEvent(EV.gerenzhongxin);
        ctx.host.sendEvent(EV.isVerify);
        ctx.store.remove(PICTURES_KEY);
        removeTyped(ctx.store, TYPED_KEY);
      });
    };

    /** Fields typed into (in this run or, kept, in an earlier one) keep what was typed over the stored record. */
    const typed = new Set<keyof typeof form>();
    for (const [key, v] of Object.entries(typedTexts(kept) ?? {}) as [keyof typeof form, string][]) {
      if (v === '') continue;
      form[key] = v;
      typed.add(key);
    }
    const enlarge = (pos: number) => {
      const all = shownPictures(model, [0, 1, 2, 3]);
      openViewer(ctx, all, all.indexOf(model.photos[pos]));
    };

    const view = () =>
      ctx.render(
        personalFormView(form, model, isOnline(ctx.host), {
          submit,
          type: (key, value) => {
            typed.add(key);
            form[key] = value;
            keepTyped();
          },
          pickRegion,
          pickPortrait,
          pickId,
          enlarge,
          upload: (list, pos) => uploads.of(list, pos),
          hotline: hotline(ctx),
        }),
      );

    view();
    onConnection(ctx, () => view());
    void call(ctx, readCertification, {}).then((o) => {
      if (ctx.closed) return;
      if (o.kind !== 'ok' || !o.value.mast_logo) return void uploads.resume();
      const r = o.value;
      if (!typed.has('name')) form.name = r.mast_nickname;
      if (!typed.has('id')) form.id = r.mast_id_number;
      if (!typed.has('addr')) form.addr = r.mast_addr;
      // A picture stored since wins over the stored record's one on its slot.
      model = withTaken({ photos: recordPictures(r), grown: [] }, taken);
      keepPictures();
      view();
      uploads.resume();
    });
  },
};

export const wodeViewFrm: ScreenDef = {
  name: 'auth_wodeZD_frm',
  start(ctx) {
    const load = () => {
      ctx.render(skeletonRows(3, 2));
      void call(ctx, readCertification, {}).then(show);
    };
    const show = (o: Outcome<CertificationRecord>) => {
      if (ctx.closed) return;
      if (o.kind === 'refused' || o.kind === 'unreadable') {
        ctx.render(emptyState('读取信息出错'));
        return;
      }
      // No answer at all: the record is worth asking for again.
      if (o.kind !== 'ok') {
        ctx.render(loadFailed(load));
        return;
      }
      const r = o.value;
      const model: SlotListModel = { photos: recordPictures(r), grown: [] };
      const enlarge = (pos: number) => {
        const all = shownPictures(model, [0, 1, 2, 3]);
        openViewer(ctx, all, all.indexOf(model.photos[pos]));
      };
      ctx.render(personalRecordView(r, model, enlarge, hotline(ctx)));
    };
    load();
  },
};
