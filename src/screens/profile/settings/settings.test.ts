/*
 * Checks the account settings and password change screens, first through tables over the pure
 * helpers, then by driving the opened windows. A test seeds the store, opens a window through the
 * kit, clicks its buttons and reads back the toasts, requests, store values and window stack. The
 * store must be filled before the window opens, because the settings frame reads the skills while
 * it starts. Delays run on a fake clock that the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { approvedSkillCount, maskedPhone } from '../../shared/master-record.ts';
import { LOGOUT_CLOSE_MS, settingsRows } from './settings.ts';
import { makeKit, type Kit } from '../test-kit.ts';

let k: Kit;
beforeEach(async () => {
  k = await makeKit();
});
afterEach(() => vi.useRealTimers());

/**
 * The logout and password tests seed these entries and loop over the same keys to see them gone. A
 * key added to `SESSION_KEYS` is not covered until it is added here too.
 */
const SESSION = { mast_id: 5, verify: 100, denglu: 1, check_key: 'k' };
/**
 * A row button's text holds the label and the "›" chevron, so the chevron and the template's white
 * space are stripped before comparing.
 */
const rowLabels = () =>
  [...k.root().querySelectorAll('.ms-row-btn')].map((b) => b.textContent!.replace(/[›\s]/g, ''));

describe('account settings', () => {
  // The rows sit on both sides of each limit. Status 98 with 2 approved skills passes `v > 1` but
  // not `v > UNDER_REVIEW`, so the partners row is missing; 99 passes both, and then the skill
  // count decides. The string '100' checks that the status is converted to a number.
  it.each([
    [1, 2, ['服务区域', '密码修改']],
    [98, 2, ['服务区域', '我的技能', '高级认证', '密码修改']],
    [99, 0, ['服务区域', '我的技能', '高级认证', '密码修改']],
    [99, 1, ['服务区域', '我的技能', '高级认证', '我的搭档', '密码修改']],
    ['100', 3, ['服务区域', '我的技能', '高级认证', '我的搭档', '密码修改']],
  ])('status %s with %i approved skills shows %j', (verify, skills, labels) => {
    expect(settingsRows(verify, skills).map((r) => r.label)).toEqual(labels);
  });

  // Eleven digits in a row lose their middle four, even with text before them. Ten digits, or a
  // number split by a hyphen, stay as they are.
  it.each([
    ['13800138000', '138****8000'],
    ['手机 13800138000', '手机 138****8000'],
    ['0288-1234567', '0288-1234567'],
    ['1380013800', '1380013800'],
    [undefined, ''],
  ])('the phone %s shows as %s', (phone, shown) => expect(maskedPhone(phone)).toBe(shown));

  // Statuses 2 and 4 count as approved, as numbers or as strings; 1 and 3 do not. A stored value
  // that is no list counts as 0 instead of throwing.
  it.each([
    [[{ ms_type: 1, ms_status: 2 }], 1],
    [
      [
        { ms_type: 1, ms_status: '2' },
        { ms_type: 5, ms_status: 1 },
        { ms_type: 6, ms_status: 3 },
      ],
      1,
    ],
    [[{ ms_type: 5, ms_status: 1 }], 0],
    // approved, with the vehicle policy running out within 5 days
    [[{ ms_type: 4, ms_status: '4' }], 1],
    ['not a list', 0],
  ])('stored skills %j hold %i approved', (skills, n) => expect(approvedSkillCount(skills)).toBe(n));

  it.each([
    ['under review', 1, false],
    ['approved with its vehicle policy running out', 4, true],
  ])(
    'a technician whose only skill is %s (status %i) has the partners row: %s',
    async (_n, status, shown) => {
      // The record's status 100 already passes the partners limit, so the stored skill alone
      // decides whether the row shows.
      k.app.env.store.set('mastSkill', [{ ms_type: 4, ms_status: status }]);
      await k.open('mine_data_win', { retData: { mast_verify: 100 } });
      expect(rowLabels().includes('我的搭档')).toBe(shown);
    },
  );

  it('shows the record passed by the hub and opens each row without page parameters', async () => {
    k.app.env.store.set('mastSkill', [
      { ms_type: 1, ms_status: 2 },
      { ms_type: 5, ms_status: 1 },
    ]);
    await k.open('mine_data_win', {
      retData: { mast_nickname: '王建国', mast_phone: '13800138000', mast_verify: 100, mast_logo: '' },
    });
    expect(k.text('.hd-title')).toBe('账号设置');
    expect(k.text('.ms-rows')).toBe('头像 姓名王建国 手机号138****8000');
    // The record's `mast_logo` is empty, so the portrait falls back to `LOGO`.
    expect(k.root().querySelector<HTMLImageElement>('.ms-logo')!.getAttribute('src')).toBe('res/logo.png');
    expect(rowLabels()).toEqual(['服务区域', '我的技能', '高级认证', '我的搭档', '密码修改']);
    k.button('我的搭档›').click();
    await k.settle();
    expect(k.app.stack.findWin('mine_dadang_win')?.pageParam).toEqual({});
  });

  it('logout asks first; "确定" ends the session, opens login and closes the shell a second later', async () => {
    for (const [key, v] of Object.entries(SESSION)) k.app.env.store.set(key, v);
    // This entry is not part of the session and has to outlive the logout.
    k.app.env.store.set('ajaxMaster', '{}');
    await k.open('mine_data_win', { retData: { mast_verify: 100 } });
    k.button('退出登录').click();
    const ask = k.app.platform.takeDialog();
    expect(ask.opts.msg).toBe('您确定要退出吗？');
    // Button 2 is "取消"; the callback goes on only for button 1, so the session stays.
    ask.answer({ buttonIndex: 2 });
    expect(k.app.env.store.get('mast_id')).toBe(5);

    k.button('退出登录').click();
    k.app.platform.takeDialog().answer({ buttonIndex: 1 });
    await k.settle();
    for (const key of Object.keys(SESSION)) expect(k.app.env.store.get(key), key).toBeUndefined();
    expect(k.app.env.store.get('ajaxMaster')).toBe('{}');
    expect(k.app.stack.winNames().at(-1)).toBe('login');
    // Login opens at once, while the main window stays beneath it until the timer closes it
    // together with the settings window.
    expect(k.app.stack.winNames()).toContain('main');
    vi.advanceTimersByTime(LOGOUT_CLOSE_MS);
    await k.settle();
    expect(k.app.stack.winNames()).toEqual(['root', 'login']);
  });
});

