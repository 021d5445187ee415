// The page asks for the app's files with the page itself (modulepreload), so that they arrive
// while the first frame is made: what a tap on the painted sign-in page needs (the sign-in it
// sends, built from `urgent`) at the page's own priority and first, the rest of the app (built
// from `entry`) at low priority after it. The build fails when what `urgent` needs takes the app's
// own script with it: a module it needs has fallen outside its chunk.
import type { Plugin } from 'vite';

export function preloadAppPlugin(entry: RegExp, urgent: RegExp): Plugin {
  return {
    name: 'preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const chunkOf = (from: RegExp) => {
          const c = chunks.find((c) => c.moduleIds.some((id) => from.test(id)));
          if (!c) throw new Error(`preload-app: no chunk is built from ${from}`);
          return c;
        };
        const app = chunkOf(entry);
        const early = chunkOf(urgent);
        const first = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const now = [early.fileName, ...early.imports].filter((f) => !first.has(f));
        if (now.includes(app.fileName)) {
          throw new Error(`preload-app: ${early.fileName} imports the app's ${app.fileName}`);
        }
        const later = [app.fileName, ...app.imports].filter((f) => !first.has(f) && !now.includes(f));
        const link = (f: string, low: boolean) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            ...(low ? { fetchpriority: 'low' } : {}),
            href: `./${f}`,
          },
          injectTo: 'head' as const,
        });
        return [...now.map((f) => link(f, false)), ...later.map((f) => link(f, true))];
      },
    },
  };
}
