// @vitest-environment node
import io from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { useSandbox } from './testing.ts';

const sandbox = useSandbox();

async function report(payloads: unknown[]): Promise<void> {
  const socket = io(`http://127.0.0.1:${sandbox.running.locationPort}/reallocation`, {
    transports: ['websocket'],
    forceNew: true,
  });
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', () => resolve());
    socket.on('connect_error', reject);
  });
  for (const p of payloads) socket.send(p);
  // Let the messages arrive, then leave.
  await new Promise((r) => setTimeout(r, 150));
  socket.close();
}

describe('location channel', () => {
  it('records each report and answers the last one per technician and overall', async () => {
    await report([
      { mast_id: '1', lat: 30.5728, lng: 104.0668 },
      { mast_id: 1, lat: 30.58, lng: 104.07 },
      { mast_id: 4, lat: 30.6, lng: 104.1 },
      { mast_id: 99999, lat: 1, lng: 1 },
      'not a report',
    ]);
    expect((await sandbox.control('location?mast_id=1')).body).toMatchObject({
      mast_id: 1,
      lat: 30.58,
      lng: 104.07,
      count: 2,
    });
    expect((await sandbox.control('location')).body).toMatchObject({ mast_id: 4, lat: 30.6 });
    expect((await sandbox.control('location?mast_id=99999')).status).toBe(404);
  });

  it('keeps a report without coordinates', async () => {
    await report([{ mast_id: 2 }]);
    expect((await sandbox.control('location?mast_id=2')).body).toMatchObject({
      mast_id: 2,
      lat: null,
      lng: null,
    });
  });
});
