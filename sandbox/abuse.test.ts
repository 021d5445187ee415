// @vitest-environment node
// Abuses a caller can try against the sandbox, each refused with a clear answer.
import { beforeEach, describe, expect, it } from 'vitest';
import { PAY_PASSWORD_MSG } from './areas/backpack.ts';
import { LOGIN_MSG } from './areas/master.ts';
import { SMS_MAX_WRONG_TRIES, SMS_MSG } from './areas/sms.ts';
import type { Pairs, ProtocolClient } from './client.ts';
import { MAX_FIELD_INT } from './protocol.ts';
import { readSettings } from './settings.ts';
import { png } from './assets.ts';
import { DEMO_PASSWORD, DEMO_PHONE, useSandbox } from './testing.ts';

/**
 * Seconds added to the sandbox's clock. The clock function reads it at each call, so a test passes
 * a waiting time by raising it, without sleeping.
 */
let offset = 0;
const sandbox = useSandbox({ clock: () => Math.floor(Date.now() / 1000) + offset });
/**
 * The loops below take their lengths from these settings, but the lock messages write 15分钟 out, so
 * changing a password window may mean changing those texts too.
 */
const { limits, smsIntervalSeconds } = readSettings();

// The clock goes back first, so the reset is handled at the present time and not at the time an
// earlier test had moved to.
beforeEach(async () => {
  offset = 0;
  await sandbox.control('reset', {});
});

/**
 * Asks with a new client that has not signed in. Type 2 is the type resetPassword names as well,
 * so codes meant for it are sent with 2.
 */
const sendSms = (phone: string, type: number) =>
  sandbox.client().call('POST', 'sendSms', [
    ['phone', phone],
    ['type', type],
  ]);

/**
 * Reads the code back through the control endpoint, so it must be called after the send whose code
 * is wanted.
 */
async function lastCode(phone: string): Promise<string> {
  return (await sandbox.control<{ code: string }>(`sms?phone=${phone}`)).body.code;
}

/**
 * A success replaces the demo account's password, so the tests tell whether a reset took effect by
 * logging in with DEMO_PASSWORD.
 */
function resetPassword(client: ProtocolClient, code: string): Promise<{ code: number; msg: string }> {
  return client.call('POST', 'master', [
    ['phone', DEMO_PHONE],
    ['new_pwd', client.mimi('newpass99', 'E')],
    ['code', code],
    ['type', 2],
  ]);
}

