/*
 * Runs `startLocationReporting` in a bare screen, with a location module and a channel that only
 * record what reaches them. A test sets the clock through `start`, plays the channel's connection
 * with `connect`, then moves fake time and looks at `sent`. A position takes 10 ms to arrive,
 * which is why the waits end with that much extra time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocationPayload } from '../../host/types.ts';
import { createTestApp, mountScreen, type TestApp } from '../../test/harness.ts';
import { REPORT_PERIOD_MS, startLocationReporting } from './location-report.ts';

let app: TestApp;
let sent: LocationPayload[];
/**
 * Assigned when the channel is opened, so it can be called only after `start`.
 */
let connect: () => void;
let closed: number;
let serverUrl: string;
let fix: { latitude?: number; longitude?: number };

beforeEach(async () => {
  vi.useFakeTimers();
  app = createTestApp();
  sent = [];
  closed = 0;
  fix = { latitude: 30.65, longitude: 104.06 };
  app.platform.modules.baiduLocation = { getLocation: (cb) => setTimeout(() => cb(fix), 10) };
  app.platform.modules.locationChannel = {
    open(url, onConnect) {
      serverUrl = url;
      connect = onConnect;
      return { send: (p) => void sent.push(p), close: () => void closed++ };
    },
  };
  // Signed in by default; the signed-out test removes the id again.
  app.env.store.set('mast_id', 12);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The clock is set before the screen starts, and advancing the timers then moves it on from there.
 */
async function start(at: Date) {
  vi.setSystemTime(at);
  app.stack.openWin({ name: 'base' });
  const { ctx } = await mountScreen(app, { name: 'shell', start: (c) => startLocationReporting(c) });
  return ctx;
}
/**
 * Months count from 0, so this is 5 January, in local time just as `inReportHours` reads it.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
const times = () => sent.length;

describe('location reports', () => {
  it('opens the channel on the configured server and reports when it connects', async () => {
    await start(at(10, 0));
    expect(serverUrl).toBe(app.env.config.LOCATION_SERVER);
    connect();
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toEqual([{ mast_id: 12, lat: 30.65, lng: 104.06 }]);
  });

  // The hour must lie between 9 and 21 inclusive, so 21:59 still reports and 22:00 does not.
  it.each([
    ['09:00', at(9, 0), 1],
    ['21:59', at(21, 59), 1],
    ['22:00', at(22, 0), 0],
    ['08:59', at(8, 59), 0],
    ['00:30', at(0, 30), 0],
  ])('at %s makes %i report', async (_label, now, count) => {
    await start(now);
    connect();
    await vi.advanceTimersByTimeAsync(10);
    expect(times()).toBe(count);
  });

  it('reports every 300000 ms in the background and once at once on return, then stops', async () => {
    await start(at(10, 0));
    connect();
    await vi.advanceTimersByTimeAsync(10);
    app.platform.emit('pause');
    app.platform.emit('pause');
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2 + 10);
    expect(times()).toBe(3); // connection, 10:05, 10:10 — a second pause adds no timer
    app.platform.emit('resume');
    await vi.advanceTimersByTimeAsync(10);
    expect(times()).toBe(4);
    // Three more periods without a report show that the return cleared the interval.
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 3);
    expect(times()).toBe(4);
  });

  it('the background series goes quiet after 21:59', async () => {
    await start(at(21, 50));
    connect();
    app.platform.emit('pause');
    // The timer keeps ticking after 22:00 but `report` gives up on the hour, leaving the
    // connection and 21:55.
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 4); // 21:55, 22:00, 22:05, 22:10
    expect(times()).toBe(2);
  });

  it('a reconnection makes one report and adds no further watching', async () => {
    await start(at(10, 0));
    connect();
    connect();
    await vi.advanceTimersByTimeAsync(10);
    expect(times()).toBe(2);
    // The listeners were added once despite two connections, so the return adds one report, not
    // two.
    app.platform.emit('resume');
    await vi.advanceTimersByTimeAsync(10);
    expect(times()).toBe(3);
  });

  it('sends nothing while signed out, and a fix without coordinates still reports when signed in', async () => {
    await start(at(10, 0));
    app.env.store.remove('mast_id');
    connect();
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toEqual([]);
    // The id is read as each position arrives, so signing in takes effect without a new
    // connection.
    app.env.store.set('mast_id', 12);
    fix = {};
    app.platform.emit('resume');
    await vi.advanceTimersByTimeAsync(10);
    expect(sent).toEqual([{ mast_id: 12, lat: undefined, lng: undefined }]);
  });

  it('closes the channel and stops the timer when the shell closes', async () => {
    const ctx = await start(at(10, 0));
    connect();
    app.platform.emit('pause');
    await vi.advanceTimersByTimeAsync(10);
    ctx.host.closeWin();
    await vi.advanceTimersByTimeAsync(REPORT_PERIOD_MS * 2);
    expect(closed).toBe(1);
    // The one report is the connection's; the interval started by the pause adds none.
    expect(times()).toBe(1);
  });
});
