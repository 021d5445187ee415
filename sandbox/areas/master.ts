// Technician accounts: registration, login, password reset, payment password, the technician
// record, the verification state with skills, and the service-area city record.
import type { Database } from 'better-sqlite3';
import {
  ControlError,
  defineControl,
  defineEndpoint,
  type Area,
  type ControlContext,
  type EndpointContext,
  type SeedTools,
} from '../area.ts';
import { ok, refuse, SessionEnded, type Answer } from '../protocol.ts';
import { districtsOf, isKnownDistrict } from '../regions.ts';
import {
  endSessions,
  hashPassword,
  newCheckKey,
  rotateCheckKey,
  technicianById,
  technicianByPhone,
  verifyPassword,
  type Technician,
} from '../technicians.ts';
import { absoluteUrl } from '../urls.ts';
import { addressKey, countTry, phoneKey, waitText } from './attempts.ts';
import { consumeSmsCode, MOBILE, SmsPurpose } from './sms.ts';

/**
 * Balances are whole fen, so sums need no fractions. The single `mast_check_key` column means one
 * session per technician. UNIQUE (ms_mast_id, ms_type) allows one row per skill and is what
 * upserts on a skill rely on; the CHECK ranges reject unknown types and states at the database.
 */
const schema = `
CREATE TABLE master (
  mast_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mast_phone TEXT NOT NULL UNIQUE,
  mast_nickname TEXT NOT NULL DEFAULT '',
  mast_logo TEXT NOT NULL DEFAULT '',
  mast_verify INTEGER NOT NULL DEFAULT 1,
  mast_pwd_hash TEXT NOT NULL,
  mast_pay_pwd_hash TEXT NOT NULL DEFAULT '',
  -- the current session key; '' while nobody is signed in
  mast_check_key TEXT NOT NULL DEFAULT '',
  mast_province TEXT NOT NULL DEFAULT '',
  mast_city TEXT NOT NULL DEFAULT '',
  -- district names, each followed by a comma
  mast_district TEXT NOT NULL DEFAULT '',
  mast_service_area_update_time INTEGER NOT NULL DEFAULT 0,
  mast_source TEXT NOT NULL DEFAULT '',
  mast_curr_xp INTEGER NOT NULL DEFAULT 0,
  mast_balance_fen INTEGER NOT NULL DEFAULT 0,
  mast_point INTEGER NOT NULL DEFAULT 0,
  mast_invite_id INTEGER NOT NULL DEFAULT 0,
  mast_create_time INTEGER NOT NULL
);
-- experience levels: a technician with at least ml_xp_min points has the level; ml_xp_lower fills its bar
CREATE TABLE master_level (
  ml_id INTEGER PRIMARY KEY,
  ml_level TEXT NOT NULL,
  ml_xp_min INTEGER NOT NULL,
  ml_xp_lower INTEGER NOT NULL
);
-- ms_type 1 install, 2 uninstall, 3 move, 4 delivery with installation, 5 repair, 6 cleaning,
-- 7 water-purifier installation; ms_status 1 under review, 2 approved, 3 not certified,
-- 4 vehicle policy expires within 5 days; ms_is_hide 1 switched off
CREATE TABLE master_skill (
  ms_id INTEGER PRIMARY KEY AUTOINCREMENT,
  ms_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  ms_type INTEGER NOT NULL CHECK (ms_type BETWEEN 1 AND 7),
  ms_status INTEGER NOT NULL CHECK (ms_status BETWEEN 1 AND 4),
  ms_is_hide INTEGER NOT NULL DEFAULT 0,
  UNIQUE (ms_mast_id, ms_type)
);
`;

/**
 * The seed's own shape for an account. Districts are plain names here; seed() adds the comma after
 * each that the column expects.
 */
interface SeedTechnician {
  phone: string;
  name: string;
  verify: number;
  logo: string;
  districts: string[];
  xp: number;
  balanceFen: number;
  point: number;
  /**
   * Type, status and an optional switched-off mark: [6, 2, 1] is cleaning, approved, but switched
   * off. Without the third number the skill is on.
   */
  skills: [type: number, status: number, hide?: number][];
}

