// The backpack in the browser: a merchant's store order made through the control, its code typed
// into the scanner, paid from the balance with the payment password; a wrong password debits
// nothing; the payment password set with an SMS code; the purchase records; the mall's cart.
import type { Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import { DEMO_PHONE, frame, openWindow, seedSession, toast, win, withPayPassword } from './steps.ts';

/**
 * What the sandbox answers when it makes an order. The tests type `code` into the scanner, look
 * for `so_sn` on the pages and use `so_id` to read the order back.
 */
interface Created {
  so_id: number;
  so_sn: string;
  so_amount: string;
  code: string;
}

/**
 * A snapshot of the service's own figures. The balance is a whole number of fen, so 93.50 yuan on
 * screen is 9350 here and differences compare exactly.
 */
interface Backpack {
  balance_fen: number;
  goods: { sgs_id: number; msb_number: number }[];
}

/**
 * Asks the sandbox instead of reading the page, so a payment is proved by what the service stored
 * and not by what the screen claims.
 */
const backpackOf = (sandbox: SandboxFixture) =>
  sandbox.control<Backpack>(`store/backpack?phone=${DEMO_PHONE}`);
/**
 * Goods the backpack does not hold count as 0, so a first purchase can be checked as a difference
 * too: nothing before and 2 after is +2.
 */
const unused = (b: Backpack, id: number) => b.goods.find((g) => g.sgs_id === id)?.msb_number ?? 0;

/** "扫码支付" with the camera unavailable: the typed entry takes the code. */
async function scan(page: Page, code: string): Promise<void> {
  // This button is looked up inside the backpack window, while the entry and its "确定" are looked
  // up on the whole page. A Playwright click needs exactly one match, so call this with no other
  // "确定" showing.
  await win(page, 'beibao_info_win').getByRole('button', { name: '扫码支付' }).click();
  const entry = page.getByRole('textbox', { name: '输入条码' });
  await expect(entry).toBeVisible();
  await entry.fill(code);
  await page.getByRole('button', { name: '确定' }).click();
}

/** Types into the payment-password field one key at a time. */
async function typePassword(page: Page, keys: string): Promise<void> {
  const field = page.getByLabel('支付密码，6位数字');
  await expect(field).toBeFocused();
  // Real key presses, unlike `fill`, which would set the value in one go and pass by the field's
  // handling of single keys. No confirm click follows, as the sixth digit submits.
  await field.pressSequentially(keys);
}

test('a scanned store order is paid from the balance; the backpack and the balance change', async ({
  page,
  sandbox,
}) => {
  await withPayPassword(sandbox, page, '246813');
  const order = await sandbox.control<Created>('store/order', {
    goods: [
      { sgs_id: 1, number: 2 },
      { sgs_id: 3, number: 1 },
    ],
  });
  // Taken once the order exists and before any payment, so it serves both checks: equal after the
  // refusal, changed by exactly the order after the payment.
  const before = await backpackOf(sandbox);

  await openWindow(page, 'beibao_info_win');
  const list = frame(page, 'beibao_info_frm');
  await expect(list.getByRole('heading', { name: '空调外机支架' }).first()).toBeVisible();
  await expectAccessible(page);

  await scan(page, order.code);
  const pay = frame(page, 'beibao_goumai_frm');
  await expect(pay.getByText(`订单号：${order.so_sn}`)).toBeVisible();
  await expect(pay.getByText('￥93.50元')).toBeVisible();
  await expect(pay.getByText('当前余额 1280.50元')).toBeVisible();
  await expectAccessible(page);

  await pay.getByRole('button', { name: '支付' }).click();
  const methods = pay.getByRole('dialog', { name: '您已选择余额支付，需支付' });
  await expect(methods.getByRole('radio', { name: '余额支付' })).toHaveAttribute('aria-checked', 'true');
  await expectAccessible(page);

  // a wrong password: refused, nothing debited, the field empty for the next try
  await methods.getByRole('button', { name: '确定' }).click();
  await expectAccessible(page);
  await typePassword(page, '135790');
  await expect(toast(page, '支付密码错误')).toBeVisible();
  // Read only after the error toast, when the attempt has been answered. The whole snapshot is
  // compared, so neither the balance nor any goods count may have moved.
  expect(await backpackOf(sandbox)).toEqual(before);
  await expect(methods).toBeVisible();

  // letters and a seventh digit are not taken; the sixth digit sends the payment
  await methods.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('支付密码，6位数字')).toHaveValue('');
  // Without the a and the x the keys leave 2, 4, 6, 8, 1, 3, which is the password set at the
  // start of the test.
  await typePassword(page, '24a68x13');
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(win(page, 'beibao_goumai_win')).toHaveCount(0);

  const after = await backpackOf(sandbox);
  // With the 1280.50 shown earlier this is 128050 - 9350 = 118700 fen. The success toast and the
  // closed window are awaited first, so the snapshot cannot be read too early.
  expect(after.balance_fen).toBe(before.balance_fen - 9350);
  expect(unused(after, 1)).toBe(unused(before, 1) + 2);
  expect(unused(after, 3)).toBe(unused(before, 3) + 1);
  // the backpack list reloaded from the service
  await expect(list.getByRole('heading', { name: '包扎带' })).toBeVisible();
  const tape = list.locator('.bb-goods').filter({ hasText: '包扎带' });
  // The expected number comes from the service, so page and service must agree. Without `exact`, a
  // count of 1 would also match a text such as 12.
  await expect(tape.getByText(String(unused(after, 3)), { exact: true })).toBeVisible();

  // the password never reached the page's address or history
  expect(page.url()).not.toContain('246813');
  expect(await page.evaluate(() => JSON.stringify(history.state) + location.href)).not.toContain('246813');

  await win(page, 'beibao_info_win').getByRole('button', { name: '购买记录' }).click();
  const records = frame(page, 'beibao_jilu_frm');
  await expect(records.locator('.bb-order').first()).toContainText(`订单号：${order.so_sn}`);
  await expectAccessible(page);
});

