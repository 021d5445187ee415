import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEPT, keptEntries } from '../../core/kept.ts';
import type { ImageClipModule } from '../../host/types.ts';
import { EV } from '../../core/events.ts';
import { makeKit, type Kit } from '../profile/test-kit.ts';
import { UPLOAD_MSG } from '../shared/photo-uploads.ts';
import { CLIP_FAILED, frameFor, PICTURES_KEY, replacedPicture } from './personal.ts';

let k: Kit;
let clip: { open: ReturnType<typeof vi.fn>; save: ReturnType<typeof vi.fn>; close: ReturnType<typeof vi.fn> };
let clipAnswer: (ev: { eventType: string }) => void;

beforeEach(async () => {
  k = await makeKit();
  clip = {
    open: vi.fn((_o, cb: (ev: { eventType: string }) => void) => (clipAnswer = cb)),
    save: vi.fn(),
    close: vi.fn(),
  };
  k.app.platform.modules.FNImageClip = clip as unknown as ImageClipModule;
  k.app.platform.picture = { data: 'fs://pick/1.jpg' };
});
afterEach(() => vi.useRealTimers());

const STORED = {
  mast_nickname: '张志强',
  mast_id_number: '510108199007220039',
  mast_addr: '四川省成都市成华区建设路55号',
  mast_logo: 'http://s/logo.png',
  mast_id_number_front_img: 'http://s/front.png',
  mast_id_number_verso_img: 'http://s/back.png',
  mast_hand_img: 'http://s/hand.png',
};
const field = (id: string) => k.root().querySelector<HTMLInputElement>(`#${id}`)!;
const type = (id: string, v: string) => {
  field(id).value = v;
  field(id).dispatchEvent(new Event('input'));
};
/** Takes a picture for a slot from the album and answers its upload with `address`. */
async function upload(slotName: string, address: string) {
  k.button(slotName).click();
  k.app.platform.takeDialog().answer({ buttonIndex: 2 });
  await k.settle();
  const req = k.app.platform.requests.at(-1)!;
  req.respond({ code: 1, msg: '上传成功', data: address });
  await k.settle();
  return req;
}

async function openForm(stored?: typeof STORED) {
  await k.open('auth_wode_win');
  if (stored) await k.answer('masterVerify', 1, stored);
  else await k.answer('masterVerify', -1, undefined, '暂无认证信息');
}

describe('choosing the frame', () => {
  it.each([
    [undefined, 'auth_wode_frm'],
    [{ mast_verify: 1 }, 'auth_wode_frm'],
    [{ mast_verify: '98' }, 'auth_wode_frm'],
    [{ mast_verify: 99 }, 'auth_wodeZD_frm'],
    [{ mast_verify: '100' }, 'auth_wodeZD_frm'],
  ])('retData %j opens %s', (retData, frame) => expect(frameFor(retData)).toBe(frame));
});

describe('the replaced picture of an upload', () => {
  it.each([
    [0, ['now'], ['kept'], 'now'],
    [0, [''], ['kept'], 'kept'],
    [2, ['', '', 'now'], ['', '', 'kept'], 'kept'],
    [2, ['', '', 'now'], [], 'now'],
    [3, [], [], ''],
  ])('slot %i with pictures %j and kept %j replaces %j', (pos, pictures, kept, replaced) =>
    expect(replacedPicture(pos, pictures, kept)).toBe(replaced),
  );
});

