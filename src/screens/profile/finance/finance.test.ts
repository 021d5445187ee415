/*
 * Mounts the finance screen and several of its lists in a test app, answers requests and dialogs
 * by hand, and checks what is drawn, toasted, stored and posted. The helpers share `app`, which is
 * made anew before each test. A withdrawal runs through `open`, `tapWithdraw` and `typeAmount`,
 * then a reply to the recorded post. A request can be answered only once it is recorded, and
 * `settle` has to run before the results of an answer are read. Today's date is passed in as a
 * function, so each case picks its own weekday.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EV } from '../../../core/events.ts';
import {
  BALANCE_UNREADABLE_TEXT,
  DEPOSIT_RULE_TEXT,
  localDay,
  type LocalDay,
} from '../../../domain/withdrawal.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { FAILED_OUTCOMES } from '../../../test/outcomes.ts';
import { createFinanceFrame, PROMPT_TITLE, REVIEWING_TEXT } from './finance.ts';

let app: TestApp;
/**
 * The zone is fixed, so a case falls on the same local day whatever time zone the machine running
 * the tests uses.
 */
const day = (iso: string): LocalDay => localDay(new Date(iso), 'Asia/Shanghai');
const FRIDAY = day('2031-01-03T10:00:00+08:00');

/**
 * The baseline is a bound card (2), 1280.50 available and 120.00 of deposit held. Cases spread it
 * and override single fields; several expected amounts below are worked out from these figures, so
 * changing one here moves them.
 */
const RECORD = {
  mast_balance: '1280.5',
  mast_order_num: 12,
  total_pay: '5600.1',
  total: 63,
  wait_pay: '0.00',
  wait_withdraw: '300',
  mast_guarrantee: '120.00',
  finish_withdraw: '2400.00',
  mast_finance: '-0.1',
  mast_finance_pay: '-0.30',
  status: 2,
  mast_bank_id: 7,
  bank_person: '王建国',
  bank_name: '中国银行',
  bank_card: '6222024402009876543',
  bank_phone: '13912340000',
  reason: '',
};

const root = () => app.platform.root;
const gets = () => app.platform.requests.filter((r) => r.req.url.endsWith('/masterFinance'));
const posts = () => app.platform.requests.filter((r) => r.req.url.endsWith('/withdrawOrder'));
/**
 * Answers the newest record request, so after a reload it is the reload that gets the reply. The
 * payload has to be enciphered for the current `app`.
 */
const answerGet = (record: Record<string, unknown> = RECORD) =>
  gets()[gets().length - 1].respond({ code: 1, msg: '', data: encipherJson(app, record) });
/**
 * Matches by the start of the trimmed text and takes the first hit in document order. A row that
 * opens nothing is not a button, so looking it up gives undefined.
 */
const button = (text: string) =>
  [...root().querySelectorAll<HTMLButtonElement>('button')].find((b) =>
    b.textContent?.trim().startsWith(text),
  );
/**
 * The row '提现中' starts with the same two characters; this finds the right button only because the
 * view draws it above the rows.
 */
const tapWithdraw = () => button('提现')!.click();
/**
 * Counts the prompts still waiting: one removed by `takeDialog` no longer shows up here.
 */
const prompts = () => app.platform.dialogs.filter((d) => d.kind === 'prompt');

/**
 * Leaves the screen loaded with the record drawn. The reply is given before `settle`, which then
 * lets the screen take it in.
 */
async function open(today: LocalDay = FRIDAY, record: Record<string, unknown> = RECORD) {
  const mounted = await mountScreen(
    app,
    createFinanceFrame(() => today),
  );
  answerGet(record);
  await app.settle();
  return mounted;
}

