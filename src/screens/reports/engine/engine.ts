// The report-form engine: one implementation of loading, drafts, charges, photographs,
// scanning, validation and submission, run by every report form with its `FormDef`: the unit
// forms of standard orders and the whole-order forms (draft entry 0, filled from the handed
// record or their own request, the result sent or handed back to the work screen by event).
import { ORDER_DRAFTS } from '../../../core/kept.ts';
import { callThen, refusalText, type Outcome } from '../../../api/endpoint.ts';
import { EV, HOST_EV } from '../../../core/events.ts';
import { readServiceItems, readUnitReport, submitUnitReport } from '../../../api/unit-reports.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { num } from '../../../domain/values.ts';
import {
  MSG_ABOVE_TOTAL,
  MSG_BAD_NUMBER,
  collectedTyped,
  discountText,
  minus,
  plus,
  readable,
  sameAmount,
  typed,
} from './arith.ts';
import { firstFailure } from './checks.ts';
import { clearMissing, pointAtMissing } from './missing.ts';
import {
  chargesFrozen,
  factsOf,
  type ChargeTarget,
  type Facts,
  type FormControls,
  type FormDef,
  type Item,
  type PhotoListDef,
  type ReportState,
} from './config.ts';
import { formView } from './form-view.ts';
import { openViewer, placeStored, shownPictures, slotFilled } from '../../shared/photo-slots.ts';
import { screenLayers, type ScreenLayers } from '../../shared/focus-trap.ts';
import {
  photoUploads,
  reportUploadsForm,
  type PhotoUploads,
  type SlotUpload,
} from '../../shared/photo-uploads.ts';
import {
  DRAFT,
  initialState,
  readSnapshot,
  restore,
  snapshotOf,
  unitEntry,
  writeUnitEntry,
} from './state.ts';
import { submissionFields } from './submit.ts';
import { isRecord, text } from '../../../domain/values.ts';
import { toastAndClose } from '../../../core/toast.ts';
import {
  addToOutbox,
  OUTBOX_EVENT,
  outboxRequest,
  SAVED_FOR_LATER,
  supersede,
  type OutboxPicture,
} from '../../../api/outbox.ts';
import { sendRequest } from '../../../api/outbox-runner.ts';
import { isOnline } from '../../../core/connection.ts';
import { keptOwner } from '../../../core/kept.ts';
import { sendAppEvent } from '../../../core/names.ts';

export const PICK_TITLE = '请上传图片';
export const MSG_UNREADABLE = '读取信息失败';
export const MSG_SENT = '提交成功';
export const MSG_NOT_SENT = '提交失败，请稍后再试';
/** An item whose price cannot be read as an amount is not counted. */
export const MSG_PRICE_UNREAD = '该项价格无法读取，不能计入费用';
/** A stored charge could not be read: the form is not sent with a total that lacks it. */
export const MSG_CHARGES_UNREAD = '部分费用金额无法读取，请重新读取后再提交';

/** Why the form cannot be sent while pictures are still on their way. */
export { UPLOAD_MSG } from '../../shared/photo-uploads.ts';

/** A price of the other amount. */
const ONE = '1';

export type { ChargeTarget } from './config.ts';

const notEmpty = (v: unknown) =>
  v !== undefined && v !== null && v !== '' && !(Array.isArray(v) && !v.length);

function itemOf(raw: Record<string, unknown>): Item {
  return {
    srv_id: text(raw.srv_id),
    srv_name: text(raw.srv_name),
    srv_cost: text(raw.srv_cost) || '0',
    srv_unit_name: text(raw.srv_unit_name),
    keyboardInput: num(raw.keyboardInput) === 1,
  };
}

