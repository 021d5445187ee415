// Weekly bills, points, expense claims and invoices.
//
// Weekly bills (`weekBill`) are worked out here from the technician's settled orders and rewards:
// a service week runs Monday to Sunday (service-calendar.ts); an order settled (status 7) belongs
// to the week of its finish time and counts with its shown fee (`ord_show_cost`); rewards and
// deductions are the finance area's reward entries of that week. A bill is the sum of both, in
// integer fen. The latest bill is last week's: the service settles a week on the Monday after.
//
// Points (`point`): the technician's point entries; the balance is the technician's `mast_point`.
// Rules: the information text `point_rules` (`article/21` with `type` 2, info area).
//
// Expense claims (`orderReimbursement`): one claim per order and technician, items with category,
// amount (fen), description and pictures; reviewed by quality, then finance (controls).
// Invoices (`mastOrder/create`): the invoice a customer asked for on a finished order; an order
// without one answers code 0 with the address of its payment-code picture.
import type { Database } from 'better-sqlite3';
import { fenOf, YUAN_TEXT, yuanText } from '../money.ts';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type EndpointContext,
  type SeedTools,
} from '../area.ts';
import { Code, decodeText, ok, pageOf, refuse, type Answer } from '../protocol.ts';
import { serviceDate, serviceDateText, serviceDayStart } from '../service-calendar.ts';
import { seededTechnicianId } from '../technicians.ts';
import {
  insertOrder,
  isPartnerOn,
  orderById,
  standardListRow,
  workedOrders,
  DISTRICT_CENTRES,
  type OrderDb,
} from './orders.ts';
import { technicianOf } from './master.ts';
import { knownAddress } from './reports.ts';

/**
 * Times in this module are Unix seconds, so day steps are added to them directly; `stamp`
 * multiplies by 1000 only when it builds a `Date`.
 */
const DAY = 86400;
/** The technician the controls mean when none is named. */
const DEMO_PHONE = '13800138000';
/**
 * A week is a fixed count of seconds. Stepping back by whole weeks lands on Monday 00:00 again
 * only because a service day has the same length all year; `stamp` relies on the same fixed offset
 * of 8 hours.
 */
const WEEK = 7 * DAY;
export const POINT_PAGE_SIZE = 10;
/** Weekly bills listed, newest first, before the week under way. */
export const BILL_WEEKS = 8;

/**
 * A technician has at most one claim per order (the UNIQUE pair), so a resubmitted claim must
 * delete the old row before it inserts the new one. Items hang on the claim by ON DELETE CASCADE,
 * which works only while foreign keys are enforced on the connection. The tables refer to `orders`
 * and `master`, which other areas own.
 */
const schema = `
CREATE TABLE point_log (
  pl_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pl_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  pl_typename TEXT NOT NULL,
  pl_point INTEGER NOT NULL,
  pl_time INTEGER NOT NULL
);
CREATE INDEX point_log_master ON point_log (pl_mast_id, pl_time);
CREATE TABLE claim_type (
  ct_id INTEGER PRIMARY KEY,
  ct_name TEXT NOT NULL
);
-- status 1 passed, 2 refused, 0 not reviewed yet (quality first, then finance)
CREATE TABLE claim (
  cl_id INTEGER PRIMARY KEY AUTOINCREMENT,
  cl_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  cl_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  cl_quality_status INTEGER NOT NULL DEFAULT 0,
  cl_quality_mark TEXT NOT NULL DEFAULT '',
  cl_finance_status INTEGER NOT NULL DEFAULT 0,
  cl_finance_mark TEXT NOT NULL DEFAULT '',
  cl_total_fen INTEGER NOT NULL,
  cl_time INTEGER NOT NULL,
  UNIQUE (cl_ord_id, cl_mast_id)
);
CREATE TABLE claim_item (
  ci_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ci_cl_id INTEGER NOT NULL REFERENCES claim (cl_id) ON DELETE CASCADE,
  ci_sort INTEGER NOT NULL,
  ci_type_id INTEGER NOT NULL REFERENCES claim_type (ct_id),
  ci_money_fen INTEGER NOT NULL CHECK (ci_money_fen > 0),
  ci_mark TEXT NOT NULL,
  ci_imgs TEXT NOT NULL
);
CREATE TABLE order_invoice (
  oi_ord_id INTEGER PRIMARY KEY REFERENCES orders (ord_id) ON DELETE CASCADE,
  oi_money_fen INTEGER NOT NULL,
  oi_title TEXT NOT NULL,
  oi_time INTEGER NOT NULL,
  oi_express_time INTEGER NOT NULL DEFAULT 0,
  oi_express_company TEXT NOT NULL DEFAULT '',
  oi_name TEXT NOT NULL,
  oi_phone TEXT NOT NULL,
  oi_address TEXT NOT NULL,
  oi_mark TEXT NOT NULL DEFAULT '',
  oi_invoice_img TEXT NOT NULL DEFAULT ''
);
`;

