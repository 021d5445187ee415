/*
 * Runs the skills list, the skill application forms and the partner screens on a test app whose
 * requests are answered by hand. The usual path is to open a screen, answer its list or record
 * request, settle, act on the page, then check the request sent and what its answer changes. `app`
 * is shared by the helpers and replaced before each test. Some tests also replace it midway to
 * play a restart, so the helpers look it up on every call instead of holding on to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getKept, KEPT, keptEntries } from '../../core/kept.ts';
import { EV } from '../../core/events.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import { recordSentEvents } from '../hall/test-kit.ts';
import { SKILL_FORMS, skillApplyFrame } from '../certification/skill-application.ts';
import {
  ALREADY_DEFAULT,
  dadangFrame,
  dadangmorenFrame,
  dadangWindow,
  NONE_CHOSEN,
} from './partners/partners.ts';
import { skillsFrame } from './skills/skills.ts';
import { UPLOAD_MSG } from '../shared/photo-uploads.ts';

let app: TestApp;
/**
 * Names of the events sent through the app made in `beforeEach`. An app created later inside a
 * test is not recorded here.
 */
let sent: string[];
const root = () => app.platform.root;
/**
 * Compares the end of the path without its query, so 'masterSkill' does not match
 * 'masterSkill/11'. The method is needed where one address serves several, such as the GET and
 * POST of 'masterPartner'.
 */
const to = (url: string, method?: string) =>
  app.platform.requests.filter(
    (r) => r.req.url.split('?')[0].endsWith(`/api/${url}`) && (!method || r.req.method === method),
  );
/**
 * Responds to the latest matching request and throws if there is none. Data is enciphered with the
 * current app's key; without data the field is an empty string.
 */
const answer = (url: string, body: { code: number; msg?: string; data?: unknown }, method?: string) =>
  to(url, method)
    .at(-1)!
    .respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });
const toast = () => app.platform.lastToast();

/**
 * The main window is mounted first so that a screen has something to return to; the application
 * form test expects it on top after success.
 */
async function open(def: ScreenDef, page: Record<string, unknown> = {}) {
  await mountScreen(app, { name: 'main', start() {} });
  await mountScreen(app, def as ScreenDef, page);
}

beforeEach(() => {
  // The fake clock comes before the app, so timers the app starts are already under the tests'
  // control.
  vi.useFakeTimers();
  app = createTestApp();
  app.platform.picture = { data: 'fs://pictures/p.jpg' };
  sent = recordSentEvents(app);
});
afterEach(() => vi.useRealTimers());

