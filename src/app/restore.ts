// Restoring the place after a reload: the windows the technician had open are kept for the tab's
// session (src/host/web/place.ts) and opened again, in place, above the first window the
// start-up screen opens, when it opens the same one as before (the session is still valid).
import type { WindowStack } from '../host/stack.ts';
import type { Place, PlaceStore } from '../host/web/place.ts';

/**
 * Windows that are not opened again, nor anything above them: opening them repeats what they did
 * (the hand-over of a route to a map app).
 */
export const NOT_RESTORED: ReadonlySet<string> = new Set(['order_daohang_win']);

/** Writes the windows down after every change of the stack. */
export function keepPlace(stack: WindowStack, store: PlaceStore): void {
  stack.onChange(() => store.save(stack.places()));
}

/** The windows to open again above the first one, up to the first that is never restored. */
export function windowsToRestore(saved: readonly Place[]): Place[] {
  const above = saved.slice(2);
  const stop = above.findIndex((p) => NOT_RESTORED.has(p.name));
  return stop < 0 ? above : above.slice(0, stop);
}

/**
 * Waits for the start-up screen's first window. When it is the window that was first above the
 * bottom one before, the windows that were above it open again without sliding in; any other
 * first window (the login screen after the session ended, the guide) leaves the place behind.
 */
export function restorePlace(stack: WindowStack, saved: readonly Place[]): void {
  const again = windowsToRestore(saved);
  if (!again.length) return;
  const first = saved[1].name;
  const off = stack.onChange(() => {
    const names = stack.winNames();
    if (names.length < 2) return;
    off();
    if (names.length !== 2 || names[1] !== first) return;
    for (const p of again) stack.openWin({ name: p.name, pageParam: p.pageParam, animated: false });
  });
}
