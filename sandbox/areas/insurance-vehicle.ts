// Insurance and vehicle certification: the insurer list (`insuranceCompany`), the technician's
// insurance policy (`insurance`, GET and POST) and the vehicle record (`masterCarAuth`), which is
// the application for the skill "delivery with installation" (type 4). Both are reviewed by
// control endpoints; the insurance review is pushed to the technician's app.
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area, type EndpointContext } from '../area.ts';
import { listAnswer, ok, refuse, type Answer } from '../protocol.ts';
import { serviceDateText, serviceDayStart } from '../service-calendar.ts';
import { absoluteUrl } from '../urls.ts';
import { technicianOf } from './master.ts';
import { pushToTechnician } from './push.ts';

/** Review state of an insurance policy or a vehicle record. */
export const ReviewStatus = { review: 1, passed: 2, refused: 3 } as const;

/** Skill type of delivery with installation, and the skill states the vehicle review sets. */
const DELIVERY_SKILL = 4;
/**
 * The numbers match ReviewStatus, but these go into `master_skill.ms_status`, whose range also has
 * a 4, so the two sets are kept apart.
 */
const SkillStatus = { review: 1, approved: 2, notCertified: 3 } as const;

/**
 * The UNIQUE technician columns allow one policy and one vehicle per technician; the upserts below
 * depend on them, so a resubmission overwrites the row. The two expiry columns differ:
 * `in_end_time` holds the start of the day as a number, `car_insurance_validity` holds the date
 * text.
 */
const schema = `
CREATE TABLE insurance_company (
  ic_id INTEGER PRIMARY KEY,
  ic_name TEXT NOT NULL
);
CREATE TABLE insurance (
  in_id INTEGER PRIMARY KEY AUTOINCREMENT,
  in_mast_id INTEGER NOT NULL UNIQUE REFERENCES master (mast_id) ON DELETE CASCADE,
  in_ic_id INTEGER NOT NULL REFERENCES insurance_company (ic_id),
  in_code TEXT NOT NULL,
  in_end_time INTEGER NOT NULL,
  -- picture addresses, each followed by a comma
  in_img TEXT NOT NULL,
  in_status INTEGER NOT NULL,
  in_time INTEGER NOT NULL
);
CREATE TABLE car_auth (
  car_id INTEGER PRIMARY KEY AUTOINCREMENT,
  car_mast_id INTEGER NOT NULL UNIQUE REFERENCES master (mast_id) ON DELETE CASCADE,
  car_type_name TEXT NOT NULL,
  car_plate_number TEXT NOT NULL,
  car_driving_license_home TEXT NOT NULL,
  car_driving_license_vice TEXT NOT NULL,
  car_drivers_license_home TEXT NOT NULL,
  car_drivers_license_vice TEXT NOT NULL,
  car_insurance_information TEXT NOT NULL,
  car_insurance_validity TEXT NOT NULL,
  car_insurance_number TEXT NOT NULL,
  car_insurance_unit TEXT NOT NULL,
  car_status INTEGER NOT NULL,
  car_time INTEGER NOT NULL
);
`;

/**
 * The position in this list decides the id: the first name gets 1, the eighth gets 8. Inserting or
 * reordering names would shift the ids that clients send as `ic_id`; appending leaves them alone.
 */
const COMPANIES = [
  '中国人民财产保险',
  '中国平安财产保险',
  '中国太平洋财产保险',
  '中华联合财产保险',
  '中国大地财产保险',
  '阳光财产保险',
  '太平财产保险',
  '天安财产保险',
];

function seed(db: Database): void {
  const insert = db.prepare('INSERT INTO insurance_company (ic_id, ic_name) VALUES (?, ?)');
  COMPANIES.forEach((name, i) => insert.run(i + 1, name));
}

// --- Picture lists ------------------------------------------------------------------------------

/** A picture address as kept: this sandbox's upload paths without their host, others as sent. */
function storedAddress(address: string): string {
  // The base address is there so that a bare path parses too. A full address with the path
  // /uploads/a.png is kept as /uploads/a.png, which lets the answer add the origin of the request
  // that asks for it.
  try {
    const url = new URL(address, 'http://sandbox.invalid');
    return url.pathname.startsWith('/uploads/') ? url.pathname : address;
  } catch {
    // Text that does not parse as an address is kept unchanged; the parse error does not reach the
    // caller.
    return address;
  }
}

