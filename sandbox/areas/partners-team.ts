// Partnership requests and the team: `masterPartner/create` finds a technician by mobile number,
// POST `masterPartner` type 1 sends a request, PUT `masterPartner/:mp_id` answers one (type 1:
// check 2 accept, 3 refuse) or sets the default partner (type 2), DELETE ends a partnership; GET
// `invite` is the technician's team. The list itself is GET `masterPartner` (partner-choice.ts).
import type { Database } from 'better-sqlite3';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type EndpointContext,
  type SeedTools,
} from '../area.ts';
import { ok, refuse, type Answer } from '../protocol.ts';
import { seededTechnicianId, technicianById, technicianByPhone } from '../technicians.ts';
import { TypeRoutes } from '../type-routes.ts';
import { absoluteUrl } from '../urls.ts';
import { technicianOf } from './master.ts';
import { servePartnerPostType } from './partner-choice.ts';
import { linkPartners, PartnerStatus } from './partners.ts';
import { MOBILE } from './sms.ts';

const schema = `
-- what each member of a technician's team brought: rewards (fen) and the average rating (tenths)
CREATE TABLE team_member (
  tm_member_id INTEGER PRIMARY KEY REFERENCES master (mast_id) ON DELETE CASCADE,
  tm_reward_fen INTEGER NOT NULL DEFAULT 0,
  tm_score_tenths INTEGER NOT NULL DEFAULT 50
);
`;

/**
 * One side of a partnership. A pair is stored as two rows with owner and partner swapped, each
 * with its own `mp_id`, status and default flag, so changes of status must consider both rows.
 */
interface Partnership {
  mp_id: number;
  mp_mast_id: number;
  mp_partner_id: number;
  mp_status: number;
  mp_default: number;
}

/**
 * Loads the row named in the path, but only if the signed-in technician owns it. Another
 * technician's `mp_id` gets the same refusal as one that does not exist. `refuse` does not return,
 * so callers can use the row without a check.
 */
function ownPartnership(ctx: EndpointContext): Partnership {
  const row = ctx.db
    .prepare('SELECT * FROM master_partner WHERE mp_id = ? AND mp_mast_id = ?')
    .get(Number(ctx.params.mp_id), ctx.technician.mast_id) as Partnership | undefined;
  if (!row) refuse('搭档关系不存在');
  return row;
}

/** The other technician's row of the same partnership. */
function mirror(db: Database, p: Pick<Partnership, 'mp_mast_id' | 'mp_partner_id'>): Partnership | undefined {
  // The two ids are bound in swapped order: for a row with owner 5 and partner 7, this looks for
  // owner 7 and partner 5.
  return db
    .prepare('SELECT * FROM master_partner WHERE mp_mast_id = ? AND mp_partner_id = ?')
    .get(p.mp_partner_id, p.mp_mast_id) as Partnership | undefined;
}

const search = defineEndpoint({
  method: 'GET',
  path: 'masterPartner/create',
  handler({ fields, db, technician: t, origin }) {
    // Trimmed first, so that the pattern, the comparison with the own number and the lookup all
    // work on the same text.
    const phone = fields.str('mast_phone').trim();
    if (!MOBILE.test(phone)) refuse('请输入正确的手机号码');
    if (phone === t.mast_phone) refuse('不能添加自己为搭档');
    const found = technicianByPhone(db, phone);
    if (!found) refuse('该手机号未注册');
    // The `mast_id` given here is what the client sends back as `partner_id` when it requests the
    // partnership.
    return ok('获取成功', {
      mast_id: found.mast_id,
      mast_logo: found.mast_logo ? absoluteUrl(origin, found.mast_logo) : '',
      mast_nickname: found.mast_nickname,
      mast_phone: found.mast_phone,
    });
  },
});

/** POST type 1: a partnership request to `partner_id`. */
function requestPartner({ fields, db, rt, technician: t }: EndpointContext): Answer {
  const id = fields.int('partner_id');
  // A missing `partner_id` skips the lookup and ends in the same refusal as an unknown technician.
  const other = id === undefined ? undefined : technicianById(db, id);
  if (!other) refuse('搭档不存在');
  if (other.mast_id === t.mast_id) refuse('不能添加自己为搭档');
  // The requester's own row is enough to decide, since its status already tells who asked whom. No
  // row, or a refused one, passes the three checks below.
  const mine = db
    .prepare('SELECT mp_status FROM master_partner WHERE mp_mast_id = ? AND mp_partner_id = ?')
    .get(t.mast_id, other.mast_id) as { mp_status: number } | undefined;
  if (mine?.mp_status === PartnerStatus.partners) refuse('对方已经是您的搭档');
  if (mine?.mp_status === PartnerStatus.sent) refuse('已发送过搭档申请，请等待对方同意');
  if (mine?.mp_status === PartnerStatus.waiting) refuse('对方已向您发送申请，请在列表中接受');
  // Deleting and linking succeed or fail together, so a failure in between keeps the old refused
  // row.
  db.transaction(() => {
    // A refused request may be sent again: the old pair of rows goes first.
    db.prepare(
      'DELETE FROM master_partner WHERE (mp_mast_id = ? AND mp_partner_id = ?) OR (mp_mast_id = ? AND mp_partner_id = ?)',
    ).run(t.mast_id, other.mast_id, other.mast_id, t.mast_id);
    // The requester's id goes before the other's: afterwards the first side's row reads sent and
    // the second's waiting.
    linkPartners(db, t.mast_id, other.mast_id, false, rt.now());
  })();
  return ok('搭档申请已发送，请等待对方同意');
}

