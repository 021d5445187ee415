// Endpoints of the unit report forms: the service items of a unit's model, its stored report and
// the report sent. The two reads keep their answers for reading without a signal.
import * as v from 'valibot';
import { isRecord } from '../domain/values.ts';
import type { ScreenContext } from '../core/screen.ts';
import { endpoint, field, type CallOptions, type FieldShape, type FieldsOf } from './endpoint.ts';
import { readKeptThen, type KeptName, type KeptOutcome } from './kept.ts';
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

/**
 * The fields of a unit report in their order on the wire. Texts are percent-encoded by the form;
 * `imgs`, `services` and `other_serv` are JSON. The four repair fields follow `code` on the repair
 * forms only.
 */
const unitReportFields = {
  type: field<number>(),
  model: field<string>(),
  group: field<string | number>(),
  imgs: field<string>(),
  services: field<string>(),
  other_serv: field<string>(),
  within_barcode: field<string>(),
  abroad_barcode: field<string>(),
  code: field<string>(),
  repair_type_name: field<string | undefined>(),
  repair_result: field<string | undefined>(),
  failure_cause: field<string | undefined>(),
  result_type: field<string | undefined>(),
  ord_pay_service: field<string>(),
  is_pay_service: field<0 | 1>(),
} satisfies FieldShape;

export type UnitReportFields = FieldsOf<typeof unitReportFields>;
/** The repair forms' own fields of a unit report. */
export type RepairReportFields = Pick<
  UnitReportFields,
  'repair_type_name' | 'repair_result' | 'failure_cause' | 'result_type'
>;

/** Sends the report of one unit of an order. */
export const submitUnitReport = endpoint({
  method: 'PUT',
  path: 'mastOrder/:id',
  fields: unitReportFields,
  answer: v.unknown(),
});

/** What the service-items read is asked with. */
export type ItemFields = FieldsOf<(typeof serviceItems)['fields']>;
type ReportFields = FieldsOf<(typeof unitReport)['fields']>;
type ReadCtx = Pick<ScreenContext, 'client' | 'host' | 'store'>;

/** The kept name of a unit's service items: the order, then the model and brand as they are sent. */
export const itemsName = (f: ItemFields): KeptName => `items:${f.order_id}:${f.apl_model}:${f.apl_brand}`;

/**
 * Reads the service items of a unit; the answer is kept, so that a form opened without a
 * signal still has them. `done` runs in the same turn as the answer.
 */
export function readServiceItems(
  ctx: ReadCtx,
  fields: ItemFields,
  done: (o: KeptOutcome<v.InferOutput<(typeof serviceItems)['answer']>>) => void,
  options: CallOptions = {},
): void {
  readKeptThen(ctx, { name: itemsName(fields), order: fields.order_id }, serviceItems, fields, done, options);
}

/** Reads the stored report of a unit, kept like its items. `done` runs in the same turn as the answer. */
export function readUnitReport(
  ctx: ReadCtx,
  id: string,
  fields: ReportFields,
  done: (o: KeptOutcome<v.InferOutput<(typeof unitReport)['answer']>>) => void,
): void {
  const name: KeptName = `report:${id}:${fields.group}:${fields.type ?? ''}:${fields.model}`;
  readKeptThen(ctx, { name, order: id }, unitReport, fields, done, { at: { id } });
}