/** Types the amount; an amount that passes its checks is then confirmed ("确认提现"). */
async function typeAmount(text: string) {
  const d = app.platform.takeDialog();
  expect(d.opts.title).toBe(PROMPT_TITLE);
  d.answer({ buttonIndex: 1, text });
  await app.settle();
  // An amount that fails its checks, such as '150', leaves no confirmation behind, so this step is
  // skipped and the caller can look at the toast.
  if (app.platform.dialogs[0]?.kind === 'confirm') {
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    await app.settle();
  }
}

// The timers are faked before the app is created, so timers it starts are under the test's control
// too.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});
afterEach(() => vi.useRealTimers());

describe('finance figures', () => {
  it('shows every amount with two decimals from cents, and a row of 0 opens nothing', async () => {
    await open();
    expect(root().querySelector('.fi-balance')!.textContent).toBe('1280.50');
    expect(root().textContent).toContain('累计收入达5600.10元');
    expect(root().textContent).toContain('超越了63%的师傅');
    expect(root().textContent).toContain('￥120.00/1000.00');
    // the bound card by its last four digits only
    expect(root().textContent).not.toContain('6222024402009876543');
    expect(root().querySelector('.fi-bank-rows')!.textContent).toContain('**** 6543');
    // The record holds '-0.30', yet payments show unsigned, while '-0.1' under '奖惩明细' keeps its
    // sign and gains its second decimal.
    expect(button('支付明细')!.textContent).toContain('￥0.30');
    expect(button('奖惩明细')!.textContent).toContain('￥-0.10');
    expect(button('待结算')).toBeUndefined();
    button('提现中')!.click();
    await app.settle();
    expect(app.stack.winNames()).toContain('mine_tixianzhong_win');
  });

  // Three kinds of unreadable amount: one with a comma and one in words show as sent, while one
  // holding markup turns into '--'. The row '待结算' is found as a button here because an unreadable
  // amount does not count as 0.
  it('shows amounts it cannot read as sent, never as 0.00, and refuses to withdraw from such a balance', async () => {
    await open(FRIDAY, { ...RECORD, mast_balance: '1,280.50', total_pay: '<b>5600</b>', wait_pay: '暂无' });
    expect(root().querySelector('.fi-balance')!.textContent).toBe('1,280.50');
    expect(root().textContent).toContain('累计收入达--元');
    expect(button('待结算')!.textContent).toContain('￥暂无');
    tapWithdraw();
    expect(app.platform.lastToast()).toBe(BALANCE_UNREADABLE_TEXT);
    expect(prompts()).toHaveLength(0);
    expect(posts()).toHaveLength(0);
  });

  // This 6 October is a Wednesday, so the notice at start does not wait for a Friday. The record
  // request must go out even while the alert is unanswered.
  it('alerts on 6 October at start and still loads', async () => {
    await mountScreen(
      app,
      createFinanceFrame(() => day('2027-10-06T09:00:00+08:00')),
    );
    expect(app.platform.takeDialog().opts.msg).toBe('因节日期间无法转账，本周五将暂停提现');
    expect(gets()).toHaveLength(1);
  });

  it('reloads on financeInfo, and a failed first load offers a retry', async () => {
    await mountScreen(
      app,
      createFinanceFrame(() => FRIDAY),
    );
    gets()[0].fail();
    await app.settle();
    button('加载失败')!.click();
    expect(gets()).toHaveLength(2);
    answerGet();
    await app.settle();
    // The count is read without a `settle`, so the event has to send its request at once.
    app.stack.sendEvent(EV.financeInfo);
    expect(gets()).toHaveLength(3);
  });
});

// States 0 and 3 both end at the form and differ only in `type`; the loaded record travels along
// as `retData`.
describe('the bank card decides what "提现" does', () => {
  it.each([
    [0, 0],
    [3, 3],
  ])('state %i opens the bank-card form with type %i', async (status, type) => {
    await open(FRIDAY, { ...RECORD, status });
    tapWithdraw();
    await app.settle();
    const bank = app.stack.findWin('auth_yinhang_win');
    expect(bank?.pageParam).toMatchObject({ id: 7, type, retData: { bank_person: '王建国' } });
    expect(prompts()).toHaveLength(0);
  });

  it('state 1 says the card is under review', async () => {
    await open(FRIDAY, { ...RECORD, status: 1 });
    tapWithdraw();
    expect(app.platform.lastToast()).toBe(REVIEWING_TEXT);
    expect(prompts()).toHaveLength(0);
  });
});

