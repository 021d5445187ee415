// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { png } from '../assets.ts';
import { SMALL_JPEG } from '../test-pictures.ts';
import { useSandbox } from '../testing.ts';

/**
 * Runs real uploads through the test client against a running sandbox and checks the answer code,
 * the served bytes and the rows that the `uploads` control lists. The size limit is lowered first,
 * so that an oversized picture stays small. The cases move from an accepted picture through
 * refused content and refused requests to the marking of replaced pictures.
 */
const MAX = 64 * 1024;
// Set before useSandbox() is called, so the lowered limit is in place whenever the sandbox reads
// its settings.
process.env.SANDBOX_UPLOAD_MAX_BYTES = String(MAX);
const sandbox = useSandbox();

const picture = png(8, 8, () => [200, 30, 30]);
/**
 * Only the opening bytes of a JPEG, with no image behind them. A check that looked at the start
 * alone would take it for a picture.
 */
const jpegHead = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

describe('uploadImage', () => {
  it('stores a picture, answers its address in plain text and serves it back', async () => {
    const client = await sandbox.signedIn();
    const answer = await client.upload(picture, 'photo.png', 'image/png');
    expect(answer.code).toBe(1);
    // The 24 hex digits are the 12 random bytes of the generated name.
    expect(answer.data).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{24}\.png$/);
    const served = await fetch(answer.data as string);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
  });

  it('names the stored file by its content type, not the name it was sent with', async () => {
    const client = await sandbox.signedIn();
    // Both the name and the declared type are misleading here; only the bytes say JPEG, so `.jpg`
    // shows that neither was used.
    const answer = await client.upload(SMALL_JPEG, '../../evil.php', 'text/plain');
    expect(answer.code).toBe(1);
    expect(answer.data).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/);
  });

  it.each([
    ['a text file', Buffer.from('just some text, not a picture'), 'notes.png', 1006],
    [
      'markup behind a JPEG start',
      Buffer.concat([jpegHead, Buffer.from('<html><script>alert(document.cookie)</script></html>')]),
      'photo.jpg',
      1006,
    ],
    ['an empty file', Buffer.alloc(0), 'empty.png', 1003],
    ['an oversized picture', Buffer.concat([jpegHead, Buffer.alloc(MAX + 1)]), 'big.jpg', 1005],
  ])('refuses %s with a clear message', async (_name, bytes, fileName, code) => {
    const client = await sandbox.signedIn();
    const answer = await client.upload(bytes, fileName, 'image/png');
    // The oversized case is 10 + 65537 = 65547 bytes against a limit of 65536. It expects 1005
    // rather than 1006 because the handler compares sizes before it examines the content.
    expect(answer.code).toBe(code);
    expect(answer.msg).toMatch(/图片/);
    // Nothing was stored.
    const { body } = await sandbox.control<unknown[]>('uploads?phone=13800138000');
    expect(body.every((u) => (u as { size: number }).size !== bytes.length)).toBe(true);
  });

  it('needs a session and a valid signature', async () => {
    const anonymous = sandbox.client();
    expect((await anonymous.upload(picture, 'a.png', 'image/png')).code).toBe(1000);

    const client = await sandbox.signedIn();
    const form = new FormData();
    form.append('mast_id', String(client.session!.mast_id));
    form.append('check_key', client.session!.check_key);
    form.append('mast_thumb', '0');
    form.append('url', '');
    form.append('sign_key', 'mast_thumb,url,');
    // The form sends flag 0, for which the signed text would be `mast_thumb0url`; with 1 in its
    // place the signature belongs to other values and the answer is 1002.
    form.append('sign', client.mimi('mast_thumb1url', 'E')); // signs another flag than sent
    form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'a.png');
    const res = await fetch(sandbox.base + 'api/uploadImage', {
      method: 'POST',
      headers: client.headers,
      body: form,
    });
    expect(await res.json()).toMatchObject({ code: 1002 });
  });

  it('marks the replaced picture of the same technician as superseded', async () => {
    const client = await sandbox.signedIn();
    const other = await sandbox.signedIn('13800138003');
    const first = (await client.upload(picture, 'a.png', 'image/png')).data as string;
    const foreign = (await other.upload(picture, 'b.png', 'image/png')).data as string;
    await client.upload(picture, 'c.png', 'image/png', first);
    // Names the other technician's picture as the replaced one. The upload itself goes through,
    // but the update also matches on the owner, so `foreign` has to stay unmarked.
    await client.upload(picture, 'd.png', 'image/png', foreign);

    const mine = (
      await sandbox.control<{ url: string; superseded_by: number | null }[]>('uploads?phone=13800138000')
    ).body;
    expect(mine.find((u) => u.url === first)?.superseded_by).toEqual(expect.any(Number));
    const theirs = (
      await sandbox.control<{ url: string; superseded_by: number | null }[]>('uploads?phone=13800138003')
    ).body;
    expect(theirs.find((u) => u.url === foreign)?.superseded_by).toBeNull();
  });
});
