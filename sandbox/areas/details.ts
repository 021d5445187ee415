// What the order details and the fee allocation read besides the order itself: value-added
// services and repair charge items per order, the guarantee and the delivery subsidy, and the
// stored allocations of an order's fee among its technicians.
//
// Tables (all keyed by the order id of `orders`)
// - order_service: value-added services (os_srv_id 0 = a service entered as free text, named by
//   os_comment); amounts in fen; os_master_ratio is the technician's share in percent, '' = 80.
// - order_repair_item: repair charge items; ori_value is yuan or a text ("面议").
// - order_fee: the guarantee held back from the basic fee and the delivery-with-installation
//   subsidy, in fen; an order without a row has neither.
// - order_money_assign: the stored allocation: oma_type 1 basic fee, 2 guarantee (one entry,
//   under the grabber), 3 value-added services, 4 delivery subsidy; amounts in fen.
//
// The allocation splits: the basic fee = the order's shown fee less the guarantee; the service
// fee = the technician's share of the services (the first entry's share for all of them); the
// delivery subsidy. Only the grabber stores it, only until the order is settled.
import type { Database } from 'better-sqlite3';
import { fenOf, percentShare, yuanText } from '../money.ts';
import { Status as OrdStatus } from '../order-codes.ts';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type ControlContext,
  type EndpointContext,
  type SeedTools,
} from '../area.ts';
import { qrPicture } from '../assets.ts';
import { ok, refuse, wholeNumber, type Answer } from '../protocol.ts';
import { seededTechnicianId } from '../technicians.ts';
import { technicianOf } from './master.ts';
import {
  controlOrderById,
  kindOf,
  orderById,
  partnersOnOrder,
  workedOrders,
  type OrderDb,
} from './orders.ts';

/**
 * The ascending ids keep the order of insertion, and the lists are read back in that order. The
 * order id is the primary key of order_fee, which setFee needs for its upsert.
 */
const schema = `
CREATE TABLE order_service (
  os_id INTEGER PRIMARY KEY AUTOINCREMENT,
  os_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  os_srv_id INTEGER NOT NULL DEFAULT 0,
  os_srv_name TEXT NOT NULL DEFAULT '',
  os_comment TEXT NOT NULL DEFAULT '',
  os_total_money_fen INTEGER NOT NULL CHECK (os_total_money_fen >= 0),
  os_master_ratio TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_service_order ON order_service (os_ord_id, os_id);
CREATE TABLE order_repair_item (
  ori_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ori_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  ori_name TEXT NOT NULL,
  ori_value TEXT NOT NULL
);
CREATE INDEX order_repair_item_order ON order_repair_item (ori_ord_id, ori_id);
CREATE TABLE order_fee (
  of_ord_id INTEGER PRIMARY KEY REFERENCES orders (ord_id) ON DELETE CASCADE,
  of_guarantee_fen INTEGER NOT NULL DEFAULT 0 CHECK (of_guarantee_fen >= 0),
  of_pickup_subsidy_fen INTEGER NOT NULL DEFAULT 0 CHECK (of_pickup_subsidy_fen >= 0)
);
CREATE TABLE order_money_assign (
  oma_id INTEGER PRIMARY KEY AUTOINCREMENT,
  oma_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  oma_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  oma_type INTEGER NOT NULL CHECK (oma_type BETWEEN 1 AND 4),
  oma_money_fen INTEGER NOT NULL CHECK (oma_money_fen >= 0),
  oma_time INTEGER NOT NULL
);
CREATE INDEX order_money_assign_order ON order_money_assign (oma_ord_id, oma_id);
`;

/**
 * These numbers are stored in oma_type and sent to the app as they are. They must stay within the
 * table's CHECK of 1 to 4.
 */
export const AssignType = { base: 1, guarantee: 2, service: 3, pickup: 4 } as const;

/**
 * Takes both number types because table columns arrive as numbers and computed amounts are bigint.
 * 13500 becomes "135.00".
 */
