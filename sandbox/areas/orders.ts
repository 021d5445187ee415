// Orders of all five kinds, their appliance lines and units, grabs, partners on an order, and
// the row shapes the app reads. Endpoint areas that serve orders (hall, my orders, records,
// reports, fees) build on these tables and helpers.
//
// Tables
// - merchant: merc_id, merc_name, merc_phone, merc_is_test (merchants 2 and 3 are test
//   merchants: their orders show "测试订单").
// - orders: ONE row per order of every kind; one id space (`ord_id`) for all of them.
//   ord_list tells which list of the my-orders answer the order belongs to: 'standard' (`data`),
//   'clean' (`qdata`), 'pickup' (`orderPickUpData`). Within 'standard', ord_leixing 3 marks a
//   central air-conditioning order and ord_is_water_cleaner 1 a water-purifier order (its
//   `wco_*` record is built from the same columns). `kindOf(order)` gives the app's kind.
//   ord_type 1..7 service type; ord_status the standard status (OPEN_STATUS 2 while open, 3 in
//   progress once grabbed, 4..8, 14..16, 24..26 later). ord_mast_id is the grabber (NULL while
//   open). Amounts are integer fen (`*_fen`); ord_mast_cost_text, when not empty, is the fee's
//   text shown instead of a price ("面议"). ord_test_img is the picture of a test order
//   (`is_test`). ord_is_pick_up 1 (with ord_is_pickup 1) is a delivery order offered with
//   pick-up in the hall. ord_need_partner 1: a grab needs an accepted partner (else -5);
//   ord_need_tag 1: a grab needs a granted tag for (typename, purchase unit, brand) (else -9).
//   Times are Unix seconds, 0 = not set.
// - order_appliance: appliance lines (brand, logo, product id oa_apl_id, model texts, oa_num
//   units), in oa_sort order.
// - order_unit: one row per appliance unit (ou_idx from 1 within the order): verification,
//   card collected, unit codes, report time and the stored report as JSON text.
// - order_clean: the cleaning part of a 'clean' order (cord_status and the cord_* fields that
//   are not on orders; cord_id = ord_id). order_goods + goods: goods on cleaning orders.
// - order_pick_up: the pick-up part of a 'pickup' order (pu_status, pu_install = delivery with
//   installation chosen at the grab, times, amounts, collection method, pictures). The pick-up
//   address and position are the ord_old_* columns of orders.
// - order_partner: technicians working an order besides its grabber.
// - order_grab: every grab attempt with its answer code (og_code 1 = success); successful ones
//   feed the recent-grab banner.
// - master_tag_grant: tag combinations (skill, type, unit, brand) granted to a technician.
//
// The seed of these tables is in seed/orders.ts; the area with its control endpoints in
// areas/orders-area.ts.
import type { Database } from 'better-sqlite3';
import { serviceName as serviceTypeName, Status as OrdStatus } from '../order-codes.ts';
import { ControlError } from '../area.ts';
import { png, qrPicture } from '../assets.ts';
import { serviceDateDigits } from '../service-calendar.ts';
import { absoluteUrl } from '../urls.ts';
import { formatYuan, SEED_CITY, SEED_PROVINCE } from './master.ts';
import { PartnerStatus } from './partners.ts';

/** ord_status of an order nobody has grabbed yet. */
export const OPEN_STATUS = 2;

/**
 * The same three values stand in the CHECK on ord_list, so a new list has to be added in both
 * places. kindOf treats a value other than 'clean' and 'pickup' as part of the standard family.
 */
export type OrderList = 'standard' | 'clean' | 'pickup';
/** The record kinds the sandbox names its orders by. */
export type OrderKind = 'standard' | 'zykt' | 'jsq' | 'qx' | 'dh';

/**
 * Indexed directly by ord_type, so the blank entry at 0 keeps types 1 to 7 aligned: type 1 gives
 * '装' and type 5 gives '修'. insertOrder uses it only when no tab name is passed and the order is
 * not leixing 3.
 */
const TAB_NAMES = ['', '装', '拆', '移', '带', '修', '洗', '净'] as const;

