// The floor the main shell's first order card is held against: a minimal page built with Vite
// and lit-html that signs one request for the technician's open orders with the app's own cipher
// module (the session read from the browser's storage as the app keeps it), deciphers the answer
// and shows its first 10 orders as cards. Built by the bench into a temporary folder and served
// the way the sandbox serves the app (precompressed, hashed assets cached); its api/ requests
// are passed through to the sandbox unchanged, so that the page and the service share an origin
// as the app and the service do.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { build } from 'vite';
import { cacheControlOf } from '../sandbox/app-page.ts';
import { readSettings } from '../sandbox/settings.ts';
import { precompress } from '../scripts/precompress.ts';

const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>我的订单</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; background: #f4f5f7; }
      h1 { font-size: 18px; margin: 0; padding: 12px 16px; background: #0b7366; color: #fff; }
      ul { list-style: none; margin: 0; padding: 8px; display: flex; flex-direction: column; gap: 8px; }
      .floor-card { background: #fff; border-radius: 8px; padding: 12px; }
      .floor-card p { margin: 4px 0 0; color: #444; }
    </style>
  </head>
  <body>
    <main id="app"><h1>我的订单</h1></main>
    <script type="module" src="./main.js"></script>
  </body>
</html>`;

/** The page's script; `settings` are the deployment's key and the service's app id and key. */
const main = (settings: { payUrl: string; appId: string; appKey: string }) => `
import { html, render } from 'lit-html';
import { createMimi } from 'app-cipher';
const mimi = createMimi(${JSON.stringify(settings.payUrl)});
const kept = (k) => {
  const v = localStorage.getItem('kv:' + k);
  return v === null ? '' : String(JSON.parse(v));
};
const fields = [['keywords', ''], ['status', 'no_finish'], ['pageNo', '1'], ['type', '1']];
const form = [
  ['mast_id', kept('mast_id')],
  ['check_key', kept('check_key')],
  ['version', 'v1'],
  ['sign_key', fields.map(([k]) => k + ',').join('')],
  ['did', 'floor-page'],
  ['sign', mimi(fields.map(([k, v]) => k + v).join(''), 'E')],
  ...fields,
];
const card = (o) => html\`<li class="floor-card">
  <strong>\${o.typename} \${o.ord_num}</strong>
  <p>\${o.ord_street}</p>
  <p>\${o.ord_cust_fault}</p>
</li>\`;
fetch('api/mastOrder?' + new URLSearchParams(form), {
  headers: { 'X-APICloud-AppId': ${JSON.stringify(settings.appId)}, 'X-APICloud-AppKey': ${JSON.stringify(settings.appKey)} },
})
  .then((r) => r.json())
  .then((body) => {
    const rows = typeof body.data === 'string' && body.data ? JSON.parse(mimi(body.data, 'D')) : [];
    render(
      html\`<h1>我的订单</h1><ul>\${rows.slice(0, 10).map(card)}</ul>\`,
      document.getElementById('app'),
    );
  });
`;

export interface FloorPage {
  url: string;
  close(): Promise<void>;
}

/** Builds and serves the floor page, its api/ requests passed to the sandbox at `serviceUrl`. */
export async function serveFloorPage(serviceUrl: string): Promise<FloorPage> {
  const settings = readSettings();
  const dir = mkdtempSync(join(tmpdir(), 'floor-orders-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'src', 'index.html'), HTML);
  writeFileSync(join(dir, 'src', 'main.js'), main(settings));
  const out = join(dir, 'dist');
  await build({
    root: join(dir, 'src'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    resolve: {
      alias: {
        'lit-html': resolve('node_modules/lit-html/lit-html.js'),
        'app-cipher': resolve('src/core/mimi.ts'),
      },
    },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  });
  precompress(out);
  const app = Fastify();
  await app.register(fastifyStatic, {
    root: out,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => void res.header('Cache-Control', cacheControlOf(path)),
  });
  const service = serviceUrl.replace(/\/$/, '');
  app.get('/api/*', async (req, reply) => {
    const headers: Record<string, string> = {};
    for (const name of ['x-apicloud-appid', 'x-apicloud-appkey']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const answer = await fetch(service + req.url, { headers });
    return reply
      .code(answer.status)
      .header('Content-Type', answer.headers.get('content-type') ?? 'application/json')
      .header('Cache-Control', 'no-store')
      .send(await answer.text());
  });
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${url}/`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
