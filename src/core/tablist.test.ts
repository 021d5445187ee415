// The tablist piece: one tab in the Tab order, arrow keys select the neighbour and take the focus.
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { tablist } from './tablist.ts';

/**
 * Mounts a live tablist whose `selected` index is kept in this closure. The root goes into
 * document.body because an element outside the document can't take the focus. `select` redraws
 * before it returns, which the key handler relies on: right after calling it, it looks up the tab
 * with aria-selected="true".
 */
function mounted(count: number, selectable = (_i: number) => true) {
  const root = document.createElement('div');
  document.body.append(root);
  let selected = 0;
  const draw = () =>
    render(
      tablist({
        label: '分类',
        className: 'tabs',
        selected,
        tabs: Array.from({ length: count }, (_, i) => ({ content: `T${i}` })),
        select: (i) => {
          if (selectable(i)) selected = i;
          // A refused index still redraws, with the old `selected`, so the handler finds the
          // former tab and focuses it.
          draw();
        },
      }),
      root,
    );
  draw();
  const tabs = () => [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
  return { root, tabs, selected: () => selected };
}

describe('tablist', () => {
  it.each([
    ['→ selects the next tab', 0, 'ArrowRight', 1],
    ['→ on the last goes round to the first', 2, 'ArrowRight', 0],
    ['← on the first goes round to the last', 0, 'ArrowLeft', 2],
    ['another key changes nothing', 1, 'ArrowDown', 1],
  ])('%s', (_what, from, key, to) => {
    const m = mounted(3);
    m.tabs()[from].click();
    // A scripted click() selects the tab but doesn't move the focus, so the focus is set
    // separately.
    m.tabs()[from].focus();
    // The keydown listener is on the row, so an event sent to a tab must bubble to reach it.
    m.tabs()[from].dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(m.selected()).toBe(to);
    expect(document.activeElement).toBe(m.tabs()[to]);
    expect(m.tabs().map((t) => t.tabIndex)).toEqual([0, 1, 2].map((i) => (i === to ? 0 : -1)));
    expect(m.tabs().map((t) => t.getAttribute('aria-selected'))).toEqual(
      [0, 1, 2].map((i) => String(i === to)),
    );
    m.root.remove();
  });

  it('keeps the focus on the selected tab when the screen refuses the change', () => {
    const m = mounted(2, () => false);
    m.tabs()[0].focus();
    m.tabs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(m.selected()).toBe(0);
    expect(document.activeElement).toBe(m.tabs()[0]);
    m.root.remove();
  });
});
