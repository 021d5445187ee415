// The control endpoints under /__sandbox/: unsigned JSON for tests and demos, answered only to
// callers on this machine and only for requests no web page can send without a preflight.
import type { FastifyInstance } from 'fastify';
import { ControlError, type ControlDef } from './area.ts';
import { CONTROL_REQUEST_RULE, isControlRequest } from './control-request.ts';
import { rebuild } from './db.ts';
import type { ServiceContext } from './service-context.ts';
import { isLoopback } from './urls.ts';

const NOT_HERE = 'control endpoints answer only on this machine';

/** `POST reset`: the database recreated from the seed. */
function resetControl({ rt, areas, tools }: ServiceContext): ControlDef {
  return {
    method: 'POST',
    path: 'reset',
    summary:
      'POST {} — recreate the database from the seed (sessions, SMS codes, bindings and uploads records go)',
    handler() {
      tools.rewind();
      rebuild(rt.db, areas, tools);
      rt.push.clearPending();
      rt.log('database reset to the seed');
      return { reset: true };
    },
  };
}

/** Serves the reset and every area's controls, and their index at /__sandbox/. */
export function serveControls(app: FastifyInstance, ctx: ServiceContext): void {
  const controls = [resetControl(ctx), ...ctx.areas.flatMap((a) => a.controls ?? [])];
  const controlIndex = new Map(controls.map((c) => [`${c.method} ${c.path}`, c]));
  if (controlIndex.size !== controls.length) throw new Error('a control endpoint is defined twice');

  app.get('/__sandbox/', (req, reply) =>
    !isLoopback(req.socket.remoteAddress)
      ? reply.code(403).send({ error: NOT_HERE })
      : reply.send(
          controls.map((c) => ({ method: c.method, path: `/__sandbox/${c.path}`, summary: c.summary })),
        ),
  );
  app.route({
    method: ['GET', 'POST'],
    url: '/__sandbox/*',
    async handler(req, reply) {
      // The sandbox listens on the network for phones, but only this machine may drive it.
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(403).send({ error: NOT_HERE });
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
          db: ctx.rt.db,
          rt: ctx.rt,
          origin: ctx.origin(req),
        });
        return reply.send(result ?? {});
      } catch (err) {
        if (err instanceof ControlError) return reply.code(err.status).send({ error: err.message });
        throw err;
      }
    },
  });
}