servePartnerPostType(1, requestPartner);

/** Accepts (check 2) or refuses (check 3) a request that waits for this technician. */
function answerRequest(db: Database, row: Partnership, check: number): Answer {
  // Only the receiver's row has the waiting status, so a requester cannot accept their own
  // request, and a request already accepted cannot be answered again.
  if (row.mp_status !== PartnerStatus.waiting) refuse('该申请已处理');
  const other = mirror(db, row);
  db.transaction(() => {
    if (check === 2) {
      // Both sides become partners in one statement. The -1 fills the second place when there is
      // no mirror row and is meant to match nothing.
      db.prepare('UPDATE master_partner SET mp_status = ? WHERE mp_id IN (?, ?)').run(
        PartnerStatus.partners,
        row.mp_id,
        other?.mp_id ?? -1,
      );
    } else {
      // Refusing treats the sides differently: the refuser's row disappears, while the requester's
      // stays as refused so that they can see the outcome. `requestPartner` clears that row when
      // they ask again.
      db.prepare('DELETE FROM master_partner WHERE mp_id = ?').run(row.mp_id);
      if (other)
        db.prepare('UPDATE master_partner SET mp_status = ? WHERE mp_id = ?').run(
          PartnerStatus.refused,
          other.mp_id,
        );
    }
  })();
  return ok(check === 2 ? '已同意搭档申请' : '已拒绝搭档申请');
}

/**
 * PUT has its own table of types, so 1 and 2 mean something different here than in a POST to
 * `masterPartner`.
 */
const putRoutes = new TypeRoutes('PUT masterPartner', (type) => refuse(`不支持的操作类型：${type}`));

putRoutes.serve(1, (ctx) => {
  const row = ownPartnership(ctx);
  const check = ctx.fields.int('check');
  // Needed before the call, because `answerRequest` treats every value other than 2 as a refusal.
  if (check !== 2 && check !== 3) refuse('参数错误');
  return answerRequest(ctx.db, row, check);
});

/** Type 2: makes this partnership the default; `default_id` must name the current default or be -1. */
putRoutes.serve(2, (ctx) => {
  const row = ownPartnership(ctx);
  if (row.mp_status !== PartnerStatus.partners) refuse('只能将已同意的搭档设为默认');
  const current = ctx.db
    .prepare('SELECT mp_id FROM master_partner WHERE mp_mast_id = ? AND mp_default = 1')
    .get(ctx.technician.mast_id) as { mp_id: number } | undefined;
  const told = ctx.fields.int('default_id');
  // Guards against a client acting on an outdated list. If row 12 is the default, only 12 is
  // accepted; with no default, only -1 is. A missing `default_id` is undefined, equals neither and
  // is refused.
  if (told !== (current?.mp_id ?? -1)) refuse('默认搭档已变更，请刷新后重试');
  if (current?.mp_id === row.mp_id) refuse('该搭档已经是默认搭档了');
  // Clearing comes before setting, in one transaction, so the technician ends with one default and
  // a failure cannot leave them with none. Only this technician's rows are cleared; the partner's
  // own choice of default stays as it was.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE master_partner SET mp_default = 0 WHERE mp_mast_id = ?')
      .run(ctx.technician.mast_id);
    ctx.db.prepare('UPDATE master_partner SET mp_default = 1 WHERE mp_id = ?').run(row.mp_id);
  })();
  return ok('默认搭档设置成功');
});

const change = defineEndpoint({
  method: 'PUT',
  path: 'masterPartner/:mp_id',
  handler: (ctx) => putRoutes.dispatch(ctx),
});

/**
 * The status is not checked, so this also withdraws a request still unanswered or removes a
 * refused row. Both sides go in a single statement, leaving no half of a pair behind.
 */
const remove = defineEndpoint({
  method: 'DELETE',
  path: 'masterPartner/:mp_id',
  handler(ctx) {
    const row = ownPartnership(ctx);
    const other = mirror(ctx.db, row);
    ctx.db.prepare('DELETE FROM master_partner WHERE mp_id IN (?, ?)').run(row.mp_id, other?.mp_id ?? -1);
    return ok('搭档已删除');
  },
});

// --- Team ---------------------------------------------------------------------------------------

const yuan = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;

