/*
 * Mounts the guide over a root window in a fresh test app, then drives it through its buttons,
 * arrow keys and the host's back key. Results are read from the store, the window stack and the
 * DOM. Fake timers control the delay between opening the next window and closing the guide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type TestApp } from '../../test/harness.ts';
import launch, { CLOSE_GUIDE_MS } from './launch.ts';

let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  app.stack.openWin({ name: 'root' });
});
afterEach(() => vi.useRealTimers());

const win = () => app.stack.findWin('launch')!.root;
/**
 * Matches on text or on aria-label, because the third picture is a button holding only an image
 * and has no text to find.
 */
const button = (name: string) =>
  [...win().querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
  )!;

describe('first-run guide', () => {
  it('marks the guide as shown at once and ends the app on the back key', async () => {
    await mountScreen(app, launch);
    expect(app.env.store.get('launch')).toBe(1);
    expect(win().querySelectorAll('.guide-page img')).toHaveLength(3);
    app.platform.emit('keyback');
    expect(app.platform.closedWidget).toBe(true);
  });

  it.each([
    ['"跳过"', '跳过', {}, 'login'],
    ['"跳过" when signed in', '跳过', { denglu: 1 }, 'main'],
    ['the third picture', '进入应用', {}, 'login'],
  ])('%s opens the next window, and the guide goes once it is covered', async (_n, name, stored, next) => {
    // Sign-in state has to be stored before the click, since that is when the guide reads `denglu`
    // to choose between main and login.
    for (const [k, v] of Object.entries(stored)) app.env.store.set(k, v);
    await mountScreen(app, launch);
    button(name).click();
    expect(app.stack.winNames()).toEqual(['root', 'launch', next]);
    vi.advanceTimersByTime(CLOSE_GUIDE_MS);
    // The guide leaves from beneath the window it opened, so the new one stays on top.
    expect(app.stack.winNames()).toEqual(['root', next]);
  });

  it('the dots and arrow keys move between pages without wrapping around', async () => {
    await mountScreen(app, launch);
    const current = () =>
      [...win().querySelectorAll('.guide-dot')].findIndex((d) => d.getAttribute('aria-current') === 'true');
    button('第3页').click();
    expect(current()).toBe(2);
    const track = win().querySelector<HTMLElement>('.guide-track')!;
    // From index 2 the right arrow asks for 3, which is clamped back to 2; the left arrow then
    // gives 1.
    track.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(current()).toBe(2);
    track.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    expect(current()).toBe(1);
  });

  it('keeps the third picture out of the tab order until its page is shown', async () => {
    // Focusing a button on a page out of view scrolls the carousel to it: Tab from the first
    // page must not jump to the last one.
    await mountScreen(app, launch);
    expect(button('进入应用').tabIndex).toBe(-1);
    button('第3页').click();
    expect(button('进入应用').tabIndex).toBe(0);
  });
});
