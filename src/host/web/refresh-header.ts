// Pull-to-refresh on a scrolling frame: drag down with a finger or the mouse while the frame is at
// its top; past the threshold the header says so, and letting go starts the refresh.
import { html, nothing, render } from 'lit-html';
import type { RefreshHeader } from '../platform.ts';
import type { RefreshHeaderOptions } from '../types.ts';

const HEIGHT = 56;
/** Finger travel counts half, so the header follows with some resistance. */
const RESISTANCE = 0.5;
const DEAD_ZONE = 6;

type State = 'idle' | 'pull' | 'release' | 'busy';

function pad(n: number) {
  return String(n).padStart(2, '0');
}

export function refreshTimeText(t: Date, now = new Date()): string {
  const hm = `${pad(t.getHours())}:${pad(t.getMinutes())}`;
  const sameDay = t.toDateString() === now.toDateString();
  return sameDay ? `今天 ${hm}` : `${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${hm}`;
}

export function createRefreshHeader(
  frame: HTMLElement,
  opts: RefreshHeaderOptions,
  onRefresh: () => void,
): RefreshHeader {
  const textDown = opts.textDown ?? '下拉刷新...';
  const textUp = opts.textUp ?? '松开刷新...';
  const header = document.createElement('div');
  header.className = 'host-refresh';
  header.style.background = opts.bgColor ?? '#f6f6f6';
  header.style.color = opts.textColor ?? '#666666';
  header.style.height = `${HEIGHT}px`;
  header.setAttribute('aria-live', 'polite');
  frame.classList.add('has-refresh');
  frame.prepend(header);
  if (opts.visible === false) header.hidden = true;

  let state: State = 'idle';
  let offset = 0;
  let last: Date | undefined;

  const content = () => [...frame.children].filter((c): c is HTMLElement => c !== header) as HTMLElement[];

  const draw = () => {
    const text = state === 'busy' ? '正在刷新...' : state === 'release' ? textUp : textDown;
    render(
      html`<span class="host-refresh-icon is-${state}" aria-hidden="true"></span>
        <span class="host-refresh-texts">
          <span class="host-refresh-text">${text}</span>
          ${
            opts.showTime !== false && last
              ? html`<span class="host-refresh-time">最后更新：${refreshTimeText(last)}</span>`
              : nothing
          }
        </span>`,
      header,
    );
  };

  // A bar the screen keeps at the top of the frame (a search field, tabs: marked
  // data-refresh-fixed) stays where it is: the header comes out below it, and only what lies
  // below it is pulled down. Measured when a pull begins, never while the screen starts.
  let fixed: HTMLElement | null = null;
  let top = 0;
  const measure = () => {
    fixed = frame.querySelector<HTMLElement>('[data-refresh-fixed]');
    top = fixed ? fixed.getBoundingClientRect().bottom - frame.getBoundingClientRect().top : 0;
    header.style.top = `${top}px`;
  };

  const place = (px: number, animate: boolean) => {
    if (offset === 0 && px > 0) measure();
    offset = px;
    const t = animate ? 'transform 200ms ease-out, clip-path 200ms ease-out' : 'none';
    // Out of sight while nothing is pulled (hidden once it has slid away), so that neither a screen
    // reader nor a contrast check meets a header nobody can see.
    header.style.transition = px || !animate ? t : `${t}, visibility 0s linear 200ms`;
    header.style.visibility = px ? 'visible' : 'hidden';
    header.style.transform = `translateY(${px - HEIGHT}px)`;
    header.style.clipPath = fixed ? `inset(${Math.max(0, HEIGHT - px)}px 0 0 0)` : '';
    for (const c of content()) {
      c.style.transition = t;
      c.style.transform = px ? `translateY(${px}px)` : '';
    }
    if (fixed) {
      fixed.style.transition = t;
      fixed.style.transform = px ? `translateY(${-px}px)` : '';
    }
  };

  const setState = (s: State) => {
    if (s === state) return;
    state = s;
    header.dataset.state = s;
    draw();
  };

  const start = () => {
    setState('busy');
    place(HEIGHT, true);
    frame.setAttribute('aria-busy', 'true');
    onRefresh();
  };

  // drag tracking shared by touch and mouse
  let startY: number | undefined;
  let dragging = false;
  const atTop = () => frame.scrollTop <= 0;
  const begin = (y: number) => {
    if (state === 'busy' || header.hidden || !atTop()) return;
    startY = y;
    dragging = false;
  };
  /** True when the move belongs to the pull (the caller then stops the page from scrolling). */
  const move = (y: number): boolean => {
    if (startY === undefined) return false;
    const dy = y - startY;
    if (!dragging) {
      if (dy < DEAD_ZONE || !atTop()) {
        if (dy < 0) startY = undefined;
        return false;
      }
      dragging = true;
    }
    const px = Math.max(0, (dy - DEAD_ZONE) * RESISTANCE);
    place(px, false);
    setState(px >= HEIGHT ? 'release' : 'pull');
    return true;
  };
  const end = () => {
    const was = dragging;
    startY = undefined;
    dragging = false;
    if (!was) return false;
    if (offset >= HEIGHT) start();
    else {
      setState('idle');
      place(0, true);
    }
    return true;
  };

  const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
  const onTouchMove = (e: TouchEvent) => {
    if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
  };
  const onTouchEnd = () => void end();
  let suppressClick = false;
  const onMouseDown = (e: MouseEvent) => {
    if (e.button !== 0) return;
    const t = e.target as HTMLElement | null;
    if (t?.closest('input, textarea, select')) return;
    begin(e.clientY);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
  };
  const onMouseMove = (e: MouseEvent) => {
    if (move(e.clientY)) e.preventDefault();
  };
  const onMouseUp = () => {
    window.removeEventListener('mousemove', onMouseMove);
    window.removeEventListener('mouseup', onMouseUp);
    suppressClick = end();
  };
  const onClick = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  frame.addEventListener('touchstart', onTouchStart, { passive: true });
  frame.addEventListener('touchmove', onTouchMove, { passive: false });
  frame.addEventListener('touchend', onTouchEnd);
  frame.addEventListener('touchcancel', onTouchEnd);
  frame.addEventListener('mousedown', onMouseDown);
  frame.addEventListener('click', onClick, true);
  place(0, false);
  draw();

  return {
    loading() {
      if (state !== 'busy') start();
    },
    done() {
      if (state !== 'busy') return;
      last = new Date();
      frame.removeAttribute('aria-busy');
      setState('idle');
      place(0, true);
    },
    dispose() {
      frame.removeEventListener('touchstart', onTouchStart);
      frame.removeEventListener('touchmove', onTouchMove);
      frame.removeEventListener('touchend', onTouchEnd);
      frame.removeEventListener('touchcancel', onTouchEnd);
      frame.removeEventListener('mousedown', onMouseDown);
      frame.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      place(0, false);
      frame.classList.remove('has-refresh');
      frame.removeAttribute('aria-busy');
      render(nothing, header);
      header.remove();
    },
  };
}
