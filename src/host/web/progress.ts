// The one shared progress indicator. A modal indicator (the default) lays a transparent shield
// over the app so nothing can be tapped until it hides; a non-modal one lets taps through, and
// stays away while skeleton rows in view already say that something is on its way: one loading
// indicator at a time.
import { html, nothing, render } from 'lit-html';
import type { ProgressOptions } from '../types.ts';

/** Whether skeleton rows of the top window are on screen (a tab off to the side does not count). */
export function skeletonInView(doc: Document = document): boolean {
  const w = doc.defaultView;
  if (!w) return false;
  for (const el of doc.querySelectorAll('section.win:not([aria-hidden="true"]) .skeleton')) {
    const r = el.getBoundingClientRect();
    if (
      r.width > 0 &&
      r.height > 0 &&
      r.right > 0 &&
      r.bottom > 0 &&
      r.left < w.innerWidth &&
      r.top < w.innerHeight
    )
      return true;
  }
  return false;
}

export interface Progress {
  show(opts: ProgressOptions): void;
  hide(): void;
}

export function createProgress(overlay: HTMLElement): Progress {
  const el = document.createElement('div');
  el.className = 'host-progress-layer';
  el.hidden = true;
  overlay.appendChild(el);
  return {
    show(opts) {
      const modal = opts.modal !== false;
      if (!modal && skeletonInView(el.ownerDocument)) {
        el.hidden = true;
        render(nothing, el);
        return;
      }
      el.classList.toggle('is-modal', modal);
      el.hidden = false;
      render(
        html`<div
          class="host-progress"
          role="progressbar"
          aria-busy="true"
          aria-label=${opts.title || opts.text || '加载中'}
        >
          <span class="host-spinner" aria-hidden="true"></span>
          ${opts.title ? html`<div class="host-progress-title">${opts.title}</div>` : nothing}
          ${opts.text ? html`<div class="host-progress-text">${opts.text}</div>` : nothing}
        </div>`,
        el,
      );
    },
    hide() {
      el.hidden = true;
      render(nothing, el);
    },
  };
}
