// Endpoints of the central air-conditioning report: the stored report and the report itself
// (`PUT airCenter/{id}` with `type` 1; the same path with `type` 100 completes the order).
import * as v from 'valibot';
import { isRecord, records, text } from '../domain/values.ts';
import { endpoint, field } from './endpoint.ts';

/**
 * The stored photographs by position (`order_img`, each `oi_img`), or null when nothing is
 * stored yet (no data, or data that is not a record).
 */
const storedPhotos = v.pipe(
  v.looseObject({ data: v.unknown() }),
  v.transform((r) => (isRecord(r.data) ? records(r.data.order_img).map((e) => text(e.oi_img)) : null)),
);

export const readCentralAcReport = endpoint({
  method: 'GET',
  path: 'airCenter/:id',
  fields: {},
  answer: storedPhotos,
});

/** Stores the report: `imgs` is the JSON text of the photo entries (names URI-encoded). */
export const storeCentralAcReport = endpoint({
  method: 'PUT',
  path: 'airCenter/:id',
  fields: { type: field<1>(), imgs: field<string>() },
  answer: v.unknown(),
});
