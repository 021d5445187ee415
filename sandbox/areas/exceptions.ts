// Order exceptions: giving an order up (`orderBack`), abnormal feedback on an order
// (`abnormalOrderFeedback`, with "我的反馈" read back), parts requests of a repaired unit
// (`partsRequests`) and the fault-code lookup (`errorCode`).
//
// Tables
// - exception_type: the chips the three forms offer, by form ('back', 'abnormal', 'parts').
// - order_back: every give-up, with its reason and text. Giving up returns the order to the hall:
//   no grabber, status open, appointment, arrival, partners and unit reports cleared.
// - order_feedback: abnormal feedback of an order with its category (1 standard and central
//   air-conditioning orders, 2 cleaning orders), type, text and picture addresses (JSON list).
// - parts_request: the requests of one unit (order, `group` = the unit's position), with the
//   chosen part types (JSON list of ids), the parts named, the pictures and the review status
//   `pr_status` (0 待审核 … 6 配件已返). The latest request of a unit is its state.
// - fault_brand, fault_code: the fault-code book by brand; a lookup matches the code ignoring
//   case and surrounding blanks.
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area, type EndpointContext } from '../area.ts';
import { Code, ok, refuse } from '../protocol.ts';
import { isPartnerOn, kindOf, orderById, unitsOf, OPEN_STATUS, type OrderDb } from './orders.ts';
import { knownAddress } from './reports.ts';

/**
 * "Newest" in this area means the highest AUTOINCREMENT id, not the latest time, so two rows
 * written at the same moment still have an order. Both indexes end in that id to serve such
 * lookups. Rows of an order or a technician go with it by cascade, while the references to
 * `exception_type` have no cascade.
 */
const schema = `
CREATE TABLE exception_type (
  et_id INTEGER PRIMARY KEY,
  et_form TEXT NOT NULL CHECK (et_form IN ('back', 'abnormal', 'parts')),
  et_name TEXT NOT NULL,
  et_sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE order_back (
  ob_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ob_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  ob_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  ob_category INTEGER NOT NULL,
  ob_type INTEGER NOT NULL REFERENCES exception_type (et_id),
  ob_remarks TEXT NOT NULL,
  ob_time INTEGER NOT NULL
);
CREATE TABLE order_feedback (
  aof_id INTEGER PRIMARY KEY AUTOINCREMENT,
  aof_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  aof_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  aof_category INTEGER NOT NULL,
  aof_type INTEGER NOT NULL REFERENCES exception_type (et_id),
  aof_feedback TEXT NOT NULL,
  aof_imgs TEXT NOT NULL DEFAULT '[]',
  aof_create_time INTEGER NOT NULL
);
CREATE INDEX order_feedback_order ON order_feedback (aof_ord_id, aof_category, aof_id);
CREATE TABLE parts_request (
  pr_id INTEGER PRIMARY KEY AUTOINCREMENT,
  pr_ord_id INTEGER NOT NULL REFERENCES orders (ord_id) ON DELETE CASCADE,
  pr_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  pr_group INTEGER NOT NULL,
  pr_model TEXT NOT NULL DEFAULT '',
  pr_types TEXT NOT NULL,
  pr_depend TEXT NOT NULL,
  pr_imgs TEXT NOT NULL DEFAULT '[]',
  pr_status INTEGER NOT NULL DEFAULT 0 CHECK (pr_status BETWEEN 0 AND 6),
  pr_create_time INTEGER NOT NULL
);
CREATE INDEX parts_request_unit ON parts_request (pr_ord_id, pr_group, pr_id);
CREATE TABLE fault_brand (
  fb_id INTEGER PRIMARY KEY,
  fb_name TEXT NOT NULL UNIQUE
);
CREATE TABLE fault_code (
  fc_id INTEGER PRIMARY KEY AUTOINCREMENT,
  fc_brand_id INTEGER NOT NULL REFERENCES fault_brand (fb_id),
  fc_code TEXT NOT NULL,
  fc_name TEXT NOT NULL,
  fc_cause TEXT NOT NULL,
  fc_advice TEXT NOT NULL,
  UNIQUE (fc_brand_id, fc_code)
);
`;

