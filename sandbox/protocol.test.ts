// @vitest-environment node
import { Worker } from 'node:worker_threads';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMimi } from '../src/core/mimi.ts';
import { ProtocolClient } from './client.ts';
import { defineEndpoint } from './area.ts';
import { asciiJson, ok } from './protocol.ts';
import { startSandbox, type RunningSandbox } from './server.ts';
import { readSettings } from './settings.ts';

/**
 * One server serves the whole file, so sessions carry over between tests. A new login for a phone
 * ends its earlier key, so a test that needs a session signs in itself.
 */
let sandbox: RunningSandbox;
let base: string;
/**
 * Used in both directions: 'D' reads the payload of an answer, 'E' enciphers the password that
 * goes into a login form.
 */
const appMimi = createMimi(readSettings().payUrl);
const DEMO = '13800138000';
const PASSWORD = readSettings().demoPassword;

beforeAll(async () => {
  const echo = defineEndpoint({
    method: 'POST',
    path: 'echo/:id',
    session: false,
    // Returns the entries as an array of pairs, because a test checks their order as well as their
    // values.
    handler: ({ fields, params }) => ok('ok', { params, fields: fields.entries }),
  });
  sandbox = await startSandbox({
    dbFile: ':memory:',
    quiet: true,
    distDir: 'no-such-dist',
    areas: [{ name: 'echo', endpoints: [echo] }],
  });
  // The trailing slash lets the tests append 'api/...' directly.
  base = sandbox.url + '/';
});
afterAll(() => sandbox.close());

/**
 * The login is asserted here, so a failed sign-in shows up at once and not as a puzzling 1000 in a
 * later call. The client keeps the session it obtained.
 */
async function signedIn(phone = DEMO): Promise<ProtocolClient> {
  const client = new ProtocolClient(base);
  expect((await client.login(phone, PASSWORD)).code).toBe(1);
  return client;
}

