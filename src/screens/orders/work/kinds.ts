// The five work screens share one design; what differs per record kind is told here: the record
// endpoint, the rows, the appointment indicator, the tiles and their report windows, the main
// button, the completion request and the details window that follows (what completion removes
// from the phone is the registry's, src/core/kept.ts). The screen itself (work.ts) only runs these rules.
import { readCents } from '../../../domain/money.ts';
import { orderDraftKey } from '../../../core/kept.ts';
import type { Store } from '../../../core/store.ts';
import { num } from '../../../domain/values.ts';
import { dateTimeText } from '../../../core/time.ts';
import type { PageParam } from '../../../host/types.ts';
import {
  BRAND,
  KIND_SCREENS,
  hasAppointment,
  is,
  isSet,
  OrdType,
  type ApplianceEntry,
  type PartnerEntry,
  type DetailsWindow,
  type RecordKind,
  type WorkRecord,
} from '../../../domain/orders.ts';
import type { WindowOpen } from '../../../core/names.ts';
import type { EventName } from '../../../core/names.ts';

/** A record of any kind as the record endpoint returned it. */
export type AnyRecord = WorkRecord;

export interface WorkPage {
  id: string;
  num: string;
  /** Partner (read-only) view. */
  dd: boolean;
  st: number;
  /** Opened from a details screen. */
  ddxq: boolean;
}

export function workPage(p: PageParam): WorkPage {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { id: text(p.id), num: text(p.num), dd: isSet(p.dd), st: num(p.st), ddxq: isSet(p.ddxq) };
}

export interface LatLng {
  lat: unknown;
  lng: unknown;
}

/** A window the screen opens (a tile's report, the details after completion), with its page parameters. */
export type Open = WindowOpen;

/** What one row of "订单信息" shows and what a tap on it does. */
export type RowValue =
  | { t: 'text'; text: string; red?: boolean }
  /** A telephone link (the phone's dialer handles it). */
  | { t: 'tel'; text: string; tel: string }
  /** Calls with a prompt. */
  | { t: 'call'; text: string; tel: string; icon?: boolean }
  /** Several telephone links. */
  | { t: 'tels'; items: { text: string; tel: string }[] }
  /** The phone link of the customer-link rule. */
  | { t: 'customer'; text: string; tel: string }
  | { t: 'appointment'; text: string; edit: boolean }
  | { t: 'nav'; text: string; to: LatLng }
  | { t: 'build'; text: string; grey: boolean; apply: boolean };

export interface InfoRow {
  key: string;
  label: string;
  value: RowValue;
}

/** `pending`: its report waits in the outbox (not done yet). */
export type TileState = 'grey' | 'blue' | 'red' | 'pending';

export interface Tile {
  title: string;
  lines: string[];
  state: TileState;
  open: Open;
}

/** What the screen has changed since the record was read. */
export interface WorkUi {
  /** An appointment made on the screen: its text "yyyy-mm-dd hh:mm". */
  booked?: string;
  /** The "建单" request was accepted on the screen. */
  buildApplied?: boolean;
}

export type MainAction = 'complete' | 'arrive' | 'pickup';

export interface MainButton {
  text: '完成订单' | '到达' | '取货';
  action: MainAction;
  visible: boolean;
}

export type { Completion } from '../../../api/work.ts';
import type { Completion } from '../../../api/work.ts';
import { text } from '../../../domain/values.ts';

/** The steps of a job as the step line names them. */
export type StepName = '预约' | '取货' | '到达' | '报告' | '完成';
export const VISIT_STEPS: readonly StepName[] = ['预约', '到达', '报告', '完成'];
export const DELIVERY_STEPS: readonly StepName[] = ['预约', '取货', '到达', '报告', '完成'];

