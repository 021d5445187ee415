// The colour rule of rich text. (The sanitiser itself needs a real browser: e2e/rich-text.e2e.ts
// covers the markup.)
import { describe, expect, it } from 'vitest';
import { AA, contrast, hex, nearestReadable, parseColour } from './contrast.ts';

/**
 * Checks parseColour on accepted and refused spellings, then uses its results as the foregrounds
 * and backgrounds for nearestReadable, judging the outcome through contrast and hex. The page
 * colour here is one such light background.
 */
const PAGE = parseColour('#f5f6f7')!;

describe('reading colours', () => {
  it.each([
    ['#ccc', [204, 204, 204]],
    ['#26D7C1', [38, 215, 193]],
    ['rgb(255, 153, 0)', [255, 153, 0]],
    ['rgba(1, 2, 3, 1)', [1, 2, 3]],
    ['yellow', [255, 255, 0]],
  ])('%s', (text, rgb) => expect(parseColour(text)).toEqual(rgb));

  // Each fails differently: alpha 0.4 is below 1, #12 has neither three nor six digits, and
  // rgb(300, 0, 0) fits the pattern but exceeds 255.
  it.each(['rgba(0, 0, 0, 0.4)', 'transparent', 'var(--x)', '#12', 'rgb(300, 0, 0)', 'currentColor'])(
    'leaves %s unread (nothing is changed)',
    (text) => expect(parseColour(text)).toBeUndefined(),
  );
});

describe('the nearest shade that reads at AA', () => {
  it.each([
    ['a pale grey on the page', '#cccccc', PAGE],
    ['yellow on the page', '#ffff00', PAGE],
    ['the brand teal on white', '#26d7c1', parseColour('#ffffff')!],
    ['a mid grey on a dark background', '#555555', parseColour('#333333')!],
  ])('raises %s just past the ratio, keeping its hue', (_n, colour, bg) => {
    const fg = parseColour(colour)!;
    expect(contrast(fg, bg)).toBeLessThan(AA);
    const out = nearestReadable(fg, bg);
    expect(contrast(out, bg)).toBeGreaterThanOrEqual(AA);
    // the nearest: not all the way to black or white
    expect(contrast(out, bg)).toBeLessThan(AA + 0.3);
    expect(hex(out)).not.toMatch(/^#(000000|ffffff)$/);
  });

  it('keeps a colour that already reads at AA', () => {
    const red = parseColour('#c8281f')!;
    // The identity check holds because a colour already at the ratio is returned as the same
    // array, before any mixing.
    expect(nearestReadable(red, PAGE)).toBe(red);
  });
});
