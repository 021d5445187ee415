// Finance in the browser: binding a bank card with an SMS code, the Friday withdrawal and its
// lists, the once-a-week rule, and the refusals a technician meets.
import type { Page } from '@playwright/test';
import { fmt, toCents } from '../src/domain/money.ts';
import { DEPOSIT_RULE_TEXT, withdrawalSplit } from '../src/domain/withdrawal.ts';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import { DEMO_PHONE, frame, openWindow, seedSession, toast, win } from './steps.ts';

/** A Friday morning in China, where the demo technician works. */
const FRIDAY = new Date('2031-01-03T10:00:00+08:00');
/**
 * The same hour one day earlier, so the weekday is what differs from FRIDAY.
 */
const THURSDAY = new Date('2031-01-02T10:00:00+08:00');
/** 孙海涛: a bound card and 3100.25 yuan to withdraw. */
const SUN = '13800138004';

// Both dates are written with +08:00. Without this zone a browser in UTC would read the FRIDAY
// instant as 02:00, and one in New York as Thursday evening, so neither the weekday nor the time
// shown in the lists would hold.
test.use({ timezoneId: 'Asia/Shanghai' });

/**
 * Sets two clocks to one instant: the page's, which the app reads, and the sandbox's, which the
 * service reads. With one alone, the app and the service could disagree about the weekday or the
 * week. setFixedTime freezes the date but leaves timers running, so toasts still go away.
 */
async function atTime(page: Page, sandbox: SandboxFixture, when: Date) {
  await page.clock.setFixedTime(when);
  // The sandbox takes whole seconds while getTime gives milliseconds: FRIDAY becomes 1925172000.
  await sandbox.control('finance/clock', { at: Math.floor(when.getTime() / 1000) });
}

/**
 * A locator is looked up again at each use, so these two helpers still work after a page.reload().
 */
const finance = (page: Page) => frame(page, 'mine_finance_frm');
const balance = (page: Page) => finance(page).locator('.fi-balance');

/** Asks for a withdrawal of `amount`; one the app's checks pass is confirmed unless told not to. */
async function withdraw(page: Page, amount: string, confirm = true) {
  // The exact match is needed because the 提现中 row is a button too, and a partial match would find
  // both.
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  const prompt = page.getByRole('dialog', { name: '提现金额' });
  await prompt.getByRole('spinbutton').fill(amount);
  await prompt.getByRole('button', { name: '确定' }).click();
  // The confirmation is found by the amount in its title, so this also checks that the typed
  // amount is the one being confirmed. For an amount the app refuses no confirmation opens and the
  // click would time out, hence confirm = false there.
  if (confirm) await split(page, amount).getByRole('button', { name: '确认提现' }).click();
}

/** The confirmation that says what reaches the card and what the deposit keeps. */
const split = (page: Page, amount: string) => page.getByRole('alertdialog', { name: `提现${amount}元` });
/**
 * Matched by the deposit's word alone, because the amount in the row changes after a withdrawal.
 */
const depositRow = (page: Page) => finance(page).getByRole('button', { name: /质保金/ });

test('a card bound with an SMS code, then a Friday withdrawal shows in the balance and the lists', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  // Set before the window opens, so that the finance screen loads with the Friday date already in
  // place.
  await atTime(page, sandbox, FRIDAY);
  await openWindow(page, 'mine_finance_win');
  await expect(balance(page)).toHaveText('1280.50');
  await expect(finance(page).getByRole('button', { name: /未绑定银行卡信息/ })).toBeVisible();
  await expectAccessible(page);

  // No card yet: "提现" opens the bank-card form.
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  const form = frame(page, 'auth_yinhang_frm');
  await form.getByLabel('开户名称').fill('王建国');
  await form.getByLabel('开户银行').fill('中国银行成都分行');
  await form.getByLabel('开户账号').fill('6222024402009876543');
  await form.getByLabel('预留手机号').fill('13912340000');
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(form.getByRole('button', { name: /重新获取/ })).toBeVisible();
  await expectAccessible(page);
  // The code is asked from the sandbox under the phone number typed above. The wait for the resend
  // label keeps this from running before a code has been requested.
  const sms = await sandbox.control<{ code: string }>('sms?phone=13912340000');
  await form.getByLabel('验证码').fill(sms.code);
  await form.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(win(page, 'auth_yinhang_win')).toHaveCount(0);
  // The finance screen reloaded on its own.
  await expect(finance(page).getByText('银行卡信息审核中')).toBeVisible();
  // A card under review is a third state: the button neither opens the card form, as it did with
  // no card, nor the amount prompt.
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(toast(page, '银行卡信息审核中,暂不能提现哦')).toBeVisible();

  // The review is decided on the service's side, and the reload makes the open screen fetch the
  // new state. The finance screen has to come back by itself, since the test does not open it
  // again.
  await sandbox.control('bank/review', { phone: DEMO_PHONE, pass: true });
  await page.reload();
  await expect(finance(page).getByText('已绑定银行卡信息')).toBeVisible();
  // only the last four digits of the card
  await expect(finance(page).locator('.fi-bank-rows')).toContainText('**** 6543');
  await expect(finance(page).getByText('6222024402009876543')).toHaveCount(0);

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that has already left.
  const sent = page.waitForRequest((r) => r.url().includes('/api/withdrawOrder') && r.method() === 'POST');
  await withdraw(page, '200');
  // The amount travels as form data in whole yuan, '200', not in cents.
  expect(new URLSearchParams((await sent).postData() ?? '').get('money')).toBe('200');
  // The two parts add up to the amount asked for: 180.00 to the card and 20.00, a tenth, to the
  // deposit.
  await expect(
    toast(page, '提现申请已提交，请等待到账（到账银行卡180.00元，转入质保金20.00元）'),
  ).toBeVisible();
  // The full 200.00 leaves the balance, the deposit's part included: 1280.50 - 200.00 = 1080.50.
  await expect(balance(page)).toHaveText('1080.50');

  // The same week: refused at once, no prompt.
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(toast(page, '对不起，本周您已经提现！')).toBeVisible();
  // A count of 0 passes at once if nothing is there yet, so it is checked after the toast, when
  // the app has already decided.
  await expect(page.getByRole('dialog', { name: '提现金额' })).toHaveCount(0);

  // The withdrawal in progress is the first row of its list.
  await finance(page)
    .getByRole('button', { name: /提现中/ })
    .click();
  const list = frame(page, 'mine_tixianzhong_frm');
  const first = list.getByRole('listitem').first();
  // This is the fixed FRIDAY instant as read in Shanghai time.
  await expect(first).toContainText('2031.01.03 10:00');
  await expect(first).toContainText('200.00');
  await expectAccessible(page);
});