const yuan = (fen: number | bigint): string => yuanText(fen);

// ---------------------------------------------------------------------------------------------
// Reading, for the record endpoints and the allocation.

interface ServiceDb {
  os_id: number;
  os_srv_id: number;
  os_srv_name: string;
  os_comment: string;
  os_total_money_fen: number;
  os_master_ratio: string;
}

/**
 * The order matters beyond display: serviceShareFen takes the ratio of the first row for all of
 * them.
 */
function servicesOf(db: Database, ordId: number): ServiceDb[] {
  return db
    .prepare('SELECT * FROM order_service WHERE os_ord_id = ? ORDER BY os_id')
    .all(ordId) as ServiceDb[];
}

/** The record's `orderService` list. */
export function orderServiceEntries(db: Database, ordId: number) {
  // The ratio goes out as stored, so an empty one is sent empty; the default of 80 is applied in
  // serviceShareFen.
  return servicesOf(db, ordId).map((s) => ({
    os_id: s.os_id,
    os_srv_id: s.os_srv_id,
    srv_name: s.os_srv_name,
    os_comment: s.os_comment,
    os_total_money: yuan(s.os_total_money_fen),
    srv_master_ratio: s.os_master_ratio,
  }));
}

/** The record's `repair` list: `name` and `value` (yuan, or a text). */
export function repairItems(db: Database, ordId: number): { name: string; value: string }[] {
  return db
    .prepare(
      'SELECT ori_name AS name, ori_value AS value FROM order_repair_item WHERE ori_ord_id = ? ORDER BY ori_id',
    )
    .all(ordId) as { name: string; value: string }[];
}

/**
 * The fields the details screens read besides the order's own columns: the value-added
 * services and the repair items. The record endpoints add them to their records.
 */
export function detailsRecordFields(db: Database, ordId: number) {
  return { orderService: orderServiceEntries(db, ordId), repair: repairItems(db, ordId) };
}

/**
 * An order without a fee row gets zeros, so callers need no case of their own for it.
 */
function feeOf(db: Database, ordId: number): { guarantee: number; pickup: number } {
  const row = db
    .prepare(
      'SELECT of_guarantee_fen AS guarantee, of_pickup_subsidy_fen AS pickup FROM order_fee WHERE of_ord_id = ?',
    )
    .get(ordId) as { guarantee: number; pickup: number } | undefined;
  return row ?? { guarantee: 0, pickup: 0 };
}

/** The technician's share of the services, at the first entry's share (80 % when it has none). */
function serviceShareFen(services: ServiceDb[]): bigint {
  // Without this an order with no services would fail on services[0] below.
  if (!services.length) return 0n;
  const first = services[0].os_master_ratio.trim();
  // The sum is shared at one ratio. With 5000 and 1234 fen at 70 the exact share is 4363.8, which
  // gives 4364 fen, shown as 43.64.
  return percentShare(
    services.map((s) => BigInt(s.os_total_money_fen)),
    first === '' ? 80 : first,
  );
}

/**
 * Amounts in fen as bigint, so sums and comparisons are exact. They have to be turned into numbers
 * before they go into a JSON answer.
 */
export interface AssignAmounts {
  base: bigint;
  service: bigint;
  pickup: bigint;
  guarantee: bigint;
}

/** The amounts an order's allocation splits, in fen. */
export function assignAmounts(db: Database, o: OrderDb): AssignAmounts {
  const fee = feeOf(db, o.ord_id);
  // The guarantee is capped at the shown fee, so the base cannot fall below zero. A fee of 15000
  // and a guarantee of 1500 leave 13500; a fee of 1000 would give guarantee 1000 and base 0.
  const guarantee = BigInt(Math.min(fee.guarantee, o.ord_show_cost_fen));
  return {
    base: BigInt(o.ord_show_cost_fen) - guarantee,
    service: serviceShareFen(servicesOf(db, o.ord_id)),
    pickup: BigInt(fee.pickup),
    guarantee,
  };
}

