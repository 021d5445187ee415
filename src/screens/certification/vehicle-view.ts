// The vehicle form's template: the review state, model and plate, the four licence slots, the
// insurer, policy number, expiry and the policy's pictures, drawn from the form; every change
// goes to the screen's actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { onlineSubmit } from '../../core/pieces.ts';
import { slotsTemplate } from '../shared/photo-slots.ts';
import { growingSlots, pickerRow, type pictureList } from './insurance-fields.ts';
import { LICENCES, REVIEW_TEXT, type VehicleForm } from './vehicle-model.ts';

/**
 * Keys of the fields typed by hand; each is also a string key of VehicleForm, so one name serves
 * both to read the value and to report a change. Insurer and expiry are left out because they come
 * from pickers.
 */
type Typed = 'model' | 'plate' | 'code';

export interface VehicleActions {
  submit(): void;
  /**
   * Gets the raw input text. The screen stores it without a redraw, and spaces are trimmed only
   * when the form is checked and sent.
   */
  type(field: Typed, value: string): void;
  pickInsurer(): void;
  pickExpiry(): void;
}

/** The licence list and the policy pictures' list of the screen. */
export interface VehicleLists {
  licences: ReturnType<typeof pictureList>;
  pictures: ReturnType<typeof pictureList>;
  /** The policy pictures' list name among the pending uploads. */
  picturesName: string;
}

/**
 * The value is bound as a property, because the attribute no longer changes the shown text once
 * the user has typed.
 */
function textField(
  form: VehicleForm,
  a: VehicleActions,
  field: Typed,
  id: string,
  label: string,
  placeholder: string,
): TemplateResult {
  return html`<div class="field">
    <label for=${id}>${label}</label>
    <input
      id=${id}
      type="text"
      placeholder=${placeholder}
      .value=${form[field]}
      @input=${(e: Event) => a.type(field, (e.target as HTMLInputElement).value)}
    />
  </div>`;
}

/**
 * Draws one licence's pair of slots: from 0 gives positions 0 and 1, from 2 gives 2 and 3.
 * Positions count through the whole list of four, so captions, uploads and the submitted order
 * stay aligned.
 */
function licenceSlots(form: VehicleForm, lists: VehicleLists, from: number): TemplateResult {
  const licences = lists.licences;
  return slotsTemplate({
    model: form.licences,
    list: `licence-${from}`,
    slots: [from, from + 1].map((pos) => ({ pos, caption: LICENCES[pos] })),
    onPick: (pos) => licences.upload(pos, `请上传${LICENCES[pos]}图片`),
    // Either pair passes all four positions, not just its own two.
    onEnlarge: (pos) => licences.enlarge(pos, [0, 1, 2, 3]),
    upload: licences.of,
  });
}

/**
 * An undefined, zero or NaN review, or a number without a text such as 4, shows no state line.
 */
export function vehicleView(
  form: VehicleForm,
  review: number | undefined,
  online: boolean,
  lists: VehicleLists,
  a: VehicleActions,
): TemplateResult {
  // Without preventDefault the browser would send the form itself and leave the page; novalidate
  // leaves the checks to the submit action.
  return html`<form class="af" novalidate @submit=${(e: Event) => (e.preventDefault(), a.submit())}>
    ${
      review && REVIEW_TEXT[review]
        ? html`<p class="af-review" data-state=${review} role="status">${REVIEW_TEXT[review]}</p>`
        : nothing
    }
    <h2 class="af-section">车辆信息</h2>
    ${textField(form, a, 'model', 'cl-model', '车型', '请输入您的车型')}
    ${textField(form, a, 'plate', 'cl-plate', '车牌号', '请输入您的车牌号')}
    <h2 class="af-section">您的行驶证</h2>
    <div class="af-pictures">${licenceSlots(form, lists, 0)}</div>
    <h2 class="af-section">您的驾驶证</h2>
    <div class="af-pictures">${licenceSlots(form, lists, 2)}</div>
    <h2 class="af-section">车辆信息</h2>
    ${pickerRow({
      id: 'cl-insurer',
      label: '保险公司',
      placeholder: '请选择您的保险公司',
      value: form.insurer,
      open: a.pickInsurer,
    })}
    ${textField(form, a, 'code', 'cl-code', '保单号', '请输入您的保单号')}
    ${pickerRow({
      id: 'cl-expiry',
      label: '保单有效期',
      placeholder: '请选择保单有效期',
      value: form.expiry,
      open: a.pickExpiry,
    })}
    <div class="af-pictures">
      ${growingSlots(form.pictures, lists.pictures, '请上传车辆信息图片', lists.picturesName)}
    </div>
    <p class="af-warn">注意：上传后不可修改</p>
    <div class="af-foot">${onlineSubmit(online, 'cl-offline')}</div>
  </form>`;
}
