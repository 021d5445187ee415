// A tab of the main shell whose own screen is not built yet: it shows the tab's title.
import { html } from 'lit-html';
import type { ScreenDef } from '../../core/screen.ts';

export function tabFallback(name: string, title: string): ScreenDef {
  return {
    name,
    start(ctx) {
      ctx.render(html`<section class="empty" aria-label=${title}><p>${title}</p></section>`);
      return { info() {} };
    },
  };
}
