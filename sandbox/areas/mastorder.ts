// The technician's own orders: the my-orders list with its status filters, statistics, keyword
// search and paging; the records of the five order kinds as the work and details screens read
// them; the field actions (appointment and arrival, pick-up of goods, the "建单" request) and the
// completion of every kind, which moves an order to awaiting payment.
//
// Tables of this area (the orders themselves live in the orders area):
// - order_visit: every appointment, arrival and pick-up of goods, with its code (the `type` of
//   bespokeArrive, 9 for a pick-up of goods), the booked time, the remark and the position sent.
// - order_build_request: the technician's "建单" request of an order and the account given.
// - order_completion: who completed an order, when, and the values sent with the completion.
//
// Status filters. Each order falls in the filters of its own kind's numbering:
// standard, central air-conditioning and water-purifier orders by `ord_status` (and, while in
// progress, by their visit progress: no appointment → 待联系, booked → 待上门, arrived → 服务中);
// cleaning orders by `cord_status` (below 4 unfinished); pick-up orders by `pu_status` (1
// unfinished). The statistics count exactly what the list filters return.
import type { Database } from 'better-sqlite3';
import { FILTER_KEYS, Status as OrdStatus, type FilterKey } from '../order-codes.ts';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type ControlContext,
  type EndpointContext,
  type SeedTools,
} from '../area.ts';
import { YUAN_TEXT } from '../money.ts';
import { serviceMoment, serviceMonthStart } from '../service-calendar.ts';
import { ok, pageOf, parseJson, refuse, wholeNumber, type Answer } from '../protocol.ts';
import type { Technician } from '../technicians.ts';
import { technicianById, technicianByPhone } from '../technicians.ts';
import { TypeRoutes } from '../type-routes.ts';
import { absoluteUrl } from '../urls.ts';
import { detailsRecordFields } from './details.ts';
import { formatYuan, technicianOf } from './master.ts';
import { putMastOrder, servePutType, type PutHandler } from './mastorder-put.ts';
import {
  applianceLine,
  appliancesOf,
  cleaningListRow,
  cleanOf,
  controlOrderById,
  DISTRICT_CENTRES,
  insertOrder,
  isPartnerOn,
  kindOf,
  orderById,
  partnersOnOrder,
  pickUpListRow,
  pickUpOf,
  standardListRow,
  typeNameOf,
  unitsOf,
  workedOrders,
  type ApplianceDb,
  type NewOrder,
  type OrderDb,
  type OrderKind,
  type UnitDb,
} from './orders.ts';

/** Orders per page of the my-orders list (all three lists together). */
export const PAGE_SIZE = 10;

/** The product id of orders that have no unit reports. */
export const NO_TILES_PRODUCT_ID = 26;

/** Codes of the field `type` of bespokeArrive, and the code recorded for a pick-up of goods. */
export const Visit = {
  book: { standard: 1, zykt: 1, qx: 3, dh: 5, jsq: 7 },
  arrive: { standard: 2, zykt: 2, qx: 4, dh: 6, jsq: 8 },
  pickUpGoods: 9,
} as const;

/**
 * An order can have many visits, but the order id is the primary key of the other two tables, so
 * each holds at most one row per order and a repeated write has to replace it. `ov_lat` and
 * `ov_lng` are null for visits recorded without a position. The rows are declared to go with their
 * order or technician.
 */
const schema = `
CREATE TABLE order_visit (
  ov_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ov_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  ov_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  ov_type INTEGER NOT NULL,
  ov_time INTEGER NOT NULL DEFAULT 0,
  ov_remark TEXT NOT NULL DEFAULT '',
  ov_lat REAL,
  ov_lng REAL,
  ov_create_time INTEGER NOT NULL
);
CREATE INDEX order_visit_order ON order_visit (ov_ord_id, ov_id);
CREATE TABLE order_build_request (
  obr_ord_id INTEGER PRIMARY KEY REFERENCES orders (ord_id) ON DELETE CASCADE,
  obr_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  obr_account TEXT NOT NULL,
  obr_time INTEGER NOT NULL
);
CREATE TABLE order_completion (
  occ_ord_id INTEGER PRIMARY KEY REFERENCES orders (ord_id) ON DELETE CASCADE,
  occ_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  occ_kind TEXT NOT NULL,
  occ_time INTEGER NOT NULL,
  occ_values TEXT NOT NULL DEFAULT '{}'
);
`;

// ---------------------------------------------------------------------------------------------
// Status filters.

export type { FilterKey };

/**
 * Passed on so that users of this area can take the filter keys from here together with
 * `filtersOf`.
 */
export { FILTER_KEYS };

/** An order with its kind's own part, read once. */
interface Loaded {
  /**
   * A snapshot of the rows as they were read. Updates made later do not show in it, so code that
   * needs the new state has to call `load` again.
   */
  o: OrderDb;
  kind: OrderKind;
  /**
   * Set for cleaning orders only, and `pickUp` for pick-up orders only. Both can be undefined even
   * then when the row is missing, hence the fallbacks wherever they are read.
   */
  clean?: ReturnType<typeof cleanOf>;
  pickUp?: ReturnType<typeof pickUpOf>;
}

/**
 * Reads the extra row just for the two kinds that have one, which spares a query per order when a
 * whole list is loaded.
 */
function load(db: Database, o: OrderDb): Loaded {
  const kind = kindOf(o);
  return {
    o,
    kind,
    clean: kind === 'qx' ? cleanOf(db, o.ord_id) : undefined,
    pickUp: kind === 'dh' ? pickUpOf(db, o.ord_id) : undefined,
  };
}

/** The status of an order in its kind's own numbering. */
export function kindStatus(l: Loaded): number {
  // A missing row gives status 0, which the filters treat as unfinished.
  if (l.kind === 'qx') return l.clean?.cord_status ?? 0;
  if (l.kind === 'dh') return l.pickUp?.pu_status ?? 0;
  return l.o.ord_status;
}

/** Visit progress of any kind: 0 no appointment, 1 booked, 2 arrived. */
function progressOf(l: Loaded): 0 | 1 | 2 {
  // A cleaning order is split over two rows: the arrival is a flag in its own part, the
  // appointment a time on the order.
  if (l.kind === 'qx') {
    if ((l.clean?.co_arrived ?? 0) > 0) return 2;
    return l.o.ord_ins_time > 0 ? 1 : 0;
  }
  // Pick-up orders keep both times in their own row, so `ord_ins_time` and `ord_is_arrive` are
  // ignored here.
  if (l.kind === 'dh') {
    if ((l.pickUp?.arrive_time ?? 0) > 0) return 2;
    return (l.pickUp?.bespoke_time ?? 0) > 0 ? 1 : 0;
  }
  if (l.o.ord_is_arrive >= 2) return 2;
  // Either sign of an appointment is enough: the flag, or a booked time on an order whose flag is
  // still 0.
  return l.o.ord_is_arrive >= 1 || l.o.ord_ins_time > 0 ? 1 : 0;
}

/**
 * Indexed by the result of `progressOf`, so the sequence matters: 0 gives `wait_contact`, 1
 * `wait_arrive`, 2 `wait_service`.
 */
const UNFINISHED_PROGRESS: FilterKey[] = ['wait_contact', 'wait_arrive', 'wait_service'];

/** The finished steps of every kind: awaiting payment, rating, settlement; settled; closed. */
const FINISHED_STEPS: readonly FilterKey[] = [
  'wait_pay',
  'wait_comment',
  'wait_clearing',
  'clearing',
  'close',
];

