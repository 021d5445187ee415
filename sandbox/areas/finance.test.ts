// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ProtocolClient } from '../client.ts';
import { DEMO_PHONE, useFreshSandbox } from '../testing.ts';
import { serviceWeek } from '../service-calendar.ts';
import { guaranteeShare, yuan } from './finance.ts';

/**
 * Many cases withdraw money or settle earnings, yet each one starts from the seeded figures again,
 * such as the balance of 3100.25. They depend on the state being fresh, not on the order in which
 * they run.
 */
const sandbox = useFreshSandbox();
/**
 * Only the Chinese text of a card goes through this; phone, account and code are digits and are
 * sent as they are. The record later answers the name in plain characters.
 */
const enc = encodeURIComponent;

/** 孙海涛: a bound card and a seeded balance of 3100.25 yuan. */
const SUN = '13800138004';
/**
 * This technician starts with a refused card (status 3) and without finance entries, so he serves
 * both the correction case and the empty log case.
 */
const ZHAO = '13800138003';

// Fridays and other days, as instants; the service counts in UTC+8.
const FRIDAY_NOON_CST = Date.parse('2031-01-03T12:00:00+08:00') / 1000;
/**
 * Date.parse gives milliseconds while the clock control takes whole seconds, so the instants used
 * here carry no fraction of a second.
 */
const at = (iso: string) => Date.parse(iso) / 1000;

/**
 * Fixes the moment for the finance rules, or frees it again with null. It has to run before a
 * withdrawal, because the Friday and week rules read the moment when the request is handled.
 */
async function setClock(unix: number | null) {
  const res = await sandbox.control('finance/clock', { at: unix });
  expect(res.status).toBe(200);
}

/**
 * The answer's msg is handed to expect as the failure text, so a refused request shows its reason
 * and not just a wrong code.
 */
async function finance(client: ProtocolClient) {
  const answer = await client.call('GET', 'masterFinance');
  expect(answer.code, answer.msg).toBe(1);
  return answer.data as Record<string, string | number>;
}

/**
 * Takes text and not a number, so that forms such as '0100' or '1e2' can be given exactly as a
 * user might type them.
 */
const withdraw = (client: ProtocolClient, money: string) =>
  client.call('POST', 'withdrawOrder', [['money', money]]);

/**
 * Asks for a code through the normal endpoint, then reads it back through the sms control. The
 * code belongs to the phone, so a card has to name the same number in bank_phone.
 */
async function smsCode(client: ProtocolClient, phone: string): Promise<string> {
  const sent = await client.call('POST', 'sendSms', [
    ['phone', phone],
    ['type', 3],
  ]);
  expect(sent.code, sent.msg).toBe(1);
  return (await sandbox.control<{ code: string }>(`sms?phone=${phone}`)).body.code;
}

/**
 * Builds the field list shared by POST (new card) and PUT (correction), so both are tested with
 * the same five fields.
 */
function card(
  person: string,
  phone: string,
  code: string,
  account = '6222024402009876543',
): [string, string][] {
  return [
    ['bank_person', enc(person)],
    ['bank_name', enc('中国银行成都分行')],
    ['bank_card', account],
    ['bank_phone', phone],
    ['code', code],
  ];
}

describe('masterFinance figures', () => {
  it('answers every amount as two-decimal yuan computed from the stored cents', async () => {
    const client = await sandbox.signedIn(SUN);
    const before = await finance(client);
    expect(before).toMatchObject({ mast_balance: '3100.25', status: 2, bank_person: '孙海涛' });
    for (const field of [
      'total_pay',
      'wait_pay',
      'wait_withdraw',
      'mast_guarrantee',
      'finish_withdraw',
      'mast_finance',
    ]) {
      // The minus sign is optional because mast_finance adds up rewards and penalties and may fall
      // below zero.
      expect(before[field], field).toMatch(/^-?\d+\.\d{2}$/);
    }
    // Money paid out is answered negated, so the sign is required here. This holds because the
    // seed gives the technician payments; with none the text would be 0.00.
    expect(String(before.mast_finance_pay)).toMatch(/^-\d+\.\d{2}$/);

    // An earning waits for settlement, then settles into the balance: no float drift on the way.
    await sandbox.control('finance/earn', { phone: SUN, money: '0.10' });
    await sandbox.control('finance/earn', { phone: SUN, money: '0.20' });
    const waiting = await finance(client);
    // Each text is turned into whole cents before subtracting: 10 + 20 gives exactly 30, where 0.1
    // + 0.2 in floating point does not give exactly 0.3.
    expect(Math.round(Number(waiting.wait_pay) * 100) - Math.round(Number(before.wait_pay) * 100)).toBe(30);
    const settled = await sandbox.control<{ settled_fen: number; balance_fen: number }>('finance/settle', {
      phone: SUN,
    });
    // Settling takes in every waiting earning, not just the 30 fen added above. The finance seed
    // alone leaves 186500 fen waiting, so the expected sum uses the answered settled_fen and not a
    // fixed number.
    expect(settled.body.balance_fen).toBe(310025 + settled.body.settled_fen);
    const after = await finance(client);
    expect(after.wait_pay).toBe('0.00');
    expect(after.mast_balance).toBe(yuan(310025 + settled.body.settled_fen));
  });

  // The negative cases guard the order of steps in yuan: flooring -5 / 100 directly would give -1,
  // whereas taking the sign off first gives 0 and 05.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100, '1.00'],
    [310025, '3100.25'],
    [-123456, '-1234.56'],
  ])('writes %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text);
  });
});