describe('skills list', () => {
  // Status 2 is approved, 1 under review and 3 not applied for. Types 2 and 3 are there to be left
  // out of the list. The delivery skill, type 4, has no `ms_id` but a vehicle id, 77.
  const SKILLS = [
    { ms_id: 11, ms_type: 1, ms_status: 2, ms_is_hide: 0, car_id: '' },
    { ms_id: 12, ms_type: 2, ms_status: 3, ms_is_hide: 0, car_id: '' },
    { ms_id: 13, ms_type: 3, ms_status: 3, ms_is_hide: 0, car_id: '' },
    { ms_id: '', ms_type: 4, ms_status: 3, ms_is_hide: 0, car_id: 77 },
    { ms_id: 15, ms_type: 5, ms_status: 1, ms_is_hide: 0, car_id: '' },
    { ms_id: 16, ms_type: 6, ms_status: 2, ms_is_hide: 1, car_id: '' },
  ];
  // The delivery skill again, now with status 4. Its `ms_id` 14 differs from its `car_id` 77, so a
  // mix-up of the two ids would show.
  const EXPIRING = { ms_id: 14, ms_type: 4, ms_status: 4, ms_is_hide: 0, car_id: 77 };
  const group = (name: string) => root().querySelector(`section[aria-label="${name}"]`);
  // A missing section gives an empty list here, the same as a section without skills; use `group`
  // to tell them apart.
  const names = (name: string) =>
    [...(group(name)?.querySelectorAll('.sk-name') ?? [])].map((e) => e.textContent?.trim());

  it('groups by state; uninstallation and moving never show as not applied for', async () => {
    await open(skillsFrame, { fh: 1 });
    answer('masterSkill', { code: 1, data: SKILLS });
    await app.settle();
    expect(names('我的技能')).toEqual(['安装', '清洗']);
    expect(names('未申请技能')).toEqual(['带货安装']);
    expect(names('待审核技能')).toEqual(['维修']);
    const switches = [...root().querySelectorAll<HTMLButtonElement>('[role="switch"]')];
    // The switch shows visibility, the reverse of `ms_is_hide`: skill 11 with 0 is on, skill 16
    // with 1 is off.
    expect(switches.map((s) => s.getAttribute('aria-checked'))).toEqual(['true', 'false']);
  });

  it('a delivery skill whose vehicle policy runs out shows under "我的技能" and opens the vehicle form', async () => {
    await open(skillsFrame);
    answer('masterSkill', { code: 1, data: [...SKILLS.filter((s) => s.ms_type !== 4), EXPIRING] });
    await app.settle();
    expect(names('我的技能')).toEqual(['安装', '清洗', '带货安装']);
    expect(group('未申请技能')).toBeNull();
    // Delivery is the last name in the group, so the group's last button belongs to it.
    [...group('我的技能')!.querySelectorAll<HTMLButtonElement>('button')].at(-1)!.click();
    await app.settle();
    expect(app.stack.findWin('auth_cheliang_win')?.pageParam).toMatchObject({ type: 4, id: 77 });
  });

  it('opens the vehicle form with the vehicle id and the others with the skill id, passing fh', async () => {
    await open(skillsFrame, { fh: 1 });
    answer('masterSkill', { code: 1, data: SKILLS });
    await app.settle();
    group('未申请技能')!.querySelector<HTMLButtonElement>('button')!.click();
    group('待审核技能')!.querySelector<HTMLButtonElement>('button')!.click();
    await app.settle();
    // An exact match, so `fh` must be handed on and nothing else added. The delivery skill passes
    // 77, its vehicle id, while repair passes its skill id 15.
    expect(app.stack.findWin('auth_cheliang_win')?.pageParam).toEqual({ type: 4, id: 77, fh: 1 });
    expect(app.stack.findWin('auth_weixiu_win')?.pageParam).toEqual({ type: 5, id: 15, fh: 1 });
  });

  // Switch 0 is skill 11, which is visible, so a click asks to hide it with '1'. Switch 1 is skill
  // 16, which is hidden, so a click sends '0'.
  it.each([
    [0, '1', 'false'],
    [1, '0', 'true'],
  ])('switch %i sends ms_is_hide %s; a refusal keeps its look', async (index, value, after) => {
    await open(skillsFrame);
    answer('masterSkill', { code: 1, data: SKILLS });
    await app.settle();
    // Looked up on every call, so that the state is read from the page as it stands after the last
    // render.
    const sw = () => [...root().querySelectorAll<HTMLButtonElement>('[role="switch"]')][index];
    const before = sw().getAttribute('aria-checked');
    sw().click();
    const url = index === 0 ? 'masterSkill/11' : 'masterSkill/16';
    expect(to(url, 'PUT')[0].fields.ms_is_hide).toBe(value);
    answer(url, { code: 0, msg: '操作失败' }, 'PUT');
    await app.settle();
    expect(sw().getAttribute('aria-checked')).toBe(before);
    expect(sent).not.toContain(EV.isVerify);
    // The second click has to send a new request. `answer` takes the latest one, so this success
    // does not go to the refused request.
    sw().click();
    answer(url, { code: 1, msg: 'ok' }, 'PUT');
    await app.settle();
    expect(sw().getAttribute('aria-checked')).toBe(after);
    expect(sent).toContain(EV.isVerify);
  });
});

