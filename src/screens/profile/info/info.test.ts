/*
 * Drives the about, feedback and invitation screens on a fake platform and checks what they show,
 * send, store and hand to the phone's modules. A test mounts a screen in the shared `app`, taps
 * buttons found by their text and plays the service itself, by answering or failing the requests
 * the platform has recorded. The helpers read `app` at the moment they are called, so once a test
 * assigns a new app they see that app's requests alone. Mostly a test awaits `app.settle()`
 * between an answer and the next look at the page, because the screens take answers in promise
 * callbacks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT, keptEntries } from '../../../core/kept.ts';
import type { ShareOptions } from '../../../host/types.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../../test/harness.ts';
import { aboutScreen, cacheSizeText, KEPT_KEYS } from './about.ts';
import { feedbackCheck, feedbackScreen, pictureListText, picturesOf, myFeedbackScreen } from './feedback.ts';
import { inviteScreen } from './invite.ts';
import { UPLOAD_MSG } from '../../shared/photo-uploads.ts';
import { outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';

let app: TestApp;
// The clock is replaced before the app is created, so timers started by the app run only when a
// test advances them. The closing delay of the feedback window is measured this way.
beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
});

/**
 * Matches the end of the address including the slash, so `feedback` finds ".../feedback" but not
 * ".../feedback/create", which is a different request.
 */
const requests = (path: string) => app.platform.requests.filter((r) => r.req.url.endsWith('/' + path));
/**
 * Answers the newest request for the path, so the request must already have been sent; with none,
 * the lookup gives undefined and the test throws. Only `data` is enciphered. The other fields go
 * in the clear, `msg` is empty unless the body has one, and a body without `data` yields an answer
 * without that key.
 */
const answer = (path: string, body: Record<string, unknown>) => {
  const list = requests(path);
  const { data, ...rest } = body;
  list[list.length - 1].respond({
    msg: '',
    ...rest,
    ...(data === undefined ? {} : { data: encipherJson(app, data) }),
  });
};
/**
 * Takes the first button whose text contains the name, so a name that is part of an earlier
 * button's text would pick the wrong one. When nothing matches, the result is undefined despite
 * the `!`.
 */
const button = (root: HTMLElement, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(name))!;

// Sizes are cut down, not rounded: 2.9 MB reads 2M, and one byte below 1 MB is 1023.99 KB and
// reads 1023KB. The megabyte form starts at exactly 1024 * 1024 bytes.
describe('the cache size', () => {
  it.each([
    [2 * 1024 * 1024, '2M'],
    [2.9 * 1024 * 1024, '2M'],
    [1024 * 1024, '1M'],
    [1024 * 1024 - 1, '1023KB'],
    [500 * 1024, '500KB'],
    [0, '0KB'],
  ])('%i bytes read %s', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text));
});

