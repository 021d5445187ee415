// My orders and the order work screens in a real browser against the sandbox, with a fixed
// geolocation in the demo city: the counts and filters of both tabs, search and pull-to-refresh,
// an order carried from its appointment to the arrival and the completion, and the map sheet's
// route addresses.
import type { Page } from '@playwright/test';
import type { ProtocolClient } from '../sandbox/client.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  DEMO_PHONE,
  ME,
  ZHAO_PHONE,
  createOrder,
  frame,
  myOrderCard,
  orderRecord,
  seedSession,
  toast,
  win,
  workView,
  pickDateTime,
} from './steps.ts';

test.use(AT_MY_POSITION);

const orders = (page: Page) => frame(page, 'order_mydingdan');
const work = (page: Page) => frame(page, 'order_liebiao_frm');
const dialog = (page: Page) => page.getByRole('alertdialog');

type Counts = Record<string, number>;

/**
 * Asks mastOrder with type 2, whose data maps a filter's name to its number of orders. The client
 * comes from seedSession, so the numbers belong to the account the page is signed in with.
 */
async function counts(client: ProtocolClient): Promise<Counts> {
  return (await client.call('GET', 'mastOrder', [['type', 2]])).data as Counts;
}

/** Pulls the frame down with the mouse until the refresh header lets go. */
async function pull(page: Page, name: string) {
  // The frame must be on screen, as a hidden one has no box. The press starts 150 px below its top
  // and moves 300 px down in 12 moves of 25 px, so the page sees a drag and not one jump: a frame
  // at y 100 is pressed at 250 and released at 550.
  const box = (await frame(page, name).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 300, { steps: 12 });
  await page.mouse.up();
}

/** The value cell of a work-screen row. */
const row = (page: Page, label: string) =>
  work(page)
    .locator('.lb-row')
    .filter({ has: page.locator('dt').getByText(label, { exact: true }) })
    .locator('dd');

async function answerDialog(page: Page, text: RegExp | string, button: string) {
  // Filtering by text keeps the helper from answering a different question that happens to be
  // open. It returns once this dialog is hidden, so the next step does not act behind it.
  const d = dialog(page).filter({ hasText: text });
  await expect(d).toBeVisible();
  await d.getByRole('button', { name: button, exact: true }).click();
  await expect(d).toBeHidden();
}

