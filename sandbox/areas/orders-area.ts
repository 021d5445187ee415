// The orders area: its tables (areas/orders.ts), its seed (seed/orders.ts) and the control
// endpoints that make, give out and show orders.
import { ControlError, defineControl, type Area } from '../area.ts';
import { openOrder, seedOrders } from '../seed/orders.ts';
import { technicianOf } from './master.ts';
import {
  assignOrder,
  cleanOf,
  controlOrderById,
  DISTRICT_CENTRES,
  insertOrder,
  kindOf,
  OPEN_STATUS,
  orderById,
  partnersOnOrder,
  pickUpOf,
  ordersSchema,
  TEST_ORDER_IMG,
  type OrderDb,
  type OrderKind,
} from './orders.ts';

/**
 * Starts from the order `openOrder` builds, overrides it with the request's fields and stores it
 * through `insertOrder`. A bad type, district or kind is refused with 400 before anything is
 * written.
 */
const dispatchControl = defineControl({
  method: 'POST',
  path: 'orders/dispatch',
  summary:
    'POST {type 1..7, district, kind?: standard|zykt|jsq|qx|dh, brand?, model?, num?, cost_fen?, mast_cost_text?, ' +
    'lat?, lng?, need_partner?, need_tag?, test?, vip?, free_ins?} — a new open order in the demo city; answers {ord_id, ord_num}',
  handler(ctx) {
    const b = ctx.body;
    const type = Number(b.type);
    if (!Number.isInteger(type) || type < 1 || type > 7) throw new ControlError(400, 'type must be 1..7');
    const district = typeof b.district === 'string' ? b.district : '';
    if (!DISTRICT_CENTRES[district])
      throw new ControlError(400, `district must be one of ${Object.keys(DISTRICT_CENTRES).join(',')}`);
    // The cast checks nothing at run time; the list test on the next line is what rejects an
    // unknown kind.
    const kind = (b.kind ?? 'standard') as OrderKind;
    if (!['standard', 'zykt', 'jsq', 'qx', 'dh'].includes(kind)) throw new ControlError(400, 'unknown kind');
    // Optional fields of the wrong JSON type fall back to their defaults instead of being refused:
    // `cost_fen: "200"` is a string, so the order gets 15000 fen, which is 150 yuan.
    const wanted = openOrder(
      {
        type,
        district,
        brand: typeof b.brand === 'string' ? b.brand : '格力',
        model: typeof b.model === 'string' ? b.model : 'KFR-35GW',
        num: Number.isInteger(b.num) ? Number(b.num) : 1,
        costFen: Number.isInteger(b.cost_fen) ? Number(b.cost_fen) : 15000,
      },
      Math.floor(Math.random() * 1000),
      ctx.rt.now(),
    );
    // `insertOrder` also takes the date inside `ord_num` from this value.
    wanted.createTime = ctx.rt.now();
    // A position counts only as a pair; with one coordinate alone, the one from `openOrder` stays.
    if (typeof b.lat === 'number' && typeof b.lng === 'number') {
      wanted.lat = b.lat;
      wanted.lng = b.lng;
    }
    // The kind is not stored as such: these settings fill the columns `kindOf` reads back. The
    // list value also makes `insertOrder` add the `order_clean` or `order_pick_up` row.
    if (kind === 'zykt') wanted.leixing = 3;
    if (kind === 'jsq') wanted.waterCleaner = true;
    if (kind === 'qx') wanted.list = 'clean';
    if (kind === 'dh') Object.assign(wanted, { list: 'pickup', isPickup: true, isPickUpOffer: true });
    if (typeof b.mast_cost_text === 'string') wanted.mastCostText = b.mast_cost_text;
    // Only a literal `true` switches these flags on; 1 or "true" leaves them off.
    wanted.needPartner = b.need_partner === true;
    wanted.needTag = b.need_tag === true;
    wanted.vip = b.vip === true;
    wanted.freeIns = b.free_ins === true;
    if (b.test === true) Object.assign(wanted, { mercId: 2, testImg: TEST_ORDER_IMG });
    const ordId = insertOrder(ctx.db, wanted);
    // `insertOrder` returns just the id, so the row is read back for the number generated during
    // the insert.
    return { ord_id: ordId, ord_num: orderById(ctx.db, ordId)!.ord_num };
  },
});

/**
 * Leaves no `order_grab` row and does not look at `ord_need_partner` or `ord_need_tag`. A pick-up
 * order is assigned without installation, the default of `assignOrder`.
 */
const assignControl = defineControl({
  method: 'POST',
  path: 'orders/assign',
  summary: 'POST {ord_id, mast_id | phone} — give an open order to a technician, as if grabbed elsewhere',
  handler(ctx) {
    const t = technicianOf(ctx);
    const o = controlOrderById(ctx.db, ctx.body.ord_id);
    // `assignOrder` updates by id alone, so without this test a second call would replace the
    // grabber.
    if (o.ord_mast_id !== null) throw new ControlError(409, 'the order is not open');
    assignOrder(ctx.db, o.ord_id, t.mast_id, ctx.rt.now());
    return { ord_id: o.ord_id, mast_id: t.mast_id };
  },
});

const orderControl = defineControl({
  method: 'GET',
  path: 'orders/order',
  summary: 'GET ?ord_id= — an order row with its kind, cleaning or pick-up part, partners and grab attempts',
  handler(ctx) {
    const o = controlOrderById(ctx.db, ctx.query.ord_id);
    // Columns are returned raw, with amounts in fen. A missing cleaning or pick-up part becomes
    // null, because JSON would drop an undefined field.
    return {
      ...o,
      kind: kindOf(o),
      clean: cleanOf(ctx.db, o.ord_id) ?? null,
      pick_up: pickUpOf(ctx.db, o.ord_id) ?? null,
      partners: partnersOnOrder(ctx.db, o).map((p) => p.mast_id),
      grabs: ctx.db.prepare('SELECT * FROM order_grab WHERE og_ord_id = ? ORDER BY og_id').all(o.ord_id),
    };
  },
});

const openControl = defineControl({
  method: 'GET',
  path: 'orders/open',
  summary: 'GET ?district= — ids, kinds and types of the open orders (optionally of one district)',
  handler(ctx) {
    const district = ctx.query.district ?? '';
    // The district is bound twice: an empty one makes the first comparison true and turns the
    // filter off, while an unknown name simply yields an empty list.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM orders WHERE ord_mast_id IS NULL AND ord_status = ? AND (? = '' OR ord_district = ?) ORDER BY ord_id`,
      )
      .all(OPEN_STATUS, district, district) as OrderDb[];
    return rows.map((o) => ({
      ord_id: o.ord_id,
      ord_num: o.ord_num,
      kind: kindOf(o),
      ord_type: o.ord_type,
      ord_district: o.ord_district,
      need_partner: o.ord_need_partner,
      need_tag: o.ord_need_tag,
      test: o.ord_test_img !== '',
    }));
  },
});

export const ordersArea: Area = {
  name: 'orders',
  schema: ordersSchema,
  seed: seedOrders,
  controls: [dispatchControl, assignControl, orderControl, openControl],
};
