// Every endpoint area of the sandbox, in schema order (an area's tables may refer to the
// tables of the areas above it). Adding an area: write its module and add it here.
import type { Area } from '../area.ts';
import { attemptsArea } from './attempts.ts';
import { bankCardArea } from './bank-card.ts';
import { billsArea } from './bills.ts';
import { certificationArea } from './certification.ts';
import { backpackArea } from './backpack.ts';
import { detailsArea } from './details.ts';
import { exceptionsArea } from './exceptions.ts';
import { financeArea } from './finance.ts';
import { insuranceVehicleArea } from './insurance-vehicle.ts';
import { locationArea } from './location.ts';
import { hallArea } from './hall.ts';
import { infoArea } from './info.ts';
import { masterArea } from './master.ts';
import { mastOrderArea } from './mastorder.ts';
import { noticeArea } from './notice.ts';
import { orderReportsArea } from './order-reports.ts';
import { ordersArea } from './orders-area.ts';
import { partnerChoiceArea } from './partner-choice.ts';
import { partnersArea } from './partners.ts';
import { partnersTeamArea } from './partners-team.ts';
import { pushArea } from './push.ts';
import { repairArea } from './repair.ts';
import { reportsArea } from './reports.ts';
import { skillsArea } from './skills.ts';
import { smsArea } from './sms.ts';
import { updatesArea } from './updates.ts';
import { uploadArea } from './upload.ts';

/**
 * The order of this array counts, not that of the imports. infoArea shows why: its article_read
 * and feedback tables reference master, and its seed looks up the demo technician by phone, then
 * inserts rows under that id, so the technician must already exist when that seed runs. hallArea
 * brings neither schema nor seed, only endpoints that query the orders, order_grab and master
 * tables when a request arrives, so its own place creates no table dependency. An area that seeds
 * rows into info_text belongs after infoArea, whose schema creates that table.
 */
export const AREAS: Area[] = [
  masterArea,
  smsArea,
  attemptsArea,
  partnersArea,
  ordersArea,
  hallArea,
  partnerChoiceArea,
  mastOrderArea,
  detailsArea,
  reportsArea,
  exceptionsArea,
  repairArea,
  orderReportsArea,
  pushArea,
  uploadArea,
  certificationArea,
  noticeArea,
  bankCardArea,
  financeArea,
  insuranceVehicleArea,
  skillsArea,
  partnersTeamArea,
  locationArea,
  infoArea,
  backpackArea,
  updatesArea,
  billsArea,
];