describe('withdrawOrder', () => {
  // Number() would read '1e2', '100.0', '0100' and ' 200' as 100 or 200, so these cases hold the
  // rule to the typed text and not to its numeric value.
  it.each([
    ['empty text', ''],
    ['zero', '0'],
    ['a negative amount', '-100'],
    ['exponent notation', '1e2'],
    ['not a multiple of 100', '150'],
    ['a decimal point', '100.0'],
    ['a leading zero', '0100'],
    ['spaces', ' 200'],
    ['a fraction', '100.5'],
  ])('refuses %s and leaves the balance alone', async (_case, money) => {
    // On a permitted Friday the day rules cannot be the cause of the refusal, which leaves the
    // amount.
    await setClock(FRIDAY_NOON_CST);
    const client = await sandbox.signedIn(SUN);
    expect(await withdraw(client, money)).toMatchObject({ code: 0, msg: '请输入100的整数倍' });
    expect((await finance(client)).mast_balance).toBe('3100.25');
  });

  // Each pair sits close to a midnight in China. 16:30 UTC on Thursday is already 00:30 on Friday
  // at UTC+8, so a weekday taken from UTC would fail the first and last cases.
  it.each([
    // [what, instant, allowed]
    ['Friday 00:30 in China (Thursday in UTC)', at('2031-01-02T16:30:00Z'), true],
    ['Friday 23:59 in China', at('2031-01-03T23:59:00+08:00'), true],
    ['Thursday 23:59 in China', at('2031-01-02T23:59:00+08:00'), false],
    ['Saturday 00:01 in China (Friday in UTC)', at('2031-01-03T16:01:00Z'), false],
  ])('on %s the Friday rule says %s', async (_case, instant, allowed) => {
    await setClock(instant);
    const client = await sandbox.signedIn(SUN);
    // 200 yuan is a valid multiple and within the balance, so only the moment decides the outcome.
    const answer = await withdraw(client, '200');
    if (allowed) expect(answer, answer.msg).toMatchObject({ code: 1 });
    else expect(answer).toMatchObject({ code: 0, msg: '每周五才可以提现哦' });
  });

  // On a Friday the weekday rule would let the request through, so the refusal has to come from
  // the holiday rule, which is checked first and has its own message.
  it('refuses on 6 October, whatever the weekday', async () => {
    // 6 October 2028 is a Friday.
    await setClock(at('2028-10-06T10:00:00+08:00'));
    const client = await sandbox.signedIn(SUN);
    expect(await withdraw(client, '100')).toMatchObject({
      code: 0,
      msg: '因节日期间无法转账，本周五将暂停提现',
    });
  });

  it('takes the amount off the balance, lists it in progress, and refuses a second one that week with 12', async () => {
    await setClock(FRIDAY_NOON_CST);
    const client = await sandbox.signedIn(SUN);
    const before = await finance(client);
    expect(await withdraw(client, '300')).toMatchObject({ code: 1 });
    const after = await finance(client);
    expect(after.mast_balance).toBe('2800.25');
    // Compared as a difference, because the seed already holds one withdrawal in progress and the
    // total does not start at zero.
    expect(
      Math.round(Number(after.wait_withdraw) * 100) - Math.round(Number(before.wait_withdraw) * 100),
    ).toBe(30000);
    const list = await client.call('GET', 'withdrawOrder', [
      ['pageNo', 1],
      ['status', 1],
    ]);
    // The deposit must come from the record read before the withdrawal. Afterwards it already
    // contains the new share, and near the 1000 yuan target that would change the expected figure.
    const held = Math.round(Number(before.mast_guarrantee) * 100);
    // The list is newest first, so the request just made is at index 0, ahead of the seeded one.
    expect((list.data as Record<string, unknown>[])[0]).toMatchObject({
      wo_money: '300.00',
      wo_guarrantee_money: yuan(guaranteeShare(30000, held)),
      wo_create_time: FRIDAY_NOON_CST,
    });

    // One hour later is still the same service week. The amount and the day are both valid, so
    // code 12 can only come from the weekly limit.
    await setClock(FRIDAY_NOON_CST + 3600);
    expect(await withdraw(client, '100')).toMatchObject({ code: 12, msg: '对不起，本周您已经提现！' });
    // A week later it is allowed again.
    await setClock(FRIDAY_NOON_CST + 7 * 86400);
    expect(await withdraw(client, '100')).toMatchObject({ code: 1 });
    expect((await finance(client)).mast_balance).toBe('2700.25');
  });

  it('refuses more than the balance, and a technician without a bound card', async () => {
    await setClock(FRIDAY_NOON_CST);
    const sun = await sandbox.signedIn(SUN);
    expect(await withdraw(sun, '3200')).toMatchObject({ code: 0, msg: '您已超过最大提现金额' });
    // The refused 3200 wrote no withdrawal, so the week is still open and 3100 goes through,
    // leaving 0.25.
    expect(await withdraw(sun, '3100')).toMatchObject({ code: 1 });
    // This technician has no card, and the card is the first thing the handler checks.
    const demo = await sandbox.signedIn(DEMO_PHONE);
    expect(await withdraw(demo, '100')).toMatchObject({ code: 0, msg: '请先绑定银行卡' });
  });

  it('keeps a tenth for the warranty deposit only until it reaches 1000 yuan', () => {
    expect(guaranteeShare(30000, 0)).toBe(3000);
    // A tenth of 300 yuan would be 3000 fen, but only 1000 are missing from the target, so the
    // smaller number wins.
    expect(guaranteeShare(30000, 99000)).toBe(1000);
    expect(guaranteeShare(30000, 100000)).toBe(0);
  });

  it('counts weeks from Monday in service time', () => {
    const friday = at('2031-01-03T12:00:00+08:00');
    // The week runs from Monday 30 December to Sunday 5 January, across New Year, so the number
    // must not restart with the year.
    expect(serviceWeek(at('2030-12-30T00:00:00+08:00'))).toBe(serviceWeek(friday));
    expect(serviceWeek(at('2031-01-05T23:59:59+08:00'))).toBe(serviceWeek(friday));
    expect(serviceWeek(at('2031-01-06T00:00:00+08:00'))).toBe(serviceWeek(friday) + 1);
  });
});

