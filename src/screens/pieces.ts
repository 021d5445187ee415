// Templates of the shared pieces that carry words or behaviour; their looks are in
// src/app/pieces.css. A list or record on its way shows skeletonRows(), a failed load
// loadFailed(retry), a form with a kept draft draftSaved(shown).
import { html, nothing, type TemplateResult } from 'lit-html';

export { LOAD_FAILED_TEXT, RETRY_TEXT, loadFailed, skeletonRows } from '../core/pieces.ts';
export const DRAFT_SAVED_TEXT = '已保存草稿';

/** The picture shown for a technician without a portrait of their own: the app's logo. */
export const NO_PORTRAIT = 'res/logo.png';

/**
 * The quiet line under a form after a change was kept as a draft. The element is always there
 * (a polite live region), so the words are announced when they appear.
 */
export function draftSaved(shown: boolean): TemplateResult {
  return html`<p class="draft-saved" role="status" aria-live="polite">
    ${shown ? DRAFT_SAVED_TEXT : nothing}
  </p>`;
}