/** Seeded accounts; all use the demo password. The first three are the demo accounts. */
export const SEED_TECHNICIANS: SeedTechnician[] = [
  {
    phone: '13800138000',
    name: '王建国',
    verify: 100,
    logo: '/__assets/avatar-1.png',
    districts: ['武侯区', '高新区', '锦江区'],
    xp: 1350,
    balanceFen: 128050,
    point: 360,
    skills: [
      [1, 2],
      [2, 2],
      [3, 2],
      [5, 2],
      [6, 2, 1],
      [7, 3],
    ],
  },
  {
    phone: '13800138001',
    name: '李明',
    verify: 1,
    logo: '',
    districts: ['金牛区'],
    xp: 0,
    balanceFen: 0,
    point: 0,
    skills: [],
  },
  {
    phone: '13800138002',
    name: '张志强',
    verify: 98,
    logo: '/__assets/avatar-2.png',
    districts: ['成华区', '青羊区'],
    xp: 80,
    balanceFen: 0,
    point: 20,
    skills: [[1, 1]],
  },
  {
    phone: '13800138003',
    name: '赵永刚',
    verify: 100,
    logo: '/__assets/avatar-3.png',
    districts: ['武侯区', '双流区'],
    xp: 640,
    balanceFen: 56000,
    point: 150,
    skills: [
      [1, 2],
      [5, 2],
    ],
  },
  {
    phone: '13800138004',
    name: '孙海涛',
    verify: 100,
    logo: '/__assets/avatar-4.png',
    districts: ['高新区'],
    xp: 2300,
    balanceFen: 310025,
    point: 820,
    skills: [
      [1, 2],
      [2, 2],
      [3, 2],
      [4, 4],
    ],
  },
  {
    phone: '13800138005',
    name: '周立伟',
    verify: 100,
    logo: '',
    districts: ['锦江区', '成华区'],
    xp: 210,
    balanceFen: 8800,
    point: 40,
    skills: [[6, 2]],
  },
  {
    phone: '13800138006',
    name: '吴国平',
    verify: 99,
    logo: '',
    districts: ['郫都区'],
    xp: 30,
    balanceFen: 0,
    point: 0,
    skills: [[5, 1]],
  },
];

export const SEED_PROVINCE = '四川省';
export const SEED_CITY = '成都市';

/**
 * Name, lowest points and the points that fill the bar, stored as `ml_xp_min` and `ml_xp_lower`.
 * Each full value equals the next level's minimum, so the levels join without a gap; change them
 * in pairs.
 */
const LEVELS: [level: string, min: number, full: number][] = [
  ['1级', 0, 200],
  ['2级', 200, 500],
  ['3级', 500, 1000],
  ['4级', 1000, 2000],
  ['5级', 2000, 5000],
];

function seed(db: Database, tools: SeedTools): void {
  const level = db.prepare('INSERT INTO master_level (ml_level, ml_xp_min, ml_xp_lower) VALUES (?, ?, ?)');
  for (const row of LEVELS) level.run(...row);

  const insert = db.prepare(`
    INSERT INTO master (mast_phone, mast_nickname, mast_logo, mast_verify, mast_pwd_hash, mast_check_key,
      mast_province, mast_city, mast_district, mast_source, mast_curr_xp, mast_balance_fen, mast_point,
      mast_create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'android', ?, ?, ?, ?)`);
  const skill = db.prepare(
    'INSERT INTO master_skill (ms_mast_id, ms_type, ms_status, ms_is_hide) VALUES (?, ?, ?, ?)',
  );
  // The position spreads the creation times: the first account is 400 days old and each later one
  // is 30 days newer, so the seventh is 400 - 6 × 30 = 220 days old.
  SEED_TECHNICIANS.forEach((t, i) => {
    // The empty session key means that seeded accounts are not signed in. Each district gets its
    // comma, so two names become "成华区,青羊区,".
    const { lastInsertRowid } = insert.run(
      t.phone,
      t.name,
      t.logo,
      t.verify,
      tools.hashPassword(tools.settings.demoPassword),
      '',
      SEED_PROVINCE,
      SEED_CITY,
      t.districts.map((d) => d + ',').join(''),
      t.xp,
      t.balanceFen,
      t.point,
      tools.now - (400 - i * 30) * 86400,
    );
    // Uses the row id just produced by the insert, so the skills stay tied to their account
    // whatever its number is.
    for (const [type, status, hide] of t.skills) skill.run(lastInsertRowid, type, status, hide ?? 0);
  });
}

// Helpers shared by the account endpoints.

/** The deciphered password of a field, or '' when it does not decipher. */
function decipheredPassword(ctx: EndpointContext<boolean>, name: string): string {
  // An undecipherable value becomes '' and does not raise an error, so each caller can treat it as
  // a wrong or malformed password with its own message.
  try {
    return ctx.rt.mimi(ctx.fields.str(name), 'D');
  } catch {
    return '';
  }
}