export const ordersSchema = `
CREATE TABLE merchant (
  merc_id INTEGER PRIMARY KEY,
  merc_name TEXT NOT NULL,
  merc_phone TEXT NOT NULL DEFAULT '',
  merc_is_test INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE orders (
  ord_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ord_num TEXT NOT NULL UNIQUE,
  ord_list TEXT NOT NULL DEFAULT 'standard' CHECK (ord_list IN ('standard', 'clean', 'pickup')),
  ord_type INTEGER NOT NULL CHECK (ord_type BETWEEN 1 AND 7),
  ord_leixing INTEGER NOT NULL DEFAULT 1,
  ord_is_water_cleaner INTEGER NOT NULL DEFAULT 0,
  ord_status INTEGER NOT NULL DEFAULT 2,
  ord_tabname TEXT NOT NULL DEFAULT '',
  ord_merc_id INTEGER REFERENCES merchant (merc_id),
  ord_test_img TEXT NOT NULL DEFAULT '',
  ord_mast_id INTEGER REFERENCES master (mast_id),
  ord_grab_time INTEGER NOT NULL DEFAULT 0,
  ord_cust_name TEXT NOT NULL DEFAULT '',
  ord_cust_tel TEXT NOT NULL DEFAULT '',
  ord_province TEXT NOT NULL DEFAULT '',
  ord_city TEXT NOT NULL DEFAULT '',
  ord_district TEXT NOT NULL DEFAULT '',
  ord_street TEXT NOT NULL DEFAULT '',
  ord_cust_addr TEXT NOT NULL DEFAULT '',
  ord_cust_lat REAL NOT NULL DEFAULT 0,
  ord_cust_lng REAL NOT NULL DEFAULT 0,
  ord_old_province TEXT NOT NULL DEFAULT '',
  ord_old_city TEXT NOT NULL DEFAULT '',
  ord_old_district TEXT NOT NULL DEFAULT '',
  ord_old_addr TEXT NOT NULL DEFAULT '',
  ord_old_lat REAL NOT NULL DEFAULT 0,
  ord_old_lng REAL NOT NULL DEFAULT 0,
  ord_is_pickup INTEGER NOT NULL DEFAULT 0,
  ord_is_pick_up INTEGER NOT NULL DEFAULT 0,
  ord_pickup_address TEXT NOT NULL DEFAULT '',
  ord_ins_time INTEGER NOT NULL DEFAULT 0,
  ord_is_arrive INTEGER NOT NULL DEFAULT 0,
  ord_arrive_time INTEGER NOT NULL DEFAULT 0,
  ord_finish_time INTEGER NOT NULL DEFAULT 0,
  ord_purchase_unit TEXT NOT NULL DEFAULT '',
  ord_cust_fault TEXT NOT NULL DEFAULT '',
  ord_remind TEXT NOT NULL DEFAULT '',
  ord_remark TEXT NOT NULL DEFAULT '',
  ord_urge TEXT NOT NULL DEFAULT '',
  ord_ba_remark TEXT NOT NULL DEFAULT '',
  ord_show_cost_fen INTEGER NOT NULL DEFAULT 0,
  ord_mast_cost_fen INTEGER NOT NULL DEFAULT 0,
  ord_mast_cost_text TEXT NOT NULL DEFAULT '',
  ord_user_cost_fen INTEGER NOT NULL DEFAULT 0,
  ord_pay_service_fen INTEGER NOT NULL DEFAULT 0,
  ord_service_bonus_fen INTEGER NOT NULL DEFAULT 0,
  ord_free_ins INTEGER NOT NULL DEFAULT 0,
  ord_is_vip INTEGER NOT NULL DEFAULT 0,
  ord_need_build INTEGER NOT NULL DEFAULT 0,
  ord_need_partner INTEGER NOT NULL DEFAULT 0,
  ord_need_tag INTEGER NOT NULL DEFAULT 0,
  ord_erweima TEXT NOT NULL DEFAULT '',
  ord_finish_img TEXT NOT NULL DEFAULT '',
  ord_money_assigned INTEGER NOT NULL DEFAULT 0,
  ord_create_time INTEGER NOT NULL
);
CREATE INDEX orders_open ON orders (ord_status, ord_city, ord_district) WHERE ord_mast_id IS NULL;
CREATE INDEX orders_grabber ON orders (ord_mast_id, ord_list, ord_status);
CREATE TABLE order_appliance (
  oa_id INTEGER PRIMARY KEY AUTOINCREMENT,
  oa_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  oa_sort INTEGER NOT NULL DEFAULT 0,
  oa_apl_id INTEGER NOT NULL DEFAULT 0,
  oa_brand TEXT NOT NULL DEFAULT '',
  oa_logo TEXT NOT NULL DEFAULT '',
  oa_apl_model TEXT NOT NULL DEFAULT '',
  oa_model TEXT NOT NULL DEFAULT '',
  oa_num INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX order_appliance_order ON order_appliance (oa_ord_id, oa_sort);
CREATE TABLE order_unit (
  ou_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ou_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  ou_oa_id INTEGER NOT NULL REFERENCES order_appliance (oa_id) ON DELETE CASCADE,
  ou_idx INTEGER NOT NULL,
  oc_is_verifyok INTEGER NOT NULL DEFAULT 1,
  oc_is_shou INTEGER NOT NULL DEFAULT 0,
  oc_within_code TEXT NOT NULL DEFAULT '',
  oc_abroad_code TEXT NOT NULL DEFAULT '',
  ou_report_time INTEGER NOT NULL DEFAULT 0,
  ou_report TEXT NOT NULL DEFAULT '',
  UNIQUE (ou_ord_id, ou_idx)
);
CREATE TABLE order_clean (
  cord_ord_id INTEGER PRIMARY KEY REFERENCES orders (ord_id) ON DELETE CASCADE,
  cord_status INTEGER NOT NULL DEFAULT 0,
  cord_user_cost_fen INTEGER NOT NULL DEFAULT 0,
  cord_remark TEXT NOT NULL DEFAULT '',
  cord_remark_money_fen INTEGER NOT NULL DEFAULT 0,
  cord_is_pay INTEGER NOT NULL DEFAULT 1,
  cord_mast_open TEXT NOT NULL DEFAULT '',
  cord_imgurl TEXT NOT NULL DEFAULT '',
  co_arrived INTEGER NOT NULL DEFAULT 0,
  discount INTEGER NOT NULL DEFAULT 100,
  award_ratio INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE goods (
  goods_id INTEGER PRIMARY KEY,
  goods_name TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  goods_price_fen INTEGER NOT NULL
);
CREATE TABLE order_goods (
  og_id INTEGER PRIMARY KEY AUTOINCREMENT,
  og_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  og_goods_id INTEGER NOT NULL REFERENCES goods (goods_id),
  og_num INTEGER NOT NULL DEFAULT 1,
  og_price_fen INTEGER NOT NULL,
  is_choose INTEGER NOT NULL DEFAULT 3
);
CREATE TABLE order_pick_up (
  pu_ord_id INTEGER PRIMARY KEY REFERENCES orders (ord_id) ON DELETE CASCADE,
  pu_status INTEGER NOT NULL DEFAULT 0,
  pu_install INTEGER NOT NULL DEFAULT 0,
  bespoke_time INTEGER NOT NULL DEFAULT 0,
  union_time INTEGER NOT NULL DEFAULT 0,
  arrive_time INTEGER NOT NULL DEFAULT 0,
  finish_time INTEGER NOT NULL DEFAULT 0,
  total_money_fen INTEGER NOT NULL DEFAULT 0,
  pu_gathering_money_fen INTEGER NOT NULL DEFAULT 0,
  pu_gathering_method INTEGER NOT NULL DEFAULT 0,
  finish_img TEXT NOT NULL DEFAULT '',
  pu_erweima TEXT NOT NULL DEFAULT ''
);
CREATE TABLE order_partner (
  op_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  op_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  op_time INTEGER NOT NULL,
  PRIMARY KEY (op_ord_id, op_mast_id)
);
CREATE TABLE order_grab (
  og_id INTEGER PRIMARY KEY AUTOINCREMENT,
  og_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  og_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  og_time INTEGER NOT NULL,
  og_code INTEGER NOT NULL,
  og_type INTEGER NOT NULL DEFAULT 1,
  og_pick_up INTEGER NOT NULL DEFAULT 0,
  og_lat REAL NOT NULL DEFAULT 0,
  og_lng REAL NOT NULL DEFAULT 0
);
CREATE INDEX order_grab_recent ON order_grab (og_code, og_time);
CREATE TABLE master_tag_grant (
  mtg_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mtg_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  mtg_skill TEXT NOT NULL,
  mtg_type TEXT NOT NULL DEFAULT '',
  mtg_unit TEXT NOT NULL,
  mtg_brand TEXT NOT NULL,
  UNIQUE (mtg_mast_id, mtg_skill, mtg_type, mtg_unit, mtg_brand)
);
`;