describe('skill application forms', () => {
  const form = (type: number) => skillApplyFrame(SKILL_FORMS.find((f) => f.type === type)!);
  // Puts a picture into one slot and completes its upload. The returned `url` field is the address
  // of the picture being replaced, or '' when the slot was empty.
  const upload = async (pos: number, address: string) => {
    root().querySelector<HTMLButtonElement>(`.ps-grid [data-pos="${pos}"] .ps-pick`)!.click();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    const req = app.platform.lastRequest();
    req.report({ status: 1, progress: 100, body: { code: 1, data: address } });
    await app.settle();
    return req.fields.url;
  };

  it('cleaning and water purifier keep their own drafts: a picture is replaced only on its own form', async () => {
    await open(form(6), { type: 6 });
    expect(await upload(0, 'http://p/clean.jpg')).toBe('');
    // The new app starts with its own store, so the cleaning draft has to be put back by hand
    // below.
    app = createTestApp();
    app.platform.picture = { data: 'fs://pictures/p.jpg' };
    // The same phone: the cleaning draft is kept, the water-purifier form does not read it.
    app.env.store.set('auth_qx', ['http://p/clean.jpg']);
    await open(form(7), { type: 7 });
    // An empty `url` shows that slot 0 started empty. Had this form read the cleaning draft, the
    // upload would name clean.jpg as the picture to replace.
    expect(await upload(0, 'http://p/water.jpg')).toBe('');
    expect(app.env.store.get('auth_jsq')).toEqual(['http://p/water.jpg']);
    expect(app.env.store.get('auth_qx')).toEqual(['http://p/clean.jpg']);
  });

  it('fills a stored application, and replacing a filled slot adds none', async () => {
    await open(form(1), { type: 1, id: 21 });
    answer('masterSkill/21', {
      code: 1,
      data: { ms_apply_desc: '五年经验', ms_credential_img: 'http://p/a.jpg,http://p/b.jpg,' },
    });
    await app.settle();
    // The trailing comma of the stored string adds no picture: two addresses give two filled
    // slots, and the third is the free one for adding.
    expect(root().querySelectorAll('.ps-slot')).toHaveLength(3);
    expect(root().querySelector<HTMLTextAreaElement>('#sk-desc')!.value).toBe('五年经验');
    expect(await upload(1, 'http://p/c.jpg')).toBe('http://p/b.jpg');
    expect(root().querySelectorAll('.ps-slot')).toHaveLength(3);
    // The draft holds the whole list, with the untouched a.jpg still at its place, and not just
    // the replaced picture.
    expect(app.env.store.get('auth_az')).toEqual(['http://p/a.jpg', 'http://p/c.jpg']);
  });

  it('sends "," without certificates; success tells the skills list and returns to main with fh', async () => {
    await open(form(5), { type: 5, fh: 1 });
    const submit = () => root().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    submit();
    expect(toast()).toBe('请填写申请说明');
    const desc = root().querySelector<HTMLTextAreaElement>('#sk-desc')!;
    desc.value = '会修空调';
    // Setting `value` from code fires no event, so the input event a user's typing would cause is
    // dispatched by hand.
    desc.dispatchEvent(new Event('input'));
    submit();
    expect(to('masterSkill', 'POST')[0].fields).toMatchObject({
      ms_type: '5',
      ms_credential_img: ',',
      ms_apply_desc: encodeURIComponent('会修空调'),
    });
    answer('masterSkill', { code: 1, msg: '提交成功' }, 'POST');
    await app.settle();
    expect(sent).toEqual(expect.arrayContaining([EV.myjineng, EV.isVerify]));
    // The return to the main window comes after a delay, so the clock has to move before the stack
    // is checked.
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(app.stack.winNames().at(-1)).toBe('main');
  });

  // The last two columns are the typed statement and the picture string expected on sending. With
  // a.jpg stored, c.jpg goes into slot 1 and the form sends "a.jpg,c.jpg," in full addresses.
  // Where nothing is typed, the stored statement must be sent.
  it.each([
    ['a new application', { type: 5 }, undefined, '会修空调', 'http://p/c.jpg,'],
    [
      'a stored one',
      { type: 5, id: 21 },
      { ms_apply_desc: '五年经验', ms_credential_img: 'http://p/a.jpg,' },
      '会修空调',
      'http://p/a.jpg,http://p/c.jpg,',
    ],
    [
      'a stored one, the statement untouched',
      { type: 5, id: 21 },
      { ms_apply_desc: '五年经验', ms_credential_img: 'http://p/a.jpg,' },
      undefined,
      'http://p/a.jpg,http://p/c.jpg,',
    ],
  ])(
    '%s: the statement and a stored certificate come back after a restart, are sent, and go on success',
    async (_n, page, stored, typed, pictures) => {
      // Runs before and after the restart. The service answers with the same old record both
      // times, so the kept statement and picture have to win over it.
      const start = async () => {
        await open(form(5), page);
        if (stored) answer('masterSkill/21', { code: 1, data: stored });
        await app.settle();
      };
      const desc = () => root().querySelector<HTMLTextAreaElement>('#sk-desc')!;
      await start();
      if (typed) {
        desc().value = typed;
        desc().dispatchEvent(new Event('input'));
      }
      // Slot 0 already holds the stored a.jpg when there is a record, so the new picture goes into
      // slot 1.
      await upload(stored ? 1 : 0, 'http://p/c.jpg');

      app.platform.root.remove();
      // The store is held before `app` is replaced. Its entries are all that is carried into the
      // new app, so whatever comes back must have been kept there.
      const store = app.env.store;
      app = createTestApp();
      for (const key of store.keys()) app.env.store.set(key, store.get(key));
      await start();
      const statement = typed ?? stored?.ms_apply_desc ?? '';
      expect(desc().value).toBe(statement);
      root().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
      expect(to('masterSkill', 'POST').at(-1)!.fields).toMatchObject({
        ms_credential_img: pictures,
        ms_apply_desc: encodeURIComponent(statement),
      });
      answer('masterSkill', { code: 1, msg: '提交成功' }, 'POST');
      await app.settle();
      // Success must clear both the kept statement and the picture draft, or the next application
      // would open with the old ones.
      expect(getKept(app.env.store, KEPT.typed, 'auth_wx')).toBeUndefined();
      expect(app.env.store.get('auth_wx')).toBeUndefined();
    },
  );
});