/** A finished order's filters; `awaitingPayment` is the first finished status of its kind. */
function finishedFilters(st: number, awaitingPayment: number): FilterKey[] {
  // The distance from the first finished status picks the step. A pick-up order with status 3
  // gives 3 - 2 = 1, `wait_comment`; a cleaning order with status 9 gives 5, past the end, and
  // falls in `finish` alone.
  const step = FINISHED_STEPS[st - awaitingPayment];
  return step ? ['finish', step] : ['finish'];
}

/** The filters an order falls in. */
export function filtersOf(l: Loaded): FilterKey[] {
  // The first entry is always `finish` or `no_finish`, and `actionable` reads it by position. An
  // order gets exactly one of these two, so the finished and unfinished lists cannot overlap.
  const st = kindStatus(l);
  if (l.kind === 'qx') {
    // A cleaning order with status 1 and a booked time, for example, yields `no_finish` and
    // `wait_arrive`.
    if (st < 4) return ['no_finish', UNFINISHED_PROGRESS[progressOf(l)]];
    return finishedFilters(st, 4);
  }
  if (l.kind === 'dh') {
    if (st < 2) return ['no_finish', UNFINISHED_PROGRESS[progressOf(l)]];
    return finishedFilters(st, 2);
  }
  // Statuses 24 to 26 are finished and 14 to 16 unfinished, each with a rejection filter of its
  // own. Neither group gets a progress filter, even if a visit was booked.
  if (st >= 24 && st <= 26) return ['finish', 'reject'];
  if (st >= OrdStatus.awaitingPayment && st <= OrdStatus.closed)
    return finishedFilters(st, OrdStatus.awaitingPayment);
  if (st >= 14 && st <= 16) return ['no_finish', 'no_reject'];
  if (st === OrdStatus.inProgress) return ['no_finish', UNFINISHED_PROGRESS[progressOf(l)]];
  // Every other status counts as unfinished without a narrower group, such as 27 in the seed.
  return ['no_finish'];
}

/** The technician's orders: grabbed ones and those with the technician as partner, newest first. */
function ordersOf(db: Database, mastId: number): OrderDb[] {
  // The id decides between orders grabbed in the same second. Without it their sequence would be
  // left to the query, and an order could change pages between two requests.
  return workedOrders(db, mastId).sort((a, b) => b.ord_grab_time - a.ord_grab_time || b.ord_id - a.ord_id);
}

/**
 * Every word must occur, but each may be found in a different text: a street and a brand together
 * narrow the search. Case is ignored, and a word matches as part of a longer text.
 */
function matchesKeywords(db: Database, o: OrderDb, words: string): boolean {
  if (words === '') return true;
  const texts = [
    o.ord_num,
    o.ord_cust_name,
    o.ord_cust_tel,
    o.ord_province,
    o.ord_city,
    o.ord_district,
    o.ord_street,
    o.ord_cust_addr,
    o.ord_purchase_unit,
    typeNameOf(o),
    ...appliancesOf(db, o.ord_id).flatMap((a) => [a.oa_brand, a.oa_apl_model]),
  ];
  // Splitting can leave empty pieces. They are dropped so that extra blanks do not count as words.
  return words
    .split(/\s+/)
    .filter((w) => w !== '')
    .every((w) => texts.some((t) => t.toLowerCase().includes(w.toLowerCase())));
}

/**
 * An order adds one to each filter it falls in, so the numbers overlap and their sum is larger
 * than the number of orders. All keys start at 0, so filters without orders are present too.
 */
export function statisticsOf(db: Database, mastId: number): Record<FilterKey, number> {
  const counts = Object.fromEntries(FILTER_KEYS.map((k) => [k, 0])) as Record<FilterKey, number>;
  for (const o of ordersOf(db, mastId)) for (const f of filtersOf(load(db, o))) counts[f] += 1;
  return counts;
}

const myOrders = defineEndpoint({
  method: 'GET',
  path: 'mastOrder',
  handler({ fields, technician, db, origin }) {
    // The statistics are answered before the list fields are looked at, so they need neither
    // status nor page.
    if (fields.str('type') === '2') return ok('获取成功', statisticsOf(db, technician.mast_id));
    const status = (fields.str('status') || 'no_finish') as FilterKey;
    // The cast above proves nothing about the text sent; this check is what makes `status` one of
    // the known keys.
    if (!FILTER_KEYS.includes(status)) refuse('订单状态不正确');
    const pageNo = fields.int('pageNo') ?? 1;
    if (pageNo < 1) refuse('页码不正确');
    const words = fields.text('keywords').trim();
    // The status is tested first, so the appliances of an order are read for the search only if it
    // belongs in the list. Search and filter both run before paging, which keeps the pages full.
    const matching = ordersOf(db, technician.mast_id)
      .map((o) => load(db, o))
      .filter((l) => filtersOf(l).includes(status) && matchesKeywords(db, l.o, words));
    // The page is cut from the mixed list and only then split by kind, so the three lists together
    // hold at most ten orders. One kind may be missing from a page and still appear on the next.
    const page = pageOf(matching, pageNo, PAGE_SIZE);
    // An empty page is answered with -1 instead of three empty lists, which tells the caller to
    // stop asking. With 20 matching orders, pages 1 and 2 are full and page 3 gives -1.
    if (page.length === 0) return { code: -1, msg: pageNo === 1 ? '暂无订单' : '没有更多数据了' };
    return {
      code: 1,
      msg: '获取成功',
      data: page
        .filter((l) => l.kind !== 'qx' && l.kind !== 'dh')
        .map((l) => standardListRow(db, l.o, technician.mast_id, origin)),
      qdata: page.filter((l) => l.kind === 'qx').map((l) => cleaningListRow(db, l.o, origin)),
      orderPickUpData: page.filter((l) => l.kind === 'dh').map((l) => pickUpListRow(db, l.o, origin)),
    };
  },
});

// ---------------------------------------------------------------------------------------------
// Records.

/** A unit's report counts as stored once it was handed in and not rejected since. */
export function unitReported(u: Pick<UnitDb, 'ou_report_time' | 'ou_report' | 'oc_is_verifyok'>): boolean {
  // Either a report time or a report text shows that it was handed in. A pick-up completion sets
  // just the time, for instance. The value 0 in `oc_is_verifyok` marks a rejection and overrules
  // both.
  return (u.ou_report_time > 0 || u.ou_report !== '') && u.oc_is_verifyok !== 0;
}

/** One appliance entry per unit, as records carry them. */
function unitEntries(db: Database, ordId: number, origin: string) {
  // The lines are indexed by id because several units can point at the same one.
  const lines = new Map<number, ApplianceDb>(appliancesOf(db, ordId).map((a) => [a.oa_id, a]));
  return unitsOf(db, ordId).flatMap((u) => {
    const a = lines.get(u.ou_oa_id);
    // A unit whose appliance line is not found is left out instead of producing an entry without
    // brand and model.
    if (!a) return [];
    // `nums` is the count of the whole line, not of this entry: two units of one line give two
    // entries that both say 2.
    return [
      {
        ...applianceLine(a, origin),
        nums: a.oa_num,
        oc_is_verifyok: u.oc_is_verifyok,
        oc_is_shou: u.oc_is_shou,
        oc_within_code: u.oc_within_code,
        oc_abroad_code: u.oc_abroad_code,
      },
    ];
  });
}

/**
 * Gives an empty text if the order's merchant has no row, so the records always carry a string.
 */
function merchantPhone(db: Database, o: OrderDb): string {
  const m = db.prepare('SELECT merc_phone FROM merchant WHERE merc_id = ?').get(o.ord_merc_id) as
    { merc_phone: string } | undefined;
  return m?.merc_phone ?? '';
}

