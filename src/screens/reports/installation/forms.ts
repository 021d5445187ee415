// The installation report forms: the Haier line, the Midea line and the generic line.
import { viewOf } from '../engine/config.ts';
import { installForm, slot } from '../engine/families.ts';

/**
 * The named slots take positions 0 to 6, so `from` is 7, the first position after them; adding or
 * removing a slot means moving `from` too.
 */
export const azHaier = installForm({
  name: 'az_haier_frm',
  slots: [
    slot(0, '内机铭牌'),
    slot(1, '外机铭牌'),
    slot(2, '外机安装位置'),
    slot(3, '内机场景'),
    slot(4, '小区街道'),
    slot(5, '保修卡'),
    slot(6, '收费凭证单'),
  ],
  from: 7,
  collectedMsg: '实收金额不能小于0',
});

/**
 * Slots 0 to 4 put `from` at 5. Of the three editing forms here only this one sets
 * `checkCodeAlways`.
 */
export const azMeidi = installForm({
  name: 'az_meidi_frm',
  slots: [slot(0, '内机铭牌'), slot(1, '外机铭牌'), slot(2, '整体'), slot(3, '安装卡'), slot(4, '打孔')],
  from: 5,
  checkCodeAlways: true,
  collectedMsg: '应收实收金额不能小于0',
});

/**
 * Without the "打孔" slot of the Midea form, `from` drops to 4.
 */
export const azTongyong = installForm({
  name: 'az_tongyong_frm',
  slots: [slot(0, '内机铭牌'), slot(1, '外机铭牌'), slot(2, '整体'), slot(3, '安装卡')],
  from: 4,
  collectedMsg: '应收实收金额不能小于0',
});

// The read-only partner views.
export const azHaierView = viewOf(azHaier, 'az_haier_dd_frm');
export const azMeidiView = viewOf(azMeidi, 'az_meidi_dd_frm');
export const azTongyongView = viewOf(azTongyong, 'az_tongyong_dd_frm');
