// Character references in service text ("&amp;", "&#39;", "&#x4E2D;") turned back into their
// characters. Unknown names and impossible code points are left as they stand.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ensp: '\u2002',
  emsp: '\u2003',
  ldquo: '\u201c',
  rdquo: '\u201d',
  lsquo: '\u2018',
  rsquo: '\u2019',
  hellip: '\u2026',
  mdash: '\u2014',
  ndash: '\u2013',
  middot: '\u00b7',
  bull: '\u2022',
  laquo: '\u00ab',
  raquo: '\u00bb',
  yen: '\u00a5',
  copy: '\u00a9',
  reg: '\u00ae',
  trade: '\u2122',
  times: '\u00d7',
  divide: '\u00f7',
  deg: '\u00b0',
};

/**
 * Undefined tells the caller to keep the reference as written. Above 0x10ffff
 * `String.fromCodePoint` would throw, and a surrogate alone is not a character.
 */
function fromCodePoint(cp: number): string | undefined {
  if (!Number.isInteger(cp) || cp <= 0 || cp > 0x10ffff) return undefined;
  if (cp >= 0xd800 && cp <= 0xdfff) return undefined;
  return String.fromCodePoint(cp);
}

/**
 * A single `replace` does not scan its own output, so `&amp;lt;` ends as `&lt;`.
 */
export function decodeEntities(text: unknown): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(
    /&(#[xX][0-9a-fA-F]{1,6}|#\d{1,7}|[a-zA-Z][a-zA-Z0-9]{1,31});/g,
    (all, ref: string) => {
      // The exact spelling is tried before lower case, so `&AMP;` also gives `&`.
      if (ref[0] !== '#') return NAMED[ref] ?? NAMED[ref.toLowerCase()] ?? all;
      const hex = ref[1] === 'x' || ref[1] === 'X';
      // `#x597D` loses two characters and is read in base 16; `#20320` loses one and is read in
      // base 10.
      const ch = fromCodePoint(parseInt(ref.slice(hex ? 2 : 1), hex ? 16 : 10));
      return ch ?? all;
    },
  );
}