describe('skill application pictures on their way to the service', () => {
  const form = (type: number) => skillApplyFrame(SKILL_FORMS.find((f) => f.type === type)!);
  const STORED = { ms_apply_desc: '五年经验', ms_credential_img: 'http://p/a.jpg,' };
  // Counts the requests of the current app, so the count starts again at zero after a restart.
  const uploadsSent = () => to('uploadImage');
  const slot = (pos: number) => root().querySelector<HTMLElement>(`.ps-grid [data-pos="${pos}"]`)!;
  const submitToast = () => {
    root().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    return toast();
  };

  // `pos` is the first free slot: 0 on a new application, 1 when a.jpg is stored. Nothing is
  // replaced in either case, so the `url` field stays empty even after the resume.
  it.each([
    ['a new application', { type: 6 }, 0, '', 'http://p/new.jpg,'],
    ['a stored application', { type: 6, id: 21 }, 1, '', 'http://p/a.jpg,http://p/new.jpg,'],
  ])(
    'on %s a picture is kept across a restart, resumed after the record, and sent only once stored',
    async (_n, page, pos, replaces, sentPictures) => {
      // A new application has no record to wait for, so there is nothing to answer.
      const placed = async () => {
        if (!('id' in page)) return;
        // Nothing goes before the stored application is placed.
        expect(uploadsSent()).toHaveLength(0);
        answer('masterSkill/21', { code: 1, data: STORED });
        await app.settle();
      };
      await open(form(6), page);
      await placed();
      slot(pos).querySelector<HTMLButtonElement>('.ps-pick')!.click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      // Status 0 with progress 40 is an upload under way, and the test restarts the app in this
      // state.
      uploadsSent()[0].report({ status: 0, progress: 40 });
      expect(slot(pos).getAttribute('aria-busy')).toBe('true');
      // A statement is filled in so that the missing-statement check cannot be what refuses the
      // form; the refusal must come from the picture.
      const desc = root().querySelector<HTMLTextAreaElement>('#sk-desc')!;
      desc.value = '会清洗';
      desc.dispatchEvent(new Event('input'));
      expect(submitToast()).toBe(UPLOAD_MSG.sending);

      const store = app.env.store;
      app.platform.root.remove();
      app = createTestApp();
      for (const key of store.keys()) app.env.store.set(key, store.get(key));
      await open(form(6), page);
      await placed();
      // Nobody has picked a picture in the new app, so this one request is the kept upload resumed
      // by itself, with the same file.
      expect(uploadsSent()).toHaveLength(1);
      expect(uploadsSent()[0].req.files).toEqual({ file: 'fs://pictures/p.jpg' });
      expect(uploadsSent()[0].fields.url).toBe(replaces);
      uploadsSent()[0].fail({ msg: 'offline' });
      expect(slot(pos).classList.contains('is-failed')).toBe(true);
      const again = root().querySelector<HTMLTextAreaElement>('#sk-desc')!;
      again.value = '会清洗';
      again.dispatchEvent(new Event('input'));
      // A failed upload blocks sending just as a running one does, but with its own message, and
      // no application goes out.
      expect(submitToast()).toBe(UPLOAD_MSG.failed);
      expect(to('masterSkill', 'POST')).toHaveLength(0);

      slot(pos).querySelector<HTMLButtonElement>('.ps-pick')!.click();
      app.platform.takeDialog().answer({ buttonIndex: 1 });
      // Index 0 is the resumed upload that failed; the retry from the slot is a second request.
      uploadsSent()[1].report({ status: 1, progress: 100, body: { code: 1, data: 'http://p/new.jpg' } });
      await app.settle();
      expect(slot(pos).classList.contains('is-filled')).toBe(true);
      // Once stored, the upload must leave the kept entries, or the next start would send it
      // again.
      expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
      submitToast();
      expect(to('masterSkill', 'POST')[0].fields.ms_credential_img).toBe(sentPictures);
    },
  );
});

