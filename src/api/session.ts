// Endpoints the app keeps its session with: the verification state, the city record, the push
// registration, and the recent grabs of the hall's banner.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';
import { raw, record, rows } from './read.ts';

/** The verification state (`mast_verify`) and the skills (`mastSkill`), stored as they come. */
export const verificationState = endpoint({
  method: 'GET',
  path: 'isVerify',
  fields: {},
  answer: v.looseObject({
    data: v.pipe(
      v.unknown(),
      v.check((d) => typeof d === 'object' && d !== null),
      v.looseObject({ mast_verify: raw, mastSkill: raw }),
    ),
  }),
});

/** The city record of the technician's service area; an empty one leaves the stored record. */
export const cityRecord = endpoint({
  method: 'GET',
  path: 'city',
  fields: {},
  // The record is taken whatever the code, as long as it is not empty.
  okCodes: 'any',
  answer: v.looseObject({ data: raw }),
});

/** Registers the device's push id for the signed-in technician. */
export const bindPushId = endpoint({
  method: 'POST',
  path: 'bindJushId',
  fields: { jpush_id: field<string>() },
  answer: v.unknown(),
});

export interface RecentGrab {
  mast_logo?: string;
  mast_nickname?: string;
  type?: string;
  ord_province?: string;
  ord_city?: string;
  ord_district?: string;
}

/** The latest grabs by other technicians, for the hall's banner. */
export const recentGrabs = endpoint({
  method: 'GET',
  path: 'rollMasterList',
  fields: {},
  answer: v.looseObject({
    data: rows(
      record<RecentGrab>({
        mast_logo: 'text',
        mast_nickname: 'text',
        type: 'text',
        ord_province: 'text',
        ord_city: 'text',
        ord_district: 'text',
      }),
    ),
  }),
});