/** The running form: state, handlers under the names the form uses, and the view. */
export class ReportForm implements FormControls {
  readonly facts: Facts;
  readonly state: ReportState;
  /** The value a field had when it got the focus (`noteFocusValue`); 0 while none had it. */
  private focusValue = '0';
  /** The pictures taken in this form that the service has not confirmed yet. */
  private readonly uploads: PhotoUploads;
  /** A change has been kept as a draft since the form opened ("已保存草稿" shows). */
  draftSavedShown = false;
  /** The note layer's focus and keys; the back key closes it with the note as typed. */
  readonly layers: ScreenLayers;

  constructor(
    readonly ctx: ScreenContext,
    readonly def: FormDef,
  ) {
    this.facts = factsOf(ctx.pageParam);
    this.state = initialState(def);
    this.uploads = photoUploads(ctx, {
      form: reportUploadsForm(this.facts.id, this.entry),
      // The order's kind is that of the form's own drafts.
      order: { kind: ORDER_DRAFTS[def.snapshotDraft ?? DRAFT.snapshot][0], id: this.facts.id },
      // A slot is required where a check asks for its picture; the others are "选填".
      required: (listId, pos) =>
        def.sections.some((sec) => sec.list === listId && sec.slots.some((sl) => sl.pos === pos && sl.msg)),
      missing: (listId, pos) => pointAtMissing(this.ctx.root, `${listId}:${pos}`),
      stored: (listId, pos, address) => this.photoStored(listId, pos, address),
      changed: () => this.render(),
    });
    this.layers = screenLayers(ctx, () => this.closeNote(this.state.note));
  }

  get editable(): boolean {
    return this.def.mode === 'edit';
  }

  /** The technician may change charges and choices. */
  get chargesOpen(): boolean {
    return this.editable && !chargesFrozen(this.facts);
  }

  private key(prefix: string): string {
    return prefix + this.facts.id;
  }

  /** A whole-order form: draft entry 0, the note inside the snapshot. */
  get wholeOrder(): boolean {
    return this.def.scope === 'order';
  }

  /** The form's entry in the draft lists: the unit's position, or 0 for the whole order. */
  get entry(): number {
    return this.wholeOrder ? 0 : this.facts.idx;
  }

  private get snapshotKey(): string {
    return this.key(this.def.snapshotDraft ?? DRAFT.snapshot);
  }

  start(): void {
    const { ctx, def, state: s } = this;
    let restored = false;
    if (this.editable) {
      for (const l of def.lists) s.lists[l.id].photos = this.storedPhotos(l) ?? [];
      const snap = readSnapshot(unitEntry(ctx.store, this.snapshotKey, this.entry), def);
      if (snap) {
        // The photo list of the draft key is the unit's list; the snapshot keeps the slots shown.
        const drafts = Object.fromEntries(def.lists.map((l) => [l.id, s.lists[l.id].photos]));
        restore(s, snap);
        for (const l of def.lists) if (this.storedPhotos(l)) s.lists[l.id].photos = drafts[l.id];
        if (!this.wholeOrder) s.note = text(ctx.store.get(this.key(DRAFT.note)));
        restored = true;
      }
    }
    // Typing that has not been committed yet (the field still has the focus) is committed when
    // the app goes to the background or the page is left.
    ctx.on(HOST_EV.pause, () => this.commitFocused());
    def.hooks?.start?.(this);
    this.render();
    if (!restored) this.fill();
    // Pictures whose upload a reload or a closed window cut off go on where they are.
    if (this.editable) this.uploads.resume();
  }

  /** Fills a form that has no draft. */
  private fill(): void {
    const how = this.def.fill ?? 'service';
    if (how === 'service') this.loadServiceItems();
    else if (how === 'report') this.loadStoredReport();
    else {
      how(this);
      this.render();
    }
  }

  private storedPhotos(l: PhotoListDef): string[] | undefined {
    const v = unitEntry(this.ctx.store, this.key(l.draft), this.entry);
    return Array.isArray(v) ? v.map((a) => (typeof a === 'string' ? a : '')) : undefined;
  }

  private commitFocused(): void {
    const el = document.activeElement;
    if (el instanceof HTMLElement && this.ctx.root.contains(el)) el.blur();
  }

