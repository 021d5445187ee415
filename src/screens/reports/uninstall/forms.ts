// The uninstall report forms: the Haier line and the generic line.
import { viewOf } from '../engine/config.ts';
import { genericRemovalForm, removalForm, slot } from '../engine/families.ts';

export const cjHaier = removalForm({
  name: 'cj_haier_frm',
  title: '添加拆机照片',
  slots: [
    slot(0, '拆机前内机'),
    slot(1, '拆机前外机'),
    slot(2, '拆机后内机'),
    slot(3, '拆机后外机'),
    slot(4, '收费凭证单'),
  ],
  gold: [5, 6],
  from: 7,
});

export const cjTongyong = genericRemovalForm('cj_tongyong_frm', '添加拆机照片');

// The read-only partner views.
export const cjHaierView = viewOf(cjHaier, 'cj_haier_dd_frm');
export const cjTongyongView = viewOf(cjTongyong, 'cj_tongyong_dd_frm');
