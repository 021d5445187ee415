// The development service: the app's static files and config.json, the signed API under
// /api/, the push stream, uploaded pictures, the location channel and the control endpoints.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { createMimi } from '../src/core/mimi.ts';
import { appConfig } from './app-config.ts';
import { appPage, cacheControlOf } from './app-page.ts';
import {
  ControlError,
  EndpointTable,
  type Area,
  type ControlDef,
  type Runtime,
  type SeedTools,
  type UploadedFile,
} from './area.ts';
import { AREAS } from './areas/index.ts';
import { recordLocation } from './areas/location.ts';
import { tooLargeMessage } from './areas/upload.ts';
import { offeredVersion, packageBytes, packageName, versionFile } from './areas/updates.ts';
import { asset } from './assets.ts';
import { openDatabase, rebuild } from './db.ts';
import { startLocationChannel } from './location-channel.ts';
import {
  callerFields,
  checkAppHeaders,
  Code,
  encodeAnswer,
  FormFields,
  parseForm,
  Refusal,
  SessionEnded,
  verifySignature,
} from './protocol.ts';
import { PushHub } from './push-hub.ts';
import { dropRestOfBody } from './rest-of-body.ts';
import { readSettings } from './settings.ts';
import { hashPasswordSync, technicianBySession } from './technicians.ts';
import { CONTROL_REQUEST_RULE, isControlRequest } from './control-request.ts';
import { hostOf, isLoopback, originOf } from './urls.ts';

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

const FORM_TYPE = 'application/x-www-form-urlencoded';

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

interface ReusableSeedTools extends SeedTools {
  /** Starts a new rebuild: the hashes computed so far are handed out again, in the same order. */
  rewind(): void;
}

/**
 * Seed tools whose password hashes are computed once per process: the n-th hash asked for in a
 * rebuild is the n-th of the first rebuild, so every seeded account keeps its own salt and a
 * reset costs no scrypt runs.
 */