/** The addresses of a picture-list text ("a,b,"), or undefined when it is not one. */
export function pictureList(text: string): string[] | undefined {
  // The closing comma is required: "/a,/b," is a list of two, while "/a,/b" is refused.
  if (text === '' || !text.endsWith(',')) return undefined;
  const list = text.slice(0, -1).split(',');
  return list.every((a) => /^(https?:\/\/|\/)\S+$/.test(a)) ? list : undefined;
}

/**
 * The reverse of pictureList: ['/a', '/b'] becomes "/a,/b,". An empty list becomes the empty text.
 */
const listText = (list: string[]) => list.map((a) => `${a},`).join('');

/**
 * Rewrites each address to its stored form. Text that is not a list becomes empty, so the handlers
 * call pictureList first and refuse such input before they store it.
 */
function storedList(text: string): string {
  return listText((pictureList(text) ?? []).map(storedAddress));
}

/**
 * Puts the request's origin on the stored paths at answer time, keeping the comma after each
 * address that clients receive and send.
 */
function answeredList(origin: string, text: string): string {
  return listText((pictureList(text) ?? []).map((a) => absoluteUrl(origin, a)));
}

/**
 * Reads one required picture field. A blank value and a malformed one both get the caller's
 * `missing` message, so each field can name its own picture.
 */
function picture(ctx: EndpointContext, name: string, missing: string): string {
  const value = ctx.fields.str(name).trim();
  if (!/^(https?:\/\/|\/)\S+$/.test(value)) refuse(missing);
  return storedAddress(value);
}

/** An expiry date text ("YYYY-MM-DD") that is a real date, today or later in service time. */
function expiry(text: string, now: number, missing: string): string {
  // Undefined stands for text that is not a real day, such as 2031-02-30 or an empty field; both
  // count as "no date chosen".
  const start = serviceDayStart(text);
  if (start === undefined) refuse(missing);
  // Comparing as text works because YYYY-MM-DD sorts in date order. Today's date equals the
  // service date and is not smaller, so a policy is accepted on its last day; yesterday's is
  // refused.
  if (text.trim() < serviceDateText(now)) refuse('保单已过期，请上传有效保单');
  return text.trim();
}

// --- Insurers and the insurance policy ----------------------------------------------------------

const companies = defineEndpoint({
  method: 'GET',
  path: 'insuranceCompany',
  handler({ db }) {
    // The aliases turn the column names into the field names of the answer, and sorting by id
    // keeps the order of COMPANIES.
    const rows = db
      .prepare('SELECT ic_id AS id, ic_name AS company_name FROM insurance_company ORDER BY ic_id')
      .all();
    return listAnswer(rows);
  },
});

/**
 * One policy joined with its insurer: `ic_name` comes from insurance_company, the rest from
 * insurance.
 */
interface InsuranceRow {
  in_ic_id: number;
  ic_name: string;
  in_code: string;
  in_end_time: number;
  in_img: string;
  in_status: number;
}

const insuranceGet = defineEndpoint({
  method: 'GET',
  path: 'insurance',
  handler({ db, technician: t, origin }) {
    // insurancePost stores an `in_ic_id` only after finding it in insurance_company, so the inner
    // join has a name to match for the policies it wrote.
    const row = db
      .prepare(
        `SELECT i.in_ic_id, c.ic_name, i.in_code, i.in_end_time, i.in_img, i.in_status
         FROM insurance i JOIN insurance_company c ON c.ic_id = i.in_ic_id WHERE i.in_mast_id = ?`,
      )
      .get(t.mast_id) as InsuranceRow | undefined;
    if (!row) return { code: -1, msg: '暂无保单信息' };
    return ok('获取成功', {
      ic_id: row.in_ic_id,
      company_name: row.ic_name,
      code: row.in_code,
      end_time: row.in_end_time,
      img: answeredList(origin, row.in_img),
      status: row.in_status,
    });
  },
});

