// `PUT mastOrder/:id` carries several operations told apart by the field `type` (1 a unit
// report, 5 a repair report, 100 the completion of the order, …). Areas register the type they
// serve; the one route dispatches.
import { defineEndpoint } from '../area.ts';
import { Code } from '../protocol.ts';
import { TypeRoutes, type TypeHandler } from '../type-routes.ts';

export type PutHandler = TypeHandler;

const routes = new TypeRoutes('PUT mastOrder', (type) => ({
  code: Code.malformed,
  msg: `不支持的操作类型：${type}`,
}));

/** Registers the handler of one `type`; a type registered twice is a programming error. */
export function servePutType(type: string | number, handler: PutHandler): void {
  routes.serve(type, handler);
}

export const putMastOrder = defineEndpoint({
  method: 'PUT',
  path: 'mastOrder/:id',
  handler: (ctx) => routes.dispatch(ctx),
});
