// The development service: the app's static files and config.json, the signed API under
// /api/, the push stream, uploaded pictures, the location channel and the control endpoints.
// startSandbox sets up the shared parts (settings, database, runtime) and the web server, and
// each part of what it serves is registered from its own module.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { createMimi } from '../src/core/mimi.ts';
import { FORM_TYPE, serveApi } from './api-route.ts';
import { serveAppData, serveBuiltApp, serveUploads } from './app-files.ts';
import type { Area, Runtime } from './area.ts';
import { AREAS } from './areas/index.ts';
import { recordLocation } from './areas/location.ts';
import { serveControls } from './control-route.ts';
import { openDatabase } from './db.ts';
import { startLocationChannel } from './location-channel.ts';
import { Code } from './protocol.ts';
import { PushHub } from './push-hub.ts';
import { dropRestOfBody } from './rest-of-body.ts';
import { seedTools } from './seed-tools.ts';
import type { ServiceContext } from './service-context.ts';
import { readSettings, type SandboxSettings } from './settings.ts';
import { serveStandInPages } from './stand-in-pages.ts';
import { hostOf, originOf } from './urls.ts';

export interface SandboxOptions {
  /** HTTP port; 0 picks a free one (default). */
  port?: number;
  /** Location channel port; 0 picks a free one (default). */
  locationPort?: number;
  /** Address to listen on (default 127.0.0.1; 0.0.0.0 for phones on the network). */
  host?: string;
  /** SQLite file, or ':memory:' (default). */
  dbFile?: string;
  /** The built app, served as static files (default 'dist'). */
  distDir?: string;
  /** Folder of uploaded pictures (default: a temporary folder, removed on close). */
  uploadsDir?: string;
  /** Recreate the database from the seed. */
  reset?: boolean;
  /** No log lines. */
  quiet?: boolean;
  /** Extra areas after the standard ones (tests). */
  areas?: Area[];
  /** Unix seconds; the wall clock unless a test sets its own. */
  clock?: () => number;
}

export interface RunningSandbox {
  /** "http://127.0.0.1:<port>" (the host it listens on; 127.0.0.1 for 0.0.0.0). */
  url: string;
  port: number;
  locationPort: number;
  /** Why the database was seeded at start, or undefined when an existing one was kept. */
  seeded?: string;
  close(): Promise<void>;
}

function pkgVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version?: string;
    };
    return pkg.version ?? '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The web server with its body readers; addresses it cannot read get the API's own answer. */
async function createServer(settings: SandboxSettings): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    // An address the router cannot read (a bad percent-encoding): the API answers it as malformed
    // data in its own record, everything else with a plain 400.
    frameworkErrors: (err: Error, req: FastifyRequest, reply: FastifyReply) =>
      req.url.startsWith('/api/')
        ? reply.code(200).send({ code: Code.malformed, msg: '请求数据格式错误：地址无法解析' })
        : reply.code(400).send({ error: err.message }),
  });
  // Form bodies stay raw text so that field order survives; the protocol parses them.
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });
  return app;
}

/**
 * The app may be served from another origin in development (vite); let it reach its own
 * addresses. The control endpoints stay same-origin, so no web page can drive them.
 */
function allowAppOrigins(app: FastifyInstance): void {
  const appPaths = /^\/(api\/|config\.json|version\.json|push\/|uploads\/|__assets\/|__downloads\/)/;
  app.addHook('onRequest', async (req, reply) => {
    if (!appPaths.test(req.url)) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, X-APICloud-AppId, X-APICloud-AppKey')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}

/** Failures outside the handlers: the API answers in its own record, the rest in plain JSON. */
function answerFailures(app: FastifyInstance, log: (line: string) => void): void {
  app.setErrorHandler(async (err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (req.url.startsWith('/api/')) {
      const tooLarge = err.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
      // The answer waits for the rest of the body, and the connection stays open when it came.
      if (tooLarge && (await dropRestOfBody(req.raw))) reply.removeHeader('connection');
      return reply.code(200).send({
        code: Code.malformed,
        msg: tooLarge ? '请求数据过大' : '请求数据格式错误',
      });
    }
    const status = err.statusCode && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) log(`error on ${req.method} ${req.url.split('?')[0]}: ${err.message}`);
    return reply.code(status).send({ error: status >= 500 ? 'internal error' : err.message });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ error: `nothing at ${req.url.split('?')[0]}` }),
  );
}

/** The push stream: server-sent events for one registration id. */
function servePushStream(app: FastifyInstance, push: PushHub): void {
  app.get('/push/stream', (req, reply) => {
    const rid = new URLSearchParams(req.url.split('?')[1] ?? '').get('rid') ?? '';
    if (!/^[\w.:-]{1,128}$/.test(rid))
      return reply.code(400).send({ error: 'rid (registration id) is required' });
    if (!push.hasRoom(rid)) return reply.code(503).send({ error: 'too many open push streams' });
    reply.hijack();
    push.attach(rid, reply.raw);
  });
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readSettings();
  const areas: Area[] = [...AREAS, ...(opts.areas ?? [])];
  const host = opts.host ?? '127.0.0.1';
  const log = opts.quiet ? () => {} : (line: string) => console.log(`[sandbox] ${line}`);
  const now = opts.clock ?? (() => Math.floor(Date.now() / 1000));

  const tempUploads = opts.uploadsDir ? undefined : mkdtempSync(join(tmpdir(), 'kestrova-uploads-'));
  const uploadsDir = resolve(opts.uploadsDir ?? tempUploads!);
  mkdirSync(uploadsDir, { recursive: true });

  const tools = seedTools(settings, now);
  const { db, seeded } = openDatabase(opts.dbFile ?? ':memory:', areas, tools, opts.reset);
  if (seeded && opts.dbFile && opts.dbFile !== ':memory:') log(`database ${opts.dbFile}: seeded (${seeded})`);

  const push = new PushHub();
  const rt: Runtime = {
    settings,
    mimi: createMimi(settings.payUrl),
    db,
    push,
    uploadsDir,
    log,
    now,
    technicianExtras: (t) => Object.assign({}, ...areas.map((a) => a.technicianRecord?.(db, t) ?? {})),
  };

  const app = await createServer(settings);
  let locationPort = 0;
  const fallbackHost = () => `127.0.0.1:${(app.server.address() as { port: number } | null)?.port ?? 0}`;
  const ctx: ServiceContext = {
    rt,
    areas,
    tools,
    version: pkgVersion(),
    locationPort: () => locationPort,
    requestHost: (req) => hostOf(req.headers.host, fallbackHost()),
    origin: (req) => originOf(req.headers.host, fallbackHost()),
  };

  allowAppOrigins(app);
  answerFailures(app, log);
  serveAppData(app, ctx);
  serveStandInPages(app);
  servePushStream(app, push);
  serveApi(app, ctx);
  serveControls(app, ctx);
  await serveUploads(app, uploadsDir);
  await serveBuiltApp(app, ctx, opts.distDir ?? 'dist');

  // Location channel first, so config.json knows its port.
  const channel = await startLocationChannel(opts.locationPort ?? 0, host, (payload) => {
    if (!recordLocation(db, payload, now())) log('location report ignored: it names no signed-in technician');
  });
  locationPort = channel.port;

  try {
    await app.listen({ port: opts.port ?? 0, host });
  } catch (err) {
    await channel.close();
    db.close();
    throw err;
  }
  const port = (app.server.address() as { port: number }).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;

  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    locationPort,
    seeded,
    close() {
      closed ??= (async () => {
        push.close();
        await app.close();
        await channel.close();
        db.close();
        if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
      })();
      return closed;
    },
  };
}
