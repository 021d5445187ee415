// The page's first script loads the app only after its first frame; the page asks for the app's
// files at once all the same (modulepreload), so that they arrive while the first frame is made.
import type { Plugin } from 'vite';

export function preloadAppPlugin(entry: RegExp): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const app = chunks.find((c) => c.moduleIds.some((id) => entry.test(id)));
        if (!app) throw new Error(`preload-app: no chunk is built from ${entry}`);
        const first = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        return [app.fileName, ...app.imports]
          .filter((f) => !first.has(f))
          .map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `./${f}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