/** The grabber first, then the partners, as the allocation lists them. */
function techniciansOn(db: Database, o: OrderDb): { mast_id: number; mast_nickname: string }[] {
  const out: { mast_id: number; mast_nickname: string }[] = [];
  // An order nobody has grabbed has no grabber id, and then the list holds just the partners, if
  // there are some.
  if (o.ord_mast_id !== null) {
    const g = db.prepare('SELECT mast_id, mast_nickname FROM master WHERE mast_id = ?').get(o.ord_mast_id) as
      { mast_id: number; mast_nickname: string } | undefined;
    if (g) out.push(g);
  }
  for (const p of partnersOnOrder(db, o)) out.push({ mast_id: p.mast_id, mast_nickname: p.mast_nickname });
  return out;
}

/**
 * Reads in insertion order, so the entries appear part by part as storeAssign or seedAssign wrote
 * them.
 */
function storedAssign(db: Database, ordId: number) {
  return db
    .prepare(
      'SELECT oma_mast_id, oma_type, oma_money_fen FROM order_money_assign WHERE oma_ord_id = ? ORDER BY oma_id',
    )
    .all(ordId) as { oma_mast_id: number; oma_type: number; oma_money_fen: number }[];
}

/** Whether the order's fee is split at all: standard and central air-conditioning orders, repairs excepted. */
function splits(o: OrderDb): boolean {
  // Both the read and the store endpoint refuse orders for which this is false; workedControl
  // reports it as `splits`.
  const kind = kindOf(o);
  return (kind === 'standard' || kind === 'zykt') && o.ord_type !== 5;
}

// ---------------------------------------------------------------------------------------------
// Storing.

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

/** "60.00,40.00," → fen, or undefined when a piece is not an amount. Empty text → []. */
function amountsOf(text: string): bigint[] | undefined {
  const pieces = text.split(',');
  // One trailing comma is allowed: "60.00,40.00," splits into three pieces, the last one empty. A
  // second empty piece stays in the list and fails the pattern.
  if (pieces.at(-1) === '') pieces.pop();
  const out: bigint[] = [];
  for (const p of pieces) {
    const t = p.trim();
    // The pattern admits no sign and at most two decimals, so negative amounts and parts of a fen
    // are refused before conversion.
    if (!AMOUNT.test(t)) return undefined;
    out.push(fenOf(t));
  }
  return out;
}

function idsOf(text: string): number[] | undefined {
  const pieces = text.split(',');
  if (pieces.at(-1) === '') pieces.pop();
  const ids = pieces.map((p) => wholeNumber(p));
  // One bad id makes the whole list invalid. Empty text gives an empty list, which storeAssign
  // then refuses because its length does not match the technicians.
  return ids.every((id) => id !== undefined && id >= 0) ? (ids as number[]) : undefined;
}

/**
 * The texts reach the app as the answer's msg, and the tests compare them word for word. All are
 * refusals except `stored`.
 */
const MSG = {
  noOrder: '订单不存在',
  notYours: '无权查看该订单的分账',
  notGrabber: '只有抢单师傅可以分配费用',
  noSplit: '该订单不参与分账',
  settled: '您已完成订单不能重新分配',
  closed: '订单已关闭，不能分配',
  badForm: '分配数据格式错误',
  badTechnicians: '分配的师傅与订单不符',
  mismatch: '分配总计必须等于分配金额',
  guarantee: '保证金与订单不符',
  stored: '分配成功',
} as const;

/**
 * A missing or malformed ord_id gets the same answer as an unknown order. refuse does not return,
 * so callers can rely on having an order.
 */
function orderFor(ctx: EndpointContext): OrderDb {
  const id = ctx.fields.int('ord_id');
  const o = id === undefined ? undefined : orderById(ctx.db, id);
  if (!o) refuse(MSG.noOrder);
  return o;
}

