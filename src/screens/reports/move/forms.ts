// The move report forms: the Haier line and the generic line (the generic one is the generic
// uninstall form under the move title).
import { viewOf } from '../engine/config.ts';
import { genericRemovalForm, removalForm, slot } from '../engine/families.ts';

export const yjHaier = removalForm({
  name: 'yj_haier_frm',
  title: '添加移机照片',
  slots: [
    slot(0, '移机前内机'),
    slot(1, '移机前外机'),
    slot(2, '移机后内机'),
    slot(3, '移机后外机'),
    slot(4, '收费凭证单'),
  ],
  gold: [5, 6],
  from: 7,
});

export const yjTongyong = genericRemovalForm('yj_tongyong_frm', '添加移机照片');

// The read-only partner views.
export const yjHaierView = viewOf(yjHaier, 'yj_haier_dd_frm');
export const yjTongyongView = viewOf(yjTongyong, 'yj_tongyong_dd_frm');
