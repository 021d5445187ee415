// The scrolltobottom host event of a frame.

/** Calls cb whenever the frame is scrolled to within `threshold` px of its bottom. */
export function onScrollToBottom(frame: HTMLElement, threshold: number, cb: () => void): () => void {
  const onScroll = () => {
    if (frame.scrollHeight - frame.scrollTop - frame.clientHeight <= threshold) cb();
  };
  frame.addEventListener('scroll', onScroll, { passive: true });
  return () => frame.removeEventListener('scroll', onScroll);
}
