// Personal certification: `masterVerify` reads and submits the identity record (name, ID number,
// home address, portrait and three ID photographs). A submission puts the technician under
// review (98); the review control approves (99 or 100, push `auth_success`) or refuses it (back
// to 1, push `auth_fail`).
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area, type SeedTools } from '../area.ts';
import { Code, ok, refuse } from '../protocol.ts';
import { seededTechnicianId, technicianById } from '../technicians.ts';
import { absoluteUrl } from '../urls.ts';
import { technicianOf } from './master.ts';
import { pushToTechnician } from './push.ts';
import { UPLOAD_PREFIX } from './upload.ts';

/**
 * The codes are ordered: submitRecord compares with `>= training`, so 99 and 100 both count as
 * already certified, while 1 and 98 may still submit. A new code has to fit that order.
 */
export const Verify = { none: 1, review: 98, training: 99, certified: 100 } as const;

/**
 * The technician id is the primary key, so there is one record per technician and a resubmission
 * overwrites it. mv_review_time stays 0 until a review has taken place.
 */
const schema = `
CREATE TABLE master_verify (
  mv_mast_id INTEGER PRIMARY KEY REFERENCES master (mast_id) ON DELETE CASCADE,
  mv_nickname TEXT NOT NULL,
  mv_id_number TEXT NOT NULL,
  mv_addr TEXT NOT NULL,
  -- picture paths as stored ("/uploads/…" or "/__assets/…")
  mv_logo TEXT NOT NULL,
  mv_front_img TEXT NOT NULL,
  mv_verso_img TEXT NOT NULL,
  mv_hand_img TEXT NOT NULL,
  mv_submit_time INTEGER NOT NULL,
  mv_review_time INTEGER NOT NULL DEFAULT 0,
  -- why the last review refused the record; empty when it did not
  mv_refuse_reason TEXT NOT NULL DEFAULT ''
);
`;

interface VerifyRow {
  mv_mast_id: number;
  mv_nickname: string;
  mv_id_number: string;
  mv_addr: string;
  mv_logo: string;
  mv_front_img: string;
  mv_verso_img: string;
  mv_hand_img: string;
  mv_submit_time: number;
  mv_review_time: number;
  mv_refuse_reason: string;
}

/** The record's picture fields and their columns, in the order the form shows them. */
const PICTURES = [
  ['mast_logo', 'mv_logo', '请上传个人头像'],
  ['mast_id_number_front_img', 'mv_front_img', '请上传身份证正面'],
  ['mast_id_number_verso_img', 'mv_verso_img', '请上传身份证反面'],
  ['mast_hand_img', 'mv_hand_img', '请上传手持身份证'],
] as const;

/**
 * Weight i is 2^(17 - i) mod 11, as the check character scheme asks: 2^17 mod 11 = 7 for the first
 * digit, 2^1 = 2 for the last.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A mainland resident ID number: 17 digits and the ISO 7064 MOD 11-2 check character. */
export function validIdNumber(id: string): boolean {
  // The pattern also protects the sum below: the first 17 characters are digits, so Number()
  // cannot give NaN. A lowercase x is refused.
  if (!/^\d{17}[\dX]$/.test(id)) return false;
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(id[i]), 0);
  // The remainder picks the expected check character. For the first seeded number the sum is 215,
  // and 215 % 11 = 6 picks '6', which is its last character.
  return '10X98765432'[sum % 11] === id[17];
}

/** Names as the review accepts them: two to seven Chinese characters, a middle dot allowed. */
const NAME = /^[\u4e00-\u9fa5]([\u4e00-\u9fa5·]{0,5})[\u4e00-\u9fa5]$/;