  render(): void {
    this.ctx.render(formView(this));
  }

  // ---- loading

  /** Loads the item list, then the stored report. */
  loadServiceItems(): void {
    const { def, facts: f } = this;
    const model = def.serviceModel === 'plain' ? f.ps : encodeURIComponent(f.ps);
    readServiceItems(
      this.ctx,
      { apl_model: model, apl_brand: encodeURIComponent(f.mingzi), order_id: f.id },
      (o) => {
        if (this.ctx.closed) return;
        if (o.kind !== 'ok' || !o.value.data.length) {
          if (o.kind === 'ok' && o.code !== 1 && o.msg) this.ctx.cf('toast', { msg: o.msg });
          return;
        }
        const s = this.state;
        s.items = o.value.data.map(itemOf);
        s.qty = Object.fromEntries(s.items.map((i) => [i.srv_id, '0']));
        this.render();
        this.loadStoredReport();
      },
      { quiet: true },
    );
  }

  /**
   * Loads the stored report of the unit (or of the order, for a form with its own endpoint).
   * `chargesOnly`: reads the charges again after they could not be read, leaving the rest of the
   * form as it is; they stay unread until an answer arrives.
   */
  loadStoredReport(chargesOnly = false): void {
    const { def, facts: f } = this;
    if (def.report) {
      void def.report(this).then((o) => {
        if (this.ctx.closed) return;
        if (chargesOnly && o.kind === 'ok') this.clearCharges();
        if (o.kind === 'ok' && o.value) {
          this.applyStored(o.value, chargesOnly);
          this.render();
        } else if (o.kind === 'ok') this.render();
        else if (o.kind === 'refused') this.ctx.cf('toast', { msg: refusalText(o) });
        else if (o.kind === 'unreadable') this.ctx.cf('toast', { msg: MSG_UNREADABLE });
      });
      return;
    }
    readUnitReport(
      this.ctx,
      f.id,
      { group: f.idx, model: encodeURIComponent(f.ps), ...def.reportFields?.(f) },
      (o) => {
        if (this.ctx.closed || o.kind !== 'ok') return;
        if (chargesOnly) this.clearCharges();
        if (!o.value.data) {
          if (o.code !== 1 && o.msg) this.ctx.cf('toast', { msg: o.msg });
          if (chargesOnly) this.render();
          return;
        }
        this.applyStored(o.value.data, chargesOnly);
        this.render();
      },
    );
  }

  private applyStored(data: Record<string, unknown>, chargesOnly = false): void {
    if (!chargesOnly) this.applyRecord(data);
    this.applyCharges(data);
    if (!chargesOnly) this.def.hooks?.loaded?.(this, data);
  }

  /** What the stored report holds beside its charges: the review, codes, photographs, choices. */
  private applyRecord(data: Record<string, unknown>): void {
    const { def, state: s } = this;
    const mv = isRecord(data.machineVerify) ? data.machineVerify : undefined;
    if (mv && num(mv.oc_is_verifyok) === 0) s.banner = `*${text(mv.oc_is_verifyokoc_verify_desc)}`;

    const codes = Array.isArray(data.order_code) ? data.order_code[0] : undefined;
    if (isRecord(codes)) {
      if (notEmpty(codes.oc_within_code)) s.njtm = text(codes.oc_within_code);
      if (notEmpty(codes.oc_abroad_code)) s.wjtm = text(codes.oc_abroad_code);
      if (notEmpty(codes.oc_verify_code)) s.jiaoyan = text(codes.oc_verify_code);
    }

    for (const l of def.lists) {
      const raw = data[l.stored];
      if (!Array.isArray(raw)) continue;
      const stored = raw.map((e) => (isRecord(e) ? text(e.oi_img) : ''));
      s.lists[l.id] = placeStored(stored, l.growing);
      if (this.editable) this.keepPhotos(l.id);
    }

    this.applyChoices(data);
  }

