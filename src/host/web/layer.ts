// Modal layers drawn by the host (dialogs, sheets, pickers, viewers). Each layer takes focus when
// it opens, keeps Tab inside itself, answers Escape and the browser's back button with its own
// cancel, and gives focus back to where it was when it closes (or, when that control is gone,
// to the heading of what is now on top: the layer below, else the top window).
import { render, type TemplateResult } from 'lit-html';
import { FOCUSABLE, focusLost, giveFocusBack, keepTabIn } from '../focus.ts';

export interface LayerOptions {
  /** Class of the layer's outer element (beside "host-layer"). */
  className: string;
  /** Called for Escape, the back button and a tap on the dimming mask (when `maskCancels`). */
  onCancel: () => void;
  maskCancels?: boolean;
}

export interface Layer {
  readonly el: HTMLElement;
  render(t: TemplateResult): void;
  /** Moves focus to the first element matching the selector, else the first focusable one. */
  focus(selector?: string): void;
  close(): void;
}

const open: { layer: Layer; opts: LayerOptions }[] = [];

/** True while any host layer is open (Escape and back then belong to it). */
export function layerOpen(): boolean {
  return open.length > 0;
}

/** Cancels the top layer; false when none is open. */
export function cancelTopLayer(): boolean {
  const top = open[open.length - 1];
  if (!top) return false;
  top.opts.onCancel();
  return true;
}

let keysInstalled = false;
function installKeys() {
  if (keysInstalled) return;
  keysInstalled = true;
  document.addEventListener(
    'keydown',
    (e) => {
      const top = open[open.length - 1];
      if (!top) return;
      if (e.key === 'Escape') {
        e.preventDefault();
        e.stopPropagation();
        top.opts.onCancel();
      } else keepTabIn(top.layer.el, e);
    },
    true,
  );
}

/** Where layers are drawn, and the window stack that goes inert beneath a modal layer. */
export interface LayerHost {
  overlay: HTMLElement;
  root: HTMLElement;
}

function syncInert(host: LayerHost) {
  host.root.toggleAttribute('inert', open.length > 0);
}

/** What the focus goes back into: the layer now on top, else the top window of the stack. */
function scopeBelow(host: LayerHost): HTMLElement | undefined {
  const top = open[open.length - 1];
  if (top) return top.layer.el;
  const wins = [...host.root.children].filter(
    (w): w is HTMLElement => w instanceof HTMLElement && w.matches('.win:not([inert])'),
  );
  return wins[wins.length - 1];
}

export function openLayer(host: LayerHost, opts: LayerOptions): Layer {
  installKeys();
  const before = document.activeElement as HTMLElement | null;
  const el = document.createElement('div');
  el.className = `host-layer ${opts.className}`;
  if (opts.maskCancels) {
    el.addEventListener('click', (e) => {
      if (e.target === el) opts.onCancel();
    });
  }
  host.overlay.appendChild(el);
  let closed = false;
  const layer: Layer = {
    el,
    render: (t) => render(t, el),
    focus(selector) {
      const target =
        (selector ? el.querySelector<HTMLElement>(selector) : null) ??
        el.querySelector<HTMLElement>(FOCUSABLE);
      target?.focus();
    },
    close() {
      if (closed) return;
      closed = true;
      const i = open.findIndex((o) => o.layer === layer);
      if (i >= 0) open.splice(i, 1);
      render(null, el);
      el.remove();
      syncInert(host);
      giveFocusBack(before, scopeBelow(host));
      // What the layer answered may redraw the screen and take the opener away: once that has
      // run, a focus left on nothing goes to the heading instead.
      queueMicrotask(() => {
        if (focusLost(document) && !layerOpen()) giveFocusBack(before, scopeBelow(host));
      });
    },
  };
  open.push({ layer, opts });
  syncInert(host);
  return layer;
}
