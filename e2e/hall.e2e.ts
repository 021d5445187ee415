// The order hall and partner choice in a real browser against the sandbox, with a fixed
// geolocation in the demo city: listing with distances, district and sort, the grab and its
// refusals, the certification gate, and saving the partners of an order.
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  AT_MY_POSITION,
  DEMO_PHONE,
  ME,
  frame,
  openWindow,
  orderRecord,
  seedSession,
  signInThroughLogin,
  toast,
  win,
} from './steps.ts';

test.use(AT_MY_POSITION);

const hall = (page: Page) => frame(page, 'task_qiangdan');
const rows = (page: Page) => hall(page).locator('.hall-row');

/**
 * ord_num is what a row on the screen shows; ord_id is what the order's full record is fetched by.
 * The listing test uses one to find the other.
 */
interface OpenOrder {
  ord_id: number;
  ord_num: string;
  kind: string;
  ord_type: number;
}

/** The distance text the hall must show for an order at (lat, lng). */
function distanceText(lat: number, lng: number): string {
  const rad = (d: number) => (d * Math.PI) / 180;
  // The haversine formula: a is 0 for two equal points and grows with the angle between them.
  const a =
    Math.sin((rad(lat) - rad(ME.latitude)) / 2) ** 2 +
    Math.cos(rad(lat)) * Math.cos(rad(ME.latitude)) * Math.sin((rad(lng) - rad(ME.longitude)) / 2) ** 2;
  // Turns the angle into metres with an earth radius of 6378137 and cuts off the fraction. The
  // order placed at ME gives 0, the 距您0米 expected in the grab test.
  const m = Math.trunc(2 * Math.asin(Math.sqrt(a)) * 6378137);
  // 999 is still shown in metres; 1000 is the first value shown in kilometres, as 1.00.
  if (m < 1000) return `距您${m}米`;
  // Rounds to hundredths of a kilometre in whole numbers, which avoids floating-point surprises:
  // 1234 gives 123 and so 1.23, while 1235 gives 124 and so 1.24.
  const h = Math.floor((m + 5) / 10);
  // The padding keeps the zero in values such as 1050 metres: 105 becomes 1.05, not 1.5.
  return `距您${Math.floor(h / 100)}.${String(h % 100).padStart(2, '0')}公里`;
}

/** Shows tab 1 and waits for its first page. */
async function openHall(page: Page): Promise<Request> {
  // The pattern asks for a question mark right after the path, so the grab's own address,
  // /api/order/create, does not match. The wait begins before the tap, or the request could be
  // missed.
  const first = page.waitForRequest((r) => /\/api\/order\?/.test(r.url()));
  await win(page, 'main').getByRole('tab', { name: '抢' }).click();
  const req = await first;
  await expect(rows(page).first()).toBeVisible();
  // the tab slides in: wait until it is at rest, or a tap would scroll the track under the finger
  await expect(hall(page)).toBeInViewport({ ratio: 1 });
  // Handed back so that a test can check the query of the first page.
  return req;
}

/**
 * Must be called before the action that causes the request and awaited after it. It resolves with
 * the next matching request, whichever action sent it.
 */
const nextOrderRequest = (page: Page) => page.waitForRequest((r) => /\/api\/order\?/.test(r.url()));

