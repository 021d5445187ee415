// Partnerships between technicians. Each partnership is held as two rows, one in each
// technician's list: mp_mast_id owns the row, mp_partner_id is the other technician.
// mp_status: 0 request sent, waiting for the other; 1 request received, waiting for this
// technician's answer; 2 partners; 3 refused. mp_default 1 marks the owner's default partner.
import type { Database } from 'better-sqlite3';
import type { Area, SeedTools } from '../area.ts';
import { seededTechnicianId } from '../technicians.ts';

export const PartnerStatus = { sent: 0, waiting: 1, partners: 2, refused: 3 } as const;

const schema = `
CREATE TABLE master_partner (
  mp_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mp_mast_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  mp_partner_id INTEGER NOT NULL REFERENCES master (mast_id) ON DELETE CASCADE,
  mp_status INTEGER NOT NULL,
  mp_default INTEGER NOT NULL DEFAULT 0,
  mp_create_time INTEGER NOT NULL,
  UNIQUE (mp_mast_id, mp_partner_id)
);
`;

/** Links two technicians: the requester's row and the other's row, with their statuses. */
export function linkPartners(
  db: Database,
  requester: number,
  other: number,
  accepted: boolean,
  now: number,
  defaults: { requester?: boolean; other?: boolean } = {},
): void {
  const insert = db.prepare(
    'INSERT INTO master_partner (mp_mast_id, mp_partner_id, mp_status, mp_default, mp_create_time) VALUES (?, ?, ?, ?, ?)',
  );
  insert.run(
    requester,
    other,
    accepted ? PartnerStatus.partners : PartnerStatus.sent,
    defaults.requester ? 1 : 0,
    now,
  );
  insert.run(
    other,
    requester,
    accepted ? PartnerStatus.partners : PartnerStatus.waiting,
    defaults.other ? 1 : 0,
    now,
  );
}

function seed(db: Database, { now }: SeedTools): void {
  const demo = seededTechnicianId(db, '13800138000');
  linkPartners(db, demo, seededTechnicianId(db, '13800138003'), true, now - 90 * 86400, {
    requester: true,
    other: true,
  });
  linkPartners(db, seededTechnicianId(db, '13800138004'), demo, true, now - 40 * 86400);
  linkPartners(db, seededTechnicianId(db, '13800138005'), demo, false, now - 2 * 86400);
}

export const partnersArea: Area = { name: 'partners', schema, seed };
