// Skills, advanced tags and the service area. `masterSkill` lists the seven skill types with
// their states (one not applied for has no record yet), switches an approved one on or off, and
// takes applications with certificate pictures; `masterTagConf` / `masterTagApply` are the
// advanced certification (skill, type, channel, brand, then an online assessment); `serviceArea`
// reads and changes the province, city and one to three districts, once a month.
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
import { isKnownDistrict } from '../regions.ts';
import { serviceDate } from '../service-calendar.ts';
import { seededTechnicianId, technicianById } from '../technicians.ts';
import { absoluteUrl } from '../urls.ts';
import { technicianOf } from './master.ts';
import { pushToTechnician } from './push.ts';

/**
 * notApplied is also what a failed review stores. The two cases differ in the list by ms_id: a
 * failed skill keeps its record and id, one never applied for has ''.
 */
export const SkillStatus = { review: 1, approved: 2, notApplied: 3 } as const;
/** Skill types applied for with a statement and certificates (4 goes through the vehicle). */
const APPLIED_HERE = [1, 5, 6, 7];
/**
 * The masterSkill answer has one entry per element in this order, so a client can find type n at
 * index n - 1.
 */
const SKILL_TYPES = [1, 2, 3, 4, 5, 6, 7];

/**
 * The UNIQUE on sa_ms_id is what the upsert in the masterSkill application conflicts on; without
 * it that statement fails. master_tag_apply has no such constraint, since the same combination may
 * be stored again after a failed attempt.
 */
const schema = `
CREATE TABLE skill_apply (
  sa_id INTEGER PRIMARY KEY AUTOINCREMENT,
  sa_ms_id INTEGER NOT NULL UNIQUE REFERENCES master_skill (ms_id) ON DELETE CASCADE,
  sa_desc TEXT NOT NULL,
  -- picture addresses, each followed by a comma
  sa_img TEXT NOT NULL,
  sa_time INTEGER NOT NULL
);
-- mta_status 1 under review, 2 passed, 3 not passed
CREATE TABLE master_tag_apply (
  mta_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mta_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  mta_skill TEXT NOT NULL,
  mta_type TEXT NOT NULL,
  mta_unit TEXT NOT NULL,
  mta_brand TEXT NOT NULL,
  mta_status INTEGER NOT NULL,
  mta_time INTEGER NOT NULL
);
-- combinations granted outright (earlier certifications)
CREATE TABLE master_tag_conf (
  mtc_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mtc_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  mtc_skill TEXT NOT NULL,
  mtc_type TEXT NOT NULL,
  mtc_unit TEXT NOT NULL,
  mtc_brand TEXT NOT NULL
);
`;

// --- Skills -------------------------------------------------------------------------------------

interface SkillRow {
  ms_id: number;
  ms_type: number;
  ms_status: number;
  /**
   * 1 means switched off by the technician, 0 switched on.
   */
  ms_is_hide: number;
}

/**
 * Returns only the types that have a record, so the result may be empty or have gaps; the list
 * endpoint fills them.
 */
function skillRows(db: Database, mastId: number): SkillRow[] {
  return db
    .prepare(
      'SELECT ms_id, ms_type, ms_status, ms_is_hide FROM master_skill WHERE ms_mast_id = ? ORDER BY ms_type',
    )
    .all(mastId) as SkillRow[];
}

/**
 * The id of the technician's vehicle record, or '' when there is none, the same convention as for
 * an empty ms_id.
 */
function carId(db: Database, mastId: number): number | '' {
  const row = db.prepare('SELECT car_id FROM car_auth WHERE car_mast_id = ?').get(mastId) as
    { car_id: number } | undefined;
  return row?.car_id ?? '';
}

