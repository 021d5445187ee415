// The journeys that run in WebKit and Gecko as well as Chromium: the typical job from sign-in to
// the fee allocation with its photographs (and the picture viewer), the profile tab's money
// screens, the first-run guide's swipe, and the notification question. Each starts from the seed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { png } from '../../sandbox/assets.ts';
import { DEMO_PASSWORD, DEMO_PHONE } from '../session.ts';
import type { EngineName, PageOptions } from './driver.ts';
import { OVERLAY, check, frame, win, type Journey } from './journey.ts';

export interface JourneyDef {
  name: string;
  /** The engines it runs in (default both). */
  engines?: EngineName[];
  page?: PageOptions;
  run(j: Journey): Promise<void>;
}

/** The technician's position in the demo city. */
const ME = { latitude: 30.642, longitude: 104.043 };

const HAIER_SLOTS = ['内机铭牌', '外机铭牌', '外机安装位置', '内机场景', '小区街道', '保修卡', '收费凭证单'];

const PICTURE_FILE = (() => {
  const dir = mkdtempSync(join(tmpdir(), 'engines-'));
  const file = join(dir, 'photo.png');
  writeFileSync(
    file,
    png(48, 36, (x, y) => [(x * 5) % 256, (y * 7) % 256, 160]),
  );
  return file;
})();

const button = (name: string, scope?: string, partly = false) => ({ css: 'button', name, scope, partly });
/** Inside the dialog (or alert dialog) whose text holds `title`. */
const inDialog = (title: string) => ({ scope: '[role="dialog"], [role="alertdialog"]', scopeText: title });

/** Signs in through the login screen and waits for the shell's orders tab and the start-up's refresh. */
async function signIn(j: Journey): Promise<void> {
  await j.openSeenGuide();
  await j.fill({ scope: win('login'), css: 'input', name: '账号' }, DEMO_PHONE);
  await j.fill({ scope: win('login'), css: 'input', name: '密码' }, DEMO_PASSWORD);
  await j.tap(button('登录', win('login')));
  await j.shown({ scope: win('main'), css: '[role="tab"][aria-selected="true"]', name: '订单' }, 15_000);
  await j.until(
    'the skills and the city record',
    "return !!localStorage.getItem('kv:mastSkill') && !!localStorage.getItem('kv:ajaxCity');",
  );
}

/** Stands in for the device's position where the engine has no way to be told one (WebKitGTK). */
const fixedPosition = (j: Journey) =>
  j.page.eval(
    `const me = arguments[0];
     Object.defineProperty(navigator, 'geolocation', { configurable: true, value: {
       getCurrentPosition: (ok) => setTimeout(() => ok({ coords: { latitude: me.latitude, longitude: me.longitude, accuracy: 10 }, timestamp: Date.now() }), 0),
       watchPosition: () => 0, clearWatch() {},
     } });`,
    ME,
  );

/** A photograph for a report slot from the "album"; waits until the service stored it. */
async function addPhoto(j: Journey, slot: string): Promise<void> {
  await j.tap(button(`上传${slot}`, '.rp-form'));
  const album = button('从相册选择', OVERLAY);
  await j.shown(album);
  await new Promise((r) => setTimeout(r, 300)); // the sheet rises
  await j.page.chooseFile(album, PICTURE_FILE);
  await j.shown(button(`${slot}，已上传，点击更换`, '.rp-form'), 15_000);
}

/** A barcode through the scanner's typed entry (no camera here). */
async function scan(j: Journey, label: string, code: string): Promise<void> {
  await j.tap(button(`扫描${label}`, '.rp-form'));
  const scanner = inDialog('扫一扫');
  const input = { ...scanner, css: 'input', name: '输入条码' };
  if (!(await j.page.eval('return !!find(arguments[0]);', input)))
    await j.tap({ ...scanner, css: 'button', name: '手动输入' });
  await j.fill(input, code);
  await j.tap({ ...scanner, css: 'button', name: '确定' });
  await j.until(`${label} filled`, 'return find(arguments[0])?.value === arguments[1];', [
    { scope: '.rp-form', css: 'input', name: label },
    code,
  ]);
}

/**
 * A swipe that the finger lets go of 60 % of the way to the next page, where WebKit left the
 * guide and the viewer: the track must end flush on that page. The browser's own snapping is
 * turned off for it (WebKit's did not settle such a swipe): the app must settle the track itself.
 * Answers where it rests.
 */
