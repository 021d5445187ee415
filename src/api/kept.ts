// Kept answers: the last good answer of a read, filed under the signed-in technician with the time
// it came. While the phone has no connection, or when a read could not be transferred, a read that
// has a kept answer settles with it (marked with its time) instead of failing, so the screen shows
// what it last had under the offline banner. The wire is untouched: the same request is sent
// whenever the connection allows, and a kept answer is decoded by the endpoint's own decoder.
import * as v from 'valibot';
import { isOnline } from '../core/connection.ts';
import type { ScreenContext } from '../core/screen.ts';
import {
  callThen,
  endpoint,
  type CallOptions,
  type Endpoint,
  type FieldShape,
  type FieldsOf,
  type Outcome,
  type PathParams,
} from './endpoint.ts';
import { keptShelf } from './kept-shelf.ts';

/** The reads whose answers are kept, by name; an order's reads carry its id. */
export type KeptName =
  | `orders:${string}`
  | 'orders:counts'
  /** An order's record (`record:<kind>:<id>`), read by its work screen and its details alike. */
  | `record:${string}:${string}`
  /** A form's list of types to choose from (`types:<form>`). */
  | `types:${string}`
  /** A unit's service items (`items:<order>:<model>:<brand>`, model and brand as sent). */
  | `items:${string}`
  /** A unit's stored report (`report:<order>:<unit>:<type>:<model>`), or a whole order's (`report:<order>`). */
  | `report:${string}`
  /** An order's expense claim as stored (`claim:<order>`). */
  | `claim:${string}`
  | 'hub';

/** An outcome that may come from the kept answer: then `keptAt` is when it was received (ms). */
export type KeptOutcome<T> = Outcome<T> & { keptAt?: number };

export interface KeptRead {
  name: KeptName;
  /** The order the answer belongs to: it goes with the order's other kept data. */
  order?: string | number;
}

type Ctx = Pick<ScreenContext, 'client' | 'host' | 'store'>;
type Opts<P extends string> = [PathParams<P>] extends [never]
  ? CallOptions | undefined
  : CallOptions & { at: Record<PathParams<P>, string | number> };

/**
 * Reads an endpoint and keeps its good answer; offline, or after a failed transfer, settles with
 * the kept answer when there is one.
 */
export function readKept<P extends string, S extends FieldShape, T>(
  ctx: Ctx,
  kept: KeptRead,
  ep: Endpoint<P, S, T>,
  fields: FieldsOf<S>,
  options?: Opts<P>,
): Promise<KeptOutcome<T>> {
  return new Promise((resolve) => readKeptThen(ctx, kept, ep, fields, resolve, options));
}

/**
 * `readKept` with a handler in place of the promise: `done` runs exactly once, in the same turn
 * as the answer (or at once with the kept one), for code that expects the outcome at once.
 */
export function readKeptThen<P extends string, S extends FieldShape, T>(
  ctx: Ctx,
  kept: KeptRead,
  ep: Endpoint<P, S, T>,
  fields: FieldsOf<S>,
  done: (o: KeptOutcome<T>) => void,
  options?: Opts<P>,
): void {
  const shelf = keptShelf(ctx.store);
  const fromShelf = (): KeptOutcome<T> | undefined => {
    const k = shelf.get(kept.name);
    if (!k) return undefined;
    const parsed = v.safeParse(ep.answer, k.answer);
    return parsed.success
      ? { kind: 'ok', value: parsed.output, code: 1, msg: undefined, keptAt: k.at }
      : undefined;
  };
  if (!isOnline(ctx.host)) {
    const k = fromShelf();
    if (k) {
      // The pull-to-refresh header, if pulled, comes back: there is nothing to wait for (a
      // background read leaves it to the foreground's).
      if (!options?.background) ctx.host.refreshHeaderLoadDone();
      done(k);
      return;
    }
  }
  // The same request, with a decoder that takes the answer record as it came, to be kept as such.
  const raw = endpoint({ ...ep, answer: v.unknown() }) as Endpoint<P, S, unknown>;
  // `options` is typed as `callThen` takes it for this path; the rest parameter form cannot say so here.
  const send = callThen as (
    c: Ctx,
    e: typeof raw,
    f: FieldsOf<S>,
    d: (o: Outcome<unknown>) => void,
    o?: Opts<P>,
  ) => void;
  send(
    ctx,
    raw,
    fields,
    (o) => {
      if (o.kind === 'ok') {
        const parsed = v.safeParse(ep.answer, o.value);
        if (!parsed.success) return done({ kind: 'unreadable' });
        shelf.put(kept.name, o.value, kept.order);
        return done({ ...o, value: parsed.output });
      }
      if (o.kind === 'offline' || o.kind === 'transfer') return done(fromShelf() ?? o);
      done(o);
    },
    options,
  );
}