describe('withdrawal', () => {
  // The typed ' 200.00 ' is trimmed and loses its decimals, so '200' is posted. With 120.00 held,
  // 20.00 goes to the deposit and 180.00 to the card, which the toast adds to the service's own
  // words.
  it('sends the amount in plain digits once per tap; code 1 reloads and keeps the week', async () => {
    await open();
    tapWithdraw();
    await typeAmount(' 200.00 ');
    expect(posts()).toHaveLength(1);
    expect(posts()[0].fields.money).toBe('200');
    // The first post is still unanswered, so both taps must end without a prompt or a second post.
    tapWithdraw();
    tapWithdraw();
    expect(prompts()).toHaveLength(0);
    expect(posts()).toHaveLength(1);
    posts()[0].respond({ code: 1, msg: '提现申请已提交' });
    await app.settle();
    expect(app.platform.lastToast()).toBe('提现申请已提交（到账银行卡180.00元，转入质保金20.00元）');
    expect(app.env.store.get('cishu')).toBe(1);
    // The day is stored beside the flag, because the flag alone could not tell this week from an
    // earlier one.
    expect(app.env.store.get('cishu_day')).toBe('2031-01-03');
    expect(gets()).toHaveLength(2);
  });

  // The deposit fills up to 1000.00. With 120.00 held, 1000 yuan gives it 100.00; with 950.00 held
  // only 50.00 still fits, so the card gets 950.00; at 1000.00 nothing is kept and the last line
  // changes.
  it.each([
    // deposit held, amount → the confirmation's lines
    ['120.00', '1000', ['到账银行卡：900.00元', '转入质保金：100.00元', DEPOSIT_RULE_TEXT]],
    ['950.00', '1000', ['到账银行卡：950.00元', '转入质保金：50.00元', DEPOSIT_RULE_TEXT]],
    ['1000.00', '1000', ['到账银行卡：1000.00元', '质保金已满1000.00元，本次不扣质保金']],
  ])(
    'with %s held, %s yuan asks first what reaches the card and what the deposit keeps',
    async (held, typed, lines) => {
      await open(FRIDAY, { ...RECORD, mast_guarrantee: held, mast_balance: '3000' });
      tapWithdraw();
      app.platform.takeDialog().answer({ buttonIndex: 1, text: typed });
      await app.settle();
      const ask = app.platform.takeDialog();
      expect(ask.kind).toBe('confirm');
      expect(ask.opts.title).toBe(`提现${typed}元`);
      expect(String(ask.opts.msg).split('\n')).toEqual(lines);
      expect(posts()).toHaveLength(0);
      // Cancelling at the confirmation must also release the button: nothing is posted and the
      // next tap prompts again.
      ask.answer({ buttonIndex: 2 });
      await app.settle();
      expect(posts()).toHaveLength(0);
      tapWithdraw();
      expect(prompts()).toHaveLength(1);
    },
  );

  // Code 12 means the service has already counted a withdrawal this week. The flag is set as after
  // a success, but the balance did not change, so the record is requested only once.
  it('code 12 keeps the week without reloading; the next tap refuses without a prompt', async () => {
    await open();
    tapWithdraw();
    await typeAmount('100');
    posts()[0].respond({ code: 12, msg: '对不起，本周您已经提现！' });
    await app.settle();
    expect(app.env.store.get('cishu')).toBe(1);
    expect(gets()).toHaveLength(1);
    tapWithdraw();
    expect(prompts()).toHaveLength(0);
    expect(app.platform.lastToast()).toBe('对不起，本周您已经提现！');
  });

  // `before` runs with the prompt open and nothing posted; `after` runs once the amount is
  // confirmed. An outcome can thus act on either side of the request. None of them may set
  // `cishu`, or a failed attempt would cost the user the week.
  it.each(FAILED_OUTCOMES)('after %s the button works again and the week stays open', async (_n, outcome) => {
    await open();
    tapWithdraw();
    outcome.before?.(app);
    await typeAmount('100');
    outcome.after?.(app);
    await app.settle();
    vi.advanceTimersByTime(2000);
    expect(app.env.store.get('cishu')).toBeUndefined();
    // Empties the list of dialogs left by the failure, so the count below covers the new tap
    // alone.
    app.platform.dialogs.length = 0;
    tapWithdraw();
    expect(prompts()).toHaveLength(1);
  });

  // '1e2' equals 100 as a number but is refused, since only plain digits count. 1300 is a multiple
  // of 100 and fails on the balance of 1280.50 instead.
  it.each([
    ['150', '请输入100的整数倍'],
    ['', '请输入100的整数倍'],
    ['1e2', '请输入100的整数倍'],
    ['1300', '您已超过最大提现金额'],
  ])('%j is not sent: %s', async (typed, msg) => {
    await open();
    tapWithdraw();
    await typeAmount(typed);
    expect(app.platform.lastToast()).toBe(msg);
    expect(posts()).toHaveLength(0);
    tapWithdraw();
    expect(prompts()).toHaveLength(1);
  });

  // A flag counts only within its own week: one set seven days earlier is ignored, while one with
  // no day is taken as current. The last case is a Friday, so it passes the weekday rule and is
  // stopped by the holiday alone.
  it.each([
    // [store, today, what the tap does]
    ['a flag of this week', { cishu: 1, cishu_day: '2031-01-03' }, FRIDAY, 'refused'],
    ['a flag kept from last Friday', { cishu: 1, cishu_day: '2030-12-27' }, FRIDAY, 'prompt'],
    ['a flag without its day', { cishu: 1 }, FRIDAY, 'refused'],
    ['no flag on a Thursday', {}, day('2031-01-02T10:00:00+08:00'), 'not Friday'],
    ['6 October on a Friday', {}, day('2028-10-06T10:00:00+08:00'), 'holiday'],
  ])('%s', async (_case, kv, today, expected) => {
    for (const [k, v] of Object.entries(kv)) app.env.store.set(k, v);
    await open(today);
    // The 6 October case already raised an alert at start; without this, `dialogs[0]` would be
    // that alert and not the answer to the tap.
    app.platform.dialogs.length = 0;
    tapWithdraw();
    const shown = {
      refused: () => expect(app.platform.lastToast()).toBe('对不起，本周您已经提现！'),
      prompt: () => expect(prompts()).toHaveLength(1),
      'not Friday': () => expect(app.platform.lastToast()).toBe('每周五才可以提现哦'),
      holiday: () => expect(app.platform.dialogs[0]?.opts.msg).toBe('因节日期间无法转账，本周五将暂停提现'),
    }[expected as 'refused'];
    shown();
    if (expected !== 'prompt') expect(prompts()).toHaveLength(0);
  });

  // The text '200' would pass the checks, so only the button index can be what stops it.
  it('cancelling the prompt sends nothing and frees the button', async () => {
    await open();
    tapWithdraw();
    app.platform.takeDialog().answer({ buttonIndex: 2, text: '200' });
    await app.settle();
    expect(posts()).toHaveLength(0);
    tapWithdraw();
    expect(prompts()).toHaveLength(1);
  });
});

