// The layers a screen draws over itself (a sheet, a payment overlay, a note or appointment form):
// the Tab key stays inside the layer, Escape and the back key close the top one (the window
// stays), and when one closes the focus goes back to the control that opened it, or, when that
// control is gone, to the heading of the screen's window.
import { HOST_EV } from '../../core/events.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { giveFocusBack, keepTabIn } from '../../host/focus.ts';

/** A keydown handler for a layer's element: Tab goes round inside it. */
export function keepTabInside(e: KeyboardEvent): void {
  keepTabIn(e.currentTarget as HTMLElement, e);
}

export interface ScreenLayers {
  /**
   * Call once a layer is drawn: the control with the focus is kept as its opener, the focus
   * moves to `first` (a selector) or the first control of the layer, and the back key closes it.
   * `opener` names the control when the focus has already moved on (into a host dialog).
   */
  opened(first?: string, opener?: Element | null): void;
  /**
   * Call once the top layer is gone: the focus goes back to its opener (or the heading), unless
   * it has already moved on to a control still in reach (a tap outside that closed it).
   */
  closed(): void;
  /** A keydown handler for a layer's element: Tab stays inside, Escape closes the top layer. */
  onKey(e: KeyboardEvent): void;
  /** How many layers are open. */
  readonly depth: number;
}

const LAYER = '[role="dialog"], [role="alertdialog"]';

/** The layers of one screen; `closeTop` closes the top one (and calls `closed`). */
export function screenLayers(ctx: ScreenContext, closeTop: () => void): ScreenLayers {
  const openers: (Element | null)[] = [];
  let unlisten: (() => void) | undefined;
  const doc = ctx.root.ownerDocument;
  const scope = () => ctx.root.closest<HTMLElement>('section.win') ?? ctx.root;
  return {
    opened(first, opener = doc.activeElement) {
      openers.push(opener);
      const layers = ctx.root.querySelectorAll<HTMLElement>(LAYER);
      const layer = layers[layers.length - 1];
      const target = first
        ? ctx.root.querySelector<HTMLElement>(first)
        : layer?.querySelector<HTMLElement>('input, textarea, button');
      target?.focus();
      // The back key (and Escape anywhere on the page) belongs to the layer while it is open.
      unlisten ??= ctx.host.addEventListener(HOST_EV.keyback, () => {
        if (openers.length) closeTop();
      });
    },
    closed() {
      const opener = openers.pop();
      if (!openers.length) {
        unlisten?.();
        unlisten = undefined;
      }
      const now = doc.activeElement;
      const movedOn =
        now instanceof HTMLElement &&
        now !== doc.body &&
        now.isConnected &&
        !now.closest('[hidden], [inert]');
      if (!movedOn || now === opener) giveFocusBack(opener, scope());
    },
    onKey(e) {
      keepTabIn(e.currentTarget as HTMLElement, e);
      if (e.key !== 'Escape') return;
      e.preventDefault();
      e.stopPropagation();
      closeTop();
    },
    get depth() {
      return openers.length;
    },
  };
}
