// Toasts: one polite live region; a new toast replaces the one showing. Never blocks input.
import { html, render } from 'lit-html';
import type { ToastOptions } from '../types.ts';

export interface Toaster {
  show(opts: ToastOptions): void;
}

export function createToaster(overlay: HTMLElement): Toaster {
  const region = document.createElement('div');
  region.className = 'host-toast-region';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  // The region is attached once and stays; later toasts change only what is inside it, which is
  // what a live region announces.
  overlay.appendChild(region);
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    show(opts) {
      // Without this, a toast shown at 1500 ms would be wiped at 2000 ms by the timer of one shown
      // at 0.
      clearTimeout(timer);
      const location = opts.location ?? 'middle';
      const duration = opts.duration ?? 2000;
      render(html`<div class="host-toast is-${location}">${opts.msg}</div>`, region);
      timer = setTimeout(() => render(html``, region), duration);
    },
  };
}