const team = defineEndpoint({
  method: 'GET',
  path: 'invite',
  handler({ db, technician: t, origin }) {
    // Membership comes from `mast_invite_id` alone, so only directly invited technicians count.
    // The LEFT JOIN keeps those without a `team_member` row, who then show a reward of 0.00 and a
    // score of 50 tenths, 5.0, matching the table's defaults.
    const members = db
      .prepare(
        `SELECT m.mast_id, m.mast_logo, m.mast_nickname, COALESCE(tm.tm_reward_fen, 0) AS reward,
           COALESCE(tm.tm_score_tenths, 50) AS score,
           (SELECT COUNT(*) FROM orders o WHERE o.ord_mast_id = m.mast_id) AS orders
         FROM master m LEFT JOIN team_member tm ON tm.tm_member_id = m.mast_id
         WHERE m.mast_invite_id = ? ORDER BY m.mast_create_time`,
      )
      .all(t.mast_id) as {
      mast_logo: string;
      mast_nickname: string;
      reward: number;
      score: number;
      orders: number;
    }[];
    // Summed in whole fen and formatted once at the end, which avoids rounding errors: 5000 + 2000
    // = 7000 becomes 70.00.
    const total = members.reduce((s, m) => s + m.reward, 0);
    return ok('获取成功', {
      master: {
        mast_logo: t.mast_logo ? absoluteUrl(origin, t.mast_logo) : '',
        mast_nickname: t.mast_nickname,
        total_member: members.length,
        total_money: yuan(total),
      },
      member_list: members.map((m) => ({
        mast_logo: m.mast_logo ? absoluteUrl(origin, m.mast_logo) : '',
        mast_nickname: m.mast_nickname,
        mast_order_num: m.orders,
        rewards: yuan(m.reward),
        ave_score: (m.score / 10).toFixed(1),
      })),
    });
  },
});

// --- Controls and seed --------------------------------------------------------------------------

const answerControl = defineControl({
  method: 'POST',
  path: 'partners/answer',
  summary:
    'POST {phone, from_phone, accept: boolean} — the technician `phone` accepts or refuses the partnership ' +
    'request of `from_phone`, as the app would; answers {mp_id, status}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const from = technicianByPhone(ctx.db, String(ctx.body.from_phone ?? ''));
    if (!from) throw new ControlError(404, `no technician ${String(ctx.body.from_phone)}`);
    const row = ctx.db
      .prepare('SELECT * FROM master_partner WHERE mp_mast_id = ? AND mp_partner_id = ?')
      .get(t.mast_id, from.mast_id) as Partnership | undefined;
    // Checked here as well as in `answerRequest`, so that a control call gets a 409 instead of the
    // refusal meant for the app.
    if (!row || row.mp_status !== PartnerStatus.waiting)
      throw new ControlError(409, 'no request waits for an answer');
    // Only the boolean true accepts; a missing value or the text "true" counts as a refusal.
    answerRequest(ctx.db, row, ctx.body.accept === true ? 2 : 3);
    // Despite its name, this is the requester's row. It can be found even after a refusal deleted
    // `row`, because the lookup uses just the two ids still held in memory. Its status is then 2
    // for accepted or 3 for refused.
    const mine = mirror(ctx.db, row);
    return { mp_id: mine?.mp_id ?? null, status: mine?.mp_status ?? null };
  },
});

const partnershipsControl = defineControl({
  method: 'GET',
  path: 'partners',
  summary: "GET ?phone= — the technician's partnerships: {mp_id, phone, name, mp_status, mp_default}",
  handler(ctx) {
    const t = technicianOf(ctx);
    // Lists partnerships of every status without paging, in order of `mp_id`, unlike the app's
    // list, which puts the default first.
    return ctx.db
      .prepare(
        `SELECT mp.mp_id, m.mast_phone AS phone, m.mast_nickname AS name, mp.mp_status, mp.mp_default
         FROM master_partner mp JOIN master m ON m.mast_id = mp.mp_partner_id WHERE mp.mp_mast_id = ? ORDER BY mp.mp_id`,
      )
      .all(t.mast_id);
  },
});

/**
 * Puts two technicians on the demo technician's team. All three accounts must exist already, since
 * their ids are looked up by phone.
 */
function seed(db: Database, _tools: SeedTools): void {
  const demo = seededTechnicianId(db, '13800138000');
  const invited: [phone: string, rewardFen: number, scoreTenths: number][] = [
    ['13800138005', 5000, 48],
    ['13800138006', 2000, 45],
  ];
  for (const [phone, reward, score] of invited) {
    const id = seededTechnicianId(db, phone);
    // This link is what makes someone a team member; the `team_member` row below only adds the
    // reward and score.
    db.prepare('UPDATE master SET mast_invite_id = ? WHERE mast_id = ?').run(demo, id);
    db.prepare('INSERT INTO team_member (tm_member_id, tm_reward_fen, tm_score_tenths) VALUES (?, ?, ?)').run(
      id,
      reward,
      score,
    );
  }
}

export const partnersTeamArea: Area = {
  name: 'partners-team',
  schema,
  seed,
  endpoints: [search, change, remove, team],
  controls: [answerControl, partnershipsControl],
};