/**
 * The position is the key: entry 0 is stored as `ct_id` 1, `claimItems` looks a name up as
 * `ci_type_id - 1`, and `sendClaim` takes ids from 1 to the length of this list. Add new types at
 * the end, since inserting one in the middle would rename the items of stored claims.
 */
const CLAIM_TYPES = ['材料费', '交通费', '停车费', '高空作业费', '工具租赁费', '其他'];

/**
 * Newest first: `seed` dates entry i to `i * 3 + 1` days ago, so the first is 1 day old and the
 * last 40 days. The 14 entries add up to 85 and fill more than one page of `POINT_PAGE_SIZE`.
 */
const POINTS: [string, number][] = [
  ['完成订单', 10],
  ['好评奖励', 5],
  ['完成订单', 10],
  ['超时上门', -5],
  ['签到', 1],
  ['完成订单', 10],
  ['上传照片不规范', -3],
  ['完成订单', 10],
  ['好评奖励', 5],
  ['签到', 1],
  ['完成订单', 10],
  ['培训考核通过', 20],
  ['完成订单', 10],
  ['签到', 1],
];

/**
 * Display text only; no points are computed from it. The amounts repeat those in `POINTS`, so
 * change both together.
 */
const POINT_RULES = `<h2>积分怎么得</h2>
<ul><li>完成一笔订单：+10 积分</li><li>获得客户好评：+5 积分</li><li>每日签到：+1 积分</li><li>培训考核通过：+20 积分</li></ul>
<h2>积分怎么扣</h2>
<ul><li>超时上门：-5 积分</li><li>上传照片不规范：-3 积分</li><li>客户有效投诉：-10 积分</li></ul>
<p>积分每月1日统计，可用于优先派单与兑换商城礼品，最终解释权归平台所有。</p>`;

/** Monday 00:00 (service time) of the week `weeksAgo` weeks before the week of `now`. */
export function weekStart(now: number, weeksAgo: number): number {
  const d = serviceDate(now);
  // Days since Monday, with Sunday as weekday 0: Monday gives (1 + 6) % 7 = 0, Wednesday 2 and
  // Sunday 6. Sunday therefore closes the week that began six days earlier instead of opening a
  // new one.
  const mondayOffset = (d.weekday + 6) % 7;
  // Going through the date text drops the time of day in service time, whatever time zone the
  // process runs in.
  const today = serviceDayStart(serviceDateText(now))!;
  return today - mondayOffset * DAY - weeksAgo * WEEK;
}

const [LAT, LNG] = DISTRICT_CENTRES['锦江区'];