/**
 * These names are also spelled out in the CHECK on `et_form`; a new form has to be added in both
 * places, or seeding it fails.
 */
type Form = 'back' | 'abnormal' | 'parts';

/**
 * Position matters: `seed` numbers the names straight through the three lists and uses the index
 * as sort order. With 6, 6 and 8 names, the ids are 1–6 for 'back', 7–12 for 'abnormal' and 13–20
 * for 'parts'. A name inserted in the middle shifts every id after it, and stored rows refer to
 * types by id, so append to the last list or accept renumbering.
 */
const TYPES: Record<Form, string[]> = {
  back: [
    '客户取消服务',
    '与客户时间协调不上',
    '路程太远无法上门',
    '缺少安装条件',
    '订单信息有误',
    '其他原因',
  ],
  abnormal: ['客户联系不上', '地址错误', '客户拒绝服务', '机器型号不符', '现场不具备安装条件', '其他异常'],
  parts: ['压缩机', '电容', '主板', '风机电机', '温度传感器', '四通阀', '遥控器', '其他配件'],
};

/** Fault codes by brand: code, name, likely cause, advice. */
const FAULT_BOOK: Record<string, [string, string, string, string][]> = {
  格力: [
    ['E1', '压缩机高压保护', '室外机散热不良、制冷剂过多或系统堵塞', '清洗室外机冷凝器，检查风机与制冷剂量'],
    ['E2', '室内防冻结保护', '过滤网脏堵、室内风机转速低或缺氟', '清洗滤网，检查室内风机，检漏补氟'],
    ['E3', '压缩机低压保护', '制冷剂不足或泄漏、低压开关故障', '检漏后补充制冷剂，检测低压开关'],
    [
      'E4',
      '压缩机排气高温保护',
      '缺氟、电子膨胀阀故障或排气感温包异常',
      '检查制冷剂量与膨胀阀，测量排气感温包阻值',
    ],
    ['E6', '室内外机通讯故障', '通讯线松脱、接错或主板通讯电路损坏', '检查室内外连接线，必要时更换主板'],
    ['F1', '室内环境感温包故障', '感温包开路、短路或插头松动', '测量感温包阻值（25℃约15kΩ），更换感温包'],
    ['F2', '室内蒸发器感温包故障', '管温感温包损坏或插头接触不良', '重新插接或更换管温感温包'],
    ['H6', '室内风机无反馈', '室内风机卡死、电机损坏或反馈线断', '检查贯流风叶与电机，更换室内风机'],
  ],
  美的: [
    ['E1', '室内外机通信故障', '连接线接触不良或室外主板不工作', '检查连接线与室外机供电，测量通信电压'],
    ['E2', '过零检测故障', '电源电压异常或室内主板检测电路故障', '检查供电电压，更换室内主板'],
    ['E3', '室内风机速度失控', '室内风机故障或风叶被卡', '清除异物，检查或更换室内风机'],
    ['E4', '室内温度传感器故障', '室温传感器开路或短路', '测量传感器阻值，更换室温传感器'],
    ['E5', '室内盘管温度传感器故障', '管温传感器损坏或插头松脱', '重新插接或更换管温传感器'],
    ['P0', 'IPM模块保护', '模块过流、散热不良或压缩机异常', '检查模块散热与压缩机绕组，更换室外主板'],
    ['P1', '电压过高或过低保护', '供电电压超出范围', '测量电源电压，建议用户加装稳压器'],
  ],
  海尔: [
    ['E1', '室温传感器故障', '室温传感器开路、短路或插头松动', '测量阻值（25℃约10kΩ），更换传感器'],
    ['E2', '室内盘管传感器故障', '管温传感器损坏', '更换室内盘管传感器'],
    ['E4', '室内EEPROM故障', '存储芯片数据错误或损坏', '断电重启，仍报故障时更换室内主板'],
    ['E7', '室内外通讯故障', '连接线接错、断线或主板故障', '核对接线端子，检查室内外主板'],
    ['F1', '室外模块保护', '模块过热、压缩机过流', '检查室外散热与压缩机，更换模块板'],
    ['F3', '室外盘管传感器故障', '室外盘管传感器损坏', '更换室外盘管传感器'],
  ],
  奥克斯: [
    ['E1', '室内环境温度传感器故障', '传感器开路或短路', '检查插头，更换传感器'],
    ['E2', '室内管温传感器故障', '管温传感器损坏', '更换管温传感器'],
    ['E5', '室外机保护', '室外过流、高低压或模块保护', '查看室外指示灯代码，逐项排查'],
    ['E6', '室内风机故障', '风机不转或反馈异常', '检查风机与风机电容'],
  ],
  海信: [
    ['E1', '室内外通讯异常', '通讯线路故障', '检查连接线与室外供电'],
    ['E4', '室内风机运转异常', '室内风机故障或风叶卡住', '检查风叶与电机'],
    ['E6', '室内温度传感器故障', '传感器开路或短路', '更换室内温度传感器'],
    ['F8', '压缩机过流保护', '压缩机卡缸或电源异常', '检查电源与压缩机绕组'],
  ],
};

