// Messages to a technician in three categories (1 system, 2 order, 3 activity): the unread
// counts (`noticeCategory`), a category's pages (`noticeCategory/:cat_id`), marking a category
// read (POST `noticeCategory`) and one message, marked read when asked (`notice/:id`). The
// control endpoint sends a new message and pushes it as `notice`.
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area, type SeedTools } from '../area.ts';
import { Code, listAnswer, ok, refuse } from '../protocol.ts';
import { seededTechnicianId } from '../technicians.ts';
import { technicianOf } from './master.ts';
import { pushToTechnician } from './push.ts';

/**
 * Serves as both the LIMIT and the step of the OFFSET in categoryPage. The seed's 20 order
 * messages fill exactly two pages, so changing it shifts what the tests expect.
 */
export const NOTICE_PAGE_SIZE = 10;

/** Category ids and the key of each in the counts' answer. */
export const CATEGORIES = { 1: 'system', 2: 'order', 3: 'active' } as const;
type CatId = keyof typeof CATEGORIES;

/**
 * Times are Unix seconds and nr_read is 0 or 1. The CHECK on nr_cat_id keeps stored ids within the
 * keys of CATEGORIES, which unreadCounts relies on. The index serves the lookups by technician and
 * category in time order.
 */
const schema = `
CREATE TABLE notice (
  nr_id INTEGER PRIMARY KEY AUTOINCREMENT,
  nr_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  nr_cat_id INTEGER NOT NULL CHECK (nr_cat_id BETWEEN 1 AND 3),
  nr_title TEXT NOT NULL,
  -- rich text (markup) as the service's editors write it
  nr_content TEXT NOT NULL,
  nr_create_time INTEGER NOT NULL,
  nr_read INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX notice_by_master ON notice (nr_mast_id, nr_cat_id, nr_create_time);
`;

/**
 * A row as stored, with the time still a number and picture sources still paths; answerRow turns
 * it into what clients get.
 */
interface NoticeRow {
  nr_id: number;
  nr_mast_id: number;
  nr_cat_id: number;
  nr_title: string;
  nr_content: string;
  nr_create_time: number;
  nr_read: number;
}

/**
 * A missing value becomes NaN and an empty one 0, so both give undefined, as does 4. Valid ids
 * start at 1, which is why callers can test the result with a plain !cat.
 */
