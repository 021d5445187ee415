// The order hall: open orders in the technician's city (district filter, nearest or highest
// price first), the grab with its answer codes, and the recent grabs of other technicians.
//
// Grab answers: 1 the order is the grabber's now; -1 the order is gone (grabbed by someone else,
// closed, or never existed); -5 the order needs a partner and the technician has none accepted;
// -9 the order needs a tag (skill, sales channel, brand) the technician was not granted;
// 0 the technician may not take this kind of order (certification or skill), after which the
// app refreshes its verification state.
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type Area } from '../area.ts';
import { listAnswer, ok, pageOf, type Answer } from '../protocol.ts';
import type { Technician } from '../technicians.ts';
import { absoluteUrl } from '../urls.ts';
import { skillsOf } from './master.ts';
import {
  appliancesOf,
  assignOrder,
  hallRow,
  hasAcceptedPartner,
  hasTagGrant,
  kindOf,
  OPEN_STATUS,
  orderById,
  recordGrab,
  typeNameOf,
  type OrderDb,
} from './orders.ts';

export const HALL_PAGE_SIZE = 10;
export const RECENT_GRABS = 10;
const EARTH_RADIUS_M = 6378137;

export const GRAB_MSG = {
  ok: '抢单成功',
  gone: '手慢了，该订单已被抢走',
  needPartner: '该订单需要搭档协作完成，请先添加搭档',
  needTag: '您暂无该渠道品牌的服务资格，请先申请高级认证',
  notCertified: '您还未通过认证，暂不能抢单',
  noSkill: (name: string) => `您还没有${name}技能，暂不能抢该订单`,
  noArea: '您还未设置服务区域，请联系客服',
} as const;

function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const a =
    Math.sin((rad(lat1) - rad(lat2)) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin((rad(lng1) - rad(lng2)) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(Math.min(1, a))) * EARTH_RADIUS_M;
}

