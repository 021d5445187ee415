// Order records and their codes, shared by every order screen (the order hall, my orders, the
// order lists and details, fee allocation, exceptions, claims and the work reports).
//
// What lives here:
// - Record types: `OrderRow`/`OrderRecord` (standard orders; central air-conditioning orders have
//   the same fields), `ApplianceEntry`, `PartnerEntry`, `OrderServiceEntry`, `RepairItem`,
//   `CleaningOrder` with `GoodsEntry`, `PickUpOrder` with `UnitCode`, `WaterCleanerOrder`, and
//   `HallOrder` (a row of the order hall's list).
// - Record kinds: `RecordKind` ('standard' | 'zykt' | 'jsq' | 'qx' | 'dh'), `kindOfRow(row, list)`
//   — which list of the answer a row came from plus two flags; central air-conditioning is tested
//   first — and `KIND_SCREENS` (record endpoint, list, details and report screen of each kind),
//   `recordRequest(kind, id)` (url and fields of the record endpoint).
// - Service types: `OrdType`, `SERVICE_TYPE_NAMES`, `serviceTypeName(code)`.
// - Statuses: `orderStatusLabel/Group`, `cleaningStatusLabel/Group`, `pickUpStatusLabel/Group`,
//   `statusLabel(kind, st)`, the payment view of the details `showsPaymentView`, and
//   `statusFiltersOf(group)` (the `status` keys of my orders).
// - Unit report routing: `reportFamily(type)`, `brandLine(family, brand)`, `reportRoute(p)`,
//   `itemsModel(route, model)`, `needsCheckCode(brand)`.
// - Small readers: `isSet(v)` for service flags, `hasAppointment(t)`, `priceText(row)`.
//
// Every code arrives as text or number; every comparison here reads it with `num()`.
import { num, truthy } from './values.ts';

// ---------------------------------------------------------------------------------------------
// Record types. Values are as the service sends them: codes and amounts may be text or numbers.

/** A code, flag, amount or time as the service sends it. */
export type Val = string | number | boolean | null | undefined;

/** An appliance entry (`aplicances` of list rows, `apliances` of records, one per model/unit). */
export interface ApplianceEntry {
  apl_brand?: string;
  apl_logo?: string;
  apl_model?: string;
  apl_num?: Val;
  nums?: Val;
  oa_apl_id?: Val;
  oa_apl_model?: string;
  oa_model?: string;
  /** Number of units of this line as the order hall lists it. */
  oa_num?: Val;
  oc_is_verifyok?: Val;
  oc_is_shou?: Val;
}

export interface PartnerEntry {
  mast_id?: Val;
  mast_nickname?: string;
  mast_phone?: string;
  /** 1 or true: the partner is not in the order's city. */
  city_status?: Val;
}

export interface OrderServiceEntry {
  os_srv_id?: Val;
  srv_name?: string;
  os_comment?: string;
  os_total_money?: Val;
  /** Technician's share in percent; 80 when empty. */
  srv_master_ratio?: Val;
}

export interface RepairItem {
  name?: string;
  /** Yuan, or a text. */
  value?: Val;
}

/** The customer's phone and address, and the original address of a move, as order records carry them. */
export interface OrderAddresses {
  ord_cust_tel?: string;
  ord_province?: string;
  ord_city?: string;
  ord_district?: string;
  ord_cust_addr?: string;
  ord_cust_lat?: Val;
  ord_cust_lng?: Val;
  ord_old_province?: string;
  ord_old_city?: string;
  ord_old_district?: string;
  ord_old_addr?: string;
}

/** Fields common to the list rows and the records of standard and central air-conditioning orders. */
export interface OrderBase extends OrderAddresses {
  ord_id: Val;
  ord_num?: string;
  ord_type?: Val;
  ord_status?: Val;
  typename?: string;
  ord_street?: string;
  ord_ins_time?: Val;
  ord_finish_time?: Val;
  ord_purchase_unit?: string;
  ord_cust_fault?: string;
  ord_show_cost?: Val;
  ord_free_ins?: Val;
  ord_is_vip?: Val;
}