function grabberOf(db: Database, o: OrderDb) {
  // An order that nobody has grabbed has no technician id; name and phone are then empty texts.
  const t = o.ord_mast_id === null ? undefined : technicianById(db, o.ord_mast_id);
  return { mast_nickname: t?.mast_nickname ?? '', mast_phone: t?.mast_phone ?? '' };
}

/** The record of a standard or central air-conditioning order. */
export function standardRecord(db: Database, o: OrderDb, viewerId: number, origin: string) {
  const units = unitsOf(db, o.ord_id);
  // The list row comes first, so a field repeated below replaces it, and the details fields come
  // last and win over both. `order_img_detail` lists every report handed in, rejected ones too,
  // and is therefore no sign that the order can be completed.
  return {
    ...standardListRow(db, o, viewerId, origin),
    ord_cust_name: o.ord_cust_name,
    ord_old_lat: o.ord_old_lat,
    ord_old_lng: o.ord_old_lng,
    ord_is_pickup: o.ord_is_pickup,
    ord_pickup_address: o.ord_pickup_address,
    ord_remind: o.ord_remind,
    merc_phone: merchantPhone(db, o),
    ord_user_cost: formatYuan(o.ord_user_cost_fen),
    ord_pay_service: formatYuan(o.ord_pay_service_fen),
    ord_service_bonus: formatYuan(o.ord_service_bonus_fen),
    is_arrive: o.ord_is_arrive,
    ord_need_build: o.ord_need_build,
    ord_erweima: o.ord_erweima ? absoluteUrl(origin, o.ord_erweima) : '',
    partner: partnersOnOrder(db, o).map((p) => ({
      mast_id: p.mast_id,
      mast_nickname: p.mast_nickname,
      mast_phone: p.mast_phone,
      city_status: p.city_status,
    })),
    ord_mast: grabberOf(db, o),
    apliances: unitEntries(db, o.ord_id, origin),
    order_img_detail: units
      .filter((u) => u.ou_report_time > 0 || u.ou_report !== '')
      .map((u) => ({ idx: u.ou_idx, time: u.ou_report_time })),
    order_apl_result: appliancesOf(db, o.ord_id).map((a) => ({ oa_id: a.oa_id })),
    ...detailsRecordFields(db, o.ord_id),
  };
}

/** The record of a water-purifier order (`wco_*` fields built from the order's columns). */
export function waterCleanerRecord(db: Database, o: OrderDb, origin: string) {
  // A water-purifier order has no row of its own, so `wco_id` repeats the order id.
  // `wco_finish_img` is handed out as stored, after completion a JSON text that the reader has to
  // parse.
  return {
    ord_id: o.ord_id,
    wco_id: o.ord_id,
    ord_num: o.ord_num,
    typename: typeNameOf(o),
    wco_status: o.ord_status,
    wco_cust_name: o.ord_cust_name,
    wco_cust_tel: o.ord_cust_tel,
    wco_cust_district: o.ord_district,
    wco_cust_addr: o.ord_cust_addr,
    wco_cust_lat: o.ord_cust_lat,
    wco_cust_lng: o.ord_cust_lng,
    wco_ins_time: o.ord_ins_time,
    wco_arrive_time: o.ord_arrive_time,
    wco_clear_time: o.ord_finish_time,
    wco_show_cost: formatYuan(o.ord_show_cost_fen),
    wco_mast_cost: formatYuan(o.ord_mast_cost_fen),
    wco_remind: o.ord_remind,
    wco_remark: o.ord_remark,
    wco_erweima: o.ord_erweima ? absoluteUrl(origin, o.ord_erweima) : '',
    wco_finish_img: o.ord_finish_img,
    wco_appliances: appliancesOf(db, o.ord_id).map((a) => applianceLine(a, origin)),
    merc_unit_tel: merchantPhone(db, o),
    ord_purchase_unit: o.ord_purchase_unit,
  };
}

/** The record of a cleaning order. */
export function cleaningRecord(db: Database, o: OrderDb, origin: string) {
  // The goods appear twice, as `goods` from the list row and again as `goods_list`.
  const row = cleaningListRow(db, o, origin);
  return { ...row, goods_list: row.goods, typename: typeNameOf(o) };
}

/** The record of a pick-up order; `code` lists the unit codes once the report is stored. */
export function pickUpRecord(db: Database, o: OrderDb, origin: string) {
  const p = pickUpOf(db, o.ord_id);
  const units = unitsOf(db, o.ord_id);
  // One code on any unit is enough to list all units, and those still without a code appear with
  // empty texts. With no code at all, `code` is an empty list.
  const coded = units.some((u) => u.oc_within_code !== '' || u.oc_abroad_code !== '');
  return {
    ...pickUpListRow(db, o, origin),
    typename: typeNameOf(o),
    ord_pickup_address: o.ord_pickup_address,
    bespoke_time: p?.bespoke_time ?? 0,
    ord_finish_time: o.ord_finish_time,
    code: coded
      ? units.map((u) => ({ oc_within_code: u.oc_within_code, oc_abroad_code: u.oc_abroad_code }))
      : [],
    pu_gathering_method: p?.pu_gathering_method ?? 0,
    finish_img: p?.finish_img ? absoluteUrl(origin, p.finish_img) : '',
    pu_erweima: p?.pu_erweima ? absoluteUrl(origin, p.pu_erweima) : '',
    merc_phone: merchantPhone(db, o),
    apliances: unitEntries(db, o.ord_id, origin),
  };
}

/** The order of the path, when the technician grabbed it or works on it as a partner. */
function ownOrder(ctx: EndpointContext, kinds: readonly OrderKind[]): Loaded {
  // The id comes from the path, or from the field `ord_id` on routes without one, such as
  // `bespokeArrive` and `cleanOrder`.
  const id = wholeNumber(ctx.params.id ?? ctx.fields.str('ord_id'));
  const o = id !== undefined && id > 0 ? orderById(ctx.db, id) : undefined;
  const mine =
    o && (o.ord_mast_id === ctx.technician.mast_id || isPartnerOn(ctx.db, o, ctx.technician.mast_id));
  // An unknown id and another technician's order get the same answer. As the kind is checked only
  // afterwards, the reply to a stranger does not give away that the order exists.
  if (!o || !mine) refuse('订单不存在');
  const l = load(ctx.db, o);
  if (!kinds.includes(l.kind)) refuse('订单类型不符');
  return l;
}

/**
 * These three share the standard record on `mastOrder/:id/edit`. Water-purifier orders can be read
 * there as well as at their own endpoint, which answers in a different form.
 */
const STANDARD_LIST: readonly OrderKind[] = ['standard', 'zykt', 'jsq'];

type RecordOf = (ctx: EndpointContext, o: OrderDb) => unknown;

/**
 * The viewer is passed on because the row depends on who looks at it, not just on the order.
 */
const standardOf: RecordOf = (ctx, o) => standardRecord(ctx.db, o, ctx.technician.mast_id, ctx.origin);

/** The record of one of the technician's orders of these kinds, as the work and details screens read it. */
function recordAnswer(ctx: EndpointContext, kinds: readonly OrderKind[], record: RecordOf): Answer {
  // Uses `ownOrder` and not `workedOrder`, so partners can read the record and a finished order
  // stays readable.
  return ok('获取成功', record(ctx, ownOrder(ctx, kinds).o));
}

/** `GET <path>`: the record of an order of one kind. */
function recordEndpoint(path: string, kind: OrderKind, record: RecordOf) {
  // The kind is checked for each request, so an order of another kind is refused and never
  // answered in the wrong form.
  return defineEndpoint({ method: 'GET', path, handler: (ctx) => recordAnswer(ctx, [kind], record) });
}