/** The stored path of a picture address the sandbox handed out, or undefined. */
function picturePath(address: string): string | undefined {
  try {
    // The base lets a bare path parse as well as a full address. Just the pathname is kept,
    // because records store paths and answerRecord puts the origin back; a query or fragment is
    // dropped, and dot segments are resolved before the prefixes are compared.
    const { pathname } = new URL(address, 'http://sandbox.invalid');
    return pathname.startsWith(UPLOAD_PREFIX) || pathname.startsWith('/__assets/') ? pathname : undefined;
  } catch {
    // The URL constructor throws on text it cannot parse, such as an absolute address without a
    // host; the caller then refuses it like any other unknown picture.
    return undefined;
  }
}

/**
 * Gives undefined for a technician who has not submitted yet. A refused record is kept, so it is
 * still found here together with its reason.
 */
function recordOf(db: Database, mastId: number): VerifyRow | undefined {
  return db.prepare('SELECT * FROM master_verify WHERE mv_mast_id = ?').get(mastId) as VerifyRow | undefined;
}

/**
 * Shared by the app's read endpoint and the record control. The review time is left out here;
 * recordControl adds it for itself.
 */
function answerRecord(row: VerifyRow, origin: string) {
  return {
    mast_nickname: row.mv_nickname,
    mast_id_number: row.mv_id_number,
    mast_addr: row.mv_addr,
    mast_logo: absoluteUrl(origin, row.mv_logo),
    mast_id_number_front_img: absoluteUrl(origin, row.mv_front_img),
    mast_id_number_verso_img: absoluteUrl(origin, row.mv_verso_img),
    mast_hand_img: absoluteUrl(origin, row.mv_hand_img),
    mv_submit_time: row.mv_submit_time,
    mv_refuse_reason: row.mv_refuse_reason,
  };
}

const readRecord = defineEndpoint({
  method: 'GET',
  path: 'masterVerify',
  handler({ technician, db, origin }) {
    const row = recordOf(db, technician.mast_id);
    if (!row) return { code: Code.noData, msg: '暂无认证信息' };
    return ok('获取成功', answerRecord(row, origin));
  },
});

/**
 * A picture of the submission: one this technician uploaded (the portrait with the portrait
 * flag), or the one their stored record already holds in that place.
 */
function submittedPicture(
  db: Database,
  mastId: number,
  address: string,
  stored: string | undefined,
  portrait: boolean,
): string | undefined {
  // An address outside the two known prefixes ends here, before the database is asked.
  const path = picturePath(address);
  if (!path) return undefined;
  // The form sends back the addresses it got from readRecord when a picture is unchanged. Those
  // are accepted without an upload row, which matters for seeded records, whose pictures lie under
  // "/__assets/".
  if (stored && path === stored) return path;
  // Path and owner must both match, so a picture uploaded by another technician counts as not
  // found.
  const upload = db
    .prepare('SELECT up_is_thumb FROM upload WHERE up_path = ? AND up_mast_id = ?')
    .get(path, mastId) as { up_is_thumb: number } | undefined;
  if (!upload) return undefined;
  if (portrait && upload.up_is_thumb !== 1) return undefined;
  return path;
}

