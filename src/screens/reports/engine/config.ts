// What a report form is made of. One engine (engine.ts) runs every form; a form is a value
// of `FormDef`: its photo lists and sections, which rows show, the checks in their order, and
// what the submission adds. The same definition, switched to `mode: 'view'`, is the read-only
// partner view of that form. Unit forms report one unit of a standard order; whole-order forms
// (`scope: 'order'`: cleaning, water purifier, central air-conditioning, delivery) report the
// whole order, keep draft entry 0, fill themselves from the record they are handed or from their
// own request, and either send their report or hand it back to the work screen by event.
import type { OrderDraft } from '../../../core/kept.ts';
import type { TemplateResult } from 'lit-html';
import type { Outcome } from '../../../api/endpoint.ts';
import type { RepairReportFields } from '../../../api/unit-reports.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { num } from '../../../domain/values.ts';
import type { SlotListModel } from '../../shared/photo-slots.ts';
import type { SlotUpload } from '../../shared/photo-uploads.ts';
import type { EventName, WindowOpen } from '../../../core/names.ts';
import type { OutboxItem, OutboxRequest } from '../../../api/outbox.ts';

/** What the form reads from its page parameters, read once at start. */
export interface Facts {
  /** Order id: the `{id}` of the endpoints and the suffix of the draft keys. */
  id: string;
  /** The unit's position in the order, from 1. */
  idx: number;
  /** The unit's model. */
  ps: string;
  /** The unit's brand. */
  mingzi: string;
  /** Order status; NaN when absent. */
  st: number;
  /** A gold-card customer (`vip` equals 1). */
  vip: boolean;
  /** Zero-cost installation (`free_ins` equals 1). */
  freeIns: boolean;
  /** Service type code. */
  type: number;
  /** The order record the work screen handed over (whole-order forms); empty when none. */
  retData: Record<string, unknown>;
}

const asRecord = (v: unknown): Record<string, unknown> => {
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return {};
    }
  }
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
};

export function factsOf(p: Readonly<Record<string, unknown>>): Facts {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    id: text(p.id),
    idx: Math.max(1, Math.trunc(num(p.idx)) || 1),
    ps: text(p.ps),
    mingzi: text(p.mingzi),
    st: num(p.st),
    vip: num(p.vip) === 1,
    freeIns: num(p.free_ins) === 1,
    type: num(p.type),
    retData: asRecord(p.retData),
  };
}

/** Charges cannot be changed above status 4. */
export const chargesFrozen = (f: Facts) => f.st > 4;

/** An added-service item of the `service` list. */
export interface Item {
  srv_id: string;
  srv_name: string;
  /** Unit price, yuan, as the service sent it. */
  srv_cost: string;
  srv_unit_name: string;
  /** The quantity may also be typed. */
  keyboardInput: boolean;
}

/** The target of a quantity change: an item (its price) or the other amount (price 1). */
export type ChargeTarget = { kind: 'item'; item: Item } | { kind: 'other' };

/** The codes of one barcode group (delivery: one group per unit). */
export interface CodePair {
  njtm: string;
  wjtm: string;
}

/** Everything the form shows and works on. `Snapshot` (state.ts) is the part a draft keeps. */
export interface ReportState {
  njtm: string;
  wjtm: string;
  jiaoyan: string;
  /** The item list; null until it has been loaded (the services rows are not shown then). */
  items: Item[] | null;
  /** Quantity text per `srv_id`. */
  qty: Record<string, string>;
  /** Other amount, yuan, as typed. */
  other: string;
  /** Receivable total as shown, without "元": "0" at first, then two decimals. */
  total: string;
  /** Collected amount as typed. */
  collected: string;
  note: string;
  /** Photo lists by list id. */
  lists: Record<string, SlotListModel>;
  /** Repair choices: group id → selected label. */
  choices: Record<string, string>;
  /** Repair description. */
  description: string;
  /** Flags that form-specific rules set (shown/hidden parts); kept in the snapshot. */
  flags: Record<string, boolean>;
  /** Barcode groups by position (forms with `groups`). */
  codes: CodePair[];
  /** Rejection text with its "*", or '' when the unit is not rejected. */
  banner: string;
  /** Stored service lines whose item is no longer offered (not counted, not sent). */
  skippedLines: number;
  /**
   * A stored charge (a line's quantity or price, the collected amount) could not be read as an
   * amount: the total lacks it, so it is not shown, the charges do not change and the form is not
   * sent until the charges are read again. Kept in the snapshot.
   */
  chargesUnread: boolean;
  busy: boolean;
  noteOpen: boolean;
}