test('amounts the rule refuses are not sent; a second withdrawal in the week is refused by the service too', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox, { phone: SUN });
  await atTime(page, sandbox, FRIDAY);
  await openWindow(page, 'mine_finance_win');
  await expect(balance(page)).toHaveText('3100.25');
  // Counts what the page really sends, so a refusal made in the app can be told from one made by
  // the service.
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/withdrawOrder') && r.method() === 'POST') posts++;
  });
  // 150 is no multiple of 100. -100 and 0 divide evenly but must get the same refusal. 3200 is a
  // proper multiple and fails on the balance of 3100.25 instead.
  for (const [amount, msg] of [
    ['150', '请输入100的整数倍'],
    ['-100', '请输入100的整数倍'],
    ['0', '请输入100的整数倍'],
    ['3200', '您已超过最大提现金额'],
  ]) {
    await withdraw(page, amount, false);
    await expect(toast(page, msg)).toBeVisible();
    // Three rows in a row expect the same message. Without waiting for the toast to go, the next
    // round would pass on the toast of the round before.
    await expect(toast(page, msg)).toBeHidden();
  }
  expect(posts).toBe(0);

  await withdraw(page, '300');
  // 3100.25 - 300.00 = 2800.25. Waiting for it also makes sure the first withdrawal has been dealt
  // with before the weekly flag is removed.
  await expect(balance(page)).toHaveText('2800.25');
  // As if the app had lost its weekly flag (another phone, a fresh install): the service answers
  // 12, and the app remembers the week without reloading.
  await page.evaluate(() => localStorage.removeItem('kv:cishu'));
  await withdraw(page, '100');
  await expect(toast(page, '对不起，本周您已经提现！')).toBeVisible();
  // The accepted 300 and the refused 100: the second one did reach the service this time.
  expect(posts).toBe(2);
  await expect(balance(page)).toHaveText('2800.25');
  // The refusal has put the weekly flag back, so the app stops at the button again, before the
  // prompt.
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '提现金额' })).toHaveCount(0);
});

test('on a Thursday the withdrawal waits for Friday; a row of 0.00 opens nothing', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox, { phone: SUN });
  await atTime(page, sandbox, THURSDAY);
  await openWindow(page, 'mine_finance_win');
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  await expect(toast(page, '每周五才可以提现哦')).toBeVisible();
  await expect(page.getByRole('dialog', { name: '提现金额' })).toHaveCount(0);
  // Nothing waits for settlement once it is all settled: the row is no longer a button.
  await sandbox.control('finance/settle', { phone: SUN });
  await page.reload();
  await expect(finance(page).getByText('￥0.00')).toBeVisible();
  await expect(finance(page).getByRole('button', { name: /待结算/ })).toHaveCount(0);
  // Shows that the screen has loaded and that other rows are still buttons, so the count of 0
  // above is about the settled row.
  await expect(finance(page).getByRole('button', { name: /奖惩明细/ })).toBeVisible();
});

