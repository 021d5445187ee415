// Templates of the loading and failure pieces shared by screens and the paged-list helper; their
// looks are in src/app/pieces.css. Screens take them from src/screens/pieces.ts.
import { html, type TemplateResult } from 'lit-html';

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
