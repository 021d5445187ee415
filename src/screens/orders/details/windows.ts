// The five order details windows and their frames (data only: the area lists them at start).

export interface DetailsWindow {
  name: string;
  frame: string;
  /** Whether the window's `dd` reaches the frame; false hands it false. */
  passDd: boolean;
}

export const DETAILS_WINDOWS: DetailsWindow[] = [
  { name: 'order_dingdanxiangqing_win', frame: 'order_dingdanxiangqing_frm', passDd: true },
  { name: 'order_zyktXQ_win', frame: 'order_zyktXQ_frm', passDd: false },
  { name: 'order_jingshuiqiXQ_win', frame: 'order_jingshuiqiXQ_frm', passDd: true },
  { name: 'order_qingxiXQ_win', frame: 'order_qingxiXQ_frm', passDd: true },
  { name: 'order_daihuoXQ_win', frame: 'order_daihuoXQ_frm', passDd: false },
];
