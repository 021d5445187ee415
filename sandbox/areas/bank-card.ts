// The bank card withdrawals go to: POST `masterFinance` submits a card, PUT `masterFinance/:id`
// corrects a refused one; both confirm the reserved mobile number with an SMS code. The review
// is a control endpoint: it binds the card or refuses it with a reason (and pushes the refusal).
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
import { seededTechnicianId } from '../technicians.ts';
import { technicianOf } from './master.ts';
import { pushToTechnician } from './push.ts';
import { consumeSmsCode, MOBILE, SmsPurpose } from './sms.ts';

/** bc_status: the card's state as the finance record reports it (0 there means no card). */
export const CardStatus = { review: 1, bound: 2, refused: 3 } as const;

/**
 * The UNIQUE technician column allows one card row per technician, so a correction has to
 * overwrite the existing row instead of adding a second one.
 */
const schema = `
CREATE TABLE bank_card (
  bc_id INTEGER PRIMARY KEY AUTOINCREMENT,
  bc_mast_id INTEGER NOT NULL UNIQUE REFERENCES master (mast_id) ON DELETE CASCADE,
  bc_person TEXT NOT NULL,
  bc_bank TEXT NOT NULL,
  bc_card TEXT NOT NULL,
  bc_phone TEXT NOT NULL,
  -- 1 under review, 2 bound, 3 refused (bc_reason says why)
  bc_status INTEGER NOT NULL CHECK (bc_status BETWEEN 1 AND 3),
  bc_reason TEXT NOT NULL DEFAULT '',
  bc_update_time INTEGER NOT NULL
);
`;

/**
 * Mirrors the columns of bank_card name for name. Rows are cast to it without a runtime check, so
 * a column changed in the schema must be changed here too.
 */
export interface BankCard {
  bc_id: number;
  bc_mast_id: number;
  bc_person: string;
  bc_bank: string;
  bc_card: string;
  bc_phone: string;
  bc_status: number;
  bc_reason: string;
  bc_update_time: number;
}

/**
 * At most one row can match because bc_mast_id is unique; undefined means the technician has no
 * card in any state.
 */
export function bankCardOf(db: Database, mastId: number): BankCard | undefined {
  return db.prepare('SELECT * FROM bank_card WHERE bc_mast_id = ?').get(mastId) as BankCard | undefined;
}

/**
 * Two to seven characters from the range, so Latin letters, digits and inner spaces are refused.
 */
const HOLDER = /^[\u4e00-\u9fa5]{2,7}$/;
/**
 * Checks length and digits only; no check digit is computed.
 */
const ACCOUNT = /^\d{12,19}$/;

/**
 * Values after cleaning: the texts are trimmed and the card number holds digits only.
 */
interface CardFields {
  person: string;
  bank: string;
  card: string;
  phone: string;
}

/** The submitted card, checked; the SMS code of the reserved number is used up last. */
function submittedCard(ctx: EndpointContext): CardFields {
  const { fields } = ctx;
  const person = fields.text('bank_person').trim();
  const bank = fields.text('bank_name').trim();
  // Spaces are dropped before the digit test, so "6222 0000 0000 0000" passes as 16 digits.
  const card = fields.str('bank_card').replace(/\s+/g, '');
  const phone = fields.str('bank_phone').trim();
  // The checks run in form order and refuse ends the request, so the caller sees only the first
  // problem.
  if (person === '') refuse('开户名称不能为空');
  if (!HOLDER.test(person)) refuse('请输入正确的开户名称');
  if (bank === '') refuse('开户银行不能为空');
  if (bank.length > 40) refuse('请输入正确的开户银行');
  if (card === '') refuse('开户账号不能为空');
  if (!ACCOUNT.test(card)) refuse('请输入正确的开户账号');
  if (!MOBILE.test(phone)) refuse('请输入正确的手机号码');
  // Runs after every format check, so a mistyped field does not cost the technician a fresh SMS
  // code.
  consumeSmsCode(
    ctx.db,
    phone,
    SmsPurpose.bankCard,
    fields.str('code'),
    ctx.rt.now(),
    ctx.rt.settings.smsTtlSeconds,
  );
  return { person, bank, card, phone };
}

