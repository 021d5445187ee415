// Whole-order reports: the central air-conditioning report (GET and PUT `airCenter/:id` with
// `type` 1, kept on every unit of the order, since one report covers them all), seeded orders of
// every one-report kind in the state where their report is due, and a control that reads what
// an order's report and completion stored. The cleaning, water-purifier and delivery reports
// reach the service only with the completion of the order (mastorder area).
import type { Database } from 'better-sqlite3';
import { Status as OrdStatus } from '../order-codes.ts';
import { defineControl, defineEndpoint, type Area, type EndpointContext, type SeedTools } from '../area.ts';
import { ok, parseJson, refuse } from '../protocol.ts';
import { technicianByPhone } from '../technicians.ts';
import { serveAirCenterPutType } from './mastorder.ts';
import {
  appliancesOf,
  cleanOf,
  controlOrderById,
  DISTRICT_CENTRES,
  goodsOf,
  insertOrder,
  isPartnerOn,
  kindOf,
  orderById,
  pickUpOf,
  unitsOf,
  type NewOrder,
  type OrderDb,
} from './orders.ts';
import { photosByPosition, readImgs, readReport, type StoredReport } from './reports.ts';

/** The photographs a central air-conditioning report must carry, in position order. */
export const CENTRAL_AC_REQUIRED = ['内机机位', '外机机位', '管道'] as const;

/** The central air-conditioning order of the path, which the technician grabbed or works as a partner. */
function centralAcOrder(ctx: EndpointContext): OrderDb {
  const n = Number(ctx.params.id);
  const o = Number.isInteger(n) && n > 0 ? orderById(ctx.db, n) : undefined;
  const t = ctx.technician.mast_id;
  if (!o || (o.ord_mast_id !== t && !isPartnerOn(ctx.db, o, t))) refuse('订单不存在');
  if (kindOf(o) !== 'zykt') refuse('订单类型不符');
  return o;
}

/** The stored report of a central air-conditioning order: the first unit's, as all carry the same. */
function centralAcReport(db: Database, ordId: number): Partial<StoredReport> | undefined {
  const first = unitsOf(db, ordId)[0];
  return first ? readReport(first) : undefined;
}

const readCentralAc = defineEndpoint({
  method: 'GET',
  path: 'airCenter/:id',
  handler(ctx) {
    const o = centralAcOrder(ctx);
    const r = centralAcReport(ctx.db, o.ord_id);
    if (!r) return ok('暂无上传信息');
    return ok('获取成功', { order_img: (r.photos ?? []).map((oi_img) => ({ oi_img })) });
  },
});

serveAirCenterPutType(1, (ctx) => {
  const o = centralAcOrder(ctx);
  if (o.ord_mast_id !== ctx.technician.mast_id) refuse('只有抢单师傅可以上传设备信息');
  const st = o.ord_status;
  if (st === OrdStatus.settled || st === OrdStatus.closed || st >= OrdStatus.noActions)
    refuse('订单当前状态不能修改');
  if (o.ord_is_arrive < 2) refuse('请先签到');
  const before = centralAcReport(ctx.db, o.ord_id)?.photos ?? [];
  const imgs = readImgs(ctx, before);
  for (const name of CENTRAL_AC_REQUIRED) {
    if (!imgs.some((e) => e.name === name && e.path)) refuse(`请上传${name}照片`);
  }
  const report: StoredReport = {
    v: 1,
    type: 1,
    model: '',
    photos: photosByPosition(imgs),
    imgs,
    lines: [],
    other: null,
    verify_code: '',
    total_fen: 0,
    pay_service_fen: 0,
    is_pay_service: 0,
    verify_desc: '',
    time: ctx.rt.now(),
  };
  ctx.db
    .prepare(
      'UPDATE order_unit SET ou_report = ?, ou_report_time = ?, oc_is_verifyok = 1 WHERE ou_ord_id = ?',
    )
    .run(JSON.stringify(report), report.time, o.ord_id);
  ctx.rt.log(`central air-conditioning report of order ${o.ord_id} by technician ${ctx.technician.mast_id}`);
  return ok('提交成功');
});

// ---------------------------------------------------------------------------------------------
// Seed: one order of each one-report kind, grabbed by the demo technician, arrived, report due.

