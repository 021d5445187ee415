// @vitest-environment node
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { checkConfig } from '../src/core/config.ts';
import { createMimi } from '../src/core/mimi.ts';
import { defineEndpoint, type Area } from './area.ts';
import { useSandbox } from './testing.ts';

/**
 * An area whose only endpoint fails with a plain Error. handleApi answers a Refusal with its own
 * code, so only another kind of error reaches its status 500 branch.
 */
const faulty: Area = {
  name: 'faulty',
  endpoints: [
    defineEndpoint({
      method: 'GET',
      path: 'explode',
      session: false,
      // With session set to false the call gets here without a signed-in technician, though app
      // headers and signature are still checked first.
      handler() {
        throw new Error('deliberate fault');
      },
    }),
  ],
};
/**
 * technicianExtras merges the areas' records with Object.assign in area order. Extra areas come
 * after the standard ones, so these values win over a standard area's field of the same name.
 */
const orders: Area = { name: 'orders', technicianRecord: () => ({ orderNum: 7, unReadNotice: 2 }) };
const sandbox = useSandbox({ areas: [faulty, orders] });

/** A GET with a chosen Host header (fetch does not let a caller set it). */
function getWithHost(path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection still goes to the sandbox's own url; only the header names another host.
    const req = request(`${sandbox.running.url}${path}`, { headers: { Host: host } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split across two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('config.json', () => {
  it('points every address at the host the app used', async () => {
    const { status, body } = await getWithHost('/config.json', '192.168.1.20:8080');
    expect(status).toBe(200);
    const config = checkConfig(JSON.parse(body));
    // The web addresses keep port 8080 from the header, while LOCATION_SERVER takes only the host
    // name from it and adds the location channel's real port.
    expect(config).toMatchObject({
      BASE_URL: 'http://192.168.1.20:8080/api/',
      LOCATION_SERVER: `http://192.168.1.20:${sandbox.running.locationPort}`,
      PUSH_STREAM_URL: 'http://192.168.1.20:8080/push/stream',
      VERSION_URL: 'http://192.168.1.20:8080/version.json',
      SHARE_URL_BASE: 'http://192.168.1.20:8080/index.php?s=Index/Invite/index&id=',
    });
  });

  it('ignores a Host header that is not a host name', async () => {
    const { body } = await getWithHost('/config.json', 'evil.test/"><script>');
    expect(JSON.parse(body).BASE_URL).toBe(`${sandbox.running.url}/api/`);
  });

  it('gives the app all it needs to sign a request the sandbox accepts', async () => {
    const config = checkConfig(await (await fetch(`${sandbox.running.url}/config.json`)).json());
    const mimi = createMimi(config.PAY_URL);
    // The password is encrypted before signing, because the signature covers the field values as
    // they are sent.
    const pwd = mimi('kestrova123', 'E');
    // sign_key names the signed fields in order, each followed by a comma. The signed text joins
    // name and value in that same order without separators: phone13800138000pwd, the encrypted
    // password, then type3. mast_id is empty because nobody is signed in yet.
    const form = new URLSearchParams([
      ['mast_id', ''],
      ['version', 'v1'],
      ['sign_key', 'phone,pwd,type,'],
      ['did', 'd1'],
      ['sign', mimi(`phone13800138000pwd${pwd}type3`, 'E')],
      ['phone', '13800138000'],
      ['pwd', pwd],
      ['type', '3'],
    ]);
    const res = await fetch(config.BASE_URL + 'master', {
      method: 'POST',
      headers: {
        'X-APICloud-AppId': config.SERVICE_APP_ID,
        'X-APICloud-AppKey': config.SERVICE_APP_KEY,
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: form.toString(),
    });
    const answer = (await res.json()) as { code: number; data: string };
    expect(answer.code).toBe(1);
    // The answer's data is an encrypted string: 'D' turns it back into JSON text, which then needs
    // its own parse.
    expect(JSON.parse(mimi(answer.data, 'D'))).toMatchObject({ id: 1, verify: 100 });
  });
});

describe('other addresses', () => {
  it('answers a fault in a handler with a body, not a bare 500', async () => {
    const res = await sandbox.client().send('GET', 'explode', sandbox.client().form(null));
    expect(res.status).toBe(500);
    // toEqual allows no further fields, and the message is the general one: the thrown text goes
    // to the log only.
    expect(await res.json()).toEqual({ code: 1500, msg: expect.stringMatching(/服务器/) });
    // The sandbox keeps serving.
    expect((await sandbox.client().login('13800138000', 'kestrova123')).code).toBe(1);
  });

  it('adds the fields other areas contribute to the technician record', async () => {
    const answer = await (await sandbox.signedIn()).call('GET', 'master');
    expect(answer.data).toMatchObject({
      mast_nickname: '王建国',
      orderNum: 7,
      unReadNotice: 2,
      unReadArticle: 14,
    });
  });

  it('serves the seeded pictures as PNG and refuses unknown ones', async () => {
    const ok = await fetch(`${sandbox.running.url}/__assets/share.png`);
    expect(ok.headers.get('content-type')).toBe('image/png');
    // Byte 0 of a PNG file is not ASCII; bytes 1 to 3 spell the name, hence subarray(1, 4).
    expect(
      Buffer.from(await ok.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
    expect((await fetch(`${sandbox.running.url}/__assets/nope.png`)).status).toBe(404);
    // Plain objects inherit a property called constructor, so a bare lookup by name would find a
    // function here instead of nothing.
    expect((await fetch(`${sandbox.running.url}/__assets/constructor`)).status).toBe(404);
  });

  it('escapes the route shown by the web map stand-in', async () => {
    const res = await fetch(
      `${sandbox.running.url}/__maps/direction?origin=${encodeURIComponent('<img src=x>')}`,
    );
    const html = await res.text();
    expect(html).not.toContain('<img');
    // escapeHtml writes the character code, and "<" is 60.
    expect(html).toContain('&#60;img');
  });

  it('lists the control endpoints and keeps them to the same origin', async () => {
    const res = await fetch(`${sandbox.running.url}/__sandbox/`);
    // The onRequest hook sets this header only on paths matching appPaths, and /__sandbox/ is not
    // among them.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    const list = (await res.json()) as { path: string }[];
    expect(list.map((c) => c.path)).toEqual(
      expect.arrayContaining([
        '/__sandbox/reset',
        '/__sandbox/sms',
        '/__sandbox/push',
        '/__sandbox/location',
      ]),
    );
    // The hook itself answers the preflight, so no signature or session is needed.
    const api = await fetch(`${sandbox.running.url}/api/isVerify`, { method: 'OPTIONS' });
    expect(api.headers.get('access-control-allow-headers')).toMatch(/X-APICloud-AppId/);
  });

  it('answers unknown control endpoints and bad control bodies with an error', async () => {
    expect((await sandbox.control('nothing-here')).status).toBe(404);
    // An array is valid JSON, so it passes the parser and is turned down by the handler's own
    // check for a plain object.
    const res = await fetch(`${sandbox.running.url}/__sandbox/verify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[1,2]',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('resets to the seed', async () => {
    const client = await sandbox.signedIn();
    // Stores a binding first, so that the empty list after the reset proves something was removed.
    await client.call('POST', 'bindJushId', [['jpush_id', 'rid-before-reset']]);
    expect((await sandbox.control('reset', {})).status).toBe(200);
    // The client still sends its old session, which the rebuilt database no longer holds.
    expect((await client.call('GET', 'isVerify')).code).toBe(1000);
    expect((await sandbox.control('push-bindings?phone=13800138000')).body).toEqual([]);
    expect((await sandbox.signedIn()).session).toBeDefined();
  });
});
