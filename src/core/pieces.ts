// Templates of the shared pieces that carry words or behaviour, used by screens and the paged-list
// helper; their looks are in src/app/pieces.css. A list or record on its way shows skeletonRows(),
// a failed load loadFailed(retry), an update found on the way newVersion(), a form with a kept
// draft draftSaved(shown).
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

export const NEW_VERSION_TEXT = '发现新版本';

/** The app was updated on the server: said in place of what could not be loaded, before a reload. */
export function newVersion(): TemplateResult {
  return html`<div class="load-failed new-version" role="status">
    <strong>${NEW_VERSION_TEXT}</strong><span>正在载入新版本…</span>
  </div>`;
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

/** What a control that needs the service now says while the phone has no connection. */
export const NEEDS_ONLINE_TEXT = '需联网后操作';

/** "离线 · 数据更新于 HH:mm": a screen shows what it kept, received at that time. */
export function offlineBanner(at: number): TemplateResult {
  const d = new Date(at);
  const hhmm = `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  return html`<p class="offline-banner" role="status">离线 · 数据更新于 ${hhmm}</p>`;
}

/**
 * The reason under an action that needs the service now, while the phone is offline: the action's
 * control carries `aria-disabled="true"` and `aria-describedby` this line's id.
 */
export function offlineNote(online: boolean, id: string): TemplateResult | typeof nothing {
  return online ? nothing : html`<p class="needs-online" id=${id}>${NEEDS_ONLINE_TEXT}</p>`;
}

/** A form's submit button for a submission that needs the service now, with its offline reason. */
export function onlineSubmit(online: boolean, id: string, text = '提交'): TemplateResult {
  return html`<button
      type="submit"
      class="btn btn-primary btn-block"
      aria-disabled=${online ? nothing : 'true'}
      aria-describedby=${online ? nothing : id}
    >
      ${text}
    </button>
    ${offlineNote(online, id)}`;
}