/** A row of `orders`. */
export interface OrderDb {
  /**
   * AUTOINCREMENT keeps an id from being reused after a delete, so an id held elsewhere cannot
   * come to mean a different order.
   */
  ord_id: number;
  /**
   * Made by newOrderNumber and unique in the table; it is the number shown to people, while joins
   * use ord_id.
   */
  ord_num: string;
  ord_list: OrderList;
  ord_type: number;
  ord_leixing: number;
  ord_is_water_cleaner: number;
  ord_status: number;
  /**
   * One-character label, fixed when the order is inserted. Changing ord_type or ord_leixing later
   * does not update it.
   */
  ord_tabname: string;
  ord_merc_id: number | null;
  /**
   * Doubles as the test-order flag: the hall row adds `is_test` and the open-orders control
   * reports `test` only when this holds a picture.
   */
  ord_test_img: string;
  /**
   * NULL is what marks the order as free to assign; assignControl checks this column and not the
   * status.
   */
  ord_mast_id: number | null;
  ord_grab_time: number;
  ord_cust_name: string;
  ord_cust_tel: string;
  ord_province: string;
  ord_city: string;
  ord_district: string;
  ord_street: string;
  ord_cust_addr: string;
  ord_cust_lat: number;
  ord_cust_lng: number;
  /**
   * The second address of an order: where a relocation starts from, or where the goods of a
   * pick-up order are fetched. Orders inserted without one carry empty texts and zero coordinates.
   */
  ord_old_province: string;
  ord_old_city: string;
  ord_old_district: string;
  ord_old_addr: string;
  ord_old_lat: number;
  ord_old_lng: number;
  /**
   * Easily mixed up with the next column: this one is set from NewOrder.isPickup, ord_is_pick_up
   * from isPickUpOffer. A seeded order can have this one alone.
   */
  ord_is_pickup: number;
  ord_is_pick_up: number;
  ord_pickup_address: string;
  /**
   * Zero when no visit is arranged. The hall row turns that zero into an empty text, while the
   * my-orders row passes the number through.
   */
  ord_ins_time: number;
  ord_is_arrive: number;
  ord_arrive_time: number;
  ord_finish_time: number;
  ord_purchase_unit: string;
  ord_cust_fault: string;
  ord_remind: string;
  ord_remark: string;
  ord_urge: string;
  ord_ba_remark: string;
  ord_show_cost_fen: number;
  /**
   * When the caller gives no fee, insertOrder stores 90% of the shown cost, rounded to a whole
   * fen: 15000 becomes 13500.
   */
  ord_mast_cost_fen: number;
  ord_mast_cost_text: string;
  ord_user_cost_fen: number;
  /**
   * insertOrder writes neither this column nor the bonus below it, so a new order starts with the
   * column default of 0 in both.
   */
  ord_pay_service_fen: number;
  ord_service_bonus_fen: number;
  ord_free_ins: number;
  ord_is_vip: number;
  ord_need_build: number;
  ord_need_partner: number;
  ord_need_tag: number;
  /**
   * Filled by a second statement in insertOrder, because the picture is made from the order id,
   * which exists only after the row does.
   */
  ord_erweima: string;
  ord_finish_img: string;
  /**
   * Kept as 0 or 1 here; the my-orders row turns it into a boolean by comparing with 1.
   */
  ord_money_assigned: number;
  ord_create_time: number;
}

/**
 * One line stands for oa_num identical units; the units themselves are UnitDb rows pointing back
 * through ou_oa_id.
 */
export interface ApplianceDb {
  oa_id: number;
  oa_ord_id: number;
  oa_sort: number;
  oa_apl_id: number;
  oa_brand: string;
  oa_logo: string;
  /**
   * The model as it was given in the order, for example 'KFR-35GW'. The text for the unit tile is
   * in oa_model.
   */
  oa_apl_model: string;
  /**
   * The tile text, either passed in or made by tileModelOf, so 'KFR-35GW' above goes with '1.5匹
   * 挂机' here.
   */
  oa_model: string;
  oa_num: number;
}

/**
 * insertOrder writes as many of these as the line's oa_num and sets just the order, line and
 * index; the remaining columns start from their defaults.
 */
export interface UnitDb {
  ou_id: number;
  ou_ord_id: number;
  ou_oa_id: number;
  /**
   * Counts through the whole order and does not restart at the next appliance line, which is why
   * (ou_ord_id, ou_idx) can be unique.
   */
  ou_idx: number;
  oc_is_verifyok: number;
  oc_is_shou: number;
  oc_within_code: string;
  oc_abroad_code: string;
  ou_report_time: number;
  /**
   * Starts as an empty text, which JSON.parse rejects, so check for content before parsing.
   */
  ou_report: string;
}

/**
 * At most one row per order, since the order id is its primary key. The customer, address and
 * visit time of a cleaning order stay on `orders`.
 */
export interface CleanDb {
  cord_ord_id: number;
  cord_status: number;
  cord_user_cost_fen: number;
  cord_remark: string;
  cord_remark_money_fen: number;
  cord_is_pay: number;
  cord_mast_open: string;
  cord_imgurl: string;
  co_arrived: number;
  discount: number;
  /**
   * insertOrder stores 10 when the caller gives no value, although the column default is 0.
   */
  award_ratio: number;
}

/**
 * At most one row per order, like CleanDb. Progress is counted in pu_status here, beside the
 * ord_status of the order itself: the seeded pick-up orders of the demo technician share
 * ord_status 3 but differ in pu_status.
 */
export interface PickUpDb {
  pu_ord_id: number;
  pu_status: number;
  pu_install: number;
  /**
   * The visit time of a pick-up order. pickUpListRow sends this one as `ord_ins_time`, not the
   * column of that name on `orders`.
   */
  bespoke_time: number;
  union_time: number;
  arrive_time: number;
  finish_time: number;
  total_money_fen: number;
  pu_gathering_money_fen: number;
  pu_gathering_method: number;
  finish_img: string;
  pu_erweima: string;
}

/**
 * A joined row: name, logo and goods_price_fen are read from `goods` at query time, the other
 * fields from the order's own line.
 */
export interface OrderGoodsDb {
  og_id: number;
  og_goods_id: number;
  goods_name: string;
  logo: string;
  goods_price_fen: number;
  og_num: number;
  /**
   * The price copied when the line was inserted. A later change to the goods table moves
   * goods_price_fen but leaves this one as it was.
   */
  og_price_fen: number;
  is_choose: number;
}

// ---------------------------------------------------------------------------------------------
// Reading.

export function orderById(db: Database, ordId: number): OrderDb | undefined {
  // Gives undefined for an unknown id. The cast only tells the compiler the row's shape; nothing
  // checks it at run time, so OrderDb has to be kept in step with the schema by hand.
  return db.prepare('SELECT * FROM orders WHERE ord_id = ?').get(ordId) as OrderDb | undefined;
}

/** The order a control request names by its `ord_id` value; 404 when there is none. */
export function controlOrderById(db: Database, ordId: unknown): OrderDb {
  // Number() lets the id come as query text or as a JSON number. A missing value becomes NaN,
  // which matches no row, so it ends in the same 404 as an unknown id.
  const o = orderById(db, Number(ordId));
  if (!o) throw new ControlError(404, 'no such order');
  return o;
}

/** The orders a technician works, grabbed or as a partner, by id. */
export function workedOrders(db: Database, mastId: number): OrderDb[] {
  // The id is bound twice, once for the grabber test and once for the partner subquery. Because
  // the partner table is used through IN and not a join, an order matching on both sides still
  // comes back once. No status filter is applied, so finished orders are included.
  return db
    .prepare(
      `SELECT * FROM orders WHERE ord_mast_id = ? OR ord_id IN (SELECT op_ord_id FROM order_partner WHERE op_mast_id = ?)
       ORDER BY ord_id`,
    )
    .all(mastId, mastId) as OrderDb[];
}

