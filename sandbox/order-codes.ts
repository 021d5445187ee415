// The platform's order codes as the sandbox reads and writes them: statuses, the status filters
// of my orders, the service types. The sandbox keeps its own copy of these rules so that its tests
// compare two readings of the protocol.

/** Order statuses the sandbox moves orders through. */
export const Status = {
  inProgress: 3,
  awaitingPayment: 4,
  awaitingRating: 5,
  awaitingSettlement: 6,
  settled: 7,
  closed: 8,
  /** From here on the order takes no more work. */
  noActions: 23,
} as const;

/** The `status` values of the my-orders list and the keys of its statistics, in the app's order. */
export const FILTER_KEYS = [
  'no_finish',
  'wait_contact',
  'wait_arrive',
  'wait_service',
  'no_reject',
  'finish',
  'wait_pay',
  'wait_comment',
  'wait_clearing',
  'clearing',
  'close',
  'reject',
] as const;
export type FilterKey = (typeof FILTER_KEYS)[number];

const SERVICE_TYPES: Record<number, string> = {
  1: '安装',
  2: '拆机',
  3: '移机',
  4: '带货安装',
  5: '维修',
  6: '清洗',
  7: '净水器安装',
};

/** The name of a service type code, '' when there is none. */
export function serviceName(code: unknown): string {
  return SERVICE_TYPES[Number(code)] ?? '';
}