const mastOrderEdit = defineEndpoint({
  method: 'GET',
  path: 'mastOrder/:id/edit',
  // Cleaning orders are served only with `q` set to `q`, and the other kinds only without it; a
  // mismatch is refused as the wrong kind.
  handler: (ctx) =>
    ctx.fields.str('q') === 'q'
      ? recordAnswer(ctx, ['qx'], (c, o) => cleaningRecord(c.db, o, c.origin))
      : recordAnswer(ctx, STANDARD_LIST, standardOf),
});

/**
 * Gives the same record as `mastOrder/:id/edit` for these orders, but refuses every other kind.
 */
const airCenterEdit = recordEndpoint('airCenter/:id/edit', 'zykt', standardOf);

const waterCleanerEdit = recordEndpoint('waterCleanerOrder/:id/edit', 'jsq', (c, o) =>
  waterCleanerRecord(c.db, o, c.origin),
);

const pickUpEdit = recordEndpoint('orderPickUp/:id/edit', 'dh', (c, o) => pickUpRecord(c.db, o, c.origin));

// ---------------------------------------------------------------------------------------------
// Field actions.

/** Whether the kind's work screen still takes actions in this status. */
export function actionable(l: Loaded): boolean {
  const st = kindStatus(l);
  if (l.kind === 'qx') return st < 4;
  // Tested for equality, so status 0, which a missing pick-up row yields, takes no actions either.
  if (l.kind === 'dh') return st === 1;
  // Being unfinished is not enough: the status must also lie below `noActions`. The filter is read
  // at index 0, where `filtersOf` puts `finish` or `no_finish`.
  return filtersOf(l)[0] === 'no_finish' && st !== OrdStatus.settled && st < OrdStatus.noActions;
}

/** The order of the request, which the technician grabbed and which still takes actions. */
function workedOrder(ctx: EndpointContext, kinds: readonly OrderKind[]): Loaded {
  // The checks go from ownership to role to status, so a partner on a finished order is told about
  // the role first. The field actions and completions of this area all pass through here before
  // they write.
  const l = ownOrder(ctx, kinds);
  if (l.o.ord_mast_id !== ctx.technician.mast_id) refuse('只有抢单师傅可以操作该订单');
  if (!actionable(l)) refuse('订单当前状态不能操作');
  return l;
}

/** The worked order of the request, once the technician has arrived. */
function arrivedOrder(ctx: EndpointContext, kinds: readonly OrderKind[]): Loaded {
  const l = workedOrder(ctx, kinds);
  // Progress is taken by kind, so this works for cleaning orders too, whose arrival is stored
  // elsewhere. Pick-up completion does not come this way and checks `arrive_time` itself.
  if (progressOf(l) < 2) refuse('请先签到');
  return l;
}