/** Settled orders of the demo technician over the last weeks, to make up their weekly bills. */
function seedSettledOrders(db: Database, mastId: number, now: number): void {
  // `day` counts from Monday as 0, so 6 is Sunday. The three rows of last week bring 15000 + 8000
  // + 12050 = 35050 fen to the latest bill, before rewards.
  const seedRows: [weeksAgo: number, day: number, type: number, fen: number, brand: string][] = [
    [1, 1, 1, 15000, '格力'],
    [1, 3, 2, 8000, '美的'],
    [1, 5, 5, 12050, '海尔'],
    [2, 0, 1, 16000, '奥克斯'],
    [2, 4, 3, 22000, '格力'],
    [3, 2, 1, 15000, '海信'],
    [4, 1, 5, 9950, '美的'],
    [4, 6, 1, 15000, '格力'],
  ];
  seedRows.forEach(([ago, day, type, fen, brand], k) => {
    // 15:00 on the chosen day: the first row finishes on last week's Tuesday afternoon. As `ago`
    // is at least 1 in these rows, the finish time is in the past on whatever weekday the seed
    // runs.
    const finish = weekStart(now, ago) + day * DAY + 15 * 3600;
    // The other times are counted back from the finish, so they stay in sequence: created 3 days
    // before, grabbed 2 days, `insTime` 1 day, arrived 1 hour. Only the finish time picks the
    // bill's week, so an order finished on Monday belongs to that week although it was created in
    // the one before.
    insertOrder(db, {
      type,
      status: 7,
      district: '锦江区',
      street: '春熙路街道',
      addr: `红星路三段${10 + k}号${k + 1}栋`,
      lat: +(LAT + k * 0.001).toFixed(6),
      lng: +(LNG - k * 0.001).toFixed(6),
      customer: { name: ['钱先生', '孙女士', '李先生', '周女士'][k % 4], tel: `1390296${String(1000 + k)}` },
      purchaseUnit: ['京东', '苏宁易购', '国美'][k % 3],
      fault: type === 5 ? '不制冷' : '',
      showCostFen: fen,
      mastCostFen: fen,
      appliances: [{ brand, model: type === 5 ? 'KFR-35GW/01' : 'KFR-26GW' }],
      mastId,
      grabTime: finish - 2 * DAY,
      insTime: finish - DAY,
      isArrive: 2,
      arriveTime: finish - 3600,
      finishTime: finish,
      moneyAssigned: true,
      createTime: finish - 3 * DAY,
    });
  });
}

/**
 * The settled orders go in first because the invoice at the end is put on the latest of them. The
 * technician, the `orders` table and the `info_text` table must already exist when this runs.
 */
