// The insurance form's template: the review state, insurer, policy number, expiry, the policy's
// pictures and the hotline, drawn from the form; every change goes to the screen's actions.
import { html, nothing, type TemplateResult } from 'lit-html';
import { onlineSubmit } from '../../core/pieces.ts';
import { growingSlots, pickerRow, type pictureList } from './insurance-fields.ts';
import { REVIEW_TEXT, type InsuranceForm } from './insurance-model.ts';

export interface InsuranceActions {
  submit(): void;
  pickInsurer(): void;
  typeCode(code: string): void;
  pickExpiry(): void;
  callHotline(): void;
  hotline: string;
}

export function insuranceView(
  form: InsuranceForm,
  review: number | undefined,
  online: boolean,
  pictures: ReturnType<typeof pictureList>,
  a: InsuranceActions,
): TemplateResult {
  return html`<form class="af" novalidate @submit=${(e: Event) => (e.preventDefault(), a.submit())}>
    ${
      review && REVIEW_TEXT[review]
        ? html`<p class="af-review" data-state=${review} role="status">${REVIEW_TEXT[review]}</p>`
        : nothing
    }
    ${pickerRow({
      id: 'bd-insurer',
      label: '保险公司',
      placeholder: '请选择您的保险公司',
      value: form.insurer,
      open: a.pickInsurer,
    })}
    <div class="field">
      <label for="bd-code">保单号</label>
      <input
        id="bd-code"
        type="text"
        placeholder="请输入您的保单号"
        .value=${form.code}
        @input=${(e: Event) => a.typeCode((e.target as HTMLInputElement).value)}
      />
    </div>
    ${pickerRow({
      id: 'bd-expiry',
      label: '保单有效期',
      placeholder: '请选择保单有效期',
      value: form.expiry,
      open: a.pickExpiry,
    })}
    <h2 class="af-section">您的保单</h2>
    <div class="af-pictures">${growingSlots(form.pictures, pictures, '请上传保单图片', 'policy')}</div>
    <p class="af-note">
      如需修改，请联系客户<button type="button" class="link hit" @click=${a.callHotline}>${a.hotline}</button>
    </p>
    <div class="af-foot">${onlineSubmit(online, 'bd-offline')}</div>
  </form>`;
}