export interface WorkKind {
  kind: RecordKind;
  frame: string;
  /** The steps of the kind's jobs, in order. */
  steps: readonly StepName[];
  /** The record holds an appointment with the customer. */
  appointed(rec: AnyRecord): boolean;
  /** The empty-state text when the record cannot be read. */
  failText(msg: string | undefined): string;
  /** The appointment indicator of the customer-link rule (above 0: appointed). */
  indicator(rec: AnyRecord): number;
  /** The appointment time the row shows. */
  appointment(rec: AnyRecord): unknown;
  /** The customer link does nothing in partner view. */
  partnerBlocksLink: boolean;
  remarkToChange: boolean;
  codes: { book: number; arrive: number };
  /** Extra field of every bespokeArrive request. */
  q?: boolean;
  partnerPrompts: boolean;
  arrivalPartnerCheck: boolean;
  /** The arrival is refused while the appointment row reads "待预约". */
  arrivalNeedsAppointment: boolean;
  /** `time` of the arrival: empty, or the current time (China time, as the service reads it). */
  arrivalTime: 'empty' | 'now';
  rows(rec: AnyRecord, p: WorkPage, ui: WorkUi): InfoRow[];
  tiles(rec: AnyRecord, p: WorkPage): Tile[];
  /** The event by which a report comes back, and what it leaves in the store. */
  reportEvent: EventName;
  keepReport?(store: Store, id: string, value: Record<string, unknown>): void;
  buttonsShown(rec: AnyRecord, p: WorkPage): boolean;
  main(rec: AnyRecord, ui: WorkUi): MainButton;
  feedbackType?: 1 | 2;
  unfinishedText: string;
  /** Closes the window without a request (opened from details with nothing handed back). */
  closesUnchanged(p: WorkPage, changed: boolean): boolean;
  completion(rec: AnyRecord, p: WorkPage, store: Store): Completion;
  /** A toast that refuses the completion before anything is sent (a value it needs is missing). */
  completionRefused?(rec: AnyRecord, p: WorkPage, store: Store): string | undefined;
  details(rec: AnyRecord, p: WorkPage): Open;
}

// ---------------------------------------------------------------------------------------------
// Helpers.

export const APPOINTMENT_NONE = '待预约';
export const MSG_NO_METHOD = '请选择收款方式';
/** A pick-up whose amount to collect cannot be read is not completed on a guess. */
export const MSG_GATHERING_UNREAD = '待收金额无法读取，请刷新订单后再完成';
const apptText = (t: unknown) => (hasAppointment(t) ? dateTimeText(t) : APPOINTMENT_NONE);
const row = (key: string, label: string, value: RowValue): InfoRow => ({ key, label, value });
const plain = (key: string, label: string, t: unknown, red = false): InfoRow =>
  row(key, label, { t: 'text', text: text(t), red });
const truthyCity = (p: PartnerEntry) => is(p.city_status, 1) || p.city_status === true;

/** The customer's phone row: a telephone link in partner view, else the customer link. */
function phoneRow(tel: unknown, appointed: boolean, p: WorkPage, ui: WorkUi): InfoRow {
  const contacted = appointed || ui.booked !== undefined;
  if (p.dd)
    return row('tel', '客户电话', { t: 'tel', text: appointed ? '联系客户' : '待预约', tel: text(tel) });
  return row('tel', '客户电话', { t: 'customer', text: contacted ? '联系客户' : '预约客户', tel: text(tel) });
}

function appointmentRow(stamp: unknown, editIcon: boolean, ui: WorkUi): InfoRow {
  return row('appt', '预约时间', {
    t: 'appointment',
    text: ui.booked ?? apptText(stamp),
    edit: editIcon || ui.booked !== undefined,
  });
}

function nav(key: string, label: string, t: string, lat: unknown, lng: unknown): InfoRow {
  return row(key, label, { t: 'nav', text: t, to: { lat, lng } });
}

interface Customer {
  name: unknown;
  tel: unknown;
  appointed: boolean;
  addr: string;
  lat: unknown;
  lng: unknown;
}

/** Order number, customer name, phone and address: the rows the map-led kinds open with. */
function customerRows(p: WorkPage, ui: WorkUi, c: Customer): InfoRow[] {
  return [
    plain('num', '编号订单', p.num),
    plain('name', '客户姓名', c.name),
    phoneRow(c.tel, c.appointed, p, ui),
    nav('addr', '客户地址', c.addr, c.lat, c.lng),
  ];
}

const mercRow = (tel: unknown): InfoRow =>
  row('merc', '商家电话', { t: 'call', text: text(tel), tel: text(tel), icon: true });