function seed(db: Database, { now }: SeedTools): void {
  const demo = seededTechnicianId(db, DEMO_PHONE);
  seedSettledOrders(db, demo, now);

  const point = db.prepare(
    'INSERT INTO point_log (pl_mast_id, pl_typename, pl_point, pl_time) VALUES (?, ?, ?, ?)',
  );
  // `mast_point` is the figure to match: the log is made to fit the balance, and the balance
  // itself is not written here.
  const balance = Number(db.prepare('SELECT mast_point FROM master WHERE mast_id = ?').pluck().get(demo));
  let sum = 0;
  POINTS.forEach(([name, p], i) => {
    point.run(demo, name, p, now - (i * 3 + 1) * DAY);
    sum += p;
  });
  // What the technician held before these entries, so that the entries add up to the balance.
  if (balance !== sum) point.run(demo, '历史积分', balance - sum, now - 90 * DAY);

  db.prepare("INSERT INTO info_text (it_id, it_key, it_content) VALUES (121, 'point_rules', ?)").run(
    POINT_RULES,
  );

  const type = db.prepare('INSERT INTO claim_type (ct_id, ct_name) VALUES (?, ?)');
  CLAIM_TYPES.forEach((name, i) => type.run(i + 1, name));

  // An invoice on the demo technician's most recently settled order.
  const o = db
    .prepare(
      'SELECT * FROM orders WHERE ord_mast_id = ? AND ord_status = 7 ORDER BY ord_finish_time DESC LIMIT 1',
    )
    .get(demo) as OrderDb | undefined;
  // The invoice takes its amount and its recipient from the order itself. It is dated one hour
  // after the finish and its express time one day after. The picture is kept as a path from the
  // root, which the invoice endpoint completes with the origin.
  if (o) {
    db.prepare(
      `INSERT INTO order_invoice (oi_ord_id, oi_money_fen, oi_title, oi_time, oi_express_time, oi_express_company,
       oi_name, oi_phone, oi_address, oi_mark, oi_invoice_img) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      o.ord_id,
      o.ord_show_cost_fen,
      '成都蓉城家电销售有限公司',
      o.ord_finish_time + 3600,
      o.ord_finish_time + DAY,
      '顺丰速运',
      o.ord_cust_name,
      o.ord_cust_tel,
      `${o.ord_province}${o.ord_city}${o.ord_district}${o.ord_cust_addr}`,
      '请开具增值税普通发票',
      '/__assets/invoice.png',
    );
  }
}

const yuan = (fen: number | bigint) => yuanText(fen);
const dateText = serviceDateText;

// ---------------------------------------------------------------------------------------------
// Weekly bills.

interface Period {
  start: number;
  /** The last second of the period. */
  end: number;
}

/** The period of the `start`/`end` date texts, both days included. */
function periodOf(ctx: EndpointContext): Period | undefined {
  const s = ctx.fields.str('start');
  const e = ctx.fields.str('end');
  // Undefined means that neither date was sent, and the callers of `weekBillAnswer` differ on it:
  // types 1 and 2 fall back to last week, type 4 refuses.
  if (!s && !e) return undefined;
  const start = serviceDayStart(s);
  const endDay = serviceDayStart(e);
  // `refuse` does not return, so both values are known to be numbers below. Equal dates pass and
  // mean a single day.
  if (start === undefined || endDay === undefined || endDay < start) refuse('统计周期错误');
  // The end is the last second of the end day: for one day it is `start + 86399`. Both lookups
  // compare inclusively, so without the `- 1` an entry at the next midnight would count in two
  // periods.
  return { start, end: endDay + DAY - 1 };
}

/**
 * `ago` 0 is the week under way and 1 the latest billed one. The end is Sunday 23:59:59, so its
 * date text shows Sunday and not the following Monday.
 */
const weekPeriod = (now: number, ago: number): Period => {
  const start = weekStart(now, ago);
  return { start, end: start + WEEK - 1 };
};

/**
 * Both bounds are inclusive, as in `rewards`, so one period selects orders and rewards alike. The
 * newest finish comes first, and the type 4 list keeps that order.
 */
function settledOrders(db: Database, mastId: number, p: Period): OrderDb[] {
  return workedOrders(db, mastId)
    .filter((o) => o.ord_status === 7 && o.ord_finish_time >= p.start && o.ord_finish_time <= p.end)
    .sort((a, b) => b.ord_finish_time - a.ord_finish_time);
}

/**
 * Selects by the time the entry was added, not by any order it may concern. The remarks and the
 * time serve the type 2 list; `billOf` uses the amounts alone.
 */
function rewards(db: Database, mastId: number, p: Period) {
  return db
    .prepare(
      `SELECT fe_money_fen, fe_remarks, fe_add_time FROM finance_entry WHERE fe_mast_id = ? AND fe_kind = 'reward'
       AND fe_add_time BETWEEN ? AND ? ORDER BY fe_add_time DESC`,
    )
    .all(mastId, p.start, p.end) as { fe_money_fen: number; fe_remarks: string; fe_add_time: number }[];
}

/** A bill in fen: its orders' shown fees plus its rewards. */
export function billOf(
  db: Database,
  mastId: number,
  p: Period,
): { total: bigint; reward: bigint; orders: OrderDb[] } {
  const orders = settledOrders(db, mastId, p);
  const reward = rewards(db, mastId, p).reduce((s, r) => s + BigInt(r.fe_money_fen), 0n);
  // `total` already contains `reward`, so the two must not be added again: orders of 35050 fen
  // with a reward sum of -500 give a total of 34550. Starting from `0n` makes a week without
  // entries a bill of zero.
  const total = orders.reduce((s, o) => s + BigInt(o.ord_show_cost_fen), 0n) + reward;
  return { total, reward, orders };
}

/**
 * `type` chooses the view: 1 the sums of one period, 2 its reward entries, 3 the list of weeks, 4
 * the orders of a period. Each branch ends in an answer or a refusal, so an absent or different
 * type reaches the refusal at the bottom.
 */
function weekBillAnswer(ctx: EndpointContext): Answer {
  const t = ctx.technician.mast_id;
  const now = ctx.rt.now();
  const type = ctx.fields.int('type');
  if (type === 1) {
    // The default is last week, the latest one that is settled, rather than the week under way.
    const p = periodOf(ctx) ?? weekPeriod(now, 1);
    const b = billOf(ctx.db, t, p);
    return ok('获取成功', {
      total_money: yuan(b.total),
      reward_money: yuan(b.reward),
      start: p.start,
      end: p.end,
    });
  }
  if (type === 3) {
    const current = weekPeriod(now, 0);
    // The week under way comes first, with a text in place of an amount because its sum can still
    // change. `money` is text in the other rows too, so the list has one shape.
    const rows = [{ start: dateText(current.start), end: dateText(current.end), money: '统计中' }];
    for (let ago = 1; ago <= BILL_WEEKS; ago++) {
      const p = weekPeriod(now, ago);
      // Each week is worked out afresh from the orders and rewards, and a week without entries
      // still gets its row. The answer thus has `BILL_WEEKS` + 1 rows.
      rows.push({ start: dateText(p.start), end: dateText(p.end), money: yuan(billOf(ctx.db, t, p).total) });
    }
    return ok('获取成功', rows);
  }
  if (type === 2) {
    const p = periodOf(ctx) ?? weekPeriod(now, 1);
    const list = rewards(ctx.db, t, p);
    // An empty list is answered with the no-data code instead of success with no rows; type 4 does
    // the same.
    if (!list.length) refuse('本期暂无奖励记录', Code.noData);
    return ok(
      '获取成功',
      list.map((r) => ({ add_time: r.fe_add_time, money: yuan(r.fe_money_fen), remarks: r.fe_remarks })),
    );
  }
  if (type === 4) {
    const p = periodOf(ctx);
    if (!p) refuse('统计周期错误');
    const orders = settledOrders(ctx.db, t, p);
    if (!orders.length) refuse('本周暂无已结算订单', Code.noData);
    return ok(
      '获取成功',
      orders.map((o) => standardListRow(ctx.db, o, t, ctx.origin)),
    );
  }
  refuse('参数错误');
}

const weekBill = defineEndpoint({ method: 'GET', path: 'weekBill', handler: weekBillAnswer });

// ---------------------------------------------------------------------------------------------
// Points.

const points = defineEndpoint({
  method: 'GET',
  path: 'point',
  handler(ctx) {
    const t = ctx.technician.mast_id;
    const pageNo = ctx.fields.int('pageNo') ?? 1;
    if (pageNo < 1) refuse('页码不正确');
    // All entries are read, not just one page, because the month's sum below needs them. The
    // second sort key keeps entries with equal times in a fixed order, so none is repeated or
    // skipped between pages.
    const rows = ctx.db
      .prepare('SELECT * FROM point_log WHERE pl_mast_id = ? ORDER BY pl_time DESC, pl_id DESC')
      .all(t) as { pl_typename: string; pl_point: number; pl_time: number }[];
    const page = pageOf(rows, pageNo, POINT_PAGE_SIZE);
    const d = serviceDate(ctx.rt.now());
    // The month is padded to two digits, so March gives `03` in the date text.
    const monthStart = serviceDayStart(`${d.year}-${String(d.month).padStart(2, '0')}-01`)!;
    // Only gains count for the month: entries of +10, +5 and -5 give 15, not 10. The deduction
    // shows in the total alone.
    const month = rows
      .filter((r) => r.pl_time >= monthStart && r.pl_point > 0)
      .reduce((s, r) => s + r.pl_point, 0);
    // The balance comes from the technician's row rather than from summing the log, so it also
    // covers points without an entry.
    const total = Number(ctx.db.prepare('SELECT mast_point FROM master WHERE mast_id = ?').pluck().get(t));
    // An empty first page still tells the balance (points may come without an entry).
    if (!page.length) {
      return pageNo === 1
        ? { code: Code.noData, msg: '暂无积分记录', extra: { month_total: month, total } }
        : { code: Code.noData, msg: '没有更多数据了' };
    }
    return {
      code: Code.ok,
      msg: '获取成功',
      data: page.map((r) => ({
        pt_typename: r.pl_typename,
        upl_point: r.pl_point,
        upl_create_time: r.pl_time,
      })),
      extra: { month_total: month, total },
    };
  },
});

// ---------------------------------------------------------------------------------------------
// Expense claims.

const AMOUNT = YUAN_TEXT;
const MAX_ITEMS = 20;

/** An order the technician worked on, grabbed or as a partner. */
function workedOrder(ctx: EndpointContext): OrderDb {
  // A missing id, an unknown order and an order of somebody else get the same refusal, so the
  // answer does not tell whether the order exists. The claim endpoints and the invoice endpoint
  // all start here.
  const id = ctx.fields.int('ord_id');
  const o = id === undefined ? undefined : orderById(ctx.db, id);
  const t = ctx.technician.mast_id;
  if (!o || (o.ord_mast_id !== t && !isPartnerOn(ctx.db, o, t))) refuse('订单不存在');
  return o;
}

interface ClaimRow {
  cl_id: number;
  cl_quality_status: number;
  cl_quality_mark: string;
  cl_finance_status: number;
  cl_finance_mark: string;
  cl_total_fen: number;
}

/**
 * The UNIQUE pair in the schema guarantees that there is at most one row. Partners on the same
 * order each have their own claim.
 */
const claimOf = (db: Database, ordId: number, mastId: number) =>
  db.prepare('SELECT * FROM claim WHERE cl_ord_id = ? AND cl_mast_id = ?').get(ordId, mastId) as
    ClaimRow | undefined;

/**
 * Gives the items in the order they were sent (`ci_sort`), with pictures unpacked from their JSON
 * text and amounts as yuan text. The read endpoint, the controls and `sendClaim` share it; the
 * last uses just the pictures.
 */
function claimItems(db: Database, clId: number) {
  return (
    db.prepare('SELECT * FROM claim_item WHERE ci_cl_id = ? ORDER BY ci_sort').all(clId) as {
      ci_type_id: number;
      ci_money_fen: number;
      ci_mark: string;
      ci_imgs: string;
    }[]
  ).map((i) => ({
    type_id: i.ci_type_id,
    typename: CLAIM_TYPES[i.ci_type_id - 1] ?? '',
    money: yuan(i.ci_money_fen),
    mark: i.ci_mark,
    imgs: JSON.parse(i.ci_imgs) as string[],
  }));
}

const claimTypes = defineEndpoint({
  method: 'GET',
  path: 'orderReimbursement/create',
  handler: (ctx) =>
    ok(
      '获取成功',
      ctx.db.prepare('SELECT ct_id AS id, ct_name AS typename FROM claim_type ORDER BY ct_id').all(),
    ),
});

const readClaim = defineEndpoint({
  method: 'GET',
  path: 'orderReimbursement',
  handler(ctx) {
    const o = workedOrder(ctx);
    const c = claimOf(ctx.db, o.ord_id, ctx.technician.mast_id);
    if (!c) refuse('暂无报销记录', Code.noData);
    return ok('获取成功', {
      quality_status: c.cl_quality_status,
      quality_operate_mark: c.cl_quality_mark,
      finance_status: c.cl_finance_status,
      finance_operate_mark: c.cl_finance_mark,
      total_money: yuan(c.cl_total_fen),
      items: claimItems(ctx.db, c.cl_id),
    });
  },
});

/**
 * Checks only that the field is a JSON array. The elements stay `unknown`, so `sendClaim` has to
 * test the type of each one before use.
 */
function jsonList(ctx: EndpointContext, field: string): unknown[] {
  let v: unknown;
  try {
    v = JSON.parse(ctx.fields.str(field));
  } catch {
    refuse('报销数据格式错误');
  }
  if (!Array.isArray(v)) refuse('报销数据格式错误');
  return v;
}

/**
 * The four lists run in parallel: index i of each describes item i. Moneys of "12.50" and "8.00"
 * become 1250 and 800 fen, and the claim is stored with a total of 2050.
 */
const sendClaim = defineEndpoint({
  method: 'POST',
  path: 'orderReimbursement',
  handler(ctx) {
    const o = workedOrder(ctx);
    const t = ctx.technician.mast_id;
    const types = jsonList(ctx, 'type_id');
    const marks = jsonList(ctx, 'mark');
    const moneys = jsonList(ctx, 'money');
    const imgs = jsonList(ctx, 'imgs');
    if (!types.length || types.length > MAX_ITEMS) refuse('报销项目数量错误');
    // Every list has one entry per item: a picture list left over from a deleted item is refused.
    if (![marks, moneys, imgs].every((l) => l.length === types.length)) refuse('报销项目与图片数量不一致');
    const old = claimOf(ctx.db, o.ord_id, t);
    // A claim is locked once quality has passed it, unless finance has refused it. With quality 1
    // and finance 0 or 1 it cannot be changed; with quality 0 or 2, or with finance 2, it may be
    // sent again.
    if (old && old.cl_quality_status === 1 && old.cl_finance_status !== 2) refuse('报销审核中，不能修改');
    // The pictures of the earlier claim, which `knownAddress` gets next to each address sent. They
    // have to be read now, since the old items are deleted further down.
    const before = old ? claimItems(ctx.db, old.cl_id).flatMap((i) => i.imgs) : [];
    // All items are checked before anything is written, so a refusal on the last one leaves the
    // earlier claim as it was.
    const items = types.map((typeId, i) => {
      const id = Number(typeId);
      // Ids may arrive as 2 or "2". Null converts to 0 and text that is no number to NaN, and both
      // are refused here.
      if (!Number.isInteger(id) || id < 1 || id > CLAIM_TYPES.length) refuse('报销的类型不能为空');
      const money = typeof moneys[i] === 'string' ? (moneys[i] as string).trim() : '';
      // The pattern is tested first, so `fenOf` only sees text in the accepted form. Zero is
      // refused here, before it could break the CHECK on `ci_money_fen`.
      if (!AMOUNT.test(money) || fenOf(money) <= 0n) refuse('请输入正确的报销金额');
      // Decoding comes before trimming and measuring, so the limit of 200 applies to the text as
      // it is stored.
      const mark = typeof marks[i] === 'string' ? decodeText(marks[i] as string).trim() : '';
      if (!mark) refuse('请输入费用明细描述');
      if (mark.length > 200) refuse('费用明细描述不能超过200个字');
      const list = imgs[i];
      if (!Array.isArray(list)) refuse('报销数据格式错误');
      // Entries that are empty or not text are dropped before counting, so a list with one address
      // and one empty slot counts as one picture.
      const pics = list.filter((a): a is string => typeof a === 'string' && a !== '');
      if (!pics.length) refuse('您还有图片未上传');
      if (pics.length > 9) refuse('每项最多上传9张图片');
      for (const a of pics) if (!knownAddress(ctx.db, t, a, before)) refuse('图片无效，请重新上传');
      return { id, fen: fenOf(money), mark, pics };
    });
    // The total is summed from the checked items; no total is taken from the request.
    const total = items.reduce((s, i) => s + i.fen, 0n);
    // Replacing the claim is all or nothing: if an insert fails, the old claim comes back. The
    // delete must run first because of the UNIQUE pair, and it takes the old items along. The new
    // row gets the column defaults, so both reviews start again at 0 with empty marks.
    ctx.db.transaction(() => {
      if (old) ctx.db.prepare('DELETE FROM claim WHERE cl_id = ?').run(old.cl_id);
      const { lastInsertRowid } = ctx.db
        .prepare('INSERT INTO claim (cl_ord_id, cl_mast_id, cl_total_fen, cl_time) VALUES (?, ?, ?, ?)')
        .run(o.ord_id, t, Number(total), ctx.rt.now());
      const add = ctx.db.prepare(
        'INSERT INTO claim_item (ci_cl_id, ci_sort, ci_type_id, ci_money_fen, ci_mark, ci_imgs) VALUES (?, ?, ?, ?, ?, ?)',
      );
      // The index is stored as `ci_sort`, which lets `claimItems` return the items in the order
      // they were entered.
      items.forEach((it, k) =>
        add.run(lastInsertRowid, k, it.id, Number(it.fen), it.mark, JSON.stringify(it.pics)),
      );
    })();
    return ok('提交成功，请等待审核');
  },
});

// ---------------------------------------------------------------------------------------------
// Invoices.

const stamp = (unix: number) =>
  unix ? `${dateText(unix)} ${new Date((unix + 8 * 3600) * 1000).toISOString().slice(11, 16)}` : '';

const invoice = defineEndpoint({
  method: 'GET',
  path: 'mastOrder/create',
  handler(ctx) {
    const o = workedOrder(ctx);
    const i = ctx.db.prepare('SELECT * FROM order_invoice WHERE oi_ord_id = ?').get(o.ord_id) as
      Record<string, string | number> | undefined;
    // Returned directly instead of through `refuse`, because this answer also has to carry the
    // picture address in `data`.
    if (!i) return { code: Code.refused, msg: '该订单暂无发票', data: `${ctx.origin}/__assets/pay-code.png` };
    const img = String(i.oi_invoice_img);
    // `stamp` writes date and minutes in service time and turns 0, the default of
    // `oi_express_time`, into an empty text. A picture path starting with a slash gets the origin
    // in front; another address is passed on unchanged.
    return ok('获取成功', {
      oi_money: yuan(Number(i.oi_money_fen)),
      oi_title: i.oi_title,
      oi_time: stamp(Number(i.oi_time)),
      oi_express_time: stamp(Number(i.oi_express_time)),
      oi_express_company: i.oi_express_company,
      oi_name: i.oi_name,
      oi_phone: i.oi_phone,
      oi_address: i.oi_address,
      oi_mark: i.oi_mark,
      oi_invoice_img: img.startsWith('/') ? ctx.origin + img : img,
    });
  },
});

// ---------------------------------------------------------------------------------------------
// Controls.

const reviewControl = defineControl({
  method: 'POST',
  path: 'claims/review',
  summary:
    "POST {ord_id, phone?, quality_status?, quality_mark?, finance_status?, finance_mark?} — review a technician's claim",
  handler(ctx) {
    const ordId = Number(ctx.body.ord_id);
    const mastId = technicianOf(ctx, DEMO_PHONE).mast_id;
    const c = claimOf(ctx.db, ordId, mastId);
    if (!c) throw new ControlError(404, `no claim on order ${ordId}`);
    const b = ctx.body;
    // A field left out keeps its stored value, so quality and finance can be set in separate
    // calls: sending only `finance_status` 2 leaves the quality result alone and opens the claim
    // for a new submission. An explicit 0 is written, since `??` replaces only null and undefined.
    ctx.db
      .prepare(
        `UPDATE claim SET cl_quality_status = ?, cl_quality_mark = ?, cl_finance_status = ?, cl_finance_mark = ?
         WHERE cl_id = ?`,
      )
      .run(
        Number(b.quality_status ?? c.cl_quality_status),
        String(b.quality_mark ?? c.cl_quality_mark),
        Number(b.finance_status ?? c.cl_finance_status),
        String(b.finance_mark ?? c.cl_finance_mark),
        c.cl_id,
      );
    // The claim is read again so that the answer shows what is now stored, not the row fetched
    // before the update.
    return { ...claimOf(ctx.db, ordId, mastId), items: claimItems(ctx.db, c.cl_id) };
  },
});

const claimControl = defineControl({
  method: 'GET',
  path: 'claims/claim',
  summary: "GET ?ord_id=&phone? — a technician's claim on an order as kept, amounts in fen",
  handler(ctx) {
    const ordId = Number(ctx.query.ord_id);
    const mastId = technicianOf(ctx, DEMO_PHONE).mast_id;
    const c = claimOf(ctx.db, ordId, mastId);
    if (!c) throw new ControlError(404, `no claim on order ${ordId}`);
    return { ...c, items: claimItems(ctx.db, c.cl_id) };
  },
});

const billControl = defineControl({
  method: 'GET',
  path: 'bills/week',
  summary:
    "GET ?weeks_ago=1&phone? — a week's bill as the sandbox works it out: fen, period texts, order ids",
  handler(ctx) {
    const mastId = technicianOf(ctx, DEMO_PHONE).mast_id;
    const ago = ctx.query.weeks_ago ?? '1';
    // Query values are text. Only one to four digits pass, which rules out signs, fractions and an
    // empty value before `Number` is applied; 0 asks for the week under way.
    if (!/^\d{1,4}$/.test(ago)) {
      throw new ControlError(400, `weeks_ago must be a whole number of weeks from 0 to 9999, not ${ago}`);
    }
    const p = weekPeriod(ctx.rt.now(), Number(ago));
    // Uses the same period and sum as `weekBill`, so a test can compare this result with what the
    // technician is shown.
    const b = billOf(ctx.db, mastId, p);
    // The sums are converted from bigint because `JSON.stringify` throws on bigint values.
    return {
      start: dateText(p.start),
      end: dateText(p.end),
      total_fen: Number(b.total),
      reward_fen: Number(b.reward),
      orders: b.orders.map((o) => ({
        ord_id: o.ord_id,
        ord_num: o.ord_num,
        show_cost_fen: o.ord_show_cost_fen,
      })),
    };
  },
});

/**
 * `readClaim` and `sendClaim` share one path and are told apart by their method.
 */
export const billsArea: Area = {
  name: 'bills',
  schema,
  seed,
  endpoints: [weekBill, points, claimTypes, readClaim, sendClaim, invoice],
  controls: [reviewControl, claimControl, billControl],
};