/**
 * Reads a password that is about to be set and refuses one that cannot be used. The raw field
 * tells "nothing sent" apart from "sent but not decipherable", since both decipher to ''. The
 * length is counted on the plain text: six characters pass, five do not.
 */
function newPassword(ctx: EndpointContext<boolean>, name: string): string {
  const plain = decipheredPassword(ctx, name);
  if (ctx.fields.str(name) === '') refuse('请输入密码');
  if (plain === '') refuse('密码格式不正确');
  if (plain.length < 6) refuse('输入的密码不能小于6位');
  return plain;
}

/**
 * Finds the account for a request made without a session. The number's form is checked before the
 * lookup, so a mistyped phone is told apart from an unregistered one.
 */
function registeredPhone(ctx: EndpointContext<boolean>): Technician {
  const phone = ctx.fields.str('phone').trim();
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号码');
  const technician = technicianByPhone(ctx.db, phone);
  if (!technician) refuse('该手机号未注册');
  return technician;
}

/**
 * Checks the code against the phone and the purpose, so the purpose passed must be the one of the
 * calling operation. The callers go on without looking at a result and run it after their other
 * checks, so that a refused field does not use up the code.
 */
function smsCode(ctx: EndpointContext<boolean>, phone: string, purpose: number): void {
  const { settings } = ctx.rt;
  consumeSmsCode(ctx.db, phone, purpose, ctx.fields.str('code'), ctx.rt.now(), settings.smsTtlSeconds);
}

/** Sets a new login password after an SMS check; every session of the account ends. */
async function resetPassword(ctx: EndpointContext<boolean>, passwordField: string): Promise<Answer> {
  const technician = registeredPhone(ctx);
  const plain = newPassword(ctx, passwordField);
  smsCode(ctx, technician.mast_phone, SmsPurpose.resetPassword);
  const hash = await hashPassword(plain);
  // One statement stores the new hash and clears the session key, so there is no moment at which
  // the new password is in force while the old session still works.
  ctx.db
    .prepare("UPDATE master SET mast_pwd_hash = ?, mast_check_key = '' WHERE mast_id = ?")
    .run(hash, technician.mast_id);
  return ok('密码修改成功，请重新登录');
}

async function register(ctx: EndpointContext<boolean>): Promise<Answer> {
  const { fields, db } = ctx;
  const phone = fields.str('phone').trim();
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号码');
  // Runs before the password and area checks, so a known phone is told that it is registered,
  // whatever else is wrong with the form.
  if (technicianByPhone(db, phone)) refuse('该手机号已注册');
  const plain = newPassword(ctx, 'pwd');
  const province = fields.text('mast_province').trim();
  const city = fields.text('mast_city').trim();
  const district = fields.text('mast_district').trim();
  // All three parts are needed before the lookup; an incomplete area and one that does not fit
  // together get different messages.
  if (!province || !city || !district) refuse('请选择服务区域');
  if (!isKnownDistrict(province, city, district)) refuse('请选择正确的服务区域');
  smsCode(ctx, phone, SmsPurpose.register);

  const hash = await hashPassword(plain);
  // The key is stored with the new row and returned in the answer, so registering also signs the
  // technician in without a separate login.
  const checkKey = newCheckKey();
  // The source comes from the client, so its length is cut to 20 characters before it is stored.
  const source = fields.str('source').slice(0, 20);
  // The account gets a first nickname from the last four digits: a phone ending in 8000 becomes
  // 师傅8000. It has one district, stored with its comma like the longer lists.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO master (mast_phone, mast_nickname, mast_verify, mast_pwd_hash, mast_check_key, mast_province,
         mast_city, mast_district, mast_source, mast_create_time)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      phone,
      '师傅' + phone.slice(-4),
      hash,
      checkKey,
      province,
      city,
      district + ',',
      source,
      ctx.rt.now(),
    );
  ctx.rt.log(`registered technician ${lastInsertRowid} (${phone})`);
  // better-sqlite3 types the row id as number or bigint, and JSON cannot hold a bigint, hence the
  // conversion. The `verify` of 1 repeats the literal in the INSERT, so the two have to change
  // together.
  return ok('注册成功', { mast_id: Number(lastInsertRowid), check_key: checkKey, verify: 1 });
}

