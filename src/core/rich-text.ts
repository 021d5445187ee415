// Rich text from the service (articles, notices, agreements, messages) is the one kind of service
// text shown as markup: it is sanitised first, so it can format but never run script. Pictures in
// it load lazily, when they come near the screen; a picture the content gives no alt text is
// decorative (empty alt). Text colours the content sets are raised to the nearest shade that reads
// at AA contrast on the content's own background, or on the page's grey where it sets none.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { hex, nearestReadable, parseColour, type Rgb } from './contrast.ts';

/** The page grey behind cards: of the app's surfaces the one light text reads worst on. */
const PAGE: Rgb = [0xf5, 0xf6, 0xf7];

function styled(el: Element): CSSStyleDeclaration | undefined {
  const style = (el as HTMLElement).style as CSSStyleDeclaration | undefined;
  return style && typeof style.getPropertyValue === 'function' ? style : undefined;
}

/** The background the content sets on the element or the nearest element around it. */
function backgroundOf(el: Element): Rgb {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const bg = styled(e)?.getPropertyValue('background-color') || e.getAttribute('bgcolor') || '';
    const rgb = bg ? parseColour(bg) : undefined;
    if (rgb) return rgb;
  }
  return PAGE;
}

function readableColours(el: Element): void {
  const style = styled(el);
  const set = style?.getPropertyValue('color');
  const fg = set ? parseColour(set) : undefined;
  if (style && fg) {
    const fixed = nearestReadable(fg, backgroundOf(el));
    if (fixed !== fg) style.setProperty('color', hex(fixed));
  }
  const font = el.nodeName === 'FONT' ? el.getAttribute('color') : null;
  const fontRgb = font ? parseColour(font) : undefined;
  if (fontRgb) {
    const fixed = nearestReadable(fontRgb, backgroundOf(el));
    if (fixed !== fontRgb) el.setAttribute('color', hex(fixed));
  }
}

const purify = DOMPurify;
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeType !== 1) return;
  const el = node as Element;
  if (el.nodeName === 'IMG') {
    el.setAttribute('loading', 'lazy');
    el.setAttribute('decoding', 'async');
    if (!el.hasAttribute('alt')) el.setAttribute('alt', '');
  }
  readableColours(el);
});

/** The sanitised markup of a service text, as a string. */
export function sanitize(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return purify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
}

/** A template value that renders service rich text safely. */
export const richText = (markup: unknown) => unsafeHTML(sanitize(markup));

/**
 * The words of a service rich text without its markup, blanks collapsed: what a one-line
 * preview shows. Cutting this text never breaks a tag.
 */
export function plainText(markup: unknown): string {
  const clean = sanitize(markup);
  if (clean === '') return '';
  const doc = new DOMParser().parseFromString(`<body>${clean}</body>`, 'text/html');
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim();
}