const readAssign = defineEndpoint({
  method: 'GET',
  path: 'orderMoneyAssign',
  handler(ctx): Answer {
    const o = orderFor(ctx);
    const techs = techniciansOn(ctx.db, o);
    // Grabber and partners may both read. This comes before the check on the order's kind, so a
    // technician who is not on the order gets the same answer for any kind.
    if (!techs.some((t) => t.mast_id === ctx.technician.mast_id)) refuse(MSG.notYours);
    if (!splits(o)) refuse(MSG.noSplit);
    const a = assignAmounts(ctx.db, o);
    // The entries under `extra` end up beside `data` at the top level of the answer, where the app
    // reads order_base_money and the others.
    return {
      ...ok('获取成功', techs),
      extra: {
        order_base_money: yuan(a.base),
        order_service_money: yuan(a.service),
        order_pickup_money: yuan(a.pickup),
        order_guarrantee_money: yuan(a.guarantee),
        money_assign: storedAssign(ctx.db, o.ord_id).map((e) => ({
          oma_mast_id: e.oma_mast_id,
          oma_type: e.oma_type,
          oma_money: yuan(e.oma_money_fen),
        })),
      },
    };
  },
});

/**
 * Replaces the whole allocation of an order. Each check comes before the transaction, so a refused
 * form leaves the earlier allocation as it was.
 */
const storeAssign = defineEndpoint({
  method: 'POST',
  path: 'orderMoneyAssign',
  handler(ctx): Answer {
    const { fields, db } = ctx;
    const o = orderFor(ctx);
    // Stricter than reading: a partner passes there but is refused here. An order without a
    // grabber is refused for everyone, since null equals no id.
    if (o.ord_mast_id !== ctx.technician.mast_id) refuse(MSG.notGrabber);
    if (!splits(o)) refuse(MSG.noSplit);
    // Other statuses are let through, so an order may be allocated while it is still in progress
    // and allocated again later.
    if (o.ord_status === OrdStatus.settled) refuse(MSG.settled);
    if (o.ord_status === OrdStatus.closed) refuse(MSG.closed);

    const techs = techniciansOn(db, o).map((t) => t.mast_id);
    const ids = idsOf(fields.str('mast_ids'));
    if (!ids) refuse(MSG.badForm);
    // Equal length, no duplicates and each id known together mean that exactly the order's
    // technicians are named. Their sequence is free, because amounts are matched to the ids as
    // sent.
    if (
      ids.length !== techs.length ||
      new Set(ids).size !== ids.length ||
      !ids.every((id) => techs.includes(id))
    )
      refuse(MSG.badTechnicians);

    // Computed afresh from the tables, not taken from the form. If fee or services changed after
    // the app read them, the sums no longer match and the form is refused.
    const a = assignAmounts(db, o);
    const parts: [number, string, bigint][] = [
      [AssignType.base, 'mast_moneys', a.base],
      [AssignType.service, 'mast_service_moneys', a.service],
      [AssignType.pickup, 'mast_pickup_moneys', a.pickup],
    ];
    const rows: [number, number, bigint][] = [];
    for (const [type, field, amount] of parts) {
      // The base must be sent even when it is zero, as "0.00,0.00,". A zero part that is sent with
      // text goes through the checks too and is stored as zero entries.
      const text = fields.str(field);
      // A part with nothing to split is sent empty.
      if (amount === 0n && type !== AssignType.base && text === '') continue;
      const amounts = amountsOf(text);
      // The number of amounts must equal the number of ids, as they are paired by position. Empty
      // text for a part with money gives an empty list and fails here.
      if (!amounts || amounts.length !== ids.length) refuse(MSG.badForm);
      // The sum must be exact to the fen: 10000 + 3500 = 13500 passes, 10000 + 3499 does not.
      if (amounts.reduce((s, v) => s + v, 0n) !== amount) refuse(MSG.mismatch);
      amounts.forEach((v, i) => rows.push([ids[i], type, v]));
    }
    // The guarantee is a single amount and is not split. When there is none the form still has to
    // send a zero, because empty text gives no piece at all.
    const g = amountsOf(fields.str('mast_guarrantee_money'));
    if (!g || g.length !== 1 || g[0] !== a.guarantee) refuse(MSG.guarantee);

    const now = ctx.rt.now();
    // Old entries go and new ones come in one transaction, so a failure midway brings the previous
    // allocation back.
    db.transaction(() => {
      db.prepare('DELETE FROM order_money_assign WHERE oma_ord_id = ?').run(o.ord_id);
      const insert = db.prepare(
        'INSERT INTO order_money_assign (oma_ord_id, oma_mast_id, oma_type, oma_money_fen, oma_time) VALUES (?, ?, ?, ?, ?)',
      );
      for (const [mast, type, fen] of rows) insert.run(o.ord_id, mast, type, fen, now);
      // The guarantee is entered under the grabber whoever comes first in the form. As the last
      // insert it is also the last entry when read.
      insert.run(o.ord_id, o.ord_mast_id, AssignType.guarantee, a.guarantee, now);
      // This flag is what orders/worked and orders/money-assign report as `assigned`.
      db.prepare('UPDATE orders SET ord_money_assigned = 1 WHERE ord_id = ?').run(o.ord_id);
    })();
    return ok(MSG.stored);
  },
});