describe('password change', () => {
  // No input event is dispatched, so the screen has to read the fields when "确定" is clicked.
  const fill = (phone: string, code: string, pwd: string) => {
    const set = (id: string, v: string) => {
      const el = k.root().querySelector<HTMLInputElement>(`#${id}`)!;
      el.value = v;
    };
    set('pw-phone', phone);
    set('pw-code', code);
    set('pw-pwd', pwd);
    k.button('确定').click();
  };

  // Each row spoils one field and keeps the others valid, so the message names the check that
  // failed. '12345' is one character short of six, and a code of one space counts as empty.
  it.each([
    ['1380013800', '1234', 'secret1', '请输入正确的手机号码'],
    ['13800138000', '1234', '', '请输入密码'],
    ['13800138000', '1234', '12345', '输入的密码不能小于6位'],
    ['13800138000', ' ', 'secret1', '请输入验证码'],
  ])('%s / code %j / password %j is refused with "%s" before any request', async (phone, code, pwd, msg) => {
    await k.open('mine_gaimima_win');
    expect(k.text('.hd-title')).toBe('修改密码');
    fill(phone, code, pwd);
    expect(k.app.platform.lastToast()).toBe(msg);
    expect(k.requests('resetPwd')).toHaveLength(0);
  });

  it('sends the enciphered password; a refusal keeps the screen, a success ends the session after the toast', async () => {
    for (const [key, v] of Object.entries(SESSION)) k.app.env.store.set(key, v);
    await k.open('mine_gaimima_win');
    fill('13800138000', '4321', 'secret1');
    const [req] = k.requests('resetPwd');
    expect(req.fields.phone).toBe('13800138000');
    expect(req.fields.code).toBe('4321');
    // The field is deciphered again and compared with the typed password, so the test does not
    // depend on the exact cipher text.
    expect(k.app.env.mimi(String(req.fields.new_pwd), 'D')).toBe('secret1');
    await k.answer('resetPwd', 0, undefined, '验证码错误或已过期');
    expect(k.app.platform.lastToast()).toBe('验证码错误或已过期');
    expect(k.app.env.store.get('mast_id')).toBe(5);

    // The form is not filled again: the refused attempt must have left the typed values in place.
    k.button('确定').click();
    await k.answer('resetPwd', 1, undefined, '密码修改成功，请重新登录');
    expect(k.app.platform.lastToast()).toBe('密码修改成功，请重新登录');
    // Stopping 1 ms short of 2000 shows that the session is not ended early, while the toast is
    // still up.
    vi.advanceTimersByTime(1999);
    expect(k.app.env.store.get('mast_id')).toBe(5);
    vi.advanceTimersByTime(1);
    await k.settle();
    for (const key of Object.keys(SESSION)) expect(k.app.env.store.get(key), key).toBeUndefined();
    expect(k.app.stack.winNames().at(-1)).toBe('login');
  });

  it('"获取验证码" checks the number and asks for a type 2 code', async () => {
    await k.open('mine_gaimima_win');
    k.root().querySelector<HTMLInputElement>('#pw-phone')!.value = '13800138000';
    k.root().querySelector<HTMLButtonElement>('#pw-sms')!.click();
    const [req] = k.requests('sendSms');
    expect(req.fields).toMatchObject({ phone: '13800138000', type: '2' });
  });
});