describe('about', () => {
  // The fake update check calls back at once and with status true, so what differs between the
  // tests is only the result it carries.
  const mam = (result?: { update: boolean; version?: string; source?: string }) => ({
    checkUpdate: (cb: (r: { status: boolean; result?: typeof result }) => void) =>
      cb({ status: true, result }),
  });

  it('hides the update row on iOS and shows it with the offered version on Android', async () => {
    app.platform.modules.mam = mam({ update: true, version: '2.0.0', source: 'http://x/k.apk' });
    app.platform.systemType = 'ios';
    const ios = await mountScreen(app, aboutScreen);
    expect(ios.ctx.root.textContent).not.toContain('版本更新');

    // A second app is needed because the first was set to iOS. This one keeps the harness's
    // default system type, for which the row must appear.
    app = createTestApp();
    app.platform.modules.mam = mam({ update: true, version: '2.0.0', source: 'http://x/k.apk' });
    const { ctx } = await mountScreen(app, aboutScreen);
    expect(button(ctx.root, '版本更新').textContent).toContain('最新版本为2.0.0');
  });

  it('says it is up to date without an update, and installs the downloaded package with one', async () => {
    app.platform.modules.mam = mam({ update: false, version: '1.0.0' });
    const none = await mountScreen(app, aboutScreen);
    button(none.ctx.root, '版本更新').click();
    expect(app.platform.lastToast()).toBe('您当前已是最新版本');

    app = createTestApp();
    app.platform.modules.mam = mam({ update: true, version: '2.0.0', source: 'http://x/k.apk' });
    const install = vi.spyOn(app.platform, 'installApp');
    const { ctx } = await mountScreen(app, aboutScreen);
    button(ctx.root, '版本更新').click();
    const dialog = app.platform.takeDialog();
    expect(dialog.opts).toMatchObject({ msg: '是否升级到最新版本', buttons: ['升级', '取消'] });
    // Dialog buttons count from 1, so index 1 is the first one, 升级.
    dialog.answer({ buttonIndex: 1 });
    // The installer gets the local path of the downloaded file, not the web address that the
    // update check offered.
    expect(install).toHaveBeenCalledWith('fs://download');
  });

  it('cleaning the cache keeps the session and the store-format marker and drops drafts', async () => {
    app.platform.modules.mam = mam({ update: false });
    app.platform.modules.baiduLocation = { getLocation: (cb) => cb({ latitude: 30.6, longitude: 104 }) };
    const s = app.env.store;
    // Each kept key gets a value made from its own name, so a key that is lost or overwritten with
    // another's value shows up below.
    for (const k of KEPT_KEYS) s.set(k, `v-${k}`);
    // These two keys stand for what must go: neither is in KEPT_KEYS, otherwise the checks after
    // the cleaning would contradict each other.
    s.set('mine_yj', ['http://x/a.jpg']);
    s.set('kongtiao_draft_12', { a: 1 });
    const { ctx } = await mountScreen(app, aboutScreen);
    await app.settle();
    button(ctx.root, '已用缓存').click();
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    await app.settle();
    for (const k of KEPT_KEYS) expect(s.get(k)).toBe(`v-${k}`);
    expect(s.get('mine_yj')).toBeUndefined();
    expect(s.get('kongtiao_draft_12')).toBeUndefined();
    // The latitude comes from the fake location module. It cannot be one of the kept keys, since
    // those must still read as "v-" and their name.
    expect(s.get('qlat')).toBe(30.6);
    expect(app.platform.lastToast()).toBe('清除完成');
    expect(button(ctx.root, '已用缓存').textContent).toContain('0KB');
  });
});