// ---------------------------------------------------------------------------------------------
// Advancing an order after its completion: the customer pays, rates, and the platform settles.

type Step = 'pay' | 'rate' | 'settle';
/**
 * The sequence carries meaning: step i leads to place i + 1 of an order's chain.
 */
const STEPS: Step[] = ['pay', 'rate', 'settle'];

/** The statuses of an order's kind: awaiting payment, awaiting rating, awaiting settlement, settled. */
function chainOf(o: OrderDb): {
  status(db: Database): number;
  set(db: Database, s: number): void;
  /**
   * Four ascending statuses. advanceControl finds steps by place and compares them by size, so a
   * new chain must keep both properties.
   */
  chain: number[];
} {
  const kind = kindOf(o);
  if (kind === 'qx')
    return {
      chain: [4, 5, 6, 7],
      // The status of a qx order is read from order_clean, and the row is expected to exist.
      status: (db) =>
        (
          db.prepare('SELECT cord_status FROM order_clean WHERE cord_ord_id = ?').get(o.ord_id) as {
            cord_status: number;
          }
        ).cord_status,
      // Both tables are written, so ord_status follows cord_status.
      set: (db, s) => {
        db.prepare('UPDATE order_clean SET cord_status = ? WHERE cord_ord_id = ?').run(s, o.ord_id);
        db.prepare('UPDATE orders SET ord_status = ? WHERE ord_id = ?').run(s, o.ord_id);
      },
    };
  if (kind === 'dh')
    return {
      chain: [2, 3, 4, 5],
      // A dh order counts in its own numbering in order_pick_up; advancing it does not write
      // ord_status.
      status: (db) =>
        (
          db.prepare('SELECT pu_status FROM order_pick_up WHERE pu_ord_id = ?').get(o.ord_id) as {
            pu_status: number;
          }
        ).pu_status,
      set: (db, s) =>
        db.prepare('UPDATE order_pick_up SET pu_status = ? WHERE pu_ord_id = ?').run(s, o.ord_id),
    };
  return {
    chain: [4, 5, 6, 7],
    // Reads the row again instead of using the loaded order, so the answer holds after a `set`
    // too.
    status: (db) => orderById(db, o.ord_id)!.ord_status,
    set: (db, s) => db.prepare('UPDATE orders SET ord_status = ? WHERE ord_id = ?').run(s, o.ord_id),
  };
}

/** Rejections under review (24, 25, 26) count as the statuses they mirror. */
const mirrored = (s: number) => (s >= 24 && s <= 26 ? s - 20 : s);

