// Keyboard focus comes back to the control that opened a window, a dialog, a sheet or a layer
// when it closes (and to the heading of the window below when that control is gone).
import type { Locator, Page } from '@playwright/test';
import { png } from '../sandbox/assets.ts';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  ZHAO_PHONE,
  addPhoto,
  arrivedOrder,
  createOrder,
  frame,
  myOrderCard,
  openWindow,
  reportForm,
  seedSession,
  seedSessionForWork,
  win,
  withPayPassword,
} from './steps.ts';

test.use(AT_MY_POSITION);

/** Moves the keyboard focus onto a control and presses Enter on it. */
async function enterOn(page: Page, control: Locator) {
  // The focus has to be on the control when the overlay opens, or there would be nothing to come
  // back to. A mouse click does not ensure that, as some browsers do not focus a clicked button.
  await control.focus();
  await page.keyboard.press('Enter');
}

/** An overlay, the control that opens it, and how it is closed (a key, the back key or a button). */
interface Overlay {
  /**
   * Names the test step, so a failure in a list of overlays says which one broke.
   */
  name: string;
  /**
   * Must still be in the page after the overlay has closed, because the focus is expected on it.
   */
  opener: Locator;
  /**
   * Must match nothing once closed: the helper waits for a count of 0, so an overlay that is
   * merely hidden does not fit.
   */
  overlay: Locator;
  /**
   * 'back' goes through the browser history. A locator is a button, pressed with Enter so that the
   * keyboard is used throughout.
   */
  close: 'Escape' | 'back' | Locator;
  /** How it opens when Enter on the opener is not all (a file chosen on the way). */
  open?: () => Promise<void>;
}

/** Opens each overlay from the keyboard, scans it, closes it, and expects the focus on its opener. */
async function closesBackToOpener(page: Page, rows: Overlay[]) {
  // The rows run in order on one page, and each must leave the screen as it found it, since the
  // next opener has to be reachable.
  for (const r of rows) {
    await test.step(r.name, async () => {
      await (r.open ? r.open() : enterOn(page, r.opener));
      await expect(r.overlay).toBeVisible();
      // The focus must have moved to something inside the overlay. If it stayed on the opener, the
      // last check would pass without anything having been given back.
      await expect(r.overlay.locator(':focus')).toHaveCount(1);
      await expectAccessible(page);
      if (r.close === 'Escape') await page.keyboard.press('Escape');
      // the browser's back button, which the phone's back key stands for
      else if (r.close === 'back') await page.evaluate(() => history.back());
      else await enterOn(page, r.close);
      // Waits until the overlay is gone before looking at the focus, so that the check is about
      // the state after closing.
      await expect(r.overlay).toHaveCount(0);
      await expect(r.opener).toBeFocused();
    });
  }
}

test('closing a window gives the focus back to the control that opened it', async ({ page, sandbox }) => {
  const o = await createOrder(sandbox, { units: 1, partners: [{ phone: ZHAO_PHONE }] });
  // The stored key contains the order's id, so the order has to be created before the session is
  // seeded.
  await seedSession(page, sandbox, { extra: { [`morendadang${o.ord_id}`]: 1 } });
  await page.goto('/');
  const complete = myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' });
  await enterOn(page, complete);
  const work = win(page, 'order_liebiao_win');
  await expect(work.locator('.hd-title')).toHaveText('订单列表');
  // The screen's content must be there before Escape is pressed, so that a loaded window is closed
  // and not one still opening.
  await expect(frame(page, 'order_liebiao_frm').locator('.lb-steps')).toBeVisible();
  // Escape is the back key: the window closes and the card's button has the focus again.
  await page.keyboard.press('Escape');
  await expect(work).toHaveCount(0);
  await expect(complete).toBeFocused();

  // My orders' filter panel: the back key closes it (not the app) and its tab has the focus.
  const orders = frame(page, 'order_mydingdan');
  // Matched by its beginning, because the tab's text may go on after the word.
  const unfinished = orders.getByRole('tab', { name: /^未完成/ });
  const filters = orders.getByRole('group', { name: '未完成筛选' });
  await enterOn(page, unfinished);
  await expect(filters).toBeVisible();
  await expectAccessible(page);
  // Moves the focus off the tab and into the panel; otherwise finding it on the tab afterwards
  // would prove nothing.
  await filters.getByRole('button').first().focus();
  await page.evaluate(() => history.back());
  // Hidden is enough here, as the panel may stay in the page. That is why closesBackToOpener,
  // which waits for a count of 0, is not used.
  await expect(filters).toBeHidden();
  await expect(unfinished).toBeFocused();
  // The back key was spent on the panel and did not go on to leave the app.
  await expect(page.getByRole('dialog', { name: '已退出' })).toHaveCount(0);

  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  const balance = frame(page, 'mine_frm').getByRole('button', { name: /账户余额/ });
  await enterOn(page, balance);
  const finance = win(page, 'mine_finance_win');
  await expect(frame(page, 'mine_finance_frm').locator('.fi-balance')).toBeVisible();
  // The pressed button goes away with its window. Without a hand-back the focus would be lost, and
  // a keyboard user would have to start from the top of the page.
  await enterOn(page, finance.getByRole('button', { name: '返回' }));
  await expect(finance).toHaveCount(0);
  await expect(balance).toBeFocused();
  await expectAccessible(page);
});

