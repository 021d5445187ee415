// The floor the app's start is held against: a minimal honest login page built with Vite and
// lit-html (one form with two inputs and a button; a submission checks the number and the
// password's length, then POSTs them to api/master), built by the bench into a temporary folder
// and served the way the sandbox serves the app (precompressed, hashed assets cached), with an
// api/master that answers a refusal.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { build } from 'vite';
import { cacheControlOf } from '../sandbox/app-page.ts';
import { precompress } from '../scripts/precompress.ts';

const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>登录</title>
    <style>
      body { margin: 0; font-family: system-ui, sans-serif; }
      form { display: flex; flex-direction: column; gap: 12px; padding: 32px 16px; }
      input, button { min-height: 44px; font: inherit; }
      button { background: #0b7366; color: #fff; border: 0; border-radius: 22px; }
    </style>
  </head>
  <body>
    <main id="app"></main>
    <script type="module" src="./main.js"></script>
  </body>
</html>`;

const MAIN = `import { html, render } from 'lit-html';
const state = { phone: '', password: '' };
const submit = (e) => {
  e.preventDefault();
  if (!/^1\\d{10}$/.test(state.phone.trim()) || state.password.length < 6) return;
  void fetch('api/master', {
    method: 'POST',
    body: new URLSearchParams({ phone: state.phone, pwd: state.password, type: '3' }),
  });
};
const view = () =>
  render(
    html\`<form id="login" @submit=\${submit}>
      <h1>师傅登录</h1>
      <label>账号 <input name="phone" inputmode="tel" .value=\${state.phone} @input=\${(e) => (state.phone = e.target.value)} /></label>
      <label>密码 <input name="password" type="password" .value=\${state.password} @input=\${(e) => (state.password = e.target.value)} /></label>
      <button type="submit">登录</button>
    </form>\`,
    document.getElementById('app'),
  );
view();
`;

export interface MinimalPage {
  url: string;
  /** Bytes of JavaScript of the page, gzip as served. */
  close(): Promise<void>;
}

export async function serveMinimalPage(): Promise<MinimalPage> {
  const dir = mkdtempSync(join(tmpdir(), 'minimal-login-'));
  mkdirSync(join(dir, 'src'));
  writeFileSync(join(dir, 'src', 'index.html'), HTML);
  writeFileSync(join(dir, 'src', 'main.js'), MAIN);
  const out = join(dir, 'dist');
  await build({
    root: join(dir, 'src'),
    base: './',
    logLevel: 'silent',
    configFile: false,
    resolve: { alias: { 'lit-html': resolve('node_modules/lit-html/lit-html.js') } },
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
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, body),
  );
  app.post('/api/master', async () => ({ code: 0, msg: '账号或密码错误' }));
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    url: `${url}/`,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
