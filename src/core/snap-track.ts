// The one horizontal paging track: pages side by side, each the track's width, swiped or moved
// by code. The browser's scroll snapping is only a first try (some engines leave a swipe halfway
// between two pages): once the track is at rest the track settles itself, choosing the page
// nearest to where a swipe of the user's own left it and sliding it flush. A movement the user did
// not make (the browser snapping back while the layout changes) never picks a page: the track
// returns to the page it shows. Used by the main tabs, the first-run guide and the picture viewer.
import './snap-track.css';

/** Classes of the track and of each of its pages. */
export const SNAP_TRACK = 'snap-track';
export const SNAP_PAGE = 'snap-page';

export interface SnapTrackOptions {
  /** The page the owner shows now. */
  current(): number;
  /** The number of pages. */
  count(): number;
  /** A swipe came to rest nearest to page `i` (another than `current()`): show it. */
  choose(i: number): void;
}

/** How long the track must be quiet to count as at rest where the browser has no `scrollend`. */
export const QUIET_MS = 80;

/** The page nearest to where the track rests. */
export function nearestPage(scrollLeft: number, width: number, count: number): number {
  if (!(width > 0) || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(scrollLeft / width)));
}

/** Slides (or jumps) the track to page `i`, unless it is there already. */
export function scrollToPage(track: HTMLElement, i: number, animated: boolean): void {
  const w = track.clientWidth;
  if (!w) return;
  const left = i * w;
  if (Math.abs(track.scrollLeft - left) < 1) return;
  if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior: animated ? 'smooth' : 'auto' });
  else track.scrollLeft = left;
}

/** Settles the track after every movement; answers the call that stops watching it. */
export function settleTrack(track: HTMLElement, opts: SnapTrackOptions): () => void {
  track.classList.add(SNAP_TRACK);
  let byUser = false;
  // A finger or a button on the track: it is not at rest, whatever it reports. Touch is followed
  // by its own events (a pan cancels the pointer as soon as the browser takes it over).
  let touching = false;
  let pressing = false;
  let quiet: ReturnType<typeof setTimeout> | undefined;

  const settle = () => {
    clearTimeout(quiet);
    if (touching || pressing) return;
    const w = track.clientWidth;
    if (!w) return;
    const i = nearestPage(track.scrollLeft, w, opts.count());
    const swiped = byUser;
    byUser = false;
    if (swiped && i !== opts.current()) opts.choose(i);
    // flush with the page: a swipe's page slides into place, any other movement is undone at once
    scrollToPage(track, opts.current(), swiped);
  };
  const soon = () => {
    clearTimeout(quiet);
    quiet = setTimeout(settle, QUIET_MS);
  };
  // Where the browser says when scrolling ends, that is the moment (a slow frame in the middle of
  // a smooth scroll must not count as rest); elsewhere a quiet time stands for it.
  const hasScrollEnd = typeof window !== 'undefined' && 'onscrollend' in window;
  const editable = (t: EventTarget | null) =>
    t instanceof HTMLElement && (t.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(t.tagName));
  const isTouch = (e: Event) => (e as PointerEvent).pointerType === 'touch';

  const listeners: [string, EventListener][] = [
    ['touchstart', () => ((byUser = true), (touching = true))],
    ['touchend', () => ((touching = false), soon())],
    ['touchcancel', () => ((touching = false), soon())],
    ['pointerdown', (e) => ((byUser = true), (pressing = !isTouch(e)))],
    ['pointerup', () => ((pressing = false), soon())],
    ['pointercancel', () => ((pressing = false), soon())],
    ['wheel', () => (byUser = true)],
    ['keydown', (e) => (byUser ||= !editable(e.target))],
    // A release checks the track once it is quiet; with `scrollend` to come, movement waits for it.
    ['scroll', () => (hasScrollEnd ? clearTimeout(quiet) : soon())],
    ['scrollend', settle],
  ];
  for (const [type, f] of listeners) track.addEventListener(type, f, { passive: true });
  return () => {
    clearTimeout(quiet);
    for (const [type, f] of listeners) track.removeEventListener(type, f);
  };
}