describe('finance logs', () => {
  it.each(['c', 'g', 'y', 'p', 'n'])(
    'masterFinanceLog/%s pages in tens and ends with an empty page',
    async (kind) => {
      const client = await sandbox.signedIn();
      const one = await client.call('GET', `masterFinanceLog/${kind}`, [['pageNo', 1]]);
      expect(one.code, one.msg).toBe(1);
      // A full first page and a non-empty second one need more than ten rows of each kind.
      // Payments are the tightest, with eleven seeded.
      expect((one.data as unknown[]).length).toBe(10);
      const two = await client.call('GET', `masterFinanceLog/${kind}`, [['pageNo', 2]]);
      expect(two.code).toBe(1);
      expect((two.data as unknown[]).length).toBeGreaterThan(0);
      // Page 9 would need more than eighty rows. The longest log is the grouped one, with 38
      // seeded groups, so it ends on page 4.
      const far = await client.call('GET', `masterFinanceLog/${kind}`, [['pageNo', 9]]);
      expect(far).toMatchObject({ code: 1, data: [] });
    },
  );

  it('groups the whole log by order, and a technician without entries gets an empty page 1', async () => {
    const client = await sandbox.signedIn();
    const groups: { ord_num: string }[][] = [];
    // Reads pages until one comes back empty, so the checks below see the whole log and would
    // notice an order split over two pages.
    for (let p = 1; ; p++) {
      const answer = await client.call('GET', 'masterFinanceLog/n', [['pageNo', p]]);
      if ((answer.data as unknown[]).length === 0) break;
      groups.push(...(answer.data as { ord_num: string }[][]));
    }
    // Rewards have an empty order number and each forms its own group, so they are dropped here;
    // otherwise they would count as repeats of one order.
    const orders = groups.map((g) => g[0].ord_num).filter(Boolean);
    for (const group of groups) expect(new Set(group.map((e) => e.ord_num)).size).toBe(1);
    expect(new Set(orders).size).toBe(orders.length);
    expect(groups.some((g) => g.length > 1)).toBe(true);
    const zhao = await sandbox.signedIn(ZHAO);
    expect(await zhao.call('GET', 'masterFinanceLog/y', [['pageNo', 1]])).toMatchObject({
      code: 1,
      data: [],
    });
    // An unknown kind is refused with code 0, unlike a known kind without rows, which answers code
    // 1 and an empty list.
    expect(await zhao.call('GET', 'masterFinanceLog/x', [['pageNo', 1]])).toMatchObject({ code: 0 });
  });
});

