// Endpoints of sign-in, registration and password reset (all `POST master`, told apart by `type`),
// and the SMS code that registration, reset, the bank card and the payment password ask for.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';
import { raw } from './read.ts';
import { isRecord } from '../domain/values.ts';

/** The session a sign-in or registration hands over. */
export interface SessionFields {
  mast_id: unknown;
  verify: unknown;
  check_key: unknown;
}

const present = (x: unknown) => x !== undefined && x !== null && x !== '';
/** The first of the values that is present. */
const first = (...xs: unknown[]) => xs.find(present);

/**
 * Signs in. The session comes in the deciphered `data` (`id`, `verify`, `check_key`); a service
 * that sends it at the answer's top level (`mast_id`, `verify`, `check_key`) is read as well.
 */
export const signIn = endpoint({
  method: 'POST',
  path: 'master',
  fields: { phone: field<string>(), pwd: field<string>(), type: field<3>() },
  answer: v.pipe(
    v.looseObject({ data: raw, mast_id: raw, verify: raw, check_key: raw }),
    v.transform((r): SessionFields => {
      const d = isRecord(r.data) ? r.data : {};
      return {
        mast_id: first(d.id, d.mast_id, r.mast_id),
        verify: first(d.verify, r.verify),
        check_key: first(d.check_key, r.check_key),
      };
    }),
  ),
});

/** Registers; the new technician's session is in `data` (`mast_id`, `check_key`), or at the top level. */
export const registerTechnician = endpoint({
  method: 'POST',
  path: 'master',
  fields: {
    phone: field<string>(),
    pwd: field<string>(),
    code: field<string>(),
    source: field<string>(),
    /** URI-encoded parts of the service area. */
    mast_province: field<string | undefined>(),
    mast_city: field<string | undefined>(),
    mast_district: field<string | undefined>(),
    type: field<1>(),
  },
  answer: v.pipe(
    v.looseObject({ data: raw, mast_id: raw, check_key: raw }),
    v.transform((r) => {
      const d = isRecord(r.data) ? r.data : {};
      return { mast_id: first(d.mast_id, r.mast_id), check_key: first(d.check_key, r.check_key) };
    }),
  ),
});

/** Sets a new password with an SMS code. */
export const resetPassword = endpoint({
  method: 'POST',
  path: 'master',
  fields: { phone: field<string>(), new_pwd: field<string>(), code: field<string>(), type: field<2>() },
  answer: v.unknown(),
});

/**
 * Sends an SMS code to `phone`: `type` 1 registration, 2 password reset, 3 the bank card's
 * reserved number, 4 the payment password. Code 1: the code is on its way.
 */
export const sendSmsCode = endpoint({
  method: 'POST',
  path: 'sendSms',
  fields: { phone: field<string>(), type: field<number>() },
  answer: v.unknown(),
});