describe('feedback', () => {
  // The missing type is reported before the text is looked at. The padded case has 8 characters
  // with its spaces but only 4 without them and is still refused, so the length counts after
  // trimming; 5 characters are just enough.
  it.each([
    [undefined, '够五个字了', '请选择问题类型'],
    ['1', '四个字啊', '意见内容不能少于5个字'],
    ['1', '  四个字啊  ', '意见内容不能少于5个字'],
    ['1', '五个字意见', undefined],
  ])('type %s and %j: %s', (type, text, msg) => expect(feedbackCheck(type, text)).toBe(msg));

  // Because of the closing comma, a plain split of "a,b," would give a third, empty piece, and ","
  // would give two. Reading back must drop such pieces, or a feedback without pictures would seem
  // to have some.
  it('writes picture lists with a comma after each address, "," for none, and reads them back', () => {
    expect(pictureListText([])).toBe(',');
    expect(pictureListText(['a', 'b'])).toBe('a,b,');
    expect(picturesOf(',')).toEqual([]);
    expect(picturesOf('a,b,')).toEqual(['a', 'b']);
  });

  it('sends a feedback without pictures with image ",", its text encoded, and closes after the toast', async () => {
    // Puts a window below the feedback window, so that the stack is not left empty when the
    // feedback closes.
    await mountScreen(app, { name: 'main', start() {} });
    const { ctx } = await mountScreen(app, feedbackScreen);
    answer('feedback/create', { code: 1, data: [{ id: 3, typename: '结算问题' }] });
    await app.settle();
    button(ctx.root, '结算问题').click();
    const text = ctx.root.querySelector('textarea')!;
    text.value = '结算金额少了 5 元';
    // Setting `value` from code fires no event in the DOM, so the input event has to be sent by
    // hand for the screen to learn of the text.
    text.dispatchEvent(new Event('input'));
    button(ctx.root, '提交').click();
    // The type's id came as the number 3 and leaves as the string "3".
    expect(requests('feedback').at(-1)!.fields).toMatchObject({
      fb_content: encodeURIComponent('结算金额少了 5 元'),
      fb_type: '3',
      image: ',',
    });
    // a second tap while it is on its way sends nothing more
    button(ctx.root, '提交').click();
    expect(requests('feedback')).toHaveLength(1);
    answer('feedback', { code: 1, msg: '提交成功' });
    await app.settle();
    expect(app.platform.lastToast()).toBe('提交成功');
    // The window closes 2000 ms after the success: it is still there at 1999 ms and gone one
    // millisecond later.
    vi.advanceTimersByTime(1999);
    expect(app.stack.winNames()).toContain('mine_yijianfankui_frm');
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.stack.winNames()).not.toContain('mine_yijianfankui_frm');
  });

  it('offline, goes into the outbox with the fields it would have been sent with', async () => {
    app.env.store.set('mast_id', 11);
    const { ctx } = await mountScreen(app, feedbackScreen);
    answer('feedback/create', { code: 1, data: [{ id: 3, typename: '结算问题' }] });
    await app.settle();
    button(ctx.root, '结算问题').click();
    const text = ctx.root.querySelector('textarea')!;
    text.value = '结算金额少了 5 元';
    text.dispatchEvent(new Event('input'));
    // The connection is cut only after the types have come, since the form needs a chosen type
    // before it can be submitted.
    app.platform.online = false;
    button(ctx.root, '提交').click();
    await app.settle();
    expect(app.platform.lastToast()).toBe(SAVED_FOR_LATER);
    expect(requests('feedback')).toHaveLength(0);
    // The content is kept already encoded, exactly as the online request carries it. `toEqual`
    // also makes an additional field in the stored entry fail the test.
    expect(outboxItems(app.env.store).map((i) => [i.kind, i.send])).toEqual([
      [
        '意见反馈',
        {
          endpoint: 'feedback',
          fields: { fb_content: encodeURIComponent('结算金额少了 5 元'), fb_type: '3', image: ',' },
        },
      ],
    ]);
  });

  it('keeps a picture on its way across a restart, resumes it, and sends only once it is stored', async () => {
    const FILE = 'fs://pictures/p.jpg';
    app.platform.picture = { data: FILE };
    // Used before and after the restart. It works on whichever app is current and has to answer
    // the types and fill in the form again each time.
    const openForm = async () => {
      const { ctx } = await mountScreen(app, feedbackScreen);
      answer('feedback/create', { code: 1, data: [{ id: 3, typename: '结算问题' }] });
      await app.settle();
      button(ctx.root, '结算问题').click();
      const text = ctx.root.querySelector('textarea')!;
      text.value = '结算金额少了 5 元';
      text.dispatchEvent(new Event('input'));
      return ctx.root;
    };
    // Looks the slot up anew on each call, so a check does not rest on an element from an earlier
    // render.
    const slot = (root: HTMLElement, pos: number) =>
      root.querySelector<HTMLElement>(`.ps-slot[data-pos="${pos}"]`)!;
    const uploadsSent = () => requests('uploadImage');
    // Reads the toast directly after the tap without settling, so a refusal has to be given
    // synchronously.
    const submitToast = (root: HTMLElement) => {
      button(root, '提交').click();
      return app.platform.lastToast();
    };

    let root = await openForm();
    slot(root, 0).querySelector<HTMLElement>('.ps-pick')!.click();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    // Upload answers carry their body in the clear, unlike those made by `answer`. Status 1 with a
    // body ends the upload, while the status 0 report below leaves the second one on its way at 40
    // percent.
    uploadsSent()[0].report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic/a.jpg' } });
    slot(root, 1).querySelector<HTMLElement>('.ps-pick')!.click();
    app.platform.takeDialog().answer({ buttonIndex: 2 });
    uploadsSent()[1].report({ status: 0, progress: 40 });
    expect(slot(root, 1).getAttribute('aria-busy')).toBe('true');
    expect(submitToast(root)).toBe(UPLOAD_MSG.sending);
    expect(requests('feedback')).toHaveLength(0);

    // The app starts again with the same store.
    const store = app.env.store;
    // The old page leaves the document and the store is copied key by key into a new app. Whatever
    // lived only in the old screen's memory is lost, so anything that comes back must have been
    // read from the store.
    app.platform.root.remove();
    app = createTestApp();
    app.platform.picture = { data: FILE };
    for (const key of store.keys()) app.env.store.set(key, store.get(key));
    root = await openForm();
    // Counted on the new app: only the unfinished picture of slot 1 is sent again, from its kept
    // file path. A second request here would mean that the finished picture was uploaded twice.
    expect(uploadsSent()).toHaveLength(1);
    expect(uploadsSent()[0].req.files).toEqual({ file: FILE });
    // The picture the service stored before the restart is back on its slot.
    expect(slot(root, 0).classList.contains('is-filled')).toBe(true);
    expect(slot(root, 1).classList.contains('is-filled')).toBe(false);
    uploadsSent()[0].fail({ msg: 'offline' });
    expect(slot(root, 1).classList.contains('is-failed')).toBe(true);
    expect(submitToast(root)).toBe(UPLOAD_MSG.failed);
    expect(requests('feedback')).toHaveLength(0);

    slot(root, 1).querySelector<HTMLElement>('.ps-pick')!.click();
    // On the failed slot the first dialog button starts another upload, which is why the next line
    // reports on request 1 and not on request 0.
    app.platform.takeDialog().answer({ buttonIndex: 1 });
    uploadsSent()[1].report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic/b.jpg' } });
    await app.settle();
    expect(slot(root, 1).classList.contains('is-filled')).toBe(true);
    // Once both pictures are stored, nothing may stay behind in the kept uploads, or the next
    // opening of the form would find old entries.
    expect(keptEntries(app.env.store, KEPT.uploads)).toEqual([]);
    button(root, '提交').click();
    // The addresses follow the slots, 0 before 1, each with its comma. The first one was obtained
    // before the restart.
    expect(requests('feedback').at(-1)!.fields.image).toBe('http://pic/a.jpg,http://pic/b.jpg,');
  });

  it('offers a retry when the types could not be read', async () => {
    const { ctx } = await mountScreen(app, feedbackScreen);
    requests('feedback/create')[0].fail();
    await app.settle();
    button(ctx.root, '点击重试').click();
    expect(requests('feedback/create')).toHaveLength(2);
    answer('feedback/create', { code: 1, data: [{ id: 1, typename: '功能建议' }] });
    await app.settle();
    // `button` gives undefined when nothing matches, so this check does fail if the type is not
    // shown.
    expect(button(ctx.root, '功能建议')).toBeDefined();
  });

  it('shows "更多" only for a feedback with more than one picture', async () => {
    const { ctx } = await mountScreen(app, myFeedbackScreen);
    const row = (fb_content: string, fb_img: string) => ({
      fb_content,
      fb_img,
      fb_create_time: 1766000000,
      fb_status: 0,
      fb_reply_time: 0,
      fb_reply_content: '',
    });
    answer('feedback', {
      code: 1,
      data: [row('一张图', 'http://x/1.jpg,'), row('两张图', 'http://x/1.jpg,http://x/2.jpg,')],
    });
    await app.settle();
    const items = [...ctx.root.querySelectorAll('.fb-item')];
    expect(items.map((i) => [i.querySelectorAll('img').length, i.textContent?.includes('更多')])).toEqual([
      [1, false],
      [1, true],
    ]);
  });
});

