// What a technician meets on the screens at phone size: small controls (hotline links, partners'
// numbers, steppers, switches, sort buttons) that still take a 44 px finger, and a screen whose
// loads failed offering a retry in place of a blank page.
import type { Locator, Page } from '@playwright/test';
import { atRest, expectAccessible } from './axe.ts';
import { expect, test, type SandboxFixture } from './fixtures.ts';
import {
  arrivedOrder,
  createOrder,
  frame,
  myOrderCard,
  openWindow,
  seedSession,
  signInThroughLogin,
  skipGuide,
  win,
} from './steps.ts';

/**
 * Whether a tap 21 px above, below, left and right of the control's centre lands on it (or, for
 * a box ticked through its label, on the label that holds it).
 */
const takesAFinger = (control: Locator, { viaLabel = false } = {}) =>
  control.evaluate((el, toLabel) => {
    // A click anywhere on a label activates its box, so with toLabel the nearest enclosing label
    // is the target. If there is none, closest gives null and the control itself is judged. The
    // centre below still comes from the control's own box, not the label's.
    const target = (toLabel && el.closest('label')) || el;
    const r = el.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    // Probes at 21 px stay one pixel inside a 44 px area, clear of rounding at its edge. A button
    // from y 100 to 144 has its centre at 122, so it is probed at 101 and 143.
    return [
      [x, y - 21],
      [x, y + 21],
      [x - 21, y],
      [x + 21, y],
    ].every(([px, py]) => {
      // elementFromPoint answers the topmost element, so a neighbour lying over the control fails
      // the probe, while a child such as an icon inside it passes. Outside the viewport it answers
      // null, so the control must be on screen when it is measured.
      const hit = document.elementFromPoint(px, py);
      return !!hit && (hit === target || target.contains(hit));
    });
  }, viaLabel);

test.use({ viewport: { width: 360, height: 740 } });

/**
 * Each row holds the words for the test title, the window to open and a function that finds the
 * control. It is a function because the frame exists only once a test has its page.
 */
const inlineControls: [string, string, (f: Locator) => Locator][] = [
  ['the insurance hotline', 'auth_baodan_win', (f) => f.getByRole('button', { name: '400-860-1234' })],
  ['the bank-card hotline', 'mine_finance_win', (f) => f.getByRole('button', { name: '400-860-1234' })],
  ["a partner's number", 'mine_dadang_win', (f) => f.getByRole('button', { name: '拨打 13800138004' })],
];

for (const [what, name, control] of inlineControls) {
  test(`${what} takes a 44 px finger`, async ({ page, sandbox }) => {
    await seedSession(page, sandbox);
    await openWindow(page, name);
    // A window and its content frame share a stem: 'auth_baodan_win' holds 'auth_baodan_frm'. The
    // $ limits the replacement to the end of the name.
    const c = control(frame(page, name.replace(/_win$/, '_frm')));
    // This assertion retries until the control appears. takesAFinger measures once without
    // retrying, so the order matters.
    await expect(c).toBeVisible();
    expect(await takesAFinger(c)).toBe(true);
    await expectAccessible(page);
  });
}

test("registration's 获取验证码 and its agreement box take a 44 px finger", async ({ page }) => {
  await skipGuide(page);
  await page.goto('/');
  await win(page, 'login').getByRole('button', { name: '立即注册' }).click();
  const reg = win(page, 'register');
  const sms = reg.getByRole('button', { name: '获取验证码' });
  await expect(sms).toBeVisible();
  // The position is read a single time below, so the window has to stand still before the probes
  // are worked out.
  await atRest(page);
  expect(await takesAFinger(sms)).toBe(true);
  // a tap on the box's label ticks the box
  const box = reg.getByRole('checkbox', { name: '我已阅读并同意' });
  // The box itself may be small: a probe that lands beside it still counts if its label holds that
  // point.
  expect(await takesAFinger(box, { viaLabel: true })).toBe(true);
  await expectAccessible(page);
});