test('both tabs show their counts; an entry lists as many orders as it counts; an entry of 0 says so', async ({
  page,
  sandbox,
}) => {
  const client = await seedSession(page, sandbox);
  // No rejected order left in progress: its filter entry counts 0.
  const worked = await sandbox.control<{ ord_id: number; kind: string; status: number }[]>(
    `orders/worked?phone=${DEMO_PHONE}`,
  );
  // Moves standard orders with status 14, 15 or 16 to status 3 and leaves the rest alone. This has
  // to come before the counts are read and the page opens, or both would still include them.
  for (const o of worked.filter((w) => w.kind === 'standard' && w.status >= 14 && w.status <= 16)) {
    await sandbox.control('mastorder/status', { ord_id: o.ord_id, status: 3 });
  }
  const want = await counts(client);
  expect(want.no_reject).toBe(0);
  // The scrolling check needs more than one page: with 10 orders or fewer the first page would
  // already be the whole list.
  expect(want.no_finish).toBeGreaterThan(10);
  await page.goto('/');
  const tabs = orders(page).getByRole('tablist', { name: '订单状态' });
  const unfinished = tabs.getByRole('tab', { name: /^未完成/ });
  const finished = tabs.getByRole('tab', { name: /^已完成/ });
  await expect(unfinished).toHaveText(`未完成(${want.no_finish})`);
  await expect(finished).toHaveText(`已完成(${want.finish})`);
  await expect(unfinished).toHaveAttribute('aria-selected', 'true');

  // All unfinished orders, a page more on each scroll to the bottom.
  const cards = orders(page).locator('.od-card');
  await expect(cards).toHaveCount(10);
  // One scroll brings one more page, so each retry scrolls to the new bottom and waits a second
  // for the total. With 23 orders the list goes from 10 to 20 to 23 cards, which takes at least
  // two scrolls.
  await expect(async () => {
    await orders(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(cards).toHaveCount(want.no_finish, { timeout: 1000 });
  }).toPass();

  // The finished tab, then its "已关闭" entry.
  await finished.click();
  await expect(finished).toHaveAttribute('aria-selected', 'true');
  await expect(cards.first()).toBeVisible();
  // The first tap selected the tab; a tap on the tab already selected opens its filter panel.
  await finished.click();
  const donePanel = orders(page).getByRole('group', { name: '已完成筛选' });
  await donePanel.getByRole('button', { name: `已关闭(${want.close})` }).click();
  await expect(donePanel).toBeHidden();
  // Nothing scrolls here, so this exact count relies on the closed orders fitting on the first
  // page of 10.
  await expect(cards).toHaveCount(want.close);
  await expect(cards.first().locator('.od-status')).toHaveText('已关闭');

  // An entry without orders keeps the filter as it was.
  await unfinished.click();
  await expect(cards).toHaveCount(10);
  await unfinished.click();
  const openPanel = orders(page).getByRole('group', { name: '未完成筛选' });
  await openPanel.getByRole('button', { name: '驳回(0)' }).click();
  await expect(toast(page, '无相关信息')).toBeVisible();
  await expect(openPanel).toBeVisible();
  await expect(cards).toHaveCount(10);
  await openPanel.getByRole('button', { name: `待联系(${want.wait_contact})` }).click();
  // The list shows its first page without scrolling: 7 waiting orders give 7 cards, 23 give 10.
  await expect(cards).toHaveCount(Math.min(10, want.wait_contact));
});

test('a search narrows the list; pull-to-refresh shows every order again and empties the box', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  // The order is made before the page opens, so the first reading of the list can already include
  // it.
  const made = await createOrder(sandbox);
  await page.goto('/');
  const cards = orders(page).locator('.od-card');
  await expect(cards).toHaveCount(10);
  const box = orders(page).getByRole('searchbox', { name: '搜索订单' });
  await box.fill(made.ord_num);
  await orders(page).getByRole('button', { name: '搜索', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await expect(myOrderCard(page, made.ord_num)).toBeVisible();

  // The second search is sent with Enter instead of the button, so both ways of submitting are
  // covered. It also leaves an empty list, from which the pull must bring the orders back.
  await box.fill('没有这样的订单');
  await box.press('Enter');
  await expect(orders(page).getByText('暂无信息')).toBeVisible();

  await pull(page, 'order_mydingdan');
  await expect(cards).toHaveCount(10);
  await expect(box).toHaveValue('');
});

test('an order from the appointment to the arrival and completion, with the tiles after the arrival', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  const made = await createOrder(sandbox, {
    units: 2,
    partners: [{ phone: ZHAO_PHONE }],
  });
  const id = made.ord_id;
  await page.goto('/');
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(win(page, 'order_liebiao_win').getByRole('heading', { name: '订单列表' })).toBeVisible();

  // The one partner is confirmed once.
  await answerDialog(page, /您当前的搭档是赵/, '否');
  // Waiting for the order number first shows that the record has loaded; the missing arrival
  // button below then means "not booked yet" and not "not drawn yet".
  await expect(row(page, '编号订单')).toHaveText(made.ord_num);
  await expect(row(page, '客户电话')).toHaveText('预约客户');
  await expect(work(page).getByRole('button', { name: '到达' })).toHaveCount(0);

  // First appointment, without a remark: the link calls, then the form opens.
  await row(page, '客户电话').getByRole('button', { name: '预约客户' }).click();
  await answerDialog(page, /拨打/, '取消');
  const layer = work(page).getByRole('dialog', { name: '预约时间' });
  await expect(layer.getByPlaceholder('请选择日期')).toHaveValue('');
  // Confirming the empty form must be refused with the layer left open, because the picking that
  // follows goes on in the same layer.
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请选择预约日期')).toBeVisible();
  await pickDateTime(page, work(page), '2027-01-05', '14', '30');
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(layer).toBeHidden();
  await expect(toast(page, '预约成功')).toBeVisible();
  await expect(row(page, '客户电话')).toHaveText('联系客户');
  await expect(row(page, '预约时间')).toHaveText('2027-01-05 14:30');
  await expect(work(page).getByRole('button', { name: '到达' })).toBeVisible();

  // A change needs a remark; the form shows the booked date and time.
  await row(page, '预约时间').getByRole('button').click();
  await expect(layer.getByPlaceholder('请选择日期')).toHaveValue('2027-01-05');
  await expect(layer.getByPlaceholder('请选择时间')).toHaveValue('14:30');
  await pickDateTime(page, work(page), '2027-01-06', '09', '10');
  // The refusal for the missing remark must keep the new date and time. Just the remark is filled
  // in before the second try, and the row then has to show 2027-01-06 09:10.
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '请填写备注')).toBeVisible();
  await layer.getByPlaceholder('请填写备注').fill('客户改约到上午');
  await layer.getByRole('button', { name: '确定' }).click();
  await expect(toast(page, '修改预约成功')).toBeVisible();
  await expect(row(page, '预约时间')).toHaveText('2027-01-06 09:10');
  let v = await workView(sandbox, id);
  // Changing the appointment adds a second visit of type 1 and leaves the first, with its empty
  // remark, in place. The order of the entries is part of the check.
  expect(v.visits.map((x) => [x.ov_type, x.ov_remark])).toEqual([
    [1, ''],
    [1, '客户改约到上午'],
  ]);

  // Arrival: the partner check, the position, then tiles and "完成订单".
  await work(page).getByRole('button', { name: '到达' }).click();
  await answerDialog(page, /您当前的搭档是赵.*，是否需要修改/, '否');
  await expect(toast(page, '签到成功')).toBeVisible();
  const tiles = work(page).locator('.lb-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.nth(0)).toHaveClass(/is-grey/);
  // The record is read again because v still holds the state from before the arrival.
  v = await workView(sandbox, id);
  expect(v.progress).toBe(2);

  // Completion is refused while a tile is grey.
  await work(page).getByRole('button', { name: '完成订单' }).click();
  await expect(toast(page, '您还有空调信息未上传')).toBeVisible();

  // A tile opens the report window of its unit by name.
  await tiles.nth(1).click();
  const report = win(page, 'order_dingdanxinxi_win');
  // The tap is proved by the window alone: it is closed again without sending anything, so both
  // units still have no report at this point.
  await expect(report).toHaveCount(1);
  await report.getByRole('button', { name: '返回' }).first().click();
  await expect(report).toHaveCount(0);

  // With both reports stored the order completes and the details follow.
  await sandbox.control('mastorder/report', { ord_id: id });
  await win(page, 'order_liebiao_win').getByRole('button', { name: '返回' }).first().click();
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await expect(work(page).locator('.lb-tile.is-blue')).toHaveCount(2);
  await work(page).getByRole('button', { name: '完成订单' }).click();
  await expect(toast(page, '订单已完成')).toBeVisible();
  await expect(win(page, 'order_dingdanxiangqing_win')).toHaveCount(1, { timeout: 4000 });
  await expect(win(page, 'order_liebiao_win')).toHaveCount(0, { timeout: 3000 });
  v = await workView(sandbox, id);
  expect(v.status).toBe(4);
});

