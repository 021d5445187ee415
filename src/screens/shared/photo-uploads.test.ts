/*
 * Checks the life of a taken picture from the tap on its slot to the stored address, with the
 * platform simulated: a test answers the dialogs, reports on the transfer and emits the network
 * events itself. One part works through the Haier installation form, reading slots, draft and
 * toasts; another mounts a bare screen to call `photoUploads` directly, before and after `resume`.
 * A restart is played by copying the local store of one app into a second one, so the store is
 * what links two runs. Within a run the steps depend on order: tap, answer the dialog, then report
 * on the newest request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MSG } from '../../core/request.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { getKept, KEPT, keptEntries, removeOrderKept } from '../../core/kept.ts';
import { createTestApp, mountScreen, type TestApp } from '../../test/harness.ts';
import { azHaier } from '../reports/installation/forms.ts';
import { UPLOAD_MSG } from '../reports/engine/engine.ts';
import {
  FAILED_SHEET,
  OPTIONAL_ASK,
  photoUploads,
  type PhotoUploads,
  type TakeOptions,
} from './photo-uploads.ts';
import { ITEMS, PAGE, openForm, storedReport, type FormKit } from '../reports/engine/test-kit.ts';

// No test here advances the clock, so a step follows from the answers a test gives and not from
// elapsed time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The form tests expect this path without setting it, so it has to equal the picture the test
 * platform hands out under `openForm`; the bare form sets it itself.
 */
const FILE = 'fs://pictures/p.jpg';
/** The Haier form's fixed slots; the first optional one follows them. */
const HAIER_SLOT_COUNT = 7;

/** The pending uploads the registry keeps, by form. */
const pending = (k: FormKit) =>
  Object.fromEntries(keptEntries(k.app.env.store, KEPT.uploads).map((e) => [e.id, e.value]));
const STORED = 'http://pic.test/stored.jpg';

/** The Haier installation form, loaded; `store` carries the local store of an earlier run. */
async function loaded(store?: TestApp['env']['store']): Promise<FormKit> {
  // The store is filled in the callback because a form looks for its draft and pending uploads
  // when it starts; filling it after `openForm` would leave nothing to resume.
  const k = await openForm(azHaier, PAGE, (app) => {
    for (const key of store?.keys() ?? []) app.env.store.set(key, store!.get(key));
  });
  const service = k.requestsTo('service');
  // A form restored from its draft asks the service nothing.
  if (service.length) {
    k.answer('service', { code: 1, data: ITEMS });
    k.answer(`mastOrder/${PAGE.id}`, { code: 1, data: storedReport() });
  }
  return k;
}

const slot = (k: FormKit, pos: number) => k.$(`.ps-grid[data-list="main"] [data-pos="${pos}"]`);
const pick = (k: FormKit, pos: number) => slot(k, pos).querySelector<HTMLButtonElement>('.ps-pick')!;
/**
 * Lists the uploads of this app's whole run, so a retry adds a request: the length counts attempts
 * and the last one is the newest.
 */
const uploads = (k: FormKit) => k.requestsTo('uploadImage');
const label = (k: FormKit, pos: number) => pick(k, pos).getAttribute('aria-label');
const caption = (k: FormKit, pos: number) => slot(k, pos).querySelector('.ps-caption')!.textContent;

/** Taps an empty slot and takes a picture from the album: the upload starts. */
function take(k: FormKit, pos: number) {
  // Button indexes count from 1, and 2 is the album. This needs a connection: offline, `send`
  // makes no request and there would be nothing to return, so the offline test does the tap by
  // hand.
  pick(k, pos).click();
  k.app.platform.takeDialog().answer({ buttonIndex: 2 });
  return uploads(k).at(-1)!;
}

/**
 * Suits required slots, for which `holdsSubmit` answers with a toast. For a failed optional slot
 * it opens a dialog instead, which the test must take from the platform.
 */
function submitToast(k: FormKit): string | undefined {
  k.click('提交订单');
  return k.toast();
}