/** The red "提示" and "备注" rows, each only when it has text. */
function notes(remind: unknown, remark?: unknown): InfoRow[] {
  const rows: InfoRow[] = [];
  if (text(remind)) rows.push(plain('remind', '提示', remind, true));
  if (text(remark)) rows.push(plain('remark', '备注', remark, true));
  return rows;
}

/** The single "信息上传" tile of the one-report kinds, shown once the technician has arrived. */
function uploadTile(arrived: boolean, done: boolean, open: Open): Tile[] {
  return arrived ? [{ title: '信息上传', lines: [], state: done ? 'blue' : 'grey', open }] : [];
}

const COMPLETE: MainButton = { text: '完成订单', action: 'complete', visible: true };

function detailsOpen(win: DetailsWindow, p: WorkPage, dd: boolean, st: unknown, typename: unknown): Open {
  return { win, pageParam: { num: p.num, id: p.id, dd, st, typename } };
}

const detailsSt = (p: WorkPage) => (p.st < 5 ? 4 : p.st);
const first = <T>(v: unknown): T | undefined => (Array.isArray(v) ? (v[0] as T) : undefined);

/** The stored report list of a one-report kind: entry 0 of the draft key. */
function storedFirst(store: Store, key: string): unknown {
  return first<unknown>(store.get(key));
}

// ---------------------------------------------------------------------------------------------
// Standard and central air-conditioning orders.

function standardRows(rec: AnyRecord, p: WorkPage, ui: WorkUi, withPartners: boolean): InfoRow[] {
  const arrive = num(rec.is_arrive);
  const type = num(rec.ord_type);
  const rows = customerRows(p, ui, {
    name: rec.ord_cust_name,
    tel: rec.ord_cust_tel,
    appointed: arrive > 0,
    addr: text(rec.ord_district) + text(rec.ord_cust_addr),
    lat: rec.ord_cust_lat,
    lng: rec.ord_cust_lng,
  });
  if (type === OrdType.move) {
    rows.push(
      nav(
        'old',
        '原始地址',
        text(rec.ord_old_district) + text(rec.ord_old_addr),
        rec.ord_old_lat,
        rec.ord_old_lng,
      ),
    );
  }
  if (type === OrdType.install && is(rec.ord_is_pickup, 1)) {
    rows.push(plain('pickup', '取货地址', rec.ord_pickup_address));
  }
  rows.push(appointmentRow(rec.ord_ins_time, arrive > 0, ui));
  rows.push(mercRow(rec.merc_phone));
  if (type === OrdType.repair && text(rec.ord_cust_fault))
    rows.push(plain('fault', '报修故障', rec.ord_cust_fault));
  if (text(rec.ord_purchase_unit)) rows.push(plain('unit', '来源', rec.ord_purchase_unit));
  rows.push(plain('service', '服务', is(rec.ord_free_ins, 1) ? '0元安装' : rec.typename));
  if (type !== OrdType.repair) rows.push(plain('cost', '费用', `${text(rec.ord_show_cost)}元`));
  if (withPartners) {
    const partners = Array.isArray(rec.partner) ? rec.partner : [];
    if (p.dd) {
      const m = rec.ord_mast ?? {};
      rows.push(
        row('grabber', '抢单人', {
          t: 'tels',
          items: [{ text: text(m.mast_nickname), tel: text(m.mast_phone) }],
        }),
      );
    } else if (partners.length) {
      rows.push(
        row('partners', '搭档', {
          t: 'tels',
          items: partners.map((x) => ({ text: text(x.mast_nickname), tel: text(x.mast_phone) })),
        }),
      );
    }
    if (buildRowShown(rec)) rows.push(row('build', '建单', buildValue(rec, p, ui)));
  }
  rows.push(...notes(rec.ord_remind));
  return rows;
}

const appliances = (rec: AnyRecord): ApplianceEntry[] => (Array.isArray(rec.apliances) ? rec.apliances : []);

/** The "建单" row shows after arrival on orders with an AUX unit, unless the first is an engineering unit. */
export function buildRowShown(rec: AnyRecord): boolean {
  const list = appliances(rec);
  return (
    list[0]?.apl_brand !== BRAND.engineering &&
    is(rec.is_arrive, 2) &&
    is(rec.ord_type, OrdType.install) &&
    list.some((a) => a.apl_brand === BRAND.aux)
  );
}

