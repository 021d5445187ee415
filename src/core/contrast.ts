// Colour contrast of text set by service rich text: reading a CSS colour, the WCAG contrast ratio,
// and the nearest shade of a colour that reads at AA (4.5:1) on a background.

export type Rgb = readonly [r: number, g: number, b: number];

/** The AA ratio for body text. */
export const AA = 4.5;

/** Colour keywords service texts are seen to use; others are left as they are. */
const NAMED: Record<string, Rgb> = {
  black: [0, 0, 0],
  white: [255, 255, 255],
  red: [255, 0, 0],
  green: [0, 128, 0],
  lime: [0, 255, 0],
  blue: [0, 0, 255],
  yellow: [255, 255, 0],
  orange: [255, 165, 0],
  gold: [255, 215, 0],
  aqua: [0, 255, 255],
  cyan: [0, 255, 255],
  fuchsia: [255, 0, 255],
  magenta: [255, 0, 255],
  pink: [255, 192, 203],
  silver: [192, 192, 192],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  lightgray: [211, 211, 211],
  lightgrey: [211, 211, 211],
  darkgray: [169, 169, 169],
  darkgrey: [169, 169, 169],
  orangered: [255, 69, 0],
  skyblue: [135, 206, 235],
};

/** Reads "#rgb", "#rrggbb", "rgb(…)"/"rgba(…)" (opaque only) or a keyword; undefined otherwise. */
export function parseColour(text: string): Rgb | undefined {
  const t = text.trim().toLowerCase();
  const named = NAMED[t];
  if (named) return named;
  let m = /^#([0-9a-f]{3})$/.exec(t);
  if (m) return [0, 1, 2].map((i) => parseInt(m![1][i] + m![1][i], 16)) as unknown as Rgb;
  m = /^#([0-9a-f]{6})$/.exec(t);
  if (m) return [0, 2, 4].map((i) => parseInt(m![1].slice(i, i + 2), 16)) as unknown as Rgb;
  m = /^rgba?\(\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})(?:\s*[,/]\s*([\d.]+%?))?\s*\)$/.exec(t);
  if (!m) return undefined;
  if (m[4] !== undefined && parseFloat(m[4]) < (m[4].endsWith('%') ? 100 : 1)) return undefined;
  const rgb = [m[1], m[2], m[3]].map(Number);
  return rgb.every((v) => v <= 255) ? (rgb as unknown as Rgb) : undefined;
}

const channel = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

export function luminance([r, g, b]: Rgb): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const mix = (c: Rgb, to: Rgb, t: number): Rgb =>
  c.map((v, i) => Math.round(v + (to[i] - v) * t)) as unknown as Rgb;

/**
 * The colour itself when it reads at AA on the background, else the least change of it towards
 * black (on a light background) or white (on a dark one) that does: the same hue, darker or
 * lighter just enough.
 */
export function nearestReadable(fg: Rgb, bg: Rgb): Rgb {
  if (contrast(fg, bg) >= AA) return fg;
  const to: Rgb = luminance(bg) > 0.18 ? [0, 0, 0] : [255, 255, 255];
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 20; i++) {
    const t = (lo + hi) / 2;
    if (contrast(mix(fg, to, t), bg) >= AA) hi = t;
    else lo = t;
  }
  // Rounding to whole channels may land a hair below the ratio: step on until it holds.
  let out = mix(fg, to, hi);
  for (let t = hi; contrast(out, bg) < AA && t < 1; t = Math.min(1, t + 0.01)) out = mix(fg, to, t);
  return out;
}

export const hex = (c: Rgb): string => `#${c.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
