// Getting ready for the day: the records of the unfinished orders with an appointment today or
// tomorrow (or none yet) are read in the background, and then the service items of their units,
// so that their work screens, details and report forms open without a signal (each answer is
// kept, see src/api/kept.ts). Quietly, a few at a time and never
// more than READY_AT_ONCE in flight, and not at all on a connection the browser marks as saving
// data.
import { readWorkRecord } from '../../../api/order-record.ts';
import { isOnline } from '../../../core/connection.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { readServiceItems, type ItemFields } from '../../../api/unit-reports.ts';
import { hasAppointment, itemsModel, reportRoute, type WorkRecord } from '../../../domain/orders.ts';
import { num, text } from '../../../domain/values.ts';
import type { CardView } from './cards.ts';

/** The most records read at the same time. */
export const READY_AT_ONCE = 20;
/** The records read side by side: few, so that what the technician asks for goes first. */
export const READY_SIDE_BY_SIDE = 3;

/** The day in China of a time, as a number of days: appointments are China time, whatever the phone's zone. */
const dayOf = (d: Date) => Math.floor((d.getTime() + 8 * 3_600_000) / 86_400_000);

/** Whether an order's appointment (Unix seconds, 0 or empty for none) is today, tomorrow or not yet made. */
export function dueSoon(appointment: unknown, now: Date): boolean {
  if (!hasAppointment(appointment)) return true;
  const day = dayOf(new Date(num(appointment) * 1000)) - dayOf(now);
  return day === 0 || day === 1;
}

/** The orders of these cards to read ahead, each once. */
export function ordersToRead(
  cards: readonly CardView[],
  now: Date,
): { kind: CardView['kind']; id: string }[] {
  const seen = new Set<string>();
  const out: { kind: CardView['kind']; id: string }[] = [];
  for (const c of cards) {
    if (!c.ready || !c.ready.id || !dueSoon(c.ready.appointment, now)) continue;
    const key = `${c.kind}:${c.ready.id}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ kind: c.kind, id: c.ready.id });
  }
  return out.slice(0, READY_AT_ONCE);
}

/**
 * The service-item reads of a standard order's units, each model and brand once, with the fields
 * its report form will ask with (the unit's model and brand, the order's service type). None when
 * its units have no report forms.
 */
export function itemReads(id: string, rec: WorkRecord): ItemFields[] {
  const units = Array.isArray(rec.apliances) ? rec.apliances : [];
  if (!units.length || num(units[0].oa_apl_id) === 26) return [];
  const seen = new Set<string>();
  const out: ItemFields[] = [];
  for (const a of units) {
    const model = text(a.oa_apl_model);
    const brand = text(a.apl_brand);
    const route = reportRoute({ type: rec.ord_type, mingzi: brand });
    const f = { apl_model: itemsModel(route, model), apl_brand: encodeURIComponent(brand), order_id: id };
    const key = `${f.apl_model}:${f.apl_brand}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(f);
  }
  return out;
}

/**
 * Reads ahead the records of the cards' orders that are due soon, then the service items of the
 * units of those that are standard orders. Answers the number of records asked for (0 offline or
 * when the browser saves data).
 */
export function getReady(
  ctx: Pick<ScreenContext, 'client' | 'host' | 'store' | 'closed'>,
  cards: readonly CardView[],
  now = new Date(),
): number {
  if (!isOnline(ctx.host) || ctx.host.saveData) return 0;
  const orders = ordersToRead(cards, now);
  const background = { background: true };
  // The items of an order's units follow the records, once a fresh record names them.
  const queue: (() => Promise<unknown>)[] = orders.map((o) => async () => {
    const r = await readWorkRecord(ctx, o.kind, o.id, background);
    if (o.kind !== 'standard' || r.kind !== 'ok' || r.keptAt !== undefined) return;
    for (const f of itemReads(o.id, r.value))
      queue.push(() => new Promise((done) => readServiceItems(ctx, f, done, background)));
  });
  const next = (): void => {
    const read = queue.shift();
    if (!read || ctx.closed || !isOnline(ctx.host)) return;
    void read().then(next);
  };
  for (let i = 0; i < READY_SIDE_BY_SIDE; i++) next();
  return orders.length;
}
