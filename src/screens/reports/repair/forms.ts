// The repair report forms: the Haier line and the generic line, and their read-only partner
// views. Beside the installation report's barcodes, photographs and charges a repair report keeps
// the warranty state, the failed unit, the outcome with a description, and the unit's parts
// request; the generic form also collects series of photographs before and after the repair.
import type { OrderDraft } from '../../../core/kept.ts';
import { html } from 'lit-html';
import { call } from '../../../api/endpoint.ts';
import { partsRequestStatus } from '../../../api/exceptions.ts';
import { EV } from '../../../core/events.ts';
import { isRecord, num } from '../../../domain/values.ts';
import { chargeChecks, noHan, photo, photoChecks } from '../engine/checks.ts';
import type { Check, ChoiceDef, FormApi, FormDef, PhotoListDef, SectionDef } from '../engine/config.ts';
import { viewOf } from '../engine/config.ts';
import { MAIN_LIST, mainList, slot } from '../engine/families.ts';
import { needsCheckCode } from '../../../domain/orders.ts';
import './repair.css';

export const WARRANTY = 'warranty';
export const FAILED = 'failed';
export const OUTCOME = 'outcome';
export const IN_WARRANTY = '保内';
export const OUT_OF_WARRANTY = '保外';

export const MSG_DESCRIPTION = '故障描述与维修措施不能少于5个字';

/** Parts-request status names by `pr_status`. */
export const PARTS_STATUS: Readonly<Record<number, string>> = {
  0: '待审核',
  1: '已处理',
  2: '配件已到',
  3: '已通知领件',
  4: '配件已报',
  5: '旧件已退',
  6: '配件已返',
};
export const NOT_REQUESTED = '未申请';

const enc = encodeURIComponent;

function choices(outcomeShown?: ChoiceDef['shown']): ChoiceDef[] {
  return [
    {
      id: WARRANTY,
      label: '保修状态',
      options: [IN_WARRANTY, OUT_OF_WARRANTY],
      sendAs: 'repair_type_name',
      stored: 'or_type_name',
      fromStored: (v) => (v === IN_WARRANTY ? IN_WARRANTY : OUT_OF_WARRANTY),
    },
    {
      id: FAILED,
      label: '故障机器',
      options: ['整机', '内机', '外机'],
      sendAs: 'failure_cause',
      stored: 'or_repair_failure_cause',
      fromStored: (v) => (v === '整机' || v === '内机' ? v : '外机'),
    },
    {
      id: OUTCOME,
      label: '维修结果',
      options: ['维修', '退机', '换机'],
      sendAs: 'result_type',
      stored: 'or_repair_result_type',
      fromStored: (v) => (v === '维修' || v === '退机' ? v : '换机'),
      place: 'description',
      shown: outcomeShown,
    },
  ];
}

const description = {
  placeholder: '请描述故障与维修措施(不少于5个字)',
  stored: 'or_repair_result',
  section: '故障描述与维修措施',
};

const descriptionCheck: Check = {
  id: 'description',
  run: (_f, s) => ([...s.description.trim()].length < 5 ? { msg: MSG_DESCRIPTION } : undefined),
};

/** The repair fields that follow `code`, in their order, labels percent-encoded. */
const repairFields: FormDef['submit']['extra'] = (_f, s) => ({
  repair_type_name: enc(s.choices[WARRANTY]),
  repair_result: enc(s.description),
  failure_cause: enc(s.choices[FAILED]),
  result_type: enc(s.choices[OUTCOME]),
});

// ---- The parts-request row

interface PartsRow {
  /** The last parts-request record received, handed to the parts-request window. */
  record?: Record<string, unknown>;
}

const partsRows = new WeakMap<FormApi, PartsRow>();

export function partsStatusText(record: Record<string, unknown> | undefined): string {
  if (!record) return NOT_REQUESTED;
  return PARTS_STATUS[num(record.pr_status)] ?? NOT_REQUESTED;
}

async function loadParts(form: FormApi): Promise<void> {
  const { ctx, facts: f } = form;
  const o = await call(
    ctx,
    partsRequestStatus,
    { ord_id: f.id, group: f.idx, model: enc(f.ps) },
    { quiet: true },
  );
  if (ctx.closed || o.kind !== 'ok') return;
  // An answer without data leaves the row as it was.
  if (!isRecord(o.value.data)) return;
  partsRows.set(form, { record: o.value.data });
  form.render();
}

const partsHooks = {
  start(form: FormApi) {
    partsRows.set(form, {});
    void loadParts(form);
    form.ctx.on(EV.peijianshenqing, () => void loadParts(form));
  },
  afterChoices(form: FormApi) {
    const row = partsRows.get(form) ?? {};
    const open = () =>
      form.ctx.host.openWin({
        name: 'order_shenqingpeijian_win',
        pageParam: {
          ...(row.record ? { prData: row.record } : {}),
          id: form.facts.id,
          ps: form.facts.ps,
          idx: form.facts.idx,
          ...(form.def.mode === 'view' ? { dd: true } : { st: form.facts.st }),
        },
      });
    return html`<button type="button" class="field rp-parts" @click=${open}>
      <span class="label">申请配件</span>
      <span class="rp-parts-status">${partsStatusText(row.record)}</span>
      <span class="rp-arrow" aria-hidden="true">›</span>
    </button>`;
  },
};

