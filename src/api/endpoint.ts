// Typed endpoints: each endpoint is declared once (method, path, its fields in their order on the
// wire, a decoder of its answer) and called through `call`, which always settles with an outcome.
// Decoders are valibot schemas run with `safeParse`, so a malformed answer becomes the
// `unreadable` outcome and never throws into a screen.
import * as v from 'valibot';
import type { Failure, Outcome } from '../core/outcome.ts';
import type { Answer, FieldValue, UploadBody, UploadProgress } from '../core/request.ts';
import type { ScreenContext } from '../core/screen.ts';

export type { Failure, Outcome };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** A field's type on the caller's side. It carries no value: the type is all it holds. */
export interface Field<T extends FieldValue> {
  readonly type?: T;
}
/** Declares a field of type T; a T that admits undefined makes the field optional (left out when absent). */
export const field = <T extends FieldValue>(): Field<T> => ({});

export type FieldShape = Record<string, Field<FieldValue>>;
type TypeOf<F> = F extends Field<infer T> ? T : never;
type OptionalKeys<S> = { [K in keyof S]: undefined extends TypeOf<S[K]> ? K : never }[keyof S];
/** What a caller passes: the declared fields with their types (order does not matter here). */
export type FieldsOf<S extends FieldShape> = { [K in Exclude<keyof S, OptionalKeys<S>>]: TypeOf<S[K]> } & {
  [K in OptionalKeys<S>]?: TypeOf<S[K]>;
};

/** The `:name` parts of a path. */
export type PathParams<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParams<Rest>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The answer as a decoder sees it: the service's record, `data`, `qdata`, `orderPickUpData` deciphered ('' when absent). */
export interface AnswerRecord {
  code: unknown;
  msg?: unknown;
  data: unknown;
  qdata: unknown;
  orderPickUpData: unknown;
  [k: string]: unknown;
}

export interface Endpoint<P extends string, S extends FieldShape, T> {
  readonly method: Method;
  /** The path below BASE_URL; `:name` parts are filled (URI-encoded) from the call's `at`. */
  readonly path: P;
  /** The fields in their order on the wire. */
  readonly fields: S;
  /** Decodes an answer whose code is one of `okCodes`. */
  readonly answer: v.GenericSchema<unknown, T>;
  /** The codes that carry an answer (default: 1), or 'any'; any other code is the `refused` outcome. */
  readonly okCodes?: readonly number[] | 'any';
}

export function endpoint<P extends string, S extends FieldShape, T>(
  shape: Endpoint<P, S, T>,
): Endpoint<P, S, T> {
  return shape;
}

export interface CallOptions {
  /** Shows no progress indicator (list refreshes); failures are still told. */
  quiet?: boolean;
  /**
   * Sent in the background (the outbox, reading ahead): no progress indicator and no toast of the
   * request client's own; the caller reports how it ended. A session end is handled as ever.
   */
  background?: boolean;
}
type PathArgs<P extends string> = [PathParams<P>] extends [never]
  ? [options?: CallOptions]
  : [options: CallOptions & { at: Record<PathParams<P>, string | number> }];

/** The path with its `:name` parts filled in. */
export function pathOf(path: string, at: Record<string, string | number> | undefined): string {
  return path.replace(/:([A-Za-z_]\w*)/g, (_m, name: string) => encodeURIComponent(String(at?.[name] ?? '')));
}

/** The request fields in the declared order; absent values stay undefined and are not sent. */
export function wireFields(
  shape: FieldShape,
  given: Record<string, FieldValue>,
): Record<string, FieldValue> | '' {
  const keys = Object.keys(shape);
  if (keys.length === 0) return '';
  const out: Record<string, FieldValue> = {};
  for (const k of keys) out[k] = given[k];
  return out;
}

/**
 * Reads an answer with the endpoint's rules: a code outside `okCodes` is `refused`; an answer the
 * decoder does not accept is `unreadable`.
 */
function decoded<T>(
  ep: Pick<Endpoint<string, FieldShape, T>, 'answer' | 'okCodes'>,
  code: number,
  msg: string | undefined,
  rec: AnswerRecord,
): Outcome<T> {
  const ok = ep.okCodes ?? [1];
  if (ok !== 'any' && !ok.includes(code)) return { kind: 'refused', code, msg };
  const parsed = v.safeParse(ep.answer, rec);
  return parsed.success ? { kind: 'ok', value: parsed.output, code, msg } : { kind: 'unreadable' };
}

