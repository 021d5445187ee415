// The app's page as the sandbox serves it: index.html from the build with the configuration for
// the requesting host written into it, so the app needs no round trip for it, compressed for
// the browser that asked. Never cached: a new build or setting is seen on the next start.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const MARKER = '<script id="app-config">';

/** The configuration as a script: JSON in a script element, with "<" escaped so no text ends it. */
export function configScript(config: unknown): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028|\u2029/g, (c) => (c === '\u2028' ? '\\u2028' : '\\u2029'));
  return `<script>window.__config=${json}</script>`;
}

export interface AppPage {
  /** The page with `config` written in (none when undefined), in the encoding `acceptEncoding` allows best. */
  render(config: unknown, acceptEncoding: string | undefined): { body: Buffer; encoding?: 'br' | 'gzip' };
}

export function appPage(distDir: string): AppPage {
  const template = readFileSync(join(distDir, 'index.html'), 'utf8');
  const at = template.indexOf(MARKER);
  return {
    render(config, acceptEncoding) {
      const html =
        at < 0 || config === undefined
          ? template
          : template.slice(0, at) + configScript(config) + '\n    ' + template.slice(at);
      const bytes = Buffer.from(html, 'utf8');
      const accepts = (acceptEncoding ?? '').toLowerCase();
      if (/\bbr\b/.test(accepts)) {
        return {
          body: brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
          encoding: 'br',
        };
      }
      if (/\bgzip\b/.test(accepts)) return { body: gzipSync(bytes), encoding: 'gzip' };
      return { body: bytes };
    },
  };
}

/** Cache rules of the built app: hashed assets for a year, the page and the worker never. */
export function cacheControlOf(file: string): string {
  // the compressed copy of a file follows the file's own rule
  const path = file.replace(/\.(?:br|gz)$/, '');
  if (
    /\/assets\/[^/]+-[\w-]{8}\.(?:js|css|woff2?|png|svg|jpe?g|webp)$/.test(path) ||
    /\/workbox-[\w-]{8}\.js$/.test(path)
  )
    return 'public, max-age=31536000, immutable';
  if (/(?:^|\/)(?:index\.html|sw\.js|manifest\.webmanifest|registerSW\.js)$/.test(path)) return 'no-cache';
  return 'public, max-age=3600';
}
