// Rich text from the service (articles, notices, agreements) is the one kind of service text
// shown as markup: it is sanitised first, so it can format but never run script.
import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';

/** The sanitised markup of a service text, as a string. */
export function sanitize(markup: unknown): string {
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form'] });
}

/** A template value that renders service rich text safely. */
export const richText = (markup: unknown) => unsafeHTML(sanitize(markup));
