// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFreshSandbox } from '../testing.ts';

/**
 * Declared at module level, so the tests in this file go through the same handle when they call
 * controls.
 */
const sandbox = useFreshSandbox();

/**
 * need_partner and need_tag arrive as the raw 0/1 columns, while test is a real boolean worked out
 * by the control.
 */
interface OpenRow {
  ord_id: number;
  kind: string;
  ord_type: number;
  ord_district: string;
  need_partner: number;
  need_tag: number;
  test: boolean;
}

describe('order seed', () => {
  it('has open orders of every kind and service type, with test, partner-needed and tag-needed ones', async () => {
    const { body } = await sandbox.control<OpenRow[]>('orders/open');
    // Comparing sets fails on a missing kind and on an unexpected one, yet leaves the number of
    // orders free.
    expect(new Set(body.map((o) => o.kind))).toEqual(new Set(['standard', 'zykt', 'jsq', 'qx', 'dh']));
    expect(new Set(body.map((o) => o.ord_type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]));
    expect(body.some((o) => o.test)).toBe(true);
    expect(body.some((o) => o.need_partner)).toBe(true);
    expect(body.some((o) => o.need_tag)).toBe(true);
  });

  it('dispatches an order and assigns it; an assigned order is no longer open', async () => {
    const { status, body } = await sandbox.control<{ ord_id: number }>('orders/dispatch', {
      type: 5,
      district: '青羊区',
      kind: 'qx',
    });
    expect(status).toBe(200);
    const open = await sandbox.control<OpenRow[]>('orders/open?district=青羊区');
    // Looked up by id because the seed already has an open order in this district.
    expect(open.body.find((o) => o.ord_id === body.ord_id)).toMatchObject({ kind: 'qx', ord_type: 5 });

    const assigned = await sandbox.control('orders/assign', { ord_id: body.ord_id, phone: '13800138003' });
    expect(assigned.status).toBe(200);
    // A different technician asks this time; the refusal comes from the order already having a
    // grabber.
    const again = await sandbox.control('orders/assign', { ord_id: body.ord_id, phone: '13800138000' });
    expect(again.status).toBe(409);
    const { body: order } = await sandbox.control<{ ord_status: number; kind: string }>(
      `orders/order?ord_id=${body.ord_id}`,
    );
    // Assigning moves the status from 2 to 3 but leaves ord_list alone, so the kind stays qx.
    expect(order).toMatchObject({ ord_status: 3, kind: 'qx' });
  });

  it('refuses a dispatch outside the demo city', async () => {
    // The type is valid here, so the 400 can come only from the district.
    const { status } = await sandbox.control('orders/dispatch', { type: 1, district: '朝阳区' });
    expect(status).toBe(400);
  });
});