test('advanced certification whose loads failed offers one retry, which brings the options', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  // The route handler reads this flag on each request, so flipping it heals the service without
  // registering another route.
  let failing = true;
  // One pattern covers both tag endpoints. The route is set before the window opens, as its first
  // loads would otherwise get through.
  await page.route(/\/api\/masterTag(Apply|Conf)/, (r) => (failing ? r.abort() : r.continue()));
  await openWindow(page, 'mine_nxJineng_win');
  const tags = frame(page, 'mine_nxJineng_frm');
  const retry = tags.getByRole('button', { name: '加载失败 点击重试' });
  // Two endpoints are cut off, yet the count must be exactly one: a retry button for each failed
  // load would fail here.
  await expect(retry).toHaveCount(1);
  await expectAccessible(page);
  // This has to come before the click, or the retry's own requests would be aborted too.
  failing = false;
  await retry.click();
  await expect(tags.getByRole('region', { name: '业务技能' }).getByRole('button').first()).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test('the team and the weekly bill offer a retry after a failed load, and claim no figures meanwhile', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  let failing = true;
  // The \b ends the name there: a path going on with further letters after weekBill is let through
  // untouched.
  await page.route(/\/api\/(invite|weekBill)\b/, (r) => (failing ? r.abort() : r.continue()));

  await openWindow(page, 'mine_tuandui_win');
  const team = frame(page, 'mine_tuandui_frm');
  const teamRetry = team.getByRole('button', { name: '加载失败 点击重试' });
  await expect(teamRetry).toBeVisible();
  // An absence check passes at once on a page that has rendered nothing, so it follows the visible
  // retry, which shows that the load has already failed.
  await expect(team.getByText('读取信息出错')).toHaveCount(0);
  failing = false;
  await teamRetry.click();
  await expect(team.getByRole('columnheader', { name: '接单量' })).toBeVisible();

  failing = true;
  // Going to a blank page unloads the document with the team window, so nothing loaded there
  // carries over into the bill's check.
  await page.goto('about:blank');
  await openWindow(page, 'mine_zhangdan_win');
  const bills = frame(page, 'mine_zhangdan_frm');
  const summary = bills.getByRole('region', { name: '最新账单 (元)' });
  const summaryRetry = summary.getByRole('button', { name: '加载失败 点击重试' });
  await expect(summaryRetry).toBeVisible();
  // The total must read as a placeholder while nothing has arrived. A 0.00 here would look like a
  // real amount.
  await expect(summary.locator('.bl-total')).toHaveText('--');
  await expectAccessible(page);
  failing = false;
  await summaryRetry.click();
  // Anchored at both ends, so 0.00 or 1234.50 passes and the '--' placeholder does not.
  await expect(summary.locator('.bl-total')).toHaveText(/^\d+\.\d{2}$/);
  await expect(summaryRetry).toHaveCount(0);
});

test('the default partner is not said to be missing while the partners are on their way', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  // The empty function only gives the variable a value to start with. A Promise runs its executor
  // at once, so release is the real resolver by the next statement.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/api\/masterPartner\b/, async (r) => {
    // Every matching request waits on the same promise. After release it stays resolved, and later
    // requests go straight on.
    await held;
    await r.continue();
  });
  await openWindow(page, 'mine_dadangmoren_win');
  const choice = frame(page, 'mine_dadangmoren_frm');
  // The skeleton shows that the window has rendered and is still waiting for the held answer. Only
  // then does the absence of the text on the next line mean anything.
  await expect(choice.locator('.skeleton')).toBeVisible();
  await expect(choice.getByText('暂未设置默认搭档')).toHaveCount(0);
  release();
  await expect(choice.getByRole('radio').first()).toBeVisible();
  await expect(choice.locator('.pt-current')).not.toBeEmpty();
});

