import { describe, expect, it } from 'vitest';
import { createTestApp, mountScreen } from '../test/harness.ts';
import { openWindow, sendAppEvent, stored } from './names.ts';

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
    openWindow(ctx.host, 'names_probe_win', { id: 7 });
    sendAppEvent(ctx.host, 'names_probe', { id: 7 });
    // Checked by the type-check, never run: undeclared names and wrong parameters do not compile.
    void (() => {
      // @ts-expect-error a window that was never declared
      openWindow(ctx.host, 'names_missing_win', {});
      // @ts-expect-error a parameter of the wrong type
      openWindow(ctx.host, 'names_probe_win', { id: '7' });
    });
    expect(app.stack.winNames()).toContain('names_probe_win');
    expect(app.stack.findWin('names_probe_win')?.pageParam).toEqual({ id: 7 });
    expect(seen).toEqual([{ id: 7 }]);
    app.env.store.set('qlat', 30.5);
    expect(stored(app.env.store, 'qlat')).toBe(30.5);
  });
});