function coordinate(v: string | undefined, limit: number): number | undefined {
  if (v === undefined || v.trim() === '') return undefined;
  const n = Number(v);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

/** The open orders a technician sees, sorted as asked; the district '' means the whole city. */
export function openOrders(
  db: Database,
  t: Pick<Technician, 'mast_province' | 'mast_city'>,
  district: string,
  byCost: boolean,
  at: { lat: number; lng: number } | undefined,
): OrderDb[] {
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE ord_mast_id IS NULL AND ord_status = ? AND ord_province = ? AND ord_city = ?
         AND (? = '' OR ord_district = ?)
       ORDER BY ord_create_time DESC, ord_id DESC`,
    )
    .all(OPEN_STATUS, t.mast_province, t.mast_city, district, district) as OrderDb[];
  if (byCost) return rows.sort((a, b) => b.ord_show_cost_fen - a.ord_show_cost_fen || b.ord_id - a.ord_id);
  if (at) {
    const d = new Map(rows.map((o) => [o.ord_id, metres(o.ord_cust_lat, o.ord_cust_lng, at.lat, at.lng)]));
    return rows.sort((a, b) => d.get(a.ord_id)! - d.get(b.ord_id)! || a.ord_id - b.ord_id);
  }
  return rows;
}

const hallList = defineEndpoint({
  method: 'GET',
  path: 'order',
  handler({ fields, technician: t, db, origin }) {
    if (!t.mast_province || !t.mast_city) return { code: -2, msg: GRAB_MSG.noArea };
    const page = Math.max(1, fields.int('pageNo') ?? 1);
    const lat = coordinate(fields.get('lat'), 90);
    const lng = coordinate(fields.get('lng'), 180);
    const at = lat !== undefined && lng !== undefined ? { lat, lng } : undefined;
    const rows = openOrders(db, t, fields.text('districts').trim(), fields.str('order_by_cost') === '1', at);
    const slice = pageOf(rows, page, HALL_PAGE_SIZE);
    return listAnswer(slice.map((o) => hallRow(db, o, origin)));
  },
});

/** Why a technician may not take an order, as an answer; undefined when the grab may go on. */
function refusal(db: Database, t: Technician, o: OrderDb): Answer | undefined {
  if (t.mast_verify < 100) return { code: 0, msg: GRAB_MSG.notCertified };
  // A delivery taken with installation needs the delivery-with-installation skill; a delivery
  // alone does too (the vehicle and its policy belong to that skill).
  const type = kindOf(o) === 'dh' ? 4 : o.ord_type;
  const skill = skillsOf(db, t.mast_id).find((s) => s.ms_type === type);
  if (!skill || skill.ms_status !== 2 || skill.ms_is_hide === 1) {
    return { code: 0, msg: GRAB_MSG.noSkill(typeNameOf({ ord_type: type })) };
  }
  if (o.ord_need_partner && !hasAcceptedPartner(db, t.mast_id))
    return { code: -5, msg: GRAB_MSG.needPartner };
  if (o.ord_need_tag) {
    const lines = appliancesOf(db, o.ord_id);
    const brand = lines.length ? lines[lines.length - 1].oa_brand : '';
    if (!hasTagGrant(db, t.mast_id, typeNameOf(o), o.ord_purchase_unit, brand)) {
      return { code: -9, msg: GRAB_MSG.needTag };
    }
  }
  return undefined;
}

const grab = defineEndpoint({
  method: 'GET',
  path: 'order/create',
  handler({ fields, technician: t, db, rt }) {
    const ordId = fields.int('ord_id');
    const pickUp = fields.int('pick_up') === 1;
    const type = fields.int('type') ?? 1;
    const lat = coordinate(fields.get('grab_lat'), 90) ?? 0;
    const lng = coordinate(fields.get('grab_lng'), 180) ?? 0;
    const now = rt.now();
    return db.transaction((): Answer => {
      const o = ordId === undefined ? undefined : orderById(db, ordId);
      if (!o) return { code: -1, msg: GRAB_MSG.gone };
      const record = (code: number) =>
        recordGrab(db, {
          ordId: o.ord_id,
          mastId: t.mast_id,
          time: now,
          code,
          type,
          pickUp: pickUp ? 1 : 0,
          lat,
          lng,
        });
      const open = o.ord_mast_id === null && o.ord_status === OPEN_STATUS;
      const answer = open ? refusal(db, t, o) : { code: -1, msg: GRAB_MSG.gone };
      if (answer) {
        record(answer.code);
        return answer;
      }
      assignOrder(db, o.ord_id, t.mast_id, now, kindOf(o) === 'dh' && pickUp);
      record(1);
      rt.log(`order ${o.ord_num} grabbed by technician ${t.mast_id}`);
      return ok(GRAB_MSG.ok);
    })();
  },
});

const recentGrabs = defineEndpoint({
  method: 'GET',
  path: 'rollMasterList',
  handler({ technician: t, db, origin }) {
    const rows = db
      .prepare(
        `SELECT m.mast_logo, m.mast_nickname, o.ord_type, o.ord_province, o.ord_city, o.ord_district
         FROM order_grab g JOIN master m ON m.mast_id = g.og_mast_id JOIN orders o ON o.ord_id = g.og_ord_id
         WHERE g.og_code = 1 AND g.og_mast_id <> ? AND o.ord_city = ?
         ORDER BY g.og_time DESC, g.og_id DESC LIMIT ?`,
      )
      .all(t.mast_id, t.mast_city, RECENT_GRABS) as {
      mast_logo: string;
      mast_nickname: string;
      ord_type: number;
      ord_province: string;
      ord_city: string;
      ord_district: string;
    }[];
    return ok(
      '获取成功',
      rows.map((r) => ({
        mast_logo: r.mast_logo ? absoluteUrl(origin, r.mast_logo) : '',
        mast_nickname: r.mast_nickname,
        type: typeNameOf(r),
        ord_province: r.ord_province,
        ord_city: r.ord_city,
        ord_district: r.ord_district,
      })),
    );
  },
});

export const hallArea: Area = { name: 'hall', endpoints: [hallList, grab, recentGrabs] };
