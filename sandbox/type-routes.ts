// Routes that carry several operations told apart by the field `type` (`PUT mastOrder/:id`,
// `PUT airCenter/:id`, `POST masterPartner`): areas register the types they serve, the one
// route dispatches.
import type { EndpointContext } from './area.ts';
import type { Answer } from './protocol.ts';

export type TypeHandler = (ctx: EndpointContext) => Answer | Promise<Answer>;

export class TypeRoutes {
  private readonly byType = new Map<string, TypeHandler>();

  /**
   * @param route the route as named in errors, e.g. "PUT mastOrder"
   * @param unknown the answer to a `type` nobody serves (may throw a refusal)
   */
  constructor(
    private readonly route: string,
    private readonly unknown: (type: string) => Answer,
  ) {}

  /** Registers the handler of one `type`; a type registered twice is a programming error. */
  serve(type: string | number, handler: TypeHandler): void {
    const key = String(type);
    if (this.byType.has(key)) throw new Error(`${this.route} type ${key} is served twice`);
    this.byType.set(key, handler);
  }

  /** Hands the request to the handler of its `type`. */
  dispatch(ctx: EndpointContext): Answer | Promise<Answer> {
    const type = ctx.fields.get('type') ?? '';
    const handler = this.byType.get(type);
    return handler ? handler(ctx) : this.unknown(type);
  }
}
