// The scrolltobottom host event of a frame.
//
// An empty marker after the frame's content is watched against the frame's box, widened by the
// threshold at the bottom: the event comes when scrolling brings the marker into that band, and
// also when the content is too short to reach the frame's bottom at all (a short first page of a
// list, which cannot be scrolled). After every change of the content the marker is watched
// afresh, so content that still does not reach the bottom says so again. Nothing here reads the
// layout: the browser works the intersections out when it lays the page out anyway.

/**
 * Calls cb whenever the frame's bottom comes within `threshold` px of its visible area: on
 * scrolling to it, and after a change of the content that leaves it there.
 */
export function onScrollToBottom(frame: HTMLElement, threshold: number, cb: () => void): () => void {
  const marker = document.createElement('div');
  marker.className = 'host-bottom-marker';
  marker.setAttribute('aria-hidden', 'true');
  frame.append(marker);
  const inView = new IntersectionObserver(
    (entries) => {
      if (entries.some((e) => e.isIntersecting)) cb();
    },
    { root: frame, rootMargin: `0px 0px ${threshold}px 0px` },
  );
  inView.observe(marker);
  // Watching anew reports the marker's place once more, intersecting or not.
  const changes = new MutationObserver(() => {
    inView.unobserve(marker);
    inView.observe(marker);
  });
  changes.observe(frame, { childList: true, subtree: true });
  return () => {
    changes.disconnect();
    inView.disconnect();
    marker.remove();
  };
}
