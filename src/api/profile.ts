// Endpoints of the profile hub and the account: the technician record and the password change.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';

export interface MasterRecord {
  mast_logo?: unknown;
  mast_nickname?: unknown;
  mast_phone?: unknown;
  mast_verify?: unknown;
  ml_level?: unknown;
  mast_curr_xp?: unknown;
  ml_xp_lower?: unknown;
  orderNum?: unknown;
  mast_balance?: unknown;
  mast_point?: unknown;
  unReadNotice?: unknown;
  unReadArticle?: unknown;
  [field: string]: unknown;
}

/** The technician record: any record is taken as it comes, its fields read where they are shown. */
export const readMaster = endpoint({
  method: 'GET',
  path: 'master',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: v.looseObject({}) }),
    v.transform((r) => r.data as MasterRecord),
  ),
});

/** Sets a new login password after an SMS check (`sendSms` type 2); the password is enciphered. */
export const resetPassword = endpoint({
  method: 'POST',
  path: 'resetPwd',
  fields: { phone: field<string>(), new_pwd: field<string>(), code: field<string>() },
  answer: v.unknown(),
});