/** The app's kind of an order: central air-conditioning is recognised before water-purifier. */
export function kindOf(o: Pick<OrderDb, 'ord_list' | 'ord_leixing' | 'ord_is_water_cleaner'>): OrderKind {
  // The list decides first; the two flags below matter only for orders of the standard list.
  if (o.ord_list === 'clean') return 'qx';
  if (o.ord_list === 'pickup') return 'dh';
  // Has to come before the water-purifier test. The seeded '风管机' order has both leixing 3 and the
  // water-cleaner flag, and this order of checks makes it 'zykt' and not 'jsq'.
  if (o.ord_leixing === 3) return 'zykt';
  if (o.ord_is_water_cleaner) return 'jsq';
  return 'standard';
}

export function typeNameOf(o: Pick<OrderDb, 'ord_type'>): string {
  // The Pick in the signature lets callers pass a whole row or just an object with the type
  // number.
  return serviceTypeName(o.ord_type);
}

export function appliancesOf(db: Database, ordId: number): ApplianceDb[] {
  // oa_id settles ties, so lines that share an oa_sort value still come back in a stable order.
  return db
    .prepare('SELECT * FROM order_appliance WHERE oa_ord_id = ? ORDER BY oa_sort, oa_id')
    .all(ordId) as ApplianceDb[];
}

export function unitsOf(db: Database, ordId: number): UnitDb[] {
  // ou_idx is unique within an order, so this ordering has no ties.
  return db.prepare('SELECT * FROM order_unit WHERE ou_ord_id = ? ORDER BY ou_idx').all(ordId) as UnitDb[];
}

export function cleanOf(db: Database, ordId: number): CleanDb | undefined {
  // insertOrder writes this row only for orders of the 'clean' list, so undefined is the normal
  // answer for other kinds and callers need a fallback.
  return db.prepare('SELECT * FROM order_clean WHERE cord_ord_id = ?').get(ordId) as CleanDb | undefined;
}

export function pickUpOf(db: Database, ordId: number): PickUpDb | undefined {
  // Likewise undefined unless the order was inserted on the 'pickup' list.
  return db.prepare('SELECT * FROM order_pick_up WHERE pu_ord_id = ?').get(ordId) as PickUpDb | undefined;
}

export function goodsOf(db: Database, ordId: number): OrderGoodsDb[] {
  // Ordering by og_id keeps the goods in the order they were added. Both prices are selected: the
  // one stored on the line and the current one of the goods table.
  return db
    .prepare(
      `SELECT og.og_id, og.og_goods_id, g.goods_name, g.logo, g.goods_price_fen, og.og_num, og.og_price_fen, og.is_choose
       FROM order_goods og JOIN goods g ON g.goods_id = og.og_goods_id WHERE og.og_ord_id = ? ORDER BY og.og_id`,
    )
    .all(ordId) as OrderGoodsDb[];
}

/** Technicians on the order besides its grabber, with whether each is outside the order's city. */
export function partnersOnOrder(
  db: Database,
  o: Pick<OrderDb, 'ord_id' | 'ord_city'>,
): { mast_id: number; mast_nickname: string; mast_phone: string; mast_logo: string; city_status: number }[] {
  // mast_city is fetched only for the comparison below and is not part of the answer. Partners
  // inserted together with an order share one op_time, so the technician id decides their order.
  const rows = db
    .prepare(
      `SELECT m.mast_id, m.mast_nickname, m.mast_phone, m.mast_logo, m.mast_city FROM order_partner op
       JOIN master m ON m.mast_id = op.op_mast_id WHERE op.op_ord_id = ? ORDER BY op.op_time, m.mast_id`,
    )
    .all(o.ord_id) as {
    mast_id: number;
    mast_nickname: string;
    mast_phone: string;
    mast_logo: string;
    mast_city: string;
  }[];
  // Pulls mast_city out of the row and replaces it with a flag: 0 when it equals the order's city
  // exactly, 1 when it differs.
  return rows.map(({ mast_city, ...p }) => ({ ...p, city_status: mast_city === o.ord_city ? 0 : 1 }));
}

/** Whether the technician works the order as a partner and did not grab it. */
export function isPartnerOn(
  db: Database,
  o: Pick<OrderDb, 'ord_id' | 'ord_mast_id'>,
  mastId: number,
): boolean {
  // The grabber is ruled out first, so a partner row for the same technician does not make the
  // grabber count as a partner.
  if (o.ord_mast_id === mastId) return false;
  // `get` gives a row or undefined; the double negation turns that into a plain boolean.
  return !!db
    .prepare('SELECT 1 FROM order_partner WHERE op_ord_id = ? AND op_mast_id = ?')
    .get(o.ord_id, mastId);
}

/** The fee as the app reads `ord_mast_cost`: the text when one is set, else yuan. */
export function mastCostOf(o: Pick<OrderDb, 'ord_mast_cost_text' | 'ord_mast_cost_fen'>): string {
  // The text wins even when an amount is stored: the seeded order with '面议' still has a fee of
  // 23400 fen (90% of 26000), but readers see the text.
  return o.ord_mast_cost_text !== '' ? o.ord_mast_cost_text : formatYuan(o.ord_mast_cost_fen);
}

// ---------------------------------------------------------------------------------------------
// Row shapes of the app.

/** An appliance line of a list row (`aplicances`). */
export function applianceLine(a: ApplianceDb, origin: string) {
  // The unit count goes out as both apl_num and oa_num, and the model as both apl_model and
  // oa_apl_model; keep the pairs equal. A line without a logo sends an empty text and skips
  // absoluteUrl.
  return {
    apl_brand: a.oa_brand,
    apl_logo: a.oa_logo ? absoluteUrl(origin, a.oa_logo) : '',
    apl_model: a.oa_apl_model,
    apl_num: a.oa_num,
    oa_num: a.oa_num,
    oa_apl_id: a.oa_apl_id,
    oa_apl_model: a.oa_apl_model,
    oa_model: a.oa_model,
  };
}

/** A row of the order hall's list. */
export function hallRow(db: Database, o: OrderDb, origin: string) {
  // Typed as an open record because `is_test` is added afterwards for some orders only. Amounts
  // leave as formatted yuan, a missing merchant becomes 0, and an unset visit time becomes an
  // empty text and not 0.
  const row: Record<string, unknown> = {
    ord_id: o.ord_id,
    ord_num: o.ord_num,
    ord_type: o.ord_type,
    ord_leixing: o.ord_leixing,
    tabname: o.ord_tabname,
    typename: typeNameOf(o),
    ord_is_pickup: o.ord_is_pickup,
    is_pick_up: o.ord_is_pick_up,
    ord_merc_id: o.ord_merc_id ?? 0,
    is_water_cleaner_order: o.ord_is_water_cleaner === 1,
    ord_mast_cost: mastCostOf(o),
    ord_show_cost: formatYuan(o.ord_show_cost_fen),
    ord_free_ins: o.ord_free_ins,
    ord_is_vip: o.ord_is_vip,
    ord_ins_time: o.ord_ins_time || '',
    ord_purchase_unit: o.ord_purchase_unit,
    ord_cust_fault: o.ord_cust_fault,
    ord_province: o.ord_province,
    ord_city: o.ord_city,
    ord_district: o.ord_district,
    ord_cust_addr: o.ord_cust_addr,
    ord_cust_lat: o.ord_cust_lat,
    ord_cust_lng: o.ord_cust_lng,
    aplicances: appliancesOf(db, o.ord_id).map((a) => applianceLine(a, origin)),
  };
  // Ordinary orders do not get the key at all, so its presence alone marks a test order.
  if (o.ord_test_img) row.is_test = absoluteUrl(origin, o.ord_test_img);
  return row;
}