function buildValue(rec: AnyRecord, p: WorkPage, ui: WorkUi): RowValue {
  if (ui.buildApplied || is(rec.ord_need_build, 1))
    return { t: 'build', text: '已申请', grey: true, apply: false };
  if (is(rec.ord_need_build, 2)) return { t: 'build', text: '已处理', grey: true, apply: false };
  if (p.dd) return { t: 'build', text: '未建单', grey: true, apply: false };
  return { t: 'build', text: '申请建单', grey: false, apply: true };
}

/** One tile per unit after arrival (none when the first product id is 26). */
export function unitTiles(rec: AnyRecord, p: WorkPage): Tile[] {
  const list = appliances(rec);
  if (!list.length || is(list[0].oa_apl_id, 26) || !is(rec.is_arrive, 2)) return [];
  const tiles: Tile[] = list.map((a, i) => ({
    title: text(a.apl_brand) + (is(a.oc_is_shou, 1) ? '(已收卡)' : ''),
    lines: [text(a.oa_model), text(a.oa_apl_model)],
    state: is(a.oc_is_verifyok, 0) ? 'red' : 'grey',
    open: {
      win: 'order_dingdanxinxi_win',
      pageParam: {
        type: rec.ord_type,
        ps: a.oa_apl_model,
        mingzi: a.apl_brand,
        idx: i + 1,
        id: p.id,
        num: p.num,
        vip: rec.ord_is_vip,
        free_ins: rec.ord_free_ins,
        dd: p.dd,
        st: p.st,
      },
    },
  }));
  if (list[0].apl_brand !== BRAND.engineering) {
    const stored = Array.isArray(rec.order_img_detail) ? rec.order_img_detail.length : 0;
    tiles.slice(0, stored).forEach((t) => {
      if (t.state !== 'red') t.state = 'blue';
    });
  }
  return tiles;
}

const standardMain = (rec: AnyRecord, ui: WorkUi): MainButton =>
  is(rec.is_arrive, 2)
    ? COMPLETE
    : { text: '到达', action: 'arrive', visible: num(rec.is_arrive) > 0 || ui.booked !== undefined };

const standardButtons = (rec: AnyRecord, p: WorkPage) => p.st !== 7 && p.st < 23;

const standard: WorkKind = {
  kind: 'standard',
  frame: 'order_liebiao_frm',
  steps: VISIT_STEPS,
  appointed: (rec) => num(rec.is_arrive) > 0,
  failText: (msg) => msg || '读取信息失败',
  indicator: (rec) => num(rec.is_arrive) || 0,
  appointment: (rec) => rec.ord_ins_time,
  partnerBlocksLink: true,
  remarkToChange: true,
  codes: { book: 1, arrive: 2 },
  partnerPrompts: true,
  arrivalPartnerCheck: true,
  arrivalNeedsAppointment: false,
  arrivalTime: 'empty',
  rows: (rec, p, ui) => standardRows(rec, p, ui, true),
  tiles: unitTiles,
  reportEvent: 'kongtiaowancheng',
  buttonsShown: (rec, p) => !p.dd && standardButtons(rec, p),
  main: standardMain,
  feedbackType: 1,
  unfinishedText: '您还有空调信息未上传',
  closesUnchanged: () => false,
  completion: (rec, p) => ({
    of: 'standard',
    id: p.id,
    fields: {
      type: 100,
      oa_apl_data: encodeURIComponent(
        JSON.stringify(appliances(rec).map((a) => ({ oa_apl_id: a.oa_apl_id, oa_model: a.oa_model }))),
      ),
    },
  }),
  details: (rec, p) => detailsOpen('order_dingdanxiangqing_win', p, p.dd, detailsSt(p), rec.typename),
};

