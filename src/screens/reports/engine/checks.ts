// The validation steps the report forms are built from. A form lists them in its order; the
// first failing step shows its toast and ends the attempt.
import { needsCheckCode } from '../../../domain/orders.ts';
import { MSG_ABOVE_TOTAL, collectedAbove, collectedIsDecimal, positive } from './arith.ts';
import type { Check, Facts, FormDef, ReportState } from './config.ts';

const HAN = /[\u4e00-\u9fa5]/;

type Field = 'njtm' | 'wjtm' | 'jiaoyan';

const step = (id: string, run: Check['run']): Check => ({ id, run });

/** Only when `when` holds (the gold-card checks of the uninstall and move forms). */
export function onlyWhen(when: (f: Facts) => boolean, checks: Check[]): Check[] {
  return checks.map((c) => ({ id: c.id, run: (f, s, d) => (when(f) ? c.run(f, s, d) : undefined) }));
}

export const required = (field: Field, msg: string) =>
  step(`${field}:required`, (_f, s) => (s[field].trim() === '' ? { msg } : undefined));

export const noHan = (field: Field, msg: string) =>
  step(`${field}:han`, (_f, s) => (HAN.test(s[field]) ? { msg } : undefined));

/** The check code, for the brands that require it. */
export const checkCodeRequired = step('jiaoyan:required', (f, s) =>
  needsCheckCode(f.mingzi) && s.jiaoyan.trim() === '' ? { msg: '请输入校验码' } : undefined,
);

/** The barcode steps 1 to 5 of the installation form. */
export const barcodeChecks: Check[] = [
  required('njtm', '请输入内机条码'),
  required('wjtm', '请输入外机条码'),
  noHan('njtm', '内机条码不能包含中文'),
  noHan('wjtm', '外机条码不能包含中文'),
  checkCodeRequired,
];

/** A photo position of a list must hold a picture. */
export const photo = (list: string, pos: number, msg: string) =>
  step(`${list}:${pos}`, (_f, s) => (s.lists[list]?.photos[pos] ? undefined : { msg }));

/** Every slot of the given sections that has a message, in position order. */
export function photoChecks(def: Pick<FormDef, 'sections'>, sectionIds: string[]): Check[] {
  return def.sections
    .filter((sec) => sectionIds.includes(sec.id))
    .flatMap((sec) => sec.slots.filter((sl) => sl.msg).map((sl) => ({ list: sec.list, ...sl })))
    .sort((a, b) => a.pos - b.pos)
    .map((sl) => photo(sl.list, sl.pos, sl.msg!));
}

export const otherNote = step('other:note', (_f, s) =>
  positive(s.other) && s.note.trim() === '' ? { msg: '请填写您的其他金额备注' } : undefined,
);

/** A collected amount that is not a valid amount becomes 0, with `msg`. */
export const collectedDecimal = (msg: string) =>
  step('collected:decimal', (_f, s) =>
    collectedIsDecimal(s.collected)
      ? undefined
      : {
          msg,
          fix: (st: ReportState) => {
            st.collected = '0';
          },
        },
  );

export const collectedNotAbove = step('collected:above', (_f, s) =>
  collectedAbove(s.collected, s.total) ? { msg: MSG_ABOVE_TOTAL } : undefined,
);

/** Steps 7 to 9 of the installation form: the other-amount note and the collected amount. */
export const chargeChecks = (msg: string): Check[] => [otherNote, collectedDecimal(msg), collectedNotAbove];

/** Runs the checks in order; the first failure, or undefined when all pass. */
/** The first failing step of the form, with the id of its check (which names what is missing). */
export function firstFailure(def: FormDef, f: Facts, s: ReportState) {
  for (const c of def.checks) {
    const r = c.run(f, s, def);
    if (r) return { ...r, check: c.id };
  }
  return undefined;
}