const advanceControl = defineControl({
  method: 'POST',
  path: 'orders/advance',
  summary:
    'POST {ord_id, through: pay|rate|settle} — a completed order goes on from its status through the customer’s ' +
    'payment, rating and the settlement, up to and including the named step; answers {ord_id, kind, status}',
  handler(ctx) {
    const o = controlOrderById(ctx.db, ctx.body.ord_id);
    const through = ctx.body.through as Step;
    if (!STEPS.includes(through)) throw new ControlError(400, 'through must be pay, rate or settle');
    const c = chainOf(o);
    // For 'rate' the index is 1, so the target is chain[2]: 6 for a standard order and 4 for a dh
    // order.
    const target = c.chain[STEPS.indexOf(through) + 1];
    // An order at 25 is treated as being at 5 and can go on from there.
    const current = mirrored(c.status(ctx.db));
    const at = c.chain.indexOf(current);
    // -1 means the order has not reached payment or is in a state outside the chain. The second
    // test refuses a step already taken, so a repeated call does not run its effects twice.
    if (at < 0 || current >= target)
      throw new ControlError(409, `the order is at status ${current}, which does not lead to ${target}`);
    const now = ctx.rt.now();
    // The picture of a dh order is kept with its pick-up row, that of the others with the order.
    const qrSql =
      kindOf(o) === 'dh'
        ? 'UPDATE order_pick_up SET pu_erweima = ? WHERE pu_ord_id = ?'
        : 'UPDATE orders SET ord_erweima = ? WHERE ord_id = ?';
    ctx.db.transaction(() => {
      // Takes the statuses after the current one up to the target. From 4 through 'rate' in [4, 5,
      // 6, 7] that is slice(1, 3), so 5 and 6. Going one by one runs the effects of the steps in
      // between.
      for (const s of c.chain.slice(at + 1, c.chain.indexOf(target) + 1)) {
        c.set(ctx.db, s);
        // Paid: the customer now scans the rating code. Settled: the settlement time.
        if (s === c.chain[1]) ctx.db.prepare(qrSql).run(qrPicture(o.ord_id + 1), o.ord_id);
        // The settlement time goes to `orders` for all kinds, including those whose status lives
        // in another table.
        if (s === c.chain[3])
          ctx.db.prepare('UPDATE orders SET ord_finish_time = ? WHERE ord_id = ?').run(now, o.ord_id);
      }
    })();
    return { ord_id: o.ord_id, kind: kindOf(o), status: target };
  },
});

/**
 * Refuses numeric text, fractions, negatives and missing values with 400, before the table's own
 * CHECK would fail with a database error.
 */
function numberOr(v: unknown, what: string): number {
  if (!Number.isInteger(v) || (v as number) < 0)
    throw new ControlError(400, `${what} must be a whole number ≥ 0`);
  return v as number;
}

const detailsControl = defineControl({
  method: 'POST',
  path: 'orders/details',
  summary:
    'POST {ord_id, services?: [{name, money_fen, ratio?, free_text?}], repair?: [{name, value}], guarantee_fen?, ' +
    'pickup_subsidy_fen?} — replace what the order details and the fee allocation read besides the order',
  handler(ctx: ControlContext) {
    const o = controlOrderById(ctx.db, ctx.body.ord_id);
    const b = ctx.body;
    // numberOr may throw after rows have been deleted. The transaction then rolls back, so a bad
    // request leaves services, repairs and fee unchanged.
    ctx.db.transaction(() => {
      // A list that is left out stays as it is, while an empty list clears the stored one.
      if (Array.isArray(b.services)) {
        ctx.db.prepare('DELETE FROM order_service WHERE os_ord_id = ?').run(o.ord_id);
        for (const s of b.services as Record<string, unknown>[])
          addService(ctx.db, o.ord_id, {
            name: String(s.name ?? ''),
            fen: numberOr(s.money_fen, 'money_fen'),
            ratio: s.ratio === undefined ? '' : String(s.ratio),
            freeText: s.free_text === true,
          });
      }
      if (Array.isArray(b.repair)) {
        ctx.db.prepare('DELETE FROM order_repair_item WHERE ori_ord_id = ?').run(o.ord_id);
        for (const r of b.repair as Record<string, unknown>[])
          addRepair(ctx.db, o.ord_id, String(r.name ?? ''), String(r.value ?? ''));
      }
      if (b.guarantee_fen !== undefined || b.pickup_subsidy_fen !== undefined) {
        // Each half of the fee can be sent alone; the other is taken from the current row, because
        // setFee writes both.
        const fee = feeOf(ctx.db, o.ord_id);
        setFee(
          ctx.db,
          o.ord_id,
          b.guarantee_fen === undefined ? fee.guarantee : numberOr(b.guarantee_fen, 'guarantee_fen'),
          b.pickup_subsidy_fen === undefined
            ? fee.pickup
            : numberOr(b.pickup_subsidy_fen, 'pickup_subsidy_fen'),
        );
      }
    })();
    // Read back after the commit, so the answer shows what is stored. The two fee amounts appear
    // as `guarantee` and `pickup`, in fen.
    return { ord_id: o.ord_id, ...detailsRecordFields(ctx.db, o.ord_id), ...feeOf(ctx.db, o.ord_id) };
  },
});

