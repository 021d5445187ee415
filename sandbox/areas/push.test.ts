// @vitest-environment node
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { MAX_STREAMS_PER_RID, PushHub } from '../push-hub.ts';
import { useSandbox } from '../testing.ts';

/**
 * Checks push delivery over HTTP: a technician binds a registration id, the `push` control sends a
 * record to a phone, and the event stream of the id yields it. The binding has to come before the
 * push, because the push looks up the ids bound at that moment, while the stream may connect
 * before or after it. The last test leaves the server out and drives a `PushHub` with small
 * bounds, so that its limits are reached in a few calls.
 */
const sandbox = useSandbox();

/** Opens the push stream of a registration id and collects the extra records it delivers. */
async function openStream(rid: string) {
  // An event stream stays open until one side ends it, so the caller stops it through `close`,
  // which aborts this fetch.
  const abort = new AbortController();
  const res = await fetch(`${sandbox.running.url}/push/stream?rid=${rid}`, { signal: abort.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  // Lives outside `next`, because one read can bring several events or only part of one; what is
  // left over serves the following call.
  let buffer = '';
  return {
    async next(): Promise<unknown> {
      for (;;) {
        const end = buffer.indexOf('\n\n');
        // A blank line ends an event. With 'data: {"a":1}\n\ndata: {' in the buffer, `end` is 13,
        // the event is the first 13 characters and 'data: {' stays for later.
        if (end >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event
            .split('\n')
            .filter((l) => l.startsWith('data:'))
            .map((l) => l.slice(5).trim())
            .join('\n');
          // An event without data lines, such as a bare comment, is skipped, and the loop looks at
          // the buffer again before it reads more.
          if (data) return JSON.parse(data);
          continue;
        }
        const { value, done } = await reader.read();
        // The test of the stream bound matches this message to recognise a stream that the server
        // closed.
        if (done) throw new Error('stream ended');
        // `stream: true` holds back a character whose bytes are split over two chunks; the Chinese
        // title could otherwise be garbled.
        buffer += decoder.decode(value, { stream: true });
      }
    },
    close: () => abort.abort(),
  };
}

describe('push', () => {
  it('delivers a push to the streams of the ids the technician bound', async () => {
    const client = await sandbox.signedIn();
    expect((await client.call('POST', 'bindJushId', [['jpush_id', 'rid-demo-1']])).code).toBe(1);
    const stream = await openStream('rid-demo-1');
    const extra = { push_type: 'notice', nr_title: '系统维护通知' };
    const sent = await sandbox.control('push', { phone: '13800138000', extra });
    // The stream is already open here, so the record is delivered at once and nothing is queued.
    expect(sent.body).toMatchObject({ delivered: 1, queued: 0 });
    expect(await stream.next()).toEqual({ extra });
    stream.close();
  });

  it('keeps a push for a bound id until its stream connects', async () => {
    const client = await sandbox.signedIn('13800138003');
    await client.call('POST', 'bindJushId', [['jpush_id', 'rid-offline']]);
    const extra = { push_type: 'cuidan', ord_id: 42 };
    expect((await sandbox.control('push', { phone: '13800138003', extra })).body).toMatchObject({
      delivered: 0,
      queued: 1,
    });
    const stream = await openStream('rid-offline');
    expect(await stream.next()).toEqual({ extra });
    stream.close();
  });

  it('moves an id to the technician who binds it last, and needs a session', async () => {
    expect((await sandbox.client().call('POST', 'bindJushId', [['jpush_id', 'rid-shared']])).code).toBe(1000);
    const a = await sandbox.signedIn('13800138004');
    const b = await sandbox.signedIn('13800138005');
    await a.call('POST', 'bindJushId', [['jpush_id', 'rid-shared']]);
    await b.call('POST', 'bindJushId', [['jpush_id', 'rid-shared']]);
    const toA = await sandbox.control('push', { phone: '13800138004', extra: { push_type: 'notice' } });
    // `rids` counts bindings whether or not a stream is connected, so 0 shows that the id itself
    // has left the first technician.
    expect(toA.body).toMatchObject({ rids: 0 });
    const toB = await sandbox.control('push', { phone: '13800138005', extra: { push_type: 'notice' } });
    expect(toB.body).toMatchObject({ rids: 1 });
  });

  it('refuses a push without a push_type', async () => {
    expect((await sandbox.control('push', { phone: '13800138000', extra: {} })).status).toBe(400);
  });
});

describe('push stream bounds', () => {
  it(`keeps the newest ${MAX_STREAMS_PER_RID} streams of one registration id`, async () => {
    const client = await sandbox.signedIn('13800138004');
    await client.call('POST', 'bindJushId', [['jpush_id', 'rid-many']]);
    const streams = [];
    // `<=` opens one stream more than the bound, which pushes out exactly the first.
    for (let i = 0; i <= MAX_STREAMS_PER_RID; i++) streams.push(await openStream('rid-many'));
    // The oldest was closed to make room; the others stay open and get the push.
    await expect(streams[0].next()).rejects.toThrow('stream ended');
    const { body } = await sandbox.control<{ rid: string; connected: number }[]>(
      'push-bindings?phone=13800138004',
    );
    expect(body).toEqual([expect.objectContaining({ rid: 'rid-many', connected: MAX_STREAMS_PER_RID })]);
    const sent = await sandbox.control('push', { phone: '13800138004', extra: { push_type: 'test' } });
    expect(sent.body).toMatchObject({ delivered: MAX_STREAMS_PER_RID });
    for (const s of streams) s.close();
  });

  it('refuses a new stream once the hub holds its total, except in place of an old one', () => {
    const hub = new PushHub({ perRid: 2, total: 3 });
    // An emitter with empty response methods stands in for an HTTP response; `as never` lets it
    // pass for the parameter type of `attach`.
    const fake = () => Object.assign(new EventEmitter(), { writeHead() {}, write() {}, end() {} }) as never;
    hub.attach('a', fake());
    hub.attach('a', fake());
    hub.attach('b', fake());
    expect(hub.open()).toBe(3);
    // Two streams of "a" and one of "b" make the total of 3. Neither "c" with none nor "b" with
    // one of its two has an old stream to give up, so both are refused.
    expect(hub.hasRoom('c')).toBe(false);
    expect(hub.hasRoom('b')).toBe(false);
    // "a" is at its own bound: a new stream of it replaces its oldest, so the total holds.
    expect(hub.hasRoom('a')).toBe(true);
    hub.attach('a', fake());
    expect(hub.open()).toBe(3);
    hub.close();
  });
});
