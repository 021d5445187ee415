// Endpoints of partnerships and the team.
import * as v from 'valibot';
import { endpoint, field, recordList } from './endpoint.ts';
import { id } from './read.ts';

const partnership = v.looseObject({
  mp_id: id,
  mp_partner_id: id,
  mast_logo: id,
  mast_nickname: id,
  mast_phone: id,
  mp_status: id,
  mp_default: id,
});
export type Partnership = v.InferOutput<typeof partnership>;

/** A page of the technician's partnerships, requests included. */
export const partnershipPages = endpoint({
  method: 'GET',
  path: 'masterPartner',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({ data: v.array(partnership) }),
});

const found = v.looseObject({ mast_id: id, mast_logo: id, mast_nickname: id, mast_phone: id });
export type FoundTechnician = v.InferOutput<typeof found>;

export const searchPartner = endpoint({
  method: 'GET',
  path: 'masterPartner/create',
  fields: { mast_phone: field<string>() },
  answer: v.pipe(
    v.looseObject({ data: found }),
    v.transform((r) => r.data),
  ),
});

/** Sends a partnership request (`type` 1); any code carries the message to show. */
export const requestPartner = endpoint({
  method: 'POST',
  path: 'masterPartner',
  fields: { partner_id: field<string | number>(), type: field<1>() },
  answer: v.unknown(),
});

/** Answers a request: `check` 2 accepts, 3 refuses. */
export const answerPartner = endpoint({
  method: 'PUT',
  path: 'masterPartner/:mp_id',
  fields: { check: field<2 | 3>(), type: field<1>() },
  answer: v.unknown(),
});

/** Makes a partnership the default; `default_id` is the current default's id, or "-1" when none. */
export const setDefaultPartner = endpoint({
  method: 'PUT',
  path: 'masterPartner/:mp_id',
  fields: { default_id: field<string | number>(), type: field<2>() },
  answer: v.unknown(),
});

export const deletePartner = endpoint({
  method: 'DELETE',
  path: 'masterPartner/:mp_id',
  fields: {},
  answer: v.unknown(),
});

const member = v.looseObject({
  mast_logo: id,
  mast_nickname: id,
  mast_order_num: id,
  rewards: id,
  ave_score: id,
});

export const readTeam = endpoint({
  method: 'GET',
  path: 'invite',
  fields: {},
  answer: v.pipe(
    v.looseObject({
      data: v.looseObject({
        master: v.optional(
          v.looseObject({ mast_logo: id, mast_nickname: id, total_member: id, total_money: id }),
          {},
        ),
        member_list: v.optional(recordList(member), []),
      }),
    }),
    v.transform((r) => r.data),
  ),
});
