// Whether a screen can be seen: the page is not hidden, its window is the top one (not covered
// by another) and, in a window of tabs, its tab is the one shown. The window stack marks a
// covered window and a tab not shown inert; the page's visibility comes as pause and resume.
import { HOST_EV } from './events.ts';
import type { ScreenContext } from './screen.ts';

/**
 * Calls `changed` whenever the screen comes into view or goes out of it; answers a reading of
 * the present state. Watching ends when the screen closes.
 */
export function watchInView(ctx: ScreenContext, changed: (inView: boolean) => void): () => boolean {
  let hidden = false;
  const win = ctx.root.closest<HTMLElement>('section.win');
  const covered = () => !!win && (win.hasAttribute('inert') || ctx.root.closest('.win [inert]') !== null);
  const inView = () => !hidden && !covered();
  let was = inView();
  const check = () => {
    const now = inView();
    if (now === was) return;
    was = now;
    changed(now);
  };
  ctx.on(HOST_EV.pause, () => {
    hidden = true;
    check();
  });
  ctx.on(HOST_EV.resume, () => {
    hidden = false;
    check();
  });
  if (win && typeof MutationObserver !== 'undefined') {
    const watch = new MutationObserver(check);
    watch.observe(win, { attributes: true, attributeFilter: ['inert'], subtree: true });
    ctx.onDispose(() => watch.disconnect());
  }
  return inView;
}