const insurancePost = defineEndpoint({
  method: 'POST',
  path: 'insurance',
  // The checks run in a fixed order and the first failure decides the message. Nothing is written
  // until all have passed, so a refused form leaves an earlier policy as it was.
  handler(ctx): Answer {
    const { fields, db, rt, technician: t } = ctx;
    const icId = fields.int('ic_id');
    // The undefined test comes first so that the lookup runs only with an id. A missing insurer
    // and an unknown one get the same message.
    if (icId === undefined || !db.prepare('SELECT 1 FROM insurance_company WHERE ic_id = ?').get(icId)) {
      refuse('请选择保险公司');
    }
    // Read with `str`, not `text`: a policy number such as PA/2026%20001 must be stored exactly as
    // typed, with its percent sign.
    const code = fields.str('code').trim();
    if (code === '') refuse('保单号不能为空');
    // Counted after trimming: 40 characters pass, 41 are refused.
    if (code.length > 40) refuse('请输入正确的保单号');
    const end = expiry(fields.str('end_time'), rt.now(), '请选择保单有效期');
    const img = fields.str('img');
    if (!pictureList(img)) refuse('请上传保单图片');
    const existing = db.prepare('SELECT in_status FROM insurance WHERE in_mast_id = ?').get(t.mast_id) as
      { in_status: number } | undefined;
    // Only a policy that is waiting blocks a new one. A passed or refused policy may be replaced,
    // and the replacement starts again at state 1.
    if (existing?.in_status === ReviewStatus.review) refuse('保单信息审核中，请耐心等待');
    // On a resubmission the row keeps its `in_id` and takes new values for everything else. `end`
    // has already passed expiry(), so serviceDayStart yields a number here and not undefined.
    db.prepare(
      `INSERT INTO insurance (in_mast_id, in_ic_id, in_code, in_end_time, in_img, in_status, in_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (in_mast_id) DO UPDATE SET in_ic_id = excluded.in_ic_id, in_code = excluded.in_code,
         in_end_time = excluded.in_end_time, in_img = excluded.in_img, in_status = excluded.in_status,
         in_time = excluded.in_time`,
    ).run(t.mast_id, icId, code, serviceDayStart(end), storedList(img), ReviewStatus.review, rt.now());
    return ok('提交成功，请等待审核');
  },
});

// --- Vehicle ------------------------------------------------------------------------------------

/** Province character, a letter, then five of letter, digit or "_" (seven), or six of letter or digit (eight: new-energy). */
const PLATE = /^[\u4e00-\u9fa5][A-Z](?:[A-Z0-9_]{5}|[A-Z0-9]{6})$/;

/**
 * Names the columns the handlers use. The row itself comes from SELECT *, so it also carries
 * `car_mast_id` and `car_time`, which the state control passes on.
 */
interface CarRow {
  car_id: number;
  car_type_name: string;
  car_plate_number: string;
  car_driving_license_home: string;
  car_driving_license_vice: string;
  car_drivers_license_home: string;
  car_drivers_license_vice: string;
  car_insurance_information: string;
  car_insurance_validity: string;
  car_insurance_number: string;
  car_insurance_unit: string;
  car_status: number;
}

/**
 * Gives the single record of a technician, or undefined; `car_mast_id` is unique, so there is no
 * choice between rows.
 */
export function carOf(db: Database, mastId: number): CarRow | undefined {
  return db.prepare('SELECT * FROM car_auth WHERE car_mast_id = ?').get(mastId) as CarRow | undefined;
}