describe('SMS codes', () => {
  it(`die after ${SMS_MAX_WRONG_TRIES} wrong tries, even for the right digits afterwards`, async () => {
    expect(await sendSms(DEMO_PHONE, 2)).toMatchObject({ code: 1 });
    const code = await lastCode(DEMO_PHONE);
    // The real code may itself be 000000, and then 111111 is the guess that is surely wrong.
    const wrong = code === '000000' ? '111111' : '000000';
    const client = sandbox.client();
    const answers = [];
    for (let i = 0; i < SMS_MAX_WRONG_TRIES; i++) answers.push((await resetPassword(client, wrong)).msg);
    // The try that reaches the limit already has its own message: with a limit of 5, four answers
    // say wrong and the fifth says too many tries.
    expect(answers).toEqual([...Array(SMS_MAX_WRONG_TRIES - 1).fill(SMS_MSG.wrong), SMS_MSG.tooManyTries]);
    // Once dead, the code is answered like wrong digits, though these are the right ones.
    expect(await resetPassword(client, code)).toMatchObject({ code: 0, msg: SMS_MSG.wrong });
    // The password did not change.
    expect((await sandbox.client().login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1);

    // A fresh code works again.
    offset += smsIntervalSeconds;
    await sendSms(DEMO_PHONE, 2);
    expect(await resetPassword(client, await lastCode(DEMO_PHONE))).toMatchObject({ code: 1 });
  });

  it('are sent a limited number of times a day to one phone', async () => {
    const answers = [];
    // The loop runs once more than the limit: with a maximum of 10, i goes from 0 to 10 and the
    // eleventh send is the refused one. The clock moves by the send interval each turn, so that
    // refusal comes from the daily count and not from sending too soon.
    for (let i = 0; i <= limits.smsPerPhone.max; i++) {
      answers.push((await sendSms(DEMO_PHONE, 2)).msg);
      offset += smsIntervalSeconds;
    }
    expect(answers.slice(0, -1).every((m) => m === '验证码已发送')).toBe(true);
    expect(answers.at(-1)).toBe(SMS_MSG.dailyLimit);
    offset += limits.smsPerPhone.windowSeconds;
    expect(await sendSms(DEMO_PHONE, 2)).toMatchObject({ code: 1 });
  });

  it('are sent a limited number of times an hour from one address, whatever the phone', async () => {
    for (let i = 0; i < limits.smsPerAddress.max; i++) {
      // Each turn uses another eleven-digit phone, such as 13912340007 for i = 7, so no phone
      // reaches its own limit and the clock need not move between sends.
      expect(await sendSms(`1391234${String(i).padStart(4, '0')}`, 1)).toMatchObject({ code: 1 });
    }
    // This phone has not asked for a code before, so only the count of the address can refuse it.
    const refused = await sendSms('13998765432', 1);
    expect(refused.code).toBe(0);
    expect(refused.msg).toMatch(/^发送过于频繁，请\d+分钟后再试$/);
    offset += limits.smsPerAddress.windowSeconds;
    expect(await sendSms('13998765432', 1)).toMatchObject({ code: 1 });
  });
});

describe('wrong passwords', () => {
  it('lock the phone for a while; the right password waits too; a success clears the count', async () => {
    const client = sandbox.client();
    // Failures below the limit are forgotten by a success.
    for (let i = 0; i < limits.passwordPerPhone.max - 1; i++) await client.login(DEMO_PHONE, 'wrong-one');
    // Without this success the failures would add up: with a limit of 5, the four above and the
    // first one below would already lock the phone, and the next answers would not be the plain
    // wrong message.
    expect((await client.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1);

    const answers = [];
    for (let i = 0; i < limits.passwordPerPhone.max; i++)
      answers.push((await client.login(DEMO_PHONE, 'wrong-one')).msg);
    // The set folds equal answers into one, so this holds only if every failure up to the limit
    // got the plain message. The lock first shows on the try after them.
    expect(new Set(answers)).toEqual(new Set([LOGIN_MSG.wrong]));
    const locked = await client.login(DEMO_PHONE, DEMO_PASSWORD);
    expect(locked).toMatchObject({ code: 0, msg: LOGIN_MSG.phoneLocked('15分钟') });
    // Another account is not locked by it.
    expect((await sandbox.client().login('13800138003', DEMO_PASSWORD)).code).toBe(1);

    offset += limits.passwordPerPhone.windowSeconds;
    expect((await client.login(DEMO_PHONE, DEMO_PASSWORD)).code).toBe(1);
  });

  it('from one address are limited whatever the phone', async () => {
    const client = sandbox.client();
    // One guess per phone keeps each phone's own count at 1, so what fills up is the count of the
    // address.
    for (let i = 0; i < limits.passwordPerAddress.max; i++) {
      expect((await client.login(`1370000${String(i).padStart(4, '0')}`, 'guess123')).msg).toBe(
        LOGIN_MSG.wrong,
      );
    }
    // The demo phone has no failures in this test and the password is right, which leaves the
    // address as the reason for the refusal.
    const refused = await client.login(DEMO_PHONE, DEMO_PASSWORD);
    expect(refused).toMatchObject({ code: 0, msg: LOGIN_MSG.addressLocked('15分钟') });
  });
});

// Sends many guesses together, because a limit that is counted only after a slow check would let
// guesses through that all started before the first one was counted.
describe('guesses sent at once', () => {
  const GUESSES = 200;
  // Must stay below GUESSES, or the right guess is not in the list, and well above each limit, or
  // it could be checked while tries are still left.
  const RIGHT_AT = 150;
  const PAY_PASSWORD = '246813';
  const guesses = (right: string, wrong: (i: number) => string) =>
    Array.from({ length: GUESSES }, (_, i) => (i === RIGHT_AT ? right : wrong(i)));

  // One kind of secret to guess. The test calls prepare first, since right and gotIn may depend on
  // what it set up.
  interface Guessing {
    /** Sends one guess; answers the answer. */
    prepare(): Promise<(guess: string) => Promise<{ code: number; msg: string }>>;
    /**
     * A function and not a value, because an SMS code exists only once prepare has asked for it.
     */
    right: () => Promise<string>;
    wrong: (i: number) => string;
    /** The answer of a guess that was checked and wrong. */
    wrongMsg: string;
    /**
     * The highest number of answers that may carry wrongMsg; the other guesses must be refused
     * with some other message.
     */
    limit: number;
    /** Whether the right guess had its effect. */
    gotIn: () => Promise<boolean>;
  }

  const login: Guessing = {
    // Each guess comes from a new client, so the count has to hold across clients.
    prepare: async () => (guess) => sandbox.client().login(DEMO_PHONE, guess),
    right: async () => DEMO_PASSWORD,
    wrong: (i) => `guess-${i}`,
    wrongMsg: LOGIN_MSG.wrong,
    limit: limits.passwordPerPhone.max,
    // No lasting effect of a login is read here; a successful one would show as an answer with
    // code 1, which the test rules out for all guesses.
    gotIn: async () => false,
  };

  // Set by prepare and read by gotIn, so both speak of the same store order.
  let soId = 0;
  const payment: Guessing = {
    async prepare() {
      const me = await sandbox.signedIn();
      // Setting the payment password takes an SMS code, which the callback fetches when it is
      // needed.
      const set = await me.setPayPassword(DEMO_PHONE, PAY_PASSWORD, () => lastCode(DEMO_PHONE));
      expect(set.code).toBe(1);
      soId = (await sandbox.control<{ so_id: number }>('store/order', {})).body.so_id;
      return (guess) =>
        me.call('GET', 'wxPay', [
          ['ord_id', soId],
          ['pay_pwd', guess],
          ['type', 1],
        ]);
    },
    right: async () => PAY_PASSWORD,
    // Gives six digits from 100000 to 100199 for the 200 guesses, so none of them equals the right
    // 246813.
    wrong: (i) => String(100000 + i),
    wrongMsg: PAY_PASSWORD_MSG.wrong,
    limit: limits.passwordPerPhone.max,
    // Reads the order afresh; so_status 1 counts as the payment having gone through.
    gotIn: async () =>
      (await sandbox.control<{ so_status: number }>(`store/order?so_id=${soId}`)).body.so_status === 1,
  };

  // The message counted here is the one that ends the code, not the plain wrong one. It may appear
  // once at most, since later guesses find the code already dead.
  const smsCode: Guessing = {
    async prepare() {
      expect(await sendSms(DEMO_PHONE, 2)).toMatchObject({ code: 1 });
      return (guess) => resetPassword(sandbox.client(), guess);
    },
    right: () => lastCode(DEMO_PHONE),
    // Gives 000000 to 000199, a range the random-looking real code can fall into; the test below
    // swaps such a guess for another.
    wrong: (i) => String(i).padStart(6, '0'),
    wrongMsg: SMS_MSG.tooManyTries,
    limit: 1,
    // The old password failing to log in is the sign that a reset went through.
    gotIn: async () => (await sandbox.client().login(DEMO_PHONE, DEMO_PASSWORD)).code !== 1,
  };

  it.each([
    ['login passwords', login],
    ['payment passwords', payment],
    ['SMS codes', smsCode],
  ] as const)('check no more %s than the limit, and the right one after it is refused', async (_n, g) => {
    const send = await g.prepare();
    const right = await g.right();
    // A wrong guess that happens to equal the secret is replaced by one from beyond the list: if
    // the code is 000042, index 42 sends 000242, so the right value stands only at RIGHT_AT.
    const list = guesses(right, (i) => {
      const w = g.wrong(i);
      return w === right ? g.wrong(i + GUESSES) : w;
    });
    // map starts every request before any answer is awaited, which is what makes the guesses
    // overlap.
    const answers = await Promise.all(list.map(send));
    expect(answers.filter((a) => a.msg === g.wrongMsg).length).toBeLessThanOrEqual(g.limit);
    expect(answers.every((a) => a.code === 0)).toBe(true);
    expect(await g.gotIn()).toBe(false);
  });
});

describe('bad input to controls and lists', () => {
  const stranger = '13900000000';
  it.each([
    ['POST', 'claims/review', { ord_id: 1, phone: stranger, quality_status: 1 }],
    ['GET', `claims/claim?ord_id=1&phone=${stranger}`, undefined],
    ['GET', `bills/week?weeks_ago=1&phone=${stranger}`, undefined],
  ])('%s %s naming an unknown technician answers 404', async (_m, path, body) => {
    // The method in the first column only serves the test's title; the call itself takes just the
    // path and the body.
    const { status, body: answer } = await sandbox.control<{ error: string }>(path, body);
    expect({ status, error: answer.error }).toEqual({ status: 404, error: `no technician ${stranger}` });
  });

  // The values cover different ways to fail: 1e308 and 10000 are whole numbers in JavaScript but
  // too large, and the empty string must not pass as 0.
  it.each(['1e308', '-1', '1.5', 'NaN', '', '10000'])('bills/week refuses weeks_ago=%s', async (ago) => {
    const { status, body } = await sandbox.control<{ error: string }>(`bills/week?weeks_ago=${ago}`);
    expect(status).toBe(400);
    expect(body.error).toMatch(/^weeks_ago must be a whole number/);
  });

  it("lists partners for an order only to the order's grabber", async () => {
    const order = async (phone: string) =>
      (await sandbox.control<{ ord_id: number }>('mastorder/create', { phone })).body.ord_id;
    const mine = await order(DEMO_PHONE);
    const theirs = await order('13800138003');
    const me = await sandbox.signedIn();
    const list = (ordId: number | string) =>
      me.call('GET', 'masterPartner', [
        ['pageNo', 1],
        ['ord_id', ordId],
      ]);
    expect((await list(mine)).code).toBe(1);
    // Another technician's order, an unknown id and a non-number get the same answer, so the
    // caller cannot learn from it which orders exist.
    for (const other of [theirs, 999999, 'x']) {
      expect(await list(other)).toMatchObject({ code: 0, msg: '订单不存在' });
    }
  });
});

describe('control endpoints', () => {
  const url = () => `${sandbox.running.url}/__sandbox/end-session`;
  // Browsers send these kinds of request to another origin without a preflight, so the sandbox has
  // to refuse them itself.
  const simple: [string, RequestInit][] = [
    ['a POST without a body', { method: 'POST' }],
    ['a no-cors fetch', { method: 'POST', mode: 'no-cors' }],
    [
      'a text/plain JSON body',
      { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"phone":"13800138000"}' },
    ],
    [
      'a form post',
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'phone=13800138000',
      },
    ],
    [
      'a multipart form',
      {
        method: 'POST',
        body: (() => {
          // No Content-Type is set for this case, because fetch writes the multipart header with
          // its boundary from the FormData.
          const f = new FormData();
          f.append('phone', DEMO_PHONE);
          return f;
        })(),
      },
    ],
  ];

  it.each(simple)('refuse %s, which any web page can send', async (_name, init) => {
    const client = await sandbox.signedIn();
    // The phone is also in the query, so the refusal cannot be put down to a missing phone.
    const res = await fetch(url() + '?phone=13800138000', init);
    expect(res.status).toBe(403);
    expect(((await res.json()) as { error: string }).error).toMatch(/X-Sandbox-Control/);
    // Code 1 shows the session is still alive; after a session has been ended the same call
    // answers 1000.
    expect((await client.call('GET', 'isVerify')).code).toBe(1);
  });

  it('refuse a GET without the control header and answer one with it', async () => {
    const bare = await fetch(`${sandbox.running.url}/__sandbox/technician?phone=${DEMO_PHONE}`);
    expect(bare.status).toBe(403);
    const marked = await fetch(`${sandbox.running.url}/__sandbox/technician?phone=${DEMO_PHONE}`, {
      headers: { 'X-Sandbox-Control': '1' },
    });
    expect(await marked.json()).toMatchObject({ mast_phone: DEMO_PHONE });
  });

  it('grant no preflight, so a page cannot send the header or JSON', async () => {
    const res = await fetch(url(), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://evil.test',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-sandbox-control',
      },
    });
    // Without these headers a browser stops after the preflight and never sends the real request.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    expect(res.headers.get('access-control-allow-headers')).toBeNull();
  });

  // JSON needs no control header: from another origin it would need the preflight that is not
  // granted above.
  it('still accept a JSON post', async () => {
    const client = await sandbox.signedIn();
    const res = await fetch(url(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"phone":"13800138000"}',
    });
    expect(res.status).toBe(200);
    expect((await client.call('GET', 'isVerify')).code).toBe(1000);
  });
});