test('an order whose first product id is 26 completes without tiles', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const made = await createOrder(sandbox, {
    apl_id: 26,
    progress: 'arrived',
    partners: [{ phone: ZHAO_PHONE }],
  });
  await page.goto('/');
  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await answerDialog(page, /您当前的搭档是赵/, '否');
  // The phone row shows that the order has loaded, which gives the count of 0 tiles its meaning.
  // Completion then goes through with no report stored, unlike the two-unit order above, which was
  // refused while a tile was grey.
  await expect(row(page, '客户电话')).toHaveText('联系客户');
  await expect(work(page).locator('.lb-tile')).toHaveCount(0);
  await work(page).getByRole('button', { name: '完成订单' }).click();
  await expect(toast(page, '订单已完成')).toBeVisible();
  await expect(win(page, 'order_dingdanxiangqing_win')).toHaveCount(1, { timeout: 4000 });
  expect((await workView(sandbox, made.ord_id)).status).toBe(4);
});

test('Escape closes the open filter panel or appointment layer and nothing more', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  const made = await createOrder(sandbox, { partners: [{ phone: ZHAO_PHONE }] });
  await page.goto('/');
  const unfinished = orders(page).getByRole('tab', { name: /^未完成/ });
  const openPanel = orders(page).getByRole('group', { name: '未完成筛选' });
  // The unfinished tab is selected from the start, so one tap opens its panel. The test waits for
  // the list before making that tap.
  await expect(orders(page).locator('.od-card').first()).toBeVisible();
  await unfinished.click();
  await expect(openPanel).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(openPanel).toBeHidden();
  await expect(orders(page).locator('.od-card').first()).toBeVisible();

  await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
  await answerDialog(page, /您当前的搭档是赵/, '否');
  await row(page, '客户电话').getByRole('button', { name: '预约客户' }).click();
  await answerDialog(page, /拨打/, '取消');
  const layer = work(page).getByRole('dialog', { name: '预约时间' });
  // Filling the remark also puts the focus inside the layer, so Escape is pressed from a field in
  // use. The checks after it make sure the window under the layer stays open with its order.
  await layer.getByPlaceholder('请填写备注').fill('下午再约');
  await page.keyboard.press('Escape');
  await expect(layer).toBeHidden();
  await expect(win(page, 'order_liebiao_win')).toHaveCount(1);
  await expect(row(page, '编号订单')).toHaveText(made.ord_num);
});