describe('finance lists', () => {
  // The service can end a list in two ways, with code -1 or with code 1 and no rows, and the list
  // must treat them alike on the first page and on later ones.
  it.each<[string, (a: TestApp) => Record<string, unknown>]>([
    ['"no data"', () => ({ code: -1, msg: '暂无数据' })],
    ['an empty list with code 1', (a) => ({ code: 1, msg: '获取成功', data: encipherJson(a, []) })],
  ])(
    "a first page of %s shows the list's own empty text; a later one keeps the rows and says so",
    async (_n, end) => {
      const { zhifumingxiFrame, ewaijiangliFrame } = await import('./finance-lists.ts');
      await mountScreen(app, zhifumingxiFrame);
      const req = app.platform.requests.at(-1)!;
      expect(req.req.url).toContain('/masterFinanceLog/p');
      req.respond(end(app));
      await app.settle();
      expect(root().textContent).toContain('暂无支付信息');

      // Replacing `app` points `root()` and the request log at the second screen, so nothing of
      // the first list is counted below.
      app = createTestApp();
      await mountScreen(app, ewaijiangliFrame);
      app.platform.requests.at(-1)!.respond({
        code: 1,
        data: encipherJson(app, [
          { add_time: 1925000000, remarks: '好评奖励', money: '20' },
          { add_time: 1925000000, remarks: '迟到扣款', money: '-8.5' },
        ]),
      });
      await app.settle();
      expect([...root().querySelectorAll('.fl-gain, .fl-loss')].map((e) => e.textContent)).toEqual([
        '+20.00',
        '-8.50',
      ]);
      // Reaching the bottom asks for the next page, which makes it the newest request; its empty
      // answer must leave the two rows in place.
      app.platform.scrollToBottom();
      app.platform.requests.at(-1)!.respond(end(app));
      await app.settle();
      expect(app.platform.lastToast()).toBe('没有更多数据了...');
      expect(root().querySelectorAll('.fl-row')).toHaveLength(2);
    },
  );

  it('a withdrawal names its guarantee deduction above 0, and one it cannot read as it came', async () => {
    const { tixianzhongFrame } = await import('./finance-lists.ts');
    await mountScreen(app, tixianzhongFrame);
    const row = (kept: unknown) => ({
      wo_num: 'W1',
      wo_create_time: 1925000000,
      wo_money: '90',
      wo_guarrantee_money: kept,
    });
    // Only '10' is a readable deduction above 0. '0.00' and a missing value both read as 0n and
    // add nothing, while '1,0' cannot be read and is shown as it came.
    app.platform.requests.at(-1)!.respond({
      code: 1,
      data: encipherJson(app, [row('10'), row('0.00'), row(undefined), row('1,0')]),
    });
    await app.settle();
    expect([...root().querySelectorAll('.fl-amount')].map((e) => e.textContent)).toEqual([
      '90.00(扣质保金：10.00)',
      '90.00',
      '90.00',
      '90.00(扣质保金：1,0)',
    ]);
  });

  it('the entries of no order (a reward) show their time without an empty order number', async () => {
    const { mingxiFrame } = await import('./finance-lists.ts');
    await mountScreen(app, mingxiFrame);
    // The second group has an empty order number and no clearing time, so its row drops the number
    // and takes its time from `add_time`.
    app.platform.requests.at(-1)!.respond({
      code: 1,
      data: encipherJson(app, [
        [{ ord_num: 'KS2026005100', ord_clearing_time: 1925000000, remarks: '订单收入', money: '80' }],
        [{ ord_num: '', add_time: 1925000000, remarks: '好评奖励', money: '20' }],
      ]),
    });
    await app.settle();
    const rows = [...root().querySelectorAll('.fl-row')];
    expect(rows.map((r) => r.querySelector('.fl-num')?.textContent ?? null)).toEqual([
      '单号：KS2026005100',
      null,
    ]);
    expect(rows[1].querySelector('.fl-time')?.textContent).not.toBe('');
    expect(rows[1].textContent).toContain('好评奖励');
  });
});
