// Endpoints of the profile hub and the account: the technician record and the password change.
import * as v from 'valibot';
import type { MasterRecord } from '../screens/shared/master-record.ts';
import { endpoint, field } from './endpoint.ts';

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