/** A row of the `data` list of my orders (standard, central air-conditioning, water-purifier). */
export interface OrderRow extends OrderBase {
  ord_leixing?: Val;
  tabname?: string;
  ord_urge?: string;
  ba_remark?: string;
  /** The fee; a non-numeric text is shown in place of the price. */
  ord_mast_cost?: Val;
  ord_is_partner?: Val;
  is_money_assigned?: Val;
  is_water_cleaner_order?: Val;
  aplicances?: ApplianceEntry[];
}

/** The record of `mastOrder/{id}/edit` (and `airCenter/{id}/edit`). */
export interface OrderRecord extends OrderBase {
  ord_cust_name?: string;
  ord_old_lat?: Val;
  ord_old_lng?: Val;
  ord_is_pickup?: Val;
  ord_pickup_address?: string;
  ord_remind?: string;
  merc_phone?: string;
  ord_user_cost?: Val;
  ord_pay_service?: Val;
  ord_service_bonus?: Val;
  /** 0 no appointment yet, 1 appointment made, 2 arrived. */
  is_arrive?: Val;
  /** 1 requested, 2 handled, other values none. */
  ord_need_build?: Val;
  ord_erweima?: string;
  partner?: PartnerEntry[];
  ord_mast?: { mast_nickname?: string; mast_phone?: string };
  apliances?: ApplianceEntry[];
  order_img_detail?: unknown[];
  order_apl_result?: unknown[];
  orderService?: OrderServiceEntry[];
  repair?: RepairItem[];
}

/** A row of the order hall's list. */
export interface HallOrder extends OrderBase {
  tabname?: string;
  ord_is_pickup?: Val;
  /** With `ord_is_pickup` 1: a delivery order offered with pick-up (badge "带"). */
  is_pick_up?: Val;
  /** 2 or 3: a test order. */
  ord_merc_id?: Val;
  /** Picture address shown instead of the brand logo for test orders. */
  is_test?: string;
  is_water_cleaner_order?: Val;
  ord_mast_cost?: Val;
  aplicances?: ApplianceEntry[];
}

export interface GoodsEntry {
  goods_id?: Val;
  goods_name?: string;
  logo?: string;
  og_num?: Val;
  og_price?: Val;
  goods_price?: Val;
  /** 3 = charged in the customer's payment; other values: paid already. */
  is_choose?: Val;
}

/** A cleaning order: row of `qdata`, and `mastOrder/{id}/edit` with `q` = "q". */
export interface CleaningOrder {
  cord_id: Val;
  cord_num?: string;
  cord_status?: Val;
  cord_user_name?: string;
  cord_user_tel?: string;
  cord_user_province?: string;
  cord_user_city?: string;
  cord_user_area?: string;
  cord_user_address?: string;
  cord_ins_time?: Val;
  cord_finish_time?: Val;
  cord_user_cost?: Val;
  cord_remark?: string;
  cord_remark_money?: Val;
  cord_is_pay?: Val;
  cord_remind?: string;
  cord_mast_open?: string;
  cord_imgurl?: string;
  co_arrived?: Val;
  discount?: Val;
  award_ratio?: Val;
  goods?: GoodsEntry[];
  goods_list?: GoodsEntry[];
  ord_erweima?: string;
  ord_finish_time?: Val;
  ord_status?: Val;
}

export interface UnitCode {
  oc_within_code?: string;
  oc_abroad_code?: string;
}

/** A pick-up order: row of `orderPickUpData`, and `orderPickUp/{id}/edit`. */
export interface PickUpOrder extends OrderAddresses {
  ord_id: Val;
  ord_num?: string;
  pu_status?: Val;
  ord_cust_name?: string;
  ord_pickup_address?: string;
  pu_start_lat?: Val;
  pu_start_lng?: Val;
  ord_ins_time?: Val;
  bespoke_time?: Val;
  union_time?: Val;
  arrive_time?: Val;
  finish_time?: Val;
  ord_finish_time?: Val;
  total_money?: Val;
  pu_gathering_money?: Val;
  code?: UnitCode[];
  /** 0 cash, 1 WeChat. */
  pu_gathering_method?: Val;
  finish_img?: string;
  pu_erweima?: string;
  merc_phone?: string;
  ord_purchase_unit?: string;
  aplicances?: ApplianceEntry[];
  apliances?: ApplianceEntry[];
}

