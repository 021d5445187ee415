// The element of a window: a section named after it, holding the element its screen renders
// into. The page's first script may paint the first window above the bottom one before the app
// has loaded; it marks that section, and the window stack takes it over when it opens that
// window (or drops it when the first window is another).

export interface WindowElement {
  /** The outer section. */
  el: HTMLElement;
  /** What the screen renders into. */
  root: HTMLElement;
}

const PAINTED = 'painted';

export function createWindowElement(name: string): WindowElement {
  const el = document.createElement('section');
  el.className = 'win';
  el.dataset.name = name;
  const root = document.createElement('div');
  root.className = 'win-content';
  el.appendChild(root);
  return { el, root };
}

/** A window element for the first script to paint into, marked for the stack to take over. */
export function paintWindow(container: HTMLElement, name: string): WindowElement {
  const w = createWindowElement(name);
  w.el.dataset[PAINTED] = '';
  container.append(w.el);
  return w;
}

/** The window painted before the stack existed in `container`, if any. */
export function findPainted(container: HTMLElement): (WindowElement & { name: string }) | undefined {
  for (const el of Array.from(container.children)) {
    if (!(el instanceof HTMLElement) || el.dataset[PAINTED] === undefined) continue;
    const root = el.querySelector<HTMLElement>(':scope > .win-content');
    if (root) return { el, root, name: el.dataset.name ?? '' };
  }
  return undefined;
}

/** The painted window is the stack's own from now on. */
export function unmarkPainted(w: WindowElement): void {
  delete w.el.dataset[PAINTED];
}
