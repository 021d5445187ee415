// Rich text from the service (articles, notices, agreements) is the one kind of service text
// shown as markup: it is sanitised first, so it can format but never run script. Pictures in it
// load lazily, when they come near the screen.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

const purify = DOMPurify;
purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
  }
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
