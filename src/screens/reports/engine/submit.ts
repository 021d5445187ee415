// The unit report as it is sent: `PUT mastOrder/{id}` with its fields in their fixed order.
import type { UnitReportFields } from '../../../api/unit-reports.ts';
import { asNumber, positive } from './arith.ts';
import type { Facts, FormDef, ReportState } from './config.ts';

export interface PhotoEntry {
  name: string;
  path?: string;
}

const enc = encodeURIComponent;

/**
 * The photo entries: for each list in order, its fixed slots by position (named by caption, with
 * no `path` when empty), then each growing position holding a picture, named by its prefix and
 * the position less the list's offset. Names are percent-encoded.
 */
export function photoEntries(def: FormDef, s: ReportState): PhotoEntry[] {
  const out: PhotoEntry[] = [];
  for (const list of def.lists) {
    const photos = s.lists[list.id]?.photos ?? [];
    const fixed = def.sections
      .filter((sec) => sec.list === list.id)
      .flatMap((sec) => sec.slots)
      .sort((a, b) => a.pos - b.pos);
    for (const slot of fixed) {
      const path = photos[slot.pos] || undefined;
      out.push(path ? { name: enc(slot.caption), path } : { name: enc(slot.caption) });
    }
    const g = list.growing;
    if (!g) continue;
    photos.forEach((path, p) => {
      if (p >= g.from && path) out.push({ name: enc(`${g.prefix}${p - g.offset}`), path });
    });
  }
  return out;
}

/** Items with a quantity above 0, in item order. */
export function serviceLines(s: ReportState): { num: number; srv_id: string }[] {
  return (s.items ?? [])
    .filter((i) => positive(s.qty[i.srv_id] ?? '0'))
    .map((i) => ({ num: asNumber(s.qty[i.srv_id]), srv_id: i.srv_id }));
}

export function otherServ(s: ReportState): { remark: string; price: number } | Record<string, never> {
  return positive(s.other) ? { remark: enc(s.note), price: asNumber(s.other) } : {};
}

/** Every field of the submission, in order. */
export function submissionFields(
  def: FormDef,
  f: Facts,
  s: ReportState,
  isPayService: 0 | 1,
): UnitReportFields {
  return {
    type: def.submit.type,
    model: enc(f.ps),
    group: f.idx,
    imgs: JSON.stringify(photoEntries(def, s)),
    services: JSON.stringify(serviceLines(s)),
    other_serv: JSON.stringify(otherServ(s)),
    within_barcode: s.wjtm,
    abroad_barcode: s.njtm,
    code: s.jiaoyan,
    ...def.submit.extra?.(f, s),
    ord_pay_service: s.collected,
    is_pay_service: isPayService,
  };
}