const submit = defineEndpoint({
  method: 'POST',
  path: 'masterFinance',
  handler(ctx): Answer {
    const { db, technician: t } = ctx;
    const existing = bankCardOf(db, t.mast_id);
    // Must come before the general check below, which matches a card in any state and would hide
    // the hint to correct it. Both precede submittedCard, so a request that cannot succeed leaves
    // the SMS code unused.
    if (existing?.bc_status === CardStatus.refused) refuse('银行卡审核未通过，请修改后重新提交');
    if (existing) refuse('银行卡信息已提交，如需修改请联系客服');
    const c = submittedCard(ctx);
    db.prepare(
      `INSERT INTO bank_card (bc_mast_id, bc_person, bc_bank, bc_card, bc_phone, bc_status, bc_update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(t.mast_id, c.person, c.bank, c.card, c.phone, CardStatus.review, ctx.rt.now());
    return ok('提交成功，请等待审核');
  },
});

const correct = defineEndpoint({
  method: 'PUT',
  path: 'masterFinance/:id',
  handler(ctx): Answer {
    const { db, technician: t, params } = ctx;
    const card = bankCardOf(db, t.mast_id);
    // The card is looked up by the signed-in technician, and the id in the path only has to agree
    // with it. Another technician's card id therefore gets the same answer as an unknown one.
    if (!card || String(card.bc_id) !== params.id) refuse('银行卡信息不存在');
    if (card.bc_status !== CardStatus.refused) refuse('银行卡信息审核中或已绑定，不能修改');
    const c = submittedCard(ctx);
    // Going back to review and clearing the old reason closes this endpoint again until the next
    // refusal.
    db.prepare(
      `UPDATE bank_card SET bc_person = ?, bc_bank = ?, bc_card = ?, bc_phone = ?, bc_status = ?, bc_reason = '',
         bc_update_time = ? WHERE bc_id = ?`,
    ).run(c.person, c.bank, c.card, c.phone, CardStatus.review, ctx.rt.now(), card.bc_id);
    return ok('修改成功，请等待审核');
  },
});

const review = defineControl({
  method: 'POST',
  path: 'bank/review',
  summary:
    'POST {mast_id | phone, pass: boolean, reason?} — review the card under review: bind it, or refuse it with ' +
    'the reason (pushes bank_auth_fail); answers {bc_id, status, reason}',
  handler(ctx) {
    const t = technicianOf(ctx);
    const card = bankCardOf(ctx.db, t.mast_id);
    if (!card) throw new ControlError(404, `technician ${t.mast_id} has no bank card`);
    // Each submission gets one verdict: a second review of the same card answers 409 until the
    // technician corrects a refused one.
    if (card.bc_status !== CardStatus.review) throw new ControlError(409, 'the card is not under review');
    // Only the boolean true binds the card; a missing pass, 1 or "true" refuses it.
    const pass = ctx.body.pass === true;
    // The default applies when reason is missing or null; an empty string is stored as given.
    const reason = pass ? '' : String(ctx.body.reason ?? '开户名称与开户账号不一致');
    const status = pass ? CardStatus.bound : CardStatus.refused;
    ctx.db
      .prepare('UPDATE bank_card SET bc_status = ?, bc_reason = ?, bc_update_time = ? WHERE bc_id = ?')
      .run(status, reason, ctx.rt.now(), card.bc_id);
    // Sent after the update, so an app that reacts by reading the card finds it already refused.
    if (!pass) pushToTechnician(ctx.db, ctx.rt.push, t.mast_id, { push_type: 'bank_auth_fail' });
    return { bc_id: card.bc_id, status, reason };
  },
});

function seed(db: Database, { now }: SeedTools): void {
  const insert = db.prepare(
    `INSERT INTO bank_card (bc_mast_id, bc_person, bc_bank, bc_card, bc_phone, bc_status, bc_reason, bc_update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // 孙海涛 has a bound card, 赵永刚 a refused one, 周立伟 one under review.
  const cards: [phone: string, person: string, bank: string, card: string, status: number, reason: string][] =
    [
      ['13800138004', '孙海涛', '中国工商银行成都高新支行', '6222024402001234567', CardStatus.bound, ''],
      [
        '13800138003',
        '赵永刚',
        '中国建设银行成都武侯支行',
        '6217003810002345678',
        CardStatus.refused,
        '开户名称与开户账号不一致',
      ],
      ['13800138005', '周立伟', '招商银行成都分行', '6225880288883456', CardStatus.review, ''],
    ];
  // The phone serves twice, to find the seeded technician, who must already exist, and as the
  // card's reserved number. The update time lies 20 days before the seed time.
  for (const [phone, person, bank, card, status, reason] of cards) {
    insert.run(seededTechnicianId(db, phone), person, bank, card, phone, status, reason, now - 20 * 86400);
  }
}

export const bankCardArea: Area = {
  name: 'bank-card',
  schema,
  seed,
  endpoints: [submit, correct],
  controls: [review],
};