describe('the certification form', () => {
  it('fills from a stored record with a portrait and mirrors the pictures in auth_wd', async () => {
    await openForm(STORED);
    expect(k.text('.hd-title')).toBe('我的认证');
    expect(field('aw-name').value).toBe('张志强');
    expect(field('aw-addr').value).toBe(STORED.mast_addr);
    expect(k.app.env.store.get(PICTURES_KEY)).toEqual([
      STORED.mast_logo,
      STORED.mast_id_number_front_img,
      STORED.mast_id_number_verso_img,
      STORED.mast_hand_img,
    ]);
  });

  it('a field typed into before the stored record arrived keeps what was typed', async () => {
    await k.open('auth_wode_win');
    type('aw-addr', '新地址');
    await k.answer('masterVerify', 1, STORED);
    expect(field('aw-addr').value).toBe('新地址');
    expect(field('aw-name').value).toBe('张志强');
  });

  it('a stored record without a portrait leaves the form blank', async () => {
    await openForm({ ...STORED, mast_logo: '' });
    expect(field('aw-name').value).toBe('');
    expect(k.app.env.store.get(PICTURES_KEY)).toBeUndefined();
  });

  it.each<[{ name?: string; id?: string; addr?: string }, string]>([
    [{}, '姓名不能为空'],
    [{ name: '欧阳陈王李赵钱孙' }, '请输入正确的姓名'],
    [{ name: '陈Tom' }, '请输入正确的姓名'],
    [{ name: '陈晓东' }, '身份证不能为空'],
    [{ name: '陈晓东', id: '11010519491231002x' }, '请输入正确的身份证'],
    [{ name: '陈晓东', id: '11010519491231002X' }, '家庭住址不能为空'],
    [{ name: '陈晓东', id: '11010519491231002X', addr: '  ' }, '家庭住址不能为空'],
    [{ name: '陈晓东', id: '11010519491231002X', addr: '成都' }, '请上传个人头像'],
  ])('typed %j is refused with "%s" before anything is sent', async (typed, msg) => {
    await openForm();
    if (typed.name) type('aw-name', typed.name);
    if (typed.id) type('aw-id', typed.id);
    if (typed.addr) type('aw-addr', typed.addr);
    k.button('提交').click();
    expect(k.app.platform.lastToast()).toBe(msg);
    expect(k.requests('masterVerify', 'POST')).toHaveLength(0);
  });

  it('checks the ID photographs in slot order', async () => {
    await openForm({ ...STORED, mast_id_number_verso_img: '' });
    k.button('提交').click();
    expect(k.app.platform.lastToast()).toBe('请上传身份证反面');
  });

  it('an ID photograph replaces the kept picture of an earlier visit and is mirrored at once', async () => {
    k.app.env.store.set(PICTURES_KEY, ['', 'http://s/old-front.png', '', '']);
    await openForm();
    const req = await upload('上传身份证正面', 'http://s/new-front.png');
    expect(req.req.values).toEqual(
      expect.arrayContaining([
        ['url', 'http://s/old-front.png'],
        ['mast_thumb', '0'],
      ]),
    );
    expect(k.app.env.store.get(PICTURES_KEY)).toEqual(['', 'http://s/new-front.png', '', '']);
  });

  it('the portrait is clipped to 300 × 300 and uploaded with the portrait flag; 取消 changes nothing', async () => {
    await openForm(STORED);
    k.button('个人头像，已上传，点击更换').click();
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    await k.settle();
    expect(clip.open).toHaveBeenCalledWith(
      { srcPath: 'fs://pick/1.jpg', clipSize: { w: 300, h: 300 } },
      expect.any(Function),
    );
    clipAnswer({ eventType: 'show' });
    clipAnswer({ eventType: 'cancel' });
    expect(k.app.env.store.get<string[]>(PICTURES_KEY)![0]).toBe(STORED.mast_logo);
    expect(k.app.platform.requests.filter((r) => r.req.url.endsWith('uploadImage'))).toHaveLength(0);

    clipAnswer({ eventType: 'ok' });
    const saved = clip.save.mock.calls[0][0] as (r: { destPath?: string }) => void;
    saved({ destPath: 'fs://clip/a.jpg' });
    await k.settle();
    const req = k.app.platform.requests.at(-1)!;
    expect(req.req.values).toEqual(
      expect.arrayContaining([
        ['url', STORED.mast_logo],
        ['mast_thumb', '1'],
      ]),
    );
    expect(req.req.files).toEqual({ file: 'fs://clip/a.jpg' });
    req.respond({ code: 1, msg: '上传成功', data: 'http://s/new-logo.png' });
    await k.settle();
    expect(clip.close).toHaveBeenCalled();
    expect(k.app.env.store.get<string[]>(PICTURES_KEY)![0]).toBe('http://s/new-logo.png');
  });

  it('a clip that cannot be saved says so and closes the clipper', async () => {
    await openForm();
    k.button('上传个人头像').click();
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    await k.settle();
    clipAnswer({ eventType: 'ok' });
    (clip.save.mock.calls[0][0] as (r: { destPath?: string }) => void)({});
    expect(k.app.platform.lastToast()).toBe(CLIP_FAILED);
    expect(clip.close).toHaveBeenCalled();
  });

  it.each([
    ['with approved skills', [{ ms_type: 1, ms_status: 2 }], 'toast'],
    ['with an approved skill whose vehicle policy runs out', [{ ms_type: 4, ms_status: 4 }], 'toast'],
    ['without skills', [], 'confirm'],
    ['with a skill still under review', [{ ms_type: 1, ms_status: 1 }], 'confirm'],
  ])(
    'a submission %s sends trimmed fields, tells the hub and start-up, and forgets auth_wd',
    async (_w, skills, then) => {
      k.app.env.store.set('mastSkill', skills);
      await openForm(STORED);
      type('aw-name', '  张志强 ');
      type('aw-addr', ' 四川省成都市成华区建设路56号 ');
      k.button('提交').click();
      const [req] = k.requests('masterVerify', 'POST');
      expect(req.fields).toEqual(
        expect.objectContaining({
          mast_nickname: encodeURIComponent('张志强'),
          mast_id_number: STORED.mast_id_number,
          mast_addr: encodeURIComponent('四川省成都市成华区建设路56号'),
          mast_logo: STORED.mast_logo,
          mast_id_number_front_img: STORED.mast_id_number_front_img,
          mast_id_number_verso_img: STORED.mast_id_number_verso_img,
          mast_hand_img: STORED.mast_hand_img,
        }),
      );
      await k.answer('masterVerify', 1, undefined, '提交成功，请等待审核', 'POST');
      expect(k.sent).toEqual(expect.arrayContaining([EV.gerenzhongxin, EV.isVerify]));
      expect(k.app.env.store.get(PICTURES_KEY)).toBeUndefined();
      if (then === 'toast') {
        expect(k.app.platform.lastToast()).toBe('提交成功，请等待审核');
        vi.advanceTimersByTime(2000);
        await k.settle();
        expect(k.app.stack.winNames()).not.toContain('auth_wode_win');
      } else {
        const ask = k.app.platform.takeDialog();
        expect(ask.opts).toMatchObject({
          msg: '提交成功，请等待审核,去认证技能',
          buttons: ['下一步', '取消'],
        });
        ask.answer({ buttonIndex: 1 });
        await k.settle();
        expect(k.app.stack.findWin('mine_myJineng_win')?.pageParam).toEqual({ fh: 1 });
        expect(k.app.stack.winNames()).toContain('auth_wode_win');
      }
    },
  );

  it('a refused submission keeps the form and auth_wd', async () => {
    await openForm(STORED);
    k.button('提交').click();
    await k.answer('masterVerify', 0, undefined, '该身份证号已被其他账号认证', 'POST');
    expect(k.app.platform.lastToast()).toBe('该身份证号已被其他账号认证');
    expect(k.app.env.store.get<string[]>(PICTURES_KEY)).toHaveLength(4);
    k.button('提交').click();
    expect(k.requests('masterVerify', 'POST')).toHaveLength(2);
  });
});

