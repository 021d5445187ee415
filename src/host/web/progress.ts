// The one shared progress indicator. A modal indicator (the default) lays a transparent shield
// over the app so nothing can be tapped until it hides; a non-modal one lets taps through.
import { html, nothing, render } from 'lit-html';
import type { ProgressOptions } from '../types.ts';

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