const carGet = defineEndpoint({
  method: 'GET',
  path: 'masterCarAuth/:id',
  handler({ params, db, technician: t, origin }) {
    const car = carOf(db, t.mast_id);
    // The record is found through the signed-in technician and the id in the path merely has to
    // match it. Another technician's id is therefore answered like a missing record. The
    // comparison is on text: "5" matches id 5, "05" does not.
    if (!car || String(car.car_id) !== params.id) return { code: -1, msg: '暂无车辆信息' };
    // The expiry goes out as the stored date text, unlike the policy endpoint, which answers a
    // number.
    return ok('获取成功', {
      car_id: car.car_id,
      type_name: car.car_type_name,
      plate_number: car.car_plate_number,
      driving_license_home: absoluteUrl(origin, car.car_driving_license_home),
      driving_license_vice: absoluteUrl(origin, car.car_driving_license_vice),
      drivers_license_home: absoluteUrl(origin, car.car_drivers_license_home),
      drivers_license_vice: absoluteUrl(origin, car.car_drivers_license_vice),
      insurance_information: answeredList(origin, car.car_insurance_information),
      insurance_information_validity: car.car_insurance_validity,
      insurance_information_number: car.car_insurance_number,
      insurance_information_unit: car.car_insurance_unit,
      status: car.car_status,
    });
  },
});

const carPost = defineEndpoint({
  method: 'POST',
  path: 'masterCarAuth',
  handler(ctx): Answer {
    const { fields, db, rt, technician: t } = ctx;
    const typeName = fields.text('type_name').trim();
    if (typeName === '') refuse('请输入您的车型');
    const plate = fields.text('plate_number').trim();
    if (plate === '') refuse('请输入您的车牌号');
    if (!PLATE.test(plate)) refuse('请输入正确的车牌号');
    // The order matters twice: it decides which missing picture is reported first, and the array
    // is spread by position into the four licence columns of the INSERT below.
    const licences = [
      picture(ctx, 'driving_license_home', '请上传行驶证主页图片'),
      picture(ctx, 'driving_license_vice', '请上传行驶证副页图片'),
      picture(ctx, 'drivers_license_home', '请上传驾驶证主页图片'),
      picture(ctx, 'drivers_license_vice', '请上传驾驶证副页图片'),
    ];
    // The insurer is free text here and is not looked up in insurance_company, unlike the `ic_id`
    // of the policy.
    const unit = fields.text('insurance_information_unit').trim();
    if (unit === '') refuse('请选择保险公司');
    const number = fields.str('insurance_information_number').trim();
    if (number === '') refuse('保单号不能为空');
    const validity = expiry(fields.str('insurance_information_validity'), rt.now(), '请选择保单有效期');
    const pictures = fields.str('insurance_information');
    if (!pictureList(pictures)) refuse('请上传车辆信息图片');
    // Comes after the field checks, so a faulty form sent during a review is told about its field
    // first. With no earlier record the optional chain gives undefined and the form goes through.
    if (carOf(db, t.mast_id)?.car_status === ReviewStatus.review) refuse('车辆信息审核中，请耐心等待');
    // The record and the skill change together. If the skill write failed after a separate record
    // write, the vehicle would be under review without the skill showing it.
    db.transaction(() => {
      // A resubmission keeps its `car_id`, so an id a client already holds stays valid. The
      // thirteen values must follow the column list: three, the four licences, then six.
      db.prepare(
        `INSERT INTO car_auth (car_mast_id, car_type_name, car_plate_number, car_driving_license_home,
           car_driving_license_vice, car_drivers_license_home, car_drivers_license_vice, car_insurance_information,
           car_insurance_validity, car_insurance_number, car_insurance_unit, car_status, car_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (car_mast_id) DO UPDATE SET car_type_name = excluded.car_type_name,
           car_plate_number = excluded.car_plate_number, car_driving_license_home = excluded.car_driving_license_home,
           car_driving_license_vice = excluded.car_driving_license_vice,
           car_drivers_license_home = excluded.car_drivers_license_home,
           car_drivers_license_vice = excluded.car_drivers_license_vice,
           car_insurance_information = excluded.car_insurance_information,
           car_insurance_validity = excluded.car_insurance_validity, car_insurance_number = excluded.car_insurance_number,
           car_insurance_unit = excluded.car_insurance_unit, car_status = excluded.car_status, car_time = excluded.car_time`,
      ).run(
        t.mast_id,
        typeName,
        plate,
        ...licences,
        storedList(pictures),
        validity,
        number,
        unit,
        ReviewStatus.review,
        rt.now(),
      );
      // Also moves an already approved skill back to under review, because the new vehicle data
      // has not been decided on yet.
      setDeliverySkill(db, t.mast_id, SkillStatus.review);
    })();
    return ok('提交成功，请等待审核');
  },
});