const zykt: WorkKind = {
  ...standard,
  kind: 'zykt',
  frame: 'order_liebiao_zykt_frm',
  partnerBlocksLink: false,
  partnerPrompts: false,
  arrivalPartnerCheck: false,
  rows: (rec, p, ui) => standardRows(rec, p, ui, false),
  tiles: (rec, p) =>
    is(rec.is_arrive, 2)
      ? [
          {
            title: '信息上传',
            lines: [],
            state: p.st >= 4 ? 'blue' : 'grey',
            open: { win: 'zykt_tongyong_win', pageParam: { id: p.id } },
          },
        ]
      : [],
  buttonsShown: standardButtons,
  completion: (_rec, p) => ({
    of: 'zykt',
    id: p.id,
    fields: { type: 100 },
  }),
  details: (rec, p) => detailsOpen('order_zyktXQ_win', p, p.dd, detailsSt(p), rec.typename),
};

// ---------------------------------------------------------------------------------------------
// Water-purifier orders.

const jsq: WorkKind = {
  kind: 'jsq',
  frame: 'order_liebiao_jsq_frm',
  steps: VISIT_STEPS,
  appointed: (rec) => hasAppointment(rec.wco_ins_time),
  failText: () => '读取信息失败',
  indicator: (rec) => (hasAppointment(rec.wco_ins_time) ? num(rec.wco_ins_time) : 0),
  appointment: (rec) => rec.wco_ins_time,
  partnerBlocksLink: true,
  remarkToChange: true,
  codes: { book: 7, arrive: 8 },
  partnerPrompts: false,
  arrivalPartnerCheck: false,
  arrivalNeedsAppointment: false,
  arrivalTime: 'empty',
  rows(rec, p, ui) {
    const appointed = hasAppointment(rec.wco_ins_time);
    return [
      ...customerRows(p, ui, {
        name: rec.wco_cust_name,
        tel: rec.wco_cust_tel,
        appointed,
        addr: text(rec.wco_cust_district) + text(rec.wco_cust_addr),
        lat: rec.wco_cust_lat,
        lng: rec.wco_cust_lng,
      }),
      appointmentRow(rec.wco_ins_time, appointed, ui),
      mercRow(rec.merc_unit_tel),
      plain('service', '服务', '净水器安装'),
      plain('cost', '费用', `${text(rec.wco_show_cost)}元`),
      ...notes(rec.wco_remind, rec.wco_remark),
    ];
  },
  tiles: (rec, p) =>
    uploadTile(num(rec.wco_arrive_time) > 0, num(rec.wco_status) > 3, {
      win: 'order_jsqxinxi_win',
      pageParam: { id: p.id, st: p.st, retData: rec },
    }),
  reportEvent: 'kongtiaowancheng4',
  keepReport(store, id, v) {
    store.set(orderDraftKey('jsq_ty', id), [v.img_url]);
  },
  buttonsShown: (_rec, p) => p.st !== 7,
  main: (rec, ui) =>
    num(rec.wco_arrive_time) > 0
      ? COMPLETE
      : {
          text: '到达',
          action: 'arrive',
          visible: hasAppointment(rec.wco_ins_time) || ui.booked !== undefined,
        },
  unfinishedText: '您还有空调信息未上传',
  closesUnchanged: (p, changed) => (p.ddxq && !changed) || p.st > 6,
  completion(_rec, p, store) {
    const pictures = storedFirst(store, orderDraftKey('jsq_ty', p.id));
    const list = Array.isArray(pictures) ? pictures : [];
    return {
      of: 'jsq',
      id: p.id,
      fields: { finish_img: JSON.stringify(list), protocol_img: text(list[0]) },
    };
  },
  details: (rec, p) => detailsOpen('order_jingshuiqiXQ_win', p, false, rec.wco_status, '净水器安装'),
};

// ---------------------------------------------------------------------------------------------
// Cleaning orders.

