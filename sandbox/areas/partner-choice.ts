// `masterPartner`: the technician's partnership list (GET, paged; asked with `ord_id`, only for
// the grabber of that order), and POST operations told apart by the field `type`. This module
// serves type 2, the partners chosen for an order; other areas register their types with
// `servePartnerPostType` (the one route dispatches).
import type { Database } from 'better-sqlite3';
import { defineEndpoint, type Area, type EndpointContext } from '../area.ts';
import { listAnswer, ok, refuse, wholeNumber, type Answer } from '../protocol.ts';
import { TypeRoutes, type TypeHandler } from '../type-routes.ts';
import { absoluteUrl } from '../urls.ts';
import { orderById } from './orders.ts';
import { PartnerStatus } from './partners.ts';

export const PARTNER_PAGE_SIZE = 10;

export type PartnerPostHandler = TypeHandler;

const postRoutes = new TypeRoutes('POST masterPartner', (type) => refuse(`不支持的操作类型：${type}`));

/** Registers the handler of one POST `type`; a type registered twice is a programming error. */
export function servePartnerPostType(type: string | number, handler: PartnerPostHandler): void {
  postRoutes.serve(type, handler);
}

interface PartnershipRow {
  mp_id: number;
  mp_partner_id: number;
  mp_status: number;
  mp_default: number;
  mast_logo: string;
  mast_nickname: string;
  mast_phone: string;
}

/** One page of a technician's partnerships: default partner first, then accepted, then the rest. */
export function partnershipPage(db: Database, mastId: number, page: number): PartnershipRow[] {
  return db
    .prepare(
      `SELECT mp.mp_id, mp.mp_partner_id, mp.mp_status, mp.mp_default, m.mast_logo, m.mast_nickname, m.mast_phone
       FROM master_partner mp JOIN master m ON m.mast_id = mp.mp_partner_id
       WHERE mp.mp_mast_id = ?
       ORDER BY mp.mp_default DESC, mp.mp_status = ? DESC, mp.mp_create_time DESC, mp.mp_id DESC
       LIMIT ? OFFSET ?`,
    )
    .all(
      mastId,
      PartnerStatus.partners,
      PARTNER_PAGE_SIZE,
      (page - 1) * PARTNER_PAGE_SIZE,
    ) as PartnershipRow[];
}

const list = defineEndpoint({
  method: 'GET',
  path: 'masterPartner',
  handler({ fields, technician, db, origin }) {
    // Asked for the choice of an order: only its grabber chooses (and learns it exists).
    if (fields.has('ord_id')) {
      const order = orderById(db, fields.int('ord_id') ?? -1);
      if (!order || order.ord_mast_id !== technician.mast_id) refuse('订单不存在');
    }
    const page = Math.max(1, fields.int('pageNo') ?? 1);
    const rows = partnershipPage(db, technician.mast_id, page);
    return listAnswer(
      rows.map((r) => ({ ...r, mast_logo: r.mast_logo ? absoluteUrl(origin, r.mast_logo) : '' })),
    );
  },
});

const post = defineEndpoint({
  method: 'POST',
  path: 'masterPartner',
  handler: (ctx) => postRoutes.dispatch(ctx),
});

/** The ids of a `partner_id` text: each id followed by a comma. */
export function partnerIds(text: string): number[] | undefined {
  if (!text.endsWith(',')) return undefined;
  const parts = text.slice(0, -1).split(',');
  const ids = parts.map((p) => (/^\d+$/.test(p) ? wholeNumber(p) : undefined));
  if (ids.some((id) => id === undefined)) return undefined;
  return [...new Set(ids as number[])];
}

/** Type 2: the partners who work the order with its grabber (replacing any chosen before). */
function choosePartners({ fields, technician: t, db, rt }: EndpointContext): Answer {
  const ids = partnerIds(fields.str('partner_id'));
  if (!ids || ids.length === 0) refuse('最少选择1个搭档');
  const order = orderById(db, fields.int('ord_id') ?? -1);
  if (!order) refuse('订单不存在');
  if (order.ord_mast_id !== t.mast_id) refuse('只有抢单的师傅可以选择搭档');
  if (ids.includes(t.mast_id)) refuse('不能选择自己作为搭档');
  const accepted = db.prepare(
    'SELECT 1 FROM master_partner WHERE mp_mast_id = ? AND mp_partner_id = ? AND mp_status = ?',
  );
  if (ids.some((id) => !accepted.get(t.mast_id, id, PartnerStatus.partners))) refuse('只能选择已同意的搭档');
  db.transaction(() => {
    db.prepare('DELETE FROM order_partner WHERE op_ord_id = ?').run(order.ord_id);
    const insert = db.prepare('INSERT INTO order_partner (op_ord_id, op_mast_id, op_time) VALUES (?, ?, ?)');
    for (const id of ids) insert.run(order.ord_id, id, rt.now());
  })();
  return ok('搭档设置成功');
}

servePartnerPostType(2, choosePartners);

export const partnerChoiceArea: Area = { name: 'partner-choice', endpoints: [list, post] };