test('closing a sheet, a dialog or a layer of the work screen gives the focus back to its opener', async ({
  page,
  sandbox,
}) => {
  // The order is already booked, because the appointment row is looked up below by its wording for
  // changing an appointment.
  const o = await createOrder(sandbox, { progress: 'booked', units: 1, partners: [{ phone: ZHAO_PHONE }] });
  await seedSession(page, sandbox, { extra: { [`morendadang${o.ord_id}`]: 1 } });
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  const work = frame(page, 'order_liebiao_frm');

  // the map apps' sheet of the address row
  const address = work.getByRole('button', { name: /客户地址.*导航/ });
  await enterOn(page, address);
  const sheet = page.locator('.host-sheet');
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(address).toBeFocused();

  // the call prompt of the merchant's number
  const merchant = work.locator('.lb-row-merc').getByRole('button');
  await enterOn(page, merchant);
  // Filtered by the dialling word, so that another alert dialog would not be taken for the call
  // prompt.
  const ask = page.getByRole('alertdialog').filter({ hasText: /拨打/ });
  await expect(ask).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(ask).toHaveCount(0);
  await expect(merchant).toBeFocused();

  // the appointment form, a layer of the screen itself
  const appointment = work.getByRole('button', { name: /预约时间.*修改预约/ });
  await enterOn(page, appointment);
  const form = work.getByRole('dialog', { name: '预约时间' });
  await expect(form).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(form).toHaveCount(0);
  await expect(appointment).toBeFocused();
  // Escape must close the topmost layer and stop there: the form is gone, but the work window is
  // still open.
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);

  // the date and time pickers over that form, and the form closed by its buttons and the back key
  await enterOn(page, appointment);
  const date = form.getByPlaceholder('请选择日期');
  const time = form.getByPlaceholder('请选择时间');
  // Both pickers lie over the form and their openers are fields inside it. The focus coming back
  // to a field therefore also shows that closing the picker left the form open.
  await closesBackToOpener(page, [
    {
      name: 'date picker',
      opener: date,
      overlay: page.getByRole('dialog', { name: '选择日期' }),
      close: 'Escape',
    },
    {
      name: 'column picker',
      opener: time,
      overlay: page.getByRole('dialog', { name: '请选择' }),
      close: 'back',
    },
  ]);
  // After Escape above, this is the second way out of the form, its own button; the back key
  // follows as the third.
  await enterOn(page, form.getByRole('button', { name: '取消' }));
  await expect(form).toHaveCount(0);
  await expect(appointment).toBeFocused();
  await closesBackToOpener(page, [
    { name: 'appointment by back key', opener: appointment, overlay: form, close: 'back' },
  ]);
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);
});

test("the report form's note layer, a slot's sheet, the scanner and the photo viewer give the focus back", async ({
  page,
  sandbox,
}) => {
  const o = await arrivedOrder(sandbox);
  await seedSessionForWork(page, sandbox, o.ord_id);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  await frame(page, 'order_liebiao_frm').locator('.lb-tile').first().click();
  const form = reportForm(page);
  // The item has to exist but need not be in view, so the check is for attached and not for
  // visible.
  await expect(form.locator('.rp-item').first()).toBeAttached();
  // The photo viewer at the end of the list needs a picture to enlarge. The action sheet is tried
  // on a different slot, which gets no photo here.
  await addPhoto(page, '上传内机铭牌');
  const note = form.getByRole('button', { name: '备注', exact: true });
  await closesBackToOpener(page, [
    { name: 'note layer', opener: note, overlay: page.getByRole('dialog', { name: '备注' }), close: 'back' },
    {
      name: 'note layer by its button',
      opener: note,
      overlay: page.getByRole('dialog', { name: '备注' }),
      close: page.getByRole('dialog', { name: '备注' }).getByRole('button', { name: '取消' }),
    },
    {
      name: "a slot's action sheet",
      opener: form.getByRole('button', { name: '上传外机铭牌', exact: true }),
      overlay: page.locator('.host-sheet'),
      close: 'Escape',
    },
    {
      name: 'scanner',
      opener: form.getByRole('button', { name: /^扫描/ }).first(),
      overlay: page.getByRole('dialog', { name: '扫一扫' }),
      close: 'Escape',
    },
    {
      name: 'photo viewer',
      opener: form.getByRole('button', { name: '放大内机铭牌' }),
      overlay: page.getByRole('dialog', { name: /^图片 1/ }),
      close: 'Escape',
    },
  ]);
  // Escape and the back key were pressed several times, and none of those presses closed the
  // report window as well.
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(1);
});

