// Keyboard focus around layers and windows: the Tab key kept inside an open layer, and the focus
// given back when a layer or a window closes — to the control that opened it while that control
// is still in reach, else to the first heading in reach of what is now on top.

/** Controls the Tab key stops on. */
export const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Keeps Tab inside `layer`: from the last control round to the first, and back from the first. */
export function keepTabIn(layer: HTMLElement, e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const items = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[hidden], [inert]'),
  );
  if (!items.length) {
    e.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = layer.ownerDocument.activeElement;
  if (e.shiftKey && (active === first || !layer.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !layer.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

const outOfReach = (el: Element) => el.closest('[inert], [hidden], [aria-hidden="true"]') !== null;

/**
 * Gives the focus back after a layer or window closed: to `opener` when it is still in `scope`
 * and in reach, else to the first heading in reach in `scope` (made focusable by script only).
 * Answers whether something in `scope` took the focus.
 */
export function giveFocusBack(opener: Element | null | undefined, scope: HTMLElement | undefined): boolean {
  if (!scope) return false;
  if (opener instanceof HTMLElement && opener.isConnected && scope.contains(opener) && !outOfReach(opener)) {
    opener.focus({ preventScroll: true });
    if (opener.ownerDocument.activeElement === opener) return true;
  }
  const heading = [...scope.querySelectorAll<HTMLElement>('.hd-title, h1, h2')].find((h) => !outOfReach(h));
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
  return heading.ownerDocument.activeElement === heading;
}

/** True when the focus is nowhere (on the page's body), as after its element went away. */
export function focusLost(doc: Document): boolean {
  const a = doc.activeElement;
  return !a || a === doc.body || !a.isConnected;
}
