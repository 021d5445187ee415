// Endpoints of skills, advanced tags and the service area.
import * as v from 'valibot';
import { endpoint, field, recordList } from './endpoint.ts';
import { id } from './read.ts';

const skill = v.looseObject({
  ms_id: id,
  ms_type: id,
  ms_status: id,
  ms_is_hide: id,
  car_id: id,
});
export type SkillRecord = v.InferOutput<typeof skill>;

export const readSkills = endpoint({
  method: 'GET',
  path: 'masterSkill',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: v.optional(recordList(skill), []) }),
    v.transform((r) => r.data),
  ),
});

/** `ms_is_hide` "1" switches an approved skill off, "0" on. */
export const switchSkill = endpoint({
  method: 'PUT',
  path: 'masterSkill/:id',
  fields: { ms_is_hide: field<'0' | '1'>() },
  answer: v.unknown(),
});

const application = v.looseObject({ ms_apply_desc: id, ms_credential_img: id });

export const readApplication = endpoint({
  method: 'GET',
  path: 'masterSkill/:id',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: application }),
    v.transform((r) => r.data),
  ),
});

export const applyForSkill = endpoint({
  method: 'POST',
  path: 'masterSkill',
  fields: {
    ms_type: field<number>(),
    /** Picture addresses each followed by a comma; "," for none. */
    ms_credential_img: field<string>(),
    /** Percent-encoded. */
    ms_apply_desc: field<string>(),
  },
  answer: v.unknown(),
});

const tag = v.looseObject({ skill: id, type: id, unit: id, brand: id });
const tagApplication = v.looseObject({
  mta_skill: id,
  mta_type: id,
  mta_unit: id,
  mta_brand: id,
  mta_status: id,
});

export const readTagState = endpoint({
  method: 'GET',
  path: 'masterTagApply',
  fields: {},
  answer: v.pipe(
    v.looseObject({
      data: v.looseObject({
        mast_conf: v.optional(recordList(tag), []),
        apply: v.optional(recordList(tagApplication), []),
      }),
    }),
    v.transform((r) => r.data),
  ),
});

/** The options of a level: each a text, or a record with the text in `typename`. */
const option = v.pipe(
  v.unknown(),
  v.transform((x): string => {
    if (typeof x === 'string' || typeof x === 'number') return String(x);
    if (typeof x === 'object' && x !== null && 'typename' in x) {
      const t = (x as { typename: unknown }).typename;
      return typeof t === 'string' || typeof t === 'number' ? String(t) : '';
    }
    return '';
  }),
);

export const readTagOptions = endpoint({
  method: 'GET',
  path: 'masterTagConf',
  /** The option chosen on the level above, percent-encoded ('' for the first level). */
  fields: { name: field<string>() },
  answer: v.pipe(
    v.looseObject({ data: v.array(option) }),
    v.transform((r) => r.data.filter((t) => t !== '')),
  ),
  okCodes: [1],
});

/** Applies for a combination; the answer's data is the assessment page's address, when there is one. */
export const applyForTag = endpoint({
  method: 'POST',
  path: 'masterTagApply',
  fields: { skill: field<string>(), type: field<string>(), unit: field<string>(), brand: field<string>() },
  answer: v.pipe(
    v.looseObject({ data: v.optional(v.unknown(), '') }),
    v.transform((r) => (typeof r.data === 'string' ? r.data : '')),
  ),
});

const serviceArea = v.looseObject({
  mast_province: id,
  mast_city: id,
  mast_district: id,
  mast_service_area_update_time: id,
});
export type ServiceArea = v.InferOutput<typeof serviceArea>;

export const readServiceArea = endpoint({
  method: 'GET',
  path: 'serviceArea',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: serviceArea }),
    v.transform((r) => r.data),
  ),
});

export const changeServiceArea = endpoint({
  method: 'POST',
  path: 'serviceArea',
  /** All percent-encoded; the districts each followed by a comma. */
  fields: { mast_province: field<string>(), mast_city: field<string>(), mast_district: field<string>() },
  answer: v.unknown(),
});

/** The hall's city record, stored as `ajaxCity` after a change of the service area. */
export const readCity = endpoint({
  method: 'GET',
  path: 'city',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: v.unknown() }),
    v.transform((r) => r.data),
  ),
});