/**
 * Fills the two lookup books. It inserts fixed ids, so it can run only once on a database: a
 * second run would collide with the primary keys.
 */
function seed(db: Database): void {
  const type = db.prepare(
    'INSERT INTO exception_type (et_id, et_form, et_name, et_sort) VALUES (?, ?, ?, ?)',
  );
  // One counter runs across all forms because `et_id` is the key of the whole table, while
  // `et_sort` starts again at 0 for each form.
  let id = 1;
  for (const form of Object.keys(TYPES) as Form[]) {
    TYPES[form].forEach((name, i) => type.run(id++, form, name, i));
  }
  const brand = db.prepare('INSERT INTO fault_brand (fb_id, fb_name) VALUES (?, ?)');
  const code = db.prepare(
    'INSERT INTO fault_code (fc_brand_id, fc_code, fc_name, fc_cause, fc_advice) VALUES (?, ?, ?, ?, ?)',
  );
  // Brand ids follow the order of the book: 格力 is 1, 美的 2, 海尔 3. The brand row goes in before its
  // codes because `fc_brand_id` refers to it.
  Object.entries(FAULT_BOOK).forEach(([name, codes], i) => {
    brand.run(i + 1, name);
    // The tuple is spread straight into the placeholders, so its order (code, name, cause, advice)
    // must stay that of the column list above.
    for (const c of codes) code.run(i + 1, ...c);
  });
}

/** Shortest free text the three forms accept. */
const MIN_TEXT = 5;
const MSG_SHORT = '意见内容不能少于5个字';

function typesOf(db: Database, form: Form) {
  return db
    .prepare(
      'SELECT et_id AS id, et_name AS typename FROM exception_type WHERE et_form = ? ORDER BY et_sort, et_id',
    )
    .all(form) as { id: number; typename: string }[];
}

/**
 * The form is part of the test, so an id from another form's list does not count: 14 is a part
 * type and is no reason for a give-up. A missing id is false without a query, and NaN, which
 * `typeIds` gives for a malformed id, matches no row.
 */
function typeExists(db: Database, form: Form, id: number | undefined): boolean {
  return (
    id !== undefined &&
    !!db.prepare('SELECT 1 FROM exception_type WHERE et_form = ? AND et_id = ?').get(form, id)
  );
}