test('the certified view whose record did not arrive offers a retry, which shows the record', async ({
  page,
  sandbox,
}) => {
  await seedSession(page, sandbox);
  let failing = true;
  // Registered before the app is first loaded, so a request made during start-up is cut off as
  // well as one made by the view.
  await page.route(/\/api\/masterVerify\b/, (r) => (failing ? r.abort() : r.continue()));
  await page.goto('/');
  await win(page, 'main').getByRole('tab', { name: '我的' }).click();
  await frame(page, 'mine_frm').getByRole('button', { name: '我的认证' }).click();
  const view = frame(page, 'auth_wodeZD_frm');
  const retry = view.getByRole('button', { name: '加载失败 点击重试' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);
  failing = false;
  await retry.click();
  await expect(view.getByText('王建国')).toBeVisible();
  await expect(retry).toHaveCount(0);
});

test("the work screen's merchant number is not covered by its phone icon and takes a finger", async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { kind: 'dh', progress: 'picked', units: 2, gathering_fen: 5000 });
  await seedSession(page, sandbox);
  await page.goto('/');
  await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
  // Found by the start of its text alone, so the test does not depend on the digits that follow.
  const number = frame(page, 'order_liebiao_dh_frm').getByRole('button', { name: /^028-/ });
  await expect(number).toBeVisible();
  // The text ends before the room the icon takes at the button's right end.
  const room = await number.evaluate((el) => {
    // A range over the contents measures the text, while the button's own box includes its
    // padding. With the text ending at 284 and the button at 300, the room is 16.
    const range = document.createRange();
    range.selectNodeContents(el);
    return Math.round(el.getBoundingClientRect().right - range.getBoundingClientRect().right);
  });
  expect(room).toBeGreaterThanOrEqual(14);
  expect(await takesAFinger(number)).toBe(true);
  await expectAccessible(page);
});

test('every chip of the exception forms, the service area and advanced certification takes a finger', async ({
  page,
  sandbox,
}) => {
  const o = await createOrder(sandbox, { progress: 'arrived' });
  await seedSession(page, sandbox);
  // Each row gives a window, its parameters and the role its chips carry. The two order forms need
  // the id of the order created above; the other two windows take none.
  const screens: [string, Record<string, string | number>, string][] = [
    ['order_yichangfankui_win', { id: o.ord_id, type: 1 }, 'radio'],
    ['order_shenqingpeijian_win', { id: o.ord_id, idx: 1, ps: 'KFR-35GW', st: 3 }, 'checkbox'],
    ['mine_fuWuQuYu_win', {}, 'button'],
    ['mine_nxJineng_win', {}, 'button'],
  ];
  for (const [name, params, role] of screens) {
    await page.goto('about:blank');
    await openWindow(page, name, params);
    // Both conditions must hold on the same element, so a chip without the expected role is left
    // out. The cast only satisfies getByRole's type; the role string is passed as it is.
    const chips = frame(page, name.replace(/_win$/, '_frm'))
      .locator('.chip')
      .and(page.getByRole(role as 'button'));
    await expect(chips.first()).toBeVisible();
    // all() takes what is there at that moment without waiting, hence the visibility check before
    // it.
    const all = await chips.all();
    // An empty list would let the loop pass without measuring anything, so at least three chips
    // are required.
    expect(all.length, name).toBeGreaterThan(2);
    for (const chip of all)
      expect(await takesAFinger(chip), `${name}: ${await chip.textContent()}`).toBe(true);
  }
});

test('a form row shows the keyboard focus of its field', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_gaimima_win');
  const form = frame(page, 'mine_gaimima_frm');
  const first = form.locator('.field input').first();
  await expect(first).toBeVisible();
  const row = form.locator('.field').first();
  const mark = () => row.evaluate((el) => getComputedStyle(el).boxShadow);
  // Read before any focus, so a shadow found later can only have come with it.
  expect(await mark()).toBe('none');
  await first.focus();
  // Tab away and Shift+Tab back make the focus arrive by keyboard, the case under test, and
  // toBeFocused confirms that it returned to the same field.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(first).toBeFocused();
  // The computed shadow also lists offsets and sizes, so only its colour is looked for, in the rgb
  // form browsers report.
  expect(await mark()).toContain('rgb(11, 115, 102)');
});

