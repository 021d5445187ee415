// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_PHONE, useSandbox } from '../testing.ts';

/**
 * Seconds added to the sandbox clock. The clock function reads it at each call, so a test can
 * assign it midway and move time forward without waiting.
 */
let offset = 0;
const sandbox = useSandbox({ clock: () => Math.floor(Date.now() / 1000) + offset });
const enc = encodeURIComponent;

// The tests change passwords, states and sessions of the same seeded accounts, so each one needs
// the seed state back. The offset is cleared first, so that the reset runs at the real time.
beforeEach(async () => {
  offset = 0;
  await sandbox.control('reset', {});
});

/**
 * Requests a code as the app would, then reads it back through the `sms` control endpoint. The
 * checks inside make a refused or mismatched code fail here, not later in the calling test. The
 * client has no session, so this cannot fetch a code of type 4.
 */
async function smsCode(phone: string, type: number): Promise<string> {
  const answer = await sandbox.client().call('POST', 'sendSms', [
    ['phone', phone],
    ['type', type],
  ]);
  expect(answer, answer.msg).toMatchObject({ code: 1 });
  const { body } = await sandbox.control<{ code: string; type: number }>(`sms?phone=${phone}`);
  expect(body.type).toBe(type);
  return body.code;
}

/**
 * Builds the form for `POST master` with type 1. The defaults pass every check, so a test can
 * spoil one argument and know which check answered. The password is enciphered with 'E', which the
 * endpoint undoes with 'D', and the area names go percent-encoded.
 */
function registration(
  phone: string,
  password: string,
  code: string,
  district = '武侯区',
): [string, string | number][] {
  // Needed only for its cipher; the caller sends the fields through a client of its own.
  const client = sandbox.client();
  return [
    ['phone', phone],
    ['pwd', client.mimi(password, 'E')],
    ['code', code],
    ['source', 'android'],
    ['mast_province', enc('四川省')],
    ['mast_city', enc('成都市')],
    ['mast_district', enc(district)],
    ['type', 1],
  ];
}

describe('register, log in, read the verification state', () => {
  it('registers with an SMS code, then logs in and reads isVerify and city', async () => {
    const phone = '13912345678';
    const code = await smsCode(phone, 1);
    const client = sandbox.client();
    const registered = await client.call('POST', 'master', registration(phone, 'secret99', code));
    expect(registered).toMatchObject({ code: 1, data: { verify: 1 } });
    const { mast_id, check_key } = registered.data as { mast_id: number; check_key: string };
    expect(check_key).toMatch(/^[0-9a-f]{32}$/);

    // The key from the registration answer already works as a session, with no login in between.
    client.session = { mast_id, check_key };
    expect(await client.call('GET', 'isVerify')).toMatchObject({
      code: 1,
      data: { mast_verify: 1, mastSkill: [] },
    });

    const login = await client.login(phone, 'secret99');
    expect(login).toMatchObject({ code: 1, data: { id: mast_id, verify: 1 } });
    // A login replaces the key from registration. The `isVerify` call that follows succeeds
    // because the client now carries the new one.
    expect((login.data as { check_key: string }).check_key).not.toBe(check_key);
    expect(await client.call('GET', 'isVerify')).toMatchObject({ code: 1, data: { mast_verify: 1 } });
    // '不限' is not stored with the technician; the endpoint puts it ahead of the chosen districts.
    expect(await client.call('GET', 'city')).toMatchObject({
      code: 1,
      data: { name: '四川省', sub: [{ name: '成都市', sub: [{ name: '不限' }, { name: '武侯区' }] }] },
    });
  });

  it('refuses a second registration of a phone, a wrong code, a short password and an unknown area', async () => {
    const phone = '13912345679';
    const code = await smsCode(phone, 1);
    const client = sandbox.client();
    // The code could itself be 000000, so the wrong one is picked to differ from it in either
    // case.
    const wrongCode = code === '000000' ? '111111' : '000000';
    // Each case fails a different check. The last one carries a code sent to another phone, yet
    // gets the message for a registered phone, because that check runs before the code is looked
    // at.
    const cases: [[string, string | number][], RegExp][] = [
      [registration(phone, 'secret99', wrongCode), /验证码/],
      [registration(phone, '12345', code), /不能小于6位/],
      [registration(phone, 'secret99', code, '不存在区'), /服务区域/],
      [registration(DEMO_PHONE, 'secret99', code), /已注册/],
    ];
    for (const [fields, msg] of cases) {
      const answer = await client.call('POST', 'master', fields);
      expect(answer.code).toBe(0);
      expect(answer.msg).toMatch(msg);
    }
    // The refusals above did not use up the code.
    expect((await client.call('POST', 'master', registration(phone, 'secret99', code))).code).toBe(1);
    // A used code does not work twice.
    expect((await client.call('POST', 'master', registration('13912345670', 'secret99', code))).code).toBe(0);
  });

  it('refuses a wrong password without telling whether the phone exists', async () => {
    const client = sandbox.client();
    // Both attempts must give the same complete answer, so toEqual is used: an extra field on one
    // side would fail the test too.
    const wrong = await client.login(DEMO_PHONE, 'not-the-password');
    const unknown = await client.login('13999999999', DEMO_PASSWORD);
    expect(wrong).toEqual({ code: 0, msg: '账号或密码错误' });
    expect(unknown).toEqual(wrong);
    // This text does not decipher, which the login treats like a wrong password, not as a format
    // error.
    const garbled = await client.call('POST', 'master', [
      ['phone', DEMO_PHONE],
      ['pwd', 'not-enciphered'],
      ['type', 3],
    ]);
    expect(garbled).toEqual(wrong);
  });
});