  /** The stored service lines and the collected amount. */
  private applyCharges(data: Record<string, unknown>): void {
    const { ctx, state: s } = this;
    const lines = Array.isArray(data.order_apl) ? data.order_apl.filter(isRecord) : [];
    for (const line of lines) {
      if (num(line.os_srv_id) === 0) {
        s.other = text(line.os_num);
        const comment = text(line.os_comment);
        if (comment) {
          s.note = comment;
          if (this.editable) ctx.store.set(this.key(DRAFT.note), comment);
        }
        this.applyLine({ kind: 'other' }, s.other, ONE);
        continue;
      }
      const item = s.items?.find((i) => i.srv_id === text(line.os_srv_id));
      if (!item) {
        // The item is no longer offered: skip it and go on with the rest.
        s.skippedLines += 1;
        continue;
      }
      s.qty[item.srv_id] = text(line.os_num);
      this.applyLine({ kind: 'item', item }, s.qty[item.srv_id], text(line.os_price));
    }

    const paid = data.ord_pay_service;
    if (notEmpty(paid) && !readable(paid)) this.chargesUnread();
    else if (notEmpty(paid) && num(paid) !== 0) {
      if (this.editable) {
        const before = s.collected;
        s.collected = text(paid);
        this.acceptCollected(before);
      } else s.collected = text(paid);
    }
  }

  /** A stored charge that cannot be read: the total lacks it until the charges are read again. */
  private chargesUnread(): void {
    this.state.chargesUnread = true;
    this.save();
  }

  /** Back to no charges, before they are read again. */
  private clearCharges(): void {
    const s = this.state;
    s.qty = Object.fromEntries((s.items ?? []).map((i) => [i.srv_id, '0']));
    s.other = '0';
    s.total = '0';
    s.collected = '0';
    s.skippedLines = 0;
    s.chargesUnread = false;
  }

  get chargesRereadable(): boolean {
    return typeof (this.def.fill ?? 'service') === 'string';
  }

  /** Reads the stored charges again (the retry shown while they could not be read). */
  rereadCharges(): void {
    if (this.chargesRereadable) this.loadStoredReport(true);
  }

  private applyChoices(data: Record<string, unknown>): void {
    const { def, state: s } = this;
    const repair = isRecord(data.order_repair) ? data.order_repair : undefined;
    if (repair) {
      for (const c of def.choices ?? []) {
        if (!c.stored) continue;
        const v = text(repair[c.stored]);
        const label = c.fromStored ? c.fromStored(v) : c.options.includes(v) ? v : c.options[0];
        if (s.choices[c.id] !== label) {
          s.choices[c.id] = label;
          def.hooks?.chosen?.(this, c.id, label);
        }
      }
      if (def.description && text(repair[def.description.stored])) {
        s.description = text(repair[def.description.stored]);
      }
    }
  }

  /** A stored line, applied as a typed value from 0 whatever the status. */
  applyLine(target: ChargeTarget, value: string, price: string): void {
    const s = this.state;
    if (!readable(value) || !readable(price)) {
      this.chargesUnread();
      return;
    }
    const r = typed(value, '0', price, s.total);
    if (!r) {
      this.setCharge(target, '0');
      this.ctx.cf('toast', { msg: MSG_BAD_NUMBER });
      return;
    }
    s.total = r.total;
    // Kept, but not announced: the technician changed nothing.
    if (this.editable) this.chargeChanged(false);
  }

  // ---- charges

  private priceOf(t: ChargeTarget): string {
    return t.kind === 'other' ? ONE : t.item.srv_cost;
  }

  chargeOf(t: ChargeTarget): string {
    return t.kind === 'other' ? this.state.other : (this.state.qty[t.item.srv_id] ?? '0');
  }

  private setCharge(t: ChargeTarget, v: string): void {
    if (t.kind === 'other') this.state.other = v;
    else this.state.qty[t.item.srv_id] = v;
  }