describe('integer fields', () => {
  // Larger than 2^53 - 1, so a JavaScript number cannot be relied on to hold it exactly; it is
  // kept as a string.
  const huge = '922337203685477580';
  const cases: [string, string, string, (v: string) => Pairs][] = [
    ['partner page', 'GET', 'masterPartner', (v) => [['pageNo', v]]],
    ['hall page', 'GET', 'order', (v) => [['pageNo', v]]],
    [
      'my orders page',
      'GET',
      'mastOrder',
      (v) => [
        ['status', 'no_finish'],
        ['pageNo', v],
      ],
    ],
    ['fee allocation order', 'GET', 'orderMoneyAssign', (v) => [['ord_id', v]]],
    ['grab order', 'POST', 'order/create', (v) => [['ord_id', v]]],
  ];

  it.each(cases)('answer a %s out of range as a malformed one', async (_name, method, path, fields) => {
    const client = await sandbox.signedIn();
    // Each endpoint words its refusal in its own way, so its answer to abc serves as the measure
    // for the values below.
    const malformed = await client.call(method, path, fields('abc'));
    // Covers a value far above the limit, the first one above it, a large negative one, and 400
    // digits, which Number turns into Infinity.
    for (const value of [huge, String(MAX_FIELD_INT + 1), `-${huge}`, '1'.repeat(400)]) {
      const answer = await client.call(method, path, fields(value));
      // Checked apart from the comparison, which would also pass if both answers were 1500.
      expect(answer.code).not.toBe(1500);
      expect({ code: answer.code, msg: answer.msg }).toEqual({ code: malformed.code, msg: malformed.msg });
    }
  });

  it.each([huge, String(MAX_FIELD_INT + 1)])('treat an order path id %s as an unknown order', async (id) => {
    const client = await sandbox.signedIn();
    expect(await client.call('GET', `mastOrder/${id}/edit`)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  it.each(['%E0%A4%A', '%', '9'.repeat(400)])(
    'treat a store order path id %s as an unknown order',
    async (id) => {
      const client = await sandbox.signedIn();
      // The encoding turns % into %25, so the address itself is valid and decoding it once gives
      // the odd text back as the id; decoding that a second time would throw.
      expect(await client.call('GET', `storeOrder/${encodeURIComponent(id)}`)).toMatchObject({
        code: 0,
        msg: '订单不存在',
      });
    },
  );

  it('answer an address that is not valid percent-encoding as malformed data', async () => {
    const client = await sandbox.signedIn();
    // Sent without encoding, unlike the ids above: the sequence breaks off in the middle of a
    // UTF-8 character, so the address itself cannot be decoded.
    expect(await client.call('GET', 'storeOrder/%E0%A4%A')).toMatchObject({ code: 1003 });
  });

  it('treat a huge mast_id in the envelope as no session', async () => {
    const client = await sandbox.signedIn();
    // The check_key stays the real one, so mast_id alone is what makes the session fail.
    client.session = { mast_id: huge, check_key: client.session!.check_key };
    expect((await client.call('GET', 'isVerify')).code).toBe(1000);
  });
});

describe('amount fields', () => {
  it.each([
    ['a billion yuan', '1000000000'],
    ['twenty digits with decimals', '99999999999999999999.99'],
    ['four hundred digits', '9'.repeat(400)],
  ])('refuse %s in a claim as a malformed amount', async (_name, money) => {
    const me = await sandbox.signedIn();
    const { body } = await sandbox.control<{ ord_id: number }>('mastorder/create', {
      phone: DEMO_PHONE,
      status: 7,
    });
    // A real uploaded picture keeps the rest of the claim valid, so only the amount can be
    // refused.
    const picture = (
      await me.upload(
        png(4, 4, () => [1, 2, 3]),
        'p.png',
        'image/png',
      )
    ).data as string;
    // Each list field holds one entry per claimed item, here a single one. The amount stays a
    // string inside the JSON, so all its digits arrive as written.
    const claim = (amount: string) =>
      me.call('POST', 'orderReimbursement', [
        ['type_id', JSON.stringify(['1'])],
        ['mark', JSON.stringify([encodeURIComponent('铜管')])],
        ['ord_id', body.ord_id],
        ['money', JSON.stringify([amount])],
        ['imgs', JSON.stringify([[picture]])],
      ]);
    expect(await claim(money)).toMatchObject({ code: 0, msg: '请输入正确的报销金额' });
    // One cent below the refused billion is accepted for the same order, which also shows that the
    // other fields were right and the refused claim did not use the order up.
    expect(await claim('999999999.99')).toMatchObject({ code: 1 });
  });
});