async function swipeMostOfAPage(j: Journey, track: string): Promise<{ left: number; width: number }> {
  await j.page.eval(
    `const t = document.querySelector(arguments[0]);
     t.style.scrollSnapType = 'none';
     t.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'mouse' }));
     t.scrollLeft = Math.round(t.clientWidth * 0.6);
     t.dispatchEvent(new PointerEvent('pointerup', { bubbles: true, pointerType: 'mouse' }));`,
    track,
  );
  return j.until(
    `${track} to rest flush on a page`,
    `const t = document.querySelector(arguments[0]);
     return t.scrollLeft === t.clientWidth ? { left: t.scrollLeft, width: t.clientWidth } : false;`,
    [track],
    3000,
  );
}

const typicalJob: JourneyDef = {
  name: 'sign-in and a job from the hall to the fee allocation, with photographs',
  page: { geolocation: ME },
  async run(j) {
    const { ord_id, ord_num } = await j.control<{ ord_id: number; ord_num: string }>('orders/dispatch', {
      type: 1,
      district: '武侯区',
      brand: '海尔',
      model: 'KFR-35GW',
      num: 1,
      lat: ME.latitude,
      lng: ME.longitude,
    });
    await signIn(j);

    // The hall. Where the engine gave no position at start, the hall says why and "重新定位" asks again.
    const hall = frame('task_qiangdan');
    if (j.engine === 'webkit') await fixedPosition(j);
    await j.tap({ scope: win('main'), css: '[role="tab"]', name: '抢' });
    if (j.engine === 'webkit') {
      await j.see('请开启定位功能', hall);
      await j.tap(button('重新定位', hall));
    }
    const row = `article[aria-label="订单 ${ord_num}"]`;
    await j.tap(button('立即抢单', row), 15_000);
    await j.tap(button('确定', '[role="alertdialog"]'));
    await j.shown({ scope: win('main'), css: '[role="tab"][aria-selected="true"]', name: '订单' }, 8000);

    // My orders: the work screen; the partner choice.
    const card = `${frame('order_mydingdan')} .od-card`;
    await j.until(
      'the order in my orders',
      'return [...document.querySelectorAll(arguments[0])].some((c) => c.textContent.includes(arguments[1]));',
      [card, `单号：${ord_num}`],
    );
    await j.tap({ ...button('完成订单', card), scopeText: `单号：${ord_num}` });
    const work = frame('order_liebiao_frm');
    await j.see('订单信息', work);
    await j.shown({ css: '[role="alertdialog"]' });
    await j.page.eval('document.querySelector(\'[role="alertdialog"] button\').click();');
    const choice = frame('task_dadangxuanze_frm');
    await j.tap({ scope: choice, css: 'input[type="checkbox"]', name: '选择 赵永刚' });
    await j.tap(button('确定', choice));
    await j.toast('搭档设置成功');
    await j.gone({ css: win('task_dadangxuanze_win') }, 8000);
    await j.see('赵永刚', work);

    // The appointment with the date and time pickers.
    await j.tap({ scope: `${work} .lb-row-tel`, css: 'button' });
    await j.tap(button('取消', '[role="alertdialog"]'));
    const appoint = inDialog('预约时间');
    await j.tap({ ...appoint, css: 'input', name: '选择日期' });
    await j.tap({ ...inDialog('选择日期'), css: 'button', name: '确定' });
    await j.tap({ ...appoint, css: 'input', name: '选择时间' });
    const times = { scope: '.host-picker' };
    await j.tap({ ...times, css: '[role="option"]', name: '14' });
    await j.tap({ ...times, css: '[role="option"]', name: '30' });
    await j.tap({ ...times, css: 'button', name: '确定' });
    await j.tap({ ...appoint, css: 'button', name: '确定' });
    const visits = async () =>
      (await j.control<{ visits: unknown[] }>(`mastorder/order?ord_id=${ord_id}`)).visits.length;
    await j.poll('the appointment stored', async () => (await visits()) > 0);

    // The arrival; then the unit report.
    await j.tap(button('到达', work));
    await j.tap(button('否', '[role="alertdialog"]'));
    await j.tap(button('未上传', work, true), 10_000);
    await j.shown({ css: '.rp-form' });
    await scan(j, '内机条码', 'BA9988776655');
    await scan(j, '外机条码', 'BB9988776655');
    const last = HAIER_SLOTS[HAIER_SLOTS.length - 1];
    for (const s of HAIER_SLOTS.slice(0, -1)) await addPhoto(j, s);

    // The last picture's upload is held on its way and the page reloads: the picture waits in the
    // file area, the form comes back in place and sends it.
    await j.page.eval(
      `const send = XMLHttpRequest.prototype.send;
       XMLHttpRequest.prototype.send = function (...a) {
         if (!String(this.__url).includes('/api/uploadImage')) return send.apply(this, a);
       };
       const open = XMLHttpRequest.prototype.open;
       XMLHttpRequest.prototype.open = function (m, url, ...r) { this.__url = url; return open.call(this, m, url, ...r); };`,
    );
    await j.tap(button(`上传${last}`, '.rp-form'));
    const album = button('从相册选择', OVERLAY);
    await j.shown(album);
    await new Promise((r) => setTimeout(r, 300)); // the sheet rises
    await j.page.chooseFile(album, PICTURE_FILE);
    await j.shown(button(`${last}，正在上传`, '.rp-form', true));
    await j.goto('/');
    await j.shown(button(`${last}，已上传，点击更换`, '.rp-form'), 20_000);
    for (const s of HAIER_SLOTS) await j.shown(button(`${s}，已上传，点击更换`, '.rp-form'));

    // The viewer: a swipe let go of most of the way on shows the second picture, flush.
    await j.tap(button('放大内机铭牌', '.rp-form'));
    await j.shown({ css: '[role="dialog"][aria-label="图片 1 / 7"]' });
    await j.until('the viewer to take the focus', "return !!document.activeElement?.matches('.host-photo');");
    await swipeMostOfAPage(j, '.host-photos');
    await j.see('2 / 7', '.host-photo-count');
    await j.tap(button('关闭图片 2', OVERLAY));
    await j.gone({ css: '.host-photos' });

    await j.tap(button('增加加长铜管', '.rp-form'));
    const charge = (await j.page.eval<string>("return document.querySelector('#rp-zonge').textContent;"))
      .replace('元', '')
      .trim();
    check(charge !== '0.00', 'the charge counts the copper pipe');
    const collected = { scope: '.rp-form', css: 'input', name: '实收金额' };
    await j.fill(collected, charge);
    await j.page.eval('find(arguments[0]).blur();', collected);
    await j.tap(button('提交订单', '.rp-form'));
    await j.toast('提交成功');
    await j.gone({ css: win('order_dingdanxinxi_win') }, 8000);
    const unit = await j.control<{ oc_within_code: string; report: { photos: string[] } | null }>(
      `reports/unit?ord_id=${ord_id}&idx=1`,
    );
    check(unit.oc_within_code === 'BA9988776655', `stored unit ${JSON.stringify(unit).slice(0, 200)}`);

    // Completion, the details, the platform's payment and rating, the fee allocation.
    await j.tap(button('完成订单', work));
    const details = frame('order_dingdanxiangqing_frm');
    await j.see('结算费用', details, 10_000);
    await j.see(`加长铜管：${charge}元`, details);
    const status = async () =>
      (await j.control<{ ord_status: number }>(`orders/order?ord_id=${ord_id}`)).ord_status;
    check((await status()) === 4, 'the order is completed');
    await j.control('orders/advance', { ord_id, through: 'rate' });
    await j.tap(button('返回', win('order_dingdanxiangqing_win')));
    await j.gone({ css: win('order_dingdanxiangqing_win') });
    await j.tap({ scope: frame('order_mydingdan'), css: '[role="tab"]', name: '已完成', partly: true });
    await j.tap({ ...button('立即分账', card), scopeText: `单号：${ord_num}` });
    const fee = frame('order_fenpei_frm');
    await j.see('增项服务费用分配', fee);
    await j.tap(button('确定分配', fee));
    await j.toast('分配成功');
    await j.poll(
      'the allocation stored',
      async () => (await j.control<{ assigned: boolean }>(`orders/money-assign?ord_id=${ord_id}`)).assigned,
    );
  },
};

