// The work screen's template: the record's rows, the report tiles, the buttons and the
// appointment and build layers, drawn from the view model; every tap goes to a handler.
import { html, nothing, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { onActivateKey } from '../../../core/keys.ts';
import { loadFailed, offlineBanner, offlineNote, skeletonRows } from '../../../core/pieces.ts';
import type { InfoRow } from './kinds.ts';
import type { LatLng } from './navigation.ts';
import type { BottomView, StepLine, TileView, WorkView } from './view-model.ts';

/** What the screen does on a tap: its actions. */
export interface WorkHandlers {
  call(tel: string): void;
  /**
   * The phone row passes its number; the appointment row passes none, so the handler must tell a
   * tap that can call from one that is only about the appointment.
   */
  customerLink(tel?: string): void;
  navigate(to: LatLng): void;
  openBuild(): void;
  openTile(t: TileView): void;
  back(): void;
  /** "预约客户" at the bottom: what the phone row's link does while the appointment is at hand. */
  bookStep(): void;
  /**
   * Also runs while the button is marked offline: that mark is aria-disabled, not disabled, so the
   * browser still delivers the tap and the handler has to answer it.
   */
  main(): void;
  feedback(): void;
  book(): void;
  requestBuild(): void;
  closeLayer(): void;
  pickDate(): void;
  pickTime(): void;
  setRemark(v: string): void;
  setAccount(v: string): void;
  retry(): void;
  /** Keys in an open layer: Tab stays inside, Escape closes it. */
  onKey(e: KeyboardEvent): void;
  /** Opens the outbox. */
  outbox(): void;
}

/** The values typed into the layers. */
export interface WorkForm {
  /**
   * Date and time sit in readonly inputs, so they change through pickDate and pickTime; remark and
   * account come back through their setters on each input event.
   */
  date: string;
  time: string;
  remark: string;
  account: string;
}

/**
 * Draws one row's value by its tag v.t. There is no default case: a new tag needs a case here, or
 * the function returns undefined and lit-html leaves the cell empty. The row itself is passed in
 * because the navigation button speaks the row's label too.
 */
function value(r: InfoRow, h: WorkHandlers): TemplateResult | string {
  const v = r.value;
  switch (v.t) {
    case 'text':
      return html`<span class=${v.red ? 'danger' : ''}>${v.text}</span>`;
    case 'tel':
      return html`<a class="row-link lb-link" href=${`tel:${v.tel}`}>${v.text}</a>`;
    case 'tels':
      return html`${v.items.map(
        (x) => html`<a class="row-link lb-link lb-item" href=${`tel:${x.tel}`}>${x.text}</a>`,
      )}`;
    case 'call':
      // An absent or empty number still draws the button, but the tap then does nothing.
      return html`<button
        type="button"
        class="row-link lb-link ${v.icon ? 'lb-tel-icon' : ''}"
        @click=${() => v.tel && h.call(v.tel)}
      >
        ${v.text}
      </button>`;
    case 'customer':
      return html`<button type="button" class="row-link lb-link" @click=${() => h.customerLink(v.tel)}>
        ${v.text}
      </button>`;
    case 'appointment':
      // The label replaces the button's content for a screen reader, so the pencil is hidden from
      // it. v.edit decides about the pencil alone: the button stays tappable without it, and the
      // handler decides whether the form opens.
      return html`<button
        type="button"
        class="lb-appt"
        aria-label=${`预约时间 ${v.text}，修改预约`}
        @click=${() => h.customerLink()}
      >
        <span>${v.text}</span>${v.edit ? html`<span class="lb-edit" aria-hidden="true"></span>` : nothing}
      </button>`;
    case 'nav':
      return html`<button
        type="button"
        class="lb-nav"
        aria-label=${`${r.label} ${v.text}，导航`}
        @click=${() => h.navigate(v.to)}
      >
        <span>${v.text}</span><span class="lb-pin" aria-hidden="true"></span>
      </button>`;
    case 'build':
      return v.apply
        ? html`<button type="button" class="row-link lb-link" @click=${h.openBuild}>${v.text}</button>`
        : html`<span class="lb-grey">${v.text}</span>`;
  }
}

/**
 * An empty list draws nothing, so no labelled but empty section is announced. data-idx counts from
 * 1, as the units do elsewhere: the first tile has index 0 and gets 1. The state sets the colour
 * class and is also written out as the label.
 */
const tiles = (list: TileView[], h: WorkHandlers) =>
  list.length
    ? html`<section class="lb-tiles" aria-label="信息上传">
        ${list.map(
          (t, i) =>
            html`<button
              type="button"
              class="lb-tile is-${t.state}"
              data-idx=${i + 1}
              aria-label=${t.aria}
              @click=${() => h.openTile(t)}
            >
              <span class="lb-tile-title">${t.title}</span>
              ${t.lines.map((l) => html`<span class="lb-tile-line">${l}</span>`)}
              <span class="lb-tile-state">${t.label}</span>
            </button>`,
        )}
      </section>`
    : nothing;

/** How far the job is: done steps ticked, the step at hand marked for the eye and the ear. */
const stepLineView = (line: StepLine) =>
  html`<ol class="lb-steps" aria-label="进度">
    ${line.steps.map((step, i) => {
      const done = i < line.current;
      const now = i === line.current;
      return html`<li
        class="lb-step ${done ? 'is-done' : now ? 'is-current' : ''}"
        aria-current=${now ? 'step' : nothing}
      >
        <span class="lb-step-dot" aria-hidden="true"></span>
        <span class="lb-step-name">${step}</span
        >${done ? html`<span class="sr-only">（已完成）</span>` : nothing}
      </li>`;
    })}
  </ol>`;

/**
 * The test of b.back comes first because it narrows the union: book, main and feedbackType exist
 * only when it is false. Each of the three parts is drawn independently, so a screen can show both
 * big buttons, one or none.
 */
function buttons(b: BottomView, h: WorkHandlers) {
  if (b.back) {
    return html`<div class="lb-bottom">
      <button type="button" class="btn btn-primary btn-block" @click=${h.back}>返回</button>
    </div>`;
  }
  // One primary button: the step at hand. While that is the appointment, a main button shown
  // beside it (the cleaning screen's "到达") is the outlined one.
  return html`<div class="lb-bottom">
    ${
      b.book
        ? html`<button type="button" class="btn btn-primary btn-block lb-book" @click=${h.bookStep}>
            预约客户
          </button>`
        : nothing
    }
    ${
      b.main
        ? html`<button
              type="button"
              class="btn ${b.book ? '' : 'btn-primary'} btn-block lb-main"
              aria-disabled=${b.main.offline ? 'true' : nothing}
              aria-describedby=${b.main.offline ? 'lb-main-why' : nothing}
              @click=${h.main}
            >
              ${b.main.text}
            </button>
            ${offlineNote(!b.main.offline, 'lb-main-why')}`
        : nothing
    }
    ${
      b.feedbackType
        ? html`<p class="lb-feedback muted">
            如有问题？<button type="button" class="row-link lb-link" @click=${h.feedback}>异常反馈</button>
          </p>`
        : nothing
    }
  </div>`;
}

/** A modal form over the screen: its fields, then "取消" and "确定". */
const layer = (id: string, title: string, submit: () => void, fields: TemplateResult, h: WorkHandlers) =>
  html`<div class="lb-layer mask" role="dialog" aria-modal="true" aria-labelledby=${id} @keydown=${h.onKey}>
    <form
      class="lb-layer-box"
      @submit=${(e: Event) => {
        e.preventDefault();
        submit();
      }}
    >
      <h2 id=${id}>${title}</h2>
      ${fields}
      <div class="lb-layer-buttons">
        <button type="button" class="btn" @click=${h.closeLayer}>取消</button>
        <button type="submit" class="btn btn-primary">确定</button>
      </div>
    </form>
  </div>`;

/**
 * A readonly field whose tap or activating key opens the picker. The chosen value is not written
 * here: it arrives through the form on the next render, set as a property because the value
 * attribute gives only an input's default.
 */
const pickerField = (label: string, placeholder: string, value: string, pick: () => void) =>
  html`<label class="field">
    <span class="label">${label}</span>
    <input
      readonly
      placeholder=${placeholder}
      .value=${value}
      @click=${pick}
      @keydown=${onActivateKey(pick)}
    />
  </label>`;

/**
 * Every input event hands the whole text to set, so the form keeps up with the typing. lit-html
 * writes .value only when it differs from the value rendered last, not from what the input holds
 * now.
 */
const textField = (
  label: string,
  placeholder: string,
  maxlength: number,
  value: string,
  set: (v: string) => void,
) =>
  html`<label class="field">
    <span class="label">${label}</span>
    <input
      placeholder=${placeholder}
      maxlength=${maxlength}
      .value=${value}
      @input=${(e: Event) => set((e.target as HTMLInputElement).value)}
    />
  </label>`;

/**
 * No field is marked required, so submitting with empty fields still reaches h.book, which has to
 * check them itself.
 */
const appointmentLayer = (f: WorkForm, h: WorkHandlers) =>
  layer(
    'lb-appt-t',
    '预约时间',
    h.book,
    html`${pickerField('选择日期', '请选择日期', f.date, h.pickDate)}
    ${pickerField('选择时间', '请选择时间', f.time, h.pickTime)}
    ${textField('备注', '请填写备注', 100, f.remark, h.setRemark)}`,
    h,
  );

/**
 * The heading id differs from the appointment layer's, as layer() uses it for aria-labelledby to
 * name the dialog.
 */
const buildLayer = (f: WorkForm, h: WorkHandlers) =>
  layer(
    'lb-build-t',
    '建单申请',
    h.requestBuild,
    textField('建单账号', '请填写建单账号', 64, f.account, h.setAccount),
    h,
  );

/** The whole screen for a view. */
export function workTemplate(view: WorkView, form: WorkForm, h: WorkHandlers): TemplateResult {
  // Failed and loading return early, which leaves the record view as the one type for the code
  // below.
  if (view.show === 'failed') return loadFailed(h.retry, view.text);
  if (view.show === 'loading') return html`<div class="lb">${skeletonRows(3)}</div>`;
  // keptAt is compared with undefined, so a time of 0 would still show the banner, while a waiting
  // count of 0 draws no line. Rows are keyed, so that an element stays with its row when another
  // row comes or goes; keys must therefore be unique.
  return html`<div class="lb">
    ${view.keptAt === undefined ? nothing : offlineBanner(view.keptAt)} ${stepLineView(view.steps)}
    <section class="card lb-info" aria-labelledby="lb-info-h">
      <h2 id="lb-info-h">订单信息</h2>
      <dl class="lb-rows info-rows">
        ${repeat(
          view.rows,
          (r) => r.key,
          (r) =>
            html`<div class="lb-row info-row lb-row-${r.key}">
              <dt>${r.label}</dt>
              <dd>${value(r, h)}</dd>
            </div>`,
        )}
      </dl>
    </section>
    ${
      view.waiting
        ? html`<p class="lb-outbox">
            <button type="button" class="row-link lb-link" @click=${h.outbox}>
              待发送 ${view.waiting} 项
            </button>
          </p>`
        : nothing
    }
    ${tiles(view.tiles, h)} ${buttons(view.bottom, h)}
    ${view.layer === 'appointment' ? appointmentLayer(form, h) : view.layer === 'build' ? buildLayer(form, h) : nothing}
  </div>`;
}