describe('a picture on its way to the service', () => {
  it('shows its progress, is not counted until the address arrives, then fills the slot and its draft', async () => {
    const k = await loaded();
    const up = take(k, 0);
    expect(up.req.files).toEqual({ file: FILE });
    expect(label(k, 0)).toBe(caption(k, 0) + '，正在上传 0%');

    // A report with status 0 is progress on the way, while status 1 carries the service's answer.
    // Here the percentage goes from 0 to 40 and the phase stays 'uploading'.
    up.report({ status: 0, progress: 40 });
    const bar = slot(k, 0).querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-valuenow')).toBe('40');
    expect(label(k, 0)).toBe(caption(k, 0) + '，正在上传 40%');
    expect(slot(k, 0).classList.contains('is-filled')).toBe(false);
    // A tap while uploading opens nothing.
    pick(k, 0).click();
    // `take` returns at once for a slot that is uploading or waiting, so a second picture can't
    // displace one in transit.
    expect(k.app.platform.dialogs).toHaveLength(0);
    // Not uploaded yet: neither the draft nor a submission counts it.
    expect(k.entry('az_ty501')).toEqual([null, []]);
    expect(submitToast(k)).toBe(UPLOAD_MSG.sending);
    // Loading the form already asked this same address, so the method is what tells a submission
    // apart.
    expect(k.requestsTo(`mastOrder/${PAGE.id}`).filter((r) => r.req.method === 'PUT')).toHaveLength(0);
    // Filed by order 501 and unit 1, then by list and position. Phase and progress are not kept: a
    // new run begins the transfer from 0.
    expect(pending(k)).toEqual({ 'report:501:1': { 'main:0': { file: FILE, replaces: '' } } });
    // The order is filed with the entry so that completing the order can find it and remove it.
    expect(keptEntries(k.app.env.store, KEPT.uploads)[0].order).toEqual({ kind: 'standard', id: '501' });

    // On success the slot leaves the live uploads before the rest is written back; as it was the
    // last one, the whole entry is removed rather than left empty.
    up.report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    expect(label(k, 0)).toBe(caption(k, 0) + '，已上传，点击更换');
    expect(k.entry('az_ty501')).toEqual([null, [STORED]]);
    expect(pending(k)).toEqual({});
    // The service holds the picture: the local copy is gone from the file area.
    expect(k.app.platform.removedFiles).toEqual([FILE]);
  });

  // The failures differ in who tells the user. `send` adds no toast for a broken transfer, since
  // the client has already shown one; a refusal shows the service's own text, but an error page
  // such as '<h1>413</h1>' gives way to the general message.
  it.each([
    ['the transfer fails', (up: ReturnType<typeof take>) => up.fail({ msg: 'offline' }), MSG.uploadFailed],
    [
      'the service refuses it',
      (up: ReturnType<typeof take>) => up.report({ status: 1, body: { code: 0, msg: '只能上传图片' } }),
      '只能上传图片',
    ],
    [
      'the service refuses it with an error page',
      (up: ReturnType<typeof take>) => up.report({ status: 1, body: { code: 0, msg: '<h1>413</h1>' } }),
      MSG.uploadFailed,
    ],
    [
      'the answer has no address',
      (up: ReturnType<typeof take>) => up.report({ status: 1, body: { code: 1, data: '' } }),
      MSG.uploadFailed,
    ],
  ])('offers the retry when %s, and sends the same picture again', async (_case, end, told) => {
    const k = await loaded();
    end(take(k, 0));
    expect(k.toast()).toBe(told);
    expect(slot(k, 0).classList.contains('is-failed')).toBe(true);
    expect(label(k, 0)).toBe(caption(k, 0) + '，上传失败，点击重试');
    expect(k.entry('az_ty501')).toEqual([null, []]);
    expect(submitToast(k)).toBe(UPLOAD_MSG.failed);

    pick(k, 0).click();
    const sheet = k.app.platform.takeDialog();
    // The order of the buttons is part of the behaviour: `take` acts on the index alone, 1 sending
    // again, 2 picking another and 3 deleting.
    expect(sheet.opts.buttons).toEqual([FAILED_SHEET.again, FAILED_SHEET.other, FAILED_SHEET.remove]);
    sheet.answer({ buttonIndex: 1 });
    // The retry reuses the slot's live upload with its failure cleared and progress back at 0, so
    // the file is the same and no picture dialog opens.
    const again = uploads(k).at(-1)!;
    expect(uploads(k)).toHaveLength(2);
    expect(again.req.files).toEqual({ file: FILE });
    again.report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    expect(k.entry('az_ty501')).toEqual([null, [STORED]]);
  });

  it('waits without a connection and goes when it is back, as does one the lost connection cut off', async () => {
    const k = await loaded();
    k.app.platform.online = false;
    pick(k, 0).click();
    k.app.platform.takeDialog().answer({ buttonIndex: 2 });
    expect(uploads(k)).toHaveLength(0);
    expect(label(k, 0)).toBe(caption(k, 0) + '，等待上传');
    // A waiting picture counts as 'sending', the same as one in transit.
    expect(submitToast(k)).toBe(UPLOAD_MSG.sending);

    // The connection must be back before the event is emitted: the handler calls `send`, which
    // checks the connection again and would put the picture back to waiting.
    k.app.platform.online = true;
    k.app.platform.emit('online');
    expect(uploads(k)).toHaveLength(1);
    uploads(k)[0].fail({ msg: 'offline' });
    expect(label(k, 0)).toBe(caption(k, 0) + '，上传失败，点击重试');
    // The event alone restarts the upload, because the failure was recorded as 'transfer'. The
    // handler skips failures of another kind.
    k.app.platform.emit('online');
    expect(uploads(k)).toHaveLength(2);
    uploads(k)[1].report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    expect(k.entry('az_ty501')).toEqual([null, [STORED]]);
  });

  it('does not send a refused picture again by itself', async () => {
    const k = await loaded();
    take(k, 0).report({ status: 1, body: { code: 0, msg: '只能上传图片' } });
    // A refusal would meet the same answer again, so the online handler passes it over and the
    // count stays at 1.
    k.app.platform.emit('online');
    expect(uploads(k)).toHaveLength(1);
  });

  it('takes another picture in place of a failed one when asked', async () => {
    const k = await loaded();
    take(k, 0).fail();
    // A different path makes the new picture recognisable in the request; it also makes `start`
    // remove the earlier local file, which it does when the two paths differ.
    k.app.platform.picture = { data: 'fs://pictures/other.jpg' };
    pick(k, 0).click();
    k.app.platform.takeDialog().answer({ buttonIndex: 2 }); // 重新选择图片
    k.app.platform.takeDialog().answer({ buttonIndex: 2 }); // from the album
    expect(uploads(k).at(-1)!.req.files).toEqual({ file: 'fs://pictures/other.jpg' });
  });

  it('survives a reload: the next start of the form uploads it again, in place of the same picture', async () => {
    const first = await loaded();
    first.upload('main', 1, 'http://pic.test/old.jpg');
    const cut = take(first, 1);
    // The address being replaced travels in the `url` field, and it is kept with the pending
    // upload so that a restart can send it again.
    expect(cut.fields.url).toBe('http://pic.test/old.jpg');
    // The page goes away before the service answers; the form starts again from the store.
    const k = await loaded(first.app.env.store);
    const resumed = uploads(k);
    // Requests are counted per app, so this one is the resumed upload and not the unanswered one
    // of the first run.
    expect(resumed).toHaveLength(1);
    expect(resumed[0].req.files).toEqual({ file: FILE });
    expect(resumed[0].fields.url).toBe('http://pic.test/old.jpg');
    expect(label(k, 1)).toBe(caption(k, 1) + '，正在上传 0%');

    resumed[0].report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    // Position 0 stays as an empty string so that the index still names the slot: the picture of
    // slot 1 remains second.
    expect(k.entry('az_ty501')).toEqual([null, ['', STORED]]);
    expect(pending(k)).toEqual({});
  });

  it('keeps the address of an upload that ends after the window closed', async () => {
    const k = await loaded();
    const up = take(k, 0);
    k.app.stack.closeWin(azHaier.name);
    // Makes sure the window is really gone; with it still open the rest would pass without testing
    // a closed form.
    expect(k.app.stack.findWin(azHaier.name)).toBeUndefined();
    // `stored` is called even for a closed screen, while `changed` is held back so that nothing
    // renders. This relies on the kept entry still being there.
    up.report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    expect(k.entry('az_ty501')).toEqual([null, [STORED]]);
    expect(pending(k)).toEqual({});
  });

  // Two separate guards are covered: the kept entry has disappeared, or the signed-in technician
  // is no longer the one the form was opened for.
  it.each([
    [
      'the order was completed meanwhile',
      (k: FormKit) => removeOrderKept(k.app.env.store, { kind: 'standard', id: 501 }),
    ],
    ['its technician signed out and another signed in', (k: FormKit) => k.app.env.store.set('mast_id', 99)],
  ])('writes nothing when it ends after the window closed and %s', async (_case, meanwhile) => {
    const k = await loaded();
    const up = take(k, 0);
    k.app.stack.closeWin(azHaier.name);
    meanwhile(k);
    // The snapshot is taken after the sign-in or completion has changed the store, so a difference
    // can come just from the late answer.
    const before = Object.fromEntries(k.app.env.store.keys().map((key) => [key, k.app.env.store.get(key)]));
    up.report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    expect(Object.fromEntries(k.app.env.store.keys().map((key) => [key, k.app.env.store.get(key)]))).toEqual(
      before,
    );
  });
});

