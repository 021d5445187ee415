/*
 * Runs the gate's decision as a pure function, with no store, dialog or window behind it. Each row
 * gives a verification status, a skill list and an optional order type, and expects one outcome:
 * go on, a toast, or a question with the window it opens. The rows follow the order of the checks:
 * personal certification first, then whether there are skill records, then the records of the
 * order's type. Skill names in the expected texts come from `serviceTypeName`, so a change there
 * shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { gate } from './gate.ts';

/**
 * Passes for type 1: status 2 blocks only when `ms_is_hide` is 1.
 */
const ok = { ms_type: 1, ms_status: 2, ms_is_hide: 0 };

describe('verification gate', () => {
  // Numbers and their text forms are mixed on purpose in status, type and flags, because the gate
  // must treat '98' and 98 alike. An undefined type stands for the sort filter, which needs only a
  // non-empty skill list.
  it.each<[string, unknown, unknown, unknown, ReturnType<typeof gate>]>([
    [
      'no verify stored',
      undefined,
      [ok],
      1,
      { go: false, confirm: '您尚未个人认证，是否前往认证', open: 'auth_wode_win' },
    ],
    ['verify 1', 1, [ok], 1, { go: false, confirm: '您尚未个人认证，是否前往认证', open: 'auth_wode_win' }],
    [
      'verify 97 as text',
      '97',
      [ok],
      undefined,
      { go: false, confirm: '您尚未个人认证，是否前往认证', open: 'auth_wode_win' },
    ],
    ['verify 98', '98', [ok], 1, { go: false, toast: '个人认证正在认证中' }],
    ['verify 99', 99, [ok], 1, { go: false, toast: '您还未通过培训' }],
    [
      'no skill record',
      100,
      [],
      undefined,
      { go: false, confirm: '您尚未技能认证，是否前往认证', open: 'mine_myJineng_win' },
    ],
    [
      'no skill stored at all',
      '100',
      undefined,
      1,
      { go: false, confirm: '您尚未技能认证，是否前往认证', open: 'mine_myJineng_win' },
    ],
    ['sort filter: any skill record passes', 100, [{ ms_type: 5, ms_status: 3 }], undefined, { go: true }],
    ['approved skill', 100, [ok], 1, { go: true }],
    [
      'skill under review',
      100,
      [{ ms_type: '5', ms_status: '1' }],
      5,
      { go: false, toast: '维修技能正在审核中' },
    ],
    [
      'skill switched off',
      100,
      [{ ms_type: 6, ms_status: 2, ms_is_hide: '1' }],
      '6',
      { go: false, confirm: '您的清洗技能关闭中，是否前往打开', open: 'mine_myJineng_win' },
    ],
    [
      'skill not certified',
      100,
      [{ ms_type: 7, ms_status: 3 }],
      7,
      { go: false, confirm: '您尚未认证净水器安装，是否前往认证', open: 'mine_myJineng_win' },
    ],
    [
      'vehicle policy, delivery',
      100,
      [{ ms_type: 4, ms_status: 4 }],
      4,
      { go: false, confirm: '您的车辆保单有效期不足5天，是否前往更新保单', open: 'mine_myJineng_win' },
    ],
    ['status 4 outside delivery passes', 100, [{ ms_type: 1, ms_status: 4 }], 1, { go: true }],
    ['no record of the order type is let through', 100, [ok], 4, { go: true }],
    [
      'first blocking record of the type wins',
      100,
      [
        { ms_type: 2, ms_status: 2 },
        { ms_type: 2, ms_status: 1 },
        { ms_type: 2, ms_status: 3 },
      ],
      2,
      { go: false, toast: '拆机技能正在审核中' },
    ],
    [
      'skills as JSON text',
      100,
      JSON.stringify([{ ms_type: 3, ms_status: 1 }]),
      3,
      { go: false, toast: '移机技能正在审核中' },
    ],
  ])('%s', (_, verify, skills, type, outcome) => {
    // The whole outcome is compared, so a right text with the wrong window to open fails as well.
    expect(gate(verify, skills, type)).toEqual(outcome);
  });
});
