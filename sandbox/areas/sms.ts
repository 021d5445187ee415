// SMS codes: `sendSms` stores a code and writes it to the sandbox log (no message leaves the
// machine); the screens that need one check it with consumeSmsCode. Guessing is bounded: a code
// dies after SMS_MAX_WRONG_TRIES wrong tries, and codes are handed out at most once a minute and
// a few times a day per phone, and a few dozen times an hour per caller address.
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area } from '../area.ts';
import { ok, refuse, SessionEnded } from '../protocol.ts';
import { technicianByPhone } from '../technicians.ts';
import { addressKey, phoneKey, recordAttempt, waitSeconds, waitText } from './attempts.ts';

/** `type` of sendSms: what the code is for. */
export const SmsPurpose = { register: 1, resetPassword: 2, bankCard: 3, payPassword: 4 } as const;

export const MOBILE = /^1[3-9]\d{9}$/;

/** Wrong tries after which a code can no longer be used, not even with the right digits. */
export const SMS_MAX_WRONG_TRIES = 5;

export const SMS_MSG = {
  wrong: '验证码错误或已过期',
  tooManyTries: '验证码错误次数过多，请重新获取验证码',
  dailyLimit: '今日验证码发送次数已达上限，请明天再试',
  tooFrequent: (wait: string) => `发送过于频繁，请${wait}后再试`,
} as const;

interface SmsRow {
  sms_phone: string;
  sms_type: number;
  sms_code: string;
  sms_sent_time: number;
  sms_used: number;
}

const schema = `
CREATE TABLE sms_code (
  sms_id INTEGER PRIMARY KEY AUTOINCREMENT,
  sms_phone TEXT NOT NULL,
  sms_type INTEGER NOT NULL,
  sms_code TEXT NOT NULL,
  sms_sent_time INTEGER NOT NULL,
  sms_used INTEGER NOT NULL DEFAULT 0,
  -- wrong codes typed against this one; at SMS_MAX_WRONG_TRIES it is used up
  sms_wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_code_by_phone ON sms_code (sms_phone, sms_sent_time);
`;

function lastSms(db: Database, phone: string): SmsRow | undefined {
  return db
    .prepare('SELECT * FROM sms_code WHERE sms_phone = ? ORDER BY sms_sent_time DESC, sms_id DESC LIMIT 1')
    .get(phone) as SmsRow | undefined;
}

/**
 * Checks a typed code against the latest unused, unexpired code of that phone and purpose and
 * uses it up. Refuses the request otherwise; a wrong code counts against the code, which is used
 * up by its last allowed wrong try. The check and its count are one step (nothing waits between),
 * so codes typed at the same time are held to the same number of tries.
 */
export function consumeSmsCode(
  db: Database,
  phone: string,
  purpose: number,
  code: string,
  now: number,
  ttlSeconds: number,
): void {
  if (code.trim() === '') refuse('请输入验证码');
  const refusal = db.transaction((): string | undefined => {
    const row = db
      .prepare(
        `SELECT sms_id, sms_code, sms_wrong_tries FROM sms_code
         WHERE sms_phone = ? AND sms_type = ? AND sms_used = 0 AND sms_sent_time > ?
         ORDER BY sms_sent_time DESC, sms_id DESC LIMIT 1`,
      )
      .get(phone, purpose, now - ttlSeconds) as
      { sms_id: number; sms_code: string; sms_wrong_tries: number } | undefined;
    if (!row) return SMS_MSG.wrong;
    if (row.sms_code !== code.trim()) {
      const tries = row.sms_wrong_tries + 1;
      const spent = tries >= SMS_MAX_WRONG_TRIES;
      db.prepare('UPDATE sms_code SET sms_wrong_tries = ?, sms_used = ? WHERE sms_id = ?').run(
        tries,
        spent ? 1 : 0,
        row.sms_id,
      );
      return spent ? SMS_MSG.tooManyTries : SMS_MSG.wrong;
    }
    db.prepare('UPDATE sms_code SET sms_used = 1 WHERE sms_id = ?').run(row.sms_id);
    return undefined;
  })();
  if (refusal !== undefined) refuse(refusal);
}

const sendSms = defineEndpoint({
  method: 'POST',
  path: 'sendSms',
  session: false,
  handler({ fields, db, rt, technician, address }) {
    const phone = fields.str('phone').trim();
    const type = fields.int('type');
    if (!MOBILE.test(phone)) refuse('请输入正确的手机号码');
    const registered = technicianByPhone(db, phone);
    switch (type) {
      case SmsPurpose.register:
        if (registered) refuse('该手机号已注册');
        break;
      case SmsPurpose.resetPassword:
        if (!registered) refuse('该手机号未注册');
        break;
      case SmsPurpose.bankCard:
        if (!technician) throw new SessionEnded();
        break;
      case SmsPurpose.payPassword:
        if (!technician) throw new SessionEnded();
        if (technician.mast_phone !== phone) refuse('请使用本账号的手机号');
        break;
      default:
        refuse('短信类型不正确');
    }
    const now = rt.now();
    const last = lastSms(db, phone);
    const wait = last ? last.sms_sent_time + rt.settings.smsIntervalSeconds - now : 0;
    if (wait > 0) refuse(SMS_MSG.tooFrequent(waitText(wait)));
    const { smsPerPhone, smsPerAddress } = rt.settings.limits;
    if (waitSeconds(db, 'smsRequest', phoneKey(phone), smsPerPhone, now) > 0) refuse(SMS_MSG.dailyLimit);
    const fromAddress = waitSeconds(db, 'smsRequest', addressKey(address), smsPerAddress, now);
    if (fromAddress > 0) refuse(SMS_MSG.tooFrequent(waitText(fromAddress)));
    recordAttempt(db, 'smsRequest', phoneKey(phone), now);
    recordAttempt(db, 'smsRequest', addressKey(address), now);

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    db.prepare('INSERT INTO sms_code (sms_phone, sms_type, sms_code, sms_sent_time) VALUES (?, ?, ?, ?)').run(
      phone,
      type,
      code,
      now,
    );
    rt.log(`SMS to ${phone} (type ${type}): code ${code}`);
    return ok('验证码已发送');
  },
});

const lastCode = defineControl({
  method: 'GET',
  path: 'sms',
  summary: 'GET ?phone= — the last SMS code sent to a phone: {phone, type, code, sent_time, used}',
  handler({ query, db }) {
    const phone = query.phone ?? '';
    const row = lastSms(db, phone);
    if (!row) throw new ControlError(404, `no SMS code was sent to ${phone || '(no phone given)'}`);
    return {
      phone: row.sms_phone,
      type: row.sms_type,
      code: row.sms_code,
      sent_time: row.sms_sent_time,
      used: row.sms_used === 1,
    };
  },
});

export const smsArea: Area = {
  name: 'sms',
  schema,
  endpoints: [sendSms],
  controls: [lastCode],
};
