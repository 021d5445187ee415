// Turns a window or frame name into a running screen: a coded screen, a declared window, a web
// page, or an empty frame for a screen that does not exist yet. A screen whose code does not
// arrive says so in its place and fetches it again on a tap; when the app was updated on the
// server meanwhile, it says so and reloads into the new version, at the same place.
import { html, render } from 'lit-html';
import type { AppEnv } from '../core/env.ts';
import { startScreen } from '../core/screen.ts';
import { header, windowScreen } from '../core/windows.ts';
import type { ScreenDef } from '../core/screen.ts';
import type { Mounted, Mounter } from '../host/stack.ts';
import { reloadIntoServedBuild, servedBuild } from '../host/web/app-build.ts';
import type { Registry } from '../screens/area.ts';
import { loadFailed, newVersion, skeletonRows } from '../core/pieces.ts';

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
      const holder = document.createElement('div');
      holder.className = 'screen-loading';
      req.root.append(holder);
      const def = await screenCode(req.name, load, holder);
      holder.remove();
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

/** How long "发现新版本" shows before the reload. */
export const NEW_VERSION_MS = 1500;

/** Set once the page is about to reload: why (a new build on the server, or a stuck loader). */
let reloading: 'new' | 'same' | undefined;

function reloadSoon(why: 'new' | 'same', delayMs: number): void {
  if (reloading) return;
  reloading = why;
  setTimeout(() => void reloadIntoServedBuild(), delayMs);
}

/**
 * The screen's code, shown as skeleton rows in `holder` while it is on its way. A failed fetch
 * shows the retry (a tap fetches again) and asks the server which build it serves. Another build:
 * the window says so and the page reloads into the new version. The same build after a retry
 * failed too: the server answers but this page's module loader keeps its failure (some browsers
 * do), so the page reloads. Either way the place and the drafts are kept.
 */
async function screenCode(
  name: string,
  load: () => Promise<ScreenDef>,
  holder: HTMLElement,
): Promise<ScreenDef> {
  for (let attempt = 1; ; attempt++) {
    render(skeletonRows(), holder);
    try {
      return await load();
    } catch (e) {
      console.error(`the code of ${name} did not arrive:`, e instanceof Error ? e.message : e);
    }
    if (reloading) {
      // The page reloads in a moment; a screen that fails meanwhile says why.
      if (reloading === 'new') render(newVersion(), holder);
      return new Promise<never>(() => {});
    }
    const retried = new Promise<void>((resolve) => render(loadFailed(resolve), holder));
    const retry = attempt > 1;
    void servedBuild().then((build) => {
      if (!holder.isConnected) return;
      if (build === 'new') {
        render(newVersion(), holder);
        reloadSoon('new', NEW_VERSION_MS);
      } else if (build === 'same' && retry && !reloading) {
        render(skeletonRows(), holder);
        reloadSoon('same', 0);
      }
    });
    await retried;
  }
}