  /** Every accepted change but a typed collected amount resets the collected amount to the total. */
  private chargeChanged(announce = true): void {
    this.state.collected = this.state.total;
    this.saveDraft(announce);
  }

  /** The charges can be changed now: open, and none of them unread. */
  private get chargesChangeable(): boolean {
    return this.chargesOpen && !this.state.chargesUnread;
  }

  /** Says that the target's price cannot be read, when it cannot. */
  private priceRefused(t: ChargeTarget): boolean {
    if (readable(this.priceOf(t))) return false;
    this.ctx.cf('toast', { msg: MSG_PRICE_UNREAD });
    return true;
  }

  increase(t: ChargeTarget): void {
    if (!this.chargesChangeable || this.priceRefused(t)) return;
    const r = plus(this.chargeOf(t), this.priceOf(t), this.state.total);
    if (!r) return;
    this.setCharge(t, r.qty);
    this.state.total = r.total;
    this.chargeChanged();
    this.render();
  }

  decrease(t: ChargeTarget): void {
    if (!this.chargesChangeable || this.priceRefused(t)) return;
    const r = minus(this.chargeOf(t), this.priceOf(t), this.state.total);
    if (!r) return;
    this.setCharge(t, r.qty);
    this.state.total = r.total;
    this.chargeChanged();
    this.render();
  }

  /** A field got the focus: remember its value. */
  noteFocusValue(value: string): void {
    this.focusValue = value;
  }

  /** A typed quantity or other amount. */
  typeQuantity(t: ChargeTarget, value: string): void {
    if (!this.chargesChangeable) {
      this.render();
      return;
    }
    const prev = this.focusValue;
    if (this.priceRefused(t)) {
      this.setCharge(t, prev);
      this.render();
      return;
    }
    const r = typed(value, prev, this.priceOf(t), this.state.total);
    if (!r) {
      this.setCharge(t, prev);
      this.render();
      this.ctx.cf('toast', { msg: MSG_BAD_NUMBER });
      return;
    }
    this.setCharge(t, value.trim());
    this.state.total = r.total;
    // The field now holds this value: a second change without a new focus starts from it.
    this.focusValue = value.trim();
    this.chargeChanged();
    this.render();
  }

  /** A typed collected amount (no status check). */
  setCollected(value: string): void {
    if (!this.editable) return;
    const before = this.focusValue;
    this.state.collected = value;
    this.acceptCollected(before);
    this.render();
  }

  private acceptCollected(onFocus: string): void {
    const s = this.state;
    const r = collectedTyped(s.collected, onFocus, s.total);
    s.collected = r.value;
    if (r.kind === 'reverted') {
      this.ctx.cf('toast', { msg: MSG_ABOVE_TOTAL });
      return;
    }
    this.focusValue = r.value;
    this.saveDraft();
  }

  // ---- barcodes and text

  /** A barcode or the check code typed; `group` names a barcode group of a form with groups. */
  typeCode(field: 'njtm' | 'wjtm' | 'jiaoyan', value: string, group?: number): void {
    if (!this.editable) return;
    if (group !== undefined && field !== 'jiaoyan') this.setGroupCode(group, field, value);
    else this.state[field] = value;
    this.saveDraft();
  }

  private setGroupCode(group: number, field: 'njtm' | 'wjtm', value: string): void {
    const codes = this.state.codes;
    while (codes.length <= group) codes.push({ njtm: '', wjtm: '' });
    codes[group][field] = value;
  }

  /** Scans into a barcode field (of a group, for a form with groups). */
  scanCode(field: 'njtm' | 'wjtm', group?: number): void {
    if (!this.editable) return;
    this.ctx.host.require('FNScanner').openScanner({ autorotation: true }, (ret) => {
      if (this.ctx.closed || !ret?.content) return;
      if (group !== undefined) this.setGroupCode(group, field, ret.content);
      else this.state[field] = ret.content;
      this.saveDraft();
      this.render();
    });
  }

