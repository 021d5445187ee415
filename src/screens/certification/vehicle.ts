// Vehicle certification, the application for delivery with installation: model, plate, the
// vehicle licence and driving licence (main and second page each) and the vehicle's insurance
// with its pictures. A stored record fills the form; a refused submission keeps the form and its
// drafts; an accepted one tells the skills list and closes the window (to main with `fh`).
import { html, nothing, type TemplateResult } from 'lit-html';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { onlineSubmit } from '../../core/pieces.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { readVehicle, submitVehicle } from '../../api/insurance-vehicle.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { truthy } from '../../domain/values.ts';
import { num, text } from '../../domain/values.ts';
import {
  emptyList,
  placeStored,
  slotsTemplate,
  takenAt,
  withSlots,
  withTaken,
  type SlotListModel,
} from '../shared/photo-slots.ts';
import { photoUploads } from '../shared/photo-uploads.ts';
import { closeAfterSuccess } from './insurance.ts';
import {
  expiryText,
  growingSlots,
  GROWING,
  insurerList,
  pickDate,
  pickerRow,
  pictureList,
} from './insurance-fields.ts';
import { joinPictures, readReplaced, splitPictures, writeDraft } from './picture-drafts.ts';
import { readTyped, typedTexts, removeTyped, writeTyped } from '../shared/typed-drafts.ts';
import './forms.css';
import { afterToast } from '../../core/toast.ts';

export const LICENCE_DRAFT = 'auth_cl';
export const INSURANCE_DRAFT = 'auth_cl2';
/**
 * The typed part of the form: model, plate, insurer, policy number and expiry, and the licence and
 * policy pictures the service stored for this form since it was last submitted (by slot).
 */
/** The typed draft's name among the kept typed drafts. */
export const TYPED_KEY = 'auth_cl';
const TYPED = {
  model: '',
  plate: '',
  insurer: '',
  code: '',
  expiry: '',
  licencesTaken: [] as string[],
  picturesTaken: [] as string[],
};

/** The four licence slots in their order. */
export const LICENCES = ['行驶证主页', '行驶证副页', '驾驶证主页', '驾驶证副页'] as const;

/**
 * A plate: one Chinese character (the province), one upper-case letter, then five characters
 * each an upper-case letter, a digit or "_" (seven in all), or six letters or digits (the eight
 * characters of a new-energy plate).
 */
const PLATE_7 = /^[\u4e00-\u9fa5][A-Z][A-Z0-9_]{5}$/;
const PLATE_8 = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{6}$/;
export const isPlate = (t: string): boolean => PLATE_7.test(t) || PLATE_8.test(t);

export const VEHICLE_TEXT = {
  noModel: '请输入您的车型',
  noPlate: '请输入您的车牌号',
  badPlate: '请输入正确的车牌号',
  noInsurer: '请选择保险公司',
  noCode: '保单号不能为空',
  noExpiry: '请选择保单有效期',
  noPicture: '请上传车辆信息图片',
} as const;

export const REVIEW_TEXT: Record<number, string> = {
  1: '车辆信息审核中',
  2: '车辆信息已通过审核',
  3: '车辆信息审核未通过，请修改后重新提交',
};

export interface VehicleForm {
  model: string;
  plate: string;
  licences: SlotListModel;
  insurer: string;
  code: string;
  expiry: string;
  pictures: SlotListModel;
}

/** The first failed check of "提交", or undefined. */
export function vehicleCheck(f: VehicleForm): string | undefined {
  if (f.model.trim() === '') return VEHICLE_TEXT.noModel;
  const plate = f.plate.trim();
  if (plate === '') return VEHICLE_TEXT.noPlate;
  if (!isPlate(plate)) return VEHICLE_TEXT.badPlate;
  for (let i = 0; i < LICENCES.length; i++) {
    if (!f.licences.photos[i]) return `请上传${LICENCES[i]}图片`;
  }
  if (f.insurer === '') return VEHICLE_TEXT.noInsurer;
  if (f.code.trim() === '') return VEHICLE_TEXT.noCode;
  if (f.expiry === '') return VEHICLE_TEXT.noExpiry;
  if (!f.pictures.photos.some(Boolean)) return VEHICLE_TEXT.noPicture;
  return undefined;
}

