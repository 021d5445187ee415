// Repair reports and the orders partners read reports on: the repair report of a unit
// (PUT `mastOrder/:id` with `type` 5: the unit report plus warranty state, failed unit, outcome,
// description and the before and after photographs), repair orders of the demo technician in
// every status, and orders of a partner with every unit reported in each service family, so that
// the demo technician opens each read-only report view.
//
// A repair report is kept on its unit like every unit report (`order_unit.ou_report`, reports
// area) with its `repair` part; GET `mastOrder/:id` answers it as `order_repair`,
// `repair_before_img` and `repair_after_img`.
import type { Database } from 'better-sqlite3';
import { timesQty as times } from '../money.ts';
import { ControlError, defineControl, type Area, type EndpointContext, type SeedTools } from '../area.ts';
import { refuse } from '../protocol.ts';
import { seededTechnicianId, technicianByPhone } from '../technicians.ts';
import { servePutType } from './mastorder-put.ts';
import { technicianOf } from './master.ts';
import {
  insertOrder,
  orderById,
  unitsOf,
  DISTRICT_CENTRES,
  type ApplianceShape,
  type NewOrder,
} from './orders.ts';
import {
  photosByPosition,
  storeUnitReport,
  syncOrderCharges,
  type Family,
  type RepairPart,
  type ReportExtension,
  type StoredReport,
} from './reports.ts';

/**
 * Takes in repair reports and creates orders that already carry reports. A submitted report goes
 * through the handler for `type` 5, where `repairPart` checks the repair fields and
 * `storeUnitReport` saves the result. Seeded reports skip that path: `seededReport` builds the
 * stored shape directly and `storeReports` writes it onto the units. The seed and the controls
 * share `repairOrder` and `partnerViewOrder`; in both routes the order has to be inserted before
 * its reports, which are updates of existing unit rows.
 */
export const WARRANTY = ['保内', '保外'] as const;
export const FAILED_UNIT = ['整机', '内机', '外机'] as const;
export const OUTCOME = ['维修', '退机', '换机'] as const;

/**
 * Anchored at both ends, so nameplate names such as 内机铭牌 do not match. Group 1 tells before from
 * after, group 2 is the photograph's number.
 */
const BEFORE_AFTER = /^维修([前后])(\d+)$/;

/** The before or after photographs of the entries "维修前"/"维修后" + (position + 1). */
function series(imgs: StoredReport['imgs'], which: '前' | '后'): string[] {
  // The index is the number in the name minus one, and gaps hold empty strings: 维修前1 and 维修前3 give
  // [path, '', path]. Entries without a path are skipped, so a missing last photograph does not
  // lengthen the list.
  const out: string[] = [];
  for (const e of imgs) {
    const m = BEFORE_AFTER.exec(e.name);
    if (!m || m[1] !== which || !e.path) continue;
    const pos = Number(m[2]) - 1;
    // The highest number accepted is 60. Without the cap, a huge number in a name would make the
    // loop below fill the list up to it.
    if (pos > 59) refuse('图片格式错误');
    while (out.length < pos) out.push('');
    // If two entries carry the same number, the later one wins.
    out[pos] = e.path;
  }
  return out;
}

/**
 * Requires an exact match with one of `options` after trimming, so an empty field is refused as
 * well. `what` completes the message shown to the technician.
 */
function label<T extends readonly string[]>(ctx: EndpointContext, field: string, options: T, what: string) {
  const v = ctx.fields.text(field).trim();
  if (!options.includes(v)) refuse(`请选择${what}`);
  return v;
}