/**
 * `wrong` serves both an unknown phone and a bad password, so the answer does not tell which
 * phones are registered. The two locked messages are functions because they contain the remaining
 * wait.
 */
export const LOGIN_MSG = {
  wrong: '账号或密码错误',
  phoneLocked: (wait: string) => `密码错误次数过多，请${wait}后再试`,
  addressLocked: (wait: string) => `尝试次数过多，请${wait}后再试`,
} as const;

/**
 * Logs in. Wrong passwords are counted per phone and per caller address; past either limit the
 * password is not even checked until the wait is over, so guessing gains nothing. Each try is
 * counted before its password is checked, so tries sent together are held to the same limits.
 */
async function login(ctx: EndpointContext<boolean>): Promise<Answer> {
  const { db, rt, address } = ctx;
  const phone = ctx.fields.str('phone').trim();
  const { passwordPerPhone, passwordPerAddress } = rt.settings.limits;
  // Held in named variables because the refusal below finds out which limit was hit by comparing
  // object identity, not keys.
  const fromAddress = { key: addressKey(address), limit: passwordPerAddress };
  const forPhone = { key: phoneKey(phone), limit: passwordPerPhone };
  // Has to stay ahead of the first await. Moved behind the password check, several requests could
  // each pass the limit before one of them was counted.
  const taken = countTry(db, 'wrongPassword', [fromAddress, forPhone], rt.now());
  if ('refused' in taken) {
    const wait = waitText(taken.wait);
    refuse(taken.refused === fromAddress ? LOGIN_MSG.addressLocked(wait) : LOGIN_MSG.phoneLocked(wait));
  }

  const plain = decipheredPassword(ctx, 'pwd');
  // An empty phone skips the lookup and ends as a wrong login, with the try already counted.
  const technician = phone ? technicianByPhone(db, phone) : undefined;
  // The hash is checked only when there is an account and a deciphered password; a value that did
  // not decipher is '' and counts as wrong. Keeping the result in a const also lets TypeScript
  // know below that `technician` is defined.
  const right =
    technician !== undefined && plain !== '' && (await verifyPassword(plain, technician.mast_pwd_hash));
  if (!right) {
    taken.counted.wrong();
    refuse(LOGIN_MSG.wrong);
  }
  // Passes the phone's key alone, so the caller address is not named in this success.
  taken.counted.right(forPhone.key);
  // The technician has a single key column, so a new login displaces the key of an earlier one,
  // and a device still using the old key is signed out.
  const checkKey = rotateCheckKey(ctx.db, technician.mast_id);
  return ok('登录成功', { id: technician.mast_id, verify: technician.mast_verify, check_key: checkKey });
}

async function setPayPassword(ctx: EndpointContext<boolean>): Promise<Answer> {
  const technician = ctx.technician;
  // The endpoint is declared without a required session because its other operations run signed
  // out, so this one has to check for a technician itself.
  if (!technician) throw new SessionEnded();
  if (ctx.fields.str('phone').trim() !== technician.mast_phone) refuse('手机号与当前账号不一致');
  const plain = decipheredPassword(ctx, 'pwd');
  // Exactly six digits. A value that did not decipher arrives as '' and is refused with the same
  // message.
  if (!/^\d{6}$/.test(plain)) refuse('支付密码必须是6位数字');
  smsCode(ctx, technician.mast_phone, SmsPurpose.payPassword);
  // The hash is awaited while the arguments are built, so the update runs with the finished value.
  // The login password and the session key stay unchanged.
  ctx.db
    .prepare('UPDATE master SET mast_pay_pwd_hash = ? WHERE mast_id = ?')
    .run(await hashPassword(plain), technician.mast_id);
  return ok('支付密码设置成功');
}

const masterPost = defineEndpoint({
  method: 'POST',
  path: 'master',
  session: false,
  handler(ctx) {
    // One path carries four operations chosen by the `type` field. A missing or unknown type falls
    // to the default and is refused.
    switch (ctx.fields.int('type')) {
      case 1:
        return register(ctx);
      case 2:
        return resetPassword(ctx, 'new_pwd');
      case 3:
        return login(ctx);
      case 4:
        return setPayPassword(ctx);
      default:
        return refuse('请求类型不正确');
    }
  },
});

const resetPwd = defineEndpoint({
  method: 'POST',
  path: 'resetPwd',
  handler: (ctx) => resetPassword(ctx, 'new_pwd'),
});