/** A slot of a section: its position in the list, caption, and the message when it is missing. */
export interface SlotDef {
  pos: number;
  caption: string;
  /** The slot's name for a screen reader when it shows no caption. */
  label?: string;
  msg?: string;
  /** Shown (default: always). Hidden slots are still named when sent. */
  visible?(f: Facts, s: ReportState): boolean;
}

/** A photo list: one draft entry per unit, optional growing slots. */
export interface PhotoListDef {
  id: string;
  /** Draft key prefix ("az_ty"), declared with the order's drafts; the order id is appended. */
  draft: OrderDraft;
  /** Field of the stored report that holds this list (`order_img`). */
  stored: string;
  /** Optional slots that grow one at a time from `from`; named `prefix` + (p − `offset`) when sent. */
  growing?: { from: number; caption: string; prefix: string; offset: number };
}

export interface SectionDef {
  id: string;
  list: string;
  title: string;
  slots: SlotDef[];
  /** This section shows the list's growing slots. */
  showsGrowing?: boolean;
  visible?(f: Facts, s: ReportState): boolean;
}

/** A check failure: its toast and an optional correction of the state (the collected amount to 0). */
export interface Failure {
  msg: string;
  fix?(s: ReportState): void;
}

/** One validation step; the first failing step ends the attempt. */
export interface Check {
  id: string;
  run(f: Facts, s: ReportState, def: FormDef): Failure | undefined;
}

/** A group of repair options of which exactly one is selected. */
export interface ChoiceDef {
  id: string;
  label: string;
  options: string[];
  /** Field name under which the selected label is sent. */
  sendAs: string;
  /** Field of the stored repair record that selects the option. */
  stored?: string;
  /** Which option a stored value selects (default: the equal one, else the first). */
  fromStored?(v: string): string;
  /** Shown at the top (default) or with the description. */
  place?: 'top' | 'description';
  /** Options shown (default all). */
  shown?(f: Facts, s: ReportState): string[];
  /** The choice cannot be changed (default: while the charges are frozen). */
  locked?(f: Facts): boolean;
  /** Starts with no option selected (default: the first). */
  startsEmpty?: boolean;
}

/** Form-specific behaviour beyond the configuration: the repair forms' parts-request row and
 *  adjustments to a choice. Each hook receives the running form. */
export interface FormHooks {
  start?(form: FormApi): void;
  /** After an option was chosen (not on load of an already selected option). */
  chosen?(form: FormApi, group: string, label: string): void;
  /** Extra markup after the choices (the parts-request row). */
  afterChoices?(form: FormApi): TemplateResult | string;
  /** After the stored report has been applied. */
  loaded?(form: FormApi, data: Record<string, unknown>): void;
}

/** What hooks may do with a running form. */
export interface FormApi {
  readonly ctx: ScreenContext;
  readonly facts: Facts;
  readonly def: FormDef;
  readonly state: ReportState;
  render(): void;
  /** Keeps what a hook filled in from a stored record as the draft, without the "已保存草稿" line. */
  save(): void;
  /**
   * A stored quantity or other amount, applied as typed from 0 whatever the status; one whose
   * quantity or price cannot be read marks the charges unread instead.
   */
  applyLine(target: ChargeTarget, value: string, price: string): void;
  /** Writes a photo list to its draft key at the form's entry. */
  keepPhotos(listId: string): void;
}

/** The running form as its template (form-view.ts) reads and drives it. */
export interface FormControls extends FormApi {
  readonly editable: boolean;
  readonly chargesOpen: boolean;
  readonly draftSavedShown: boolean;
  typeCode(field: 'njtm' | 'wjtm' | 'jiaoyan', value: string, group?: number): void;
  scanCode(field: 'njtm' | 'wjtm', group?: number): void;
  listDef(id: string): PhotoListDef;
  pickPicture(listId: string, pos: number): void;
  enlargePicture(listId: string, pos: number): void;
  uploadOf(listId: string, pos: number): SlotUpload | undefined;
  choiceOpen(group: string): boolean;
  choose(group: string, label: string): void;
  describe(value: string): void;
  chargeOf(t: ChargeTarget): string;
  increase(t: ChargeTarget): void;
  decrease(t: ChargeTarget): void;
  /** The charges can be read again from the service (unit forms), after they could not be. */
  readonly chargesRereadable: boolean;
  rereadCharges(): void;
  noteFocusValue(value: string): void;
  typeQuantity(t: ChargeTarget, value: string): void;
  setCollected(value: string): void;
  openNote(): void;
  noteTyped(note: string): void;
  closeNote(note: string): void;
  /** Keys in the note layer: Tab stays inside, Escape closes it. */
  noteKey(e: KeyboardEvent): void;
  submit(): void;
}