  /** Whether a choice group can be changed now. */
  choiceOpen(group: string): boolean {
    const c = this.def.choices?.find((x) => x.id === group);
    if (!this.editable || !c) return false;
    return c.locked ? !c.locked(this.facts) : this.chargesOpen;
  }

  describe(value: string): void {
    if (!this.editable) return;
    this.state.description = value;
    this.saveDraft();
  }

  /** Chooses a repair option. */
  choose(group: string, label: string): void {
    if (!this.choiceOpen(group) || this.state.choices[group] === label) return;
    this.state.choices[group] = label;
    this.def.hooks?.chosen?.(this, group, label);
    this.saveDraft();
    this.render();
  }

  // ---- note layer

  openNote(): void {
    if (this.state.noteOpen) return;
    this.state.noteOpen = true;
    this.render();
    this.layers.opened('.rp-note textarea');
  }

  /** Typing in the note layer: kept at once, so leaving the app mid-note loses nothing. */
  noteTyped(note: string): void {
    if (!this.editable) return;
    this.state.note = note;
    this.keepNote();
  }

  /** The note goes to its key while the charges are open; a whole-order form keeps it in its snapshot. */
  private keepNote(): void {
    if (this.wholeOrder) this.saveDraft();
    else if (!chargesFrozen(this.facts)) this.ctx.store.set(this.key(DRAFT.note), this.state.note);
  }

  /** Closes the note layer; while the charges are open the note is kept in its draft key. */
  closeNote(note: string): void {
    const s = this.state;
    if (!s.noteOpen) return;
    if (this.editable) {
      s.note = note;
      this.keepNote();
    }
    s.noteOpen = false;
    this.render();
    this.layers.closed();
  }

  noteKey(e: KeyboardEvent): void {
    this.layers.onKey(e);
  }

  // ---- photographs

  listDef(id: string): PhotoListDef {
    const l = this.def.lists.find((x) => x.id === id);
    if (!l) throw new Error(`no photo list ${id}`);
    return l;
  }

  /** Positions of a list's slots that are shown, in position order. */
  shownSlots(listId: string): number[] {
    const { def, facts: f, state: s } = this;
    const out = new Set<number>();
    for (const sec of def.sections) {
      if (sec.list !== listId || (sec.visible && !sec.visible(f, s))) continue;
      for (const slot of sec.slots) if (!slot.visible || slot.visible(f, s)) out.add(slot.pos);
      if (sec.showsGrowing) for (const p of s.lists[listId].grown) out.add(p);
    }
    return [...out].sort((a, b) => a - b);
  }

  /** Picks and uploads a picture into a slot (or offers the retry of its failed upload). */
  pickPicture(listId: string, pos: number): void {
    if (!this.editable || this.def.photosLocked?.(this.facts)) return;
    const current = this.state.lists[listId].photos[pos] ?? '';
    this.uploads.take(listId, pos, { title: PICK_TITLE, replaces: current, editable: this.def.pickEditable });
  }

  /** The upload of a slot that the service has not confirmed yet. */
  uploadOf(listId: string, pos: number): SlotUpload | undefined {
    return this.uploads.of(listId, pos);
  }

  /** The service stored a slot's picture: it goes into the form and its drafts. */
  private photoStored(listId: string, pos: number, address: string): void {
    const l = this.listDef(listId);
    const s = this.state;
    s.lists[listId] = slotFilled(s.lists[listId], pos, address, l.growing);
    this.keepPhotos(listId);
    this.saveDraft();
    if (!this.ctx.closed) this.render();
  }

  /** Enlarges the pictures of the list's shown slots, starting at the tapped one. */
  enlargePicture(listId: string, pos: number): void {
    const m = this.state.lists[listId];
    if (!m.photos[pos]) return;
    const shown = this.shownSlots(listId);
    const images = shownPictures(m, shown);
    const rank = shownPictures(
      m,
      shown.filter((p) => p < pos),
    ).length;
    openViewer(this.ctx, images, rank);
  }

