// Builders of the installation-type forms (installation, uninstall, move): what they share, with
// the slots, texts and rules each form passes in.
import { needsCheckCode } from '../../../domain/orders.ts';
import { barcodeChecks, chargeChecks, onlyWhen, photoChecks } from './checks.ts';
import type { FormDef, PhotoListDef, SectionDef, SlotDef } from './config.ts';

export const OPTIONAL_CAPTION = '其他图(选填)';
export const OTHER_PREFIX = '其他';
export const MAIN_LIST = 'main';

/** The photo list of the unit reports (`az_ty`), with growing slots from `from`. */
export function mainList(from: number): PhotoListDef {
  return {
    id: MAIN_LIST,
    draft: 'az_ty',
    stored: 'order_img',
    // Growing position p is named "其他" + (p − from + 1): the first one is "其他1".
    growing: { from, caption: OPTIONAL_CAPTION, prefix: OTHER_PREFIX, offset: from - 1 },
  };
}

/** A slot with its caption and the message "请上传<caption>照片". */
export const slot = (pos: number, caption: string, required = true): SlotDef =>
  required ? { pos, caption, msg: `请上传${caption}照片` } : { pos, caption };

export interface InstallOptions {
  name: string;
  slots: SlotDef[];
  /** First optional position. */
  from: number;
  /** The check-code row shows whatever the brand. */
  checkCodeAlways?: boolean;
  /** Toast of a collected amount that is not a valid amount. */
  collectedMsg: string;
}

/** Installation forms: barcodes always, one photo section, the zero-cost tag. */
export function installForm(o: InstallOptions): FormDef {
  const sections: SectionDef[] = [
    { id: 'photos', list: MAIN_LIST, title: '添加安装照片', slots: o.slots, showsGrowing: true },
  ];
  return {
    name: o.name,
    mode: 'edit',
    lists: [mainList(o.from)],
    sections,
    barcodes: {
      visible: () => true,
      checkCode: (f) => Boolean(o.checkCodeAlways) || needsCheckCode(f.mingzi),
    },
    freeTag: true,
    checks: [...barcodeChecks, ...photoChecks({ sections }, ['photos']), ...chargeChecks(o.collectedMsg)],
    submit: { type: 1 },
  };
}

export interface RemovalOptions {
  name: string;
  /** "添加拆机照片" or "添加移机照片". */
  title: string;
  /** Slots of the first section. */
  slots: SlotDef[];
  /** Positions of "金卡正面" and "金卡反面". */
  gold: [number, number];
  from: number;
}

/**
 * Uninstall and move forms: the barcodes and the gold-card section only for gold-card customers
 * (`vip` 1), where they are checked first; no zero-cost tag.
 */
export function removalForm(o: RemovalOptions): FormDef {
  const vip = (f: { vip: boolean }) => f.vip;
  const sections: SectionDef[] = [
    { id: 'photos', list: MAIN_LIST, title: o.title, slots: o.slots, showsGrowing: true },
    {
      id: 'gold',
      list: MAIN_LIST,
      title: '添加金卡照片',
      slots: [slot(o.gold[0], '金卡正面'), slot(o.gold[1], '金卡反面')],
      visible: vip,
    },
  ];
  return {
    name: o.name,
    mode: 'edit',
    lists: [mainList(o.from)],
    sections,
    barcodes: { visible: vip, checkCode: (f) => needsCheckCode(f.mingzi) },
    freeTag: false,
    checks: [
      ...onlyWhen(vip, [...barcodeChecks, ...photoChecks({ sections }, ['gold'])]),
      ...photoChecks({ sections }, ['photos']),
      ...chargeChecks('实收金额不能小于0'),
    ],
    submit: { type: 1 },
  };
}

/** The generic line's removal form: uninstall and move take the same photos, each under its own title. */
export function genericRemovalForm(name: string, title: string): FormDef {
  return removalForm({
    name,
    title,
    slots: [slot(0, '内机铭牌'), slot(1, '外机铭牌'), slot(2, '整体')],
    gold: [3, 4],
    from: 5,
  });
}
