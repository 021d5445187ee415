import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen } from '../test/harness.ts';
import { sendAppEvent, stored, type PlainName, type WindowOpen } from './names.ts';
import { openWindow } from './windows.ts';

declare module './names.ts' {
  interface WindowParams {
    names_probe_win: { id: number; note?: string };
  }
  interface EventPayloads {
    names_probe: { id: number };
  }
}

describe('typed names', () => {
  it('opens a declared window with its parameters and sends an event with its payload', async () => {
    const app = createTestApp();
    const { ctx } = await mountScreen(app, { name: 'probe', start() {} });
    const seen: unknown[] = [];
    ctx.on('names_probe', (ev) => void seen.push(ev.value));
    ctx.host.openWin({ name: 'names_probe_win', pageParam: { id: 7 } });
    sendAppEvent(ctx.host, 'names_probe', { id: 7 });
    // Checked by the type-check, never run: undeclared names and wrong parameters do not compile.
    void (() => {
      // @ts-expect-error a window that was never declared
      ctx.host.openWin({ name: 'names_missing_win' });
      // @ts-expect-error a parameter of the wrong type
      ctx.host.openWin({ name: 'names_probe_win', pageParam: { id: '7' } });
      // @ts-expect-error a parameter the window does not declare
      ctx.host.openWin({ name: 'names_probe_win', pageParam: { id: 7, other: 1 } });
      // @ts-expect-error a required parameter left out
      ctx.host.openWin({ name: 'names_probe_win' });
      // @ts-expect-error an event that was never declared
      ctx.host.sendEvent('names_missing');
      // @ts-expect-error a listener of an event that was never declared
      ctx.on('names_missing', () => {});
      // @ts-expect-error a handler that was never declared
      ctx.host.run({ win: 'main' }, 'names_missing');
      // @ts-expect-error a handler's argument of the wrong type
      ctx.host.run({ win: 'main' }, 'qiehuan', '0');
      // @ts-expect-error a frame that was never declared
      ctx.host.openFrame({ name: 'names_missing_frm' });
      // @ts-expect-error a table of windows without parameters holds none that needs them
      const row: PlainName = 'names_probe_win';
      ctx.host.openWin({ name: row });
      // @ts-expect-error a window value whose parameters do not fit its name
      const chosen: WindowOpen = { win: 'names_probe_win', pageParam: { id: 7, other: 1 } };
      openWindow(ctx.host, chosen);
    });
    expect(app.stack.winNames()).toContain('names_probe_win');
    expect(app.stack.findWin('names_probe_win')?.pageParam).toEqual({ id: 7 });
    expect(seen).toEqual([{ id: 7 }]);
    // A window value opens with its parameters and the options of the opening.
    openWindow(ctx.host, { win: 'names_probe_win', pageParam: { id: 8 } }, { reload: true });
    expect(app.stack.findWin('names_probe_win')?.pageParam).toEqual({ id: 8 });
    app.env.store.set('qlat', 30.5);
    expect(stored(app.env.store, 'qlat')).toBe(30.5);
  });

  it('opens a name computed at run time only when an area declares it', async () => {
    const app = createTestApp([{ windows: [{ name: 'names_row_win', title: '行' }] }]);
    const { ctx } = await mountScreen(app, { name: 'probe', start() {} });
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const computed = (stem: string) => `names_${stem}_win`;
    expect(ctx.host.openComputedWin({ name: computed('typo'), pageParam: { id: 1 } })).toBe(false);
    expect(app.stack.winNames()).not.toContain('names_typo_win');
    expect(error).toHaveBeenCalledWith('no window or frame is declared as names_typo_win');
    expect(ctx.host.openComputedWin({ name: computed('row'), pageParam: { id: 1 } })).toBe(true);
    expect(app.stack.findWin('names_row_win')?.pageParam).toEqual({ id: 1 });
    error.mockRestore();
  });
});