/** The record of `waterCleanerOrder/{id}/edit`. */
export interface WaterCleanerOrder {
  wco_id?: Val;
  wco_status?: Val;
  wco_cust_name?: string;
  wco_cust_tel?: string;
  wco_cust_district?: string;
  wco_cust_addr?: string;
  wco_cust_lat?: Val;
  wco_cust_lng?: Val;
  wco_ins_time?: Val;
  wco_arrive_time?: Val;
  wco_clear_time?: Val;
  wco_show_cost?: Val;
  wco_mast_cost?: Val;
  wco_remind?: string;
  wco_remark?: string;
  wco_erweima?: string;
  /** JSON text of the list of report pictures; may be empty. */
  wco_finish_img?: string;
  wco_appliances?: ApplianceEntry[];
  merc_unit_tel?: string;
}

/** The record a work screen reads, whatever its kind: the fields of the five kinds together. */
export type WorkRecord = OrderRecord & CleaningOrder & PickUpOrder & WaterCleanerOrder;

// ---------------------------------------------------------------------------------------------
// Small readers.

/** A service flag: present and neither 0, false, the text "false" nor empty text. */
export function isSet(v: unknown): boolean {
  return truthy(v) && v !== 'false';
}

/** True when `v` reads as the number `code` (text or number alike). */
export function is(v: unknown, code: number): boolean {
  return num(v) === code;
}

/** An appointment time of 0 or empty counts as none. */
export function hasAppointment(t: unknown): boolean {
  const n = num(t);
  return Number.isFinite(n) && n > 0;
}

/** The fee's text: a non-numeric `ord_mast_cost` unchanged, else "￥" and `ord_show_cost`. */
export function priceText(row: { ord_mast_cost?: Val; ord_show_cost?: Val }): {
  text: string;
  isAmount: boolean;
} {
  const cost = row.ord_mast_cost;
  if (typeof cost === 'string' && cost.trim() !== '' && Number.isNaN(Number(cost))) {
    return { text: cost, isAmount: false };
  }
  return { text: `￥${row.ord_show_cost ?? ''}`, isAmount: true };
}

// ---------------------------------------------------------------------------------------------
// Record kinds.

/** standard, central air-conditioning, water-purifier, cleaning, pick-up. */
export type RecordKind = 'standard' | 'zykt' | 'jsq' | 'qx' | 'dh';

/** The list of the my-orders answer a row came from. */
export type AnswerList = 'data' | 'qdata' | 'orderPickUpData';

/** Category value of a central air-conditioning order. */
const CENTRAL_AC_LEIXING = 3;

/**
 * The kind of a row: rows of `qdata` are cleaning orders, rows of `orderPickUpData` pick-up
 * orders; a `data` row is central air-conditioning when `ord_leixing` is 3 (whatever its other
 * flags), else water-purifier when `is_water_cleaner_order` is set, else standard.
 */
export function kindOfRow(
  row: { ord_leixing?: Val; is_water_cleaner_order?: Val },
  list: AnswerList = 'data',
): RecordKind {
  if (list === 'qdata') return 'qx';
  if (list === 'orderPickUpData') return 'dh';
  if (is(row.ord_leixing, CENTRAL_AC_LEIXING)) return 'zykt';
  if (isSet(row.is_water_cleaner_order)) return 'jsq';
  return 'standard';
}

export interface KindScreens {
  /** Record endpoint (GET) with `{id}` in place of the id. */
  record: string;
  /** Extra fields of the record request. */
  recordFields?: Record<string, string>;
  list: string;
  details: string;
  /** The report window: per appliance unit for standard orders, for the whole order otherwise. */
  report: string;
  /** Whether the order has one report per appliance unit. */
  perUnit: boolean;
}

/** The names stay literal, so that an opening of a kind's window is checked against its declaration. */
export const KIND_SCREENS = {
  standard: {
    record: 'mastOrder/{id}/edit',
    list: 'order_liebiao_win',
    details: 'order_dingdanxiangqing_win',
    report: 'order_dingdanxinxi_win',
    perUnit: true,
  },
  zykt: {
    record: 'airCenter/{id}/edit',
    list: 'order_liebiao_zykt_win',
    details: 'order_zyktXQ_win',
    report: 'zykt_tongyong_win',
    perUnit: false,
  },
  jsq: {
    record: 'waterCleanerOrder/{id}/edit',
    list: 'order_liebiao_jsq_win',
    details: 'order_jingshuiqiXQ_win',
    report: 'order_jsqxinxi_win',
    perUnit: false,
  },
  qx: {
    record: 'mastOrder/{id}/edit',
    recordFields: { q: 'q' },
    list: 'order_liebiao_qx_win',
    details: 'order_qingxiXQ_win',
    report: 'order_qingxixinxi_win',
    perUnit: false,
  },
  dh: {
    record: 'orderPickUp/{id}/edit',
    list: 'order_liebiao_dh_win',
    details: 'order_daihuoXQ_win',
    report: 'order_songhuoxinxi_win',
    perUnit: false,
  },
} as const satisfies Readonly<Record<RecordKind, KindScreens>>;