test("the service area's chosen districts line up with the block's title", async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  await openWindow(page, 'mine_fuWuQuYu_win');
  const area = frame(page, 'mine_fuWuQuYu_frm');
  const block = area.locator('.sa-block');
  await expect(block.locator('.chip').first()).toBeVisible();
  // Measured together: the window may still be sliding in.
  const [chip, place] = await block.evaluate((el) =>
    ['.chip', '.sa-place'].map((sel) => Math.round(el.querySelector(sel)!.getBoundingClientRect().left)),
  );
  // Both left edges were rounded to whole pixels, so 15.8 and 16.2 count as lined up.
  expect(chip).toBe(place);
  await expectAccessible(page);
});

test('the text fields of the certification forms take a finger', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  for (const [name, params] of [
    ['auth_baodan_win', {}],
    ['auth_cheliang_win', { type: 4 }],
    ['mine_gaimima_win', {}],
  ] as const) {
    await page.goto('about:blank');
    await openWindow(page, name, params);
    const fields = frame(page, name.replace(/_win$/, '_frm')).locator('.field input');
    await expect(fields.first()).toBeVisible();
    for (const field of await fields.all()) {
      const box = (await field.boundingBox())!;
      // This measures the input's own height. Padding of the row around it does not count, unlike
      // in the probes of takesAFinger.
      expect(box.height, `${name} ${await field.getAttribute('placeholder')}`).toBeGreaterThanOrEqual(44);
    }
  }
});

/** `takesAFinger` for a control anywhere in its list: it is brought to the middle of the screen first. */
const takesAFingerInView = async (control: Locator) => {
  // A control below the fold would be probed outside the viewport and fail. The middle also keeps
  // it away from bars at the screen's edges.
  await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'center' }));
  return takesAFinger(control);
};

// Controls that look smaller than a finger, each with a hit area of its own: a 1 px border once
// took 2 px off the area made from the padding box, and a box beside a stepper covered its edge.
type Opening = (page: Page, sandbox: SandboxFixture) => Promise<void>;
/**
 * Returns a function instead of opening at once, because the table below is built before any test
 * has a page or sandbox.
 */
const opened =
  (name: string, params: Record<string, string | number> = {}): Opening =>
  async (page, sandbox) => {
    await seedSession(page, sandbox);
    await openWindow(page, name, params);
  };

/**
 * A row is the title, the way to reach the screen and a selector. The commas in a selector gather
 * several kinds of control into one test.
 */
const smallControls: [string, Opening, string][] = [
  ['my orders: search field and price help', opened('main'), '.od-search input, .help-mark'],
  [
    'my finished orders: price help and 发票',
    async (page, sandbox) => {
      await opened('main')(page, sandbox);
      await page.getByRole('tab', { name: /已完成/ }).click();
    },
    '.help-mark, .od-link',
  ],
  [
    "the hall: sort buttons, order labels and 面议's price",
    async (page) => {
      await signInThroughLogin(page);
      await win(page, 'main').getByRole('tab', { name: '抢' }).click();
    },
    '.hall-sort, .hall-label, .hall-price',
  ],
  [
    "the week's bill: the price help and 发票 of its orders",
    async (page, sandbox) => {
      // The sandbox names the start and end of the week, so the test needs no date arithmetic of
      // its own.
      const week = await sandbox.control<{ start: string; end: string }>('bills/week?weeks_ago=1');
      await opened('mine_zhangdanxiangqing_win', { start: week.start, end: week.end })(page, sandbox);
    },
    '.help-mark, .bl-finish .hit',
  ],
  ['my skills: switches', opened('mine_myJineng_win'), '.sk-switch'],
  ['the mall: search field', opened('sc_shangping_win'), '.sc-search input'],
  [
    'the report form: options, steppers and their boxes',
    async (page, sandbox) => {
      const o = await arrivedOrder(sandbox, { type: 5, brand: '海尔' });
      // The window gets its facts as parameters, so type and brand repeat those of the order just
      // created, and id and st are read from it.
      const params = { type: 5, mingzi: '海尔', idx: 1, id: o.ord_id, ps: 'KFR-35GW', st: o.status };
      await opened('order_dingdanxinxi_win', params)(page, sandbox);
    },
    '.rp-option, .rp-step, .rp-qty',
  ],
  [
    'the fee allocation: steppers and boxes',
    async (page, sandbox) => {
      const o = await arrivedOrder(sandbox);
      await sandbox.control('mastorder/report', { ord_id: o.ord_id });
      // The order is reported and moved to status 6 before the window opens, and the st passed to
      // the window repeats that status.
      await sandbox.control('mastorder/status', { ord_id: o.ord_id, status: 6 });
      await opened('order_fenpei_win', { id: o.ord_id, st: 6, dd: 1 })(page, sandbox);
    },
    '.fp-step, .fp-box',
  ],
];