describe('SMS codes', () => {
  it('refuses a second code for the same phone within 60 seconds', async () => {
    await smsCode('13912340000', 1);
    // The clock offset stays 0, so this request falls within the wait started by the first code.
    const again = await sandbox.client().call('POST', 'sendSms', [
      ['phone', '13912340000'],
      ['type', 1],
    ]);
    expect(again.code).toBe(0);
    expect(again.msg).toMatch(/秒后再试/);
  });

  it('sends another code after 60 seconds, and a code expires after 10 minutes', async () => {
    const phone = '13912340003';
    await smsCode(phone, 1);
    // One second past the 60-second wait.
    offset = 61;
    const second = await smsCode(phone, 1);
    // The second code was sent at offset 61, so its age is counted from there: at 662 it is 601
    // seconds old, one more than the 600 it lives.
    offset = 61 + 601;
    const late = await sandbox.client().call('POST', 'master', registration(phone, 'secret99', second));
    expect(late.msg).toMatch(/验证码/);
    const fresh = await smsCode(phone, 1);
    expect((await sandbox.client().call('POST', 'master', registration(phone, 'secret99', fresh))).code).toBe(
      1,
    );
  });

  // Each row breaks one rule and keeps the rest valid: the row with type 9, for instance, uses a
  // well-formed number, so only the purpose can be the cause.
  it.each([
    ['registration code for a registered phone', DEMO_PHONE, 1, /已注册/],
    ['reset code for an unknown phone', '13912340001', 2, /未注册/],
    ['an unknown purpose', '13912340002', 9, /类型/],
    ['a number that is no mobile', '02887654321', 1, /手机号码/],
  ])('refuses %s', async (_name, phone, type, msg) => {
    const answer = await sandbox.client().call('POST', 'sendSms', [
      ['phone', phone],
      ['type', type],
    ]);
    expect(answer.code).toBe(0);
    expect(answer.msg).toMatch(msg);
  });

  it('needs a session for the payment-password code', async () => {
    const answer = await sandbox.client().call('POST', 'sendSms', [
      ['phone', DEMO_PHONE],
      ['type', 4],
    ]);
    // 1000 is the answer for a missing or ended session, distinct from the 0 of an ordinary
    // refusal.
    expect(answer.code).toBe(1000);
  });
});