const repairPart: ReportExtension = (ctx, imgs) => {
  const result = ctx.fields.text('repair_result').trim();
  // Spreading counts code points, not UTF-16 units, so a character outside the basic plane counts
  // once. 电容失效 counts 4 and is refused.
  if ([...result].length < 5) refuse('故障描述与维修措施不能少于5个字');
  if ([...result].length > 1000) refuse('故障描述与维修措施不能超过1000个字');
  // The properties are evaluated in this order, so with several bad fields the technician hears
  // about warranty first, then failed unit, then outcome, then photographs.
  const repair: RepairPart = {
    type_name: label(ctx, 'repair_type_name', WARRANTY, '保修状态'),
    failure_cause: label(ctx, 'failure_cause', FAILED_UNIT, '故障机器'),
    result_type: label(ctx, 'result_type', OUTCOME, '维修结果'),
    result,
    before: series(imgs, '前'),
    after: series(imgs, '后'),
  };
  // The same pattern that `series` matches removes the before and after entries here, so none of
  // them takes a place among the unit's ordinary photographs.
  return { photos: photosByPosition(imgs.filter((e) => !BEFORE_AFTER.test(e.name))), repair };
};

// Registers the handler as a side effect of importing this module.
servePutType(5, (ctx) => {
  const o = orderById(ctx.db, Number(ctx.params.id));
  // An order that is not found passes this check and is left to `storeUnitReport`.
  if (o && o.ord_type !== 5) refuse('订单类型不符');
  return storeUnitReport(ctx, 5, repairPart);
});

// ---------------------------------------------------------------------------------------------
// Seeded reports.

const site = (k: number) => `/__assets/site-${((k - 1) % 8) + 1}.png`;

/**
 * `name` has to equal a `srv_name` of the report's family. `num` is text, so a fraction such as
 * '1.5' reaches `times` as written.
 */
interface SeedLine {
  name: string;
  num: string;
}

/** A stored unit report of `family` with `photos` photographs and the given service lines. */
function seededReport(
  db: Database,
  family: Family,
  photos: number,
  lines: SeedLine[],
  now: number,
  extra: {
    repair?: RepairPart;
    /**
     * A charge outside the service list; it is added to the total.
     */
    other?: { fen: number; remark: string };
    /**
     * The amount paid, in fen, when it is to differ from the computed total; left out, it is the
     * total.
     */
    payFen?: number;
    code?: string;
  } = {},
): StoredReport {
  const stored = lines.map((l) => {
    // `get` gives undefined when the family has no such service, and the next statement then
    // throws. The service items must therefore be in the table before any report is built.
    const item = db
      .prepare(
        'SELECT srv_id, srv_name, srv_cost_fen FROM service_item WHERE srv_family = ? AND srv_name = ?',
      )
      .get(family, l.name) as { srv_id: number; srv_name: string; srv_cost_fen: number };
    return { srv_id: item.srv_id, srv_name: item.srv_name, num: l.num, price_fen: item.srv_cost_fen };
  });
  const other = extra.other ? { price_fen: extra.other.fen, remark: extra.other.remark } : null;
  // Summed as BigInt and converted to a number only at the end. Two units of a 3000 fen service
  // plus another charge of 2000 give 8000.
  const total = stored.reduce((s, l) => s + times(BigInt(l.price_fen), l.num), BigInt(other?.price_fen ?? 0));
  // With `payFen` 5000 against a total of 8000, `is_pay_service` becomes 1; equal amounts give 0.
  // `??` lets an explicit 0 stand as the amount.
  const pay = extra.payFen ?? Number(total);
  // `type` is 5 for a repair and 1 for the three other families, so uninstall and move reports are
  // stored with the same type as install.
  return {
    v: 1,
    type: family === 'repair' ? 5 : 1,
    model: '',
    photos: Array.from({ length: photos }, (_, i) => site(i + 1)),
    imgs: [],
    lines: stored,
    other,
    verify_code: extra.code ?? '',
    total_fen: Number(total),
    pay_service_fen: pay,
    is_pay_service: pay === Number(total) ? 0 : 1,
    verify_desc: '',
    time: now,
    ...(extra.repair ? { repair: extra.repair } : {}),
  };
}

/**
 * Reports are matched to units by position: the first goes to `ou_idx` 1, the second to 2. A
 * report beyond the last unit updates no row and raises no error.
 */
