// A request of the exception and claim screens, settled as one reply the screen acts on: the
// service's answer (code 1, or a refusal with its message) or a failure the request client has
// already reported to the user (offline, a value the cipher cannot carry, a failed transfer, no
// answer in time). Every request settles exactly once, so a busy flag is always released.
import { TIMEOUT_MS, type Fields } from '../../../core/request.ts';
import type { ScreenContext } from '../../../core/screen.ts';

export type Reply =
  | { kind: 'ok'; msg: string; data: unknown }
  | { kind: 'refused'; code: number; msg: string; data: unknown }
  | { kind: 'failed' };

const LATIN1 = /^[\0-\xff]*$/;

export function send(
  ctx: ScreenContext,
  req: { url: string; type: 'GET' | 'POST' | 'PUT'; data?: Fields },
  quiet = false,
): Promise<Reply> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (r: Reply) => {
      if (settled) return;
      settled = true;
      ctx.clearTimeout(timer);
      resolve(r);
    };
    const timer = ctx.setTimeout(() => settle({ kind: 'failed' }), TIMEOUT_MS);
    ctx.cf(
      'ajax',
      {
        url: req.url,
        type: req.type,
        data: req.data ?? '',
        callBack: (ret, data) => {
          const code = Number(ret.code);
          const msg = typeof ret.msg === 'string' ? ret.msg : '';
          settle(code === 1 ? { kind: 'ok', msg, data } : { kind: 'refused', code, msg, data });
        },
      },
      quiet ? 1 : undefined,
    );
    // Nothing leaves the phone offline or with a value the cipher cannot carry; the request
    // client has said so.
    const values = Object.values(req.data ?? {}).map((v) => (v === undefined || v === null ? '' : String(v)));
    if (ctx.host.connectionType === 'none' || !values.every((v) => LATIN1.test(v)))
      settle({ kind: 'failed' });
  });
}

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A list of records; anything else is an empty list. */
export const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter(isRecord) : [];
