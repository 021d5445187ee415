// The update check: the deployment's version file {"version", "source"} against the running
// version.
import type { MamModule } from '../types.ts';
import type { ModuleContext } from './context.ts';

/** Compares dotted versions number by number ("1.10.0" > "1.9.3"); missing parts count as 0. */
export function compareVersions(a: string, b: string): number {
  // "1.10.0" becomes [1, 10, 0]. A part that doesn't start with a digit counts as 0, so
  // "1.2.0-beta" becomes [1, 2, 0, 0] and equals "1.2.0".
  const pa = a.split(/[.-]/).map((x) => parseInt(x, 10) || 0);
  const pb = b.split(/[.-]/).map((x) => parseInt(x, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    // The first differing part decides: for "1.10.0" against "1.9.3", 10 - 9 answers 1 and the
    // last parts are not looked at.
    if (d) return d > 0 ? 1 : -1;
  }
  return 0;
}

export function createMam(ctx: ModuleContext): MamModule {
  return {
    checkUpdate(cb) {
      void (async () => {
        try {
          // no-store goes past the HTTP cache, which could otherwise keep answering with an old
          // version file.
          const res = await ctx.getResource(ctx.config.VERSION_URL, { cache: 'no-store' });
          if (!res.ok) throw new Error(`HTTP ${res.status}`);
          const v = (await res.json()) as { version?: unknown; source?: unknown };
          // A numeric version such as 2 becomes "2"; a missing or null one becomes "", which is
          // thrown as a failure below.
          const version = typeof v.version === 'string' ? v.version : String(v.version ?? '');
          const source = typeof v.source === 'string' ? v.source : undefined;
          if (!version) throw new Error('version file has no version');
          cb({
            status: true,
            result: { update: compareVersions(version, ctx.appVersion) > 0, version, source },
          });
        } catch (e) {
          console.error('update check failed', e);
          cb({ status: false });
        }
      })();
    },
  };
}
