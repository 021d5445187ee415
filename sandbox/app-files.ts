// What the app fetches besides the API: config.json, the version file and the package it offers,
// seeded pictures, uploaded pictures and the built app itself (the page with the configuration
// written in, and the files as built, compressed copies when the browser takes them).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { appConfig } from './app-config.ts';
import { appPage, cacheControlOf } from './app-page.ts';
import { offeredVersion, packageBytes, packageName, versionFile } from './areas/updates.ts';
import { asset } from './assets.ts';
import type { ServiceContext } from './service-context.ts';

/** config.json, the version file, the offered package and the seeded pictures. */
export function serveAppData(app: FastifyInstance, ctx: ServiceContext): void {
  const { settings, db } = ctx.rt;
  app.get('/config.json', (req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send(appConfig(ctx.requestHost(req), ctx.locationPort(), settings)),
  );
  app.get('/version.json', (req, reply) =>
    reply.header('Cache-Control', 'no-store').send(versionFile(db, ctx.version, ctx.origin(req))),
  );
  app.get('/__downloads/:name', (req, reply) => {
    const offered = offeredVersion(db, ctx.version);
    if ((req.params as { name: string }).name !== packageName(offered)) {
      return reply.code(404).send({ error: 'no such package' });
    }
    return reply.type('application/vnd.android.package-archive').send(packageBytes(offered));
  });
  app.get('/__assets/:name', (req, reply) => {
    const bytes = asset((req.params as { name: string }).name);
    if (!bytes) return reply.code(404).send({ error: 'no such asset' });
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(bytes);
  });
}

/** Uploaded pictures, served as the type their stored name says. */
export async function serveUploads(app: FastifyInstance, uploadsDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: true,
    maxAge: '1h',
    // Served as the type the stored name says, never as what a browser might guess.
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });
}

/** The built app in `distDir`, or a line that says to build it. */
export async function serveBuiltApp(
  app: FastifyInstance,
  ctx: ServiceContext,
  distDir: string,
): Promise<void> {
  const root = resolve(distDir);
  if (!existsSync(join(root, 'index.html'))) {
    ctx.rt.log(`no built app in ${root} (run npm run build); serving the API only`);
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.'),
    );
    return;
  }
  const page = appPage(root);
  const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
    // Only a page the browser opens gets the configuration written in: a copy fetched for a
    // cache (the service worker's) must not keep it, the configuration is never cached.
    const opened = req.headers['sec-fetch-mode'] === 'navigate';
    const { body, encoding } = page.render(
      opened ? appConfig(ctx.requestHost(req), ctx.locationPort(), ctx.rt.settings) : undefined,
      req.headers['accept-encoding'],
    );
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding')
      .send(body);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  // Served as built: the brotli or gzip copy when the browser takes it, with cache headers
  // that let hashed files live for a year and make the page and the worker always checked.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, path) => void res.header('Cache-Control', cacheControlOf(path)),
  });
}
