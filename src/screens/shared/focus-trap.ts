// Keeps the Tab key inside a layer a screen draws over itself (a sheet, a payment overlay): from
// the last control it goes round to the first, and back from the first to the last.
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), textarea, select, a[href], [tabindex="0"]';

/** A keydown handler for the layer's element. */
export function keepTabInside(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const layer = e.currentTarget as HTMLElement;
  const items = [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.tabIndex >= 0);
  if (!items.length) return;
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