const submitRecord = defineEndpoint({
  method: 'POST',
  path: 'masterVerify',
  handler({ fields, technician, db, rt }) {
    // A technician under review (98) passes and may replace the pending record. refuse does not
    // return, and the checks below rely on that: the first one that fails decides the message.
    if (technician.mast_verify >= Verify.training) refuse('您已通过个人认证，如需修改请联系客服');
    const name = fields.text('mast_nickname').trim();
    const id = fields.str('mast_id_number').trim();
    const addr = fields.text('mast_addr').trim();
    if (!name) refuse('姓名不能为空');
    // The first and last characters are matched apart from the middle, so a dot can stand inside a
    // name but not at either end.
    if (!NAME.test(name)) refuse('请输入正确的姓名');
    if (!id) refuse('身份证不能为空');
    if (!validIdNumber(id)) refuse('请输入正确的身份证');
    if (!addr) refuse('家庭住址不能为空');
    if (addr.length > 100) refuse('家庭住址不能超过100个字');
    // The technician's own row is left out, or a resubmission with the same number would be
    // refused. Rows count whatever their review result, so a refused record still holds its
    // number.
    const taken = db
      .prepare('SELECT mv_mast_id FROM master_verify WHERE mv_id_number = ? AND mv_mast_id <> ?')
      .get(id, technician.mast_id);
    if (taken) refuse('该身份证号已被其他账号认证');

    // Read before the write below, since the unchanged pictures are compared with the paths of the
    // previous record.
    const stored = recordOf(db, technician.mast_id);
    // The result keeps the order of PICTURES, and the INSERT below spreads it into mv_logo,
    // mv_front_img, mv_verso_img and mv_hand_img. Reordering PICTURES would put pictures in the
    // wrong columns; index 0 must stay the portrait.
    const paths = PICTURES.map(([field, column, missing], i) => {
      const address = fields.str(field).trim();
      if (!address) refuse(missing);
      const path = submittedPicture(db, technician.mast_id, address, stored?.[column], i === 0);
      // The message reuses the "missing" text without its verb: 请上传个人头像 becomes 个人头像图片无效，请重新上传.
      if (!path) refuse(`${missing.replace('请上传', '')}图片无效，请重新上传`);
      return path;
    });
    const now = rt.now();
    // Record and account change together, because a review needs both the status 98 and a stored
    // record.
    db.transaction(() => {
      // On a resubmission the conflict branch also resets the review time and the refusal reason,
      // so nothing of the earlier review shows on the new record.
      db.prepare(
        `INSERT INTO master_verify (mv_mast_id, mv_nickname, mv_id_number, mv_addr, mv_logo, mv_front_img,
           mv_verso_img, mv_hand_img, mv_submit_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT (mv_mast_id) DO UPDATE SET mv_nickname = excluded.mv_nickname,
           mv_id_number = excluded.mv_id_number, mv_addr = excluded.mv_addr, mv_logo = excluded.mv_logo,
           mv_front_img = excluded.mv_front_img, mv_verso_img = excluded.mv_verso_img,
           mv_hand_img = excluded.mv_hand_img, mv_submit_time = excluded.mv_submit_time,
           mv_review_time = 0, mv_refuse_reason = ''`,
      ).run(technician.mast_id, name, id, addr, ...paths, now);
      // The account shows the name and portrait of its certification from now on.
      db.prepare('UPDATE master SET mast_nickname = ?, mast_logo = ?, mast_verify = ? WHERE mast_id = ?').run(
        name,
        paths[0],
        Verify.review,
        technician.mast_id,
      );
    })();
    rt.log(`certification submitted by technician ${technician.mast_id}`);
    return ok('提交成功，请等待审核');
  },
});

// Seeded records: every technician past "not certified" has one; the technician under review
// has a portrait, so the form opens filled.
const SEED_RECORDS: [phone: string, id: string, addr: string][] = [
  ['13800138000', '510107198503150016', '四川省成都市武侯区人民南路四段12号'],
  ['13800138002', '510108199007220039', '四川省成都市成华区建设路55号'],
  ['13800138003', '510122198811020057', '四川省成都市双流区东升街道棠湖路8号'],
  ['13800138004', '510104198201180077', '四川省成都市高新区天府大道中段666号'],
  ['13800138005', '510105199306050018', '四川省成都市锦江区春熙路西段3号'],
  ['13800138006', '510124199512300099', '四川省成都市郫都区犀浦镇百草路20号'],
];

/**
 * The technicians must be seeded before this runs: they are looked up by phone, and their names,
 * portraits and statuses are copied from there.
 */
