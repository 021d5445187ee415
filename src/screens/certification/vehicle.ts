// Vehicle certification, the application for delivery with installation: model, plate, the
// vehicle licence and driving licence (main and second page each) and the vehicle's insurance
// with its pictures. A stored record fills the form; a refused submission keeps the form and its
// drafts; an accepted one tells the skills list and closes the window (to main with `fh`).
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { call, refusalText } from '../../api/endpoint.ts';
import { readVehicle, submitVehicle } from '../../api/insurance-vehicle.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { truthy } from '../../domain/values.ts';
import { num, text } from '../../domain/values.ts';
import { emptyList, placeStored, takenAt, withSlots, withTaken } from '../shared/photo-slots.ts';
import { photoUploads } from '../shared/photo-uploads.ts';
import { closeAfterSuccess } from './insurance.ts';
import { expiryText, GROWING, insurerList, pickDate, pictureList } from './insurance-fields.ts';
import { joinPictures, readReplaced, splitPictures, writeDraft } from './picture-drafts.ts';
import { readTyped, typedTexts, removeTyped, writeTyped } from '../shared/typed-drafts.ts';
import { vehicleCheck, type VehicleForm } from './vehicle-model.ts';
import { vehicleView, type VehicleActions } from './vehicle-view.ts';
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
    const draw = () =>
      ctx.render(
        vehicleView(
          form,
          review,
          isOnline(ctx.host),
          { licences, pictures, picturesName: PICTURES },
          actions,
        ),
      );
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

    const actions: VehicleActions = {
      submit,
      type(field, value) {
        form[field] = value;
        keep();
      },
      pickInsurer: () =>
        insurers.pick((name) => {
          form.insurer = name;
          keep();
          draw();
        }),
      pickExpiry: () =>
        pickDate(ctx, form.expiry, (d) => {
          form.expiry = d;
          keep();
          draw();
        }),
    };

    draw();
    if (!truthy(ctx.pageParam.id)) uploads.resume();
  },
};