function seed(db: Database, { now }: SeedTools): void {
  const demo = technicianByPhone(db, '13800138000');
  if (!demo) return;
  const [lat, lng] = DISTRICT_CENTRES['锦江区'];
  const base = (k: number, over: Partial<NewOrder>): NewOrder => ({
    type: 1,
    district: '锦江区',
    street: '春熙路街道',
    addr: `红星路二段${60 + k}号${k}栋`,
    lat: +(lat + k * 0.003).toFixed(6),
    lng: +(lng + k * 0.002).toFixed(6),
    customer: { name: ['唐女士', '罗先生', '韩女士', '邓先生'][k], tel: `1390291${String(1000 + k)}` },
    purchaseUnit: '门店直营',
    showCostFen: 30000,
    appliances: [{ brand: '格力', model: 'KFR-35GW' }],
    createTime: now - 2 * 86400,
    mastId: demo.mast_id,
    // Grabbed days ago, so they list below the orders the demo technician took since.
    grabTime: now - 6 * 86400 - k * 60,
    status: OrdStatus.inProgress,
    insTime: now - 7200,
    isArrive: 2,
    arriveTime: now - 3600,
    ...over,
  });
  insertOrder(db, base(0, { leixing: 3, appliances: [{ brand: '美的', model: 'MDV-400W 多联机' }] }));
  insertOrder(
    db,
    base(1, {
      type: 7,
      waterCleaner: true,
      appliances: [
        { brand: '沁园', model: 'QR-RO-05' },
        { brand: '安吉尔', model: 'J2905-ROB8' },
      ],
    }),
  );
  insertOrder(
    db,
    base(2, {
      type: 6,
      list: 'clean',
      appliances: [{ brand: '格力', model: '挂机清洗' }],
      clean: { cord_status: 1, co_arrived: 1, cord_user_cost_fen: 8800 },
      goods: [
        { goodsId: 1, num: 1 },
        { goodsId: 2, num: 0 },
      ],
    }),
  );
  insertOrder(
    db,
    base(3, {
      type: 4,
      list: 'pickup',
      isPickup: true,
      appliances: [{ brand: '海尔', model: 'KFR-35GW', num: 2 }],
      old: { district: '新都区', addr: '物流园2号库', lat: 30.823, lng: 104.158 },
      pickupAddress: '成都市新都区物流园',
      pickUp: {
        pu_status: 1,
        pu_install: 1,
        bespoke_time: now - 7200,
        union_time: now - 5400,
        arrive_time: now - 3600,
        pu_gathering_money_fen: 5000,
      },
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Control.

const storedControl = defineControl({
  method: 'GET',
  path: 'order-reports/order',
  summary:
    'GET ?ord_id= — what an order of any kind stored of its report and completion: photos, codes, goods, ' +
    'amounts, payment method and the completion values',
  handler(ctx) {
    const o = controlOrderById(ctx.db, ctx.query.ord_id);
    const kind = kindOf(o);
    const clean = cleanOf(ctx.db, o.ord_id);
    const pickUp = pickUpOf(ctx.db, o.ord_id);
    const completion = ctx.db
      .prepare('SELECT occ_time, occ_values FROM order_completion WHERE occ_ord_id = ?')
      .get(o.ord_id) as { occ_time: number; occ_values: string } | undefined;
    return {
      ord_id: o.ord_id,
      kind,
      ord_status: o.ord_status,
      units: unitsOf(ctx.db, o.ord_id).map((u) => ({
        idx: u.ou_idx,
        oc_within_code: u.oc_within_code,
        oc_abroad_code: u.oc_abroad_code,
        report: readReport(u) ?? null,
      })),
      appliances: appliancesOf(ctx.db, o.ord_id).map((a) => ({ brand: a.oa_brand, model: a.oa_apl_model })),
      finish_img: parseJson(o.ord_finish_img) ?? null,
      clean: clean
        ? {
            cord_status: clean.cord_status,
            cord_imgurl: clean.cord_imgurl,
            cord_remark: clean.cord_remark,
            cord_remark_money_fen: clean.cord_remark_money_fen,
            goods: goodsOf(ctx.db, o.ord_id).map((g) => ({ goods_id: g.og_goods_id, og_num: g.og_num })),
          }
        : null,
      pick_up: pickUp
        ? {
            pu_status: pickUp.pu_status,
            finish_img: pickUp.finish_img,
            pu_gathering_method: pickUp.pu_gathering_method,
            pu_gathering_money_fen: pickUp.pu_gathering_money_fen,
          }
        : null,
      completion: completion
        ? { time: completion.occ_time, values: parseJson(completion.occ_values) ?? null }
        : null,
    };
  },
});

export const orderReportsArea: Area = {
  name: 'order-reports',
  seed,
  endpoints: [readCentralAc],
  controls: [storedControl],
};