/** The order of the request; `grabber` orders only for its grabber, else also for its partners. */
function workedOrder(ctx: EndpointContext, grabberOnly: boolean): OrderDb {
  const id = ctx.fields.int('ord_id');
  const o = id === undefined ? undefined : orderById(ctx.db, id);
  const t = ctx.technician.mast_id;
  // An unknown order and someone else's order get the same answer, so the caller can't tell them
  // apart. `refuse` does not return; that is why `o` counts as present below it, here and after
  // the other checks in this area.
  if (!o || (o.ord_mast_id !== t && (grabberOnly || !isPartnerOn(ctx.db, o, t)))) refuse('订单不存在');
  return o;
}

/** Characters of free text, as a person counts them (a Chinese character is one). */
const length = (s: string) => [...s.trim()].length;

/** A picture text ("a,b," — each address followed by a comma; "," for none) as its addresses. */
export function pictureList(text: string): string[] {
  // The last piece is cut off because it is what follows the closing comma, so a text must end in
  // a comma: 'a,b' would give only 'a'. The final filter drops blank pieces, which turns ',' into
  // an empty list; an empty text gives one too.
  return text
    .split(',')
    .slice(0, -1)
    .map((a) => a.trim())
    .filter(Boolean);
}

/**
 * Checks the picture addresses for the signed-in technician and returns them in the order sent.
 * One bad address refuses the whole request, so callers run this before they write anything.
 */
function ownPictures(ctx: EndpointContext, text: string): string[] {
  const list = pictureList(text);
  // The limit comes first, so an overlong list costs no lookups. Exactly 20 pictures still pass.
  if (list.length > 20) refuse('图片过多');
  for (const a of list) {
    if (!knownAddress(ctx.db, ctx.technician.mast_id, a, [])) refuse('图片无效，请重新上传');
  }
  return list;
}

/** Whether the order is still being worked (a give-up or a feedback is possible). */
function unfinished(ctx: EndpointContext, o: OrderDb): boolean {
  // Where the progress is kept depends on the kind: 'qx' and 'dh' orders have a status in their
  // own table, the rest use `ord_status`.
  const kind = kindOf(o);
  if (kind === 'qx') {
    const c = ctx.db
      .prepare('SELECT cord_status FROM order_clean WHERE cord_ord_id = ?')
      .pluck()
      .get(o.ord_id);
    // Statuses 0 to 3 count as unfinished. If the order has no `order_clean` row, `get` gives
    // undefined, which becomes NaN; the comparison is then false and the order counts as finished.
    return Number(c) < 4;
  }
  if (kind === 'dh') {
    const p = ctx.db.prepare('SELECT pu_status FROM order_pick_up WHERE pu_ord_id = ?').pluck().get(o.ord_id);
    // Only status 1 qualifies here, so a pick-up at 0 is not open to a give-up. A missing row
    // becomes NaN and fails as well.
    return Number(p) === 1;
  }
  return o.ord_status === 3;
}

// ---------------------------------------------------------------------------------------------
// Giving up.

const backTypes = defineEndpoint({
  method: 'GET',
  path: 'orderBack/create',
  handler: (ctx) => ok('获取成功', typesOf(ctx.db, 'back')),
});

/** The order goes back to the hall as it was before it was grabbed. */
function reopen(db: Database, ordId: number): void {
  // Clearing `ord_mast_id` is what shuts the former grabber out: `workedOrder` no longer finds the
  // order for them. These statements belong together, but this function opens no transaction;
  // `giveUp` wraps it in one.
  db.prepare(
    `UPDATE orders SET ord_mast_id = NULL, ord_grab_time = 0, ord_status = ?, ord_ins_time = 0, ord_is_arrive = 0,
     ord_arrive_time = 0 WHERE ord_id = ?`,
  ).run(OPEN_STATUS, ordId);
  // This and the next update run without asking for the order's kind: for an order that has no row
  // in the table they change nothing.
  db.prepare('UPDATE order_clean SET cord_status = 0, co_arrived = 0 WHERE cord_ord_id = ?').run(ordId);
  db.prepare('UPDATE order_pick_up SET pu_status = 0, pu_install = 0 WHERE pu_ord_id = ?').run(ordId);
  db.prepare('DELETE FROM order_partner WHERE op_ord_id = ?').run(ordId);
  // The units themselves stay, as they belong to the order; only what was reported on them is
  // reset for the next technician.
  db.prepare(
    "UPDATE order_unit SET ou_report = '', ou_report_time = 0, oc_is_verifyok = 1 WHERE ou_ord_id = ?",
  ).run(ordId);
}

