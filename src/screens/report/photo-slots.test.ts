/*
 * Runs `pickAndUpload` inside a small screen and checks how it treats a failed transfer, a refusal
 * and a declined retry. `taking` leaves off where the picture is chosen and its upload awaits an
 * answer, and each test then settles that upload through the test platform.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen } from '../../test/harness.ts';
import { pickAndUpload, RETRY_UPLOAD } from './photo-slots.ts';

/** A screen that takes one picture with pickAndUpload; answers the app and what `done` got. */
async function taking() {
  const app = createTestApp();
  app.platform.picture = { data: 'fs://pictures/a.jpg' };
  const done = vi.fn();
  await mountScreen(app, { name: 'root', start() {} });
  await mountScreen(app, {
    name: 'taker',
    start(ctx) {
      pickAndUpload(ctx, { title: '请上传图片', replaces: 'http://pic.test/old.jpg' }, done);
    },
  });
  app.platform.takeDialog().answer({ buttonIndex: 2 }); // from the album
  // Filters afresh on each call, so a request added by a retry shows up in later calls.
  const uploads = () => app.platform.requests.filter((r) => r.req.url.endsWith('/api/uploadImage'));
  return { app, done, uploads };
}

describe('pickAndUpload', () => {
  it('offers to send the same picture again after a failed transfer', async () => {
    const { app, done, uploads } = await taking();
    uploads()[0].fail({ msg: 'offline' });
    const ask = app.platform.takeDialog();
    expect(ask.opts).toMatchObject({ msg: RETRY_UPLOAD.msg, buttons: [...RETRY_UPLOAD.buttons] });
    // Button 1 sends the same file again without a new picture dialog, and the address to replace
    // goes along a second time.
    ask.answer({ buttonIndex: 1 });
    expect(uploads()).toHaveLength(2);
    expect(uploads()[1].req.files).toEqual({ file: 'fs://pictures/a.jpg' });
    expect(uploads()[1].fields.url).toBe('http://pic.test/old.jpg');
    // The second request is out but unanswered, so no address has been handed over yet.
    expect(done).not.toHaveBeenCalled();
    uploads()[1].report({ status: 1, progress: 100, body: { code: 1, data: 'http://pic.test/new.jpg' } });
    expect(done).toHaveBeenCalledWith('http://pic.test/new.jpg');
  });

  it('asks nothing when the service refuses the picture or the retry is declined', async () => {
    const refused = await taking();
    // Status 1 with code 0 means the transfer went through and the service said no, so its message
    // is shown as a toast and no retry is offered.
    refused.uploads()[0].report({ status: 1, body: { code: 0, msg: '只能上传图片' } });
    expect(refused.app.platform.dialogs).toHaveLength(0);
    expect(refused.app.platform.lastToast()).toBe('只能上传图片');

    const declined = await taking();
    declined.uploads()[0].fail();
    declined.app.platform.takeDialog().answer({ buttonIndex: 2 });
    expect(declined.uploads()).toHaveLength(1);
    expect(declined.done).not.toHaveBeenCalled();
  });
});
