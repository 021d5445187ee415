// One tablist piece for every row of tabs: the selected tab alone is in the Tab order, ← and →
// select the previous or next tab (round the ends) and take the focus to the tab then selected.
import { html, nothing, type TemplateResult } from 'lit-html';

export interface Tab {
  /** What the tab shows; its text is its accessible name. */
  content: unknown;
  id?: string;
  className?: string;
  /** The panel the tab opens of its own, and whether it is open. */
  controls?: string;
  expanded?: boolean;
}

export interface TablistOptions {
  /** The accessible name of the row. */
  label: string;
  className: string;
  tabs: readonly Tab[];
  selected: number;
  /** A tap or an arrow key chose the tab at `index` (the screen renders again). */
  select(index: number): void;
}

/** The tab an arrow key leads to from the selected one, or -1 for any other key. */
export function arrowTarget(key: string, selected: number, count: number): number {
  if (count === 0) return -1;
  if (key === 'ArrowRight') return (selected + 1) % count;
  if (key === 'ArrowLeft') return (selected - 1 + count) % count;
  return -1;
}

export function tablist(o: TablistOptions): TemplateResult {
  const onKey = (e: KeyboardEvent) => {
    const next = arrowTarget(e.key, o.selected, o.tabs.length);
    if (next < 0) return;
    e.preventDefault();
    const row = e.currentTarget as HTMLElement;
    o.select(next);
    // The screen rendered again: the focus goes to whichever tab is selected now.
    row.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')?.focus();
  };
  return html`<div class=${o.className} role="tablist" aria-label=${o.label} @keydown=${onKey}>
    ${o.tabs.map(
      (t, i) =>
        html`<button
          type="button"
          role="tab"
          id=${t.id ?? nothing}
          class=${t.className ?? nothing}
          aria-selected=${i === o.selected ? 'true' : 'false'}
          aria-expanded=${t.expanded === undefined ? nothing : t.expanded ? 'true' : 'false'}
          aria-controls=${t.controls ?? nothing}
          tabindex=${i === o.selected ? '0' : '-1'}
          @click=${() => o.select(i)}
        >
          ${t.content}
        </button>`,
    )}
  </div>`;
}