describe('default partner', () => {
  // Builds `n` rows with ids counting up from `from`; `defaultAt` is the `mp_id` of the default
  // row. `page(11, 3, 12)` gives 11, 12 and 13 with 12 as default. Partner ids are 100 higher, so
  // sending the wrong id would show.
  const page = (from: number, n: number, defaultAt?: number) =>
    Array.from({ length: n }, (_, i) => ({
      mp_id: from + i,
      mp_partner_id: 100 + from + i,
      mast_nickname: `师傅${from + i}`,
      mast_phone: '13800000000',
      mp_status: 2,
      mp_default: from + i === defaultAt ? 1 : 0,
    }));
  const radios = () => [...root().querySelectorAll<HTMLElement>('[role="radio"]')];
  const setButton = () => root().querySelector<HTMLButtonElement>('.pt-set')!;

  it('looks for the current default beyond page 1 before sending its id', async () => {
    await open(dadangmorenFrame);
    answer('masterPartner', { code: 1, data: page(1, 10) });
    await app.settle();
    expect(root().querySelector('.pt-current')!.textContent).toContain('暂未设置默认搭档');
    setButton().click();
    expect(toast()).toBe(NONE_CHOSEN);
    // Index 3 is the row with `mp_id` 4, which is the id in the address of the PUT below.
    radios()[3].click();
    setButton().click();
    await app.settle();
    // Page 2 is read for the default before anything is changed.
    expect(to('masterPartner', 'GET').at(-1)!.fields.pageNo).toBe('2');
    answer('masterPartner', { code: 1, data: page(11, 3, 12) }, 'GET');
    await app.settle();
    const put = to('masterPartner/4', 'PUT');
    expect(put).toHaveLength(1);
    // `default_id` names the old default by its `mp_id`, 12, found on page 2, while the address
    // names the new one.
    expect(put[0].fields).toMatchObject({ default_id: '12', type: '2' });
    answer('masterPartner/4', { code: 1, msg: '默认搭档设置成功' }, 'PUT');
    await app.settle();
    expect(root().querySelector('.pt-current')!.textContent).toContain('师傅4');
  });

  it('sends -1 only when no page has a default, and refuses the current default again', async () => {
    await open(dadangmorenFrame);
    answer('masterPartner', { code: 1, data: page(1, 3) });
    await app.settle();
    radios()[0].click();
    setButton().click();
    await app.settle();
    // Code -1 means that there are no more rows. With no default found by then, -1 is sent in
    // place of an old id.
    answer('masterPartner', { code: -1, msg: '暂无数据' }, 'GET');
    await app.settle();
    expect(to('masterPartner/1', 'PUT')[0].fields.default_id).toBe('-1');
    answer('masterPartner/1', { code: 1, msg: 'ok' }, 'PUT');
    await app.settle();
    // The list is not answered again after the change, so the screen must remember the new default
    // itself to refuse this second attempt.
    setButton().click();
    await app.settle();
    expect(toast()).toBe(ALREADY_DEFAULT);
    expect(to('masterPartner/1', 'PUT')).toHaveLength(1);
  });
});