// The const assertion keeps app as the literal "amap" or "tencent", which the choice of the
// expected address below compares against.
for (const [app, button] of [
  ['amap', '高德地图'],
  ['tencent', '腾讯地图'],
] as const) {
  test(`the map sheet hands the route to ${button} with its route address beside the app`, async ({
    page,
    sandbox,
  }) => {
    await seedSession(page, sandbox);
    const made = await createOrder(sandbox, {
      partners: [{ phone: ZHAO_PHONE }],
    });
    const o = await orderRecord(sandbox, made.ord_id);
    const handedOver: string[] = [];
    // The map app's page opens in a browsing context of its own.
    await page.context().route(/^http:\/\/(uri\.amap\.com|apis\.map\.qq\.com)\//, (route) => {
      // Records the address and answers with a small local page, so the run does not depend on the
      // map services. The route is set on the context because a route on the page would not cover
      // the new page.
      handedOver.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>map</title>' });
    });
    await page.goto('/');
    await myOrderCard(page, made.ord_num).getByRole('button', { name: '完成订单' }).click();
    await answerDialog(page, /您当前的搭档是赵/, '否');
    await row(page, '客户地址').getByRole('button').click();
    const sheet = page.getByRole('dialog', { name: '地图选择' });
    await expect(sheet.getByRole('button')).toHaveText([
      '高德地图',
      '百度地图',
      '腾讯地图',
      '苹果地图',
      '取消',
    ]);
    // The wait starts before the tap and is awaited later; started after the tap, it could miss
    // the new page's event.
    const mapPage = page.context().waitForEvent('page');
    await sheet.getByRole('button', { name: button }).click();
    await expect(page.getByRole('progressbar', { name: '打开中···' })).toBeVisible();
    await expect.poll(() => handedOver.length).toBe(1);
    expect((await mapPage).url()).toBe(handedOver[0]);
    const from = { lat: String(ME.latitude), lng: String(ME.longitude) };
    const to = { lat: String(o.ord_cust_lat), lng: String(o.ord_cust_lng) };
    // The two services take coordinates in opposite order. For latitude 30.5 and longitude 104.1
    // the first address has from=104.1,30.5 and the second fromcoord=30.5,104.1.
    const want =
      app === 'amap'
        ? `http://uri.amap.com/navigation?from=${from.lng},${from.lat},我的位置&to=${to.lng},${to.lat},客户地址` +
          '&mode=car&policy=1&src=mypage&coordinate=gaode&callnative=1'
        : `http://apis.map.qq.com/uri/v1/routeplan?type=drive&from=我的位置&fromcoord=${from.lat},${from.lng}` +
          `&to=客户地址&tocoord=${to.lat},${to.lng}&policy=1&referer=Kestrova安装`;
    // The browser percent-encodes the Chinese labels in the address, so it is decoded before being
    // compared with the readable text.
    expect(decodeURIComponent(handedOver[0])).toBe(want);
    // The app stays where it was: the hand-over window closes after its 5 s, the work screen stays.
    await expect(win(page, 'order_daohang_win')).toHaveCount(0, { timeout: 8000 });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(row(page, '客户地址')).toBeVisible();
  });
}