/** A row of the `data` list of my orders (standard, central air-conditioning, water-purifier). */
export function standardListRow(db: Database, o: OrderDb, viewerId: number, origin: string) {
  // viewerId affects only ord_is_partner: the same order gives true for a partner and false for
  // its grabber. The fee goes through mastCostOf as in the hall, so both places show the same text
  // or amount.
  return {
    ord_id: o.ord_id,
    ord_num: o.ord_num,
    ord_type: o.ord_type,
    ord_leixing: o.ord_leixing,
    ord_status: o.ord_status,
    typename: typeNameOf(o),
    tabname: o.ord_tabname,
    ord_cust_tel: o.ord_cust_tel,
    ord_province: o.ord_province,
    ord_city: o.ord_city,
    ord_district: o.ord_district,
    ord_street: o.ord_street,
    ord_cust_addr: o.ord_cust_addr,
    ord_cust_lat: o.ord_cust_lat,
    ord_cust_lng: o.ord_cust_lng,
    ord_old_province: o.ord_old_province,
    ord_old_city: o.ord_old_city,
    ord_old_district: o.ord_old_district,
    ord_old_addr: o.ord_old_addr,
    ord_ins_time: o.ord_ins_time,
    ord_finish_time: o.ord_finish_time,
    ord_purchase_unit: o.ord_purchase_unit,
    ord_cust_fault: o.ord_cust_fault,
    ord_urge: o.ord_urge,
    ba_remark: o.ord_ba_remark,
    ord_show_cost: formatYuan(o.ord_show_cost_fen),
    ord_mast_cost: mastCostOf(o),
    ord_free_ins: o.ord_free_ins,
    ord_is_vip: o.ord_is_vip,
    ord_is_partner: isPartnerOn(db, o, viewerId),
    is_money_assigned: o.ord_money_assigned === 1,
    is_water_cleaner_order: o.ord_is_water_cleaner === 1,
    aplicances: appliancesOf(db, o.ord_id).map((a) => applianceLine(a, origin)),
  };
}

/** A row of the `qdata` list of my orders (cleaning orders). */
export function cleaningListRow(db: Database, o: OrderDb, origin: string) {
  // Can be undefined, so the fields below fall back one by one. The fallbacks repeat the column
  // defaults of order_clean, such as 100 for discount and 1 for cord_is_pay; change them together.
  const c = cleanOf(db, o.ord_id);
  // Most cord_* names here are filled from `orders`: cord_id is the order id, and the customer,
  // address and times have no copy in order_clean. The finish time is sent under two names, both
  // from ord_finish_time.
  return {
    cord_id: o.ord_id,
    cord_num: o.ord_num,
    cord_status: c?.cord_status ?? 0,
    ord_status: o.ord_status,
    cord_user_name: o.ord_cust_name,
    cord_user_tel: o.ord_cust_tel,
    cord_user_province: o.ord_province,
    cord_user_city: o.ord_city,
    cord_user_area: o.ord_district,
    cord_user_address: o.ord_cust_addr,
    cord_ins_time: o.ord_ins_time,
    cord_finish_time: o.ord_finish_time,
    ord_finish_time: o.ord_finish_time,
    cord_user_cost: formatYuan(c?.cord_user_cost_fen ?? 0),
    cord_remark: c?.cord_remark ?? '',
    cord_remark_money: formatYuan(c?.cord_remark_money_fen ?? 0),
    cord_is_pay: c?.cord_is_pay ?? 1,
    cord_remind: o.ord_remind,
    cord_mast_open: c?.cord_mast_open ?? '',
    cord_imgurl: c?.cord_imgurl ? absoluteUrl(origin, c.cord_imgurl) : '',
    co_arrived: c?.co_arrived ?? 0,
    discount: c?.discount ?? 100,
    award_ratio: c?.award_ratio ?? 0,
    ord_erweima: o.ord_erweima ? absoluteUrl(origin, o.ord_erweima) : '',
    goods: goodsOf(db, o.ord_id).map((g) => goodsEntry(g, origin)),
  };
}

export function goodsEntry(g: OrderGoodsDb, origin: string) {
  // og_price is what the order line was charged at, goods_price what the goods table says now.
  // They agree until the goods price changes.
  return {
    goods_id: g.og_goods_id,
    goods_name: g.goods_name,
    logo: g.logo ? absoluteUrl(origin, g.logo) : '',
    og_num: g.og_num,
    og_price: formatYuan(g.og_price_fen),
    goods_price: formatYuan(g.goods_price_fen),
    is_choose: g.is_choose,
  };
}

/** A row of the `orderPickUpData` list of my orders (pick-up orders). */
export function pickUpListRow(db: Database, o: OrderDb, origin: string) {
  // When there is no pick-up row, the fields taken from it fall back to 0, while the address and
  // customer still come from the order.
  const p = pickUpOf(db, o.ord_id);
  // The pu_start_* coordinates are the order's ord_old_* position, so the route runs from there to
  // the customer. ord_ins_time is taken from bespoke_time of the pick-up row.
  return {
    ord_id: o.ord_id,
    ord_num: o.ord_num,
    pu_status: p?.pu_status ?? 0,
    pu_install: p?.pu_install ?? 0,
    ord_cust_name: o.ord_cust_name,
    ord_cust_tel: o.ord_cust_tel,
    ord_province: o.ord_province,
    ord_city: o.ord_city,
    ord_district: o.ord_district,
    ord_cust_addr: o.ord_cust_addr,
    ord_cust_lat: o.ord_cust_lat,
    ord_cust_lng: o.ord_cust_lng,
    ord_old_province: o.ord_old_province,
    ord_old_city: o.ord_old_city,
    ord_old_district: o.ord_old_district,
    ord_old_addr: o.ord_old_addr,
    pu_start_lat: o.ord_old_lat,
    pu_start_lng: o.ord_old_lng,
    ord_ins_time: p?.bespoke_time ?? 0,
    union_time: p?.union_time ?? 0,
    arrive_time: p?.arrive_time ?? 0,
    finish_time: p?.finish_time ?? 0,
    total_money: formatYuan(p?.total_money_fen ?? 0),
    pu_gathering_money: formatYuan(p?.pu_gathering_money_fen ?? 0),
    ord_purchase_unit: o.ord_purchase_unit,
    aplicances: appliancesOf(db, o.ord_id).map((a) => applianceLine(a, origin)),
  };
}

// ---------------------------------------------------------------------------------------------
// Writing.

/** Capacity names of the air-conditioner codes (the figure after "KFR-" is the cooling power). */
const CAPACITIES: [RegExp, string][] = [
  [/^KFR-2[36]/, '大1匹'],
  [/^KFR-3[25]/, '1.5匹'],
  [/^KFR-5[01]/, '2匹'],
  [/^KFR-72/, '3匹'],
];