describe('a failed picture', () => {
  const failed = async (pos: number) => {
    const k = await loaded();
    // A refusal is used because it stays failed until the user acts; a broken transfer would go
    // again on the next online event.
    take(k, pos).report({ status: 1, body: { code: 0, msg: '只能上传图片' } });
    expect(slot(k, pos).classList.contains('is-failed')).toBe(true);
    return k;
  };

  it('can be deleted: its pending upload and its local picture go, and the slot is empty again', async () => {
    const k = await failed(0);
    pick(k, 0).click();
    // The slot is dropped first and the rest written afterwards; in the other order the deleted
    // picture would be kept and come back on a restart.
    k.app.platform.takeDialog().answer({ buttonIndex: 3 });
    expect(slot(k, 0).classList.contains('is-failed')).toBe(false);
    expect(label(k, 0)).not.toContain('上传失败');
    expect(pending(k)).toEqual({});
    expect(k.app.platform.removedFiles).toEqual([FILE]);
    // The emptied required slot may still stop the form through its own checks, so just the upload
    // message is ruled out.
    expect(submitToast(k)).not.toBe(UPLOAD_MSG.failed);
  });

  it('in a required slot holds the form back and points at the slot', async () => {
    const k = await failed(0);
    expect(submitToast(k)).toBe(UPLOAD_MSG.failed);
    expect(slot(k, 0).classList.contains('is-missing')).toBe(true);
    // Required slots are checked first, and the question about optional pictures is not reached
    // while one of them is unsettled.
    expect(k.app.platform.dialogs).toHaveLength(0);
  });

  it('in an optional slot never holds the form back: it may be tried again, or left out', async () => {
    // Positions start at 0, so the 7 fixed slots are 0 to 6 and position 7 is the first optional
    // one.
    const optional = HAIER_SLOT_COUNT;
    const k = await failed(optional);
    k.click('提交订单');
    let ask = k.app.platform.takeDialog();
    expect(ask.opts).toMatchObject({
      msg: OPTIONAL_ASK.msg,
      buttons: [OPTIONAL_ASK.send, OPTIONAL_ASK.retry],
    });
    // Trying again sends the failed pictures but does not submit: the user has to tap the button
    // once more.
    ask.answer({ buttonIndex: 2 });
    expect(uploads(k)).toHaveLength(2);
    uploads(k)[1].report({ status: 1, body: { code: 0, msg: '只能上传图片' } });

    k.click('提交订单');
    ask = k.app.platform.takeDialog();
    ask.answer({ buttonIndex: 1 });
    expect(pending(k)).toEqual({});
    expect(k.app.platform.removedFiles).toEqual([FILE]);
    // The submission went on to the form's own checks, without the picture.
    expect(k.toast()).toBeDefined();
    // With the optional upload dropped no live upload is left, so `holdsSubmit` lets the repeated
    // submission through and the toast comes from elsewhere.
    expect(Object.values(UPLOAD_MSG)).not.toContain(k.toast());
    expect(k.entry('az_ty501')).toEqual([null, []]);
  });
});

