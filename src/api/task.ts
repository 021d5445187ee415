// Endpoints of the order hall and partner choice.
import * as v from 'valibot';
import { endpoint, field } from './endpoint.ts';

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