test('a code of another site is refused and nothing is asked', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'beibao_info_win');
  const asked: string[] = [];
  // Playwright does not replay past requests, so the listener has to be in place before the scan.
  // Only store order calls are collected; other traffic does not matter here.
  page.on('request', (r) => {
    if (r.url().includes('/api/storeOrder/')) asked.push(r.url());
  });
  await scan(page, 'http://elsewhere.test/store/storeOrder/1&sn=X');
  await expect(toast(page, '非法二维码')).toBeVisible();
  await expect(frame(page, 'beibao_goumai_frm').getByText('非法二维码')).toBeVisible();
  // Checked last, once both refusals are on screen. Straight after the scan an empty list would
  // prove nothing, as the code might not have been handled yet.
  expect(asked).toEqual([]);
});

test('from the profile: without a payment password "余额支付" leads to setting one with an SMS code', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  const order = await sandbox.control<Created>('store/order', {});
  // the profile tab keeps the technician record, whose number the password screen shows
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await frame(page, 'mine_frm')
    .getByRole('button', { name: /我的背包/ })
    .click();
  await scan(page, order.code);
  const pay = frame(page, 'beibao_goumai_frm');
  await pay.getByRole('button', { name: '支付' }).click();
  // No radio is picked first, because the balance is already the selected method. With no payment
  // password set, the same button opens the form for setting one instead of the password field.
  await pay.getByRole('button', { name: '确定' }).click();

  const form = frame(page, 'beibao_mima_frm');
  await expect(form.getByLabel('账号')).toHaveValue(DEMO_PHONE);
  await expectAccessible(page);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await expect(toast(page, '验证码已发送')).toBeVisible();
  // The code is read from the sandbox after the toast has confirmed the sending; asked for sooner,
  // it might not exist yet.
  const { code } = await sandbox.control<{ code: string }>(`sms?phone=${DEMO_PHONE}`);
  await form.getByLabel('验证码').fill(code);
  // Both fields get the same five digits, so the length is the only thing to refuse. The SMS code
  // is not requested again, so it must still work for the second attempt.
  await form.getByLabel('设置密码').fill('12345');
  await form.getByLabel('确认密码').fill('12345');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '支付密码不能少于6位')).toBeVisible();
  await form.getByLabel('设置密码').fill('112233');
  await form.getByLabel('确认密码').fill('112233');
  await form.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '支付密码设置成功')).toBeVisible();
  await expect(win(page, 'beibao_mima_win')).toHaveCount(0);

  // back on the purchase screen the password counts as set
  await pay.getByRole('button', { name: '确定' }).click();
  await expect(page.getByLabel('支付密码，6位数字')).toBeFocused();
  expect(
    (await sandbox.control<{ has_pay_password: boolean }>(`technician?phone=${DEMO_PHONE}`)).has_pay_password,
  ).toBe(true);
});