const skills = defineEndpoint({
  method: 'GET',
  path: 'masterSkill',
  handler({ db, technician: t }) {
    // Keyed by type so that the fixed type list can drive the answer. With a single record of type
    // 5, the technician still gets seven entries, six of them with an empty id and status 3.
    const rows = new Map(skillRows(db, t.mast_id).map((r) => [r.ms_type, r]));
    const car = carId(db, t.mast_id);
    return ok(
      '获取成功',
      SKILL_TYPES.map((type) => {
        const r = rows.get(type);
        return {
          // A type never applied for has no record: its id is empty.
          ms_id: r?.ms_id ?? '',
          ms_type: type,
          ms_status: r?.ms_status ?? SkillStatus.notApplied,
          ms_is_hide: r?.ms_is_hide ?? 0,
          car_id: type === 4 ? car : '',
        };
      }),
    );
  },
});

/**
 * Loads the skill named in the path, but only if it belongs to the signed-in technician. Someone
 * else's id gets the same -1 answer as an id that does not exist. Reading and switching a single
 * skill both go through here.
 */
function ownSkill(ctx: EndpointContext): SkillRow {
  const row = ctx.db
    .prepare(
      'SELECT ms_id, ms_type, ms_status, ms_is_hide FROM master_skill WHERE ms_id = ? AND ms_mast_id = ?',
    )
    .get(Number(ctx.params.id), ctx.technician.mast_id) as SkillRow | undefined;
  if (!row) refuse('技能不存在', -1);
  return row;
}

const application = defineEndpoint({
  method: 'GET',
  path: 'masterSkill/:id',
  handler(ctx) {
    const skill = ownSkill(ctx);
    // A skill can exist without a stored application; statement and pictures are then answered as
    // empty texts.
    const apply = ctx.db
      .prepare('SELECT sa_desc, sa_img FROM skill_apply WHERE sa_ms_id = ?')
      .get(skill.ms_id) as { sa_desc: string; sa_img: string } | undefined;
    // Splitting "a,b," leaves an empty piece after the last comma, which the filter drops. Each
    // address is then made absolute and gets its comma back, so no pictures gives '' and not ','.
    const img = (apply?.sa_img ?? '')
      .split(',')
      .filter(Boolean)
      .map((a) => `${absoluteUrl(ctx.origin, a)},`)
      .join('');
    return ok('获取成功', {
      ms_id: skill.ms_id,
      ms_type: skill.ms_type,
      ms_status: skill.ms_status,
      ms_apply_desc: apply?.sa_desc ?? '',
      ms_credential_img: img,
    });
  },
});

const switchSkill = defineEndpoint({
  method: 'PUT',
  path: 'masterSkill/:id',
  handler(ctx) {
    const skill = ownSkill(ctx);
    const hide = ctx.fields.str('ms_is_hide');
    // Compared as text, so a missing field or a value such as "2" is refused before anything is
    // written.
    if (hide !== '0' && hide !== '1') refuse('参数错误');
    if (skill.ms_status !== SkillStatus.approved) refuse('只有已通过认证的技能可以开关');
    ctx.db.prepare('UPDATE master_skill SET ms_is_hide = ? WHERE ms_id = ?').run(Number(hide), skill.ms_id);
    return ok(hide === '1' ? '技能已关闭' : '技能已开启');
  },
});

/** A picture list "a,b," (or "," for none): the addresses kept as paths when they are uploads here. */
function pictureText(text: string): string | undefined {
  // '' is a valid result meaning no pictures, while undefined means malformed. Callers must
  // therefore compare with undefined and not test for a falsy value.
  if (text === ',') return '';
  if (!text.endsWith(',')) return undefined;
  const list = text.slice(0, -1).split(',');
  if (!list.every((a) => /^(https?:\/\/|\/)\S+$/.test(a))) return undefined;
  return list
    .map((a) => {
      try {
        const u = new URL(a, 'http://sandbox.invalid');
        return `${u.pathname.startsWith('/uploads/') ? u.pathname : a},`;
      } catch {
        return `${a},`;
      }
    })
    .join('');
}

