// The whole-order forms as the app finds them, and the reader of stored picture lists.
import { describe, expect, it } from 'vitest';
import { registry } from '../../registry.ts';
import { addressList } from './whole-order.ts';

describe('the report windows’ frames', () => {
  it.each([
    ['jsq_tongyong_frm', 'jsq_tongyong_frm'],
    ['qx_tongyong_frm_frm', 'qx_tongyong_frm'],
    ['sh_tongyong_frm', 'sh_tongyong_frm'],
    ['zykt_tongyong_frm', 'zykt_tongyong_frm'],
  ])('%s shows the form %s', async (frame, form) => {
    // A frame without an alias is its own form name, so the lookup falls back to it; of these rows
    // only qx_tongyong_frm_frm differs from its form.
    const name = registry.aliases.get(frame) ?? frame;
    expect(name).toBe(form);
    const load = registry.screens.get(name);
    expect(load, `${name} is declared`).toBeDefined();
    // Loading the screen and reading its own name catches a registry key that leads to another
    // form's definition.
    expect((await load!()).name).toBe(form);
  });
});

describe('addressList', () => {
  // The second row keeps its length of three: 7 and null become empty slots instead of being
  // dropped, so positions do not shift.
  it.each<[string, unknown, string[]]>([
    ['JSON text of addresses', '["a.jpg","b.jpg"]', ['a.jpg', 'b.jpg']],
    ['a list as it is', ['a.jpg', 7, null], ['a.jpg', '', '']],
    ['empty text', '', []],
    ['blank text', '  ', []],
    ['unreadable text', '["a.jpg"', []],
    ['JSON that is not a list', '{"0":"a.jpg"}', []],
    ['null', null, []],
    ['a number', 5, []],
  ])('reads %s', (_n, v, out) => {
    expect(addressList(v)).toEqual(out);
  });
});
