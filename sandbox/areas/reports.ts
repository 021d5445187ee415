// Unit reports of standard orders: the added-service items offered for a unit, the stored report
// of each unit (GET `mastOrder/:id` with `group`), the report itself (PUT `mastOrder/:id` with
// `type` 1), the review that rejects a unit's report, and the charge-standard page (`fees`).
//
// Tables
// - service_item: the added services (materials and extra work) by service family ('install',
//   'uninstall', 'move', 'repair'), optionally for one brand and for models containing a text;
//   keyboard_input 1 lets the quantity be typed; prices in fen.
// A unit's report is kept on its `order_unit` row (orders area): the report as JSON text in
// ou_report (see `StoredReport`), the codes in oc_within_code / oc_abroad_code, the review in
// oc_is_verifyok. The report sends the indoor barcode as `abroad_barcode` and the outdoor one as
// `within_barcode`; it is stored so that `oc_within_code` reads back as the indoor barcode.
// Every stored report also rewrites the order's value-added services (`order_service`, details
// area) and its collected amount and discount (`ord_pay_service_fen`, `ord_service_bonus_fen`)
// from all of the order's unit reports.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { fenOf as toCents, timesQty as times, YUAN_TEXT, yuanText } from '../money.ts';
import { Status as OrdStatus } from '../order-codes.ts';
import { ControlError, defineControl, defineEndpoint, type Area, type EndpointContext } from '../area.ts';
import { decodeText, ok, parseJson, refuse } from '../protocol.ts';
import { servePutType } from './mastorder-put.ts';
import { UPLOAD_PREFIX } from './upload.ts';
import {
  appliancesOf,
  isPartnerOn,
  kindOf,
  orderById,
  unitsOf,
  type ApplianceDb,
  type OrderDb,
  type UnitDb,
} from './orders.ts';

const schema = `
CREATE TABLE service_item (
  srv_id INTEGER PRIMARY KEY,
  srv_family TEXT NOT NULL CHECK (srv_family IN ('install', 'uninstall', 'move', 'repair')),
  srv_brand TEXT NOT NULL DEFAULT '',
  srv_model_part TEXT NOT NULL DEFAULT '',
  srv_name TEXT NOT NULL,
  srv_cost_fen INTEGER NOT NULL CHECK (srv_cost_fen >= 0),
  srv_unit_name TEXT NOT NULL,
  keyboard_input INTEGER NOT NULL DEFAULT 0,
  srv_sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX service_item_family ON service_item (srv_family, srv_sort);
`;

export type Family = 'install' | 'uninstall' | 'move' | 'repair';

/** The report family of a service type: 2 uninstall, 3 move, 5 repair, any other installation. */
export function familyOf(ordType: number): Family {
  return ordType === 2 ? 'uninstall' : ordType === 3 ? 'move' : ordType === 5 ? 'repair' : 'install';
}

interface ItemDb {
  srv_id: number;
  srv_family: Family;
  srv_brand: string;
  srv_model_part: string;
  srv_name: string;
  srv_cost_fen: number;
  srv_unit_name: string;
  keyboard_input: number;
  srv_sort: number;
}

type SeedItem = [
  family: Family,
  name: string,
  costFen: number,
  unit: string,
  keyboard: 0 | 1,
  brand?: string,
  modelPart?: string,
];

const SEED_ITEMS: SeedItem[] = [
  ['install', '加长铜管', 6000, '米', 1],
  ['install', '空调支架', 8000, '个', 0],
  ['install', '墙体打孔', 3000, '个', 0],
  ['install', '排水管', 800, '米', 1],
  ['install', '电源线', 1250, '米', 1],
  ['install', '高空作业费', 10000, '次', 0],
  ['install', '海尔专用支架', 9500, '个', 0, '海尔'],
  ['install', '美的延长连接管', 5500, '米', 1, '美的'],
  ['install', '柜机底座', 6000, '个', 0, '', 'LW'],
  ['uninstall', '拆机费', 5000, '台', 0],
  ['uninstall', '回收冷媒', 4000, '次', 0],
  ['uninstall', '高空作业费', 10000, '次', 0],
  ['uninstall', '包装运输', 2000, '台', 0],
  ['move', '移机加氟', 15000, '次', 0],
  ['move', '加长铜管', 6000, '米', 1],
  ['move', '空调支架', 8000, '个', 0],
  ['move', '高空作业费', 10000, '次', 0],
  ['repair', '加氟', 15000, '次', 0],
  ['repair', '更换电容', 8000, '个', 0],
  ['repair', '焊接铜管', 5000, '处', 1],
  ['repair', '清洗滤网', 3000, '次', 0],
];

