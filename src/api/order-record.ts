// The record endpoints of the five order kinds, for the work screens and the details.
import * as v from 'valibot';
import type { ScreenContext } from '../core/screen.ts';
import type { RecordKind, WorkRecord } from '../domain/orders.ts';
import { isRecord } from '../domain/values.ts';
import { endpoint, field, type CallOptions } from './endpoint.ts';
import { readKept, type KeptOutcome } from './kept.ts';
import { workRecord } from './order-records.ts';
import { text } from './read.ts';

/** `data` must be a record; the rest of the answer passes unread. */
const recordIn = <T>(entry: v.GenericSchema<unknown, T>) =>
  v.looseObject({ data: v.pipe(v.unknown(), v.check(isRecord, 'not a record'), entry) });

function recordEndpoints<T>(answer: v.GenericSchema<unknown, T>) {
  return {
    standard: endpoint({ method: 'GET', path: 'mastOrder/:id/edit', fields: {}, answer }),
    zykt: endpoint({ method: 'GET', path: 'airCenter/:id/edit', fields: {}, answer }),
    jsq: endpoint({ method: 'GET', path: 'waterCleanerOrder/:id/edit', fields: {}, answer }),
    /** Cleaning orders share the standard path and say so with `q`. */
    qx: endpoint({ method: 'GET', path: 'mastOrder/:id/edit', fields: { q: field<'q'>() }, answer }),
    dh: endpoint({ method: 'GET', path: 'orderPickUp/:id/edit', fields: {}, answer }),
  };
}

/** The work screen's record: every field of the five kinds read by its type. */
const WORK = recordEndpoints(
  v.pipe(
    recordIn(workRecord),
    v.transform((r) => r.data),
  ),
);
/** The details' record: a record whose fields the details read one by one where they show them. */
const DETAILS = recordEndpoints(
  v.pipe(
    recordIn(v.record(v.string(), v.unknown())),
    v.transform((r) => r.data),
  ),
);

/**
 * Reads an order's record of its kind. The work screen and the details send the same request, so
 * its last good answer is kept once for both, for reading offline (see kept.ts).
 */
function readWith<T>(
  ctx: Pick<ScreenContext, 'client' | 'host' | 'store'>,
  eps: ReturnType<typeof recordEndpoints<T>>,
  kind: RecordKind,
  id: string,
  opts: CallOptions = {},
): Promise<KeptOutcome<T>> {
  const at = { ...opts, at: { id } };
  const k = { name: `record:${kind}:${id}` as const, order: id };
  switch (kind) {
    case 'qx':
      return readKept(ctx, k, eps.qx, { q: 'q' }, at);
    case 'standard':
      return readKept(ctx, k, eps.standard, {}, at);
    case 'zykt':
      return readKept(ctx, k, eps.zykt, {}, at);
    case 'jsq':
      return readKept(ctx, k, eps.jsq, {}, at);
    case 'dh':
      return readKept(ctx, k, eps.dh, {}, at);
  }
}

/** Reads an order's record for its work screen. */
export function readWorkRecord(
  ctx: Pick<ScreenContext, 'client' | 'host' | 'store'>,
  kind: RecordKind,
  id: string,
  opts: CallOptions = {},
): Promise<KeptOutcome<WorkRecord>> {
  return readWith(ctx, WORK, kind, id, opts);
}

/** Reads an order's record for its details. */
export function readDetailsRecord(
  ctx: Pick<ScreenContext, 'client' | 'host' | 'store'>,
  kind: RecordKind,
  id: string,
): Promise<KeptOutcome<Record<string, unknown>>> {
  return readWith(ctx, DETAILS, kind, id);
}

/** The address of the charge standard page of an order (`data`; absent when the order has none). */
export const chargeStandard = endpoint({
  method: 'GET',
  path: 'fees',
  fields: { ord_id: field<string>() },
  answer: v.looseObject({ data: text }),
});