/**
 * The product text on a unit's tile, as a shop sells it, which is not the model code the reports
 * are filed under: "KFR-35GW" → "1.5匹 挂机", "KFR-50LW" → "2匹 柜机"; a model with its own words
 * ("MDV-280W 多联机") keeps the words; any other model reads "<model> 整机".
 */
export function tileModelOf(model: string): string {
  // Cuts at spaces: the first piece is the model code, whatever follows is the model's own
  // wording. 'KFR-35GW' leaves `words` empty.
  const [code, ...words] = model.split(' ');
  // Comes before the capacity lookup so that given words win: 'KFR-50LW 2匹柜机' returns '2匹柜机' as
  // written, without the space that the built form '2匹 柜机' has.
  if (words.length) return words.join(' ');
  // Undefined for a code outside the table. 'KFR-26GW' matches the first pattern and gives '大1匹'.
  const capacity = CAPACITIES.find(([re]) => re.test(code))?.[1];
  // Only LW in the code makes it a '柜机'; a known capacity without it reads '挂机'. So 'KFR-72LW'
  // becomes '3匹 柜机' and 'KFR-26GW' becomes '大1匹 挂机'.
  if (capacity) return `${capacity} ${/LW/.test(code) ? '柜机' : '挂机'}`;
  // Reached by codes with no capacity entry: 'MDV-180W' gives 'MDV-180W 整机'.
  return `${code} 整机`;
}

/**
 * Becomes one order_appliance row plus its units. The position in the caller's array is stored as
 * oa_sort.
 */
export interface ApplianceShape {
  brand: string;
  model: string;
  /** Model text shown on the unit tile; made from the model when left out (tileModelOf). */
  tileModel?: string;
  /**
   * Taken as 1 when left out. It sets both oa_num and how many order_unit rows are written, so 0
   * would store a line with no units.
   */
  num?: number;
  /** Product id; 26 = an order without unit tiles. */
  aplId?: number;
  /**
   * When left out, brandLogo draws a badge from the brand name.
   */
  logo?: string;
}

/** What a new order needs; everything else takes the column default. */
export interface NewOrder {
  /**
   * Decides which extra part is written: `clean` and `goods` are read only for 'clean', `pickUp`
   * only for 'pickup'. On another list they are ignored without an error.
   */
  list?: OrderList;
  /**
   * Must be 1 to 7, or the CHECK on the column refuses the insert.
   */
  type: number;
  leixing?: number;
  waterCleaner?: boolean;
  /**
   * Stored as given and not compared with mastId, so a caller that sets a grabber should set a
   * matching status too. Left out, the order is open.
   */
  status?: number;
  tabname?: string;
  /**
   * Merchant 1 when left out, so that merchant has to be in the table before orders are inserted.
   */
  mercId?: number;
  /**
   * The picture and the test merchant are independent here; callers that want a test order pass
   * both.
   */
  testImg?: string;
  mastId?: number | null;
  grabTime?: number;
  customer: { name: string; tel: string };
  province?: string;
  city?: string;
  district: string;
  street?: string;
  addr: string;
  lat: number;
  lng: number;
  /**
   * Province and city fall back to the demo city only when `old` is given; without it those
   * columns stay empty and do not name a city with no address.
   */
  old?: { province?: string; city?: string; district: string; addr: string; lat: number; lng: number };
  isPickup?: boolean;
  isPickUpOffer?: boolean;
  pickupAddress?: string;
  insTime?: number;
  isArrive?: number;
  arriveTime?: number;
  finishTime?: number;
  purchaseUnit?: string;
  fault?: string;
  remind?: string;
  remark?: string;
  urge?: string;
  baRemark?: string;
  /**
   * Required because other amounts derive from it: the technician's fee when mastCostFen is
   * missing, and the total of a pick-up order when its own total is missing.
   */
  showCostFen: number;
  mastCostFen?: number;
  mastCostText?: string;
  userCostFen?: number;
  freeIns?: boolean;
  vip?: boolean;
  needBuild?: number;
  needPartner?: boolean;
  needTag?: boolean;
  moneyAssigned?: boolean;
  /**
   * The array order matters: it sets both the line order and the numbering of units through the
   * order.
   */
  appliances: ApplianceShape[];
  /** Cleaning part ('clean' orders). */
  clean?: Partial<Omit<CleanDb, 'cord_ord_id'>>;
  /**
   * goodsId has to exist in `goods`, where the price is taken from; an unknown id adds no line and
   * raises no error.
   */
  goods?: { goodsId: number; num: number; isChoose?: number }[];
  /** Pick-up part ('pickup' orders). */
  pickUp?: Partial<Omit<PickUpDb, 'pu_ord_id'>>;
  /**
   * Technician ids, without repeats: (order, technician) is the primary key of order_partner, so
   * the same id twice makes the insert throw.
   */
  partners?: number[];
  /**
   * Unix seconds. It also supplies the date inside the order number and the joining time of the
   * partners.
   */
  createTime: number;
}

/**
 * Shared by the whole process, not kept per database or per day. It starts from 0 when the module
 * loads, so a database that already has orders can contain the next candidates; newOrderNumber
 * skips those.
 */
let numberSeq = 0;

/** A new order number: "KS", the creation date and a running number. */
export function newOrderNumber(db: Database, createTime: number): string {
  const date = serviceDateDigits(createTime);
  // Counts up until a number is free, and the counter keeps what it used. With the counter at 0
  // the first candidate ends in 00001; if that is taken, 00002 is tried. Past 99999 the number
  // simply grows to six digits, as padStart does not cut.
  for (;;) {
    numberSeq += 1;
    const candidate = `KS${date}${String(numberSeq).padStart(5, '0')}`;
    // The table is asked as well as the counter, because orders from an earlier process may have
    // used the same date and number.
    if (!db.prepare('SELECT 1 FROM orders WHERE ord_num = ?').get(candidate)) return candidate;
  }
}

