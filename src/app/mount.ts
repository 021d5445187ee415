// Turns a window or frame name into a running screen: a coded screen, a declared window, a web
// page, or an empty frame for a screen that does not exist yet.
import { html, render } from 'lit-html';
import { startScreen, type AppEnv } from '../core/screen.ts';
import { header, windowScreen } from '../core/windows.ts';
import type { Mounted, Mounter } from '../host/stack.ts';
import type { Registry } from '../screens/area.ts';
import { skeletonRows } from '../core/pieces.ts';

const EMPTY: Mounted = { handlers: {}, dispose() {} };

/** Only web addresses load in a frame; anything else (javascript:, data:) shows nothing. */
export function safeWebUrl(url: string): string | undefined {
  try {
    const u = new URL(url, document.baseURI);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function createMounter(env: AppEnv, registry: Registry): Mounter {
  return async (req) => {
    if (req.url !== undefined) {
      const src = safeWebUrl(req.url);
      return startScreen(
        env,
        {
          name: req.name,
          start(ctx) {
            ctx.render(
              html`${src ? html`<iframe class="web-frame" src=${src} title=${req.name}></iframe>` : ''}`,
            );
          },
        },
        req,
      );
    }
    const load = registry.screens.get(registry.aliases.get(req.name) ?? req.name);
    if (load) {
      // While a screen's code is on its way its place shows skeleton rows, not a blank page.
      const holder = document.createElement('div');
      render(skeletonRows(), holder);
      req.root.append(holder);
      let def;
      try {
        def = await load();
      } finally {
        holder.remove();
      }
      return startScreen(env, def, req);
    }
    const row = registry.windows.get(req.name);
    if (row) return startScreen(env, windowScreen(row), req);
    if (req.name.endsWith('_win')) {
      return startScreen(env, { name: req.name, start: (ctx) => ctx.render(header(ctx, '')) }, req);
    }
    return EMPTY;
  };
}