/**
 * A small picture built in memory. The remainder by 256 keeps the colour values within a byte: the
 * pixel at (100, 60) has 300 % 256 = 44 for both red and green.
 */
const PORTRAIT = png(400, 300, (x, y) => [(x * 3) % 256, (y * 5) % 256, 120]);

test("personal certification's address picker and portrait clipper give the focus back", async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox, { phone: '13800138001' });
  await openWindow(page, 'auth_wode_win');
  const form = frame(page, 'auth_wode_frm');
  const region = form.getByRole('button', { name: '选择地区' });
  const portrait = form.getByRole('button', { name: '上传个人头像' });
  // The picker is looked up on the page and not inside the form's frame, unlike the fields that
  // open it.
  const picker = page.getByRole('dialog', { name: '请选择' });
  await closesBackToOpener(page, [
    {
      name: 'address picker',
      opener: region,
      overlay: picker,
      close: picker.getByRole('button', { name: '取消' }),
    },
    {
      name: 'portrait clipper',
      opener: portrait,
      overlay: page.getByRole('dialog', { name: '裁剪图片' }),
      close: 'Escape',
      // Enter on the portrait leads to a choice of source first, and the clipper comes once a file
      // is chosen. The last control pressed is the one that picks the album, yet the focus must
      // return to the portrait button, where the whole path began.
      async open() {
        await enterOn(page, portrait);
        // The listener must exist before the press that opens the file chooser, so it is started
        // here and awaited afterwards.
        const chooser = page.waitForEvent('filechooser');
        await enterOn(page, page.getByRole('button', { name: '从相册选择' }));
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PORTRAIT });
      },
    },
  ]);
});

test('the payment sheets of a scanned store order give the focus back', async ({ page, sandbox }) => {
  // The password is set up but not typed in this test: the sheet that asks for it is opened and
  // closed, and the order stays unpaid.
  await withPayPassword(sandbox, page, '246813');
  const order = await sandbox.control<{ code: string }>('store/order', { goods: [{ sgs_id: 1, number: 1 }] });
  await openWindow(page, 'beibao_goumai_win', { src: order.code });
  const pay = frame(page, 'beibao_goumai_frm');
  const methods = pay.getByRole('dialog', { name: /您已选择余额支付/ });
  const password = pay.getByRole('dialog', { name: '请输入支付密码' });
  const confirm = methods.getByRole('button', { name: '确定' });
  await closesBackToOpener(page, [
    { name: 'methods', opener: pay.getByRole('button', { name: '支付' }), overlay: methods, close: 'Escape' },
  ]);
  // The helper has closed the methods sheet, so it is opened again by hand and stays open as the
  // base for the password sheet.
  await enterOn(page, pay.getByRole('button', { name: '支付' }));
  // The opener is the confirm button of the methods sheet, so getting the focus back also shows
  // that closing the password leaves the sheet beneath it open.
  await closesBackToOpener(page, [
    { name: 'password over the methods', opener: confirm, overlay: password, close: 'back' },
    {
      name: 'password closed by its button',
      opener: confirm,
      overlay: password,
      close: password.getByRole('button', { name: '关闭' }),
    },
  ]);
  // Closes the lower sheet last, which must take the focus back to the pay button two levels down.
  await enterOn(page, methods.getByRole('button', { name: '关闭' }));
  await expect(methods).toHaveCount(0);
  await expect(pay.getByRole('button', { name: '支付' })).toBeFocused();
  await expect(win(page, 'beibao_goumai_win')).toHaveCount(1);
});

test('the invitation sheet gives the focus back', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_yaoqing_win');
  const invite = frame(page, 'mine_yaoqing_frm');
  const share = invite.getByRole('button', { name: '邀请好友赚取更多' });
  const sheet = invite.getByRole('dialog', { name: '分享到' });
  // The sheet belongs to the screen itself, so the back key has to close it before it may touch
  // the window; the last check counts the window for that reason.
  await closesBackToOpener(page, [
    { name: 'share sheet by the back key', opener: share, overlay: sheet, close: 'back' },
    {
      name: 'share sheet by 取消',
      opener: share,
      overlay: sheet,
      close: sheet.getByRole('button', { name: '取消' }),
    },
  ]);
  await expect(win(page, 'mine_yaoqing_win')).toHaveCount(1);
});