const qx: WorkKind = {
  kind: 'qx',
  frame: 'order_liebiao_qx_frm',
  steps: VISIT_STEPS,
  appointed: (rec) => hasAppointment(rec.cord_ins_time),
  failText: () => '读取信息失败',
  indicator: () => 1,
  appointment: (rec) => rec.cord_ins_time,
  partnerBlocksLink: false,
  remarkToChange: false,
  codes: { book: 3, arrive: 4 },
  q: true,
  partnerPrompts: false,
  arrivalPartnerCheck: false,
  arrivalNeedsAppointment: true,
  arrivalTime: 'now',
  rows(rec, p, ui) {
    const rows: InfoRow[] = [
      plain('num', '编号订单', p.num),
      plain('name', '客户姓名', rec.cord_user_name),
      row('tel', '客户电话', { t: 'call', text: '联系客户', tel: text(rec.cord_user_tel) }),
      plain('addr', '客户地址', text(rec.cord_user_area) + text(rec.cord_user_address)),
      appointmentRow(rec.cord_ins_time, true, ui),
      plain('service', '服务', '清洗'),
    ];
    // A charge that cannot be read shows as it came: it is not taken for none.
    if (readCents(rec.cord_user_cost) !== 0n) {
      rows.push(
        plain('cost', '费用', `${text(rec.cord_user_cost)}元${is(rec.cord_is_pay, 1) ? '' : '(已付)'}`),
      );
    }
    rows.push(...notes(rec.cord_remind, rec.cord_mast_open));
    return rows;
  },
  tiles: (rec, p) =>
    uploadTile(num(rec.co_arrived) > 0, text(rec.cord_imgurl) !== '', {
      win: 'order_qingxixinxi_win',
      pageParam: { id: rec.cord_id, st: p.st, retData: rec },
    }),
  reportEvent: 'kongtiaowancheng2',
  keepReport(store, id, v) {
    store.set(orderDraftKey('qx_ty', id), [[v.img_url]]);
    store.set(orderDraftKey('qx_list', id), JSON.stringify(v.goods_list ?? []));
    store.set(orderDraftKey('qx_other_serv', id), v.other_serv);
    store.set(orderDraftKey('qx_bznr', id), v.bznr);
  },
  buttonsShown: (rec) => num(rec.cord_status) < 5,
  main: (rec) => (num(rec.co_arrived) > 0 ? COMPLETE : { text: '到达', action: 'arrive', visible: true }),
  feedbackType: 2,
  unfinishedText: '您还有信息未上传',
  closesUnchanged: (p, changed) => p.ddxq && !changed,
  completion(_rec, p, store) {
    const pictures = storedFirst(store, orderDraftKey('qx_ty', p.id));
    return {
      of: 'qx',
      fields: {
        ord_id: p.id,
        goods_list: text(store.get(orderDraftKey('qx_list', p.id))),
        img_url: text(Array.isArray(pictures) ? pictures[0] : undefined),
        cord_remark: encodeURIComponent(text(store.get(orderDraftKey('qx_bznr', p.id)))),
        cord_remark_money: text(store.get(orderDraftKey('qx_other_serv', p.id))),
      },
    };
  },
  details: (rec, p) => detailsOpen('order_qingxiXQ_win', p, false, rec.cord_status, '清洗'),
};

// ---------------------------------------------------------------------------------------------
// Pick-up orders.

