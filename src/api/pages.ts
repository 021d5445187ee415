// A paged list (src/core/paged-list.ts) on a typed endpoint: the page request built from the
// endpoint's declaration, and its answers decoded by the endpoint's decoder, so no list screen
// reads a raw answer.
import * as v from 'valibot';
import type { FieldValue } from '../core/request.ts';
import type { PagedListOptions } from '../core/paged-list.ts';
import { pathOf, wireFields, type Endpoint, type FieldSpec } from './endpoint.ts';

type PageSpec = FieldSpec & { pageNo: unknown };

/**
 * The `request` and `rows` of a paged list on `ep`: page n asks with `pageNo` n (and `fields`),
 * the rows are `pick` of the decoded answer; an answer the decoder refuses ends the list.
 */
export function pagedOn<S extends PageSpec, T, Row>(
  ep: Endpoint<string, S, T>,
  pick: (answer: T) => Row[] | undefined,
  opts: { at?: Record<string, string | number>; fields?: Record<string, FieldValue> } = {},
): Pick<PagedListOptions<Row>, 'request' | 'rows'> {
  return {
    request: (page) => ({
      url: pathOf(ep.path, opts.at),
      type: ep.method,
      data: wireFields(ep.fields, { ...opts.fields, pageNo: page }),
    }),
    rows(ret, data, qdata, orderPickUpData) {
      const parsed = v.safeParse(ep.answer, { ...ret, data, qdata, orderPickUpData });
      return parsed.success ? pick(parsed.output) : undefined;
    },
  };
}