const catIdOf = (raw: string | undefined): CatId | undefined => {
  const n = Number(raw);
  return n === 1 || n === 2 || n === 3 ? n : undefined;
};

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the service's time zone (UTC+8). */
export function serviceTime(unixSeconds: number): string {
  // Shifting the instant by 8 hours and reading it with the UTC getters gives UTC+8 whatever time
  // zone the machine runs in. Local getters would add the machine's own offset on top.
  const d = new Date((unixSeconds + 8 * 3600) * 1000);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** Pictures the sandbox serves itself are stored by path and answered as full addresses. */
const absolutePictures = (markup: string, origin: string) =>
  markup.replace(/(<img\b[^>]*\bsrc=")\//g, `$1${origin}/`);

/**
 * Shared by the pages, the single message and the control list, so all three show the same form.
 * The owner's nr_mast_id is left out.
 */
const answerRow = (r: NoticeRow, origin: string) => ({
  nr_id: r.nr_id,
  nr_cat_id: r.nr_cat_id,
  nr_title: r.nr_title,
  nr_content: absolutePictures(r.nr_content, origin),
  nr_create_time: serviceTime(r.nr_create_time),
  nr_read: r.nr_read,
});

export function unreadCounts(db: Database, mastId: number): Record<(typeof CATEGORIES)[CatId], number> {
  // GROUP BY returns no row for a category without unread messages, so the zeros set below stand
  // for those.
  const rows = db
    .prepare(
      'SELECT nr_cat_id, COUNT(*) AS n FROM notice WHERE nr_mast_id = ? AND nr_read = 0 GROUP BY nr_cat_id',
    )
    .all(mastId) as { nr_cat_id: CatId; n: number }[];
  const counts = { system: 0, order: 0, active: 0 };
  for (const r of rows) counts[CATEGORIES[r.nr_cat_id]] = r.n;
  return counts;
}

const counts = defineEndpoint({
  method: 'GET',
  path: 'noticeCategory',
  handler: ({ technician, db }) => ok('获取成功', unreadCounts(db, technician.mast_id)),
});

const categoryPage = defineEndpoint({
  method: 'GET',
  path: 'noticeCategory/:cat_id',
  handler({ params, fields, technician, db, origin }) {
    const cat = catIdOf(params.cat_id);
    // refuse does not return, so cat is a valid id from here on.
    if (!cat) refuse('消息分类不存在');
    // A request without pageNo gets the first page. Pages count from 1, so page 2 skips (2 - 1) *
    // 10 = 10 rows.
    const pageNo = fields.int('pageNo') ?? 1;
    if (pageNo < 1) refuse('页码不正确');
    // Messages can share a second, so nr_id settles their order; without it a row could turn up on
    // two pages or on none.
    const rows = db
      .prepare(
        `SELECT * FROM notice WHERE nr_mast_id = ? AND nr_cat_id = ?
         ORDER BY nr_create_time DESC, nr_id DESC LIMIT ? OFFSET ?`,
      )
      .all(technician.mast_id, cat, NOTICE_PAGE_SIZE, (pageNo - 1) * NOTICE_PAGE_SIZE) as NoticeRow[];
    // A page past the end reaches listAnswer as an empty list, which clients see as code -1.
    return listAnswer(rows.map((r) => answerRow(r, origin)));
  },
});

const readAll = defineEndpoint({
  method: 'POST',
  path: 'noticeCategory',
  handler({ fields, technician, db }) {
    const cat = catIdOf(fields.str('cat_id'));
    if (!cat) refuse('消息分类不存在');
    // Because nr_read = 0 is part of the condition, changes counts the messages that were really
    // unread, and that number picks between the two answers below.
    const { changes } = db
      .prepare('UPDATE notice SET nr_read = 1 WHERE nr_mast_id = ? AND nr_cat_id = ? AND nr_read = 0')
      .run(technician.mast_id, cat);
    return ok(changes ? '已全部标为已读' : '没有未读消息');
  },
});

const detail = defineEndpoint({
  method: 'GET',
  path: 'notice/:id',
  handler({ params, fields, technician, db, origin }) {
    // The digit test comes first because Number would also take forms such as 1e3. The owner is
    // part of the query, so another technician's message looks the same as one that does not
    // exist.
    const row = /^\d+$/.test(params.id)
      ? (db
          .prepare('SELECT * FROM notice WHERE nr_id = ? AND nr_mast_id = ?')
          .get(Number(params.id), technician.mast_id) as NoticeRow | undefined)
      : undefined;
    // The category is optional here: without cat_id this is undefined and the comparison below is
    // skipped.
    const cat = catIdOf(fields.str('cat_id'));
    if (!row || (cat !== undefined && cat !== row.nr_cat_id)) refuse('消息不存在或已删除', Code.noData);
    // Reached only after the owner and category checks, so a refused request changes nothing.
    // nr_id alone is enough for the update, as the row was already found under this technician.
    if (fields.str('is_read') === '1' && !row.nr_read) {
      db.prepare('UPDATE notice SET nr_read = 1 WHERE nr_id = ?').run(row.nr_id);
      // The row was read before the update, so it is changed in memory too; otherwise the answer
      // would still say unread.
      row.nr_read = 1;
    }
    return ok('获取成功', answerRow(row, origin));
  },
});

// --- Seed -------------------------------------------------------------------------------------

type SeedNotice = [cat: CatId, title: string, content: string, hoursAgo: number, read?: boolean];

const LONG_ORDER_TEXT =
  '您好，订单号为DD20260318001的空调安装订单，客户已在平台上完成支付确认。请您在预约时间前30分钟与客户电话联系，' +
  '确认上门地址和现场安装条件，携带好工具、辅材和工作证件，按照平台服务规范完成安装，并在完成后及时上传铭牌照片、' +
  '安装位置照片和收费凭证。如遇客户临时改约、地址有误或现场不具备安装条件，请在订单中提交异常反馈，平台客服会在第一时间协助处理。' +
  '感谢您对平台的支持！';

/**
 * Builds 20 messages, two fixed and 18 generated, of which six are unread: both fixed ones and i =
 * 0 to 3.
 */
function orderNotices(): SeedNotice[] {
  const list: SeedNotice[] = [
    [2, '订单服务提醒', `<p>${LONG_ORDER_TEXT}</p>`, 1],
    [2, '客户催单', '<p>客户<b>刘女士</b>催促尽快上门，请及时联系。</p>', 3],
  ];
  const kinds = ['安装', '维修', '清洗', '移机', '拆机'];
  for (let i = 0; i < 18; i++) {
    const kind = kinds[i % kinds.length];
    // Ages run from 6 hours (i = 0) to 193 hours (i = 17) in steps of 11, all older than the fixed
    // two. The kind repeats after five, so i = 5 is 安装 again.
    list.push([
      2,
      `${kind}订单已派发`,
      `<p>您有一个新的${kind}订单（单号 DD2026031${String(i).padStart(3, '0')}），请在24小时内预约客户。</p>`,
      6 + i * 11,
      i >= 4,
    ]);
  }
  return list;
}

/**
 * Unread here are one system, six order and two activity messages, nine in all, and the tests
 * check these numbers. Picture sources starting with a slash get the origin when answered; others
 * stay as written.
 */
const DEMO_NOTICES: SeedNotice[] = [
  [
    1,
    '平台服务规范更新',
    '<h3>服务规范（2026版）</h3><p>为提升服务质量，平台对<strong>上门服务规范</strong>进行了更新：</p>' +
      '<ol><li>上门前30分钟电话确认；</li><li>进门佩戴鞋套；</li><li>完工后清理现场。</li></ol>' +
      '<p>详情请查看<a href="https://kestrova.example/rules">服务规范全文</a>。</p>',
    2,
  ],
  [1, '系统维护通知', '<p>平台将于本周日凌晨2:00至4:00进行系统维护，期间暂停抢单。</p>', 30, true],
  [1, '账户安全提醒', '<p>请勿将登录密码和验证码告诉他人，平台工作人员不会向您索要密码。</p>', 200, true],
  ...orderNotices(),
  [
    3,
    '春季清洗季，多接单多奖励',
    '<p>3月1日至3月31日期间，每完成<em>10单</em>清洗订单额外奖励<strong style="color:#e4393c">50元</strong>。</p>' +
      '<p><img src="/__assets/share.png" alt="活动海报" width="300" height="300"></p>',
    5,
  ],
  [
    3,
    '邀请搭档，一起接单',
    '<p>和搭档一起接单，大件安装更轻松。</p><p><a href="#mastPartner" data-app-link="mastPartner">去看看我的搭档</a></p>' +
      '<p><img src="x" onerror="window.__noticeScript = 1"><script>window.__noticeScript = 1</script></p>',
    48,
  ],
  [3, '新人专享礼包', '<p>首次完成订单即可领取<u>新人礼包</u>一份。</p>', 400, true],
];

function seed(db: Database, { now }: SeedTools): void {
  const insert = db.prepare(
    'INSERT INTO notice (nr_mast_id, nr_cat_id, nr_title, nr_content, nr_create_time, nr_read) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // now is in Unix seconds, so ages in hours are multiplied by 3600. An entry without the read
  // flag is stored as unread.
  const put = (mastId: number, notices: SeedNotice[]) => {
    for (const [cat, title, content, hoursAgo, read] of notices) {
      insert.run(mastId, cat, title, content, now - hoursAgo * 3600, read ? 1 : 0);
    }
  };
  put(seededTechnicianId(db, '13800138000'), DEMO_NOTICES);
  // The other technicians get just this one unread system message, each as a row of their own.
  const welcome: SeedNotice = [
    1,
    '欢迎加入平台',
    '<p>欢迎您成为平台的服务师傅！完成<strong>个人认证</strong>和<strong>技能认证</strong>后即可开始抢单。</p>',
    20,
  ];
  for (const phone of [
    '13800138001',
    '13800138002',
    '13800138003',
    '13800138004',
    '13800138005',
    '13800138006',
  ]) {
    put(seededTechnicianId(db, phone), [welcome]);
  }
}

// --- Controls ---------------------------------------------------------------------------------

const sendNotice = defineControl({
  method: 'POST',
  path: 'notices/send',
  summary:
    'POST {mast_id | phone, cat_id: 1 | 2 | 3, title, content (rich text), push?: false} — a new unread ' +
    'message; also pushed as notice with nr_title unless push is false: {nr_id, delivered, queued, rids}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const { cat_id: rawCat, title, content, push } = ctx.body;
    // Going through String lets the body carry 2 or "2". A missing cat_id becomes the text
    // "undefined", which is no number and is refused.
    const cat = catIdOf(String(rawCat));
    if (!cat) throw new ControlError(400, 'cat_id must be 1, 2 or 3');
    if (typeof title !== 'string' || title.trim() === '') throw new ControlError(400, 'title must be a text');
    if (typeof content !== 'string') throw new ControlError(400, 'content must be a text');
    // nr_read is not listed, so the column's default of 0 makes the message unread. The row is
    // stored before the push goes out.
    const { lastInsertRowid } = ctx.db
      .prepare(
        'INSERT INTO notice (nr_mast_id, nr_cat_id, nr_title, nr_content, nr_create_time) VALUES (?, ?, ?, ?, ?)',
      )
      .run(t.mast_id, cat, title.trim(), content, ctx.rt.now());
    // better-sqlite3 types the row id as number or bigint, and a bigint cannot be written as JSON.
    const nrId = Number(lastInsertRowid);
    // Only a literal false skips the push; leaving push out sends it. The zeros keep the answer in
    // the same shape either way.
    const pushed =
      push === false
        ? { delivered: 0, queued: 0, rids: 0 }
        : pushToTechnician(ctx.db, ctx.rt.push, t.mast_id, { push_type: 'notice', nr_title: title.trim() });
    return { nr_id: nrId, ...pushed };
  },
});

const listNotices = defineControl({
  method: 'GET',
  path: 'notices',
  summary: "GET ?mast_id= or ?phone=[&cat_id=] — the technician's messages, newest first, with read flags",
  handler(ctx) {
    const t = technicianOf(ctx);
    const cat = ctx.query.cat_id === undefined ? undefined : catIdOf(ctx.query.cat_id);
    // No cat_id means all categories, while one that is given but unknown is an error and not a
    // missing filter.
    if (ctx.query.cat_id !== undefined && !cat) throw new ControlError(400, 'cat_id must be 1, 2 or 3');
    // cat is bound twice: null makes the first half of the condition true for every category,
    // otherwise the second half filters. There is no paging here.
    const rows = ctx.db
      .prepare(
        `SELECT * FROM notice WHERE nr_mast_id = ? AND (? IS NULL OR nr_cat_id = ?)
         ORDER BY nr_create_time DESC, nr_id DESC`,
      )
      .all(t.mast_id, cat ?? null, cat ?? null) as NoticeRow[];
    return rows.map((r) => answerRow(r, ctx.origin));
  },
});

export const noticeArea: Area = {
  name: 'notice',
  schema,
  seed,
  endpoints: [counts, categoryPage, readAll, detail],
  controls: [sendNotice, listNotices],
  // Adds the unread total over all categories to the technician's record, so it equals the sum of
  // the noticeCategory counts: 1 + 6 + 2 = 9 for the seeded demo technician.
  technicianRecord(db, technician) {
    const n = db
      .prepare('SELECT COUNT(*) FROM notice WHERE nr_mast_id = ? AND nr_read = 0')
      .pluck()
      .get(technician.mast_id);
    return { unReadNotice: Number(n) };
  },
};