/** What a whole-order form hands back to its work screen: the event and its extra record. */
export interface HandBack {
  event: EventName;
  value: Record<string, unknown>;
}

export type FormMode = 'edit' | 'view';

export interface FormDef {
  /** Screen name (`az_haier_frm`). */
  name: string;
  mode: FormMode;
  lists: PhotoListDef[];
  sections: SectionDef[];
  /** The "条形码" section. */
  barcodes: {
    visible(f: Facts): boolean;
    /** The check-code row. */
    checkCode(f: Facts): boolean;
  };
  /** The zero-cost tag "(0元安装)" after "增项服务". */
  freeTag: boolean;
  /** The added-services section (default: below status 5; views: always). */
  servicesVisible?(f: Facts, s: ReportState): boolean;
  checks: Check[];
  /**
   * `type` of the submission and the fields that follow `code` (repair), in order. A form that
   * sends elsewhere sends through its own endpoint and names the event sent after a success.
   */
  submit: {
    type: number;
    extra?(f: Facts, s: ReportState): RepairReportFields;
    /**
     * The report as a request of the form's own endpoint instead of `PUT mastOrder/{id}`, made
     * from a state (the form's, or offline the one whose waiting pictures are tokens), with the
     * window the outbox leads back to and the read that tells whether it arrived.
     */
    own?: {
      request(form: FormApi, s: ReportState): OutboxRequest;
      back(f: Facts): WindowOpen;
      verify(f: Facts): NonNullable<OutboxItem['verify']>;
    };
    event?(f: Facts): HandBack;
  };
  /** Draft entry per unit (default) or entry 0 for the whole order, the note kept in the snapshot. */
  scope?: 'unit' | 'order';
  /** Draft key prefix of the snapshot (default "az_html"). */
  snapshotDraft?: OrderDraft;
  /**
   * Filling when no draft exists: the item list, then the stored report (default); the stored
   * report alone; or a function that fills the form from the record it was handed.
   */
  fill?: 'service' | 'report' | ((form: FormApi) => void);
  /**
   * Reads the stored report through the form's own endpoint instead of `GET mastOrder/{id}`
   * with the unit's group; undefined when nothing is stored yet.
   */
  report?(form: FormApi): Promise<Outcome<Record<string, unknown> | undefined>>;
  /** Instead of sending: the result handed back by event; the window then closes. */
  handBack?(form: FormApi): HandBack;
  /** The button only closes the window (the order can no longer change). */
  closesOnly?(f: Facts): boolean;
  /** Taps on photo slots do nothing. */
  photosLocked?(f: Facts): boolean;
  /** The definition for one order (slots captioned by the order's appliances). */
  specialise?(f: Facts): FormDef;
  /** Barcode groups, one per unit, each with its caption, instead of the single pair. */
  groups?(f: Facts): string[];
  /** Texts and parts of the charges section (default: added services with the collected amount). */
  charges?: {
    title: string;
    totalLabel: string;
    collected: boolean;
    /** The goods rows, the other-amount controls and the total show (default always). */
    shown?(f: Facts, s: ReportState): boolean;
  };
  /** `apl_model` of the item list percent-encoded (default) or as it is. */
  serviceModel?: 'encoded' | 'plain';
  /** Extra fields of the stored-report request (repairs: `type` 5). */
  reportFields?(f: Facts): { type?: number };
  /** Pictures may be edited after taking them. */
  pickEditable?: boolean;
  choices?: ChoiceDef[];
  /** The repair description: placeholder and the stored field. */
  description?: {
    placeholder: string;
    stored: string;
    section: string;
    /** Accessible name of the text area (default "故障描述与维修措施"). */
    label?: string;
    visible?(f: Facts, s: ReportState): boolean;
    /** A total shown under the text area, in yuan with two decimals. */
    total?(f: Facts, s: ReportState): string;
  };
  hooks?: FormHooks;
  /** Button text (default "提交订单"; views "返回"). */
  button?: string;
}

/** The read-only partner view of a form: same layout, nothing changes, nothing is stored. */
export function viewOf(def: FormDef, name: string): FormDef {
  return { ...def, name, mode: 'view', button: '返回' };
}