/** The work windows of the record kinds. */
export type WorkWindow = (typeof KIND_SCREENS)[RecordKind]['list'];
/** The details windows of the record kinds. */
export type DetailsWindow = (typeof KIND_SCREENS)[RecordKind]['details'];

/** Url and fields of a kind's record request (GET); the id is put into the path encoded. */
export function recordRequest(kind: RecordKind, id: Val): { url: string; data: Record<string, string> | '' } {
  const s: KindScreens = KIND_SCREENS[kind];
  const url = s.record.replace('{id}', encodeURIComponent(String(id ?? '')));
  return { url, data: s.recordFields ? { ...s.recordFields } : '' };
}

/** The give-up category (`jsq` page parameter): 4 for a water-purifier order, 1 for any other. */
export function giveUpCategory(kind: RecordKind): 1 | 4 {
  return kind === 'jsq' ? 4 : 1;
}

// ---------------------------------------------------------------------------------------------
// Service types (`ord_type`), numbered like the technician's skill types (`ms_type`).

export const OrdType = {
  install: 1,
  uninstall: 2,
  move: 3,
  deliveryInstall: 4,
  repair: 5,
  cleaning: 6,
  waterPurifier: 7,
} as const;

/** Names by code; index 0 is unused. */
export const SERVICE_TYPE_NAMES: readonly string[] = [
  '',
  '安装',
  '拆机',
  '移机',
  '带货安装',
  '维修',
  '清洗',
  '净水器安装',
];

/** The name of a service (or skill) type, '' for an unknown code. */
export function serviceTypeName(code: unknown): string {
  const n = num(code);
  return Number.isInteger(n) && n >= 1 && n <= 7 ? SERVICE_TYPE_NAMES[n] : '';
}

// ---------------------------------------------------------------------------------------------
// Statuses.

export type StatusGroup = 'unfinished' | 'finished';

const ORDER_STATUS_LABELS: Readonly<Record<number, string>> = {
  3: '进行中',
  4: '待支付',
  5: '待评价',
  6: '待结算',
  7: '已结算',
  8: '已关闭',
  14: '驳回',
  15: '驳回',
  16: '驳回',
  24: '驳回审核',
  25: '驳回审核',
  26: '驳回审核',
};

/** Label of an `ord_status`/`wco_status` on the my-orders card; '' for codes without one. */
export function orderStatusLabel(st: unknown): string {
  return ORDER_STATUS_LABELS[num(st)] ?? '';
}

/** 4 to 8 and 24 to 26 are finished; every other value is unfinished. */
export function orderStatusGroup(st: unknown): StatusGroup {
  const n = num(st);
  return (n >= 4 && n <= 8) || (n >= 24 && n <= 26) ? 'finished' : 'unfinished';
}

/** The details screens show the payment view for 4 and 24. */
export function showsPaymentView(st: unknown): boolean {
  const n = num(st);
  return n === 4 || n === 24;
}

/** Label of a `cord_status`: below 4 "进行中", then 4 to 8 as for orders. */
export function cleaningStatusLabel(st: unknown): string {
  const n = num(st);
  if (n < 4) return '进行中';
  return n <= 8 ? ORDER_STATUS_LABELS[n] : '';
}

export function cleaningStatusGroup(st: unknown): StatusGroup {
  return num(st) >= 4 ? 'finished' : 'unfinished';
}

const PICK_UP_STATUS_LABELS: Readonly<Record<number, string>> = {
  1: '进行中',
  2: '待支付',
  3: '待评价',
  4: '待结算',
  5: '已结算',
  6: '已关闭',
};