/**
 * The checks run from the order to its fields and then to its state, and the first failure decides
 * the message. Nothing is written until all have passed.
 */
const giveUp = defineEndpoint({
  method: 'POST',
  path: 'orderBack',
  handler(ctx) {
    // Only the grabber can give an order up; a partner gets '订单不存在'.
    const o = workedOrder(ctx, true);
    const category = ctx.fields.int('ob_category');
    // The category follows from the order, and the client has to send the matching one: 4 for kind
    // 'jsq', 1 for any other. A missing category equals neither and is refused.
    if (category !== (kindOf(o) === 'jsq' ? 4 : 1)) refuse('退单类别错误');
    const type = ctx.fields.int('type');
    if (!typeExists(ctx.db, 'back', type)) refuse('请选择问题类型');
    const remarks = ctx.fields.text('remarks').trim();
    // The text is measured in characters, not UTF-16 units or bytes: '客户改期' counts 4 and is
    // refused, and 500 characters are still accepted.
    if (length(remarks) < MIN_TEXT) refuse(MSG_SHORT);
    if (length(remarks) > 500) refuse('退单原因不能超过500个字');
    if (!unfinished(ctx, o)) refuse('订单当前状态不能放弃');
    // The record and the reset succeed or fail together. Otherwise an order could return to the
    // hall without a trace, or a give-up could be on record for an order still held. The
    // technician is stored in the row because `reopen` erases them from the order.
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          'INSERT INTO order_back (ob_ord_id, ob_mast_id, ob_category, ob_type, ob_remarks, ob_time) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(o.ord_id, ctx.technician.mast_id, category, type, remarks, ctx.rt.now());
      reopen(ctx.db, o.ord_id);
    })();
    ctx.rt.log(`order ${o.ord_id} given up by technician ${ctx.technician.mast_id}`);
    return ok('放弃订单成功');
  },
});

// ---------------------------------------------------------------------------------------------
// Abnormal feedback.

const feedbackTypes = defineEndpoint({
  method: 'GET',
  path: 'abnormalOrderFeedback/create',
  handler: (ctx) => ok('获取成功', typesOf(ctx.db, 'abnormal')),
});

/**
 * Shared by sending and reading, so both accept the same category for an order: 2 for kind 'qx',
 * otherwise 1. Unlike in `giveUp`, 'jsq' has no category of its own here.
 */
function feedbackCategory(ctx: EndpointContext, o: OrderDb): number {
  const c = ctx.fields.int('aof_category');
  if (c !== (kindOf(o) === 'qx' ? 2 : 1)) refuse('反馈类别错误');
  return c;
}