describe('partnership list and search', () => {
  // Row 5 has status 1 and still waits to be accepted; row 6 has status 2 and is already a
  // partner.
  const ROWS = [
    { mp_id: 5, mast_nickname: '周立伟', mast_phone: '13800138005', mp_status: 1, mp_default: 0 },
    { mp_id: 6, mast_nickname: '赵永刚', mast_phone: '13800138003', mp_status: 2, mp_default: 1 },
  ];
  // Buttons without text are found by their `aria-label`. Despite the `!`, the result is undefined
  // when nothing matches, and the tests use that to check that a button is gone.
  const button = (text: string) =>
    [...root().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === text || b.getAttribute('aria-label') === text,
    )!;

  it('accepting swaps the buttons for the bin; refusing and deleting the last rows shows "暂无信息"', async () => {
    await open(dadangFrame, { tianjia: 100, sousuo: 198 });
    answer('masterPartner', { code: 1, data: ROWS });
    await app.settle();
    button('接受').click();
    // The same address takes two kinds of change: type 1 with `check` answers a partner request,
    // and type 2 with `default_id` sets the default.
    expect(to('masterPartner/5', 'PUT')[0].fields).toMatchObject({ check: '2', type: '1' });
    answer('masterPartner/5', { code: 1, msg: 'ok' }, 'PUT');
    await app.settle();
    expect(button('接受')).toBeUndefined();
    button('删除 周立伟').click();
    // Button 2 declines the question, so no DELETE may go out.
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    expect(to('masterPartner/5', 'DELETE')).toHaveLength(0);
    button('删除 周立伟').click();
    const ask = app.platform.takeDialog();
    expect(ask.opts.msg).toBe('您确定要删除该搭档吗？');
    ask.answer({ buttonIndex: 1 });
    await app.settle();
    answer('masterPartner/5', { code: 1, msg: '搭档已删除' }, 'DELETE');
    await app.settle();
    expect(toast()).toBe('搭档已删除');
    button('删除 赵永刚').click();
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    await app.settle();
    // A refused deletion must leave the row in place; it goes only after the service confirms, as
    // the next attempt shows.
    answer('masterPartner/6', { code: 0, msg: '操作失败' }, 'DELETE');
    await app.settle();
    expect(root().textContent).toContain('赵永刚');
    button('删除 赵永刚').click();
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    await app.settle();
    answer('masterPartner/6', { code: 1, msg: '搭档已删除' }, 'DELETE');
    await app.settle();
    expect(root().textContent).toContain('暂无信息');
  });

  it('a search checks the number first, shows the result and tells the list to move', async () => {
    // The search belongs to the window, not to the list frame, so the frame learns of a result
    // through the event checked below.
    await open(dadangWindow);
    const input = root().querySelector<HTMLInputElement>('#pt-phone')!;
    input.value = '12345';
    button('搜索').click();
    expect(toast()).toBe('请输入正确的手机号码');
    expect(to('masterPartner/create')).toHaveLength(0);
    input.value = '13800138006';
    button('搜索').click();
    answer('masterPartner/create', {
      code: 1,
      data: { mast_id: 7, mast_nickname: '吴国平', mast_phone: '13800138006' },
    });
    await app.settle();
    expect(sent).toContain(EV.ddss);
    button('添加 吴国平').click();
    // The partner is named by the `mast_id` of the search result, since no partnership record with
    // an `mp_id` exists for it yet.
    expect(to('masterPartner', 'POST')[0].fields).toMatchObject({ partner_id: '7', type: '1' });
    answer('masterPartner', { code: 0, msg: '对方已经是您的搭档' }, 'POST');
    await app.settle();
    const told = app.platform.takeDialog();
    expect(told.opts.msg).toBe('对方已经是您的搭档');
    // Even after a refused addition, closing the dialog with button 2 sends both events and takes
    // the search result away.
    told.answer({ buttonIndex: 2 });
    await app.settle();
    expect(sent).toEqual(expect.arrayContaining([EV.ddtj, EV.dadangxuanze]));
    expect(button('添加 吴国平')).toBeUndefined();
  });
});
