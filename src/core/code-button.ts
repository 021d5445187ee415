// The SMS-code button's countdown: a tap checks the number, asks for the code, and counts 60 s
// down on the button ("重新获取(n)") once it was sent; the button takes no tap meanwhile.
import type { Outcome } from './outcome.ts';
import type { ValueSource } from './validators.ts';

export interface CodeOptions {
  text?: string;
  ds?: number;
  /** Without `send`: called when the countdown has run out. */
  callBack?: () => void;
  /** The number to check with `valiPhone` before sending (an input, or a function giving one). */
  phone?: ValueSource | (() => ValueSource);
  /**
   * Asks the service for the code (through its endpoint) with the checked number and calls `done`
   * with the outcome; the countdown starts only when it is `ok`, otherwise the button is ready
   * again at once.
   */
  send?(phone: string, done: (o: Outcome<unknown>) => void): void;
}

/** Binds the countdown to `el`; `valiPhone` checks the number (and toasts when it fails). */
export function bindCodeButton(
  el: HTMLElement,
  opts: CodeOptions,
  valiPhone: (src: ValueSource) => string | false,
): () => void {
  const text = opts.text ?? '重新获取';
  const ds = opts.ds ?? 60;
  let ready = true;
  const countdown = () => {
    let left = ds;
    el.textContent = `重新获取(${left})`;
    const id = setInterval(() => {
      left -= 1;
      if (left >= 0) {
        el.textContent = `重新获取(${left})`;
        return;
      }
      clearInterval(id);
      el.textContent = text;
      ready = true;
      el.removeAttribute('aria-disabled');
      if (!opts.send) opts.callBack?.();
    }, 1000);
  };
  const onTap = () => {
    if (!ready) return;
    let phone = '';
    if (opts.phone !== undefined) {
      const checked = valiPhone(typeof opts.phone === 'function' ? opts.phone() : opts.phone);
      if (checked === false) return;
      phone = checked;
    }
    ready = false;
    el.setAttribute('aria-disabled', 'true');
    if (!opts.send) {
      countdown();
      return;
    }
    opts.send(phone, (o) => {
      if (o.kind === 'ok') countdown();
      else {
        ready = true;
        el.removeAttribute('aria-disabled');
      }
    });
  };
  el.addEventListener('click', onTap);
  return () => el.removeEventListener('click', onTap);
}
