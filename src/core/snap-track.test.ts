// The paging track settles itself: a swipe left between two pages ends flush on the nearest one.
// happy-dom lays nothing out, so the track's width is given and its scrolling is its scrollLeft.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUIET_MS, nearestPage, settleTrack } from './snap-track.ts';

/**
 * An odd width puts half a page at 223.5, so whole-pixel positions fall clearly on one side: 223
 * rounds to page 0 and 224 to page 1.
 */
const W = 447;

function makeTrack(pages = 3, withScrollEnd = false) {
  // Must be set before `settleTrack` runs, which looks once for the property's presence; `null` is
  // enough for that `in` test.
  if (withScrollEnd) (window as unknown as Record<string, unknown>).onscrollend = null;
  const track = document.createElement('div');
  Object.defineProperty(track, 'clientWidth', { value: W });
  const moves: { left: number; behavior?: string }[] = [];
  // Lands at once even for a smooth move and fires no scroll event, so `moves` holds just what the
  // track asked for.
  track.scrollTo = ((o: ScrollToOptions) => {
    moves.push({ left: o.left ?? 0, behavior: o.behavior });
    track.scrollLeft = o.left ?? 0;
  }) as typeof track.scrollTo;
  document.body.appendChild(track);
  let page = 0;
  const chosen: number[] = [];
  const stop = settleTrack(track, {
    current: () => page,
    count: () => pages,
    choose: (i) => {
      chosen.push(i);
      // `settle` reads `current()` again after `choose`, so the new page has to be stored here or
      // the track would slide back to the old one.
      page = i;
    },
  });
  const fire = (type: string) => track.dispatchEvent(new Event(type));
  /** The track moved to `left` (a scroll event, as the browser reports it). */
  const scrollTo = (left: number) => {
    track.scrollLeft = left;
    fire('scroll');
  };
  return { track, moves, chosen, stop, fire, scrollTo, page: () => page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Setting it back to `null` would not do: the name would still be found in `window`, and later
  // tracks would wait for a `scrollend` instead of the quiet time.
  delete (window as unknown as Record<string, unknown>).onscrollend;
  document.body.replaceChildren();
});

describe('the paging track', () => {
  it.each([
    ['left past half way goes on to the next page', 0, 268, [1], W],
    ['left short of half way returns to its page', 0, 100, [], 0],
    ['back from the second page past half way', W, 150, [0], 0],
    ['beyond the last page stays on the last', 2 * W, 2 * W + 300, [], 2 * W],
  ])('a swipe %s, flush', (_what, from, to, chosen, flush) => {
    const t = makeTrack();
    // Brings the track to its starting page by a swipe, so that `page` agrees with `from`; the
    // choice this makes is cleared before the swipe under test.
    if (from) {
      t.fire('touchstart');
      t.scrollTo(from);
      t.fire('touchend');
      vi.advanceTimersByTime(QUIET_MS);
    }
    t.chosen.length = 0;
    t.fire('touchstart');
    t.scrollTo(to);
    t.fire('touchend');
    vi.advanceTimersByTime(QUIET_MS);
    expect(t.chosen).toEqual(chosen);
    expect(t.track.scrollLeft).toBe(flush);
    expect(t.page()).toBe(Math.round(flush / W));
  });

  it('waits while the finger is on the track, however quiet it is', () => {
    const t = makeTrack();
    t.fire('touchstart');
    t.scrollTo(300);
    // The quiet timer does run out here, but `settle` returns while `touching` is set; the release
    // starts a new one.
    vi.advanceTimersByTime(QUIET_MS * 5);
    expect(t.track.scrollLeft).toBe(300);
    expect(t.chosen).toEqual([]);
    t.fire('touchend');
    vi.advanceTimersByTime(QUIET_MS);
    expect(t.chosen).toEqual([1]);
    expect(t.track.scrollLeft).toBe(W);
  });

  it('undoes a movement the user did not make, at once, without choosing a page', () => {
    const t = makeTrack();
    // With no touch, wheel or key before it, the nearest page, 1, is ignored and the track jumps
    // back to page 0.
    t.scrollTo(W);
    vi.advanceTimersByTime(QUIET_MS);
    expect(t.chosen).toEqual([]);
    expect(t.moves).toEqual([{ left: 0, behavior: 'auto' }]);
  });

  it('slides a swipe into place and takes a wheel as the user', () => {
    const t = makeTrack();
    t.fire('wheel');
    t.scrollTo(250);
    vi.advanceTimersByTime(QUIET_MS);
    expect(t.moves).toEqual([{ left: W, behavior: 'smooth' }]);
  });

  it('where the browser says when scrolling ends, settles then and not on a slow frame', () => {
    const t = makeTrack(3, true);
    // A plain event has no `pointerType`, so it counts as a button press, not a touch. The release
    // starts the quiet timer, and the scroll to 200 cancels it.
    t.fire('pointerdown');
    t.fire('pointerup');
    t.scrollTo(200);
    vi.advanceTimersByTime(QUIET_MS * 3);
    expect(t.track.scrollLeft).toBe(200);
    t.scrollTo(268);
    t.fire('scrollend');
    expect(t.chosen).toEqual([1]);
    expect(t.track.scrollLeft).toBe(W);
  });

  it('stops watching when stopped', () => {
    const t = makeTrack();
    t.stop();
    t.fire('touchstart');
    t.scrollTo(300);
    t.fire('touchend');
    vi.advanceTimersByTime(QUIET_MS);
    expect(t.track.scrollLeft).toBe(300);
  });
});

describe('nearestPage', () => {
  // 5000 / 447 rounds to 11 and is held to the last page, 2; a width of 0 answers 0 before any
  // division.
  it.each([
    [0, W, 3, 0],
    [223, W, 3, 0],
    [224, W, 3, 1],
    [5000, W, 3, 2],
    [-40, W, 3, 0],
    [100, 0, 3, 0],
  ])('scrollLeft %i in a track %i wide of %i pages is page %i', (left, w, n, page) =>
    expect(nearestPage(left, w, n)).toBe(page),
  );
});
