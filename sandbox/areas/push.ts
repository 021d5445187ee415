// Push binding: `bindJushId` ties the app's push registration id to the technician; the control
// endpoint sends a push extra record to every app the technician has bound.
import type { Database } from 'better-sqlite3';
import { ControlError, defineControl, defineEndpoint, type Area } from '../area.ts';
import type { PushHub } from '../push-hub.ts';
import { ok, refuse } from '../protocol.ts';
import { technicianOf } from './master.ts';

/**
 * Keeps the owner of each registration id and turns a push for a technician into sends to ids.
 * `bindJushId` writes the rows; `pushToTechnician` reads them and hands the ids to the hub in
 * `rt.push`, which delivers or queues. The two controls sit on top: one validates and logs a push,
 * the other joins the rows with the hub's live connections. The id is the primary key, so it has
 * one owner at a time, while a technician may own several.
 */
const schema = `
CREATE TABLE push_binding (
  pb_rid TEXT PRIMARY KEY,
  pb_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  pb_time INTEGER NOT NULL
);
CREATE INDEX push_binding_by_master ON push_binding (pb_mast_id);
`;

const bindJushId = defineEndpoint({
  method: 'POST',
  path: 'bindJushId',
  handler({ fields, technician, db, rt }) {
    const rid = fields.str('jpush_id').trim();
    // Accepts 1 to 128 word characters, dots, colons and hyphens, so a blank id fails too. The
    // insert below relies on `refuse` not returning.
    if (!/^[\w.:-]{1,128}$/.test(rid)) refuse('推送标识不正确');
    // A registration id belongs to one phone: binding it again moves it to this technician.
    db.prepare(
      `INSERT INTO push_binding (pb_rid, pb_mast_id, pb_time) VALUES (?, ?, ?)
       ON CONFLICT (pb_rid) DO UPDATE SET pb_mast_id = excluded.pb_mast_id, pb_time = excluded.pb_time`,
    ).run(rid, technician.mast_id, rt.now());
    return ok('绑定成功');
  },
});

/** Sends a push extra record to every app the technician has bound. */
export function pushToTechnician(
  db: Database,
  push: PushHub,
  mastId: number,
  extra: Record<string, unknown>,
): { delivered: number; queued: number; rids: number } {
  // A technician without bindings gives an empty list, and the answer then has `rids` 0.
  const rids = (
    db.prepare('SELECT pb_rid FROM push_binding WHERE pb_mast_id = ?').all(mastId) as { pb_rid: string }[]
  ).map((r) => r.pb_rid);
  // `rids` comes after the spread, so it is the number of bound ids whatever the hub's answer
  // holds.
  return { ...push.send(rids, extra), rids: rids.length };
}

const sendPush = defineControl({
  method: 'POST',
  path: 'push',
  summary:
    "POST {mast_id | phone, extra: {push_type, …}} — push an extra record to the technician's bound apps; " +
    'answers {delivered, queued, rids} (queued: bound but not connected, delivered when it connects)',
  handler(ctx) {
    const t = technicianOf(ctx);
    const extra = ctx.body.extra;
    // `typeof` is 'object' for null and arrays as well, hence the separate checks. Beyond
    // `push_type`, the fields go through to the app unchecked.
    if (
      !extra ||
      typeof extra !== 'object' ||
      Array.isArray(extra) ||
      typeof (extra as { push_type?: unknown }).push_type !== 'string'
    ) {
      throw new ControlError(400, 'extra must be a record with a text push_type');
    }
    const result = pushToTechnician(ctx.db, ctx.rt.push, t.mast_id, extra as Record<string, unknown>);
    ctx.rt.log(
      `push ${(extra as { push_type: string }).push_type} to technician ${t.mast_id}: ${result.delivered} delivered, ${result.queued} queued`,
    );
    return result;
  },
});

const bindings = defineControl({
  method: 'GET',
  path: 'push-bindings',
  summary: 'GET ?mast_id= or ?phone= — the registration ids bound to a technician and their open streams',
  handler(ctx) {
    const t = technicianOf(ctx);
    const rows = ctx.db
      .prepare('SELECT pb_rid, pb_time FROM push_binding WHERE pb_mast_id = ? ORDER BY pb_time')
      .all(t.mast_id) as { pb_rid: string; pb_time: number }[];
    // The binding comes from the table, but `connected` is asked of the hub for each row, so it
    // reflects the moment of the call.
    return rows.map((r) => ({
      rid: r.pb_rid,
      bound_time: r.pb_time,
      connected: ctx.rt.push.connected(r.pb_rid),
    }));
  },
});

export const pushArea: Area = {
  name: 'push',
  schema,
  endpoints: [bindJushId],
  controls: [sendPush, bindings],
};