const barcodes: FormDef['barcodes'] = { visible: () => true, checkCode: (f) => needsCheckCode(f.mingzi) };

// ---- Haier

const haierSections: SectionDef[] = [
  {
    id: 'photos',
    list: MAIN_LIST,
    title: '添加铭牌照片',
    slots: [slot(0, '内机铭牌'), slot(1, '外机铭牌'), slot(2, '故障部位'), slot(3, '收费凭证单')],
    showsGrowing: true,
  },
];

export const wxHaier: FormDef = {
  name: 'wx_haier_frm',
  mode: 'edit',
  lists: [mainList(4)],
  sections: haierSections,
  barcodes,
  freeTag: false,
  checks: [
    noHan('njtm', '内机条码不能包含中文'),
    noHan('wjtm', '外机条码不能包含中文'),
    ...photoChecks({ sections: haierSections }, ['photos']),
    descriptionCheck,
    ...chargeChecks('实收金额不能小于0'),
  ],
  submit: { type: 5, extra: repairFields },
  serviceModel: 'plain',
  choices: choices(),
  description,
  hooks: partsHooks,
};

// ---- Generic

const BEFORE = 'before';
const AFTER = 'after';

const series = (id: string, draft: OrderDraft, stored: string, prefix: string): PhotoListDef => ({
  id,
  draft,
  stored,
  // Position q is named prefix + (q + 1).
  growing: { from: 0, caption: '', prefix, offset: -1 },
});

const inWarranty = (s: { choices: Record<string, string> }) => s.choices[WARRANTY] === IN_WARRANTY;

const genericSections: SectionDef[] = [
  {
    id: 'photos',
    list: MAIN_LIST,
    title: '添加铭牌照片',
    slots: [
      slot(0, '内机铭牌', false),
      { ...slot(1, '外机铭牌', false), visible: (_f, s) => s.choices[FAILED] !== '内机' },
    ],
    visible: (_f, s) => inWarranty(s),
  },
  { id: BEFORE, list: BEFORE, title: '维修前照片', slots: [], showsGrowing: true },
  { id: AFTER, list: AFTER, title: '维修后照片', slots: [], showsGrowing: true },
];

/** Whether the nameplates are required depends on the choices. */
const nameplateChecks: Check[] = [
  {
    id: 'main:0',
    run: (f, s, d) => (inWarranty(s) ? photo(MAIN_LIST, 0, '请上传内机铭牌照片').run(f, s, d) : undefined),
  },
  {
    id: 'main:1',
    run: (f, s, d) =>
      inWarranty(s) && s.choices[FAILED] !== '内机'
        ? photo(MAIN_LIST, 1, '请上传外机铭牌照片').run(f, s, d)
        : undefined,
  },
];

/** Choosing adjusts the form: the warranty shows the nameplates or the charges, the outcomes offered. */
function genericChosen(form: FormApi, group: string, label: string): void {
  const s = form.state;
  if (group !== WARRANTY) return;
  s.flags.services = label === OUT_OF_WARRANTY;
  if (label === OUT_OF_WARRANTY) s.choices[OUTCOME] = '维修';
}

export const wxTongyong: FormDef = {
  name: 'wx_tongyong_frm',
  mode: 'edit',
  lists: [
    { id: MAIN_LIST, draft: 'az_ty', stored: 'order_img' },
    series(BEFORE, 'wxq_ty', 'repair_before_img', '维修前'),
    series(AFTER, 'wxh_ty', 'repair_after_img', '维修后'),
  ],
  sections: genericSections,
  barcodes,
  freeTag: false,
  // Until a warranty is chosen the section follows the status alone.
  servicesVisible: (f, s) => ('services' in s.flags ? s.flags.services : f.st < 5 || Number.isNaN(f.st)),
  checks: [
    noHan('njtm', '内机条码不能包含中文'),
    noHan('wjtm', '外机条码不能包含中文'),
    ...nameplateChecks,
    photo(BEFORE, 0, '请上传维修前照片'),
    photo(AFTER, 0, '请上传维修后照片'),
    descriptionCheck,
    ...chargeChecks('实收金额不能小于0'),
  ],
  submit: { type: 5, extra: repairFields },
  serviceModel: 'encoded',
  reportFields: () => ({ type: 5 }),
  pickEditable: true,
  choices: choices((_f, s) => (inWarranty(s) ? ['维修', '退机', '换机'] : ['维修'])),
  description,
  hooks: { ...partsHooks, chosen: genericChosen },
};

export const wxHaierView = viewOf(wxHaier, 'wx_haier_dd_frm');

/**
 * The generic view shows the charges only for a report stored as out of warranty. Like the Haier
 * view it asks for the items with the model as it is and for the stored report by unit and model.
 */
export const wxTongyongView: FormDef = {
  ...viewOf(wxTongyong, 'wx_tongyong_dd_frm'),
  serviceModel: 'plain',
  reportFields: undefined,
  servicesVisible: (_f, s) => s.choices[WARRANTY] === OUT_OF_WARRANTY,
};