/**
 * Inserts the skill row or changes the status of the existing one. On a conflict `ms_is_hide` is
 * left alone, so a skill the technician switched off stays off. Both callers run it inside their
 * own transaction.
 */
function setDeliverySkill(db: Database, mastId: number, status: number): void {
  db.prepare(
    `INSERT INTO master_skill (ms_mast_id, ms_type, ms_status) VALUES (?, ?, ?)
     ON CONFLICT (ms_mast_id, ms_type) DO UPDATE SET ms_status = excluded.ms_status`,
  ).run(mastId, DELIVERY_SKILL, status);
}

// --- Reviews ------------------------------------------------------------------------------------

const insuranceReview = defineControl({
  method: 'POST',
  path: 'insurance/review',
  summary:
    'POST {mast_id | phone, pass: boolean} — review the insurance policy under review; pushes ' +
    'insurance_auth_success or insurance_auth_fail; answers {status}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const row = ctx.db.prepare('SELECT in_status FROM insurance WHERE in_mast_id = ?').get(t.mast_id) as
      { in_status: number } | undefined;
    if (!row) throw new ControlError(404, `technician ${t.mast_id} has no insurance policy`);
    // A decision is final until the technician submits again, which sets the state back to 1.
    if (row.in_status !== ReviewStatus.review) throw new ControlError(409, 'the policy is not under review');
    // Only a literal true passes. A missing `pass`, the text "true" or the number 1 counts as a
    // refusal.
    const pass = ctx.body.pass === true;
    const status = pass ? ReviewStatus.passed : ReviewStatus.refused;
    ctx.db.prepare('UPDATE insurance SET in_status = ? WHERE in_mast_id = ?').run(status, t.mast_id);
    // Sent after the update, so an app that asks for its policy on receiving the push reads the
    // new state.
    pushToTechnician(ctx.db, ctx.rt.push, t.mast_id, {
      push_type: pass ? 'insurance_auth_success' : 'insurance_auth_fail',
    });
    return { status };
  },
});

const vehicleReview = defineControl({
  method: 'POST',
  path: 'vehicle/review',
  summary:
    'POST {mast_id | phone, pass: boolean} — review the vehicle record under review: skill type 4 becomes ' +
    'approved (2) or not certified (3); answers {car_id, status}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const car = carOf(ctx.db, t.mast_id);
    if (!car) throw new ControlError(404, `technician ${t.mast_id} has no vehicle record`);
    if (car.car_status !== ReviewStatus.review)
      throw new ControlError(409, 'the vehicle is not under review');
    const pass = ctx.body.pass === true;
    // Vehicle state and skill state must agree, so both are written or neither. With `pass` true
    // they become 2 and 2, otherwise 3 and 3. No push is sent for this outcome.
    ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE car_auth SET car_status = ? WHERE car_id = ?')
        .run(pass ? ReviewStatus.passed : ReviewStatus.refused, car.car_id);
      setDeliverySkill(ctx.db, t.mast_id, pass ? SkillStatus.approved : SkillStatus.notCertified);
    })();
    return { car_id: car.car_id, status: pass ? ReviewStatus.passed : ReviewStatus.refused };
  },
});

const state = defineControl({
  method: 'GET',
  path: 'insurance-vehicle',
  summary: "GET ?phone= — a technician's insurance policy and vehicle record as stored (null when none)",
  handler(ctx) {
    const t = technicianOf(ctx);
    // A lookup without a row gives undefined, which JSON would drop from the answer; null keeps
    // the key visible.
    const insurance = ctx.db.prepare('SELECT * FROM insurance WHERE in_mast_id = ?').get(t.mast_id) ?? null;
    return { insurance, vehicle: carOf(ctx.db, t.mast_id) ?? null };
  },
});

/**
 * The seed fills in insurers only, so technicians start without a policy or vehicle record, even
 * one whose seeded skills include type 4.
 */
export const insuranceVehicleArea: Area = {
  name: 'insurance-vehicle',
  schema,
  seed,
  endpoints: [companies, insuranceGet, insurancePost, carGet, carPost],
  controls: [insuranceReview, vehicleReview, state],
};
