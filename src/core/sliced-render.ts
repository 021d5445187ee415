// Renders a long run of rows into an element in slices of a few milliseconds each and lets the
// page answer taps, scrolling and typing between them, so that an answer of thousands of rows
// never holds the phone for longer than a frame. Rows keep their order: each slice is appended
// after the last one, and nothing already in the document is touched again.
import { html, render, type TemplateResult } from 'lit-html';

/** How long one slice may work before the page gets its turn (the rows' own work included). */
export const SLICE_MS = 8;

export interface SlicedRender<Row> {
  rows: readonly Row[];
  row(r: Row, index: number): TemplateResult;
  /** Where the rows go, appended after what it holds. */
  into: HTMLElement;
  /** After each slice is in the document: its top-level elements; `first` for the first slice. */
  placed?(added: readonly HTMLElement[], first: boolean): void;
  /** Checked before every slice: false stops the rendering (a reload, a closed screen). */
  live(): boolean;
  /** After the last row is in the document (not called when stopped). */
  done(): void;
  /** Test seams: the clock and the way to give the page its turn. */
  now?: () => number;
  yieldToPage?: (then: () => void) => void;
}

/**
 * A new task, queued behind what the browser already holds: input, timers and the next frame get
 * their turn first. (A message, unlike a timeout, is not held back to 4 ms after a few nested
 * turns; a yield continuation would go before the page's timers and frames.)
 */
function yieldToPage(then: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(undefined);
}

/**
 * Renders `rows` into `into`. The first slice goes in the calling task, so the rows that fill
 * the screen come with the answer; the rest follow task by task. Each slice grows or shrinks
 * from the time the last one took, so cheap rows go in large slices and costly ones in small.
 */
export function renderInSlices<Row>(o: SlicedRender<Row>): void {
  const now = o.now ?? (() => performance.now());
  const next = o.yieldToPage ?? yieldToPage;
  let at = 0;
  let batch = 4;
  let first = true;

  const step = () => {
    if (!o.live()) return;
    const began = now();
    while (at < o.rows.length) {
      const t0 = now();
      const from = at;
      const end = Math.min(o.rows.length, from + batch);
      const frag = document.createDocumentFragment();
      render(html`${o.rows.slice(from, end).map((r, i) => o.row(r, from + i))}`, frag);
      const added = [...frag.children].filter((e): e is HTMLElement => e instanceof HTMLElement);
      o.into.appendChild(frag);
      o.placed?.(added, first);
      first = false;
      at = end;
      const t1 = now();
      if (t1 - t0 < SLICE_MS / 4) batch = Math.min(batch * 2, 256);
      else if (t1 - t0 > SLICE_MS / 2) batch = Math.max(1, batch >> 1);
      if (t1 - began >= SLICE_MS) break;
    }
    if (at < o.rows.length) next(step);
    else o.done();
  };

  if (o.rows.length === 0) {
    o.placed?.([], true);
    o.done();
    return;
  }
  step();
}
