// The action sheet: a bottom sheet whose entries count from 1 in display order — the destructive
// entry first, then the buttons, then the cancel entry, which gets the last index. Escape, back
// and the dimming mask answer with the cancel index.
import { html, nothing } from 'lit-html';
import type { ActionSheetOptions, DialogAnswer } from '../types.ts';
import { openLayer, type LayerHost } from './layer.ts';

export interface SheetEntry {
  text: string;
  index: number;
  kind: 'destructive' | 'button' | 'cancel';
}

/**
 * Each index is the list length before the push plus one, so leaving out the destructive entry
 * shifts the rest down: with it, two buttons get 2 and 3 and cancel 4; without it, 1, 2 and 3.
 */
export function sheetEntries(opts: ActionSheetOptions): SheetEntry[] {
  const out: SheetEntry[] = [];
  if (opts.destructiveTitle) out.push({ text: opts.destructiveTitle, index: 1, kind: 'destructive' });
  for (const b of opts.buttons ?? []) out.push({ text: b, index: out.length + 1, kind: 'button' });
  // Pushed unconditionally, so the list is never empty and `showActionSheet` can read its last
  // element unchecked. An empty title also falls back to the default text.
  out.push({ text: opts.cancelTitle || '取消', index: out.length + 1, kind: 'cancel' });
  return out;
}

/**
 * Shared by all sheets, so each gets its own title id for `aria-labelledby`.
 */
let seq = 0;

export function showActionSheet(
  host: LayerHost,
  opts: ActionSheetOptions,
  cb: (ret: DialogAnswer) => void,
): void {
  const entries = sheetEntries(opts);
  const cancel = entries[entries.length - 1].index;
  const id = `host-sheet-${++seq}`;
  let answered = false;
  // Only the first answer counts: the flag is set before closing, so a later tap or cancel cannot
  // run `cb` twice. `layer` is assigned below, so this must not run until `openLayer` has
  // returned.
  const answer = (buttonIndex: number) => {
    if (answered) return;
    answered = true;
    layer.close();
    cb({ buttonIndex });
  };
  const layer = openLayer(host, {
    className: 'host-sheet-layer',
    onCancel: () => answer(cancel),
    maskCancels: true,
  });
  // Cancel is drawn in its own button below the group; the other entries keep their indexes.
  const main = entries.filter((e) => e.kind !== 'cancel');
  layer.render(html`
    <div
      class="host-sheet"
      role="dialog"
      aria-modal="true"
      aria-labelledby=${opts.title ? `${id}-t` : nothing}
      aria-label=${opts.title ? nothing : '操作'}
    >
      <div class="host-sheet-group" role="group">
        ${opts.title ? html`<div class="host-sheet-title" id="${id}-t">${opts.title}</div>` : nothing}
        ${main.map(
          (e) =>
            html`<button
              type="button"
              class="host-sheet-btn ${e.kind === 'destructive' ? 'is-destructive' : ''}"
              data-index=${e.index}
              @click=${() => answer(e.index)}
            >
              ${e.text}
            </button>`,
        )}
      </div>
      <button
        type="button"
        class="host-sheet-btn is-cancel"
        data-index=${cancel}
        @click=${() => answer(cancel)}
      >
        ${entries[entries.length - 1].text}
      </button>
    </div>
  `);
  // Must follow the render, which creates the buttons this selector matches.
  layer.focus('.host-sheet-btn');
}