const dh: WorkKind = {
  kind: 'dh',
  frame: 'order_liebiao_dh_frm',
  steps: DELIVERY_STEPS,
  appointed: (rec) => hasAppointment(rec.bespoke_time),
  failText: () => '读取信息失败',
  indicator: (rec) => (hasAppointment(rec.bespoke_time) ? num(rec.bespoke_time) : 0),
  appointment: (rec) => rec.bespoke_time,
  partnerBlocksLink: true,
  remarkToChange: true,
  codes: { book: 5, arrive: 6 },
  partnerPrompts: false,
  arrivalPartnerCheck: false,
  arrivalNeedsAppointment: false,
  arrivalTime: 'empty',
  rows(rec, p, ui) {
    const appointed = hasAppointment(rec.bespoke_time);
    const rows: InfoRow[] = [
      ...customerRows(p, ui, {
        name: rec.ord_cust_name,
        tel: rec.ord_cust_tel,
        appointed,
        addr: text(rec.ord_district) + text(rec.ord_cust_addr),
        lat: rec.ord_cust_lat,
        lng: rec.ord_cust_lng,
      }),
      nav(
        'pickup',
        '取货地址',
        text(rec.ord_old_district) + text(rec.ord_pickup_address),
        rec.pu_start_lat,
        rec.pu_start_lng,
      ),
      appointmentRow(rec.bespoke_time, appointed, ui),
      mercRow(rec.merc_phone),
    ];
    if (text(rec.ord_purchase_unit)) rows.push(plain('unit', '来源', rec.ord_purchase_unit));
    rows.push(plain('service', '服务', '带货'), plain('cost', '费用', `${text(rec.total_money)}元`));
    return rows;
  },
  tiles: (rec, p) =>
    uploadTile(num(rec.arrive_time) > 0, Array.isArray(rec.code) && rec.code.length > 0, {
      win: 'order_songhuoxinxi_win',
      pageParam: { id: p.id, st: p.st, retData: rec },
    }),
  reportEvent: 'kongtiaowancheng3',
  keepReport(store, id, v) {
    store.set(orderDraftKey('dh_ty', id), [[v.img_url]]);
    // A report without a payment method must not leave an earlier report's method behind.
    if (v.fangshi === undefined) store.remove(orderDraftKey('dh_fangshi', id));
    else store.set(orderDraftKey('dh_fangshi', id), v.fangshi);
    store.set(orderDraftKey('dh_tiaoma', id), v.tiaoma);
    store.set(orderDraftKey('dh_bznr', id), v.bznr);
  },
  buttonsShown: (_rec, p) => p.st <= 2,
  main(rec, ui) {
    if (num(rec.arrive_time) > 0) return COMPLETE;
    if (num(rec.union_time) > 0) return { text: '到达', action: 'arrive', visible: true };
    return {
      text: '取货',
      action: 'pickup',
      visible: hasAppointment(rec.bespoke_time) || ui.booked !== undefined,
    };
  },
  unfinishedText: '您还有空调信息未上传',
  closesUnchanged: (p, changed) => p.ddxq && !changed,
  // An order that collects money is completed with the payment method, never without it; one
  // whose amount cannot be read may collect money, so it is not completed until it can be.
  completionRefused: (rec, p, store) => {
    const c = readCents(rec.pu_gathering_money);
    if (c === undefined) return MSG_GATHERING_UNREAD;
    return c > 0n && text(store.get(orderDraftKey('dh_fangshi', p.id))) === '' ? MSG_NO_METHOD : undefined;
  },
  completion(_rec, p, store) {
    const pictures = storedFirst(store, orderDraftKey('dh_ty', p.id));
    const method = store.get(orderDraftKey('dh_fangshi', p.id));
    return {
      of: 'dh',
      id: p.id,
      fields: {
        pu_remark: text(store.get(orderDraftKey('dh_bznr', p.id))),
        img: text(Array.isArray(pictures) ? pictures[0] : undefined),
        pu_gathering_method: method === undefined ? undefined : text(method),
        data: text(store.get(orderDraftKey('dh_tiaoma', p.id))),
        type: 2,
      },
    };
  },
  details: (rec, p) => detailsOpen('order_daihuoXQ_win', p, false, rec.pu_status, '带货'),
};

export const WORK_KINDS: Readonly<Record<RecordKind, WorkKind>> = { standard, zykt, jsq, qx, dh };

/** Partners in another city, and the confirmation texts of the partner prompts. */
export const PARTNER_NOTE = '是否需要修改？(注：如搭档跟实际操作者不一致，保单将不会生效，不能享受保障！)';

export function partnersOf(rec: AnyRecord): PartnerEntry[] {
  return Array.isArray(rec.partner) ? rec.partner : [];
}

export function otherCity(partners: PartnerEntry[]): PartnerEntry[] {
  return partners.filter(truthyCity);
}

export { truthyCity, apptText };

/** The work window of an order of a kind, as a window value (the outbox leads back to it). */
export function workWindow(kind: RecordKind, p: WorkPage): WindowOpen {
  const pageParam = { id: p.id, num: p.num, dd: p.dd, st: p.st, ddxq: p.ddxq };
  switch (kind) {
    case 'standard':
      return { win: KIND_SCREENS.standard.list, pageParam };
    case 'zykt':
      return { win: KIND_SCREENS.zykt.list, pageParam };
    case 'jsq':
      return { win: KIND_SCREENS.jsq.list, pageParam };
    case 'qx':
      return { win: KIND_SCREENS.qx.list, pageParam };
    case 'dh':
      return { win: KIND_SCREENS.dh.list, pageParam };
  }
}
