// Endpoints of personal certification: the stored identity record and its submission.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';

/** The identity record as the form reads it: texts, '' for whatever is missing. */
export interface CertificationRecord {
  mast_nickname: string;
  mast_id_number: string;
  mast_addr: string;
  mast_logo: string;
  mast_id_number_front_img: string;
  mast_id_number_verso_img: string;
  mast_hand_img: string;
}

const txt = v.fallback(
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((x) => String(x)),
  ),
  '',
);

export const readCertification = endpoint({
  method: 'GET',
  path: 'masterVerify',
  fields: {},
  answer: v.pipe(
    v.looseObject({
      data: v.object({
        mast_nickname: txt,
        mast_id_number: txt,
        mast_addr: txt,
        mast_logo: txt,
        mast_id_number_front_img: txt,
        mast_id_number_verso_img: txt,
        mast_hand_img: txt,
      }),
    }),
    v.transform((r): CertificationRecord => r.data),
  ),
});

/** Submits the record; the name and the address are percent-encoded texts. */
export const submitCertification = endpoint({
  method: 'POST',
  path: 'masterVerify',
  fields: {
    mast_nickname: field<string>(),
    mast_id_number: field<string>(),
    mast_id_number_front_img: field<string>(),
    mast_id_number_verso_img: field<string>(),
    mast_hand_img: field<string>(),
    mast_addr: field<string>(),
    mast_logo: field<string>(),
  },
  answer: v.unknown(),
});