function position(text: string): { lat: number; lng: number } | undefined {
  // Expects latitude, then longitude, with one comma and no blanks between them: `30.64,104.04`
  // passes, while a lone comma fails for lack of digits.
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text.trim());
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // Refuses numbers that are no place on earth. The text `104.04,30.64` fails here, since a
  // latitude cannot exceed 90, which catches many swapped pairs.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function recordVisit(
  ctx: EndpointContext,
  ordId: number,
  type: number,
  time: number,
  remark: string,
  at?: { lat: number; lng: number },
) {
  // Adds a row and never changes an older one, so repeated bookings stay visible as history.
  // `time` is the moment the visit is about, while the last column is when it was recorded.
  ctx.db
    .prepare(
      `INSERT INTO order_visit (ov_ord_id, ov_mast_id, ov_type, ov_time, ov_remark, ov_lat, ov_lng, ov_create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ordId, ctx.technician.mast_id, type, time, remark, at?.lat ?? null, at?.lng ?? null, ctx.rt.now());
}

/**
 * The reverse of `Visit`: from the code sent to the kinds it fits and the action it means. The two
 * tables have to be changed together, or a code would be accepted for the wrong kind.
 */
const KIND_OF_VISIT: Record<number, { kinds: OrderKind[]; arrive: boolean }> = {
  1: { kinds: ['standard', 'zykt'], arrive: false },
  2: { kinds: ['standard', 'zykt'], arrive: true },
  3: { kinds: ['qx'], arrive: false },
  4: { kinds: ['qx'], arrive: true },
  5: { kinds: ['dh'], arrive: false },
  6: { kinds: ['dh'], arrive: true },
  7: { kinds: ['jsq'], arrive: false },
  8: { kinds: ['jsq'], arrive: true },
};

function book(ctx: EndpointContext, l: Loaded, type: number): Answer {
  const time = serviceMoment(ctx.fields.text('time'));
  if (time === undefined) refuse('请选择预约时间');
  const remark = ctx.fields.text('remark').trim();
  // Taken from the order as loaded, before the updates below, so a first booking is not mistaken
  // for a change.
  const rebooking = progressOf(l) > 0;
  // Only cleaning orders may be moved without a reason.
  if (rebooking && l.kind !== 'qx' && remark === '') refuse('修改预约时间请填写备注');
  const id = l.o.ord_id;
  if (l.kind === 'dh') {
    // The time goes to the pick-up row, because that is where `progressOf` and `pickUpGoods` look
    // for the appointment. The remark still goes to the order, as for the other kinds.
    ctx.db.prepare('UPDATE order_pick_up SET bespoke_time = ? WHERE pu_ord_id = ?').run(time, id);
    ctx.db.prepare('UPDATE orders SET ord_ba_remark = ? WHERE ord_id = ?').run(remark, id);
  } else {
    // `MAX` keeps an arrived order arrived: a new appointment raises 0 to 1 but does not pull 2
    // back to 1.
    ctx.db
      .prepare(
        'UPDATE orders SET ord_ins_time = ?, ord_ba_remark = ?, ord_is_arrive = MAX(ord_is_arrive, 1) WHERE ord_id = ?',
      )
      .run(time, remark, id);
  }
  recordVisit(ctx, id, type, time, remark);
  return ok(rebooking ? '修改预约成功' : '预约成功');
}

function arrive(ctx: EndpointContext, l: Loaded, type: number): Answer {
  // The position is checked before the order's progress, so a request without a usable one is
  // refused whatever state the order is in.
  const at = position(ctx.fields.str('address'));
  if (!at) refuse('定位失败，请开启定位服务');
  const id = l.o.ord_id;
  const now = ctx.rt.now();
  // Arrival is allowed from progress 1 only. Refusing 2 keeps the first arrival time and prevents
  // a second arrival visit.
  if (progressOf(l) === 0) refuse('请先预约时间');
  if (progressOf(l) === 2) refuse('您已到达，请勿重复操作');
  if (l.kind === 'dh') {
    // Pick-up orders have one step more between appointment and arrival: `pickUpGoods` must have
    // set `union_time`.
    if ((l.pickUp?.union_time ?? 0) <= 0) refuse('请先取货');
    ctx.db.prepare('UPDATE order_pick_up SET arrive_time = ? WHERE pu_ord_id = ?').run(now, id);
  } else if (l.kind === 'qx') {
    ctx.db.prepare('UPDATE order_clean SET co_arrived = 1 WHERE cord_ord_id = ?').run(id);
  }
  // Runs for every kind. For cleaning and pick-up orders it comes on top of the mark in their own
  // row, which is the one `progressOf` reads.
  ctx.db.prepare('UPDATE orders SET ord_is_arrive = 2, ord_arrive_time = ? WHERE ord_id = ?').run(now, id);
  // For a cleaning order the visit keeps the time sent with the request, or the current time if
  // that cannot be read. `ord_arrive_time` above takes the current time in either case.
  const when = l.kind === 'qx' ? (serviceMoment(ctx.fields.text('time')) ?? now) : now;
  recordVisit(ctx, id, type, when, '', at);
  return ok('签到成功');
}

const bespokeArrive = defineEndpoint({
  method: 'POST',
  path: 'bespokeArrive',
  handler(ctx) {
    // A missing type becomes 0, which is not in the table, and is refused like any unknown code.
    const type = ctx.fields.int('type') ?? 0;
    const visit = KIND_OF_VISIT[type];
    if (!visit) refuse('操作类型不正确');
    // The type fixes which kinds are allowed, so type 1 on a pick-up order is refused before
    // anything is written.
    const l = workedOrder(ctx, visit.kinds);
    return visit.arrive ? arrive(ctx, l, type) : book(ctx, l, type);
  },
});

const orderBuild = defineEndpoint({
  method: 'POST',
  path: 'orderBuild',
  handler(ctx) {
    const l = workedOrder(ctx, ['standard']);
    const account = ctx.fields.text('remarks').trim();
    if (account === '') refuse('请填写建单账号');
    // The limit applies to the trimmed account; 64 characters still pass.
    if (account.length > 64) refuse('建单账号过长');
    // The values 1 and 2 both block a new request. With any other value a request is taken, and an
    // older row may then exist, which is why the insert below replaces it.
    if (l.o.ord_need_build === 1 || l.o.ord_need_build === 2) refuse('已申请建单，请勿重复申请');
    ctx.db.prepare('UPDATE orders SET ord_need_build = 1 WHERE ord_id = ?').run(l.o.ord_id);
    ctx.db
      .prepare(
        'INSERT OR REPLACE INTO order_build_request (obr_ord_id, obr_mast_id, obr_account, obr_time) VALUES (?, ?, ?, ?)',
      )
      .run(l.o.ord_id, ctx.technician.mast_id, account, ctx.rt.now());
    return ok('申请成功');
  },
});

// ---------------------------------------------------------------------------------------------
// Completion.

function recordCompletion(ctx: EndpointContext, l: Loaded, values: Record<string, unknown>) {
  // Replacing matters when an order is moved back by a control and completed again: the order id
  // is the key, so a plain insert would fail. The values are kept as JSON text.
  ctx.db
    .prepare(
      `INSERT OR REPLACE INTO order_completion (occ_ord_id, occ_mast_id, occ_kind, occ_time, occ_values)
       VALUES (?, ?, ?, ?, ?)`,
    )
    .run(l.o.ord_id, ctx.technician.mast_id, l.kind, ctx.rt.now(), JSON.stringify(values));
}

/** Orders of the standard list move to 4 (awaiting payment) and take the completion time. */
function completeStandardList(ctx: EndpointContext, l: Loaded, values: Record<string, unknown>): Answer {
  // The status leaves the range that `actionable` accepts, and that is what stops a second
  // completion. Callers must have checked arrival and reports already, as nothing is checked here.
  ctx.db
    .prepare('UPDATE orders SET ord_status = ?, ord_finish_time = ? WHERE ord_id = ?')
    .run(OrdStatus.awaitingPayment, ctx.rt.now(), l.o.ord_id);
  recordCompletion(ctx, l, values);
  return ok('订单已完成');
}

/** Whether every unit of the order has its report stored; orders of product 26 have none. */
export function allUnitsReported(db: Database, ordId: number): boolean {
  // Only the first appliance line decides whether the order is free of reports. Otherwise every
  // unit has to count as reported, so one rejected unit holds back the whole order.
  const first = appliancesOf(db, ordId)[0];
  if (first && first.oa_apl_id === NO_TILES_PRODUCT_ID) return true;
  return unitsOf(db, ordId).every(unitReported);
}

const completeStandard: PutHandler = (ctx) => {
  // Arrival is checked before the data and the reports, so a technician who has not arrived is
  // told so even when reports are missing too.
  const l = arrivedOrder(ctx, ['standard']);
  const sent = parseJson(ctx.fields.text('oa_apl_data'));
  // The list must be an array but may be empty, as it is for orders without reports. It is not
  // compared with the units; it is just kept with the completion.
  if (!Array.isArray(sent)) refuse('设备信息格式错误');
  if (!allUnitsReported(ctx.db, l.o.ord_id)) refuse('您还有空调信息未上传');
  return completeStandardList(ctx, l, { oa_apl_data: sent });
};
// Runs when the module is loaded. The route itself lives in `mastorder-put.ts` and finds this
// handler by its type.
servePutType(100, completeStandard);

/** `PUT airCenter/:id` carries the report (registered by the report area) and the completion. */
const airCenterPut = new TypeRoutes('PUT airCenter', (type) => refuse(`不支持的操作类型：${type}`));

/** Registers the handler of one `type` of `PUT airCenter/:id`. */
export function serveAirCenterPutType(type: string | number, handler: PutHandler): void {
  // Lets other areas add their types without this module having to import them.
  airCenterPut.serve(type, handler);
}

/** A central air-conditioning report is stored on the order's units (one report for all). */
export function zyktReported(db: Database, ordId: number): boolean {
  // One stored unit is enough, in contrast to `allUnitsReported`, which asks for every one.
  return unitsOf(db, ordId).some(unitReported);
}

// Follows the steps of `completeStandard` but reads no further field, so the completion is
// recorded with an empty object.
serveAirCenterPutType(100, (ctx) => {
  const l = arrivedOrder(ctx, ['zykt']);
  if (!zyktReported(ctx.db, l.o.ord_id)) refuse('您还有空调信息未上传');
  return completeStandardList(ctx, l, {});
});

const putAirCenter = defineEndpoint({
  method: 'PUT',
  path: 'airCenter/:id',
  handler: (ctx) => airCenterPut.dispatch(ctx),
});

const putWaterCleaner = defineEndpoint({
  method: 'PUT',
  path: 'waterCleanerOrder/:id',
  handler(ctx) {
    const l = arrivedOrder(ctx, ['jsq']);
    const pictures = parseJson(ctx.fields.str('finish_img'));
    const protocol = ctx.fields.str('protocol_img').trim();
    // Counts appliance lines, not units: a line with a count of 3 adds one picture to the number
    // required.
    const units = appliancesOf(ctx.db, l.o.ord_id).length;
    // One picture more than there are lines, because the agreement takes the first place: one line
    // needs at least two. Additional pictures are accepted, but an entry that is empty or no text
    // spoils the whole list.
    if (
      !Array.isArray(pictures) ||
      pictures.length < units + 1 ||
      pictures.some((p) => typeof p !== 'string' || p === '')
    ) {
      refuse('您还有空调信息未上传');
    }
    // The agreement is sent twice, by itself and as the first picture, and the two must be
    // identical.
    if (protocol === '' || protocol !== pictures[0]) refuse('请上传协议照片');
    // Stored as JSON text, the form in which `waterCleanerRecord` hands it out again.
    ctx.db
      .prepare('UPDATE orders SET ord_finish_img = ? WHERE ord_id = ?')
      .run(JSON.stringify(pictures), l.o.ord_id);
    return completeStandardList(ctx, l, { finish_img: pictures, protocol_img: protocol });
  },
});

/** Yuan text with at most two decimals as fen; undefined when malformed. */
function fenOf(text: string): number | undefined {
  const t = text.trim();
  // An empty field means no extra amount and is not an error; undefined is kept for text that is
  // no amount.
  if (t === '') return 0;
  if (!YUAN_TEXT.test(t)) return undefined;
  // Works on the digits rather than on a fraction, which avoids rounding errors. `12.5` splits
  // into 12 and 5, the 5 is padded to 50, and the result is 1250; `12` has no second part and
  // gives 1200.
  const [whole, part = ''] = t.split('.');
  return Number(whole) * 100 + Number(part.padEnd(2, '0'));
}

const cleanOrder = defineEndpoint({
  method: 'POST',
  path: 'cleanOrder',
  handler(ctx) {
    const l = arrivedOrder(ctx, ['qx']);
    const img = ctx.fields.str('img_url').trim();
    if (img === '') refuse('您还有信息未上传');
    // A missing goods list is read as an empty one, and the quantities then stay as they are.
    const goods = parseJson(ctx.fields.str('goods_list') || '[]');
    if (!Array.isArray(goods)) refuse('商品信息格式错误');
    const remark = ctx.fields.text('cord_remark').trim();
    const money = fenOf(ctx.fields.str('cord_remark_money'));
    if (money === undefined) refuse('其他金额格式错误');
    // An extra amount needs a reason, while a remark without an amount is fine.
    if (money > 0 && remark === '') refuse('请填写您的其他金额备注');
    const id = l.o.ord_id;
    // Updates goods that are already on the order. An id that is not among them matches no row, so
    // nothing is added.
    const setNum = ctx.db.prepare(
      'UPDATE order_goods SET og_num = ? WHERE og_ord_id = ? AND og_goods_id = ?',
    );
    for (const g of goods as { goods_id?: unknown; goods_number?: unknown }[]) {
      // Ids and quantities may come as numbers or as text, so both are converted. A missing value,
      // or an entry that is null, becomes NaN and fails the integer check; the quantity 0 is
      // allowed.
      const n = Number(g?.goods_number);
      const goodsId = Number(g?.goods_id);
      if (!Number.isInteger(n) || n < 0 || !Number.isInteger(goodsId)) refuse('商品信息格式错误');
      setNum.run(n, id, goodsId);
    }
    // Status 4 is the first finished one for cleaning orders, so the order moves to `wait_pay`.
    // `ord_status` is left alone because this kind does not use it.
    ctx.db
      .prepare(
        `UPDATE order_clean SET cord_status = 4, cord_imgurl = ?, cord_remark = ?, cord_remark_money_fen = ?
         WHERE cord_ord_id = ?`,
      )
      .run(img, remark, money, id);
    // The cleaning row takes status and pictures, but the completion time belongs to the order.
    ctx.db.prepare('UPDATE orders SET ord_finish_time = ? WHERE ord_id = ?').run(ctx.rt.now(), id);
    recordCompletion(ctx, l, {
      goods_list: goods,
      img_url: img,
      cord_remark: remark,
      cord_remark_money: money,
    });
    return ok('订单已完成');
  },
});

function pickUpGoods(ctx: EndpointContext): Answer {
  const l = workedOrder(ctx, ['dh']);
  // Booking, collecting and arriving each check the step before, which forces this sequence for
  // pick-up orders.
  if ((l.pickUp?.bespoke_time ?? 0) <= 0) refuse('请先预约时间');
  // Refusing a repeat keeps the first collection time and a single visit for it.
  if ((l.pickUp?.union_time ?? 0) > 0) refuse('已取货，请勿重复操作');
  const now = ctx.rt.now();
  ctx.db.prepare('UPDATE order_pick_up SET union_time = ? WHERE pu_ord_id = ?').run(now, l.o.ord_id);
  // Recorded with the code 9, which `bespokeArrive` does not accept, so this entry can only come
  // from here.
  recordVisit(ctx, l.o.ord_id, Visit.pickUpGoods, now, '');
  return ok('取货成功');
}

function completePickUp(ctx: EndpointContext): Answer {
  const l = workedOrder(ctx, ['dh']);
  // An arrival implies that the goods were collected, because `arrive` insists on it, so
  // `union_time` needs no second check.
  if ((l.pickUp?.arrive_time ?? 0) <= 0) refuse('请先签到');
  const img = ctx.fields.str('img').trim();
  if (img === '') refuse('请上传客户核实照片');
  const codes = parseJson(ctx.fields.str('data'));
  const units = unitsOf(ctx.db, l.o.ord_id);
  // Codes and units are paired by position, so the counts have to match exactly. The field `group`
  // that a caller may send is not used for the pairing.
  if (!Array.isArray(codes) || codes.length !== units.length) refuse('您还有空调信息未上传');
  const method = ctx.fields.str('pu_gathering_method');
  // The way of payment matters only if money is to be collected from the customer. Otherwise any
  // value is let through, an empty one included.
  const gathering = (l.pickUp?.pu_gathering_money_fen ?? 0) > 0;
  if (gathering && method !== '0' && method !== '1') refuse('请选择收款方式');
  // The delivery form names the two codes crosswise: `abroad_barcode` holds the indoor code.
  const setCodes = ctx.db.prepare(
    'UPDATE order_unit SET oc_within_code = ?, oc_abroad_code = ?, ou_report_time = ? WHERE ou_id = ?',
  );
  // One moment for the units, the pick-up row and the order, so the three times agree.
  const now = ctx.rt.now();
  (codes as { within_barcode?: unknown; abroad_barcode?: unknown }[]).forEach((c, i) => {
    // A code that is missing or no text is treated as empty and refused on the next lines. Both
    // codes are required for each unit.
    const indoor = typeof c?.abroad_barcode === 'string' ? c.abroad_barcode.trim() : '';
    const outdoor = typeof c?.within_barcode === 'string' ? c.within_barcode.trim() : '';
    if (indoor === '' || outdoor === '') refuse('请输入条码');
    // Setting the report time makes `unitReported` true for the unit, though no report text is
    // written.
    setCodes.run(indoor, outdoor, now, units[i].ou_id);
  });
  // Status 2 is the first finished one for pick-up orders. A method other than `1` is stored as 0,
  // also when no money was due and nothing was chosen.
  ctx.db
    .prepare(
      'UPDATE order_pick_up SET pu_status = 2, finish_time = ?, finish_img = ?, pu_gathering_method = ? WHERE pu_ord_id = ?',
    )
    .run(now, img, method === '1' ? 1 : 0, l.o.ord_id);
  ctx.db.prepare('UPDATE orders SET ord_finish_time = ? WHERE ord_id = ?').run(now, l.o.ord_id);
  recordCompletion(ctx, l, {
    pu_remark: ctx.fields.text('pu_remark'),
    img,
    pu_gathering_method: method,
    data: codes,
  });
  return ok('订单已完成');
}

const putPickUp = defineEndpoint({
  method: 'PUT',
  path: 'orderPickUp/:id',
  handler(ctx) {
    // The field is compared as text. A missing type ends in the refusal like an unknown one.
    switch (ctx.fields.str('type')) {
      case '1':
        return pickUpGoods(ctx);
      case '2':
        return completePickUp(ctx);
      default:
        return refuse('操作类型不正确');
    }
  },
});

// ---------------------------------------------------------------------------------------------
// Seed: the states the work screens need that the order seed does not have.

function demoOrder(db: Database, mastId: number, now: number, k: number, extra: Partial<NewOrder>): number {
  // `k` sets the orders apart: it shifts house number, position, phone and grab time and picks one
  // of four names. With `k` = 2 the house number is 22 and the latitude 0.004 higher.
  const [lat, lng] = DISTRICT_CENTRES['武侯区'];
  // `extra` is spread last and replaces whole fields, so an appliance list passed in takes the
  // place of the default one and is not merged with it.
  return insertOrder(db, {
    type: 1,
    district: '武侯区',
    street: '玉林街道',
    addr: `人民南路四段${20 + k}号${k}栋`,
    lat: +(lat + k * 0.002).toFixed(6),
    lng: +(lng - k * 0.002).toFixed(6),
    customer: { name: ['冯女士', '曹先生', '彭女士', '蒋先生'][k % 4], tel: `1390290${String(1000 + k)}` },
    purchaseUnit: '京东',
    showCostFen: 16000,
    appliances: [{ brand: '格力', model: 'KFR-35GW' }],
    createTime: now - 4 * 86400,
    mastId,
    grabTime: now - 3 * 86400 + k,
    status: 3,
    ...extra,
  });
}

function seed(db: Database, { now }: SeedTools): void {
  const demo = technicianByPhone(db, '13800138000');
  const zhao = technicianByPhone(db, '13800138003');
  // Without both demo technicians there is nobody to give the orders to, and the seed adds
  // nothing.
  if (!demo || !zhao) return;
  // Finished by the service but still open for changes: shows the completion time, stays unfinished.
  demoOrder(db, demo.mast_id, now, 1, {
    status: 27,
    insTime: now - 3 * 86400,
    isArrive: 2,
    finishTime: now - 86400,
  });
  // An order without unit reports (product 26), arrived: completes without tiles.
  demoOrder(db, demo.mast_id, now, 2, {
    insTime: now - 7200,
    isArrive: 2,
    arriveTime: now - 3600,
    appliances: [{ brand: '格力', model: '空调移机服务', aplId: NO_TILES_PRODUCT_ID }],
  });
  // A water-purifier order of another technician with the demo technician as partner.
  demoOrder(db, zhao.mast_id, now, 3, {
    type: 7,
    waterCleaner: true,
    appliances: [{ brand: '沁园', model: 'QR-RO-05' }],
    partners: [demo.mast_id],
  });
}

// ---------------------------------------------------------------------------------------------
// Controls.

function controlOrder(ctx: ControlContext): Loaded {
  // POST controls send the id in the body, GET controls in the query. No technician is involved,
  // so ownership is not checked here.
  return load(ctx.db, controlOrderById(ctx.db, ctx.body.ord_id ?? ctx.query.ord_id));
}

type Progress = 'none' | 'booked' | 'picked' | 'arrived';
/**
 * `picked` differs from `booked` only for pick-up orders; for the other kinds both lead to
 * progress 1.
 */
const PROGRESS: readonly Progress[] = ['none', 'booked', 'picked', 'arrived'];

/** Sets the visit progress of any kind: the appointment, the pick-up of goods and the arrival. */
function setProgress(db: Database, l: Loaded, progress: Progress, now: number) {
  const id = l.o.ord_id;
  // Every field is computed from the target step, so the progress can also be moved back: `booked`
  // on an arrived order clears the arrival. The appointment is set one day ahead.
  const booked = progress === 'none' ? 0 : now + 86400;
  const arrived = progress === 'arrived' ? now : 0;
  const isArrive = progress === 'none' ? 0 : progress === 'arrived' ? 2 : 1;
  db.prepare(
    'UPDATE orders SET ord_ins_time = ?, ord_is_arrive = ?, ord_arrive_time = ? WHERE ord_id = ?',
  ).run(booked, isArrive, arrived, id);
  // `progressOf` reads the arrival of cleaning orders from this flag, so it must follow the order
  // row.
  if (l.kind === 'qx') {
    db.prepare('UPDATE order_clean SET co_arrived = ? WHERE cord_ord_id = ?').run(arrived ? 1 : 0, id);
  }
  if (l.kind === 'dh') {
    // An arrived order must count as collected too, or it would be in a state that the field
    // actions cannot produce.
    const picked = progress === 'picked' || progress === 'arrived' ? now : 0;
    db.prepare(
      'UPDATE order_pick_up SET bespoke_time = ?, union_time = ?, arrive_time = ? WHERE pu_ord_id = ?',
    ).run(booked, picked, arrived, id);
  }
}

/** Moves an order to a status of its kind's own numbering. */
function setStatus(db: Database, l: Loaded, status: number, now: number) {
  const id = l.o.ord_id;
  // The status goes to the column that `kindStatus` reads for this kind.
  if (l.kind === 'qx')
    db.prepare('UPDATE order_clean SET cord_status = ? WHERE cord_ord_id = ?').run(status, id);
  else if (l.kind === 'dh')
    db.prepare('UPDATE order_pick_up SET pu_status = ? WHERE pu_ord_id = ?').run(status, id);
  else db.prepare('UPDATE orders SET ord_status = ? WHERE ord_id = ?').run(status, id);
  // The order is loaded again because `l` still holds the old status, which would give the old
  // filters.
  const finished = !filtersOf(load(db, orderById(db, id)!)).includes('no_finish');
  // An existing completion time is kept. Moving an order back to an unfinished status does not
  // clear it.
  if (finished && !l.o.ord_finish_time) {
    db.prepare('UPDATE orders SET ord_finish_time = ? WHERE ord_id = ?').run(now, id);
  }
}

function controlView(ctx: ControlContext, ordId: number) {
  // Read afresh, so the answer shows what the control has just written. The id must belong to an
  // existing order, which the callers have made sure of.
  const l = load(ctx.db, orderById(ctx.db, ordId)!);
  return {
    ord_id: ordId,
    ord_num: l.o.ord_num,
    kind: l.kind,
    status: kindStatus(l),
    progress: progressOf(l),
    filters: filtersOf(l),
    ord_ins_time: l.o.ord_ins_time,
    ord_ba_remark: l.o.ord_ba_remark,
    ord_need_build: l.o.ord_need_build,
    units: unitsOf(ctx.db, ordId).map((u) => ({
      idx: u.ou_idx,
      reported: unitReported(u),
      oc_is_verifyok: u.oc_is_verifyok,
      oc_within_code: u.oc_within_code,
      oc_abroad_code: u.oc_abroad_code,
    })),
    visits: ctx.db.prepare('SELECT * FROM order_visit WHERE ov_ord_id = ? ORDER BY ov_id').all(ordId),
    build: ctx.db.prepare('SELECT * FROM order_build_request WHERE obr_ord_id = ?').get(ordId) ?? null,
    completion: ctx.db.prepare('SELECT * FROM order_completion WHERE occ_ord_id = ?').get(ordId) ?? null,
  };
}

const statusControl = defineControl({
  method: 'POST',
  path: 'mastorder/status',
  summary:
    "POST {ord_id, status?, progress?: none|booked|picked|arrived} — move an order to any status of its kind's " +
    'numbering and/or visit progress; answers the order as the work screens see it',
  handler(ctx) {
    const l = controlOrder(ctx);
    const now = ctx.rt.now();
    // Progress is applied before status, and either can be left out. The check for undefined lets
    // the status 0 through.
    if (ctx.body.progress !== undefined) {
      const p = ctx.body.progress as Progress;
      if (!PROGRESS.includes(p)) throw new ControlError(400, `progress must be one of ${PROGRESS.join(',')}`);
      setProgress(ctx.db, l, p, now);
    }
    if (ctx.body.status !== undefined) {
      const st = Number(ctx.body.status);
      // Only the range is checked, not whether the kind knows the number; unknown ones are sorted
      // by the fallbacks in `filtersOf`.
      if (!Number.isInteger(st) || st < 0 || st > 99) throw new ControlError(400, 'status must be 0..99');
      setStatus(ctx.db, l, st, now);
    }
    return controlView(ctx, l.o.ord_id);
  },
});

const reportControl = defineControl({
  method: 'POST',
  path: 'mastorder/report',
  summary:
    'POST {ord_id, idx?, state?: stored|rejected|none} — store, reject or clear the report of unit idx (every unit when absent)',
  handler(ctx) {
    const l = controlOrder(ctx);
    const state = (ctx.body.state ?? 'stored') as string;
    if (!['stored', 'rejected', 'none'].includes(state)) throw new ControlError(400, 'unknown state');
    const idx = ctx.body.idx === undefined ? undefined : Number(ctx.body.idx);
    // Without `idx` every unit is taken. An index that no unit has leaves the list empty and is
    // answered with 404.
    const units = unitsOf(ctx.db, l.o.ord_id).filter((u) => idx === undefined || u.ou_idx === idx);
    if (units.length === 0) throw new ControlError(404, 'no such unit');
    const now = ctx.rt.now();
    const set = ctx.db.prepare(
      'UPDATE order_unit SET ou_report_time = ?, ou_report = ?, oc_is_verifyok = ? WHERE ou_id = ?',
    );
    for (const u of units) {
      // `none` empties the report and resets the verdict to 1, so the unit counts as not handed in
      // rather than rejected.
      if (state === 'none') set.run(0, '', 1, u.ou_id);
      else set.run(u.ou_report_time || now, u.ou_report || '{}', state === 'rejected' ? 0 : 1, u.ou_id);
    }
    return controlView(ctx, l.o.ord_id);
  },
});

const createControl = defineControl({
  method: 'POST',
  path: 'mastorder/create',
  summary:
    'POST {phone | mast_id, kind?: standard|zykt|jsq|qx|dh, type?, status?, progress?, brand?, units?, apl_id?, ' +
    'gathering_fen?, partners?: [{phone, other_city?}]} — a new order grabbed by the technician; answers the order',
  handler(ctx) {
    const t: Technician = technicianOf(ctx);
    const b = ctx.body;
    const kind = (b.kind ?? 'standard') as OrderKind;
    if (!['standard', 'zykt', 'jsq', 'qx', 'dh'].includes(kind)) throw new ControlError(400, 'unknown kind');
    // The kind suggests a type: 6 for cleaning, 7 for water purifiers, 4 for pick-up, otherwise 1.
    // A type given in the request wins over it.
    const type =
      b.type === undefined
        ? (({ qx: 6, jsq: 7, dh: 4 } as Record<string, number>)[kind] ?? 1)
        : Number(b.type);
    if (!Number.isInteger(type) || type < 1 || type > 7) throw new ControlError(400, 'type must be 1..7');
    const units = b.units === undefined ? 1 : Number(b.units);
    if (!Number.isInteger(units) || units < 1 || units > 9) throw new ControlError(400, 'units must be 1..9');
    const now = ctx.rt.now();
    const partners: number[] = [];
    for (const p of (Array.isArray(b.partners) ? b.partners : []) as {
      phone?: string;
      other_city?: boolean;
    }[]) {
      const partner = technicianByPhone(ctx.db, p.phone ?? '');
      // An unknown partner stops the request before the order is inserted.
      if (!partner) throw new ControlError(404, `no technician ${String(p.phone)}`);
      if (p.other_city) {
        // Changes the technician's own row, so the city also applies to the other orders this
        // partner works on.
        ctx.db.prepare("UPDATE master SET mast_city = '重庆市' WHERE mast_id = ?").run(partner.mast_id);
      }
      partners.push(partner.mast_id);
    }
    const brand = typeof b.brand === 'string' ? b.brand : '格力';
    const gatheringFen = b.gathering_fen === undefined ? 0 : Number(b.gathering_fen);
    if (!Number.isInteger(gatheringFen) || gatheringFen < 0)
      throw new ControlError(400, 'gathering_fen must be fen');
    const aplId = b.apl_id === undefined ? 1 : Number(b.apl_id);
    // The number of existing orders serves as the running number, so orders created one after the
    // other differ in address and phone. It wraps at 50: with 53 orders `k` is 3.
    const k = Number(ctx.db.prepare('SELECT COUNT(*) AS n FROM orders').pluck().get()) % 50;
    // Cleaning and pick-up orders get their own part with status 1, the state in which they take
    // actions. Grabbed at the current time, the order goes to the top of the list.
    const ordId = demoOrder(ctx.db, t.mast_id, now, k, {
      type,
      leixing: kind === 'zykt' ? 3 : 1,
      waterCleaner: kind === 'jsq',
      list: kind === 'qx' ? 'clean' : kind === 'dh' ? 'pickup' : 'standard',
      isPickup: kind === 'dh',
      appliances: [{ brand, model: 'KFR-35GW', num: units, aplId }],
      goods: kind === 'qx' ? [{ goodsId: 1, num: 1 }] : undefined,
      clean: kind === 'qx' ? { cord_status: 1 } : undefined,
      pickUp: kind === 'dh' ? { pu_status: 1, pu_gathering_money_fen: gatheringFen } : undefined,
      partners,
      grabTime: now,
      createTime: now - 3600,
    });
    // Loaded once for the steps below, which need its kind, id and completion time; the updates in
    // between change none of these.
    const l = load(ctx.db, orderById(ctx.db, ordId)!);
    if (kind === 'dh') {
      // A pick-up order needs two places. The goods lie in another district than the customer, so
      // the two addresses can be told apart.
      const [lat, lng] = DISTRICT_CENTRES['新都区'];
      ctx.db
        .prepare(
          `UPDATE orders SET ord_old_province = ord_province, ord_old_city = ord_city, ord_old_district = '新都区',
           ord_old_addr = '物流园1号库', ord_old_lat = ?, ord_old_lng = ?, ord_pickup_address = '成都市新都区物流园'
           WHERE ord_id = ?`,
        )
        .run(lat, lng, ordId);
    }
    if (b.progress !== undefined) {
      const p = b.progress as Progress;
      if (!PROGRESS.includes(p)) throw new ControlError(400, `progress must be one of ${PROGRESS.join(',')}`);
      setProgress(ctx.db, l, p, now);
    }
    // Comes after the progress, as in the status control. Both are optional, and without them the
    // order stays newly grabbed, with no appointment.
    if (b.status !== undefined) setStatus(ctx.db, l, Number(b.status), now);
    return controlView(ctx, ordId);
  },
});

const viewControl = defineControl({
  method: 'GET',
  path: 'mastorder/order',
  summary:
    'GET ?ord_id= — an order as the work screens see it: status, progress, filters, units, visits, completion',
  handler(ctx) {
    const l = controlOrder(ctx);
    return controlView(ctx, l.o.ord_id);
  },
});

/**
 * Offers `putMastOrder` as the one route for all types, so an area that adds a type registers a
 * handler and does not define the endpoint again.
 */
export const mastOrderArea: Area = {
  name: 'mastorder',
  schema,
  seed,
  endpoints: [
    myOrders,
    mastOrderEdit,
    airCenterEdit,
    waterCleanerEdit,
    pickUpEdit,
    bespokeArrive,
    orderBuild,
    putMastOrder,
    putAirCenter,
    putWaterCleaner,
    cleanOrder,
    putPickUp,
  ],
  controls: [statusControl, reportControl, createControl, viewControl],
  technicianRecord(db, technician) {
    // Grab times are stored in seconds, so the milliseconds of the clock are divided before the
    // start of the month is looked up.
    const monthStart = serviceMonthStart(Math.floor(Date.now() / 1000));
    // Counts orders the technician grabbed this month in whatever status; orders worked on as a
    // partner are not included. `pluck` returns the bare number instead of a row.
    const n = db
      .prepare('SELECT COUNT(*) FROM orders WHERE ord_mast_id = ? AND ord_grab_time >= ?')
      .pluck()
      .get(technician.mast_id, monthStart);
    return { orderNum: Number(n) };
  },
};