const assignControl = defineControl({
  method: 'GET',
  path: 'orders/money-assign',
  summary: 'GET ?ord_id= — the amounts an order’s allocation splits and the stored allocation, in fen',
  handler(ctx) {
    const o = controlOrderById(ctx.db, ctx.query.ord_id);
    const a = assignAmounts(ctx.db, o);
    // The bigint amounts become numbers because JSON cannot carry bigint. There is no check on the
    // kind here, so orders that are not split are answered too.
    return {
      ord_id: o.ord_id,
      assigned: o.ord_money_assigned === 1,
      base_fen: Number(a.base),
      service_fen: Number(a.service),
      pickup_fen: Number(a.pickup),
      guarantee_fen: Number(a.guarantee),
      entries: storedAssign(ctx.db, o.ord_id),
    };
  },
});

const workedControl = defineControl({
  method: 'GET',
  path: 'orders/worked',
  summary:
    'GET ?phone= | ?mast_id= — the orders a technician works as grabber or partner: {ord_id, ord_num, kind, ' +
    'ord_type, status (in the kind’s numbering), role, partners, splits (fee allocation applies), assigned}',
  handler(ctx) {
    const t = technicianOf(ctx);
    // The status comes through chainOf, so it is the one that advanceControl moves. A rejection
    // under review appears with its raw number, such as 25.
    return workedOrders(ctx.db, t.mast_id).map((o) => ({
      ord_id: o.ord_id,
      ord_num: o.ord_num,
      kind: kindOf(o),
      ord_type: o.ord_type,
      status: chainOf(o).status(ctx.db),
      role: o.ord_mast_id === t.mast_id ? 'grabber' : 'partner',
      partners: partnersOnOrder(ctx.db, o).length,
      splits: splits(o),
      assigned: o.ord_money_assigned === 1,
    }));
  },
});

// ---------------------------------------------------------------------------------------------
// Seed.