const apply = defineEndpoint({
  method: 'POST',
  path: 'masterSkill',
  // All checks come before the transaction, so a refused application leaves the records untouched.
  // The first failing check decides the message.
  handler({ fields, db, rt, technician: t }): Answer {
    const type = fields.int('ms_type');
    if (type === undefined || !APPLIED_HERE.includes(type)) refuse('该技能不能在此申请');
    const desc = fields.text('ms_apply_desc').trim();
    if (desc === '') refuse('请填写申请说明');
    if (desc.length > 500) refuse('申请说明不能超过500字');
    const img = pictureText(fields.str('ms_credential_img'));
    if (img === undefined) refuse('证书图片格式不正确');
    const existing = db
      .prepare('SELECT ms_id, ms_status FROM master_skill WHERE ms_mast_id = ? AND ms_type = ?')
      .get(t.mast_id, type) as { ms_id: number; ms_status: number } | undefined;
    // Only an approved skill blocks a new application. One that failed, or is still under review,
    // may be sent again and overwrites the earlier statement and pictures.
    if (existing?.ms_status === SkillStatus.approved) refuse('该技能已通过认证');
    // Status and statement change together: if the second write fails, the first is rolled back,
    // and no skill stays under review without its application. db.transaction only returns a
    // function, hence the call at the end.
    db.transaction(() => {
      let msId = existing?.ms_id;
      if (msId === undefined) {
        // The driver types lastInsertRowid as number or bigint; the conversion keeps msId a plain
        // number.
        msId = Number(
          db
            .prepare('INSERT INTO master_skill (ms_mast_id, ms_type, ms_status) VALUES (?, ?, ?)')
            .run(t.mast_id, type, SkillStatus.review).lastInsertRowid,
        );
      } else {
        db.prepare('UPDATE master_skill SET ms_status = ? WHERE ms_id = ?').run(SkillStatus.review, msId);
      }
      // There is one application per skill, so a repeat replaces the text, pictures and time in
      // place and sa_id stays the same.
      db.prepare(
        `INSERT INTO skill_apply (sa_ms_id, sa_desc, sa_img, sa_time) VALUES (?, ?, ?, ?)
         ON CONFLICT (sa_ms_id) DO UPDATE SET sa_desc = excluded.sa_desc, sa_img = excluded.sa_img,
           sa_time = excluded.sa_time`,
      ).run(msId, desc, img, rt.now());
    })();
    return ok('提交成功，请等待审核');
  },
});

// --- Advanced tags ------------------------------------------------------------------------------

/** The option tree: business skill → business type → channel (every type) → brand (every channel). */
const TAG_TREE: Record<string, string[]> = {
  安装: ['家用空调', '中央空调', '热水器'],
  维修: ['空调维修', '冰箱维修'],
  清洗: ['空调清洗', '油烟机清洗'],
};
const CHANNELS = ['京东', '苏宁', '国美', '天猫'];
const BRANDS = ['格力', '美的', '海尔', '奥克斯'];
const TYPES = Object.values(TAG_TREE).flat();

/** The options below `name`; undefined when `name` is no option of any level. */
function tagOptions(name: string): unknown[] | undefined {
  // The first level comes as records with the text in `typename`, the others as texts.
  if (name === '') return Object.keys(TAG_TREE).map((typename) => ({ typename }));
  // The level is recognised from the name alone, so a name must not occur on two levels. If a type
  // were also called 京东, this order would answer it with the channels and the brands would be out
  // of reach.
  if (TAG_TREE[name]) return TAG_TREE[name];
  if (TYPES.includes(name)) return CHANNELS;
  if (CHANNELS.includes(name)) return BRANDS;
  return undefined;
}

const tagConf = defineEndpoint({
  method: 'GET',
  path: 'masterTagConf',
  handler({ fields }) {
    const options = tagOptions(fields.text('name').trim());
    // An unknown name is answered with code -1 instead of the ordinary refusal code 0.
    if (!options) return { code: -1, msg: '暂无可选项' };
    return ok('获取成功', options);
  },
});