describe('invitation', () => {
  it('does nothing before the share texts came, then shares the id with the source of the target', async () => {
    const shared: ShareOptions[] = [];
    app.platform.modules.qq = { shareNews: (o) => void shared.push(o) };
    // The last three functions only complete the module's type. Both modules write into the same
    // array, so a share that went to the wrong one would be caught as well.
    app.platform.modules.wx = {
      shareWebpage: (o) => void shared.push(o),
      auth: () => undefined,
      getToken: () => undefined,
      getUserInfo: () => undefined,
    };
    app.env.store.set('mast_id', 42);
    const { ctx } = await mountScreen(app, inviteScreen);
    // The sheet opens even before the texts are there. The tap on a target is then ignored without
    // closing the sheet, so the later tap meets the same open sheet.
    button(ctx.root, '邀请好友赚取更多').click();
    button(ctx.root, 'QQ空间').click();
    expect(shared).toEqual([]);

    answer('appShare', { code: 1, data: { app_share_title: '标题', app_share_desc: '描述' } });
    await app.settle();
    button(ctx.root, 'QQ空间').click();
    // The address is the configured base, then the id 42, then the target's source, here
    // "42&source=QQkongjian" after the base.
    expect(shared).toEqual([
      expect.objectContaining({
        type: 'QZone',
        title: '标题',
        description: '描述',
        contentUrl: `${app.env.config.SHARE_URL_BASE}42&source=QQkongjian`,
        imgUrl: app.env.config.DEFAULT_IMG_URL,
      }),
    ]);
    expect(ctx.root.querySelector('[role="dialog"]')).toBeNull();
  });
});