function addService(
  db: Database,
  ordId: number,
  s: { name: string; fen: number; ratio?: string; freeText?: boolean },
) {
  // A free-text service is stored with id 0, an empty name and its text in os_comment. A named one
  // gets id 1 and an empty comment.
  db.prepare(
    `INSERT INTO order_service (os_ord_id, os_srv_id, os_srv_name, os_comment, os_total_money_fen, os_master_ratio)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(ordId, s.freeText ? 0 : 1, s.freeText ? '' : s.name, s.freeText ? s.name : '', s.fen, s.ratio ?? '');
}

function addRepair(db: Database, ordId: number, name: string, value: string) {
  db.prepare('INSERT INTO order_repair_item (ori_ord_id, ori_name, ori_value) VALUES (?, ?, ?)').run(
    ordId,
    name,
    value,
  );
}

/**
 * Inserts the row or overwrites both amounts, so a caller who wants to keep one must pass its
 * current value.
 */
function setFee(db: Database, ordId: number, guarantee: number, pickup: number) {
  db.prepare(
    `INSERT INTO order_fee (of_ord_id, of_guarantee_fen, of_pickup_subsidy_fen) VALUES (?, ?, ?)
     ON CONFLICT (of_ord_id) DO UPDATE SET of_guarantee_fen = excluded.of_guarantee_fen,
       of_pickup_subsidy_fen = excluded.of_pickup_subsidy_fen`,
  ).run(ordId, guarantee, pickup);
}

/** Stores an even allocation of an order, as its grabber would. */
function seedAssign(db: Database, o: OrderDb, now: number) {
  const techs = techniciansOn(db, o);
  const a = assignAmounts(db, o);
  const insert = db.prepare(
    'INSERT INTO order_money_assign (oma_ord_id, oma_mast_id, oma_type, oma_money_fen, oma_time) VALUES (?, ?, ?, ?, ?)',
  );
  // bigint division cuts off the remainder, which goes to the first technician. 13501 fen among
  // two gives 6750 + 1 and 6750, so the sum matches what storeAssign demands.
  const n = BigInt(techs.length);
  for (const [type, amount] of [
    [AssignType.base, a.base],
    [AssignType.service, a.service],
    [AssignType.pickup, a.pickup],
  ] as const) {
    // Zero parts get no entries, except the base, just as when the app sends them empty.
    if (amount === 0n && type !== AssignType.base) continue;
    techs.forEach((t, i) =>
      insert.run(o.ord_id, t.mast_id, type, amount / n + (i === 0 ? amount % n : 0n), now),
    );
  }
  insert.run(o.ord_id, o.ord_mast_id, AssignType.guarantee, a.guarantee, now);
}

function seed(db: Database, { now }: SeedTools): void {
  const demo = seededTechnicianId(db, '13800138000');
  // Covers orders the technician works as grabber or partner. Those without a grabber are dropped,
  // since the guarantee entry needs a technician id.
  const orders = workedOrders(db, demo).filter((o) => o.ord_mast_id !== null);
  orders.forEach((o, k) => {
    const kind = kindOf(o);
    // These kinds are not split and get no details here. The return skips one order, but its index
    // k is still counted for the pattern below.
    if (kind === 'qx' || kind === 'dh') return;
    // Repairs get charge items instead of a fee split: two amounts and one text, so both forms of
    // a value occur.
    if (o.ord_type === 5) {
      addRepair(db, o.ord_id, '更换电容', '35.00');
      addRepair(db, o.ord_id, '加氟', '120');
      addRepair(db, o.ord_id, '检测', '面议');
      return;
    }
    // Every other order has a guarantee of a tenth of its fee and, every second one, services.
    setFee(db, o.ord_id, Math.round(o.ord_show_cost_fen / 10), o.ord_type === 4 ? 2000 : 0);
    if (k % 2 === 0) {
      // Orders 0, 4, 8 leave the first ratio empty and so use the default of 80; orders 2, 6, 10
      // use 70. The ratios of the later services do not affect the split.
      addService(db, o.ord_id, { name: '打孔', fen: 5000, ratio: k % 4 === 0 ? '' : '70' });
      addService(db, o.ord_id, { name: '加长铜管', fen: 3050, ratio: '50' });
      addService(db, o.ord_id, { name: '高空作业', fen: 1234, freeText: true });
    }
    // Must come after the fee and the services, because seedAssign computes the amounts from those
    // rows. The entries are dated one day back.
    if (o.ord_money_assigned === 1) seedAssign(db, o, now - 86400);
  });
}

/**
 * Reading and storing share one path and differ by method. The controls serve the tests and
 * whoever drives the sandbox, not the app.
 */
export const detailsArea: Area = {
  name: 'details',
  schema,
  seed,
  endpoints: [readAssign, storeAssign],
  controls: [advanceControl, detailsControl, assignControl, workedControl],
};
