// @vitest-environment node
// Personal certification's decisions without a DOM: the address after a region is picked, and
// the fields a submission sends.
import { describe, expect, it } from 'vitest';
import { certificationFields, regionAddress } from './personal-model.ts';

describe('personal certification model', () => {
  it.each<[string, string, string, string, string]>([
    ['an empty address takes the region', '', '', '广东省深圳市南山区', '广东省深圳市南山区'],
    [
      'typed street text follows the region',
      '',
      '科技园1栋',
      '广东省深圳市南山区',
      '广东省深圳市南山区科技园1栋',
    ],
    [
      'a new region replaces the one picked before',
      '广东省深圳市南山区',
      '广东省深圳市南山区科技园1栋',
      '北京市北京市朝阳区',
      '北京市北京市朝阳区科技园1栋',
    ],
    [
      'a region typed already is not repeated',
      '',
      '北京市北京市朝阳区望京',
      '北京市北京市朝阳区',
      '北京市北京市朝阳区望京',
    ],
    [
      'an address edited away from the old region keeps all of it',
      '广东省深圳市南山区',
      '望京SOHO',
      '北京市北京市朝阳区',
      '北京市北京市朝阳区望京SOHO',
    ],
  ])('%s', (_what, region, addr, picked, after) => {
    expect(regionAddress(region, addr, picked)).toBe(after);
  });

  it('sends the names encoded and the pictures by slot', () => {
    const photos = ['http://p/logo.jpg', 'http://p/front.jpg', 'http://p/back.jpg', 'http://p/hand.jpg'];
    expect(
      certificationFields({ name: '陈晓东', id: '11010519491231002X', addr: '北京 朝阳' }, photos),
    ).toEqual({
      mast_nickname: encodeURIComponent('陈晓东'),
      mast_id_number: '11010519491231002X',
      mast_id_number_front_img: 'http://p/front.jpg',
      mast_id_number_verso_img: 'http://p/back.jpg',
      mast_hand_img: 'http://p/hand.jpg',
      mast_addr: encodeURIComponent('北京 朝阳'),
      mast_logo: 'http://p/logo.jpg',
    });
  });
});