describe('the pending uploads of a form besides the report forms', () => {
  /** A bare form over photoUploads; `store` carries the local store of an earlier run. */
  async function bare(store?: TestApp['env']['store']) {
    const app = createTestApp();
    for (const key of store?.keys() ?? []) app.env.store.set(key, store!.get(key));
    app.platform.picture = { data: FILE };
    let u!: PhotoUploads;
    const def: ScreenDef = {
      name: 'bare_frm',
      start(ctx) {
        // No `required` is given, so each slot counts as required, and `resume` is left to the
        // test so that it can act before it.
        u = photoUploads(ctx, { form: 'bare', stored: () => undefined, changed: () => undefined });
      },
    };
    // `start` assigns `u` while the screen mounts, so nothing may use it before this has finished.
    await mountScreen(app, def);
    const take = (list: string, pos: number, o: Partial<TakeOptions> = {}) => {
      u.take(list, pos, { title: '请上传图片', replaces: '', ...o });
      app.platform.takeDialog().answer({ buttonIndex: 2 });
    };
    const sent = () => app.platform.requests.filter((r) => r.req.url.endsWith('uploadImage'));
    // Undefined once nothing is pending, since an empty set of uploads removes the entry.
    const kept = () => getKept(app.env.store, KEPT.uploads, 'bare') as Record<string, unknown> | undefined;
    return { app, u: () => u, take, sent, kept };
  }

  it('a picture taken before the earlier run is resumed keeps that run’s pictures, which resume after it', async () => {
    const first = await bare();
    first.take('a', 0);
    first.take('b', 2);
    const k = await bare(first.app.env.store);
    expect(k.u().pending('b')).toEqual([2]);
    expect(k.u().lists()).toEqual(['a', 'b']);
    // Saving merges the uploads not yet resumed with the live ones. Writing the live ones alone
    // would lose 'a:0' and 'b:2' here.
    k.take('a', 1);
    expect(Object.keys(k.kept()!)).toEqual(['a:0', 'b:2', 'a:1']);
    k.u().resume();
    expect(k.sent().map((r) => r.req.files)).toEqual([{ file: FILE }, { file: FILE }, { file: FILE }]);
  });

  it('forgets a list, resumed or not, and ignores its late answer', async () => {
    const first = await bare();
    first.take('a', 0);
    first.take('b', 0);
    const k = await bare(first.app.env.store);
    // Before `resume` the list exists just in the store; forgetting it marks its slots as dropped
    // and rewrites the entry without them, so `resume` starts 'a' alone.
    k.u().forget('b');
    k.u().resume();
    expect(k.sent()).toHaveLength(1);
    expect(k.u().unsettled()).toBe('sending');
    k.u().forget('a');
    expect(k.u().unsettled()).toBeUndefined();
    expect(k.kept()).toBeUndefined();
    // The request itself is not cancelled. Its answer is ignored because the slot no longer holds
    // the upload that sent it.
    k.sent()[0].report({ status: 1, progress: 100, body: { code: 1, data: STORED } });
    expect(k.u().pending('a')).toEqual([]);
  });

  it('sends a portrait with its flag, after and across a restart, and a prepared picture in place of the taken one', async () => {
    const first = await bare();
    first.take('p', 0, { portrait: true, prepare: (file, done) => done(file.replace('p.jpg', 'clip.jpg')) });
    expect(first.sent()[0].req.files).toEqual({ file: 'fs://pictures/clip.jpg' });
    expect(first.sent()[0].fields.mast_thumb).toBe('1');
    // This `prepare` does not call `done`, so the picture is dropped: nothing is kept or sent and
    // the count stays at 1.
    first.take('p', 1, { prepare: () => undefined });
    expect(first.sent()).toHaveLength(1);
    const k = await bare(first.app.env.store);
    k.u().resume();
    // The prepared path is the one kept, so the restart sends the clipped picture without running
    // `prepare` again.
    expect(k.sent()[0].req.files).toEqual({ file: 'fs://pictures/clip.jpg' });
    expect(k.sent()[0].fields.mast_thumb).toBe('1');
  });
});