/**
 * Picks the highest level whose minimum is not above the points. 1350 passes the minimums 0, 200,
 * 500 and 1000, so it gives 4级 with a bar of 2000; exactly 200 is already 2级. Points below every
 * minimum match no row and fall back to 1级 with a bar of 0.
 */
function levelOf(db: Database, xp: number): { ml_level: string; ml_xp_lower: number } {
  const row = db
    .prepare(
      'SELECT ml_level, ml_xp_lower FROM master_level WHERE ml_xp_min <= ? ORDER BY ml_xp_min DESC LIMIT 1',
    )
    .get(xp) as { ml_level: string; ml_xp_lower: number } | undefined;
  return row ?? { ml_level: '1级', ml_xp_lower: 0 };
}

/**
 * Turns whole fen into yuan text with two decimals: 128050 becomes "1280.50" and 5 becomes "0.05".
 * The result is for display; calculations stay in fen.
 */
export function formatYuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

const masterGet = defineEndpoint({
  method: 'GET',
  path: 'master',
  handler({ technician: t, db, rt, origin }) {
    // levelOf adds `ml_level` and `ml_xp_lower`. The fields of technicianExtras are spread last,
    // so they can replace the ones above, including the zeros given for orders and unread counts.
    const record = {
      mast_id: t.mast_id,
      mast_logo: absoluteUrl(origin, t.mast_logo),
      mast_nickname: t.mast_nickname,
      mast_phone: t.mast_phone,
      mast_verify: t.mast_verify,
      ...levelOf(db, t.mast_curr_xp),
      mast_curr_xp: t.mast_curr_xp,
      orderNum: 0,
      mast_balance: formatYuan(t.mast_balance_fen),
      mast_point: t.mast_point,
      unReadNotice: 0,
      unReadArticle: 0,
      mast_province: t.mast_province,
      mast_city: t.mast_city,
      mast_district: t.mast_district,
      ...rt.technicianExtras(t),
    };
    return ok('获取成功', record);
  },
});

/**
 * Sorted by type, so answers keep a stable order whatever order the rows were written in.
 * Switched-off skills are included with their mark, and a technician without skills gets an empty
 * list.
 */
export function skillsOf(
  db: Database,
  mastId: number,
): { ms_type: number; ms_status: number; ms_is_hide: number }[] {
  return db
    .prepare('SELECT ms_type, ms_status, ms_is_hide FROM master_skill WHERE ms_mast_id = ? ORDER BY ms_type')
    .all(mastId) as { ms_type: number; ms_status: number; ms_is_hide: number }[];
}

const isVerify = defineEndpoint({
  method: 'GET',
  path: 'isVerify',
  handler({ technician, db }) {
    // The skills are read from the table at each request, so a review decided meanwhile shows at
    // the next call.
    return ok('获取成功', {
      mast_verify: technician.mast_verify,
      mastSkill: skillsOf(db, technician.mast_id),
    });
  },
});

/** The city record of the technician's service area: the province, its city and the districts. */
const city = defineEndpoint({
  method: 'GET',
  path: 'city',
  handler({ technician: t }) {
    if (!t.mast_province || !t.mast_city) return { code: -1, msg: '暂未设置服务区域' };
    // The stored text ends in a comma, so splitting "金牛区," gives the name and an empty piece; the
    // filter removes the latter.
    const chosen = t.mast_district.split(',').filter((d) => d !== '');
    // With no district chosen, all districts of the city are offered. A city the region data does
    // not know gives an empty list and not an error.
    const districts = chosen.length ? chosen : (districtsOf(t.mast_province, t.mast_city) ?? []);
    // "不限" comes first in front of the districts, so even an empty district list leaves one entry
    // to choose.
    return ok('获取成功', {
      name: t.mast_province,
      sub: [{ name: t.mast_city, sub: [{ name: '不限' }, ...districts.map((name) => ({ name }))] }],
    });
  },
});

// Control endpoints.

/**
 * The technician a control request names by `mast_id` or `phone` (or, for a control that has
 * one, the technician it means when none is named); 404 when there is no such technician.
 */
export function technicianOf(ctx: ControlContext, unnamedPhone?: string): Technician {
  // The body takes precedence over the query, and an id over a phone, when a request gives both.
  const id = ctx.body.mast_id ?? ctx.query.mast_id;
  // The default phone applies only when neither an id nor a phone was sent. An empty `mast_id`
  // still counts as sent here but is not used for the lookup, so alone it ends in the 400 below.
  const phone = ctx.body.phone ?? ctx.query.phone ?? (id === undefined ? unnamedPhone : undefined);
  let technician: Technician | undefined;
  if (id !== undefined && id !== '') technician = technicianById(ctx.db, Number(id));
  else if (typeof phone === 'string' && phone !== '') technician = technicianByPhone(ctx.db, phone);
  else throw new ControlError(400, 'name the technician by mast_id or phone');
  if (!technician) throw new ControlError(404, `no technician ${String(id ?? phone)}`);
  return technician;
}

