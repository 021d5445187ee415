// What the journeys in other engines need of a browser, whatever protocol drives it: a page to
// load, script to run in it, and the user's own clicks, typing and file choices on elements found
// by a CSS selector and the name a user reads (aria-label, label, placeholder or text).

export type EngineName = 'webkit' | 'gecko';

/** An element as a user finds it. */
export interface Target {
  /** Only inside the first element matching this selector that holds a match. */
  scope?: string;
  /** Only inside a scope element whose text holds this. */
  scopeText?: string;
  css: string;
  /** The name it shows; exact unless `partly`. */
  name?: string;
  partly?: boolean;
  /** Also an element that is not shown (a file field). */
  hidden?: boolean;
}

export interface PageOptions {
  /** The position the browser reports, where the engine can be told one. */
  geolocation?: { latitude: number; longitude: number };
  /** Script run before the page's own, where the engine can (Gecko). */
  beforeLoad?: string;
}

export interface EnginePage {
  goto(url: string): Promise<void>;
  /** Runs a function body in the page (its arguments are `arguments[0]`…) and answers its JSON result. */
  eval<T>(body: string, ...args: unknown[]): Promise<T>;
  /** The user's click on the element (`find(target)` must answer one). */
  click(target: Target): Promise<void>;
  /** The user's typing into the element, after what it holds. */
  type(target: Target, text: string): Promise<void>;
  /** Clicks the element, which opens the file chooser, and chooses the file at `path` in it. */
  chooseFile(trigger: Target, path: string): Promise<void>;
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A page in a fresh profile (no storage from an earlier page). */
  newPage(opts?: PageOptions): Promise<EnginePage>;
  close(): Promise<void>;
}

/**
 * `find(target)` in the page: the first element that matches and is shown (not inert, not
 * aria-hidden, with a box), or null. Prefixed to every script the journeys run.
 */
export const FIND = String.raw`
function find(t) {
  const norm = (s) => (s || '').replace(/\s+/g, ' ').trim();
  const nameOf = (el) =>
    norm(el.getAttribute('aria-label')) ||
    norm(el.labels && el.labels[0] && el.labels[0].textContent) ||
    norm(el.getAttribute('placeholder')) ||
    norm(el.textContent);
  const shown = (el) => {
    if (el.closest('[inert],[aria-hidden="true"]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const scopes = (t.scope ? [...document.querySelectorAll(t.scope)] : [document]).filter(
    (s) => !t.scopeText || (s.textContent || '').includes(t.scopeText),
  );
  for (const s of scopes)
    for (const el of s.querySelectorAll(t.css)) {
      if (!t.hidden && !shown(el)) continue;
      if (t.name === undefined) return el;
      const n = nameOf(el);
      if (t.partly ? n.includes(t.name) : n === t.name) return el;
    }
  return null;
}
`;

export const describeTarget = (t: Target): string =>
  `${t.scope ? `${t.scope} ` : ''}${t.scopeText ? `(with "${t.scopeText}") ` : ''}${t.css}${t.name === undefined ? '' : ` "${t.name}"`}`;