test('WeChat Pay that cannot start in a browser says so and debits nothing', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const order = await sandbox.control<Created>('store/order', {});
  const before = await backpackOf(sandbox);
  await openWindow(page, 'beibao_info_win');
  await scan(page, order.code);
  const pay = frame(page, 'beibao_goumai_frm');
  await pay.getByRole('button', { name: '支付' }).click();
  // the choice by keyboard, as in any radio group
  await expect(pay.getByRole('radio', { name: '余额支付' })).toBeFocused();
  // The key goes to whatever has focus, hence the focus check before it. One press has to move the
  // selection and the focus together.
  await page.keyboard.press('ArrowDown');
  await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true');
  await expect(pay.getByRole('radio', { name: '微信支付' })).toBeFocused();
  await expect(pay.getByText('您已选择微信支付，需支付')).toBeVisible();
  await pay.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '支付发送异常，请稍后再试')).toBeVisible();
  // Unlike after a successful payment, the window stays open, so the user can try again or choose
  // the balance.
  await expect(win(page, 'beibao_goumai_win')).toHaveCount(1);
  expect(await backpackOf(sandbox)).toEqual(before);
  expect((await sandbox.control<{ so_status: number }>(`store/order?so_id=${order.so_id}`)).so_status).toBe(
    0,
  );
});

test('the mall: a first quantity above the stock is refused, the cart counts entries and sums cents', async ({
  page,
}) => {
  await page.goto('/#dev=sc_liebiao_win');
  await frame(page, 'sc_liebiao_frm').getByRole('button', { name: /商家/ }).first().click();
  const shop = frame(page, 'sc_shangping_frm');
  await expect(win(page, 'sc_shangping_win').getByRole('heading', { name: 'XXX店铺' })).toBeVisible();
  await expectAccessible(page);

  // Enters a quantity through the dialog, which opens only for goods not yet in the cart. It does
  // not wait for a result, since each caller expects a different one.
  const prompt = async (goods: string, typed: string) => {
    await shop.getByRole('button', { name: `增加${goods}` }).click();
    await page.getByRole('dialog').getByLabel('请输入数量').fill(typed);
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  };
  await prompt('电容', '3'); // stock 2
  await expect(toast(page, '库存不足，最多可选2件')).toBeVisible();
  // The refused 3 left nothing in the cart, so the dialog opens again for the same goods.
  await prompt('电容', '-3');
  await expect(toast(page, '请输入整数')).toBeVisible();
  // Exactly the stock of 2 is accepted, and the add button then reports itself disabled.
  await prompt('电容', '2');
  await expect(shop.getByRole('button', { name: '增加电容' })).toHaveAttribute('aria-disabled', 'true');
  await prompt('包扎带', '3');
  // This tape is already in the cart, so the click adds one without asking: 3 + 1 = 4.
  await shop.getByRole('button', { name: '增加包扎带' }).first().click();

  const cart = shop.getByRole('button', { name: /购物车/ });
  // 2 × 18.00 + 4 × 3.50
  await expect(cart).toHaveAccessibleName('购物车，2种商品，合计50.00元');
  await cart.click();
  await expect(shop.getByRole('region', { name: '已选商品' })).toBeVisible();
  await expectAccessible(page);
  await shop.getByRole('button', { name: '清空' }).click();
  await expect(cart).toHaveCount(0);

  // a tab highlights alone and shows its kind; the search narrows by name
  await shop.getByRole('tab', { name: '配件' }).click();
  await expect(shop.getByRole('tab', { name: '配件' })).toHaveAttribute('aria-selected', 'true');
  await expect(shop.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'false');
  // A list given to `toHaveText` fixes the number and the order of the headings, so goods of
  // another kind still showing would fail it.
  await expect(shop.getByRole('heading', { level: 2 })).toHaveText(['遥控器', '电容']);
  await shop.getByRole('searchbox', { name: '搜索店内商品' }).fill('电');
  await expect(shop.getByRole('heading', { level: 2 })).toHaveText(['电容']);
});