async function raw(res: Response): Promise<{ status: number; body: Record<string, unknown> }> {
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('signed requests', () => {
  it('answers a good request with enciphered data that the app cipher reads', async () => {
    const client = await signedIn();
    const res = await client.send('GET', 'city', client.form(null));
    const body = (await res.json()) as { code: number; data: string };
    expect(body.code).toBe(1);
    // The pattern has no '=': the enciphered text must come without padding. verifySignature
    // likewise drops trailing '=' from a received sign before comparing.
    expect(body.data).toMatch(/^[A-Za-z0-9+/]+$/);
    const text = appMimi(body.data, 'D');
    expect(text).toMatch(/^[\x20-\x7e]*$/); // non-ASCII travels as \u escapes
    expect(JSON.parse(text)).toEqual({
      name: '四川省',
      sub: [
        {
          name: '成都市',
          sub: [{ name: '不限' }, { name: '武侯区' }, { name: '高新区' }, { name: '锦江区' }],
        },
      ],
    });
  });

  it('accepts both forms of a request without fields', async () => {
    const client = await signedIn();
    const noFields = client.form(null); // empty sign_key and empty sign
    const emptyRecord = client.form([]); // empty sign_key, sign of the empty text
    // The two forms take different paths in verifySignature: an empty sign with no names returns
    // early, while this one is compared with the encipherment of the empty text. Eleven characters
    // are what 8 bytes need in unpadded Base64 (64 bits / 6, rounded up).
    expect(emptyRecord.find(([k]) => k === 'sign')![1]).toHaveLength(11);
    for (const form of [noFields, emptyRecord]) {
      expect((await client.read(await client.send('GET', 'isVerify', form))).code).toBe(1);
    }
  });

  it('refuses reordered, altered, unsigned and extra fields', async () => {
    const client = new ProtocolClient(base);
    const fields: [string, string][] = [
      ['phone', DEMO],
      ['pwd', appMimi(PASSWORD, 'E')],
      ['type', '3'],
    ];
    const good = client.form(fields);
    // The unchanged form must pass first; otherwise the refusals below could have some other cause
    // than the change each form makes.
    expect((await client.read(await client.send('POST', 'master', good))).code).toBe(1);

    // Relies on form() placing the three caller fields last, after the envelope.
    const envelope = good.slice(0, -3);
    const [phone, pwd, type] = good.slice(-3);
    // sign_key still says phone,pwd,type, so the name comparison already fails at index 0: 'pwd'
    // was received where 'phone' is named.
    const reordered = [...envelope, pwd, phone, type];
    // Here sign_key agrees with the new order and passes the name check, but sign still covers the
    // text in the old order, so the final comparison refuses it.
    const resignedKeyOnly = reordered.map(
      ([k, v]) => [k, k === 'sign_key' ? 'pwd,phone,type,' : v] as [string, string],
    );
    const altered = good.map(([k, v]) => [k, k === 'phone' ? '13800138001' : v] as [string, string]);
    // Four caller fields arrive while sign_key names three, so the lengths differ. An unsigned
    // field must never reach a handler.
    const extra = [...good, ['note', 'x'] as [string, string]];
    // An empty sign is accepted only when sign_key names nothing; with three names it is compared
    // and fails.
    const unsigned = good.map(([k, v]) => [k, k === 'sign' ? '' : v] as [string, string]);
    for (const form of [reordered, resignedKeyOnly, altered, extra, unsigned]) {
      const answer = await client.read(await client.send('POST', 'master', form));
      expect(answer.code, JSON.stringify(form.map(([k]) => k))).toBe(1002);
      expect(answer.msg).toMatch(/签名/);
    }
  });

  it('hands the handler the caller fields in order, with path parameters', async () => {
    const client = new ProtocolClient(base);
    // 'version' comes back first because it keeps its place in the envelope, and callerFields
    // passes it on because it is signed. The value of 'a' must survive exactly one form decoding:
    // a second would turn %E6%88%90 into 成.
    const answer = await client.call('POST', 'echo/42', [
      ['z', 'last?'],
      ['version', 'v9'], // replaces the envelope value in place and is signed
      ['a', '%E6%88%90 x&y=1'],
    ]);
    expect(answer).toMatchObject({
      code: 1,
      data: {
        params: { id: '42' },
        fields: [
          ['version', 'v9'],
          ['z', 'last?'],
          ['a', '%E6%88%90 x&y=1'],
        ],
      },
    });
  });

  it('refuses wrong application headers', async () => {
    const client = new ProtocolClient(base);
    const form = client.form([
      ['phone', DEMO],
      ['type', 2],
    ]);
    // The empty record fails because the headers are absent, the other because a correct id comes
    // with a wrong key.
    for (const headers of [{}, { ...client.headers, 'X-APICloud-AppKey': 'wrong' }]) {
      const answer = await client.read(await client.send('POST', 'sendSms', form, headers));
      expect(answer.code).toBe(1001);
    }
  });

  it('ends a stale or missing session with 1000', async () => {
    const client = await signedIn();
    const key = client.session!.check_key;
    // The last character is swapped for one that is sure to differ ('0' becomes '1', anything else
    // '0'), so the key keeps its length but is wrong.
    for (const session of [
      { mast_id: client.session!.mast_id, check_key: key.replace(/.$/, (c) => (c === '0' ? '1' : '0')) },
      undefined,
    ]) {
      client.session = session;
      const answer = await client.call('GET', 'isVerify');
      expect(answer).toMatchObject({ code: 1000, msg: '登录已失效，请重新登录' });
    }
    // A later login issues a new key; the earlier one stops working.
    const again = await signedIn();
    // This is the genuine first key, not the altered one, so only the later login can explain the
    // refusal.
    client.session = { mast_id: again.session!.mast_id, check_key: key };
    expect((await client.call('GET', 'master')).code).toBe(1000);
    expect((await again.call('GET', 'master')).code).toBe(1);
  });
});

describe('clear answers to bad requests', () => {
  // Each case holds a title, the request, the HTTP status and the result code. Only an unknown
  // path or a wrong method changes the status; other refusals travel as 200 with the code in the
  // body.
  const cases: [string, (c: ProtocolClient) => Promise<Response>, number, number][] = [
    ['unknown path', (c) => c.send('GET', 'noSuchThing', c.form(null)), 404, 1004],
    ['wrong method', (c) => c.send('DELETE', 'isVerify', c.form(null)), 405, 1004],
    [
      'JSON body',
      (c) =>
        fetch(base + 'api/sendSms', {
          method: 'POST',
          headers: { ...c.headers, 'Content-Type': 'application/json' },
          body: '{"phone":"13800138000"}',
        }),
      200,
      1003,
    ],
    [
      'broken JSON body',
      (c) =>
        fetch(base + 'api/sendSms', {
          method: 'POST',
          headers: { ...c.headers, 'Content-Type': 'application/json' },
          body: '{',
        }),
      200,
      1003,
    ],
    [
      'repeated field',
      (c) =>
        fetch(base + 'api/sendSms', {
          method: 'POST',
          headers: { ...c.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'phone=1&phone=2&sign_key=phone,&sign=x',
        }),
      200,
      1003,
    ],
    [
      'oversized form',
      (c) =>
        fetch(base + 'api/sendSms', {
          method: 'POST',
          headers: { ...c.headers, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'a=' + 'x'.repeat(2 * 1024 * 1024),
        }),
      200,
      1003,
    ],
    [
      'sign that is not Base64',
      (c) =>
        c.send(
          'POST',
          'sendSms',
          c.form([['type', 1]]).map(([k, v]) => [k, k === 'sign' ? '%%%' : v]),
        ),
      200,
      1002,
    ],
    [
      'multipart form to a form endpoint',
      (c) => {
        const form = new FormData();
        for (const [k, v] of c.form([
          ['phone', '13800138000'],
          ['type', 2],
        ]))
          form.append(k, v);
        // No Content-Type is given: fetch derives it from the FormData, including the boundary.
        return fetch(base + 'api/sendSms', { method: 'POST', headers: c.headers, body: form });
      },
      200,
      1003,
    ],
    ['PATCH', (c) => c.send('PATCH', 'sendSms', c.form(null)), 405, 1004],
    [
      'upload that is not multipart',
      (c) =>
        c.send(
          'POST',
          'uploadImage',
          c.form([
            ['mast_thumb', 0],
            ['url', ''],
          ]),
        ),
      200,
      1003,
    ],
  ];

  it.each(cases)('%s', async (_name, request, status, code) => {
    // The client has not logged in, so these faults must be reported without a session; DELETE on
    // isVerify, for one, gives 1004 and not 1000.
    const { status: got, body } = await raw(await request(new ProtocolClient(base)));
    expect(got).toBe(status);
    expect(body.code).toBe(code);
    expect(typeof body.msg).toBe('string');
    expect((body.msg as string).length).toBeGreaterThan(0);
  });
});

describe('bodies over the size limit', () => {
  const MB = 1024 * 1024;
  const boundary = '----sandbox-test';
  // Opens a multipart part up to the blank line after its headers; the value has to follow
  // directly.
  const part = (name: string, file?: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"` +
    (file ? `; filename="${file}"\r\nContent-Type: image/png` : '') +
    '\r\n\r\n';
  const form = { type: 'application/x-www-form-urlencoded', path: 'sendSms', head: 'a=', tail: '' };
  const upload = {
    type: `multipart/form-data; boundary=${boundary}`,
    path: 'uploadImage',
    head: part('mast_thumb') + '0\r\n' + part('file', 'a.png'),
    tail: `\r\n--${boundary}--\r\n`,
  };
  const tooLarge = JSON.stringify({ code: 1003, msg: '请求数据过大' });
  // Each case holds a title, the body, its filler size, whether it is sent in chunks, and the
  // exact answer. The picture message follows the setting (a limit of 5 * MB reads "5MB"), but
  // that case only makes sense while the limit is below 8 MB.
  const cases: [string, typeof form, number, boolean, string][] = [
    ['a form with its length', form, 8 * MB, false, tooLarge],
    ['a form sent in chunks', form, 8 * MB, true, tooLarge],
    ['a form four times that size', form, 32 * MB, false, tooLarge],
    [
      'a picture over the upload limit',
      upload,
      8 * MB,
      false,
      JSON.stringify({ code: 1005, msg: `图片不能超过${readSettings().uploadMaxBytes / MB}MB` }),
    ],
  ];

  it.each(cases)(
    'are answered, never cut off: %s, 16 at once',
    async (_name, body, size, chunked, answer) => {
      const count = 16;
      const headers = { ...new ProtocolClient(base).headers, 'Content-Type': body.type };
      // The sender has a thread and event loop of its own. workerData is cloned into it, so it may
      // hold plain data but no functions.
      const worker = new Worker(new URL('./body-sender.mjs', import.meta.url), {
        workerData: {
          url: base + 'api/' + body.path,
          headers,
          head: body.head,
          size,
          tail: body.tail,
          chunked,
          count,
        },
      });
      // An error in the worker rejects the promise, so the test fails with the cause instead of
      // waiting for a message.
      const answers = await new Promise<string[]>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
      });
      await worker.terminate();
      // Status and body are compared as one string for all 16 requests, so a single dropped
      // connection fails the case.
      expect(answers).toEqual(Array(count).fill(`200 ${answer}`));
    },
  );
});

describe('answer encoding', () => {
  it('writes non-ASCII as JSON \\u escapes that parse back', () => {
    const value = { name: '成都市', note: 'a"b\\c', emoji: '😀' };
    const text = asciiJson(value);
    expect(text).toMatch(/^[\x20-\x7e]*$/);
    expect(text).toContain('\\u6210\\u90fd');
    expect(JSON.parse(text)).toEqual(value);
  });
});
