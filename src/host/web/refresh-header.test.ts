/*
 * Drives the pull-to-refresh header with made-up touch events on a bare frame and checks the
 * texts, styles and callbacks that follow. Each header test builds its own frame, creates the
 * header on it, then sends touchstart, touchmove and touchend in that order, since a move without
 * a start is ignored. The last test calls the time formatter directly with fixed dates.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRefreshHeader, refreshTimeText } from './refresh-header.ts';

function frame() {
  const el = document.createElement('div');
  el.appendChild(document.createElement('div')).className = 'frame-content';
  document.body.appendChild(el);
  return el;
}

/**
 * A plain Event carrying a touches list is enough, because the handlers read only
 * touches[0].clientY. On touchend the y is ignored: the offset left by the last move decides.
 */
const touch = (el: HTMLElement, type: string, y: number) =>
  el.dispatchEvent(
    Object.assign(new Event(type, { bubbles: true, cancelable: true }), { touches: [{ clientY: y }] }),
  );

describe('pull-to-refresh header', () => {
  it('shows the texts while pulling, refreshes past the threshold, and ends on done', () => {
    const el = frame();
    const onRefresh = vi.fn();
    const rh = createRefreshHeader(el, {}, onRefresh);
    const header = el.querySelector<HTMLElement>('.host-refresh')!;
    expect(header.style.background).toMatch(/#f6f6f6|246, 246, 246/);
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 150);
    expect(header.textContent).toContain('下拉刷新...');
    // 160 px of travel gives (160 - 6) * 0.5 = 77, past the 56 px threshold; the earlier 50 px
    // gave only 22.
    touch(el, 'touchmove', 260);
    expect(header.textContent).toContain('松开刷新...');
    touch(el, 'touchend', 260);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(el.getAttribute('aria-busy')).toBe('true');
    rh.done();
    expect(el.hasAttribute('aria-busy')).toBe(false);
    expect(header.textContent).toContain('最后更新');
    rh.dispose();
    expect(el.querySelector('.host-refresh')).toBeNull();
  });

  it('a short pull does not refresh; loading() from code does, once', () => {
    const el = frame();
    const onRefresh = vi.fn();
    const rh = createRefreshHeader(el, { textDown: 'down', textUp: 'up' }, onRefresh);
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 140);
    touch(el, 'touchend', 140);
    expect(onRefresh).not.toHaveBeenCalled();
    rh.loading();
    // The second call finds the header still busy and does nothing.
    rh.loading();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('keeps a bar marked data-refresh-fixed in place and pulls down only what lies below it', () => {
    const el = frame();
    const bar = el.querySelector('.frame-content')!.appendChild(document.createElement('div'));
    bar.setAttribute('data-refresh-fixed', '');
    // Must be stubbed before the first move, as the bar is measured when the pull leaves zero.
    bar.getBoundingClientRect = () => ({ top: 0, bottom: 52 }) as DOMRect;
    createRefreshHeader(el, {}, () => undefined);
    const header = el.querySelector<HTMLElement>('.host-refresh')!;
    const content = el.querySelector<HTMLElement>('.frame-content')!;
    touch(el, 'touchstart', 100);
    touch(el, 'touchmove', 146);
    // 40 px of finger travel past the dead zone move the list 20 px; the bar goes back by as much
    expect(content.style.transform).toBe('translateY(20px)');
    expect(bar.style.transform).toBe('translateY(-20px)');
    expect(header.style.top).toBe('52px');
    // 56 - 20 = 36 px stay clipped; the pattern allows for different ways of serialising the
    // zeros.
    expect(header.style.clipPath).toMatch(/^inset\(36px 0(px)? 0(px)?( 0(px)?)?\)$/);
    touch(el, 'touchend', 146);
    expect(bar.style.transform).toBe('');
  });

  it('shows the day only when the last refresh was not today', () => {
    const now = new Date(2024, 4, 6, 12, 0);
    expect(refreshTimeText(new Date(2024, 4, 6, 9, 5), now)).toBe('今天 09:05');
    // Under 13 hours earlier, yet another calendar day, so the date is shown; month 4 is May.
    expect(refreshTimeText(new Date(2024, 4, 5, 23, 59), now)).toBe('05-05 23:59');
  });
});
