// Templates of the shared pieces that carry words or behaviour, used by screens and the paged-list
// helper; their looks are in src/app/pieces.css. A list or record on its way shows skeletonRows(),
// a failed load loadFailed(retry), a form with a kept draft draftSaved(shown).
import { html, nothing, type TemplateResult } from 'lit-html';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '点击重试';

/** Grey placeholder rows in the shape of cards, announced as loading. */
export function skeletonRows(count = 4, lines = 3): TemplateResult {
  const row = html`<div class="skeleton-row">
    ${Array.from({ length: lines }, () => html`<div class="skeleton-line"></div>`)}
  </div>`;
  return html`<div class="skeleton" role="status" aria-busy="true" aria-label="加载中">
    ${Array.from({ length: count }, () => row)}
  </div>`;
}

/** A failed load: the whole piece is one button that tries again. */
export function loadFailed(retry: () => void, text = LOAD_FAILED_TEXT): TemplateResult {
  return html`<button type="button" class="load-failed" @click=${retry}>
    <span>${text}</span><strong>${RETRY_TEXT}</strong>
  </button>`;
}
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