function seed(db: Database): void {
  const insert = db.prepare(
    `INSERT INTO service_item (srv_id, srv_family, srv_brand, srv_model_part, srv_name, srv_cost_fen,
     srv_unit_name, keyboard_input, srv_sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  SEED_ITEMS.forEach(([family, name, cost, unit, keyboard, brand = '', part = ''], i) =>
    insert.run(101 + i, family, brand, part, name, cost, unit, keyboard, i),
  );
}

/** The items offered for a unit of this family, brand and model, in list order. */
export function itemsFor(db: Database, family: Family, brand: string, model: string): ItemDb[] {
  return db
    .prepare(
      `SELECT * FROM service_item WHERE srv_family = ? AND (srv_brand = '' OR srv_brand = ?)
       AND (srv_model_part = '' OR instr(?, srv_model_part) > 0) ORDER BY srv_sort, srv_id`,
    )
    .all(family, brand, model) as ItemDb[];
}

const yuan = (fen: number | bigint) => yuanText(fen);

// ---------------------------------------------------------------------------------------------
// Stored reports.

/** A unit report as kept in `order_unit.ou_report`. */
export interface StoredReport {
  v: 1;
  type: number;
  model: string;
  /** Picture addresses by slot position ('' for an empty slot). */
  photos: string[];
  /** The photo entries as sent, names decoded. */
  imgs: { name: string; path?: string }[];
  lines: { srv_id: number; srv_name: string; num: string; price_fen: number }[];
  other: { price_fen: number; remark: string } | null;
  verify_code: string;
  total_fen: number;
  pay_service_fen: number;
  is_pay_service: number;
  /** The review's text when the report was rejected. */
  verify_desc: string;
  time: number;
  /** A repair report's choices, description and before and after photographs. */
  repair?: RepairPart;
}

/** The repair part of a unit report (`type` 5). */
export interface RepairPart {
  type_name: string;
  failure_cause: string;
  result_type: string;
  result: string;
  /** Before and after photographs by position ('' for an empty one). */
  before: string[];
  after: string[];
}

export function readReport(u: Pick<UnitDb, 'ou_report'>): Partial<StoredReport> | undefined {
  if (!u.ou_report) return undefined;
  const v = parseJson(u.ou_report);
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Partial<StoredReport>) : undefined;
}

/** The order of the request, which the technician grabbed or works as a partner. */
function standardOrder(ctx: EndpointContext, id: string): OrderDb {
  const n = Number(id);
  const o = Number.isInteger(n) && n > 0 ? orderById(ctx.db, n) : undefined;
  const t = ctx.technician.mast_id;
  if (!o || (o.ord_mast_id !== t && !isPartnerOn(ctx.db, o, t))) refuse('订单不存在');
  if (kindOf(o) !== 'standard') refuse('订单类型不符');
  return o;
}

function unitOf(ctx: EndpointContext, o: OrderDb): UnitDb {
  const group = ctx.fields.int('group');
  const unit = unitsOf(ctx.db, o.ord_id).find((u) => u.ou_idx === group);
  if (!unit) refuse('设备不存在');
  return unit;
}

function applianceOf(db: Database, u: UnitDb): ApplianceDb | undefined {
  return appliancesOf(db, u.ou_ord_id).find((a) => a.oa_id === u.ou_oa_id);
}

/** The stored report of a unit as the report forms read it. */
export function reportAnswer(u: UnitDb) {
  const r = readReport(u) ?? {};
  const lines = (r.lines ?? []).map((l) => ({
    os_srv_id: l.srv_id,
    os_num: l.num,
    os_price: yuan(l.price_fen),
    os_comment: '',
  }));
  if (r.other && r.other.price_fen > 0) {
    lines.push({
      os_srv_id: 0,
      os_num: yuan(r.other.price_fen),
      os_price: '1.00',
      os_comment: r.other.remark,
    });
  }
  return {
    order_apl: lines,
    order_img: (r.photos ?? []).map((oi_img) => ({ oi_img })),
    order_code: [
      {
        oc_within_code: u.oc_within_code,
        oc_abroad_code: u.oc_abroad_code,
        oc_verify_code: r.verify_code ?? '',
      },
    ],
    machineVerify: {
      oc_is_verifyok: u.oc_is_verifyok,
      oc_is_verifyokoc_verify_desc: u.oc_is_verifyok === 0 ? (r.verify_desc ?? '') : '',
    },
    ord_pay_service: r.pay_service_fen ? yuan(r.pay_service_fen) : '',
    ...(r.repair
      ? {
          order_repair: {
            or_type_name: r.repair.type_name,
            or_repair_failure_cause: r.repair.failure_cause,
            or_repair_result_type: r.repair.result_type,
            or_repair_result: r.repair.result,
          },
          repair_before_img: r.repair.before.map((oi_img) => ({ oi_img })),
          repair_after_img: r.repair.after.map((oi_img) => ({ oi_img })),
        }
      : {}),
  };
}

const serviceList = defineEndpoint({
  method: 'GET',
  path: 'service',
  handler(ctx) {
    const o = standardOrder(ctx, ctx.fields.str('order_id'));
    const items = itemsFor(
      ctx.db,
      familyOf(o.ord_type),
      ctx.fields.text('apl_brand'),
      ctx.fields.text('apl_model'),
    );
    return ok(
      '获取成功',
      items.map((i) => ({
        srv_id: i.srv_id,
        srv_name: i.srv_name,
        srv_cost: yuan(i.srv_cost_fen),
        srv_unit_name: i.srv_unit_name,
        keyboardInput: i.keyboard_input,
      })),
    );
  },
});

const unitReport = defineEndpoint({
  method: 'GET',
  path: 'mastOrder/:id',
  handler(ctx) {
    const o = standardOrder(ctx, ctx.params.id);
    const u = unitOf(ctx, o);
    if (!u.ou_report && u.ou_report_time === 0) return ok('暂无上传信息');
    return ok('获取成功', reportAnswer(u));
  },
});

// ---------------------------------------------------------------------------------------------
// The report (PUT mastOrder/:id, type 1).

const HAN = /[\u4e00-\u9fa5]/;
const AMOUNT = YUAN_TEXT;

function json(text: string, what: string): unknown {
  const value = parseJson(text);
  if (value === undefined) refuse(`${what}格式错误`);
  return value;
}

/** The addresses a technician may put in a report: own uploads, and what the unit already holds. */
export function knownAddress(db: Database, mastId: number, address: string, before: string[]): boolean {
  if (before.includes(address)) return true;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  if (!path.startsWith(UPLOAD_PREFIX)) return false;
  return !!db.prepare('SELECT 1 FROM upload WHERE up_path = ? AND up_mast_id = ?').get(path, mastId);
}

const OPTIONAL = /^其他(\d+)$/;

/**
 * The photo entries by slot position: the fixed slots come first in position order, then the
 * optional ones named "其他" + k at position (number of fixed slots − 1 + k).
 */
export function photosByPosition(imgs: { name: string; path?: string }[]): string[] {
  const fixed = imgs.filter((e) => !OPTIONAL.test(e.name));
  const photos = fixed.map((e) => e.path ?? '');
  for (const e of imgs) {
    const m = OPTIONAL.exec(e.name);
    if (!m || !e.path) continue;
    const pos = fixed.length - 1 + Number(m[1]);
    while (photos.length < pos) photos.push('');
    photos[pos] = e.path;
  }
  return photos;
}

/**
 * The `imgs` field of a report: a JSON list of {name, path?} whose paths are the technician's own
 * uploads or what the unit already holds (`before`).
 */
export function readImgs(ctx: EndpointContext, before: string[]): StoredReport['imgs'] {
  const raw = json(ctx.fields.str('imgs'), '图片');
  if (!Array.isArray(raw) || raw.length > 60) refuse('图片格式错误');
  return raw.map((e: unknown) => {
    const r = (e ?? {}) as { name?: unknown; path?: unknown };
    if (typeof r.name !== 'string') refuse('图片格式错误');
    const name = decodeText(r.name);
    if (r.path === undefined || r.path === '') return { name };
    if (typeof r.path !== 'string' || !knownAddress(ctx.db, ctx.technician.mast_id, r.path, before)) {
      refuse(`${name}图片无效，请重新上传`);
    }
    return { name, path: r.path };
  });
}

function readLines(ctx: EndpointContext, items: ItemDb[]): StoredReport['lines'] {
  const raw = json(ctx.fields.str('services'), '增项服务');
  if (!Array.isArray(raw)) refuse('增项服务格式错误');
  const seen = new Set<number>();
  return raw.map((e: unknown) => {
    const r = (e ?? {}) as { num?: unknown; srv_id?: unknown };
    const item = items.find((i) => String(i.srv_id) === String(r.srv_id));
    if (!item || seen.has(item.srv_id)) refuse('增项服务不存在，请刷新后重试');
    seen.add(item.srv_id);
    const num = typeof r.num === 'number' ? String(r.num) : '';
    if (!AMOUNT.test(num) || Number(num) <= 0) refuse(`${item.srv_name}数量错误`);
    return { srv_id: item.srv_id, srv_name: item.srv_name, num, price_fen: item.srv_cost_fen };
  });
}

function readOther(ctx: EndpointContext): StoredReport['other'] {
  const raw = json(ctx.fields.str('other_serv'), '其他金额') as { remark?: unknown; price?: unknown } | null;
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) refuse('其他金额格式错误');
  if (raw.price === undefined) return null;
  const price = typeof raw.price === 'number' ? String(raw.price) : '';
  if (!AMOUNT.test(price)) refuse('其他金额错误');
  const remark = typeof raw.remark === 'string' ? decodeText(raw.remark).trim() : '';
  if (toCents(price) > 0n && !remark) refuse('请填写您的其他金额备注');
  return toCents(price) > 0n ? { price_fen: Number(toCents(price)), remark } : null;
}

/** What a report type adds to the unit report: its photographs by position, its own part. */
export type ReportExtension = (
  ctx: EndpointContext,
  imgs: StoredReport['imgs'],
) => Pick<StoredReport, 'photos'> & Partial<Pick<StoredReport, 'repair'>>;

const installPhotos: ReportExtension = (_ctx, imgs) => ({ photos: photosByPosition(imgs) });

/** Stores a unit report (`type` 1, and 5 with the repair part); `extend` reads what the type adds. */
export const storeUnitReport = (ctx: EndpointContext, type = 1, extend: ReportExtension = installPhotos) => {
  const o = standardOrder(ctx, ctx.params.id);
  if (o.ord_mast_id !== ctx.technician.mast_id) refuse('只有抢单师傅可以上传设备信息');
  const st = o.ord_status;
  if (st === OrdStatus.settled || st === OrdStatus.closed || st >= OrdStatus.noActions)
    refuse('订单当前状态不能修改');
  if (o.ord_is_arrive < 2) refuse('请先签到');
  const u = unitOf(ctx, o);
  const kept = readReport(u);
  // Addresses the unit already holds may be sent again without a new upload.
  const before = [...(kept?.photos ?? []), ...(kept?.repair?.before ?? []), ...(kept?.repair?.after ?? [])];
  const a = applianceOf(ctx.db, u);
  const items = itemsFor(ctx.db, familyOf(o.ord_type), a?.oa_brand ?? '', a?.oa_apl_model ?? '');

  const imgs = readImgs(ctx, before);
  const lines = readLines(ctx, items);
  const other = readOther(ctx);
  const indoor = ctx.fields.str('abroad_barcode').trim();
  const outdoor = ctx.fields.str('within_barcode').trim();
  if (HAN.test(indoor)) refuse('内机条码不能包含中文');
  if (HAN.test(outdoor)) refuse('外机条码不能包含中文');
  if (indoor.length > 64 || outdoor.length > 64) refuse('条码过长');

  const total = lines.reduce((s, l) => s + times(BigInt(l.price_fen), l.num), BigInt(other?.price_fen ?? 0));
  const paidText = ctx.fields.str('ord_pay_service').trim() || '0';
  if (!AMOUNT.test(String(Number(paidText)))) refuse('实收金额不能小于0');
  const paid = toCents(Number(paidText));
  // The app totals change by change; allow it a cent of rounding per line.
  if (paid > total + BigInt(lines.length)) refuse('应收金额不能大于实收金额');

  const report: StoredReport = {
    v: 1,
    type,
    model: ctx.fields.text('model'),
    ...extend(ctx, imgs),
    imgs,
    lines,
    other,
    verify_code: ctx.fields.str('code').trim(),
    total_fen: Number(total),
    pay_service_fen: Number(paid),
    is_pay_service: ctx.fields.int('is_pay_service') === 1 ? 1 : 0,
    verify_desc: '',
    time: ctx.rt.now(),
  };
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE order_unit SET ou_report = ?, ou_report_time = ?, oc_within_code = ?, oc_abroad_code = ?,
         oc_is_verifyok = 1 WHERE ou_id = ?`,
      )
      .run(JSON.stringify(report), report.time, indoor, outdoor, u.ou_id);
    syncOrderCharges(ctx.db, o.ord_id);
  })();
  ctx.rt.log(`unit report of order ${o.ord_id} unit ${u.ou_idx} by technician ${ctx.technician.mast_id}`);
  return ok('提交成功');
};
servePutType(1, (ctx) => storeUnitReport(ctx));

