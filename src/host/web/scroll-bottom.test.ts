/*
 * Exercises onScrollToBottom in a DOM without layout, by putting a hand-driven observer in place
 * of the global one. Each test calls the function, which constructs the fake and so registers it
 * in a static list; the test then plays the browser by calling lay() and checks how often the
 * callback ran. The list is shared state, so it is emptied before each test, and the stub must be
 * in place before the function under test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onScrollToBottom } from './scroll-bottom.ts';

/** Stands in for the browser's IntersectionObserver (happy-dom lays nothing out). */
class FakeIntersections {
  static all: FakeIntersections[] = [];
  watched = new Set<Element>();
  /**
   * Counts calls and never goes down: watching the same marker again leaves the set at one
   * element, so only this number shows it.
   */
  observed = 0;
  disconnected = false;
  constructor(
    readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void,
    readonly opts: { root: Element; rootMargin: string },
  ) {
    FakeIntersections.all.push(this);
  }
  observe(el: Element) {
    this.watched.add(el);
    this.observed++;
  }
  unobserve(el: Element) {
    this.watched.delete(el);
  }
  disconnect() {
    this.watched.clear();
    this.disconnected = true;
  }
  /** What the browser reports once it has laid the page out. */
  lay(isIntersecting: boolean) {
    // After disconnect() the set is empty and nothing is reported, whatever is passed in.
    for (const target of this.watched) this.report([{ isIntersecting, target }]);
  }
}

let frame: HTMLElement;
let content: HTMLElement;
/**
 * Valid only once the test has called onScrollToBottom, since the list starts empty.
 */
const io = () => FakeIntersections.all[0]!;
const flush = async () => {
  // Mutation callbacks are delivered asynchronously, so a few microtask turns pass before the test
  // looks at their effect.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  FakeIntersections.all = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersections);
  frame = document.body.appendChild(document.createElement('div'));
  content = frame.appendChild(document.createElement('div'));
});
afterEach(() => {
  frame.remove();
  vi.unstubAllGlobals();
});

describe('scroll to bottom', () => {
  it('watches a marker after the content, in the frame widened by the threshold at its bottom', () => {
    onScrollToBottom(frame, 150, () => {});
    const marker = frame.lastElementChild!;
    expect(marker.previousElementSibling).toBe(content);
    expect(marker.getAttribute('aria-hidden')).toBe('true');
    expect([...io().watched]).toEqual([marker]);
    expect(io().opts).toEqual({ root: frame, rootMargin: '0px 0px 150px 0px' });
  });

  it('comes when the marker is in view, and again after a change of the content leaves it there', async () => {
    const cb = vi.fn();
    onScrollToBottom(frame, 150, cb);
    io().lay(false);
    expect(cb).not.toHaveBeenCalled();
    io().lay(true);
    expect(cb).toHaveBeenCalledTimes(1);
    // rows appended below a short page: the marker is watched afresh, so its place is reported anew
    content.appendChild(document.createElement('p'));
    await flush();
    // One call at the start and one after the paragraph was appended.
    expect(io().observed).toBe(2);
    io().lay(true);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it('stops and takes its marker away when disposed', async () => {
    const cb = vi.fn();
    const off = onScrollToBottom(frame, 150, cb);
    off();
    // Only the content element is left in the frame.
    expect(frame.children).toHaveLength(1);
    expect(io().disconnected).toBe(true);
    content.appendChild(document.createElement('p'));
    await flush();
    io().lay(true);
    expect(io().observed).toBe(1);
    expect(cb).not.toHaveBeenCalled();
  });
});
