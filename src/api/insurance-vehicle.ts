// Endpoints of insurance and vehicle certification: the insurer list, the insurance policy and
// the vehicle record (the application for delivery with installation).
import * as v from 'valibot';
import { endpoint, field, recordList } from './endpoint.ts';
import { id } from './read.ts';

/**
 * Every field of the insurer, policy and vehicle records below goes through this one reader, so
 * swapping it changes how all three are decoded.
 */
const value = id;

const insurer = v.looseObject({ id: value, company_name: value });
export type Insurer = v.InferOutput<typeof insurer>;

/**
 * A missing `data` becomes an empty list through the `optional` default, and the transform drops
 * the envelope, so callers get the array itself.
 */
export const readInsurers = endpoint({
  method: 'GET',
  path: 'insuranceCompany',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: v.optional(recordList(insurer), []) }),
    v.transform((r) => r.data),
  ),
});

/**
 * `ic_id` is also what `submitInsurance` sends back, while `company_name` is only read.
 */
const insurance = v.looseObject({
  ic_id: value,
  company_name: value,
  code: value,
  end_time: value,
  img: value,
  status: value,
});
export type InsuranceRecord = v.InferOutput<typeof insurance>;

/** The stored policy; code -1 when there is none. */
export const readInsurance = endpoint({
  method: 'GET',
  path: 'insurance',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: insurance }),
    v.transform((r) => r.data),
  ),
});

/**
 * Shares its path with `readInsurance`, so the method alone separates storing from reading. The
 * answer is accepted whatever its shape, and nothing in it is decoded.
 */
export const submitInsurance = endpoint({
  method: 'POST',
  path: 'insurance',
  fields: {
    ic_id: field<string | number>(),
    /** Picture addresses, each followed by a comma. */
    img: field<string>(),
    code: field<string>(),
    /** "YYYY-MM-DD". */
    end_time: field<string>(),
  },
  answer: v.unknown(),
});

/**
 * The ten names that `submitVehicle` sends, plus `status`, which is only read. A field added to
 * one side needs its counterpart on the other.
 */
const vehicle = v.looseObject({
  type_name: value,
  plate_number: value,
  driving_license_home: value,
  driving_license_vice: value,
  drivers_license_home: value,
  drivers_license_vice: value,
  insurance_information: value,
  insurance_information_validity: value,
  insurance_information_number: value,
  insurance_information_unit: value,
  status: value,
});
export type VehicleRecord = v.InferOutput<typeof vehicle>;

/**
 * The caller supplies `:id` for the path, and no query field carries it. Unlike the insurer list,
 * `data` has no default here, so an answer without it is refused.
 */
export const readVehicle = endpoint({
  method: 'GET',
  path: 'masterCarAuth/:id',
  fields: {},
  answer: v.pipe(
    v.looseObject({ data: vehicle }),
    v.transform((r) => r.data),
  ),
});

/** The ten vehicle fields in their order; the texts percent-encoded. */
export const submitVehicle = endpoint({
  method: 'POST',
  path: 'masterCarAuth',
  fields: {
    type_name: field<string>(),
    plate_number: field<string>(),
    driving_license_home: field<string>(),
    driving_license_vice: field<string>(),
    drivers_license_home: field<string>(),
    drivers_license_vice: field<string>(),
    insurance_information: field<string>(),
    insurance_information_validity: field<string>(),
    insurance_information_number: field<string>(),
    insurance_information_unit: field<string>(),
  },
  answer: v.unknown(),
});