function seedTools(settings: SeedTools['settings'], now: () => number): ReusableSeedTools {
  const hashes = new Map<string, string[]>();
  const used = new Map<string, number>();
  return {
    settings,
    get now() {
      return now();
    },
    hashPassword(plain) {
      const list = hashes.get(plain) ?? [];
      hashes.set(plain, list);
      const n = used.get(plain) ?? 0;
      used.set(plain, n + 1);
      list[n] ??= hashPasswordSync(plain);
      return list[n];
    },
    rewind() {
      used.clear();
    },
  };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const settings = readSettings();
  const mimi = createMimi(settings.payUrl);
  const areas = [...AREAS, ...(opts.areas ?? [])];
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
    mimi,
    db,
    push,
    uploadsDir,
    log,
    now,
    technicianExtras: (t) => Object.assign({}, ...areas.map((a) => a.technicianRecord?.(db, t) ?? {})),
  };
  const table = new EndpointTable(areas.flatMap((a) => a.endpoints ?? []));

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
  let locationPort = 0;
  const fallbackHost = () => `127.0.0.1:${(app.server.address() as { port: number } | null)?.port ?? 0}`;
  const requestHost = (req: FastifyRequest) => hostOf(req.headers.host, fallbackHost());

  // Form bodies stay raw text so that field order survives; the protocol parses them.
  app.addContentTypeParser(FORM_TYPE, { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 30 },
  });

  // The app may be served from another origin in development (vite); let it reach its own
  // addresses. The control endpoints stay same-origin, so no web page can drive them.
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

  // The app's configuration and version file.
  app.get('/config.json', (req, reply) =>
    reply.header('Cache-Control', 'no-store').send(appConfig(requestHost(req), locationPort, settings)),
  );
  const version = pkgVersion();
  app.get('/version.json', (req, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send(versionFile(db, version, originOf(req.headers.host, fallbackHost()))),
  );
  app.get('/__downloads/:name', (req, reply) => {
    const offered = offeredVersion(db, version);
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

  // Stand-in for the web direction page: shows the route it was asked for.
  app.get('/__maps/direction', (req, reply) => {
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const rows = [...query]
      .map(([k, v]) => `<tr><th>${escapeHtml(k)}</th><td>${escapeHtml(v)}</td></tr>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>路线</title><body style="font-family:sans-serif;padding:16px"><h1 style="font-size:18px">路线规划（沙盒）</h1>` +
          `<table>${rows}</table></body></html>`,
      );
  });

  // Stand-in for the online assessment that follows an advanced-certification application.
  app.get('/__assessment', (req, reply) => {
    const query = new URLSearchParams(req.url.split('?')[1] ?? '');
    const what = ['skill', 'type', 'unit', 'brand'].map((k) => escapeHtml(query.get(k) ?? '')).join(' - ');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
          `<title>在线考核</title><body style="font-family:sans-serif;padding:16px"><h1 style="font-size:18px">在线考核（沙盒）</h1>` +
          `<p>${what}</p></body></html>`,
      );
  });

  app.get('/push/stream', (req, reply) => {
    const rid = new URLSearchParams(req.url.split('?')[1] ?? '').get('rid') ?? '';
    if (!/^[\w.:-]{1,128}$/.test(rid))
      return reply.code(400).send({ error: 'rid (registration id) is required' });
    if (!push.hasRoom(rid)) return reply.code(503).send({ error: 'too many open push streams' });
    reply.hijack();
    push.attach(rid, reply.raw);
  });

  // The signed API.
  async function readUpload(req: FastifyRequest): Promise<{ fields: FormFields; file?: UploadedFile }> {
    if (!req.isMultipart())
      throw new Refusal(Code.malformed, '请求数据格式错误：上传需使用 multipart/form-data');
    const entries: [string, string][] = [];
    const names = new Set<string>();
    let file: UploadedFile | undefined;
    try {
      for await (const part of req.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || file) {
            part.file.resume();
            throw new Refusal(Code.malformed, '请求数据格式错误：图片须放在唯一的文件字段 file 中');
          }
          file = { bytes: await part.toBuffer(), fileName: part.filename, mimeType: part.mimetype };
        } else {
          if (names.has(part.fieldname))
            throw new Refusal(Code.malformed, `请求数据格式错误：字段 ${part.fieldname} 重复`);
          names.add(part.fieldname);
          entries.push([part.fieldname, String(part.value)]);
        }
      }
    } catch (err) {
      if (err instanceof Refusal) throw err;
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE')
        throw new Refusal(Code.tooLarge, tooLargeMessage(settings.uploadMaxBytes));
      throw new Refusal(Code.malformed, '请求数据格式错误：无法读取上传内容');
    }
    return { fields: new FormFields(entries), file };
  }

  function readForm(req: FastifyRequest): FormFields {
    if (req.method === 'GET' || req.method === 'DELETE') {
      const q = req.url.indexOf('?');
      return parseForm(q < 0 ? '' : req.url.slice(q + 1));
    }
    if (req.isMultipart()) throw new Refusal(Code.malformed, `请求数据格式错误：请以 ${FORM_TYPE} 提交`);
    const body = req.body;
    if (body === undefined || body === null || body === '') return parseForm('');
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (typeof body !== 'string' || type !== FORM_TYPE) {
      throw new Refusal(Code.malformed, `请求数据格式错误：请以 ${FORM_TYPE} 提交`);
    }
    return parseForm(body);
  }

  async function handleApi(req: FastifyRequest, reply: FastifyReply) {
    const path = (req.params as { '*': string })['*'];
    try {
      const match = table.match(req.method, path);
      if (match.kind === 'none') {
        reply.code(404);
        throw new Refusal(Code.unknownPath, `接口不存在：${path}`);
      }
      if (match.kind === 'wrongMethod') {
        reply.code(405).header('Allow', match.allowed.join(', '));
        throw new Refusal(Code.unknownPath, `接口 ${path} 不支持 ${req.method} 请求`);
      }
      const { endpoint, params } = match;
      checkAppHeaders(req.headers, settings);
      const { fields, file } = endpoint.upload
        ? await readUpload(req)
        : { fields: readForm(req), file: undefined };
      const signed = verifySignature(fields, mimi);
      const technician = technicianBySession(db, fields.get('mast_id'), fields.get('check_key')) ?? null;
      if (endpoint.session !== false && !technician) throw new SessionEnded();
      const answer = await endpoint.handler({
        fields: callerFields(fields, signed),
        params,
        db,
        rt,
        origin: originOf(req.headers.host, fallbackHost()),
        address: req.socket.remoteAddress ?? '',
        file,
        technician,
      });
      log(`${req.method} /api/${path} → ${answer.code} ${answer.msg}`);
      return reply.send(encodeAnswer(answer, mimi));
    } catch (err) {
      if (err instanceof Refusal) {
        log(`${req.method} /api/${path} → ${err.code} ${err.message}`);
        return reply.send({ code: err.code, msg: err.message });
      }
      log(`error on ${req.method} /api/${path}: ${(err as Error).message}`);
      return reply.code(500).send({ code: Code.internal, msg: '服务器内部错误，请稍后再试' });
    }
  }

  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api/*', handler: handleApi });

  // Control endpoints.
  const reset: ControlDef = {
    method: 'POST',
    path: 'reset',
    summary:
      'POST {} — recreate the database from the seed (sessions, SMS codes, bindings and uploads records go)',
    handler() {
      tools.rewind();
      rebuild(db, areas, tools);
      push.clearPending();
      log('database reset to the seed');
      return { reset: true };
    },
  };
  const controls = [reset, ...areas.flatMap((a) => a.controls ?? [])];
  const controlIndex = new Map(controls.map((c) => [`${c.method} ${c.path}`, c]));
  if (controlIndex.size !== controls.length) throw new Error('a control endpoint is defined twice');

  app.get('/__sandbox/', (req, reply) =>
    !isLoopback(req.socket.remoteAddress)
      ? reply.code(403).send({ error: 'control endpoints answer only on this machine' })
      : reply.send(
          controls.map((c) => ({ method: c.method, path: `/__sandbox/${c.path}`, summary: c.summary })),
        ),
  );
  app.route({
    method: ['GET', 'POST'],
    url: '/__sandbox/*',
    async handler(req, reply) {
      // The sandbox listens on the network for phones, but only this machine may drive it.
      if (!isLoopback(req.socket.remoteAddress)) {
        return reply.code(403).send({ error: 'control endpoints answer only on this machine' });
      }
      // A web page may send simple cross-origin requests to this machine (CORS stops it reading
      // the answer, not sending); a control is driven only by a request no such page can make
      // without a preflight, which the controls never grant.
      if (!isControlRequest(req.method, req.headers)) {
        return reply.code(403).send({ error: CONTROL_REQUEST_RULE });
      }
      const path = (req.params as { '*': string })['*'];
      const control = controlIndex.get(`${req.method} ${path}`);
      if (!control)
        return reply.code(404).send({ error: `no control endpoint ${req.method} /__sandbox/${path}` });
      let body: Record<string, unknown> = {};
      if (req.body !== undefined && req.body !== '') {
        if (typeof req.body !== 'object' || req.body === null || Array.isArray(req.body)) {
          return reply.code(400).send({ error: 'send a JSON object (Content-Type: application/json)' });
        }
        body = req.body as Record<string, unknown>;
      }
      const query = Object.fromEntries(new URLSearchParams(req.url.split('?')[1] ?? ''));
      try {
        const result = await control.handler({
          body,
          query,
          db,
          rt,
          origin: originOf(req.headers.host, fallbackHost()),
        });
        return reply.send(result ?? {});
      } catch (err) {
        if (err instanceof ControlError) return reply.code(err.status).send({ error: err.message });
        throw err;
      }
    },
  });

  // Uploaded pictures and the built app.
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
  const distDir = resolve(opts.distDir ?? 'dist');
  if (existsSync(join(distDir, 'index.html'))) {
    const page = appPage(distDir);
    const sendPage = (req: FastifyRequest, reply: FastifyReply) => {
      // Only a page the browser opens gets the configuration written in: a copy fetched for a
      // cache (the service worker's) must not keep it, the configuration is never cached.
      const opened = req.headers['sec-fetch-mode'] === 'navigate';
      const { body, encoding } = page.render(
        opened ? appConfig(requestHost(req), locationPort, settings) : undefined,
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
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => void res.header('Cache-Control', cacheControlOf(path)),
    });
  } else {
    log(`no built app in ${distDir} (run npm run build); serving the API only`);
    app.get('/', (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send('The app is not built yet: run npm run build.'),
    );
  }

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
