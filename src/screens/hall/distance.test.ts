/*
 * Checks the metre and kilometre texts, the cut to whole metres and the text when no position is
 * known. Points are built with `north` on the radius the code itself uses, so the expected values
 * follow from the metres put in.
 */
import { describe, expect, it } from 'vitest';
import { distanceMetres, distanceText, EARTH_RADIUS_M, metresText } from './distance.ts';

/** The point `m` metres due north of `p` on the same sphere. */
const north = (p: { lat: number; lng: number }, m: number) => ({
  lat: p.lat + ((m / EARTH_RADIUS_M) * 180) / Math.PI,
  lng: p.lng,
});

// 1005 sits on a rounding tie: (1005 + 5) / 10 gives 101 hundredths, hence 1.01.
describe('distance texts', () => {
  it.each([
    [0, '距您0米'],
    [999, '距您999米'],
    [1000, '距您1.00公里'],
    [1234, '距您1.23公里'],
    [1235, '距您1.24公里'],
    [1005, '距您1.01公里'],
    [25_999, '距您26.00公里'],
  ])('%d m → %s', (m, text) => {
    expect(metresText(m)).toBe(text);
  });

  // 999.9 is cut to 999 and stays in metres, where rounding would switch it to 1.00公里.
  it('truncates the metres before choosing the unit', () => {
    const me = { lat: 30.642, lng: 104.043 };
    const a = north(me, 999.9);
    const b = north(me, 1234.6);
    expect(distanceMetres(a, me)).toBe(999);
    expect(distanceText({ ord_cust_lat: a.lat, ord_cust_lng: a.lng }, me)).toBe('距您999米');
    expect(distanceText({ ord_cust_lat: String(b.lat), ord_cust_lng: String(b.lng) }, me)).toBe(
      '距您1.23公里',
    );
  });

  it('along a parallel uses the cosine of both latitudes', () => {
    // 0.01° of longitude at 30.642° N is about 957 m on this sphere.
    const m = distanceMetres({ lat: 30.642, lng: 104.053 }, { lat: 30.642, lng: 104.043 });
    // The value before the cut is about 957.76, so rounding would give 958.
    expect(m).toBe(957);
  });

  it('without the technician position: "请开启定位"', () => {
    expect(distanceText({ ord_cust_lat: 30, ord_cust_lng: 104 }, undefined)).toBe('请开启定位');
  });
});