  // ---- snapshot

  /** Writes a photo list to its draft key at the form's entry. */
  keepPhotos(listId: string): void {
    if (!this.editable) return;
    const l = this.listDef(listId);
    writeUnitEntry(this.ctx.store, this.key(l.draft), this.entry, this.state.lists[listId].photos);
  }

  /**
   * Saves the form as shown at the form's entry of the snapshot list. `announce` false keeps what
   * the form filled in by itself (stored lines) without the "已保存草稿" line.
   */
  saveDraft(announce = true): void {
    if (!this.editable) return;
    writeUnitEntry(this.ctx.store, this.snapshotKey, this.entry, snapshotOf(this.state, this.wholeOrder));
    clearMissing(this.ctx.root);
    // The quiet "已保存草稿" line appears with the first change kept.
    if (announce && !this.draftSavedShown) {
      this.draftSavedShown = true;
      this.render();
    }
  }

  save(): void {
    this.saveDraft(false);
  }

  // ---- validation and submission

  /** The button at the end of the form. */
  submit(): void {
    if (!this.editable || this.def.closesOnly?.(this.facts)) {
      this.ctx.host.closeWin();
      return;
    }
    const s = this.state;
    if (s.chargesUnread) {
      this.ctx.cf('toast', { msg: MSG_CHARGES_UNREAD });
      return;
    }
    if (s.busy) return;
    // Offline, a unit report goes into the outbox with the pictures that wait for the connection.
    const later = this.laterSubmission();
    if (!later && this.uploads.holdsSubmit(() => this.submit())) return;
    const checked = later?.state ?? s;
    const fail = firstFailure(this.def, this.facts, checked);
    if (fail) {
      if (fail.fix) {
        fail.fix(s);
        this.render();
      }
      this.ctx.cf('toast', { msg: fail.msg });
      pointAtMissing(this.ctx.root, fail.check);
      return;
    }
    if (this.def.handBack) {
      // The work screen keeps the result and sends it with the completion of the order.
      const r = this.def.handBack(this);
      this.ctx.host.sendEvent(r.event, r.value);
      this.ctx.host.closeWin();
      return;
    }
    this.setBusy(true);
    const send = (isPayService: 0 | 1) =>
      later ? this.saveForLater(later, isPayService) : this.sendReport(isPayService);
    if (sameAmount(s.collected, s.total)) {
      send(0);
      return;
    }
    const d = discountText(s.collected, s.total);
    this.ctx.host.confirm(
      { msg: `当前实收金额已调整为${d.collected}元，优惠${d.discount}元。`, buttons: ['确认', '修改'] },
      (r) => {
        if (this.ctx.closed) return;
        if (r?.buttonIndex === 1) send(1);
        else this.setBusy(false);
      },
    );
  }

  private setBusy(busy: boolean): void {
    this.state.busy = busy;
    this.render();
  }

  /**
   * Offline, for a report the form sends itself: the state as it will be sent, each
   * waiting picture's slot holding a token the outbox replaces with the picture's address once
   * it is uploaded. Undefined online, for other forms, or while a picture's upload was refused.
   */
  private laterSubmission(): { state: ReportState; pictures: OutboxPicture[] } | undefined {
    if (isOnline(this.ctx.host) || this.def.handBack) return undefined;
    if (keptOwner(this.ctx.store) === '') return undefined;
    const waiting = this.uploads.waitingPictures();
    if (!waiting) return undefined;
    const lists = Object.fromEntries(
      Object.entries(this.state.lists).map(([k, m]) => [k, { ...m, photos: [...m.photos] }]),
    );
    const pictures = waiting.map((w, i): OutboxPicture => {
      const token = `kpic-${this.facts.id}-${this.entry}-${i}`;
      const model = (lists[w.list] ??= { photos: [], grown: [] });
      while (model.photos.length < w.pos) model.photos.push('');
      model.photos[w.pos] = token;
      const p: OutboxPicture = { token, file: w.file, replaces: w.replaces };
      return w.portrait ? { ...p, portrait: true } : p;
    });
    return { state: { ...this.state, lists }, pictures };
  }