function seed(db: Database, { now }: SeedTools): void {
  const insert = db.prepare(
    `INSERT INTO master_verify (mv_mast_id, mv_nickname, mv_id_number, mv_addr, mv_logo, mv_front_img,
       mv_verso_img, mv_hand_img, mv_submit_time, mv_review_time)
     VALUES (?, ?, ?, ?, ?, '/__assets/id-front.png', '/__assets/id-back.png', '/__assets/id-hand.png', ?, ?)`,
  );
  SEED_RECORDS.forEach(([phone, id, addr], i) => {
    const t = technicianById(db, seededTechnicianId(db, phone))!;
    // Times are in seconds. Submissions lie 20 days apart: the first 300 days back, the sixth 300
    // - 5 × 20 = 200 days back.
    const submitted = now - (300 - i * 20) * 86400;
    // A record still under review keeps 0; the others were reviewed one day after submission.
    const reviewed = t.mast_verify === Verify.review ? 0 : submitted + 86400;
    insert.run(
      t.mast_id,
      t.mast_nickname,
      id,
      addr,
      t.mast_logo || '/__assets/avatar-1.png',
      submitted,
      reviewed,
    );
  });
}

/**
 * Checks the request first, then the state, then writes, and pushes last.
 */
const reviewControl = defineControl({
  method: 'POST',
  path: 'certification/review',
  summary:
    'POST {mast_id | phone, approve: boolean, mast_verify?: 99 | 100, reason?} — review a submitted ' +
    'certification: approve (status 100 unless told 99, push auth_success) or refuse (status 1, push ' +
    'auth_fail); 409 when nothing is under review',
  handler(ctx) {
    const t = technicianOf(ctx);
    const { approve, mast_verify: verify, reason } = ctx.body;
    // Strictly a boolean, since a text such as "false" would count as true below and approve the
    // record.
    if (typeof approve !== 'boolean') throw new ControlError(400, 'approve must be true or false');
    if (verify !== undefined && verify !== Verify.training && verify !== Verify.certified) {
      throw new ControlError(400, 'mast_verify must be 99 or 100');
    }
    // After one review the status is no longer 98, so a second review of the same submission ends
    // in 409 until the technician submits again.
    if (t.mast_verify !== Verify.review || !recordOf(ctx.db, t.mast_id)) {
      throw new ControlError(409, `technician ${t.mast_id} has no certification under review`);
    }
    // A refusal ignores mast_verify, though a wrong value there has already been answered with
    // 400.
    const status = approve ? Number(verify ?? Verify.certified) : Verify.none;
    const now = ctx.rt.now();
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE master SET mast_verify = ? WHERE mast_id = ?').run(status, t.mast_id);
      // Approval empties the reason; a refusal without one gets a default text, so the technician
      // is still told something.
      ctx.db
        .prepare('UPDATE master_verify SET mv_review_time = ?, mv_refuse_reason = ? WHERE mv_mast_id = ?')
        .run(now, approve ? '' : String(reason ?? '资料不清晰'), t.mast_id);
    })();
    // Sent after the transaction has committed: a failed write throws before this and sends no
    // push, and an app that reloads on the push finds the new status.
    const pushed = pushToTechnician(ctx.db, ctx.rt.push, t.mast_id, {
      push_type: approve ? 'auth_success' : 'auth_fail',
    });
    ctx.rt.log(`certification of technician ${t.mast_id} ${approve ? 'approved' : 'refused'}`);
    return { mast_id: t.mast_id, mast_verify: status, ...pushed };
  },
});

const recordControl = defineControl({
  method: 'GET',
  path: 'certification',
  summary:
    "GET ?mast_id= or ?phone= — the technician's status and stored certification record (null when none)",
  handler(ctx) {
    const t = technicianOf(ctx);
    const row = recordOf(ctx.db, t.mast_id);
    // The status comes from the technician's row, so it is answered even when there is no record.
    return {
      mast_id: t.mast_id,
      mast_verify: t.mast_verify,
      record: row ? { ...answerRecord(row, ctx.origin), mv_review_time: row.mv_review_time } : null,
    };
  },
});

export const certificationArea: Area = {
  name: 'certification',
  schema,
  seed,
  endpoints: [readRecord, submitRecord],
  controls: [reviewControl, recordControl],
};
