// The hall's templates: the header with the district and the two sorts, the banner and offline
// note above the list, the "contact us" empty state and the reason shown when there is no
// position; taps go to the screen's actions.
import { html, type TemplateResult } from 'lit-html';
import { offlineNote } from '../../core/pieces.ts';
import { NO_POSITION, RELOCATE, type SortMode } from './hall-model.ts';

export interface HallActions {
  pickDistrict(): void;
  sortBy(mode: SortMode): void;
}

export function hallView(
  label: string,
  sort: SortMode,
  banner: TemplateResult,
  online: boolean,
  a: HallActions,
): TemplateResult {
  const sortItem = (mode: SortMode, text: string) =>
    html`<button
      type="button"
      class="hall-sort"
      aria-pressed=${sort === mode ? 'true' : 'false'}
      @click=${() => a.sortBy(mode)}
    >
      ${text}
    </button>`;
  return html`<div class="hall">
    <div class="hall-hd" data-refresh-fixed>
      <button type="button" class="hall-city" aria-label="选择区域，当前 ${label}" @click=${a.pickDistrict}>
        <span>${label}</span><span class="hall-caret" aria-hidden="true">▾</span>
      </button>
      <div class="hall-sorts" role="group" aria-label="排序">
        ${sortItem('', '离我最近')} ${sortItem('1', '价格最高')}
      </div>
    </div>
    ${banner} ${offlineNote(online, 'hall-offline')}
    <div class="list hall-list"></div>
  </div>`;
}

/** The service's word that nothing fits the technician, tapping through to "联系我们". */
export function contactEmpty(msg: string | undefined, contact: () => void): TemplateResult {
  return html`<button type="button" class="empty hall-contact" @click=${contact}>
    <img src="res/empty.svg" alt="" width="120" height="120" />
    <span>${msg ?? ''}</span>
  </button>`;
}

/** In place of the rows when there is no position: the reason and "重新定位". */
export function noPositionView(relocate: () => void): TemplateResult {
  return html`<div class="empty hall-no-position">
    <img src="res/empty.svg" alt="" width="120" height="120" />
    <p role="status">${NO_POSITION}</p>
    <button type="button" class="btn btn-primary" @click=${relocate}>${RELOCATE}</button>
  </div>`;
}
