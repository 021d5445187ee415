// How long a toast shows, and what follows it: a window opens or closes, or an event goes, once
// the toast has run. What follows is a timer of the screen, so it never runs after the screen
// has closed.
import type { ScreenHost } from '../host/types.ts';

/** How long a toast shows unless its caller says otherwise. */
export const TOAST_MS = 2000;

/** What a toast with a follow-up needs of a screen's context. */
export interface Toasting {
  readonly host: Pick<ScreenHost, 'toast' | 'closeWin'>;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** Toasts `msg` in the middle; once it has run, and while the screen is open, runs `then`. */
export function afterToast(ctx: Toasting, msg: string, then: () => void): void {
  ctx.host.toast({ msg, duration: TOAST_MS, location: 'middle' });
  ctx.setTimeout(then, TOAST_MS);
}

/** Toasts `msg`, then closes the screen's window. */
export function toastAndClose(ctx: Toasting, msg: string): void {
  afterToast(ctx, msg, () => ctx.host.closeWin());
}