const verifyControl = defineControl({
  method: 'POST',
  path: 'verify',
  summary:
    'POST {mast_id | phone, mast_verify?, skills?: [{ms_type, ms_status, ms_is_hide?}]} — set the verification ' +
    'status and/or replace the skills; answers {mast_id, mast_verify, mastSkill}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const { mast_verify: verify, skills } = ctx.body;
    // These checks come before the transaction, so a malformed request gets a clear message and
    // changes nothing.
    if (verify !== undefined && !Number.isInteger(verify))
      throw new ControlError(400, 'mast_verify must be a whole number');
    if (skills !== undefined && !Array.isArray(skills)) throw new ControlError(400, 'skills must be a list');
    // An omitted list and an empty one both give no rows here. The difference is kept further down
    // by testing `skills` itself: omitted leaves the skills alone, [] removes them all.
    const rows = (skills ?? []) as Record<string, unknown>[];
    for (const s of rows) {
      if (!Number.isInteger(s.ms_type) || !Number.isInteger(s.ms_status)) {
        throw new ControlError(400, 'each skill needs whole numbers ms_type and ms_status');
      }
    }
    try {
      // Status and skills are applied as a whole. If the last skill is rejected, for instance for
      // a type of 9 or a type given twice, the deletion, the earlier inserts and the new status
      // are all rolled back.
      ctx.db.transaction(() => {
        if (verify !== undefined) {
          ctx.db.prepare('UPDATE master SET mast_verify = ? WHERE mast_id = ?').run(verify, t.mast_id);
        }
        if (skills !== undefined) {
          ctx.db.prepare('DELETE FROM master_skill WHERE ms_mast_id = ?').run(t.mast_id);
          const insert = ctx.db.prepare(
            'INSERT INTO master_skill (ms_mast_id, ms_type, ms_status, ms_is_hide) VALUES (?, ?, ?, ?)',
          );
          for (const s of rows) insert.run(t.mast_id, s.ms_type, s.ms_status, Number(s.ms_is_hide ?? 0));
        }
      })();
    } catch (err) {
      // Whole numbers outside the permitted ranges are first caught by the table's constraints, so
      // a database error here is reported as a bad request.
      throw new ControlError(400, `refused: ${(err as Error).message}`);
    }
    // `t` was read before the update and still holds the old status, so the account is read again
    // for the answer.
    const now = technicianById(ctx.db, t.mast_id)!;
    return { mast_id: t.mast_id, mast_verify: now.mast_verify, mastSkill: skillsOf(ctx.db, t.mast_id) };
  },
});

const endSession = defineControl({
  method: 'POST',
  path: 'end-session',
  summary:
    "POST {mast_id | phone} — end the technician's session (its check_key fails from now on, until the next login)",
  handler(ctx) {
    const t = technicianOf(ctx);
    // Ends the session alone; the account and its password stay, so the technician can log in
    // again at once.
    endSessions(ctx.db, t.mast_id);
    return { mast_id: t.mast_id, ended: true };
  },
});

const technicianControl = defineControl({
  method: 'GET',
  path: 'technician',
  summary: "GET ?phone= or ?mast_id= — a technician's account (no password or session key)",
  handler(ctx) {
    const t = technicianOf(ctx);
    // The fields are listed one by one because the technician record also holds password hashes
    // and the session key. The payment password is reported only as set or not set; spreading `t`
    // here would expose the rest.
    return {
      mast_id: t.mast_id,
      mast_phone: t.mast_phone,
      mast_nickname: t.mast_nickname,
      mast_verify: t.mast_verify,
      mast_province: t.mast_province,
      mast_city: t.mast_city,
      mast_district: t.mast_district,
      has_pay_password: t.mast_pay_pwd_hash !== '',
      mastSkill: skillsOf(ctx.db, t.mast_id),
    };
  },
});

export const masterArea: Area = {
  name: 'master',
  schema,
  seed,
  endpoints: [masterPost, masterGet, resetPwd, isVerify, city],
  controls: [verifyControl, endSession, technicianControl],
};
