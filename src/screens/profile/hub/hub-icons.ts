// Line icons of the hub's entries and the message categories (decorative: each row's label
// names it).
import { svg, type SVGTemplateResult } from 'lit-html';

/**
 * Gives all icons one frame and stroke. The 24-unit drawing is shown at 22 pixels, so a stroke of
 * 1.8 comes out about 1.65 pixels wide. `currentColor` makes an icon follow the text colour around
 * it. The body has to be an `svg` template too, because `html` would create its shapes outside the
 * SVG namespace, where they do not draw.
 */
const icon = (body: SVGTemplateResult) =>
  svg`<svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true" fill="none" stroke="currentColor"
    stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * Looked up by the `icon` strings of the hub's entries. Keys are plain strings, so the compiler
 * does not catch a misspelt one.
 */
export const HUB_ICONS: Record<string, SVGTemplateResult> = {
  bill: icon(svg`<path d="M6 3h12v18l-3-2-3 2-3-2-3 2z"/><path d="M9 8h6M9 12h6M9 16h3"/>`),
  message: icon(svg`<path d="M4 5h16v11H9l-5 4z"/><path d="M8 10h8"/>`),
  tech: icon(
    svg`<circle cx="12" cy="12" r="3"/><path d="M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2"/>`,
  ),
  invite: icon(
    svg`<circle cx="9" cy="8" r="3.5"/><path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6"/><path d="M19 8v6M16 11h6"/>`,
  ),
  team: icon(
    svg`<circle cx="8" cy="8" r="3"/><circle cx="16" cy="8" r="3"/><path d="M2 19c0-3 2.7-5 6-5s6 2 6 5M14 14.5c.6-.3 1.3-.5 2-.5 3.3 0 6 2 6 5"/>`,
  ),
  bag: icon(svg`<path d="M5 8h14l-1 12H6z"/><path d="M9 8V6a3 3 0 0 1 6 0v2"/>`),
  feedback: icon(svg`<path d="M4 20l1-4L16 5l3 3L8 19z"/><path d="M14 7l3 3"/>`),
  contact: icon(
    svg`<path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z"/>`,
  ),
  system: icon(svg`<path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z"/><path d="M10 20h4"/>`),
  order: icon(svg`<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 4V3h6v1M9 10h6M9 14h6"/>`),
  active: icon(
    svg`<rect x="4" y="9" width="16" height="11" rx="1"/><path d="M2 9h20M12 9v11M12 9c-2-4-6-4-6-1.5S9 9 12 9zM12 9c2-4 6-4 6-1.5S15 9 12 9z"/>`,
  ),
  about: icon(svg`<circle cx="12" cy="12" r="9"/><path d="M12 11v6M12 7.5v.5"/>`),
};