test('lists the open orders nearest first with their distances', async ({ page, sandbox }) => {
  await signInThroughLogin(page);
  const req = await openHall(page);
  const q = new URL(req.url()).searchParams;
  expect(q.get('lat')).toBe(String(ME.latitude));
  expect(q.get('lng')).toBe(String(ME.longitude));
  expect(q.get('pageNo')).toBe('1');
  await expect(rows(page)).toHaveCount(10);
  await expect(hall(page).locator('.hall-city')).toHaveText(/成都市/);

  const open = await sandbox.control<OpenOrder[]>('orders/open');
  // Reads the rows in one go inside the browser, so number and distance come from the same state
  // of the list. The label is cut off to leave the bare order number.
  const texts = await rows(page).evaluateAll((els) =>
    els.map((e) => ({
      num: e.querySelector('.hall-num')!.textContent!.replace('单号：', '').trim(),
      dist: e.querySelector('.hall-dist')!.textContent!.trim(),
    })),
  );
  let checked = 0;
  for (const t of texts) {
    const o = open.find((x) => x.ord_num === t.num);
    if (!o) continue; // test orders show "测试订单"
    const state = await orderRecord(sandbox, o.ord_id);
    // The expected text is worked out from the coordinates in the sandbox's record and compared
    // whole, including the unit and the rounding.
    expect(t.dist).toBe(distanceText(state.ord_cust_lat, state.ord_cust_lng));
    checked++;
  }
  // Rows without a match are skipped above, so this makes sure that at least six of the ten were
  // really compared.
  expect(checked).toBeGreaterThan(5);

  // Scrolling to the bottom asks for page 2 and appends it.
  const second = nextOrderRequest(page);
  await hall(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  expect(new URL((await second).url()).searchParams.get('pageNo')).toBe('2');
  // The second page is added below the first: 10 + 10, not 10 again.
  await expect(rows(page)).toHaveCount(20);
});

test('a district is sent percent-encoded; "不限" sends none and shows the city', async ({ page }) => {
  await signInThroughLogin(page);
  await openHall(page);
  // Picks a district and gives back the districts value of the request that follows. The wait is
  // set up between choosing the option and 确定, because confirming is what should send the request.
  const pick = async (name: string) => {
    await hall(page).locator('.hall-city').click();
    const sheet = page.getByRole('dialog', { name: '请选择' });
    await sheet.getByRole('option', { name, exact: true }).click();
    const req = nextOrderRequest(page);
    await sheet.getByRole('button', { name: '确定' }).click();
    return new URL((await req).url()).searchParams.get('districts');
  };
  // searchParams has already decoded the value once, and what is left is still encoded:
  // %E9%94%A6%E6%B1%9F%E5%8C%BA. The app therefore encodes the name itself before it goes into the
  // query, which encodes it again.
  expect(await pick('锦江区')).toBe(encodeURIComponent('锦江区'));
  await expect(hall(page).locator('.hall-city')).toHaveText(/锦江区/);
  // Retries until the filtered list has arrived. The reading below happens once and does not wait,
  // and with no rows every() would be true.
  await expect(rows(page).first()).toContainText('锦江区');
  const districts = await rows(page).evaluateAll((els) =>
    els.map((e) => e.textContent!.includes('四川省 成都市 锦江区')),
  );
  expect(districts.every(Boolean)).toBe(true);

  // An empty string and not null: the parameter is still sent, without a value.
  expect(await pick('不限')).toBe('');
  await expect(hall(page).locator('.hall-city')).toHaveText(/成都市/);
});

test('"价格最高" asks the service for the price order', async ({ page }) => {
  await signInThroughLogin(page);
  await openHall(page);
  const req = nextOrderRequest(page);
  await hall(page).getByRole('button', { name: '价格最高' }).click();
  expect(new URL((await req).url()).searchParams.get('order_by_cost')).toBe('1');
  await expect(hall(page).getByRole('button', { name: '价格最高' })).toHaveAttribute('aria-pressed', 'true');
  // Waits for the reordered list, whose first row must be the dearest one.
  await expect(rows(page).first()).toContainText('￥1800.00');
});

test('a certified technician grabs an order: tab 0 shows, the hall refreshes, the order is theirs', async ({
  page,
  sandbox,
}) => {
  // Placed exactly at the technician's position, so with the nearest orders first it belongs on
  // the first page, where the row is looked for without scrolling.
  const { ord_id, ord_num } = await sandbox.control<{ ord_id: number; ord_num: string }>('orders/dispatch', {
    type: 1,
    district: '武侯区',
    lat: ME.latitude,
    lng: ME.longitude,
    brand: '格力',
  });
  await signInThroughLogin(page);
  await openHall(page);
  const row = rows(page).filter({ hasText: ord_num });
  await expect(row).toContainText('距您0米');
  const grab = page.waitForRequest((r) => /\/api\/order\/create\?/.test(r.url()));
  await row.getByRole('button', { name: '立即抢单' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('您确认要抢该订单吗？');
  await dialog.getByRole('button', { name: '确定' }).click();
  const q = new URL((await grab).url()).searchParams;
  expect(q.get('ord_id')).toBe(String(ord_id));
  expect(q.get('type')).toBe('1');
  // Encoded by the app before it enters the query, just like the district above.
  expect(q.get('skill')).toBe(encodeURIComponent('安装'));
  await expect(toast(page, '抢单成功')).toBeVisible();
  // The change of tab may come some time after the toast, so it gets up to six seconds.
  await expect(win(page, 'main').getByRole('tab', { name: '订单' })).toHaveAttribute(
    'aria-selected',
    'true',
    {
      timeout: 6000,
    },
  );
  // Checks the outcome in the sandbox's own record as well: the order must carry the id of the
  // technician who signed in.
  const body = await orderRecord(sandbox, ord_id);
  const me = await sandbox.control<{ mast_id: number }>(`technician?phone=${DEMO_PHONE}`);
  expect(body.ord_mast_id).toBe(me.mast_id);
  // The hall refreshed after the grab: the order is gone from it.
  await expect(rows(page).filter({ hasText: ord_num })).toHaveCount(0);
});

test('a grab refused with -5 opens the partners window', async ({ page, sandbox }) => {
  const { ord_num } = await sandbox.control<{ ord_num: string }>('orders/dispatch', {
    type: 6,
    kind: 'qx',
    district: '武侯区',
    lat: ME.latitude,
    lng: ME.longitude,
    need_partner: true,
  });
  await signInThroughLogin(page, '13800138005'); // cleaning skill; the only partnership still waits for an answer
  await openHall(page);
  const row = rows(page).filter({ hasText: ord_num });
  await row.getByRole('button', { name: '立即抢单' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // The app accepts the tap and the confirmation; it is the service's answer that turns into this
  // message and then opens the partners window.
  await expect(toast(page, '该订单需要搭档协作完成，请先添加搭档')).toBeVisible();
  await expect(win(page, 'mine_dadang_win')).toHaveCount(1, { timeout: 6000 });
});

test('an uncertified technician gets the certification prompt instead of a grab', async ({ page }) => {
  await signInThroughLogin(page, '13800138001');
  // Collects grab requests from before the hall opens, so that none can slip by uncounted.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (/\/api\/order\/create/.test(r.url())) sent.push(r.url());
  });
  await openHall(page);
  await rows(page).first().getByRole('button', { name: '立即抢单' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  // The same role is used by the dialog just confirmed, so the text check below retries until the
  // certification prompt has taken its place.
  const prompt = page.getByRole('alertdialog');
  await expect(prompt).toContainText('您尚未个人认证，是否前往认证');
  await prompt.getByRole('button', { name: '前往' }).click();
  await expect(win(page, 'auth_wode_win')).toHaveCount(1);
  // Checked last, when the certification window is open: the app stopped the grab by itself and
  // asked the service nothing.
  expect(sent).toHaveLength(0);
});

test('partner choice saves two partners as "id1,id2," for the order', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const { ord_id } = await sandbox.control<{ ord_id: number }>('orders/dispatch', {
    type: 1,
    district: '高新区',
  });
  // The order must belong to the signed-in technician before partners are chosen for it.
  await sandbox.control('orders/assign', { ord_id, phone: DEMO_PHONE });
  await openWindow(page, 'task_dadangxuanze_win', { id: ord_id });
  const w = win(page, 'task_dadangxuanze_win');
  await expect(w.getByRole('heading', { name: '选择搭档' })).toBeVisible();
  const list = frame(page, 'task_dadangxuanze_frm');
  await expect(list.locator('.dd-row')).toHaveCount(3);
  // "确定" is at the bottom of the window, below the short list.
  const frameBox = (await list.boundingBox())!;
  const footBox = (await list.locator('.dd-foot').boundingBox())!;
  // Compares the bottom edges of the footer and the frame: a footer at 690 with a height of 60
  // ends at 750, as does a frame at 50 with a height of 700. Less than two pixels are allowed for
  // rounding.
  expect(Math.abs(footBox.y + footBox.height - (frameBox.y + frameBox.height))).toBeLessThan(2);
  await list.getByRole('checkbox', { name: '选择 赵永刚' }).check();
  await list.getByRole('checkbox', { name: '选择 孙海涛' }).check();
  // The phone link dials and leaves the tick alone.
  await list.getByRole('button', { name: '拨打 13800138003' }).click();
  const dial = page.getByRole('alertdialog');
  await expect(dial).toContainText('拨打 13800138003');
  await dial.getByRole('button', { name: '取消' }).click();
  // The dial button sits in the same list as the ticks. A tap passed on to the row would have
  // cleared this tick, which was set before dialling.
  await expect(list.getByRole('checkbox', { name: '选择 赵永刚' })).toBeChecked();
  await expect(list.getByRole('checkbox', { name: '选择 周立伟' })).not.toBeChecked();

  // The dollar sign ends the pattern at the path, so the order's id has to be in the form body and
  // not in a query.
  const save = page.waitForRequest((r) => r.method() === 'POST' && /\/api\/masterPartner$/.test(r.url()));
  await list.getByRole('button', { name: '确定' }).click();
  const form = new URLSearchParams((await save).postData() ?? '');
  const zhao = await sandbox.control<{ mast_id: number }>('technician?phone=13800138003');
  const sun = await sandbox.control<{ mast_id: number }>('technician?phone=13800138004');
  const ids = form.get('partner_id');
  // The order of the two ids is left open, but the comma after the last one is not: ids 3 and 4
  // may arrive as "3,4," or "4,3,".
  expect([`${zhao.mast_id},${sun.mast_id},`, `${sun.mast_id},${zhao.mast_id},`]).toContain(ids);
  expect(form.get('ord_id')).toBe(String(ord_id));
  expect(form.get('type')).toBe('2');
  await expect(toast(page, '搭档设置成功')).toBeVisible();
  await expect(w).toHaveCount(0, { timeout: 6000 });
  const state = await orderRecord(sandbox, ord_id);
  // Sorting both sides makes the order irrelevant. The default sort compares as text, putting 10
  // before 9, which does no harm as both sides are sorted alike.
  expect(state.partners.sort()).toEqual([zhao.mast_id, sun.mast_id].sort());
});

test.describe('without a position', () => {
  // Takes back, for this group, the position and the permission that the tests above run with.
  test.use({ geolocation: undefined, permissions: [] });

  test('the hall says why in place of the list, and "重新定位" lists the orders once a fix comes', async ({
    page,
    context,
  }) => {
    await signInThroughLogin(page);
    // openHall cannot be used here: it waits for a list request and a first row, and without a
    // position neither comes.
    await win(page, 'main').getByRole('tab', { name: '抢' }).click();
    await expect(toast(page, '请开启定位功能')).toBeVisible();
    // The toast goes away by itself, so the reason must also stand in the list's place, where it
    // stays until a position is found.
    await expect(hall(page).getByRole('status').filter({ hasText: '请开启定位功能' })).toBeVisible();
    // The empty text would claim that there are no orders, which is not known without a position.
    await expect(hall(page).getByText('暂无信息')).toHaveCount(0);
    await expectAccessible(page);

    // The technician allows the position; "重新定位" asks for it and lists the first page.
    await context.grantPermissions(['geolocation']);
    // The permission alone gives no fix; the browser also needs a position to report before the
    // button is pressed.
    await context.setGeolocation(ME);
    const first = nextOrderRequest(page);
    await hall(page).getByRole('button', { name: '重新定位' }).click();
    expect(new URL((await first).url()).searchParams.get('pageNo')).toBe('1');
    await expect(rows(page).first()).toBeVisible();
    // The notice must give way to the list and not stay above it.
    await expect(hall(page).getByText('请开启定位功能')).toHaveCount(0);
  });
});