function storeReports(db: Database, ordId: number, reports: StoredReport[]): void {
  const set = db.prepare(
    `UPDATE order_unit SET ou_report = ?, ou_report_time = ?, oc_within_code = ?, oc_abroad_code = ?
     WHERE ou_ord_id = ? AND ou_idx = ?`,
  );
  // The barcodes are made from order and unit: the second unit of order 12 gets N122A and W122B.
  reports.forEach((r, i) =>
    set.run(JSON.stringify(r), r.time, `N${ordId}${i + 1}A`, `W${ordId}${i + 1}B`, ordId, i + 1),
  );
  // Called once, after the loop, so that the reports of all units are in place when the charges
  // are synced.
  syncOrderCharges(db, ordId);
}

/**
 * A full repair part with photographs on both sides; `over` replaces whole properties, so `before:
 * []` empties that series.
 */
const repairPartOf = (over: Partial<RepairPart> = {}): RepairPart => ({
  type_name: '保内',
  failure_cause: '外机',
  result_type: '维修',
  result: '外机不启动，检测为启动电容失效，更换电容后试机制冷正常',
  before: [site(5), site(6)],
  after: [site(7), site(8), site(1)],
  ...over,
});

/** The units of each family's partner order and the report of each unit. */
const VIEW_ORDERS: Record<
  Family,
  {
    type: number;
    vip?: boolean;
    units: ApplianceShape[];
    /**
     * A function, because the reports need service prices from the database and the current time.
     * It returns one report per entry of `units`, in the same order.
     */
    reports: (db: Database, now: number) => StoredReport[];
  }
> = {
  install: {
    type: 1,
    units: [
      { brand: '海尔', model: 'KFR-35GW/01' },
      { brand: '美的', model: 'KFR-26GW/BP3' },
      { brand: '格力', model: 'KFR-72LW' },
    ],
    // The three units show different cases: a further charge, a paid amount given separately, and
    // no service lines at all, which makes the total 0.
    reports: (db, now) => [
      seededReport(db, 'install', 9, [{ name: '加长铜管', num: '2' }], now, {
        other: { fen: 2000, remark: '客户要求加装防护罩' },
      }),
      seededReport(db, 'install', 5, [{ name: '空调支架', num: '1' }], now, { code: 'MD8812', payFen: 5000 }),
      seededReport(db, 'install', 4, [], now),
    ],
  },
  uninstall: {
    type: 2,
    vip: true,
    units: [
      { brand: '海尔', model: 'KFR-35GW/01' },
      { brand: '格力', model: 'KFR-26GW' },
    ],
    reports: (db, now) => [
      seededReport(db, 'uninstall', 7, [{ name: '拆机费', num: '1' }], now),
      seededReport(db, 'uninstall', 5, [{ name: '回收冷媒', num: '1' }], now),
    ],
  },
  move: {
    type: 3,
    units: [
      { brand: '海尔', model: 'KFR-35GW/01' },
      { brand: '格力', model: 'KFR-26GW' },
    ],
    // The second report has a fractional quantity, 1.5 of the copper pipe service.
    reports: (db, now) => [
      seededReport(db, 'move', 5, [{ name: '移机加氟', num: '1' }], now),
      seededReport(db, 'move', 3, [{ name: '加长铜管', num: '1.5' }], now),
    ],
  },
  repair: {
    type: 5,
    units: [
      { brand: '海尔', model: 'KFR-35GW/01' },
      { brand: '格力', model: 'KFR-26GW' },
    ],
    // The first unit has no before or after photographs, the second has two before and three
    // after, so the view can be opened both ways.
    reports: (db, now) => [
      seededReport(db, 'repair', 5, [{ name: '更换电容', num: '1' }], now, {
        repair: repairPartOf({ failure_cause: '内机', before: [], after: [] }),
      }),
      seededReport(db, 'repair', 2, [{ name: '加氟', num: '1' }], now, {
        repair: repairPartOf({ type_name: '保外' }),
      }),
    ],
  },
};

/**
 * Serves both as the seeding order and as the list of families the control accepts.
 */
const FAMILIES = Object.keys(VIEW_ORDERS) as Family[];

const [WUHOU_LAT, WUHOU_LNG] = DISTRICT_CENTRES['武侯区'];