const sendFeedback = defineEndpoint({
  method: 'POST',
  path: 'abnormalOrderFeedback',
  handler(ctx) {
    // Passing false lets partners report as well as the grabber; the row keeps the id of whoever
    // sent it.
    const o = workedOrder(ctx, false);
    const category = feedbackCategory(ctx, o);
    const text = ctx.fields.text('aof_feedback').trim();
    const type = ctx.fields.int('feedback_type');
    if (!typeExists(ctx.db, 'abnormal', type)) refuse('请选择问题类型');
    if (length(text) < MIN_TEXT) refuse(MSG_SHORT);
    if (length(text) > 500) refuse('异常原因不能超过500个字');
    // The list is checked before the insert and stored as JSON, so ',' is kept as '[]' and
    // `myFeedback` can parse the column without a special case.
    const imgs = ownPictures(ctx, ctx.fields.str('aof_feedback_img'));
    ctx.db
      .prepare(
        `INSERT INTO order_feedback (aof_ord_id, aof_mast_id, aof_category, aof_type, aof_feedback, aof_imgs, aof_create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(o.ord_id, ctx.technician.mast_id, category, type, text, JSON.stringify(imgs), ctx.rt.now());
    return ok('反馈成功');
  },
});

const myFeedback = defineEndpoint({
  method: 'GET',
  path: 'abnormalOrderFeedback',
  handler(ctx) {
    const o = workedOrder(ctx, false);
    const category = feedbackCategory(ctx, o);
    // The technician is part of the filter, so grabber and partners each read back only their own
    // feedback on a shared order. The join supplies the type's name, as the row holds just its id.
    const rows = ctx.db
      .prepare(
        `SELECT f.aof_id, f.aof_create_time, f.aof_feedback, f.aof_imgs, t.et_name AS typename FROM order_feedback f
         JOIN exception_type t ON t.et_id = f.aof_type
         WHERE f.aof_ord_id = ? AND f.aof_category = ? AND f.aof_mast_id = ? ORDER BY f.aof_id DESC`,
      )
      .all(o.ord_id, category, ctx.technician.mast_id) as {
      aof_id: number;
      aof_create_time: number;
      aof_feedback: string;
      aof_imgs: string;
      typename: string;
    }[];
    // No feedback yet is answered with its own code, which reaches the client as -1, and not with
    // an empty list; `partsStatus` treats its empty case differently.
    if (!rows.length) refuse('暂无反馈记录', Code.noData);
    return ok(
      '获取成功',
      rows.map((r) => ({
        aof_id: r.aof_id,
        aof_create_time: r.aof_create_time,
        aof_feedback: r.aof_feedback,
        typename: r.typename,
        aof_feedback_img: JSON.parse(r.aof_imgs) as string[],
      })),
    );
  },
});

// ---------------------------------------------------------------------------------------------
// Parts requests.

const partTypes = defineEndpoint({
  method: 'GET',
  path: 'partsRequests/create',
  handler(ctx) {
    // The list is given only when the query carries name=parts_requests; the type lists of the
    // other two forms need no parameter.
    if (ctx.fields.str('name') !== 'parts_requests') refuse('参数错误');
    return ok('获取成功', typesOf(ctx.db, 'parts'));
  },
});

/** A repair order's unit named by `group`. */
function repairUnit(ctx: EndpointContext, grabberOnly: boolean): { o: OrderDb; group: number } {
  // The common entry of requesting and reading: it settles access, order type and unit, in that
  // order, so both endpoints refuse with the same messages.
  const o = workedOrder(ctx, grabberOnly);
  if (o.ord_type !== 5 || kindOf(o) !== 'standard') refuse('只有维修订单可以申请配件');
  const group = ctx.fields.int('group');
  // `group` is compared with the unit's `ou_idx` within this order, not with a row id. A missing
  // or unknown group gets the same refusal.
  if (group === undefined || !unitsOf(ctx.db, o.ord_id).some((u) => u.ou_idx === group)) refuse('设备不存在');
  return { o, group };
}

/** The id text ",1,3," (a comma, then every id followed by one) as its ids. */
function typeIds(text: string): number[] {
  // Blank pieces, such as those around the outer commas, are dropped, but a malformed id becomes
  // NaN instead of vanishing. So ",14,17," gives [14, 17], while ",14,x," gives [14, NaN] and lets
  // `requestParts` refuse the request rather than store half of it.
  return text
    .split(',')
    .filter((s) => s.trim() !== '')
    .map((s) => (/^\d+$/.test(s.trim()) ? Number(s) : NaN));
}

const requestParts = defineEndpoint({
  method: 'POST',
  path: 'partsRequests',
  handler(ctx) {
    // Asking for parts is left to the grabber, whereas `partsStatus` passes false and lets
    // partners follow the request.
    const { o, group } = repairUnit(ctx, true);
    // Status 4 still passes, so parts can be requested at a point where `unfinished` already rules
    // out a give-up for a standard order.
    if (o.ord_status > 4) refuse('订单当前状态不能申请配件');
    const ids = typeIds(ctx.fields.str('pr_type'));
    if (!ids.length) refuse('请选择问题类型');
    // NaN and ids of other forms fail `typeExists`. Duplicates show as a smaller set: [14, 14] has
    // one distinct id for two entries and is refused.
    if (ids.some((id) => !typeExists(ctx.db, 'parts', id)) || new Set(ids).size !== ids.length) {
      refuse('配件类型错误');
    }
    const depend = ctx.fields.text('pr_depend').trim();
    if (length(depend) < MIN_TEXT) refuse(MSG_SHORT);
    if (length(depend) > 500) refuse('所需配件不能超过500个字');
    const imgs = ownPictures(ctx, ctx.fields.str('pr_imgs'));
    // Each request is a new row, never an update, so an earlier one stays on record but stops
    // being the unit's state. `pr_status` is left out and starts at its default of 0.
    ctx.db
      .prepare(
        `INSERT INTO parts_request (pr_ord_id, pr_mast_id, pr_group, pr_model, pr_types, pr_depend, pr_imgs, pr_create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        o.ord_id,
        ctx.technician.mast_id,
        group,
        ctx.fields.text('model'),
        JSON.stringify(ids),
        depend,
        JSON.stringify(imgs),
        ctx.rt.now(),
      );
    return ok('申请成功，请等待审核');
  },
});

/**
 * The columns read from `SELECT *`. `pr_types` and `pr_imgs` are still JSON text at this stage.
 */
interface PartsRow {
  pr_id: number;
  pr_status: number;
  pr_types: string;
  pr_depend: string;
  pr_imgs: string;
  pr_create_time: number;
}

/** The latest parts request of a unit, as the repair forms read it. */
export function latestPartsRequest(db: Database, ordId: number, group: number) {
  const r = db
    .prepare('SELECT * FROM parts_request WHERE pr_ord_id = ? AND pr_group = ? ORDER BY pr_id DESC LIMIT 1')
    .get(ordId, group) as PartsRow | undefined;
  // Undefined means the unit has never had a request; callers decide whether that is an error.
  if (!r) return undefined;
  // Builds the client's form of the row: the stored `pr_types` text becomes the list `pr_type`,
  // and the ids of order and technician are left out.
  return {
    pr_id: r.pr_id,
    pr_status: r.pr_status,
    pr_type: JSON.parse(r.pr_types) as number[],
    pr_depend: r.pr_depend,
    pr_imgs: JSON.parse(r.pr_imgs) as string[],
    pr_create_time: r.pr_create_time,
  };
}

const partsStatus = defineEndpoint({
  method: 'GET',
  path: 'partsRequests',
  handler(ctx) {
    const { o, group } = repairUnit(ctx, false);
    const r = latestPartsRequest(ctx.db, o.ord_id, group);
    // No request is a normal state of a unit, so the answer is a success without data, which the
    // client sees as `data` undefined.
    return r ? ok('获取成功', r) : ok('暂无配件申请');
  },
});

// ---------------------------------------------------------------------------------------------
// Fault codes.

const faultCodes = defineEndpoint({
  method: 'GET',
  path: 'errorCode',
  handler(ctx) {
    const type = ctx.fields.int('type');
    // One path serves two questions: type 2 lists the brands to choose from, type 1 looks a code
    // up with the id from that list.
    if (type === 2) {
      return ok(
        '获取成功',
        ctx.db.prepare('SELECT fb_id AS id, fb_name AS brand FROM fault_brand ORDER BY fb_id').all(),
      );
    }
    if (type !== 1) refuse('参数错误');
    const brand = ctx.fields.int('brand');
    const code = ctx.fields.str('error_code').trim();
    if (brand === undefined) refuse('请选择空调品牌');
    if (!code) refuse('请输入故障代码');
    // Both sides are upper-cased, so ' e1 ', trimmed above, finds 'E1'. The brand id decides the
    // meaning: with brand 1 it is 压缩机高压保护, with brand 2 室内外机通信故障. Keep codes that differ only in
    // case out of the book: the UNIQUE constraint would let both in, and this query returns just
    // one row.
    const row = ctx.db
      .prepare('SELECT * FROM fault_code WHERE fc_brand_id = ? AND upper(fc_code) = upper(?)')
      .get(brand, code) as
      { fc_code: string; fc_name: string; fc_cause: string; fc_advice: string } | undefined;
    if (!row) refuse('未查询到该故障代码，请核对品牌与代码');
    // The result goes out as titled lines in reading order, not as an object with named fields, so
    // the order of the array counts.
    return ok('查询成功', [
      { title: '故障代码', content: row.fc_code },
      { title: '故障名称', content: row.fc_name },
      { title: '可能原因', content: row.fc_cause },
      { title: '处理建议', content: row.fc_advice },
    ]);
  },
});

// ---------------------------------------------------------------------------------------------
// Controls.

const partsStatusControl = defineControl({
  method: 'POST',
  path: 'exceptions/parts-status',
  summary:
    "POST {ord_id, idx?, pr_status} — the review moves a unit's latest parts request to pr_status (0..6)",
  // Stands in for the office's side of a parts request. It sets any status directly, also a lower
  // one than before, so a test can reach a state in one call.
  handler(ctx) {
    const ordId = Number(ctx.body.ord_id);
    // Without `idx` the first unit is meant; unit positions count from 1.
    const idx = Number(ctx.body.idx ?? 1);
    const st = Number(ctx.body.pr_status);
    // A missing `pr_status` becomes NaN and is refused here too. Checking first gives a readable
    // 400 instead of a failed CHECK constraint in the update.
    if (!Number.isInteger(st) || st < 0 || st > 6) throw new ControlError(400, 'pr_status must be 0..6');
    const r = latestPartsRequest(ctx.db, ordId, idx);
    if (!r) throw new ControlError(404, `no parts request for unit ${idx} of order ${ordId}`);
    // The update goes by `pr_id`, so older requests of the same unit keep their status. The row is
    // then read again, so that the reply shows what was stored.
    ctx.db.prepare('UPDATE parts_request SET pr_status = ? WHERE pr_id = ?').run(st, r.pr_id);
    return latestPartsRequest(ctx.db, ordId, idx);
  },
});

const exceptionsControl = defineControl({
  method: 'GET',
  path: 'exceptions/order',
  summary: "GET ?ord_id= — an order's give-ups, abnormal feedback and parts requests as kept",
  handler(ctx) {
    const ordId = Number(ctx.query.ord_id);
    // Each statement passed in must have exactly one placeholder, the order id. An order without
    // records gives three empty lists, not an error.
    const all = (sql: string) => ctx.db.prepare(sql).all(ordId);
    // Rows come back raw and oldest first, for all technicians and with the JSON columns still as
    // text, unlike the endpoints' answers.
    return {
      backs: all('SELECT * FROM order_back WHERE ob_ord_id = ? ORDER BY ob_id'),
      feedback: all('SELECT * FROM order_feedback WHERE aof_ord_id = ? ORDER BY aof_id'),
      parts: all('SELECT * FROM parts_request WHERE pr_ord_id = ? ORDER BY pr_id'),
    };
  },
});

/**
 * `seed` inserts into tables that `schema` creates, so the schema has to be applied first. An
 * endpoint takes part only if it is listed here; paths may repeat, as `abnormalOrderFeedback` and
 * `partsRequests` do, as long as the method differs.
 */
export const exceptionsArea: Area = {
  name: 'exceptions',
  schema,
  seed,
  endpoints: [
    backTypes,
    giveUp,
    feedbackTypes,
    sendFeedback,
    myFeedback,
    partTypes,
    requestParts,
    partsStatus,
    faultCodes,
  ],
  controls: [partsStatusControl, exceptionsControl],
};
