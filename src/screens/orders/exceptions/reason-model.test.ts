// @vitest-environment node
// The reason form's decisions without a DOM: a chip tapped, the kept choice among the chips
// offered, a picture placed in its slot, and the outbox's picture tokens.
import { describe, expect, it } from 'vitest';
import { newPictures } from './pictures.ts';
import { offeredChosen, placed, toggled, withOutboxTokens } from './reason-model.ts';

describe('reason form model', () => {
  it.each<[string, string[], string, boolean, string[]]>([
    ['a single choice is replaced', ['1'], '2', false, ['2']],
    ['several: a new chip joins', ['1'], '2', true, ['1', '2']],
    ['several: a chosen chip leaves', ['1', '2'], '1', true, ['2']],
  ])('%s', (_what, chosen, id, multiple, after) => {
    // `chosen` goes in unchanged and a new list comes out, so the joining case gives ['1', '2']
    // with the new chip at the end.
    expect(toggled(chosen, id, multiple)).toEqual(after);
  });

  it('keeps only offered chips, in the order offered', () => {
    const chips = [
      { id: '3', typename: '客户拒装' },
      { id: '1', typename: '缺少配件' },
    ];
    // '9' is not among the chips and drops out. The result is ['3', '1'] because the filter walks
    // the chips, not the wanted ids.
    expect(offeredChosen(chips, ['1', '9', '3'])).toEqual(['3', '1']);
  });

  it('grows a slot when an empty one is filled, not when a shown picture is replaced', () => {
    // Slot 0 shows nothing yet, so filling it opens slot 1 as well.
    const first = placed({ uploaded: [], shown: newPictures() }, 0, 'http://p/a.jpg');
    expect(first.uploaded[0]).toBe('http://p/a.jpg');
    expect(first.shown.grown).toEqual([0, 1]);
    // Slot 0 already shows an earlier picture while the uploads are empty. Growth is decided by
    // what is shown, so `grown` stays [0] although this is the first upload.
    const earlier = { photos: ['http://p/old.jpg'], grown: [0] };
    const replaced = placed({ uploaded: [], shown: earlier }, 0, 'http://p/new.jpg');
    expect(replaced.shown).toEqual({ photos: ['http://p/new.jpg'], grown: [0] });
    expect(replaced.uploaded[0]).toBe('http://p/new.jpg');
  });

  it('puts a token in each waiting slot, padding the gaps, and keeps the portrait flag', () => {
    // The stamp 36 reads "10" in base 36, and the last number of a token counts the waiting
    // pictures, not the slots. One upload and a first wait at slot 2 leave slot 1 to be padded
    // with ''. Slot 3 then follows directly and needs no padding.
    const { photos, pictures } = withOutboxTokens(
      ['http://p/a.jpg'],
      [
        { pos: 2, file: 'f2', replaces: '' },
        { pos: 3, file: 'f3', replaces: 'http://p/x.jpg', portrait: true },
      ],
      'order_yichangfankui_frm',
      36,
    );
    expect(photos).toEqual([
      'http://p/a.jpg',
      '',
      'kpic-order_yichangfankui_frm-10-0',
      'kpic-order_yichangfankui_frm-10-1',
    ]);
    expect(pictures).toEqual([
      { token: 'kpic-order_yichangfankui_frm-10-0', file: 'f2', replaces: '' },
      { token: 'kpic-order_yichangfankui_frm-10-1', file: 'f3', replaces: 'http://p/x.jpg', portrait: true },
    ]);
  });
});
