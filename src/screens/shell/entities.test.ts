/*
 * Checks `decodeEntities` with one input for each rule: named and numeric references, a single
 * decoding pass, references and ampersands that must stay as written, and absent text that becomes
 * an empty string.
 */
import { describe, expect, it } from 'vitest';
import { decodeEntities } from './entities.ts';

describe('decodeEntities', () => {
  it.each([
    ['named', '&lt;b&gt; &amp; &quot;x&quot; &apos;y&apos;&nbsp;', '<b> & "x" \'y\'\u00a0'],
    ['decimal and hex', '&#20320;&#x597D;&#X21;', '你好!'],
    ['decoded once, never twice', '&amp;lt;', '&lt;'],
    ['unknown names stay', '&foo; &copy;', '&foo; ©'],
    ['impossible code points stay', '&#0; &#xD800; &#x110000;', '&#0; &#xD800; &#x110000;'],
    ['a bare ampersand stays', 'A & B &', 'A & B &'],
    ['absent text', undefined, ''],
  ])('%s', (_n, input, out) => {
    expect(decodeEntities(input)).toBe(out);
  });
});
