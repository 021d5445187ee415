// A toast's follow-up runs once the toast has run, and never after its screen has closed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen } from '../test/harness.ts';
import { afterToast, TOAST_MS, toastAndClose } from './toast.ts';

describe('toast follow-ups', () => {
  // The fake clock goes in before a screen is mounted, so that advancing it drives the follow-up
  // timer.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  async function probe() {
    const app = createTestApp();
    // A root window lies underneath, so the window list still has an entry after the probe closes.
    app.stack.openWin({ name: 'root' });
    await app.settle();
    const { ctx } = await mountScreen(app, { name: 'probe_win', start() {} });
    return { app, ctx };
  }

  it('closes the window once the toast has run', async () => {
    const { app, ctx } = await probe();
    toastAndClose(ctx, '提交成功');
    expect(app.platform.toasts.at(-1)).toEqual({ msg: '提交成功', duration: TOAST_MS, location: 'middle' });
    // At 1999 ms of 2000 the window must still be open; the next millisecond closes it.
    vi.advanceTimersByTime(TOAST_MS - 1);
    expect(app.stack.winNames()).toEqual(['root', 'probe_win']);
    vi.advanceTimersByTime(1);
    expect(app.stack.winNames()).toEqual(['root']);
  });

  it('runs nothing once the screen closed during the toast', async () => {
    const { ctx } = await probe();
    const then = vi.fn();
    afterToast(ctx, '设置成功', then);
    // Closing comes before the clock moves, so the follow-up is still pending when its screen
    // goes.
    ctx.host.closeWin();
    vi.advanceTimersByTime(TOAST_MS);
    expect(then).not.toHaveBeenCalled();
  });
});