  /** Puts the report into the outbox; the draft stays until the service has taken it. */
  private saveForLater(later: { state: ReportState; pictures: OutboxPicture[] }, isPayService: 0 | 1): void {
    const { ctx, facts: f } = this;
    const p = ctx.pageParam;
    const own = this.def.submit.own;
    const whole = this.entry === 0;
    addToOutbox(ctx.store, {
      source: reportUploadsForm(f.id, this.entry),
      order: f.id,
      num: text(p.num),
      kind: whole ? '整单报告' : `${f.mingzi} 第${f.idx}台 报告`,
      send: own
        ? own.request(this, later.state)
        : outboxRequest('unitReport', submissionFields(this.def, f, later.state, isPayService), { id: f.id }),
      pictures: later.pictures,
      form: own
        ? own.back(f)
        : {
            win: 'order_dingdanxinxi_win',
            pageParam: {
              id: f.id,
              idx: f.idx,
              num: p.num,
              type: p.type,
              ps: p.ps,
              mingzi: p.mingzi,
              vip: p.vip,
              free_ins: p.free_ins,
              st: p.st,
            },
          },
      after: this.def.submit.event?.(f) ?? { event: EV.kongtiaowancheng, value: { idx: f.idx } },
      uploadsForm: reportUploadsForm(f.id, this.entry),
      unit: whole ? 0 : f.idx,
      verify: own
        ? own.verify(f)
        : {
            endpoint: 'unitReport',
            fields: { group: f.idx, model: encodeURIComponent(f.ps), ...this.def.reportFields?.(f) },
            at: { id: f.id },
          },
    });
    this.saveDraft(false);
    sendAppEvent(ctx.host, OUTBOX_EVENT);
    // The form stays busy until it closes: the report is on its way once, through the outbox.
    toastAndClose(ctx, SAVED_FOR_LATER);
  }

  /** Sends the report. */
  sendReport(isPayService: 0 | 1): void {
    const { ctx, facts: f } = this;
    const sub = this.def.submit;
    const after = sub.event ? sub.event(f) : { event: EV.kongtiaowancheng, value: { idx: f.idx } };
    // Every outcome settles the submission and releases the busy flag; the user has been told of
    // every failure but a refusal and an unreadable answer.
    const settle = (o: Outcome<unknown>) => {
      if (ctx.closed) return;
      if (o.kind === 'ok') {
        ctx.host.sendEvent(after.event, after.value);
        // Sent here, a refused copy of it in the outbox goes.
        supersede(ctx.store, reportUploadsForm(f.id, this.entry));
        sendAppEvent(ctx.host, OUTBOX_EVENT);
        toastAndClose(ctx, o.msg ?? MSG_SENT);
      } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, MSG_NOT_SENT) });
      else if (o.kind === 'unreadable') ctx.cf('toast', { msg: MSG_NOT_SENT });
      this.setBusy(false);
    };
    if (sub.own) void sendRequest(ctx, sub.own.request(this, this.state)).then(settle);
    else {
      const fields = submissionFields(this.def, f, this.state, isPayService);
      callThen(ctx, submitUnitReport, fields, settle, { at: { id: f.id } });
    }
  }
}

/** The screen of a form definition. */
export function reportForm(def: FormDef): ScreenDef {
  return {
    name: def.name,
    start(ctx) {
      const form = new ReportForm(ctx, def.specialise ? def.specialise(factsOf(ctx.pageParam)) : def);
      form.start();
      // The platform's names, which other screens run by name.
      return {
        fucai: () => form.loadServiceItems(),
        info: () => form.loadStoredReport(),
        huancun: () => form.saveDraft(),
        tijiaopanduan: () => form.submit(),
      };
    },
  };
}
