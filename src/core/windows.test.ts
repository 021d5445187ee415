/*
 * Opens a declared window that has a `backEvent` and leaves it by the header control or the back
 * key; windowScreen gives both routes the same callback, so one set of expectations serves both.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../test/harness.ts';
import type { Area } from '../screens/area.ts';

/**
 * Adds the event name to the typed payload map, so the row's `backEvent` and the sendEvent call
 * type-check.
 */
declare module './names.ts' {
  interface EventPayloads {
    shuaxin: undefined;
  }
}

const area: Area = {
  windows: [
    { name: 'a_win', title: 'A', pass: 'none' },
    { name: 'b_win', title: 'B', backEvent: 'shuaxin', pass: 'none' },
  ],
  screens: {
    // The rows name no frame, so frameOf derives a_frm and b_frm from the window names.
    a_frm: async () => ({ name: 'a_frm', start() {} }),
    b_frm: async () => ({ name: 'b_frm', start() {} }),
  },
};

describe('a declared window with a back event', () => {
  it.each([
    [
      'the back control',
      (app: ReturnType<typeof createTestApp>) =>
        app.platform.root.querySelector<HTMLButtonElement>('[data-name="b_win"] .hd-back')!.click(),
    ],
    ['the back key', (app: ReturnType<typeof createTestApp>) => app.platform.emit('keyback')],
  ])('sends the event, then closes, on %s', async (_what, back) => {
    const app = createTestApp([area]);
    const send = vi.spyOn(app.stack, 'sendEvent');
    app.stack.openWin({ name: 'a_win' });
    app.stack.openWin({ name: 'b_win' });
    await app.settle();
    back(app);
    await app.settle();
    // The whole list is compared, so a second send of the event would fail too.
    expect(send.mock.calls.map((c) => c[0])).toEqual(['shuaxin']);
    expect(app.stack.winNames()).not.toContain('b_win');
  });
});