/** Inserts an order with its appliance lines, units and its kind's own part; returns its id. */
export function insertOrder(db: Database, wanted: NewOrder): number {
  const list = wanted.list ?? 'standard';
  // An explicit name wins, then '中' for leixing 3, then the name of the type. The seeded status-14
  // order passes '异' and keeps it although its type 1 would give '装'; a central order of type 1
  // gets '中'.
  const tabname = wanted.tabname ?? (wanted.leixing === 3 ? '中' : TAB_NAMES[wanted.type]);
  // Values are bound by name, so the long column and value lists need to agree with each other but
  // not with the object's order. Booleans are turned into 0 or 1 first, since better-sqlite3
  // refuses to bind true and false.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO orders (ord_num, ord_list, ord_type, ord_leixing, ord_is_water_cleaner, ord_status, ord_tabname,
        ord_merc_id, ord_test_img, ord_mast_id, ord_grab_time, ord_cust_name, ord_cust_tel, ord_province, ord_city,
        ord_district, ord_street, ord_cust_addr, ord_cust_lat, ord_cust_lng, ord_old_province, ord_old_city,
        ord_old_district, ord_old_addr, ord_old_lat, ord_old_lng, ord_is_pickup, ord_is_pick_up, ord_pickup_address,
        ord_ins_time, ord_is_arrive, ord_arrive_time, ord_finish_time, ord_purchase_unit, ord_cust_fault, ord_remind,
        ord_remark, ord_urge, ord_ba_remark, ord_show_cost_fen, ord_mast_cost_fen, ord_mast_cost_text,
        ord_user_cost_fen, ord_free_ins, ord_is_vip, ord_need_build, ord_need_partner, ord_need_tag,
        ord_money_assigned, ord_create_time)
       VALUES (@num, @list, @type, @leixing, @water, @status, @tabname, @merc, @testImg, @mast, @grabTime, @custName,
        @custTel, @province, @city, @district, @street, @addr, @lat, @lng, @oldProvince, @oldCity, @oldDistrict,
        @oldAddr, @oldLat, @oldLng, @isPickup, @isPickUp, @pickupAddress, @insTime, @isArrive, @arriveTime,
        @finishTime, @unit, @fault, @remind, @remark, @urge, @baRemark, @showCost, @mastCost, @mastCostText,
        @userCost, @freeIns, @vip, @needBuild, @needPartner, @needTag, @assigned, @createTime)`,
    )
    .run({
      num: newOrderNumber(db, wanted.createTime),
      list,
      type: wanted.type,
      leixing: wanted.leixing ?? 1,
      water: wanted.waterCleaner ? 1 : 0,
      status: wanted.status ?? OPEN_STATUS,
      tabname,
      merc: wanted.mercId ?? 1,
      testImg: wanted.testImg ?? '',
      mast: wanted.mastId ?? null,
      grabTime: wanted.grabTime ?? 0,
      custName: wanted.customer.name,
      custTel: wanted.customer.tel,
      province: wanted.province ?? SEED_PROVINCE,
      city: wanted.city ?? SEED_CITY,
      district: wanted.district,
      street: wanted.street ?? '',
      addr: wanted.addr,
      lat: wanted.lat,
      lng: wanted.lng,
      oldProvince: wanted.old ? (wanted.old.province ?? SEED_PROVINCE) : '',
      oldCity: wanted.old ? (wanted.old.city ?? SEED_CITY) : '',
      oldDistrict: wanted.old?.district ?? '',
      oldAddr: wanted.old?.addr ?? '',
      oldLat: wanted.old?.lat ?? 0,
      oldLng: wanted.old?.lng ?? 0,
      isPickup: wanted.isPickup ? 1 : 0,
      isPickUp: wanted.isPickUpOffer ? 1 : 0,
      pickupAddress: wanted.pickupAddress ?? '',
      insTime: wanted.insTime ?? 0,
      isArrive: wanted.isArrive ?? 0,
      arriveTime: wanted.arriveTime ?? 0,
      finishTime: wanted.finishTime ?? 0,
      unit: wanted.purchaseUnit ?? '',
      fault: wanted.fault ?? '',
      remind: wanted.remind ?? '',
      remark: wanted.remark ?? '',
      urge: wanted.urge ?? '',
      baRemark: wanted.baRemark ?? '',
      showCost: wanted.showCostFen,
      mastCost: wanted.mastCostFen ?? Math.round(wanted.showCostFen * 0.9),
      mastCostText: wanted.mastCostText ?? '',
      userCost: wanted.userCostFen ?? 0,
      freeIns: wanted.freeIns ? 1 : 0,
      vip: wanted.vip ? 1 : 0,
      needBuild: wanted.needBuild ?? 0,
      needPartner: wanted.needPartner ? 1 : 0,
      needTag: wanted.needTag ? 1 : 0,
      assigned: wanted.moneyAssigned ? 1 : 0,
      createTime: wanted.createTime,
    });
  // The driver types this as number or bigint; converting once gives the later statements and the
  // return value a plain number.
  const ordId = Number(lastInsertRowid);
  // The customer's payment QR picture exists from the start, so every order that shows its card
  // after completion has one; the customer's payment replaces it with the rating picture.
  db.prepare('UPDATE orders SET ord_erweima = ? WHERE ord_id = ?').run(qrPicture(ordId), ordId);

  // Prepared once outside the loop and run again for each line; the unit statement below works the
  // same way.
  const line = db.prepare(
    `INSERT INTO order_appliance (oa_ord_id, oa_sort, oa_apl_id, oa_brand, oa_logo, oa_apl_model, oa_model, oa_num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const unit = db.prepare('INSERT INTO order_unit (ou_ord_id, ou_oa_id, ou_idx) VALUES (?, ?, ?)');
  // Lives outside the loop so that numbering continues across lines. An order with two KFR-35GW
  // and one KFR-72LW gets units 1 and 2 on the first line and unit 3 on the second.
  let idx = 0;
  wanted.appliances.forEach((a, sort) => {
    const n = a.num ?? 1;
    // The new line's id is needed right away, because its units refer to it.
    const { lastInsertRowid: oaId } = line.run(
      ordId,
      sort,
      a.aplId ?? 1,
      a.brand,
      a.logo ?? brandLogo(a.brand),
      a.model,
      a.tileModel ?? tileModelOf(a.model),
      n,
    );
    // Raises idx before using it, which makes the first unit of an order number 1 and not 0.
    for (let k = 0; k < n; k++) unit.run(ordId, oaId, ++idx);
  });

  // Written only for this list; the presence of `wanted.clean` is not what decides. A cleaning
  // order without that part still gets a row, filled with fallback values.
  if (list === 'clean') {
    // The customer's cost is looked for in the cleaning part first, then in userCostFen, and is 0
    // if both are missing.
    const c = wanted.clean ?? {};
    db.prepare(
      `INSERT INTO order_clean (cord_ord_id, cord_status, cord_user_cost_fen, cord_remark, cord_remark_money_fen,
        cord_is_pay, cord_mast_open, cord_imgurl, co_arrived, discount, award_ratio)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ordId,
      c.cord_status ?? 0,
      c.cord_user_cost_fen ?? wanted.userCostFen ?? 0,
      c.cord_remark ?? '',
      c.cord_remark_money_fen ?? 0,
      c.cord_is_pay ?? 1,
      c.cord_mast_open ?? '',
      c.cord_imgurl ?? '',
      c.co_arrived ?? 0,
      c.discount ?? 100,
      c.award_ratio ?? 10,
    );
    // Insert from select: the price is copied from `goods` in the same statement, which fixes it
    // for this order. The goods therefore have to be in the table before the order is inserted.
    const goods = db.prepare(
      `INSERT INTO order_goods (og_ord_id, og_goods_id, og_num, og_price_fen, is_choose)
       SELECT ?, goods_id, ?, goods_price_fen, ? FROM goods WHERE goods_id = ?`,
    );
    // The arguments follow the question marks, so the goods id comes last, for the WHERE, after
    // the number and is_choose.
    for (const g of wanted.goods ?? []) goods.run(ordId, g.num, g.isChoose ?? 3, g.goodsId);
  }
  // As with cleaning, the row is written even without `wanted.pickUp`. The total then equals the
  // shown cost, and the payment picture is drawn from the order id.
  if (list === 'pickup') {
    const p = wanted.pickUp ?? {};
    db.prepare(
      `INSERT INTO order_pick_up (pu_ord_id, pu_status, pu_install, bespoke_time, union_time, arrive_time,
        finish_time, total_money_fen, pu_gathering_money_fen, pu_gathering_method, finish_img, pu_erweima)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ordId,
      p.pu_status ?? 0,
      p.pu_install ?? 0,
      p.bespoke_time ?? 0,
      p.union_time ?? 0,
      p.arrive_time ?? 0,
      p.finish_time ?? 0,
      p.total_money_fen ?? wanted.showCostFen,
      p.pu_gathering_money_fen ?? 0,
      p.pu_gathering_method ?? 0,
      p.finish_img ?? '',
      p.pu_erweima ?? qrPicture(ordId),
    );
  }
  const partner = db.prepare('INSERT INTO order_partner (op_ord_id, op_mast_id, op_time) VALUES (?, ?, ?)');
  // Partners get the order's creation time, not the time of the grab.
  for (const p of wanted.partners ?? []) partner.run(ordId, p, wanted.createTime);
  return ordId;
}