describe('bank card', () => {
  it('submits a card with the SMS code, is reviewed, and the bound card allows a withdrawal', async () => {
    const client = await sandbox.signedIn();
    expect(await finance(client)).toMatchObject({ status: 0, mast_bank_id: '' });
    const phone = '13912340000';
    // Sent before a code has been requested for this phone. The card must not be stored, or the
    // correct submission below would be refused as a second one.
    const wrong = await client.call('POST', 'masterFinance', card('王建国', phone, '000000'));
    expect(wrong.code).toBe(0);
    const code = await smsCode(client, phone);
    expect(await client.call('POST', 'masterFinance', card('王建国', phone, code))).toMatchObject({
      code: 1,
    });
    expect(await finance(client)).toMatchObject({ status: 1, bank_person: '王建国', bank_phone: phone });
    // A second submission is refused while one exists.
    expect((await client.call('POST', 'masterFinance', card('王建国', phone, code))).code).toBe(0);

    // Review is done through a control, by phone. Passing moves the card from status 1 to 2, the
    // state a withdrawal requires.
    await sandbox.control('bank/review', { phone: DEMO_PHONE, pass: true });
    expect(await finance(client)).toMatchObject({ status: 2 });
    await setClock(FRIDAY_NOON_CST);
    expect(await withdraw(client, '100')).toMatchObject({ code: 1 });
  });

  it.each([
    ['an eight-character holder', '王建国王建国王建', '请输入正确的开户名称'],
    ['a holder in Latin letters', 'Wang', '请输入正确的开户名称'],
    ['an empty holder', '', '开户名称不能为空'],
  ])('refuses %s before using the code', async (_case, person, msg) => {
    // The code is real and fresh, so the refusal comes from the holder's name. Checking the name
    // first lets the technician correct it and send the same code again.
    const client = await sandbox.signedIn();
    const code = await smsCode(client, '13912340001');
    expect(await client.call('POST', 'masterFinance', card(person, '13912340001', code))).toMatchObject({
      code: 0,
      msg,
    });
    const sms = await sandbox.control<{ used: boolean }>('sms?phone=13912340001');
    expect(sms.body.used).toBe(false);
  });

  it('corrects a refused card with PUT on its record and sends it back to review', async () => {
    const client = await sandbox.signedIn(ZHAO);
    const record = await finance(client);
    expect(record).toMatchObject({ status: 3, reason: '开户名称与开户账号不一致' });
    const code = await smsCode(client, ZHAO);
    // The id is moved by 1000 so that it matches no card of his. The same code is used in the next
    // PUT, so this refusal must not use it up.
    expect(
      await client.call(
        'PUT',
        `masterFinance/${Number(record.mast_bank_id) + 1000}`,
        card('赵永刚', ZHAO, code),
      ),
    ).toMatchObject({ code: 0, msg: '银行卡信息不存在' });
    expect(
      await client.call('PUT', `masterFinance/${record.mast_bank_id}`, card('赵永刚', ZHAO, code)),
    ).toMatchObject({ code: 1 });
    // A correction does more than replace the fields: the status returns to 1 and the old reason
    // is cleared.
    expect(await finance(client)).toMatchObject({ status: 1, reason: '' });
  });
});
