// A screen's own layers: the back key closes the top one only, and each closing gives the focus
// back to its opener, or to the window's heading once that opener is gone.
import { html, nothing, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { HOST_EV } from '../../core/events.ts';
import type { ScreenContext } from '../../core/screen.ts';
import { createTestApp, mountScreen, type TestApp } from '../../test/harness.ts';
import { screenLayers, type ScreenLayers } from './focus-trap.ts';

let app: TestApp;
let ctx: ScreenContext;
let layers: ScreenLayers;
/** How many layers are drawn, and whether the opener of the first is still drawn. */
const state = { open: 0, openerShown: true, windowBacks: 0 };

/**
 * Looks the element up again at each call, because `view` adds and removes elements between steps.
 */
const q = <T extends HTMLElement>(sel: string) => ctx.root.querySelector<T>(sel)!;

/**
 * The second layer is drawn after the first because `opened` takes the last dialog in the document
 * as the top one. Each layer's first control is the one that gets the focus.
 */
function view() {
  render(
    html`<h1 class="hd-title">窗口</h1>
      ${state.openerShown ? html`<button class="opener">打开</button>` : nothing}
      ${
        state.open > 0
          ? html`<div role="dialog" class="one"><button class="next">再打开</button><button>关</button></div>`
          : nothing
      }
      ${state.open > 1 ? html`<div role="dialog" class="two"><input class="field" /></div>` : nothing}`,
    ctx.root,
  );
}

// `state` is shared by the tests, so its fields are reset before the first drawing.
beforeEach(async () => {
  app = createTestApp();
  state.open = 0;
  state.openerShown = true;
  state.windowBacks = 0;
  app.registry.screens.set('root', async () => ({ name: 'root', start() {} }));
  app.stack.openWin({ name: 'root' });
  ({ ctx } = await mountScreen(app, {
    name: 'layered_win',
    start(c) {
      // the window's own back, there before any layer
      c.on(HOST_EV.keyback, () => state.windowBacks++);
    },
  }));
  // The redraw must come before `closed()`: that method leaves the focus alone while it sits on a
  // control still in the document, which the layer's own button would be until it is removed.
  layers = screenLayers(ctx, () => {
    state.open--;
    view();
    layers.closed();
  });
  view();
});

/**
 * The layer is drawn first so that `opened` can find it; drawing does not move the focus, so the
 * focused control is still the opener.
 */
const openLayer = () => {
  state.open++;
  view();
  layers.opened();
};

describe('screen layers', () => {
  it('the back key closes the top layer, then the one below, then reaches the window', () => {
    q('.opener').focus();
    openLayer();
    expect(document.activeElement).toBe(q('.one .next'));
    openLayer();
    expect(document.activeElement).toBe(q('.two .field'));
    app.platform.emit(HOST_EV.keyback);
    // The window's own handler was registered first, yet it must stay silent while a layer is
    // open.
    expect([state.open, state.windowBacks]).toEqual([1, 0]);
    expect(document.activeElement).toBe(q('.one .next'));
    app.platform.emit(HOST_EV.keyback);
    expect([state.open, state.windowBacks]).toEqual([0, 0]);
    expect(document.activeElement).toBe(q('.opener'));
    // Closing the last layer removed the layers' back key listener, so this third press gets
    // through to the window.
    app.platform.emit(HOST_EV.keyback);
    expect([state.open, state.windowBacks]).toEqual([0, 1]);
  });

  it('Escape on a layer closes it; an opener gone meanwhile leaves the focus on the heading', () => {
    q('.opener').focus();
    openLayer();
    // The opener disappears while the layer is open, so `closed` later holds an element that is no
    // longer in the document.
    state.openerShown = false;
    view();
    // `view` binds no key handler, so it is attached here to the layer itself, which `onKey` reads
    // as `currentTarget`. The event is sent from a button inside and has to bubble up to it.
    q('.one').addEventListener('keydown', layers.onKey);
    q('.one .next').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(state.open).toBe(0);
    expect(document.activeElement).toBe(q('.hd-title'));
    expect(layers.depth).toBe(0);
  });
});