/**
 * Derives the varying details from `k`, so the same `k` and `now` give the same order. For `k` 7
 * the point lies 0.0105 north and 0.0077 east of the district centre and the fault is 漏水.
 * `toFixed` returns text, so the unary plus turns it back into a number. `extra` comes last and
 * overrides any default, even with undefined.
 */
function orderShape(now: number, k: number, extra: Partial<NewOrder>): NewOrder {
  return {
    type: 5,
    district: '武侯区',
    street: '玉林街道',
    addr: `科华北路${30 + k}号${(k % 5) + 1}栋${(k % 9) + 1}01`,
    lat: +(WUHOU_LAT + k * 0.0015).toFixed(6),
    lng: +(WUHOU_LNG + k * 0.0011).toFixed(6),
    customer: { name: ['严先生', '邹女士', '陶先生', '谭女士'][k % 4], tel: `1390295${String(1000 + k)}` },
    purchaseUnit: '苏宁易购',
    fault: ['不制冷', '外机不启动', '漏水', '噪音大', '显示E1故障代码'][k % 5],
    showCostFen: 12000,
    appliances: [{ brand: '格力', model: 'KFR-35GW' }],
    createTime: now - 4 * 86400,
    grabTime: now - 3 * 86400,
    status: 3,
    ...extra,
  };
}

/** A partner's order of `family`, arrived, with every unit reported and `partner` on it. */
export function partnerViewOrder(
  db: Database,
  family: Family,
  grabber: number,
  partner: number,
  now: number,
  k: number,
) {
  const v = VIEW_ORDERS[family];
  const ordId = insertOrder(
    db,
    orderShape(now, k, {
      type: v.type,
      vip: v.vip,
      fault: family === 'repair' ? '制冷效果差' : '',
      appliances: v.units,
      mastId: grabber,
      partners: [partner],
      grabTime: now - 600,
      createTime: now - 3600,
      insTime: now - 7200,
      isArrive: 2,
      arriveTime: now - 3600,
    }),
  );
  // Needs the order id and its unit rows, so it follows the insert.
  storeReports(db, ordId, v.reports(db, now));
  // Only a repair gets a parts request. It belongs to unit 1, which is why it takes the model of
  // `units[0]`, and the types and images are stored as JSON text.
  if (family === 'repair') {
    db.prepare(
      `INSERT INTO parts_request (pr_ord_id, pr_mast_id, pr_group, pr_model, pr_types, pr_depend, pr_imgs, pr_status, pr_create_time)
       VALUES (?, ?, 1, ?, ?, ?, ?, 2, ?)`,
    ).run(
      ordId,
      grabber,
      v.units[0].model,
      JSON.stringify([14, 15]),
      '启动电容 35uF、室内主板各一',
      JSON.stringify([site(3)]),
      now,
    );
  }
  return orderById(db, ordId)!;
}

/** The demo technician's repair order with a Haier unit and a unit of another brand. */
export function repairOrder(
  db: Database,
  mastId: number,
  now: number,
  k: number,
  extra: Partial<NewOrder> = {},
) {
  // The order of the appliances matters: the Haier unit is group 1 and the Gree unit group 2.
  // `extra` may replace them along with the other details.
  return insertOrder(
    db,
    orderShape(now, k, {
      mastId,
      appliances: [
        { brand: '海尔', model: 'KFR-35GW/01' },
        { brand: '格力', model: 'KFR-26GW' },
      ],
      ...extra,
    }),
  );
}

/**
 * Looks up technicians and service items by phone and name, so both have to be seeded first.
 */
