// The report form as shown: rejection banner, barcodes (one pair, or one group per unit), photo
// sections, repair choices and description (or a remark with its choice and total), added
// services or goods with the totals, the button, and the note layer.
import { html, nothing, svg, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { ChargeTarget, ChoiceDef, FormControls, Item, SectionDef } from './config.ts';
import { slotsTemplate, type SlotView } from '../../shared/photo-slots.ts';
import { draftSaved, loadFailed } from '../../../core/pieces.ts';
import { UNREADABLE_AMOUNT } from '../../../domain/money.ts';
import { readable } from './arith.ts';

/**
 * Shown in place of the input prompts while the form is not editable. barcodeRow looks its text up
 * by field name, so the `njtm` and `wjtm` keys must stay equal to the names it is called with.
 */
const PLACEHOLDER_VIEW = {
  njtm: '暂未上传内机条码',
  wjtm: '暂未上传外机条码',
  jiaoyan: '暂未上传校验码',
  note: '暂未上传备注',
  description: '暂未上传故障与维修措施',
} as const;

/**
 * Appears under the item list when `skippedLines` is set, even while `charges.shown` hides the
 * goods rows and the total.
 */
export const MSG_SKIPPED = '部分增项服务已下架，未计入应收金额';
/** Said in place of a total that lacks a stored charge which could not be read. */
export const MSG_UNREAD_TOTAL = '部分费用金额无法读取';
/** Said beside a price that cannot be read. */
export const MSG_UNREAD_PRICE = '价格无法读取';

/** A code-scanner mark: four corners and a line. */
const SCAN_ICON = svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round">
  <path d="M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16" />
</svg>`;

/**
 * The cast is not checked at run time, so use this just in handlers bound directly to an input or
 * textarea, where the event's target is that element.
 */
const valueOf = (e: Event) => (e.target as HTMLInputElement | HTMLTextAreaElement).value;

/**
 * Serves both layouts. Without `group` the value comes from the state's own field; with it, from
 * that unit's entry in `codes`. The same `group` goes back through typeCode and scanCode, so an
 * edit lands where the value was read. `live` compares with what the input really holds, so the
 * state's value is written back even if the typed text differs from the last render.
 */
function barcodeRow(
  form: FormControls,
  field: 'njtm' | 'wjtm',
  label: string,
  placeholder: string,
  group?: number,
): TemplateResult {
  // Compared with undefined because group 0 is a real unit: a plain truth test would give the
  // first unit the ungrouped id. Group 0 of `njtm` becomes `rp-njtm-0`.
  const id = group === undefined ? `rp-${field}` : `rp-${field}-${group}`;
  const ro = !form.editable;
  // A unit may have no entry in `codes` yet; its row then starts empty instead of failing.
  const value = group === undefined ? form.state[field] : (form.state.codes[group]?.[field] ?? '');
  return html`<div class="field rp-row">
    <label for=${id}>${label}</label>
    <input
      id=${id}
      name=${group === undefined ? field : `${field}-${group}`}
      type="text"
      autocomplete="off"
      autocapitalize="characters"
      spellcheck="false"
      placeholder=${ro ? PLACEHOLDER_VIEW[field] : placeholder}
      ?readonly=${ro}
      .value=${live(value)}
      @input=${(e: Event) => form.typeCode(field, valueOf(e), group)}
    />
    <button
      type="button"
      class="rp-scan"
      aria-label=${`扫描${label}`}
      aria-disabled=${ro ? 'true' : nothing}
      @click=${() => form.scanCode(field, group)}
    >
      ${SCAN_ICON}
    </button>
  </div>`;
}

/** One barcode group per unit, each under its caption. */
function barcodeGroups(form: FormControls, captions: string[]): TemplateResult {
  // The index of a caption is the group number used to read and write `codes`, so captions must
  // keep the order of the stored units. With two captions the inner-unit inputs are `rp-njtm-0`
  // and `rp-njtm-1`; swapping the captions would put each unit's codes under the other's name.
  return html`<section class="rp-section" aria-labelledby="rp-bc-t">
    <h2 class="rp-title" id="rp-bc-t">条形码</h2>
    ${captions.map(
      (caption, i) =>
        html`<div class="rp-group" role="group" aria-labelledby=${`rp-bc-g${i}`}>
          <p class="rp-group-t" id=${`rp-bc-g${i}`}>${caption}</p>
          ${barcodeRow(form, 'njtm', '内机条码', '请扫描内机条码', i)}
          ${barcodeRow(form, 'wjtm', '外机条码', '请扫描外机条码', i)}
        </div>`,
    )}
  </section>`;
}

/**
 * `def.groups` takes precedence: when it is defined, neither `barcodes.visible` nor
 * `barcodes.checkCode` is asked, and no check-code row is drawn.
 */
function barcodes(form: FormControls): TemplateResult | typeof nothing {
  const { def, facts: f } = form;
  if (def.groups) return barcodeGroups(form, def.groups(f));
  if (!def.barcodes.visible(f)) return nothing;
  const ro = !form.editable;
  return html`<section class="rp-section" aria-labelledby="rp-bc-t">
    <h2 class="rp-title" id="rp-bc-t">条形码</h2>
    ${barcodeRow(form, 'njtm', '内机条码', '请扫描内机条码')}
    ${barcodeRow(form, 'wjtm', '外机条码', '请扫描外机条码')}
    ${
      def.barcodes.checkCode(f)
        ? html`<div class="field rp-row">
            <label for="rp-jiaoyan">校验码</label>
            <input
              id="rp-jiaoyan"
              name="jiaoyan"
              type="text"
              autocomplete="off"
              placeholder=${ro ? PLACEHOLDER_VIEW.jiaoyan : '请输入校验码'}
              ?readonly=${ro}
              .value=${live(form.state.jiaoyan)}
              @input=${(e: Event) => form.typeCode('jiaoyan', valueOf(e))}
            />
          </div>`
        : nothing
    }
  </section>`;
}

/**
 * Pictures are addressed by list and position, not by section, so several sections can draw on one
 * list. The removal forms do this: in the generic one, positions 0 to 2 belong to the photo
 * section and 3 and 4 to the gold-card section, both in the main list.
 */
function photoSection(form: FormControls, sec: SectionDef): TemplateResult | typeof nothing {
  const { facts: f, state: s } = form;
  if (sec.visible && !sec.visible(f, s)) return nothing;
  const list = form.listDef(sec.list);
  // Slots keep their defined positions after filtering. If slot 1 of 0, 1, 2 is hidden, the others
  // stay 0 and 2 and keep their own pictures. `map` also makes a new array, so the push below does
  // not change the form definition.
  const slots: SlotView[] = sec.slots
    .filter((sl) => !sl.visible || sl.visible(f, s))
    .map((sl) => ({ pos: sl.pos, caption: sl.caption, label: sl.label }));
  // The flag picks which section shows the optional pictures. Where two sections share a list,
  // setting it on both would draw the same grown positions twice.
  if (sec.showsGrowing && list.growing) {
    for (const p of s.lists[sec.list].grown) slots.push({ pos: p, caption: list.growing.caption });
  }
  const titleId = `rp-ps-${sec.id}`;
  // `photosLocked` makes the pictures read-only on its own, while the other fields still follow
  // `editable`.
  return html`<section class="rp-section" aria-labelledby=${titleId} data-section=${sec.id}>
    <h2 class="rp-title" id=${titleId}>${sec.title}</h2>
    ${slotsTemplate({
      model: s.lists[sec.list],
      slots,
      list: sec.list,
      readOnly: !form.editable || Boolean(form.def.photosLocked?.(f)),
      onPick: (pos) => form.pickPicture(sec.list, pos),
      onEnlarge: (pos) => form.enlargePicture(sec.list, pos),
      upload: (pos) => form.uploadOf(sec.list, pos),
    })}
  </section>`;
}

/**
 * A radio group made of buttons. The state holds the chosen option's text, matched exactly, so
 * rewording an option leaves an earlier choice unmarked. The same happens when `shown` leaves out
 * the selected option: no button is checked, and the stored choice is not cleared here.
 */
function choiceGroup(form: FormControls, c: ChoiceDef, titled = false): TemplateResult {
  const { facts: f, state: s } = form;
  const shown = c.shown ? c.shown(f, s) : c.options;
  const selected = s.choices[c.id];
  // A choice that is its section's whole subject is named by the section title alone.
  return html`<div class="field rp-choice" role="radiogroup" aria-label=${c.label}>
    ${titled ? nothing : html`<span class="label">${c.label}</span>`}
    <div class="rp-options">
      ${shown.map(
        (o) =>
          html`<button
            type="button"
            role="radio"
            class="rp-option"
            aria-checked=${o === selected ? 'true' : 'false'}
            aria-disabled=${form.choiceOpen(c.id) ? nothing : 'true'}
            @click=${() => form.choose(c.id, o)}
          >
            ${o}
          </button>`,
      )}
    </div>
  </div>`;
}

/**
 * Also draws the choices placed in the description, which formView leaves out of its own list.
 * When this section is absent or hidden, those choices are not drawn anywhere.
 */
function description(form: FormControls): TemplateResult | typeof nothing {
  const d = form.def.description;
  if (!d) return nothing;
  const { facts: f, state: s } = form;
  if (d.visible && !d.visible(f, s)) return nothing;
  const ro = !form.editable;
  const choices = (form.def.choices ?? []).filter((c) => c.place === 'description');
  return html`<section class="rp-section" aria-labelledby="rp-desc-t" data-section="description">
    <h2 class="rp-title" id="rp-desc-t">${d.section}</h2>
    ${choices.map((c) => choiceGroup(form, c, c.label === d.section))}
    <textarea
      class="rp-desc"
      name="description"
      aria-label=${d.label ?? '故障描述与维修措施'}
      rows="4"
      placeholder=${ro ? PLACEHOLDER_VIEW.description : d.placeholder}
      ?readonly=${ro}
      .value=${live(s.description)}
      @input=${(e: Event) => form.describe(valueOf(e))}
    ></textarea>
    ${d.total ? descriptionTotal(d.total(f, s)) : nothing}
  </section>`;
}

/** "总计" under the description; a total that cannot be read shows "--" and says so. */
function descriptionTotal(total: string): TemplateResult {
  // The marker must be recognised before the unit is added: "120" becomes "120元", while the marker
  // stands alone with the message under it.
  const unread = total === UNREADABLE_AMOUNT;
  return html`<div class="field rp-row">
      <span class="label">总计</span>
      <output id="rp-zonge" name="zonge" class="rp-total" aria-live="polite"
        >${unread ? total : `${total}元`}</output
      >
    </div>
    ${unread ? html`<p class="rp-unread rp-unread-charges" role="alert">${MSG_UNREAD_TOTAL}</p>` : nothing}`;
}

/**
 * One control for item quantities and the other amount; `t` tells the form which one is meant.
 * Typed text is handed over on change, when the edit is committed, so a half-typed number such as
 * "1." is not processed. Focus comes earlier and gives the form the value from before the edit.
 */
function stepper(form: FormControls, t: ChargeTarget, label: string, typeable: boolean, unit: string) {
  const value = form.chargeOf(t);
  // One unreadable stored charge closes every stepper, including the other amount. The input
  // becomes truly read-only, but the buttons are just marked with `aria-disabled`: their clicks
  // still reach `decrease` and `increase`.
  const open = form.chargesOpen && !form.state.chargesUnread;
  const id = t.kind === 'other' ? 'rp-other' : `rp-q-${t.item.srv_id}`;
  const step = (sign: string, name: string, run: () => void) =>
    html`<button
      type="button"
      class="rp-step"
      aria-label=${name + label}
      aria-disabled=${open ? nothing : 'true'}
      @click=${run}
    >
      ${sign}
    </button>`;
  return html`<div class="rp-stepper">
    ${step('−', '减少', () => form.decrease(t))}
    <input
      id=${id}
      class="rp-qty"
      name=${t.kind === 'other' ? 'other_serv' : `qty-${t.item.srv_id}`}
      type="text"
      inputmode="decimal"
      autocomplete="off"
      aria-label=${`${label}数量`}
      ?readonly=${!open || !typeable}
      .value=${live(value)}
      @focus=${(e: Event) => form.noteFocusValue(valueOf(e))}
      @change=${(e: Event) => form.typeQuantity(t, valueOf(e))}
    />
    ${step('+', '增加', () => form.increase(t))}
    <span class="rp-unit">${unit}</span>
  </div>`;
}

/**
 * An unreadable price is still printed as stored, with the message beside it, and does not close
 * the stepper by itself. `keyboardInput` decides whether the quantity can be typed or just
 * stepped.
 */
function itemRow(form: FormControls, item: Item): TemplateResult {
  return html`<li class="rp-item">
    <div class="rp-item-name">
      <span>${item.srv_name}</span>
      <span class="muted">${item.srv_cost}元/${item.srv_unit_name}</span>
      ${readable(item.srv_cost) ? nothing : html`<span class="rp-unread">${MSG_UNREAD_PRICE}</span>`}
    </div>
    ${stepper(form, { kind: 'item', item }, item.srv_name, item.keyboardInput, item.srv_unit_name)}
  </li>`;
}

function services(form: FormControls): TemplateResult | typeof nothing {
  const { def, facts: f, state: s } = form;
  // Without a rule of its own, an editable form shows the section for `st` below 5, and a
  // read-only form shows it whatever the status. NaN needs its own test because `NaN < 5` is
  // false. So 4 and NaN show it while editing, 5 hides it, and 5 shows it again when read-only.
  const visible = def.servicesVisible
    ? def.servicesVisible(f, s)
    : form.editable
      ? f.st < 5 || Number.isNaN(f.st)
      : true;
  // A whole-order form without goods has no charges section at all.
  if (def.scope === 'order' && !s.items) return nothing;
  // `def.charges` replaces these defaults as a whole, with no merging, so a form that defines it
  // must state `collected` itself to get the collected-amount row.
  const texts = def.charges ?? { title: '增项服务', totalLabel: '应收金额', collected: true };
  // Goods rows, the other-amount controls and the total; the "其他" label and its note link stay.
  const counted = !def.charges?.shown || def.charges.shown(f, s);
  // Hidden, the section keeps counting: its values are still sent.
  return html`<section
    class="rp-section"
    aria-labelledby="rp-sv-t"
    ?hidden=${!visible}
    data-section="services"
  >
    <h2 class="rp-title" id="rp-sv-t">
      ${texts.title}${def.freeTag && f.freeIns ? html`<span class="rp-free">(0元安装)</span>` : nothing}
    </h2>
    ${
      s.items
        ? html`<ul class="rp-items">
              ${
                counted
                  ? repeat(
                      s.items,
                      (i) => i.srv_id,
                      (i) => itemRow(form, i),
                    )
                  : nothing
              }
              <li class="rp-item">
                <div class="rp-item-name">
                  <span>其他</span>
                  <button type="button" class="row-link rp-link" @click=${() => form.openNote()}>备注</button>
                </div>
                ${counted ? stepper(form, { kind: 'other' }, '其他', true, '元') : nothing}
              </li>
            </ul>
            ${s.skippedLines ? html`<p class="muted rp-skipped">${MSG_SKIPPED}</p>` : nothing}
            ${
              counted
                ? html`<div class="field rp-row">
                      <span class="label">${texts.totalLabel}</span>
                      <output id="rp-zonge" name="zonge" class="rp-total" aria-live="polite"
                        >${s.chargesUnread ? UNREADABLE_AMOUNT : `${s.total}元`}</output
                      >
                    </div>
                    ${s.chargesUnread ? unreadCharges(form) : nothing}`
                : nothing
            }
            ${texts.collected ? collectedRow(form) : nothing}`
        : nothing
    }
  </section>`;
}

/** What the form says while a stored charge cannot be read, with the retry where it can read again. */
function unreadCharges(form: FormControls): TemplateResult {
  // Drawn while `chargesUnread` is set, the same flag that closes the steppers.
  return form.chargesRereadable
    ? html`<div class="rp-unread-charges">${loadFailed(() => form.rereadCharges(), MSG_UNREAD_TOTAL)}</div>`
    : html`<p class="rp-unread rp-unread-charges" role="alert">${MSG_UNREAD_TOTAL}</p>`;
}

/**
 * Depends on `editable` alone, so the amount can still be typed while an unreadable charge has
 * closed the steppers. As there, the value is noted on focus and handed over on change.
 */
function collectedRow(form: FormControls): TemplateResult {
  const s = form.state;
  return html`<div class="field rp-row">
    <label for="rp-zonge2">实收金额</label>
    <input
      id="rp-zonge2"
      name="zonge2"
      class="rp-collected"
      type="text"
      inputmode="decimal"
      autocomplete="off"
      ?readonly=${!form.editable}
      .value=${live(s.collected)}
      @focus=${(e: Event) => form.noteFocusValue(valueOf(e))}
      @change=${(e: Event) => form.setCollected(valueOf(e))}
    />
    <span class="rp-unit">元</span>
  </div>`;
}

/**
 * Exists in the page just while `noteOpen` is set, which the note link in the services section
 * asks for through `openNote`. Keys pressed in the textarea or on the buttons bubble up to the
 * dialog's handler.
 */
function noteLayer(form: FormControls): TemplateResult | typeof nothing {
  const s = form.state;
  if (!s.noteOpen) return nothing;
  const ro = !form.editable;
  // Shared by both buttons. It takes the text from the textarea of the enclosing `.rp-note`, since
  // the description has a textarea too and a page-wide search could find that one. The buttons
  // must stay inside `.rp-note`; otherwise the fallback is the note as of the last render.
  const close = (e: Event) => {
    const box = (e.target as HTMLElement).closest('.rp-note')?.querySelector('textarea');
    form.closeNote(box?.value ?? s.note);
  };
  return html`<div class="rp-mask mask">
    <div
      class="rp-note"
      role="dialog"
      aria-modal="true"
      aria-labelledby="rp-note-t"
      @keydown=${(e: KeyboardEvent) => form.noteKey(e)}
    >
      <h2 id="rp-note-t">备注</h2>
      <textarea
        name="bznr"
        rows="4"
        aria-label="备注"
        placeholder=${ro ? PLACEHOLDER_VIEW.note : '请填写您的备注'}
        ?readonly=${ro}
        .value=${live(s.note)}
        @input=${(e: Event) => form.noteTyped(valueOf(e))}
      ></textarea>
      <div class="rp-note-btns">
        <button type="button" class="btn" @click=${close}>取消</button>
        <button type="button" class="btn btn-primary" @click=${close}>确定</button>
      </div>
    </div>
  </div>`;
}

/**
 * Keeps no state of its own: handlers call methods of `form`, and a change becomes visible when
 * this is rendered again with the new state. Choices not placed in the description come first,
 * followed by the form's optional `afterChoices` hook.
 */
export function formView(form: FormControls): TemplateResult {
  const { def, state: s } = form;
  return html`<div class="rp-form" data-form=${def.name}>
    ${s.banner ? html`<p class="rp-banner" role="alert">${s.banner}</p>` : nothing}
    ${(def.choices ?? []).filter((c) => c.place !== 'description').map((c) => choiceGroup(form, c))}
    ${def.hooks?.afterChoices?.(form) ?? nothing} ${barcodes(form)}
    ${def.sections.map((sec) => photoSection(form, sec))} ${description(form)} ${services(form)}
    <div class="page-pad">
      <button
        type="button"
        class="btn btn-primary btn-block rp-submit"
        aria-busy=${s.busy ? 'true' : 'false'}
        @click=${() => form.submit()}
      >
        ${def.button ?? '提交订单'}
      </button>
      ${form.editable ? draftSaved(form.draftSavedShown) : nothing}
    </div>
    ${noteLayer(form)}
  </div>`;
}