export function pickUpStatusLabel(st: unknown): string {
  return PICK_UP_STATUS_LABELS[num(st)] ?? '';
}

export function pickUpStatusGroup(st: unknown): StatusGroup {
  return num(st) >= 2 ? 'finished' : 'unfinished';
}

/** The label of a status in its kind's own numbering. */
export function statusLabel(kind: RecordKind, st: unknown): string {
  if (kind === 'qx') return cleaningStatusLabel(st);
  if (kind === 'dh') return pickUpStatusLabel(st);
  return orderStatusLabel(st);
}

/** Values of the field `status` of the my-orders list, and keys of the statistics answer. */
export type StatusFilterKey =
  | 'no_finish'
  | 'wait_contact'
  | 'wait_arrive'
  | 'wait_service'
  | 'no_reject'
  | 'finish'
  | 'wait_pay'
  | 'wait_comment'
  | 'wait_clearing'
  | 'clearing'
  | 'close'
  | 'reject';

export interface StatusFilter {
  key: StatusFilterKey;
  label: string;
  group: StatusGroup;
}

/** In display order; the first of each group is that group's "全部". */
const STATUS_FILTERS: readonly StatusFilter[] = [
  { key: 'no_finish', label: '全部', group: 'unfinished' },
  { key: 'wait_contact', label: '待联系', group: 'unfinished' },
  { key: 'wait_arrive', label: '待上门', group: 'unfinished' },
  { key: 'wait_service', label: '服务中', group: 'unfinished' },
  { key: 'no_reject', label: '驳回', group: 'unfinished' },
  { key: 'finish', label: '全部', group: 'finished' },
  { key: 'wait_pay', label: '待支付', group: 'finished' },
  { key: 'wait_comment', label: '待评价', group: 'finished' },
  { key: 'wait_clearing', label: '待结算', group: 'finished' },
  { key: 'clearing', label: '已结算', group: 'finished' },
  { key: 'close', label: '已关闭', group: 'finished' },
  { key: 'reject', label: '驳回审核', group: 'finished' },
];

export function statusFiltersOf(group: StatusGroup): StatusFilter[] {
  return STATUS_FILTERS.filter((f) => f.group === group);
}

// ---------------------------------------------------------------------------------------------
// Unit report routing (standard orders: one report per appliance unit).

export type ReportFamily = 'install' | 'uninstall' | 'move' | 'repair';
export type BrandLine = 'haier' | 'midea' | 'generic';

/** 2 uninstall, 3 move, 5 repair, every other value installation. */
export function reportFamily(type: unknown): ReportFamily {
  switch (num(type)) {
    case OrdType.uninstall:
      return 'uninstall';
    case OrdType.move:
      return 'move';
    case OrdType.repair:
      return 'repair';
    default:
      return 'install';
  }
}

export const BRAND = {
  haier: '海尔',
  midea: '美的',
  littleSwan: '小天鹅',
  aux: '奥克斯',
  engineering: '工程机',
} as const;

/** "海尔" the Haier line; "美的" the Midea line for installations only; everything else generic. */
export function brandLine(family: ReportFamily, brand: unknown): BrandLine {
  const b = typeof brand === 'string' ? brand.trim() : '';
  if (b === BRAND.haier) return 'haier';
  if (b === BRAND.midea && family === 'install') return 'midea';
  return 'generic';
}

export interface ReportRoute {
  family: ReportFamily;
  line: BrandLine;
  /** The read-only partner variant. */
  partnerView: boolean;
}

export function reportRoute(p: { type?: unknown; mingzi?: unknown; dd?: unknown }): ReportRoute {
  const family = reportFamily(p.type);
  return { family, line: brandLine(family, p.mingzi), partnerView: isSet(p.dd) };
}

/**
 * The model as a route's form sends it when it asks for the unit's service items: as it is on the
 * repair forms of Haier units and on the partner view of the generic repair form, URI-encoded on
 * every other.
 */
export function itemsModel(route: ReportRoute, model: string): string {
  const plain = route.family === 'repair' && (route.line === 'haier' || route.partnerView);
  return plain ? model : encodeURIComponent(model);
}

/** Brands whose installation report shows and requires the check code. */
export function needsCheckCode(brand: unknown): boolean {
  return brand === BRAND.midea || brand === BRAND.littleSwan;
}