const moneyScreens: JourneyDef = {
  name: "the profile tab's money screens: finance, the bank card with its SMS code, bills and points",
  async run(j) {
    await signIn(j);
    await j.tap({ scope: win('main'), css: '[role="tab"]', name: '我的' });
    const hub = frame('mine_frm');
    await j.see('1280.50元', hub, 10_000);
    await j.tap(button('1280.50元账户余额', hub));
    const finance = frame('mine_finance_frm');
    await j.see('1280.50', `${finance} .fi-balance`);
    await j.tap(button('提现', finance));
    const form = frame('auth_yinhang_frm');
    await j.fill({ scope: form, css: 'input', name: '开户名称' }, '王建国');
    await j.fill({ scope: form, css: 'input', name: '开户银行' }, '中国银行成都分行');
    await j.fill({ scope: form, css: 'input', name: '开户账号' }, '6222024402009876543');
    await j.fill({ scope: form, css: 'input', name: '预留手机号' }, '13912340000');
    await j.tap(button('获取验证码', form));
    await j.shown(button('重新获取', form, true));
    const sms = await j.control<{ code: string }>('sms?phone=13912340000');
    await j.fill({ scope: form, css: 'input', name: '验证码' }, sms.code);
    await j.tap(button('提交', form));
    await j.toast('提交成功，请等待审核');
    await j.gone({ css: win('auth_yinhang_win') }, 8000);
    await j.see('银行卡信息审核中', finance);
    await j.tap(button('返回', win('mine_finance_win')));
    await j.gone({ css: win('mine_finance_win') });

    await j.tap(button('每周账单', hub, true));
    await j.shown({ css: win('mine_zhangdan_win') });
    await j.until(
      'the week bill',
      'return !!document.querySelector(arguments[0]) && !document.querySelector(arguments[0] + " .skeleton");',
      [frame('mine_zhangdan_frm')],
    );
    await j.tap(button('返回', win('mine_zhangdan_win')));
    await j.gone({ css: win('mine_zhangdan_win') });

    await j.tap(button('积分账户', hub, true));
    await j.shown({ css: win('mine_credit_win') });
    await j.until(
      'the points',
      'return !!document.querySelector(arguments[0]) && !document.querySelector(arguments[0] + " .skeleton");',
      [frame('mine_credit_frm')],
    );
  },
};