/**
 * Gives an open order to its grabber: the grabber is recorded, the order goes in progress in its
 * kind's numbering (pick-up orders keep whether installation was taken too).
 */
export function assignOrder(
  db: Database,
  ordId: number,
  mastId: number,
  now: number,
  pickUpInstall = false,
): void {
  // Overwrites whatever grabber is stored and does not look whether the order is open, so the
  // caller must check first, as assignControl does with its 409.
  db.prepare('UPDATE orders SET ord_mast_id = ?, ord_grab_time = ?, ord_status = ? WHERE ord_id = ?').run(
    mastId,
    now,
    OrdStatus.inProgress,
    ordId,
  );
  // Run for orders of every kind: where there is no cleaning row the update matches nothing, so no
  // test of the kind is needed. The same holds for the pick-up update below.
  db.prepare('UPDATE order_clean SET cord_status = 1 WHERE cord_ord_id = ?').run(ordId);
  // pu_install is set again on assignment, so leaving pickUpInstall out stores 0 even if the row
  // held 1 before.
  db.prepare('UPDATE order_pick_up SET pu_status = 1, pu_install = ? WHERE pu_ord_id = ?').run(
    pickUpInstall ? 1 : 0,
    ordId,
  );
}

/** Records a grab attempt and its answer code. */
export function recordGrab(
  db: Database,
  g: {
    ordId: number;
    mastId: number;
    /**
     * Unix seconds. For a successful grab the seed passes the same moment to assignOrder, so the
     * attempt and the order agree.
     */
    time: number;
    /**
     * Refused attempts are stored as well, so a reader that wants real grabs has to filter on code
     * 1.
     */
    code: number;
    type: number;
    pickUp: number;
    lat: number;
    lng: number;
  },
): void {
  // Only adds a row and leaves the order as it is; a successful grab needs assignOrder as well.
  // Repeated attempts by one technician each get their own row.
  db.prepare(
    `INSERT INTO order_grab (og_ord_id, og_mast_id, og_time, og_code, og_type, og_pick_up, og_lat, og_lng)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(g.ordId, g.mastId, g.time, g.code, g.type, g.pickUp, g.lat, g.lng);
}

export function hasAcceptedPartner(db: Database, mastId: number): boolean {
  // One row in the right status is enough, whoever the partner is. Only rows filed under this
  // technician in mp_mast_id count.
  return !!db
    .prepare('SELECT 1 FROM master_partner WHERE mp_mast_id = ? AND mp_status = ?')
    .get(mastId, PartnerStatus.partners);
}

export function hasTagGrant(
  db: Database,
  mastId: number,
  skill: string,
  unit: string,
  brand: string,
): boolean {
  // Skill, unit and brand must match exactly and together; mtg_type is not compared. With the
  // seeded grants the demo technician passes for 安装, 京东 and 格力, but not for 安装, 苏宁易购 and 美的.
  return !!db
    .prepare(
      'SELECT 1 FROM master_tag_grant WHERE mtg_mast_id = ? AND mtg_skill = ? AND mtg_unit = ? AND mtg_brand = ?',
    )
    .get(mastId, skill, unit, brand);
}

// ---------------------------------------------------------------------------------------------
// Pictures: brand logos and the test-order stamp, as small PNG data addresses.

const BRAND_COLOURS: Record<string, [number, number, number]> = {
  海尔: [0x1d, 0x4e, 0xd8],
  美的: [0x0e, 0xa5, 0xe9],
  格力: [0xdc, 0x26, 0x26],
  奥克斯: [0x16, 0xa3, 0x4a],
  小天鹅: [0x7c, 0x3a, 0xed],
  工程机: [0x57, 0x53, 0x4e],
  沁园: [0x06, 0xb6, 0xd4],
  安吉尔: [0x25, 0x63, 0xeb],
};

/**
 * Must stay above TEST_ORDER_IMG, which calls it while the module loads; a const function cannot
 * be used before its line has run.
 */
const dataPng = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`;
/**
 * Keyed by brand name and kept for the life of the process, so a brand's picture is drawn and
 * encoded once however many orders show it.
 */
const logoCache = new Map<string, string>();

/** A square brand badge in the brand's colour. */
export function brandLogo(brand: string): string {
  let uri = logoCache.get(brand);
  if (!uri) {
    // Names without an entry share one fallback colour; the seed relies on this for goods such as
    // '清洗剂'.
    const colour = BRAND_COLOURS[brand] ?? [0x26, 0xd7, 0xc1];
    // Paints a filled circle of radius 20 around (24, 24) on white. The edge is exclusive: at (24,
    // 5) the squared distance is 361 and the pixel is coloured, at (24, 4) it is 400 and stays
    // white.
    uri = dataPng(
      png(48, 48, (x, y) => ((x - 24) ** 2 + (y - 24) ** 2 < 20 ** 2 ? colour : [255, 255, 255])),
    );
    logoCache.set(brand, uri);
  }
  return uri;
}

/** The stamp shown in place of the brand logo on test orders. */
export const TEST_ORDER_IMG = dataPng(
  png(48, 48, (x, y) =>
    x < 4 || y < 4 || x > 43 || y > 43 || Math.abs(x - y) < 3 ? [249, 115, 22] : [255, 247, 237],
  ),
);

// ---------------------------------------------------------------------------------------------
// The demo city.

/** Centres of the demo city's districts (latitude, longitude). */
export const DISTRICT_CENTRES: Record<string, [number, number]> = {
  锦江区: [30.657, 104.083],
  青羊区: [30.674, 104.061],
  金牛区: [30.691, 104.052],
  武侯区: [30.642, 104.043],
  成华区: [30.66, 104.101],
  高新区: [30.581, 104.066],
  双流区: [30.574, 103.923],
  郫都区: [30.795, 103.887],
  龙泉驿区: [30.557, 104.274],
  温江区: [30.682, 103.856],
  新都区: [30.823, 104.158],
};
