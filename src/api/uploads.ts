// The picture upload: `uploadImage` with the portrait flag and the address of the picture it
// replaces, answered with the stored picture's address as plain text.
import * as v from 'valibot';
import { field, uploadEndpoint } from './endpoint.ts';

/**
 * Stores a picture (`mast_thumb` 1 for the technician's cropped portrait, else 0; `url` the
 * address it replaces, '' for a new one). The answer is the stored picture's address.
 */
export const uploadPicture = uploadEndpoint({
  path: 'uploadImage',
  fields: { mast_thumb: field<string>(), url: field<string>() },
  answer: v.pipe(
    v.looseObject({ data: v.pipe(v.string(), v.nonEmpty()) }),
    v.transform((r) => r.data),
  ),
});