test('the lists page on scrolling, and "明细" groups entries by order', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_finance_win');
  await win(page, 'mine_finance_win').getByRole('button', { name: '明细', exact: true }).click();
  const groups = frame(page, 'mine_mingxi_frm');
  // The selector li + li matches a second entry, so rows holding a single entry are passed over
  // and the grouping itself is what gets checked.
  const group = groups
    .locator('.fl-row')
    .filter({ has: page.locator('.fl-goods li + li') })
    .first();
  await expect(group).toContainText(/单号：KS/);
  await expectAccessible(page);

  await win(page, 'mine_mingxi_win').getByRole('button', { name: '返回' }).click();
  // A window that the first page of rewards overflows, so that page 2 comes from scrolling (a
  // first page that does not fill the window asks for it by itself: short-pages.e2e.ts).
  await page.setViewportSize({ width: 360, height: 500 });
  await finance(page)
    .getByRole('button', { name: /奖惩明细/ })
    .click();
  const rewards = frame(page, 'mine_ewaijiangli_frm');
  // The height is read at each call, because the list grows when a page is appended.
  const bottom = () => rewards.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(rewards.locator('.fl-row')).toHaveCount(10);
  await bottom();
  await expect(rewards.locator('.fl-row')).toHaveCount(12);
  await expect(rewards.locator('.fl-gain').first()).toHaveText(/^\+\d+\.\d{2}$/);
  await expect(rewards.locator('.fl-loss').first()).toHaveText(/^-\d+\.\d{2}$/);
  // With all 12 rows shown, another scroll finds nothing more; the row count below shows that no
  // page was added twice.
  await bottom();
  await expect(toast(page, '没有更多数据了...')).toBeVisible();
  await expect(rewards.locator('.fl-row')).toHaveCount(12);
});

test("the withdrawal prompt's field marks its focus in the focus colour", async ({ page, sandbox }) => {
  await seedSession(page, sandbox, { phone: SUN });
  await atTime(page, sandbox, FRIDAY);
  await openWindow(page, 'mine_finance_win');
  await finance(page).getByRole('button', { name: '提现', exact: true }).click();
  const field = page.getByRole('dialog', { name: '提现金额' }).getByRole('spinbutton');
  await field.focus();
  await expect(field).toBeFocused();
  // The browser reports computed colours in rgb form; this one is #0b7366. The value is read once,
  // without retries, so the focus is awaited first.
  expect(await field.evaluate((el) => getComputedStyle(el).borderColor)).toBe('rgb(11, 115, 102)');
});

test('a list the service answers with an empty page under code 1 shows its empty text', async ({
  page,
  sandbox,
}) => {
  // 赵: no finance entries at all.
  await seedSession(page, sandbox, { phone: '13800138003' });
  // Listens before the window opens, since its first request goes out on opening.
  const answered = page.waitForResponse((r) => r.url().includes('/api/masterFinanceLog/y'));
  await openWindow(page, 'mine_ewaijiangli_win');
  expect(await (await answered).json()).toMatchObject({ code: 1 });
  const list = frame(page, 'mine_ewaijiangli_frm');
  await expect(list.getByText('暂无信息')).toBeVisible();
  await expect(list.locator('.fl-row')).toHaveCount(0);
  await expectAccessible(page);
});

test('before a withdrawal is sent it says what reaches the card and what goes to the deposit, and why', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox, { phone: SUN });
  await atTime(page, sandbox, FRIDAY);
  await openWindow(page, 'mine_finance_win');
  await expect(balance(page)).toHaveText('3100.25');
  // The row reads ￥held/1000.00, and the pattern takes the first amount. It must be read before
  // the withdrawal, which changes it.
  const heldText = (await depositRow(page).innerText()).match(/￥(-?\d+\.\d{2})/)![1];
  // The amount is in cents: 100_000n is 1000.00 yuan. The expected parts come from the domain rule
  // and not from fixed numbers, so they follow the seeded deposit.
  const { toCard, toDeposit } = withdrawalSplit(100_000n, heldText);
  // With a full deposit nothing would be kept and the checks below would say little, so the seed
  // must leave room in it.
  expect(toDeposit).toBeGreaterThan(0n);
  let posts = 0;
  page.on('request', (r) => {
    if (r.url().includes('/api/withdrawOrder') && r.method() === 'POST') posts++;
  });

  await withdraw(page, '1000', false);
  const ask = split(page, '1000');
  await expect(ask).toContainText(`到账银行卡：${fmt(toCard)}元`);
  await expect(ask).toContainText(`转入质保金：${fmt(toDeposit)}元`);
  await expect(ask).toContainText(DEPOSIT_RULE_TEXT);
  await expectAccessible(page);
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(posts).toBe(0);

  // Cancelling must not use up the week: the same amount can be asked for again and is now sent,
  // once.
  await withdraw(page, '1000');
  await expect(toast(page, `到账银行卡${fmt(toCard)}元，转入质保金${fmt(toDeposit)}元`)).toBeVisible();
  expect(posts).toBe(1);
  // The row shows the old holding plus the part kept. With 500.00 held and 100.00 kept, for
  // example, it would read 600.00/1000.00.
  await expect(depositRow(page)).toContainText(`￥${fmt(toCents(heldText) + toDeposit)}/1000.00`);
});