const guide: JourneyDef = {
  name: 'the first-run guide ends a swipe let go of most of the way flush on the next page',
  async run(j) {
    await j.goto('/');
    await j.shown({ css: '.guide-track' }, 10_000);
    await swipeMostOfAPage(j, '.guide-track');
    await j.shown({ css: '.guide-dot[aria-current="true"]', name: '第2页' });
  },
};

/** Counts the app's notification permission requests and whether a tap of the user's was active. */
const NOTIFICATION_SPY = `
  window.__asked = [];
  const ask = Notification.requestPermission.bind(Notification);
  Notification.requestPermission = (...a) => {
    window.__asked.push(navigator.userActivation ? navigator.userActivation.isActive : 'unknown');
    return ask(...a);
  };
`;

const notifications: JourneyDef = {
  name: 'notifications are asked for only from a tap on the hub, once, saying what they are for',
  engines: ['gecko'],
  page: { beforeLoad: NOTIFICATION_SPY },
  async run(j) {
    await signIn(j);
    await j.tap({ scope: win('main'), css: '[role="tab"]', name: '我的' });
    const hub = frame('mine_frm');
    await j.see('开启通知后', hub);
    check((await j.page.eval<unknown[]>('return window.__asked;')).length === 0, 'asked before any tap');
    await j.tap(button('开启通知', hub));
    await j.gone(button('开启通知', hub));
    const asked = await j.page.eval<unknown[]>('return window.__asked;');
    check(JSON.stringify(asked) === '[true]', `asked ${JSON.stringify(asked)}`);
    // A new start asks nothing and offers nothing more.
    await j.goto('/');
    await j.tap({ scope: win('main'), css: '[role="tab"]', name: '我的' }, 15_000);
    await j.see('账户余额', hub);
    check(
      (await j.page.eval<unknown[]>('return window.__asked;')).length === 0,
      'asked again after a reload',
    );
    check(!(await j.page.eval('return !!find(arguments[0]);', button('开启通知', hub))), 'offered again');
  },
};

export const JOURNEYS: JourneyDef[] = [guide, typicalJob, moneyScreens, notifications];