function seed(db: Database, { now }: SeedTools): void {
  const demo = seededTechnicianId(db, '13800138000');
  const zhao = seededTechnicianId(db, '13800138003');
  // Runs through all the orders so that their details differ. It is 10 after the status loop, so
  // the four partner orders get 30 to 33.
  let k = 0;
  // In progress: to contact, booked, arrived.
  repairOrder(db, demo, now, k++);
  repairOrder(db, demo, now, k++, { insTime: now + 5 * 3600, isArrive: 1 });
  repairOrder(db, demo, now, k++, { insTime: now - 3600, isArrive: 2, arriveTime: now - 1800 });
  // Finished in every later status, with their reports.
  for (const status of [4, 5, 6, 7, 8, 14, 24]) {
    // Booked three days ago, arrived half an hour later and finished two days ago; the reports
    // below carry the finishing time.
    const id = repairOrder(db, demo, now, k++, {
      status,
      tabname: status === 14 ? '异' : undefined,
      insTime: now - 3 * 86400,
      isArrive: 2,
      arriveTime: now - 3 * 86400 + 1800,
      finishTime: now - 2 * 86400,
    });
    storeReports(db, id, [
      seededReport(db, 'repair', 4, [{ name: '更换电容', num: '1' }], now - 2 * 86400, {
        repair: repairPartOf({ before: [], after: [] }),
      }),
      seededReport(db, 'repair', 2, [{ name: '加氟', num: '1' }], now - 2 * 86400, {
        repair: repairPartOf(),
      }),
    ]);
  }
  // A partner's order of each family that the demo technician works on, every unit reported.
  FAMILIES.forEach((f) => partnerViewOrder(db, f, zhao, demo, now, 20 + k++));
}

// ---------------------------------------------------------------------------------------------
// Controls.

const repairControl = defineControl({
  method: 'POST',
  path: 'repair/order',
  summary:
    'POST {phone | mast_id, arrived?: boolean (default true)} — a repair order of a Haier unit and a Gree unit, ' +
    'in progress, with 赵永刚 as partner; answers {ord_id, ord_num, units}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const now = ctx.rt.now();
    // Only a literal false leaves the order not arrived; a missing value or the text 'false'
    // counts as arrived.
    const arrived = ctx.body.arrived !== false;
    const partner = technicianByPhone(ctx.db, '13800138003');
    // 40 to 89 keeps clear of the numbers the seed uses, 0 to 9 and 30 to 33. The partner is left
    // out when the technician is that same person or the partner is not found.
    const id = repairOrder(ctx.db, t.mast_id, now, 40 + (now % 50), {
      partners: partner && partner.mast_id !== t.mast_id ? [partner.mast_id] : [],
      grabTime: now,
      createTime: now - 3600,
      ...(arrived ? { insTime: now - 3600, isArrive: 2, arriveTime: now - 600 } : {}),
    });
    const o = orderById(ctx.db, id)!;
    return { ord_id: o.ord_id, ord_num: o.ord_num, units: unitsOf(ctx.db, id).length };
  },
});

const viewsControl = defineControl({
  method: 'POST',
  path: 'views/partner-order',
  summary:
    "POST {family: install|uninstall|move|repair, phone?} — an arrived order of 赵永刚's with every unit reported " +
    'and the technician (default the demo one) as partner; answers {ord_id, ord_num, units}',
  handler(ctx) {
    const family = ctx.body.family as Family;
    // Comes before `VIEW_ORDERS` is indexed, since the cast above checks nothing and an unknown
    // family would give undefined there.
    if (!FAMILIES.includes(family))
      throw new ControlError(400, `family must be one of ${FAMILIES.join(',')}`);
    // `String` also accepts a phone sent as a JSON number.
    const partner = technicianByPhone(ctx.db, String(ctx.body.phone ?? '13800138000'));
    const grabber = technicianByPhone(ctx.db, '13800138003');
    if (!partner || !grabber) throw new ControlError(404, 'no such technician');
    const now = ctx.rt.now();
    const o = partnerViewOrder(ctx.db, family, grabber.mast_id, partner.mast_id, now, now % 40);
    // `units` is the list of brands and models here, whereas `repair/order` answers a count.
    return { ord_id: o.ord_id, ord_num: o.ord_num, units: VIEW_ORDERS[family].units };
  },
});

/**
 * Has no schema of its own: the reports and parts requests go into tables that other areas create,
 * which must exist before `seed` runs.
 */
export const repairArea: Area = {
  name: 'repair',
  seed,
  controls: [repairControl, viewsControl],
};
