// @vitest-environment node
import io from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { CHANNEL_BOUNDS } from './location-channel.ts';
import { useFreshSandbox } from './testing.ts';

/**
 * Sends location reports over a real socket connection and reads back through the `location`
 * control what was kept. report() opens a connection of its own on each call, which matters
 * because the allowance is counted per connection. The cases cover which reports are recorded,
 * which are dropped, and when the server ends the connection.
 */
const sandbox = useFreshSandbox();

/** Sends the reports over one connection; answers whether the server closed it. */
async function report(payloads: unknown[]): Promise<{ closedByServer: boolean }> {
  // `forceNew` prevents sharing a connection with an earlier call, and without reconnection one
  // call stays one connection, even after the server closes it.
  const socket = io(`http://127.0.0.1:${sandbox.running.locationPort}/reallocation`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  let closedByServer = false;
  // The client library gives this reason only when the server ends the connection. The close()
  // further down reports a different one, so the flag stays false for a normal leave.
  socket.on('disconnect', (reason: string) => (closedByServer = reason === 'io server disconnect'));
  for (const p of payloads) socket.send(p);
  // Let the messages arrive, then leave.
  await new Promise((r) => setTimeout(r, 200));
  socket.close();
  return { closedByServer };
}

async function count(mastId: number): Promise<number> {
  const { status, body } = await sandbox.control<{ count: number }>(`location?mast_id=${mastId}`);
  // The control answers 404 for a technician with no recorded report, which counts as zero here.
  return status === 404 ? 0 : body.count;
}

describe('location channel', () => {
  // Reports are kept only for signed-in technicians, so without these sessions the cases below
  // would record nothing.
  beforeEach(async () => {
    await sandbox.signedIn('13800138000'); // mast_id 1
    await sandbox.signedIn('13800138001'); // mast_id 2
    await sandbox.signedIn('13800138003'); // mast_id 4
  });

  it('records each report and answers the last one per technician and overall', async () => {
    // The id is sent once as text and once as a number, and both must count for technician 1. The
    // trailing text is ignored and must not displace technician 4 as the latest overall.
    await report([
      { mast_id: '1', lat: 30.5728, lng: 104.0668 },
      { mast_id: 1, lat: 30.58, lng: 104.07 },
      { mast_id: 4, lat: 30.6, lng: 104.1 },
      'not a report',
    ]);
    expect((await sandbox.control('location?mast_id=1')).body).toMatchObject({
      mast_id: 1,
      lat: 30.58,
      lng: 104.07,
      count: 2,
    });
    expect((await sandbox.control('location')).body).toMatchObject({ mast_id: 4, lat: 30.6 });
  });

  it('keeps a report without coordinates', async () => {
    await report([{ mast_id: 2 }]);
    expect((await sandbox.control('location?mast_id=2')).body).toMatchObject({
      mast_id: 2,
      lat: null,
      lng: null,
    });
  });

  it('drops reports for technicians nobody is signed in as', async () => {
    await sandbox.control('end-session', { mast_id: 4 });
    await report([
      { mast_id: 5, lat: 30.6, lng: 104.1 }, // never signed in
      { mast_id: 4, lat: 30.6, lng: 104.1 }, // session ended
      { mast_id: 99999, lat: 1, lng: 1 }, // no such technician
      { mast_id: 1e30, lat: 1, lng: 1 },
    ]);
    expect(await Promise.all([count(5), count(4), count(99999)])).toEqual([0, 0, 0]);
    // With no technician named, 404 means that nothing at all was recorded, which also covers the
    // 1e30 report that the counts above leave out.
    await expect(sandbox.control('location')).resolves.toMatchObject({ status: 404 });
  });

  it('hands on a few reports a minute per connection and closes a connection that floods', async () => {
    // Five reports over the allowance: they are dropped, but that is too few drops to end the
    // connection.
    const burst = Array.from({ length: CHANNEL_BOUNDS.perMinute + 5 }, (_, i) => ({
      mast_id: 1,
      lat: 30 + i / 100,
      lng: 104,
    }));
    expect(await report(burst)).toEqual({ closedByServer: false });
    expect(await count(1)).toBe(CHANNEL_BOUNDS.perMinute);

    // A new connection has its own allowance, until it floods past the bound.
    const flood = Array.from(
      { length: CHANNEL_BOUNDS.perMinute + CHANNEL_BOUNDS.dropsBeforeClose + 5 },
      () => ({
        mast_id: 2,
      }),
    );
    expect(await report(flood)).toEqual({ closedByServer: true });
    expect(await count(2)).toBe(CHANNEL_BOUNDS.perMinute);
  });
});
