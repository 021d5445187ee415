// Endpoints of the order hall and partner choice.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';
import { hallOrder } from './order-records.ts';
import { record, rows } from './read.ts';

type Id = string | number;

/** Grabs an open order. Codes: 1 grabbed, -1 taken, -5 no partner, -9 skill missing, others: verify. */
export const grabOrder = endpoint({
  method: 'GET',
  path: 'order/create',
  fields: {
    ord_id: field<Id>(),
    grab_lng: field<Id>(),
    grab_lat: field<Id>(),
    /** 1 standard, 2 delivery, 3 water purifier. */
    type: field<1 | 2 | 3>(),
    /** 1: delivery with installation. */
    pick_up: field<0 | 1>(),
    /** URI-encoded texts. */
    skill: field<string>(),
    unit: field<string>(),
    brand: field<string>(),
  },
  answer: v.unknown(),
});

/** Sets the partners of an order: `partner_id` is the ids each followed by a comma; `type` 2. */
export const setOrderPartners = endpoint({
  method: 'POST',
  path: 'masterPartner',
  fields: { partner_id: field<string>(), ord_id: field<Id>(), type: field<2>() },
  answer: v.unknown(),
});

/**
 * A page of the order hall near the technician. `districts` is URI-encoded ('' for any);
 * `order_by_cost` '1' sorts by price; the position only when known. Codes: -1 no more, -2 the
 * service's text in place of the list.
 */
export const hallPage = endpoint({
  method: 'GET',
  path: 'order',
  fields: {
    districts: field<string>(),
    order_by_cost: field<'' | '1'>(),
    pageNo: field<number>(),
    lat: field<string | undefined>(),
    lng: field<string | undefined>(),
  },
  answer: v.looseObject({ data: rows(hallOrder) }),
});

export interface PartnerRow {
  mp_partner_id?: string | number;
  mast_logo?: string;
  mast_nickname?: string;
  mast_phone?: string;
}
const partnerRow = record<PartnerRow>({
  mp_partner_id: 'id',
  mast_logo: 'text',
  mast_nickname: 'text',
  mast_phone: 'text',
});

/** A page of the technician's partners. */
export const partnerPage = endpoint({
  method: 'GET',
  path: 'masterPartner',
  fields: { pageNo: field<number>() },
  answer: v.looseObject({ data: rows(partnerRow) }),
});