/** Rewrites the order's value-added services, collected amount and discount from its unit reports. */
export function syncOrderCharges(db: Database, ordId: number): void {
  const reports = unitsOf(db, ordId)
    .map(readReport)
    .filter((r): r is Partial<StoredReport> => r?.v === 1);
  if (!reports.length) return;
  const byItem = new Map<number, { name: string; fen: bigint }>();
  const others: { remark: string; fen: number }[] = [];
  let paid = 0;
  let total = 0;
  for (const r of reports) {
    for (const l of r.lines ?? []) {
      const e = byItem.get(l.srv_id) ?? { name: l.srv_name, fen: 0n };
      e.fen += times(BigInt(l.price_fen), l.num);
      byItem.set(l.srv_id, e);
    }
    if (r.other) others.push({ remark: r.other.remark, fen: r.other.price_fen });
    paid += r.pay_service_fen ?? 0;
    total += r.total_fen ?? 0;
  }
  db.prepare('DELETE FROM order_service WHERE os_ord_id = ?').run(ordId);
  const insert = db.prepare(
    `INSERT INTO order_service (os_ord_id, os_srv_id, os_srv_name, os_comment, os_total_money_fen)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const [id, e] of byItem) insert.run(ordId, id, e.name, '', Number(e.fen));
  for (const x of others) insert.run(ordId, 0, '', x.remark, x.fen);
  db.prepare('UPDATE orders SET ord_pay_service_fen = ?, ord_service_bonus_fen = ? WHERE ord_id = ?').run(
    paid,
    Math.max(0, total - paid),
    ordId,
  );
}

// ---------------------------------------------------------------------------------------------
// Charge standard.

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const FAMILY_NAMES: Record<Family, string> = {
  install: '安装',
  uninstall: '拆机',
  move: '移机',
  repair: '维修',
};

/** The charge-standard page of an order: the added services of its units, with their prices. */
export function feesPage(db: Database, o: OrderDb): string {
  const family = familyOf(o.ord_type);
  const sections = appliancesOf(db, o.ord_id).map((a) => {
    const rows = itemsFor(db, family, a.oa_brand, a.oa_apl_model)
      .map(
        (i) =>
          `<tr><td>${escapeHtml(i.srv_name)}</td><td>${yuan(i.srv_cost_fen)}元/${escapeHtml(i.srv_unit_name)}</td></tr>`,
      )
      .join('');
    return `<h2>${escapeHtml(`${a.oa_brand} ${a.oa_apl_model}`)}</h2><table><tr><th>项目</th><th>收费标准</th></tr>${rows}</table>`;
  });
  return (
    '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>收费标准</title><style>body{font-family:sans-serif;margin:0;padding:12px 14px;color:#222}' +
    'h1{font-size:18px}h2{font-size:15px;margin:18px 0 6px}table{width:100%;border-collapse:collapse;font-size:14px}' +
    'th,td{border-bottom:1px solid #eee;padding:8px 4px;text-align:left}td:last-child{color:#c8281f;text-align:right}' +
    'th:last-child{text-align:right}p{color:#666;font-size:13px}</style>' +
    `<body><h1>${FAMILY_NAMES[family]}收费标准</h1>${sections.join('')}` +
    '<p>以上为增项服务收费标准，基础服务费已包含在订单费用中。请按实际发生项目向用户收费，并开具收费凭证单。</p></body></html>'
  );
}

const fees = defineEndpoint({
  method: 'GET',
  path: 'fees',
  handler(ctx) {
    const o = standardOrder(ctx, ctx.fields.str('ord_id'));
    const name = `fees-${o.ord_id}.html`;
    writeFileSync(join(ctx.rt.uploadsDir, name), feesPage(ctx.db, o));
    return ok('获取成功', `${ctx.origin}${UPLOAD_PREFIX}${name}`);
  },
});

// ---------------------------------------------------------------------------------------------
// Controls.

function controlUnit(ctx: { db: Database; body: Record<string, unknown>; query: Record<string, string> }) {
  const ordId = Number(ctx.body.ord_id ?? ctx.query.ord_id);
  const idx = Number(ctx.body.idx ?? ctx.query.idx ?? 1);
  const unit = unitsOf(ctx.db, ordId).find((u) => u.ou_idx === idx);
  if (!unit) throw new ControlError(404, `no unit ${idx} on order ${ordId}`);
  return unit;
}

const rejectControl = defineControl({
  method: 'POST',
  path: 'reports/reject',
  summary: "POST {ord_id, idx?, desc} — the review rejects unit idx's report (default 1) with the text desc",
  handler(ctx) {
    const u = controlUnit(ctx);
    const desc = typeof ctx.body.desc === 'string' ? ctx.body.desc : '';
    const r = { ...(readReport(u) ?? {}), verify_desc: desc };
    ctx.db
      .prepare('UPDATE order_unit SET ou_report = ?, ou_report_time = ?, oc_is_verifyok = 0 WHERE ou_id = ?')
      .run(JSON.stringify(r), u.ou_report_time || ctx.rt.now(), u.ou_id);
    return { ord_id: u.ou_ord_id, idx: u.ou_idx, oc_is_verifyok: 0, verify_desc: desc };
  },
});

const reportView = defineControl({
  method: 'GET',
  path: 'reports/unit',
  summary: "GET ?ord_id=&idx= — unit idx's stored report as kept, with its codes and review",
  handler(ctx) {
    const u = controlUnit(ctx);
    return {
      ord_id: u.ou_ord_id,
      idx: u.ou_idx,
      oc_is_verifyok: u.oc_is_verifyok,
      oc_within_code: u.oc_within_code,
      oc_abroad_code: u.oc_abroad_code,
      report: readReport(u) ?? null,
    };
  },
});

export const reportsArea: Area = {
  name: 'reports',
  schema,
  seed,
  endpoints: [serviceList, unitReport, fees],
  controls: [rejectControl, reportView],
};
