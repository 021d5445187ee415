// Names of the events that screens send each other to ask for a refresh.
export const EV = {
  isVerify: 'isVerify',
  huoquchengshi: 'huoquchengshi',
  chengshibiangen: 'chengshibiangen',
  querenqiangdan: 'querenqiangdan',
  querenqiangdan2: 'querenqiangdan2',
  qdsx: 'qdsx',
  xiugaifenzhang: 'xiugaifenzhang',
  xiugaidadang: 'xiugaidadang',
  dadangxuanze: 'dadangxuanze',
  ddss: 'ddss',
  ddtj: 'ddtj',
  kongtiaowancheng: 'kongtiaowancheng',
  kongtiaowancheng2: 'kongtiaowancheng2',
  kongtiaowancheng3: 'kongtiaowancheng3',
  kongtiaowancheng4: 'kongtiaowancheng4',
  peijianshenqing: 'peijianshenqing',
  myjineng: 'myjineng',
  gerenzhongxin: 'gerenzhongxin',
  financeInfo: 'financeInfo',
  jishuzhongxin: 'jishuzhongxin',
  xiaoxizhongxin: 'xiaoxizhongxin',
  dingdanxiaoxi: 'dingdanxiaoxi',
  huodongxiaoxi: 'huodongxiaoxi',
  xitongxiaoxi: 'xitongxiaoxi',
  wodebeibao: 'wodebeibao',
  shezhimima: 'shezhimima',
} as const;

/** Host events. */
export const HOST_EV = {
  keyback: 'keyback',
  resume: 'resume',
  pause: 'pause',
  scrolltobottom: 'scrolltobottom',
  appintent: 'appintent',
  noticeclicked: 'noticeclicked',
} as const;

/**
 * The union of the values in the first table, so a new entry there widens it without an edit here.
 * It depends on the `as const` on that table: without it the values would widen to `string` and
 * any text would pass. Host event names are not part of it; 'keyback', for example, is not
 * assignable to this type.
 */
export type EventName = (typeof EV)[keyof typeof EV];
