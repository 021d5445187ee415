// Personal certification's templates: the editable form (name, ID number, address with its region
// picker, the portrait and the ID photographs) and the read-only record, drawn from their state;
// every change and tap goes to the screen's actions.
import { html, type TemplateResult } from 'lit-html';
import type { CertificationRecord } from '../../api/certification.ts';
import { onlineSubmit } from '../../core/pieces.ts';
import { slotsTemplate, type SlotListModel } from '../shared/photo-slots.ts';
import type { SlotUpload } from '../shared/photo-uploads.ts';
import { ID_LIST, ID_SLOTS, PORTRAIT_LIST, PORTRAIT_SLOT, type PersonalTexts } from './personal-model.ts';

export interface Hotline {
  tel: string;
  call(): void;
}

export function hotlineNote(h: Hotline): TemplateResult {
  return html`<p class="aw-note">
    如需修改，请联系客户<button type="button" class="link hit" @click=${h.call}>${h.tel}</button>
  </p>`;
}

export interface PersonalActions {
  submit(): void;
  type(key: keyof PersonalTexts, value: string): void;
  pickRegion(): void;
  pickPortrait(): void;
  pickId(pos: number): void;
  enlarge(pos: number): void;
  upload(list: string, pos: number): SlotUpload | undefined;
  hotline: Hotline;
}

export function personalFormView(
  form: PersonalTexts,
  model: SlotListModel,
  online: boolean,
  a: PersonalActions,
): TemplateResult {
  const input = (key: keyof PersonalTexts) => (e: Event) => a.type(key, (e.target as HTMLInputElement).value);
  return html`
    <form class="aw" novalidate @submit=${(e: Event) => (e.preventDefault(), a.submit())}>
      <div class="aw-rows">
        <div class="field">
          <label for="aw-name">姓名</label>
          <input
            id="aw-name"
            autocomplete="name"
            placeholder="请输入您的名字"
            .value=${form.name}
            @input=${input('name')}
          />
        </div>
        <div class="field">
          <label for="aw-id">身份证号</label>
          <input
            id="aw-id"
            autocomplete="off"
            maxlength="18"
            placeholder="请输入您的身份证号"
            .value=${form.id}
            @input=${input('id')}
          />
        </div>
        <div class="field">
          <label for="aw-addr">家庭住址</label>
          <input
            id="aw-addr"
            autocomplete="street-address"
            placeholder="请输入您的家庭住址"
            .value=${form.addr}
            @input=${input('addr')}
          />
          <button type="button" class="aw-region" @click=${a.pickRegion}>选择地区</button>
        </div>
      </div>
      <section class="aw-section" aria-labelledby="aw-logo-h">
        <h2 id="aw-logo-h">个人头像</h2>
        ${slotsTemplate({
          model,
          slots: PORTRAIT_SLOT,
          list: PORTRAIT_LIST,
          onPick: a.pickPortrait,
          onEnlarge: a.enlarge,
          upload: (pos) => a.upload(PORTRAIT_LIST, pos),
        })}
      </section>
      <section class="aw-section" aria-labelledby="aw-id-h">
        <h2 id="aw-id-h">您的身份证</h2>
        ${slotsTemplate({
          model,
          slots: ID_SLOTS,
          list: ID_LIST,
          onPick: a.pickId,
          onEnlarge: a.enlarge,
          upload: (pos) => a.upload(ID_LIST, pos),
        })}
      </section>
      ${hotlineNote(a.hotline)}
      <div class="aw-submit">${onlineSubmit(online, 'aw-offline')}</div>
    </form>
  `;
}

export function personalRecordView(
  r: CertificationRecord,
  model: SlotListModel,
  enlarge: (pos: number) => void,
  hotline: Hotline,
): TemplateResult {
  const row = (label: string, value: string) =>
    html`<div class="info-row">
      <dt>${label}</dt>
      <dd>${value}</dd>
    </div>`;
  return html`
    <div class="aw">
      <dl class="aw-rows info-rows">
        ${row('姓名', r.mast_nickname)} ${row('身份证号', r.mast_id_number)} ${row('家庭住址', r.mast_addr)}
      </dl>
      <section class="aw-section" aria-labelledby="aw-logo-h">
        <h2 id="aw-logo-h">个人头像</h2>
        ${slotsTemplate({
          model,
          slots: PORTRAIT_SLOT,
          readOnly: true,
          list: 'portrait',
          onPick: () => undefined,
          onEnlarge: enlarge,
        })}
      </section>
      <section class="aw-section" aria-labelledby="aw-id-h">
        <h2 id="aw-id-h">您的身份证</h2>
        ${slotsTemplate({
          model,
          slots: ID_SLOTS,
          readOnly: true,
          list: 'id',
          onPick: () => undefined,
          onEnlarge: enlarge,
        })}
      </section>
      ${hotlineNote(hotline)}
    </div>
  `;
}