/** Reads how a request ended as the endpoint's outcome. */
export function outcomeOf<T>(ep: Endpoint<string, FieldShape, T>, o: Outcome<Answer>): Outcome<T> {
  if (o.kind !== 'ok') return o;
  const { record, data, qdata, orderPickUpData } = o.value;
  return decoded(ep, o.code, o.msg, { ...record, data, qdata, orderPickUpData });
}

/**
 * Calls an endpoint. The promise always resolves, exactly once, with the outcome; it never
 * rejects. A screen that may have closed meanwhile checks `ctx.closed` before acting.
 */
export function call<P extends string, S extends FieldShape, T>(
  ctx: Pick<ScreenContext, 'client'>,
  ep: Endpoint<P, S, T>,
  fields: FieldsOf<S>,
  ...[options]: PathArgs<P>
): Promise<Outcome<T>> {
  return new Promise((resolve) => callThen(ctx, ep, fields, resolve, ...([options] as PathArgs<P>)));
}

/**
 * `call` with a handler in place of the promise: `done` runs exactly once, in the same turn as the
 * answer. For code whose callers expect the outcome at once (a form engine driven by events).
 */
export function callThen<P extends string, S extends FieldShape, T>(
  ctx: Pick<ScreenContext, 'client'>,
  ep: Endpoint<P, S, T>,
  fields: FieldsOf<S>,
  done: (o: Outcome<T>) => void,
  ...[options]: PathArgs<P>
): void {
  const at = (options as { at?: Record<string, string | number> } | undefined)?.at;
  ctx.client.send(
    {
      url: pathOf(ep.path, at),
      type: ep.method,
      data: wireFields(ep.fields, fields as Record<string, FieldValue>),
    },
    { noProgress: options?.quiet, background: options?.background },
    (o) => done(outcomeOf(ep, o)),
  );
}

/**
 * A picture upload, declared once like an endpoint: its path, its fields in the order they are
 * signed, and a decoder of the service's answer (`data` as it comes, plain text). The request
 * client lays its fields out with the upload's own envelope.
 */
export interface UploadEndpoint<S extends FieldShape, T> {
  readonly path: string;
  readonly fields: S;
  readonly answer: v.GenericSchema<unknown, T>;
  /** The codes that carry an answer (default: 1). */
  readonly okCodes?: readonly number[];
}

export function uploadEndpoint<S extends FieldShape, T>(shape: UploadEndpoint<S, T>): UploadEndpoint<S, T> {
  return shape;
}

/**
 * Uploads a file through an upload endpoint; `done` runs exactly once with the outcome. In the
 * foreground the user has been told of `refusedChar` and `transfer`; `refused` and `unreadable`
 * are the caller's to tell, and in the background (`follow.background`) all of them are.
 */
export function uploadThen<S extends FieldShape, T>(
  ctx: Pick<ScreenContext, 'client'>,
  ep: UploadEndpoint<S, T>,
  fields: FieldsOf<S>,
  file: string,
  follow: UploadProgress,
  done: (o: Outcome<T>) => void,
): void {
  const data = wireFields(ep.fields, fields as Record<string, FieldValue>);
  ctx.client.upload({ url: ep.path, data: data === '' ? {} : data, file }, follow, (o) => {
    if (o.kind !== 'ok') return done(o);
    const body: UploadBody = o.value;
    done(
      decoded(ep, o.code, o.msg, {
        ...body,
        code: body.code,
        data: body.data,
        qdata: '',
        orderPickUpData: '',
      }),
    );
  });
}

/** The message a screen shows for a refused request: the service's own when fit, else the app's words. */
export function refusalText(o: { msg: string | undefined }, fallback = '操作失败，请稍后再试'): string {
  return o.msg ?? fallback;
}

// Decoder pieces the endpoint modules share.

/** An id: number or text, kept as the service wrote it. */
export const id = v.union([v.number(), v.string()]);
/** Any value; for fields passed on unread. */
export const anything = v.unknown();
/** A list of records, each read by `entry`; entries that are not records are dropped. */
export const recordList = <T>(entry: v.GenericSchema<unknown, T>) =>
  v.pipe(
    v.unknown(),
    v.transform((x) => (Array.isArray(x) ? x.filter((e) => typeof e === 'object' && e !== null) : [])),
    v.array(entry),
  );
/** Text as the service wrote it: numbers as their text, anything else (absent, null, records) ''. */
export const plainText = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')),
  ),
  '',
);
/** A number or numeric text as a number; 0 when absent or unreadable (counts, times, statuses). */
export const numberOrZero = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : 0;
      return Number.isFinite(n) ? n : 0;
    }),
  ),
  0,
);