describe('pictures on their way to the service', () => {
  const uploadsSent = () => k.app.platform.requests.filter((r) => r.req.url.endsWith('uploadImage'));
  const slot = (list: string, pos: number) =>
    k.root().querySelector<HTMLElement>(`.ps-grid[data-list="${list}"] [data-pos="${pos}"]`)!;
  const tap = (list: string, pos: number) =>
    slot(list, pos).querySelector<HTMLButtonElement>('.ps-pick')!.click();
  /** Takes a picture for a slot; the portrait's goes through the clipper. */
  async function take(list: string, pos: number) {
    tap(list, pos);
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    await k.settle();
    if (list !== 'portrait') return;
    clipAnswer({ eventType: 'ok' });
    (clip.save.mock.calls.at(-1)![0] as (r: { destPath?: string }) => void)({ destPath: 'fs://clip/a.jpg' });
  }
  const submitToast = () => {
    k.button('提交').click();
    return k.app.platform.lastToast();
  };

  it.each([
    ['the clipped portrait', 'portrait', 0, 'fs://clip/a.jpg', '1', STORED.mast_logo, 'mast_logo'],
    [
      'an ID photograph',
      'id',
      2,
      'fs://pick/1.jpg',
      '0',
      STORED.mast_id_number_verso_img,
      'mast_id_number_verso_img',
    ],
  ])(
    'keeps %s across a restart, resumes it after the stored record, and submits only once it is stored',
    async (_n, list, pos, file, thumb, replaces, field) => {
      await openForm(STORED);
      await take(list, pos);
      expect(uploadsSent()).toHaveLength(1);
      uploadsSent()[0].report({ status: 0, progress: 40 });
      expect(slot(list, pos).getAttribute('aria-busy')).toBe('true');
      expect(slot(list, pos).querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('40');
      expect(submitToast()).toBe(UPLOAD_MSG.sending);
      expect(k.requests('masterVerify', 'POST')).toHaveLength(0);

      // The app starts again with the same store.
      const store = k.app.env.store;
      k.app.platform.root.remove();
      k = await makeKit();
      k.app.platform.modules.FNImageClip = clip as unknown as ImageClipModule;
      for (const key of store.keys()) k.app.env.store.set(key, store.get(key));
      await k.open('auth_wode_win');
      // Nothing goes before the stored record is placed.
      expect(uploadsSent()).toHaveLength(0);
      await k.answer('masterVerify', 1, STORED);
      expect(uploadsSent()).toHaveLength(1);
      const resumed = uploadsSent()[0];
      expect(resumed.req.files).toEqual({ file });
      expect(resumed.fields).toMatchObject({ url: replaces, mast_thumb: thumb });
      expect(slot(list, pos).classList.contains('is-uploading')).toBe(true);
      resumed.fail({ msg: 'offline' });
      expect(slot(list, pos).classList.contains('is-failed')).toBe(true);
      expect(submitToast()).toBe(UPLOAD_MSG.failed);
      expect(k.requests('masterVerify', 'POST')).toHaveLength(0);

      // 重新上传 sends the same file, without clipping again.
      tap(list, pos);
      k.app.platform.takeDialog().answer({ buttonIndex: 1 });
      expect(uploadsSent()[1].req.files).toEqual({ file });
      uploadsSent()[1].respond({ code: 1, msg: '上传成功', data: 'http://s/new.png' });
      await k.settle();
      expect(keptEntries(k.app.env.store, KEPT.uploads)).toEqual([]);
      expect(k.app.env.store.get<string[]>(PICTURES_KEY)![pos]).toBe('http://s/new.png');
      k.button('提交').click();
      expect(k.requests('masterVerify', 'POST')[0].fields[field]).toBe('http://s/new.png');
    },
  );

  it('a clip cancelled or not saved leaves nothing pending', async () => {
    await openForm();
    tap('portrait', 0);
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    await k.settle();
    clipAnswer({ eventType: 'cancel' });
    tap('portrait', 0);
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    await k.settle();
    clipAnswer({ eventType: 'ok' });
    (clip.save.mock.calls[0][0] as (r: { destPath?: string }) => void)({});
    expect(uploadsSent()).toHaveLength(0);
    expect(keptEntries(k.app.env.store, KEPT.uploads)).toEqual([]);
    expect(submitToast()).toBe('姓名不能为空');
  });
});

describe('the read-only view', () => {
  it('shows the stored record without a submit button; a failed read says "读取信息出错"', async () => {
    await k.open('auth_wode_win', { retData: { mast_verify: 100 } });
    await k.answer('masterVerify', 1, STORED);
    expect(k.text('.info-rows')).toContain('510108199007220039');
    expect(k.root().querySelector('[type="submit"]')).toBeNull();
    expect(k.root().querySelectorAll('.ps-pick[aria-disabled="true"]')).toHaveLength(4);
    k.app.stack.closeWin('auth_wode_win');

    await k.open('auth_wode_win', { retData: { mast_verify: 99 } });
    await k.answer('masterVerify', -1, undefined, '暂无认证信息');
    expect(k.text('.empty')).toBe('读取信息出错');
  });
});