interface VehiclePage {
  type?: unknown;
  id?: unknown;
  fh?: unknown;
}

const UPLOADS_FORM = 'auth_cheliang_frm';
const LICENCE_LIST = 'licences';
const PICTURES = 'vehicle-insurance';

export const cheliangFrame: ScreenDef<VehiclePage> = {
  name: 'auth_cheliang_frm',
  start(ctx) {
    const replacedLicences = readReplaced(ctx.store, LICENCE_DRAFT);
    const replacedPictures = readReplaced(ctx.store, INSURANCE_DRAFT);
    const form: VehicleForm = {
      model: '',
      plate: '',
      licences: emptyList(),
      insurer: '',
      code: '',
      expiry: '',
      pictures: emptyList(GROWING),
    };
    let review: number | undefined;
    let sending = false;
    const kept = readTyped(ctx.store, TYPED_KEY, TYPED);
    const typedSince = typedTexts(kept);
    if (typedSince) Object.assign(form, typedSince);
    const taken = { licencesTaken: kept?.licencesTaken ?? [], picturesTaken: kept?.picturesTaken ?? [] };
    const keep = () => writeTyped(ctx.store, TYPED_KEY, TYPED, { ...form, ...taken });
    const draw = () => ctx.render(view());
    onConnection(ctx, () => draw());

    const insurers = insurerList(ctx);
    // Pictures stay pending on their slots (kept across a restart) until the service stored them.
    const uploads = photoUploads(ctx, {
      form: UPLOADS_FORM,
      stored: (list, pos, address) => {
        const which = list === PICTURES ? 'picturesTaken' : 'licencesTaken';
        taken[which] = takenAt(taken[which], pos, address);
        keep();
        (list === PICTURES ? pictures : licences).stored(pos, address);
      },
      changed: () => draw(),
    });
    const licences = pictureList(ctx, {
      draftKey: LICENCE_DRAFT,
      replaced: replacedLicences,
      get: () => form.licences,
      set: (m) => {
        form.licences = m;
        if (!ctx.closed) draw();
      },
      uploads: { via: uploads, list: LICENCE_LIST },
    });
    const pictures = pictureList(ctx, {
      draftKey: INSURANCE_DRAFT,
      replaced: replacedPictures,
      growing: GROWING,
      get: () => form.pictures,
      set: (m) => {
        form.pictures = m;
        if (!ctx.closed) draw();
      },
      uploads: { via: uploads, list: PICTURES },
    });
    // A picture the service stored since the form was last submitted fills its slot again.
    const placeTaken = () => {
      form.licences = withTaken(form.licences, taken.licencesTaken);
      form.pictures = withSlots(
        withTaken(form.pictures, taken.picturesTaken, GROWING),
        uploads.pending(PICTURES),
      );
    };
    placeTaken();

    if (truthy(ctx.pageParam.id)) {
      // The kept uploads resume once the stored record is placed, so that it never covers them.
      void call(ctx, readVehicle, {}, { at: { id: text(ctx.pageParam.id) } }).then((o) => {
        if (ctx.closed) return;
        if (o.kind !== 'ok' || !text(o.value.driving_license_home)) return void uploads.resume();
        const r = o.value;
        // What was typed since wins over the stored record's texts.
        if (!typedSince) {
          form.model = text(r.type_name);
          form.plate = text(r.plate_number);
          form.insurer = text(r.insurance_information_unit);
          form.code = text(r.insurance_information_number);
          form.expiry = expiryText(r.insurance_information_validity);
        }
        form.licences = placeStored([
          text(r.driving_license_home),
          text(r.driving_license_vice),
          text(r.drivers_license_home),
          text(r.drivers_license_vice),
        ]);
        form.pictures = placeStored(splitPictures(r.insurance_information), GROWING);
        review = num(r.status);
        // A picture stored since wins over the stored record's one on its slot.
        placeTaken();
        writeDraft(ctx.store, LICENCE_DRAFT, form.licences.photos);
        writeDraft(ctx.store, INSURANCE_DRAFT, form.pictures.photos);
        draw();
        uploads.resume();
      });
    }

    function submit() {
      if (sending || refusedOffline(ctx)) return;
      if (uploads.holdsSubmit(submit)) return;
      const failed = vehicleCheck(form);
      if (failed) return void ctx.cf('toast', { msg: failed });
      sending = true;
      const [a, b, c, d] = form.licences.photos;
      void call(ctx, submitVehicle, {
        type_name: encodeURIComponent(form.model.trim()),
        plate_number: encodeURIComponent(form.plate.trim()),
        driving_license_home: a,
        driving_license_vice: b,
        drivers_license_home: c,
        drivers_license_vice: d,
        insurance_information: joinPictures(form.pictures.photos),
        insurance_information_validity: form.expiry,
        insurance_information_number: form.code.trim(),
        insurance_information_unit: encodeURIComponent(form.insurer),
      }).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          ctx.host.sendEvent(EV.myjineng);
          ctx.host.sendEvent(EV.isVerify);
          ctx.store.remove(LICENCE_DRAFT);
          ctx.store.remove(INSURANCE_DRAFT);
          removeTyped(ctx.store, TYPED_KEY);
          afterToast(ctx, o.msg ?? '提交成功', () => closeAfterSuccess(ctx, ctx.pageParam.fh));
          return;
        }
        sending = false;
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '提交失败，请稍后再试') });
      });
    }

    const textField = (
      id: string,
      label: string,
      placeholder: string,
      get: () => string,
      set: (v: string) => void,
    ) =>
      html`<div class="field">
        <label for=${id}>${label}</label>
        <input
          id=${id}
          type="text"
          placeholder=${placeholder}
          .value=${get()}
          @input=${(e: Event) => {
            set((e.target as HTMLInputElement).value);
            keep();
          }}
        />
      </div>`;

    const licenceSlots = (from: number) =>
      slotsTemplate({
        model: form.licences,
        list: `licence-${from}`,
        slots: [from, from + 1].map((pos) => ({ pos, caption: LICENCES[pos] })),
        onPick: (pos) => licences.upload(pos, `请上传${LICENCES[pos]}图片`),
        onEnlarge: (pos) => licences.enlarge(pos, [0, 1, 2, 3]),
        upload: licences.of,
      });

    function view(): TemplateResult {
      return html`<form class="af" novalidate @submit=${(e: Event) => (e.preventDefault(), submit())}>
        ${
          review && REVIEW_TEXT[review]
            ? html`<p class="af-review" data-state=${review} role="status">${REVIEW_TEXT[review]}</p>`
            : nothing
        }
        <h2 class="af-section">车辆信息</h2>
        ${textField(
          'cl-model',
          '车型',
          '请输入您的车型',
          () => form.model,
          (v) => (form.model = v),
        )}
        ${textField(
          'cl-plate',
          '车牌号',
          '请输入您的车牌号',
          () => form.plate,
          (v) => (form.plate = v),
        )}
        <h2 class="af-section">您的行驶证</h2>
        <div class="af-pictures">${licenceSlots(0)}</div>
        <h2 class="af-section">您的驾驶证</h2>
        <div class="af-pictures">${licenceSlots(2)}</div>
        <h2 class="af-section">车辆信息</h2>
        ${pickerRow({
          id: 'cl-insurer',
          label: '保险公司',
          placeholder: '请选择您的保险公司',
          value: form.insurer,
          open: () =>
            insurers.pick((name) => {
              form.insurer = name;
              keep();
              draw();
            }),
        })}
        ${textField(
          'cl-code',
          '保单号',
          '请输入您的保单号',
          () => form.code,
          (v) => (form.code = v),
        )}
        ${pickerRow({
          id: 'cl-expiry',
          label: '保单有效期',
          placeholder: '请选择保单有效期',
          value: form.expiry,
          open: () =>
            pickDate(ctx, form.expiry, (d) => {
              form.expiry = d;
              keep();
              draw();
            }),
        })}
        <div class="af-pictures">
          ${growingSlots(form.pictures, pictures, '请上传车辆信息图片', PICTURES)}
        </div>
        <p class="af-warn">注意：上传后不可修改</p>
        <div class="af-foot">${onlineSubmit(isOnline(ctx.host), 'cl-offline')}</div>
      </form>`;
    }

    draw();
    if (!truthy(ctx.pageParam.id)) uploads.resume();
  },
};
