// `PUT mastOrder/:id` carries several operations told apart by the field `type` (1 a unit
// report, 5 a repair report, 100 the completion of the order, …). Areas register the type they
// serve; the one route dispatches.
import { defineEndpoint, type EndpointContext } from '../area.ts';
import { Code, type Answer } from '../protocol.ts';

export type PutHandler = (ctx: EndpointContext) => Answer | Promise<Answer>;

const byType = new Map<string, PutHandler>();

/** Registers the handler of one `type`; a type registered twice is a programming error. */
export function servePutType(type: string | number, handler: PutHandler): void {
  const key = String(type);
  if (byType.has(key)) throw new Error(`PUT mastOrder type ${key} is served twice`);
  byType.set(key, handler);
}

export const putMastOrder = defineEndpoint({
  method: 'PUT',
  path: 'mastOrder/:id',
  handler(ctx) {
    const type = ctx.fields.get('type') ?? '';
    const handler = byType.get(type);
    if (!handler) return { code: Code.malformed, msg: `不支持的操作类型：${type}` };
    return handler(ctx);
  },
});