for (const [what, open, selector] of smallControls) {
  test(`${what} take a 44 px finger`, async ({ page, sandbox }) => {
    await open(page, sandbox);
    // The selector searches the whole page, not one frame, so matches on hidden screens are
    // dropped here.
    const controls = page.locator(selector).filter({ visible: true });
    await expect(controls.first()).toBeVisible();
    await atRest(page);
    const all = await controls.all();
    expect(all.length, what).toBeGreaterThan(0);
    for (const c of all) {
      // Used only in the failure message: the aria-label if the attribute exists, otherwise the
      // trimmed text.
      const label = (await c.getAttribute('aria-label')) ?? (await c.textContent())?.trim();
      expect(await takesAFingerInView(c), `${what}: ${label}`).toBe(true);
    }
  });
}

/** Whether the keyboard focus ring of the focused control lies whole inside what clips it. */
const ringShowsWhole = (control: Locator) =>
  control.evaluate((el) => {
    const s = getComputedStyle(el);
    // How far the ring reaches beyond the control's box: offset 2px and width 3px give 5, while
    // offset -2px and width 2px give 0, a ring drawn wholly inside.
    const grow = (parseFloat(s.outlineOffset) || 0) + (parseFloat(s.outlineWidth) || 0);
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const as = getComputedStyle(a);
      // Visible overflow clips nothing, so the walk goes on outwards. The first ancestor that does
      // clip decides the answer, and those beyond it are not looked at.
      if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      // Half a pixel is allowed for fractional layout. A control flush with its bar at left 0 and
      // a reach of 2 gives -2, below -0.5, so its ring is cut.
      return (
        r.left - grow >= c.left - 0.5 &&
        r.top - grow >= c.top - 0.5 &&
        r.right + grow <= c.right + 0.5 &&
        r.bottom + grow <= c.bottom + 0.5
      );
    }
    return true;
  });

test('controls that fill their bar or row show their whole focus ring', async ({ page, sandbox }) => {
  await seedSession(page, sandbox);
  const controls: [string, (p: Page) => Locator][] = [
    ['mine_finance_win', (p) => win(p, 'mine_finance_win').getByRole('button', { name: '返回' })],
    ['mine_finance_win', (p) => win(p, 'mine_finance_win').locator('.hd-right')],
    ['mine_finance_win', (p) => frame(p, 'mine_finance_frm').getByRole('button', { name: /^待结算/ })],
    ['mine_dingdanxiaoxi_win', (p) => frame(p, 'mine_dingdanxiaoxi_frm').locator('.ml-row').first()],
    ['main', (p) => win(p, 'main').getByRole('tab', { name: '我的' })],
    ['main', (p) => frame(p, 'order_mydingdan').getByRole('tab', { name: /已完成/ })],
  ];
  for (const [name, control] of controls) {
    await page.goto('about:blank');
    await openWindow(page, name);
    const c = control(page);
    await expect(c).toBeVisible();
    await atRest(page);
    await c.focus();
    await expect(c).toBeFocused();
    // Without :focus-visible the keyboard ring may not be drawn, and ringShowsWhole would then
    // measure a control without it and could pass for nothing.
    expect(await c.evaluate((el) => el.matches(':focus-visible')), name).toBe(true);
    expect(await ringShowsWhole(c), `${name}: ${await c.textContent()}`).toBe(true);
  }
});
