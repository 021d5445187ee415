// Window transitions: slide in from the right and back out, 300 ms, none when the user asks for
// reduced motion or the browser cannot animate. Each resolves when the movement is done.

const DURATION = 300;

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

async function slide(el: HTMLElement, frames: Keyframe[]): Promise<void> {
  if (typeof el.animate !== 'function' || reducedMotion()) return;
  try {
    await el.animate(frames, { duration: DURATION, easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)', fill: 'none' })
      .finished;
  } catch {
    // cancelled (the element left the page): nothing left to wait for
  }
}

export function slideIn(el: HTMLElement): Promise<void> {
  return slide(el, [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]);
}

export function slideOut(el: HTMLElement): Promise<void> {
  el.setAttribute('inert', '');
  el.classList.add('is-leaving');
  return slide(el, [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }]);
}
