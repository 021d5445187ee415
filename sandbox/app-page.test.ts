/*
 * Tests how a built index.html is rendered with a configuration and which Cache-Control value a
 * built file gets. A temporary directory takes the place of the build: its one-line index.html is
 * written as the module loads, because appPage reads the page as soon as it is called, and it is
 * deleted after the last test. The cache rules work on path strings and need no files.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { appPage, cacheControlOf, configScript } from './app-page.ts';

const dir = mkdtempSync(join(tmpdir(), 'app-page-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
writeFileSync(
  join(dir, 'index.html'),
  '<html><head><script id="app-config">window.__config = window.__config || fetch("config.json")</script></head></html>',
);

describe('the app page', () => {
  it('writes the configuration in before the fetch, as a script no text in it can end', () => {
    const html = appPage(dir)
      .render({ A: '</script><script>alert(1)</script>', B: 2 }, undefined)
      .body.toString();
    // Takes all that precedes the page's own script. The configuration must be set there, so that
    // `window.__config ||` finds it and no fetch starts.
    const inline = html.slice(0, html.indexOf('<script id="app-config">'));
    expect(inline).toBe(
      `<html><head>${configScript({ A: '</script><script>alert(1)</script>', B: 2 })}\n    `,
    );
    // The value itself contains the closing tag, so a single match shows that its "<" was escaped.
    // JSON.parse below restores the same text.
    expect(inline.match(/<\/script>/g)).toHaveLength(1);
    const json = inline.slice(inline.indexOf('=') + 1, inline.lastIndexOf('</script>'));
    expect(JSON.parse(json)).toEqual({ A: '</script><script>alert(1)</script>', B: 2 });
  });

  it('is the plain page without a configuration (a copy for a cache)', () => {
    const html = appPage(dir).render(undefined, undefined).body.toString();
    expect(html).not.toContain('window.__config=');
    expect(html).toContain('<script id="app-config">');
  });

  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('is compressed for a browser that accepts %s', (accepts, encoding, inflate) => {
    const out = appPage(dir).render({ B: 1 }, accepts);
    expect(out.encoding).toBe(encoding);
    expect(inflate(out.body).toString()).toContain('window.__config={"B":1}');
  });
});

describe('cache rules of the built app', () => {
  // A .br or .gz copy gets the rule of the file it compresses, so sw.js.br is no-cache like sw.js.
  it.each([
    ['/dist/assets/index-evlAJkPf.js', 'public, max-age=31536000, immutable'],
    ['/dist/assets/index-evlAJkPf.js.br', 'public, max-age=31536000, immutable'],
    ['/dist/assets/main-BH5cb5pQ.css.gz', 'public, max-age=31536000, immutable'],
    ['/dist/workbox-2fbc6a65.js', 'public, max-age=31536000, immutable'],
    ['/dist/index.html', 'no-cache'],
    ['/dist/sw.js.br', 'no-cache'],
    ['/dist/manifest.webmanifest', 'no-cache'],
    ['/dist/res/logo.svg', 'public, max-age=3600'],
  ])('%s: %s', (path, rule) => {
    expect(cacheControlOf(path)).toBe(rule);
  });
});
