// The three message categories: id, count key, name, list window and frame, reload event.
import type { PlainName } from '../../../core/names.ts';
import type { EventName } from '../../../core/names.ts';
export type CatId = 1 | 2 | 3;

export interface Category {
  cat_id: CatId;
  /** Key of the category's count in the counts' answer. */
  countKey: 'system' | 'order' | 'active';
  name: string;
  win: PlainName;
  frame: string;
  /** The event after which the category's list reloads from page 1. */
  reload: EventName;
}

export const CATEGORIES: readonly Category[] = [
  {
    cat_id: 1,
    countKey: 'system',
    name: '系统消息',
    win: 'mine_xitongxiaoxi_win',
    frame: 'mine_xitongxiaoxi_frm',
    reload: 'xitongxiaoxi',
  },
  {
    cat_id: 2,
    countKey: 'order',
    name: '订单消息',
    win: 'mine_dingdanxiaoxi_win',
    frame: 'mine_dingdanxiaoxi_frm',
    reload: 'dingdanxiaoxi',
  },
  {
    cat_id: 3,
    countKey: 'active',
    name: '活动消息',
    win: 'mine_huodongxiaoxi_win',
    frame: 'mine_huodongxiaoxi_frm',
    reload: 'huodongxiaoxi',
  },
];

/** The quick action in each list window's header: a handler of the list frame. */
export const READ_ALL = { text: '全部已读', run: 'quanbuyidu' } as const;
