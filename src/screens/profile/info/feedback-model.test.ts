// @vitest-environment node
// The feedback form's decisions without a DOM: the fields sent, the outbox's picture tokens and
// which kept type choice survives a fresh list of types.
import { describe, expect, it } from 'vitest';
import { emptyList, slotFilled } from '../../shared/photo-slots.ts';
import { feedbackFields, GROWING, offeredChoice, withOutboxTokens } from './feedback-model.ts';

/**
 * One picture in slot 0, the starting point of the first two tests.
 */
const oneShown = slotFilled(emptyList(GROWING), 0, 'http://pic/a.jpg', GROWING);

describe('feedback model', () => {
  it('sends the text trimmed and encoded, the type, and the shown pictures as a comma list', () => {
    // The outer spaces go, the inner one stays and is encoded; the single address still ends in a
    // comma.
    expect(feedbackFields('3', '  空调 漏水 ', oneShown)).toEqual({
      fb_content: encodeURIComponent('空调 漏水'),
      fb_type: '3',
      image: 'http://pic/a.jpg,',
    });
    // Without a choice the type is sent as an empty string, and without pictures the list is a
    // lone comma.
    expect(feedbackFields(undefined, 'x', emptyList(GROWING))).toMatchObject({ fb_type: '', image: ',' });
  });

  it('puts a unique token on each waiting slot and lists its file for the outbox', () => {
    const waiting = [
      { pos: 1, file: 'f1', replaces: '' },
      { pos: 2, file: 'f2', replaces: 'http://pic/old.jpg' },
    ];
    // 36 * 36 is 1296, which is "100" in base 36, so the stamp can be read off the expected
    // tokens.
    const { model, pictures } = withOutboxTokens(oneShown, waiting, 36 * 36);
    expect(pictures).toEqual([
      { token: 'kpic-fb-100-0', file: 'f1', replaces: '' },
      { token: 'kpic-fb-100-1', file: 'f2', replaces: 'http://pic/old.jpg' },
    ]);
    // The tokens land in slots 1 and 2, and the address already in slot 0 is left alone.
    expect(model.photos.slice(0, 3)).toEqual(['http://pic/a.jpg', 'kpic-fb-100-0', 'kpic-fb-100-1']);
  });

  it.each<[string, string | undefined, string | undefined]>([
    ['a type still offered stays chosen', '2', '2'],
    ['a type no longer offered is dropped', '9', undefined],
    ['no choice stays none', undefined, undefined],
  ])('%s', (_what, chosen, kept) => {
    // The ids are numbers while the choice is a string, so these cases also cover the comparison
    // through `String(t.id)`.
    const types = [
      { id: 1, typename: '功能' },
      { id: 2, typename: '其他' },
    ];
    expect(offeredChoice(chosen, types)).toBe(kept);
  });
});