const tagState = defineEndpoint({
  method: 'GET',
  path: 'masterTagApply',
  handler({ db, technician: t }) {
    const conf = db
      .prepare(
        'SELECT mtc_skill AS skill, mtc_type AS type, mtc_unit AS unit, mtc_brand AS brand FROM master_tag_conf WHERE mtc_mast_id = ? ORDER BY mtc_id',
      )
      .all(t.mast_id);
    // Applications of every status are listed, failed ones included. mta_id settles the order of
    // those stored in the same second.
    const applications = db
      .prepare(
        `SELECT mta_id, mta_skill, mta_type, mta_unit, mta_brand, mta_status FROM master_tag_apply
         WHERE mta_mast_id = ? ORDER BY mta_time DESC, mta_id DESC`,
      )
      .all(t.mast_id);
    return ok('获取成功', { mast_conf: conf, apply: applications });
  },
});

const tagApply = defineEndpoint({
  method: 'POST',
  path: 'masterTagApply',
  handler({ fields, db, rt, technician: t, origin }): Answer {
    const [skill, type, unit, brand] = ['skill', 'type', 'unit', 'brand'].map((n) => fields.text(n).trim());
    // The type must belong to the chosen skill: 安装 with 空调维修 is refused although both exist. The
    // optional chaining makes an unknown skill fail here too, instead of throwing.
    if (!TAG_TREE[skill]?.includes(type) || !CHANNELS.includes(unit) || !BRANDS.includes(brand)) {
      refuse('请完整选择业务技能、类型、渠道和品牌');
    }
    // The order matters: these values fill the placeholders of both lookups and the first five
    // columns of the insert.
    const same = [t.mast_id, skill, type, unit, brand];
    // A combination counts as taken when it was granted outright, or when an application for it is
    // under review (1) or passed (2). One that was not passed (3) does not block, so the
    // technician can try again.
    if (
      db
        .prepare(
          'SELECT 1 FROM master_tag_conf WHERE mtc_mast_id = ? AND mtc_skill = ? AND mtc_type = ? AND mtc_unit = ? AND mtc_brand = ?',
        )
        .get(...same) ||
      db
        .prepare(
          `SELECT 1 FROM master_tag_apply WHERE mta_mast_id = ? AND mta_skill = ? AND mta_type = ? AND mta_unit = ?
           AND mta_brand = ? AND mta_status IN (1, 2)`,
        )
        .get(...same)
    ) {
      refuse('该认证已申请，请勿重复提交');
    }
    const { lastInsertRowid } = db
      .prepare(
        `INSERT INTO master_tag_apply (mta_mast_id, mta_skill, mta_type, mta_unit, mta_brand, mta_status, mta_time)
         VALUES (?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(...same, rt.now());
    // URLSearchParams percent-encodes the Chinese texts. The id is that of the row just inserted
    // and tells the assessment page which application it is about.
    const page = new URLSearchParams({ id: String(lastInsertRowid), skill, type, unit, brand });
    return ok('申请成功，请完成在线考核', `${origin}/__assessment?${page}`);
  },
});

// --- Service area -------------------------------------------------------------------------------

/**
 * The day number (days since 1970-01-01, service time) one calendar month after the day of
 * `from`: the same day of the next month, or that month's last day when it is shorter.
 */
export function dayOneMonthAfter(from: number): number {
  const { year, month, day } = serviceDate(from);
  // Date.UTC counts months from 0 while month counts from 1, so passing it unchanged already lands
  // on the next month. December gives 12, which rolls over to January of the following year.
  const next = new Date(Date.UTC(year, month, 1)); // the first of the next month
  // Day 0 of a month is the last day of the month before. For 31 January 2031, next is 1 February
  // and last is 28.
  const last = new Date(Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 0)).getUTCDate();
  // Without the minimum, day 31 in February would overflow into March. Here min(31, 28) gives 28
  // February; dividing the milliseconds by one day gives the day number.
  return Date.UTC(next.getUTCFullYear(), next.getUTCMonth(), Math.min(day, last)) / 86_400_000;
}

const area = defineEndpoint({
  method: 'GET',
  path: 'serviceArea',
  // The stored time is 0 until the first change and is then answered as '', not as 0.
  handler({ technician: t }) {
    return ok('获取成功', {
      mast_province: t.mast_province,
      mast_city: t.mast_city,
      mast_district: t.mast_district,
      mast_service_area_update_time: t.mast_service_area_update_time || '',
    });
  },
});

const changeArea = defineEndpoint({
  method: 'POST',
  path: 'serviceArea',
  handler({ fields, db, rt, technician: t }): Answer {
    const province = fields.text('mast_province').trim();
    const city = fields.text('mast_city').trim();
    const text = fields.text('mast_district');
    // The list must end with a comma: "锦江区," gives one district, while "锦江区" gives none and is
    // refused. A lone "," gives one blank entry, which the next check catches.
    const districts = text.endsWith(',') ? text.slice(0, -1).split(',') : [];
    if (districts.length < 1 || districts.some((d) => d.trim() === '')) refuse('最少选择1个区域');
    if (districts.length > 3) refuse('最多选择3个区域');
    if (new Set(districts).size !== districts.length) refuse('区域不能重复');
    // The district is looked up together with its province and city, so a real district under the
    // wrong city is refused as well.
    if (!districts.every((d) => isKnownDistrict(province, city, d))) refuse('请选择正确的服务区域');
    const now = rt.now();
    const last = t.mast_service_area_update_time;
    if (last > 0) {
      // Both sides are whole days in service time, so the hour of the last change does not matter.
      // After a change on 31 January 2031 the free day is 28 February: on the 27th wait is 1 and
      // the change is refused, on the 28th it is 0 and goes through.
      const wait = dayOneMonthAfter(last) - serviceDate(now).dayNumber;
      if (wait > 0) refuse(`${wait}天后才能修改一次`);
    }
    // The area and its time are written in one statement, so a successful change always starts the
    // next waiting period.
    db.prepare(
      `UPDATE master SET mast_province = ?, mast_city = ?, mast_district = ?, mast_service_area_update_time = ?
       WHERE mast_id = ?`,
    ).run(province, city, districts.map((d) => `${d},`).join(''), now, t.mast_id);
    return ok('服务区域修改成功');
  },
});

// --- Controls and seed --------------------------------------------------------------------------

const reviewSkill = defineControl({
  method: 'POST',
  path: 'skills/review',
  summary:
    'POST {phone, ms_type, pass: boolean} — review a skill under review: approved (2) or not certified (3); ' +
    'pushes skill_auth_success or skill_auth_fail; answers {ms_id, ms_type, ms_status}',
  // Stands in for the reviewer: it ends the review state that an application sets, after which the
  // technician can either switch the skill or apply again.
  handler(ctx) {
    const t = technicianOf(ctx);
    const type = Number(ctx.body.ms_type);
    const row = ctx.db
      .prepare('SELECT ms_id, ms_status FROM master_skill WHERE ms_mast_id = ? AND ms_type = ?')
      .get(t.mast_id, type) as { ms_id: number; ms_status: number } | undefined;
    if (!row) throw new ControlError(404, `technician ${t.mast_id} has no skill of type ${type}`);
    // A skill is decided once per application; calling this a second time gives 409 until the
    // technician applies again.
    if (row.ms_status !== SkillStatus.review) throw new ControlError(409, 'the skill is not under review');
    // Only the boolean true passes. A missing value or the text "true" counts as a failed review.
    const pass = ctx.body.pass === true;
    const status = pass ? SkillStatus.approved : SkillStatus.notApplied;
    // The switch is reset to on, so a newly approved skill does not start hidden because of an
    // older setting. The push follows the write, so the new status is already stored when it goes
    // out.
    ctx.db
      .prepare('UPDATE master_skill SET ms_status = ?, ms_is_hide = 0 WHERE ms_id = ?')
      .run(status, row.ms_id);
    pushToTechnician(ctx.db, ctx.rt.push, t.mast_id, {
      push_type: pass ? 'skill_auth_success' : 'skill_auth_fail',
    });
    return { ms_id: row.ms_id, ms_type: type, ms_status: status };
  },
});

const reviewTag = defineControl({
  method: 'POST',
  path: 'tags/review',
  summary:
    "POST {phone, pass: boolean} — decide the technician's latest tag application under review; answers it",
  // Picks the application with the highest id still under review and leaves older ones waiting, so
  // repeated calls work backwards through them. Passing sets status 2 on the application itself
  // and adds no row to master_tag_conf; tagApply treats both as taken.
  handler(ctx) {
    const t = technicianOf(ctx);
    const row = ctx.db
      .prepare(
        'SELECT mta_id FROM master_tag_apply WHERE mta_mast_id = ? AND mta_status = 1 ORDER BY mta_id DESC',
      )
      .get(t.mast_id) as { mta_id: number } | undefined;
    if (!row) throw new ControlError(404, 'no tag application is under review');
    const status = ctx.body.pass === true ? 2 : 3;
    ctx.db.prepare('UPDATE master_tag_apply SET mta_status = ? WHERE mta_id = ?').run(status, row.mta_id);
    return { mta_id: row.mta_id, mta_status: status };
  },
});

const areaControl = defineControl({
  method: 'POST',
  path: 'service-area',
  summary:
    'POST {phone, changed_days_ago} — pretend the service area was last changed that many days ago ' +
    '(0 or null: never); answers the stored area',
  handler(ctx) {
    const t = technicianOf(ctx);
    const days = ctx.body.changed_days_ago;
    // 0 days is a special case meaning never changed, so it stores 0 and not the present moment. A
    // value of 40 stores a time 40 * 86400 = 3456000 seconds ago.
    const at = days === null || days === undefined || days === 0 ? 0 : ctx.rt.now() - Number(days) * 86400;
    // A text such as "abc" turns into NaN above and is stopped here, before it can reach the
    // table.
    if (!Number.isFinite(at)) throw new ControlError(400, 'changed_days_ago must be a number');
    ctx.db
      .prepare('UPDATE master SET mast_service_area_update_time = ? WHERE mast_id = ?')
      .run(at, t.mast_id);
    // Read again because t was loaded before the update and still holds the old time.
    const now = technicianById(ctx.db, t.mast_id)!;
    return {
      mast_province: now.mast_province,
      mast_city: now.mast_city,
      mast_district: now.mast_district,
      mast_service_area_update_time: now.mast_service_area_update_time,
    };
  },
});

/**
 * Gives the demo technician one combination granted outright and one application in each status:
 * passed, under review and not passed. By age the list shows 维修 (3 days) first, then 清洗 (10) and
 * 安装 (30). The 维修 one is what tags/review decides if nothing newer was applied for.
 */
function seed(db: Database, { now }: SeedTools): void {
  const demo = seededTechnicianId(db, '13800138000');
  const conf = db.prepare(
    'INSERT INTO master_tag_conf (mtc_mast_id, mtc_skill, mtc_type, mtc_unit, mtc_brand) VALUES (?, ?, ?, ?, ?)',
  );
  conf.run(demo, '安装', '家用空调', '京东', '格力');
  const apply = db.prepare(
    `INSERT INTO master_tag_apply (mta_mast_id, mta_skill, mta_type, mta_unit, mta_brand, mta_status, mta_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  apply.run(demo, '安装', '家用空调', '苏宁', '美的', 2, now - 30 * 86400);
  apply.run(demo, '维修', '空调维修', '京东', '海尔', 1, now - 3 * 86400);
  apply.run(demo, '清洗', '空调清洗', '国美', '奥克斯', 3, now - 10 * 86400);
}

/**
 * The tables of this schema refer to master and master_skill, which are created elsewhere, and the
 * seed needs the demo technician to exist already.
 */
export const skillsArea: Area = {
  name: 'skills',
  schema,
  seed,
  endpoints: [skills, application, switchSkill, apply, tagConf, tagState, tagApply, area, changeArea],
  controls: [reviewSkill, reviewTag, areaControl],
};