describe('passwords', () => {
  it('resets the password with an SMS code and ends the old session', async () => {
    // Signed in before the reset, so that the test can show this key failing with 1000 afterwards.
    const old = await sandbox.signedIn();
    const code = await smsCode(DEMO_PHONE, 2);
    const client = sandbox.client();
    const reset = await client.call('POST', 'master', [
      ['phone', DEMO_PHONE],
      ['new_pwd', client.mimi('brandnew1', 'E')],
      ['code', code],
      ['type', 2],
    ]);
    expect(reset.code).toBe(1);
    expect((await old.call('GET', 'isVerify')).code).toBe(1000);
    expect((await client.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(0);
    expect((await client.login(DEMO_PHONE, 'brandnew1')).code).toBe(1);
  });

  it('changes the password through resetPwd only within a session', async () => {
    const code = await smsCode(DEMO_PHONE, 2);
    // Takes the client as a parameter, so each caller enciphers the password with its own client.
    const fields = (c: { mimi(t: string, m: string): string }): [string, string][] => [
      ['phone', DEMO_PHONE],
      ['new_pwd', c.mimi('changed22', 'E')],
      ['code', code],
    ];
    const anonymous = sandbox.client();
    // The call is turned away before the code is consumed, which is why the same code still works
    // for the signed-in client below.
    expect((await anonymous.call('POST', 'resetPwd', fields(anonymous))).code).toBe(1000);
    const client = await sandbox.signedIn();
    expect((await client.call('POST', 'resetPwd', fields(client))).code).toBe(1);
    expect((await client.login(DEMO_PHONE, 'changed22')).code).toBe(1);
  });

  it('sets a six-digit payment password for the signed-in technician', async () => {
    const client = await sandbox.signedIn();
    // Sent through the signed-in client, because a code of type 4 needs a session and the
    // `smsCode` helper has none.
    expect(
      (
        await client.call('POST', 'sendSms', [
          ['phone', DEMO_PHONE],
          ['type', 4],
        ])
      ).code,
    ).toBe(1);
    const { body } = await sandbox.control<{ code: string }>(`sms?phone=${DEMO_PHONE}`);
    // All three tries share one code. The first two are refused before the code is consumed, so
    // the third can still use it; checking the code earlier in the endpoint would break this test.
    const set = (pwd: string, phone = DEMO_PHONE) =>
      client.call('POST', 'master', [
        ['phone', phone],
        ['pwd', client.mimi(pwd, 'E')],
        ['code', body.code],
        ['type', 4],
      ]);
    expect((await set('12a456')).msg).toMatch(/6位数字/);
    expect((await set('123456', '13800138001')).msg).toMatch(/不一致/);
    expect(await set('123456')).toMatchObject({ code: 1 });
    const { body: account } = await sandbox.control<{ has_pay_password: boolean }>(
      `technician?phone=${DEMO_PHONE}`,
    );
    expect(account.has_pay_password).toBe(true);
  });
});

describe('technician record and state', () => {
  it('answers the record the profile hub shows', async () => {
    const client = await sandbox.signedIn();
    const answer = await client.call('GET', 'master');
    expect(answer.code).toBe(1);
    // 1350 points reach level 4, which starts at 1000 and has 2000 as the end of its bar; 128050
    // fen print as '1280.50'. The counters are only checked to be numbers.
    expect(answer.data).toMatchObject({
      mast_nickname: '王建国',
      mast_phone: DEMO_PHONE,
      mast_verify: 100,
      ml_level: '4级',
      mast_curr_xp: 1350,
      ml_xp_lower: 2000,
      mast_balance: '1280.50',
      mast_point: 360,
      orderNum: expect.any(Number),
      unReadNotice: expect.any(Number),
      unReadArticle: expect.any(Number),
    });
    // The stored logo is a path; the answer must hold a full address, whose port may differ from
    // run to run.
    expect((answer.data as { mast_logo: string }).mast_logo).toMatch(
      /^http:\/\/127\.0\.0\.1:\d+\/__assets\/avatar-1\.png$/,
    );
  });

  // The three accounts also show that login does not depend on the verification status.
  it.each([
    ['13800138000', 100],
    ['13800138001', 1],
    ['13800138002', 98],
  ])('seeds %s with verification status %i', async (phone, verify) => {
    const client = await sandbox.signedIn(phone);
    expect(await client.call('GET', 'isVerify')).toMatchObject({ code: 1, data: { mast_verify: verify } });
  });

  it('lets the control endpoint change the status and skills, and end the session', async () => {
    const client = await sandbox.signedIn('13800138001');
    // This account starts with no skills. `ms_is_hide` is left out on purpose: it must come back
    // as 0. The client's session outlives the change.
    const changed = await sandbox.control('verify', {
      phone: '13800138001',
      mast_verify: 100,
      skills: [{ ms_type: 5, ms_status: 2 }],
    });
    expect(changed.status).toBe(200);
    expect(await client.call('GET', 'isVerify')).toMatchObject({
      data: { mast_verify: 100, mastSkill: [{ ms_type: 5, ms_status: 2, ms_is_hide: 0 }] },
    });
    // Type 9 is a whole number, so it passes the handler's own checks and is stopped by the
    // table's CHECK, which allows 1 to 7.
    expect(
      (await sandbox.control('verify', { phone: '13800138001', skills: [{ ms_type: 9, ms_status: 2 }] }))
        .status,
    ).toBe(400);
    expect((await sandbox.control('end-session', { phone: '13800138001' })).status).toBe(200);
    expect((await client.call('GET', 'isVerify')).code).toBe(1000);
    expect((await sandbox.control('end-session', { phone: '19900000000' })).status).toBe(404);
  });
});
