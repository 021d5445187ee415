// Endpoints of the unit report forms: the service items of a unit's model and its stored report.
import * as v from 'valibot';
import { isRecord } from '../domain/values.ts';
import { endpoint, field } from './endpoint.ts';
import { rows } from './read.ts';

/**
 * The billable service items of a model of a brand (`apl_model` as the form sends it, `apl_brand`
 * URI-encoded). Any code is taken: an empty list says there are none.
 */
export const serviceItems = endpoint({
  method: 'GET',
  path: 'service',
  fields: { apl_model: field<string>(), apl_brand: field<string>(), order_id: field<string>() },
  okCodes: 'any',
  answer: v.looseObject({ data: rows(v.record(v.string(), v.unknown())) }),
});

/** The stored report of one unit of an order (`group`: the unit, `model` URI-encoded); `type` 5 for repairs. */
export const unitReport = endpoint({
  method: 'GET',
  path: 'mastOrder/:id',
  fields: { group: field<string | number>(), model: field<string>(), type: field<number | undefined>() },
  okCodes: 'any',
  answer: v.looseObject({
    data: v.pipe(
      v.unknown(),
      v.transform((d) => (isRecord(d) ? d : undefined)),
    ),
  }),
});
