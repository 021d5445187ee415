// The column selector: a bottom sheet with one to three linked columns over records
// {name, id?, sub?} (or the path of such a file in the resource folder). Each column is a listbox:
// arrow keys, Home and End move the choice, a tap chooses; a column's choice refills the next.
import { html, nothing } from 'lit-html';
import type { ActionSelectorModule, PickerRecord, SelectorAnswer } from '../types.ts';
import { openLayer, type Layer } from '../web/layer.ts';
import type { ModuleContext } from './context.ts';

/** The records shown in each column for the chosen indexes (a missing choice counts as 0). */
export function selectorColumns(data: PickerRecord[], cols: number, chosen: number[]): PickerRecord[][] {
  // Walks down one level per column, so it returns exactly `cols` lists. With data [A with sub
  // [A1, A2], B without sub] and two columns, chosen [0, 1] gives [A, B] and [A1, A2], while
  // chosen [1, 0] gives [A, B] and an empty second column.
  const out: PickerRecord[][] = [];
  let list: PickerRecord[] | undefined = data;
  for (let c = 0; c < cols; c++) {
    const rows: PickerRecord[] = list ?? [];
    out.push(rows);
    // An empty list makes the index -1, which reads undefined, so this column and those to its
    // right stay empty instead of throwing.
    const pick: PickerRecord | undefined = rows[Math.min(chosen[c] ?? 0, rows.length - 1)];
    list = pick?.sub;
  }
  return out;
}

/** The answer for the chosen indexes: names per level and the chosen records (without `sub`). */
export function selectorAnswer(columns: PickerRecord[][], chosen: number[]): SelectorAnswer {
  // An empty column is followed only by empty ones, so the filter cuts just the tail and
  // `picked[n]` still belongs to column n.
  const picked = columns
    .map((rows, c) => rows[Math.min(chosen[c] ?? 0, rows.length - 1)])
    .filter((r): r is PickerRecord => !!r)
    .map(({ sub: _sub, ...rest }) => rest);
  const ret: SelectorAnswer = { eventType: 'ok', selectedInfo: picked };
  if (picked[0]) ret.level1 = picked[0].name;
  if (picked[1]) ret.level2 = picked[1].name;
  if (picked[2]) ret.level3 = picked[2].name;
  return ret;
}

/**
 * Looks at the top-level records only, not inside `sub`. An empty array passes here and is turned
 * away by the length test in `open`.
 */
function isRecords(v: unknown): v is PickerRecord[] {
  return (
    Array.isArray(v) &&
    v.every((r) => r && typeof r === 'object' && typeof (r as PickerRecord).name === 'string')
  );
}

/**
 * Shared by all selectors, so every opening gets its own id prefix for the `#id` lookups and aria
 * references.
 */
let seq = 0;

export function createActionSelector(ctx: ModuleContext): ActionSelectorModule {
  let current: { layer: Layer; cancel: () => void } | undefined;

  // An array is used as given; only file content goes through `isRecords`. An unreadable file, bad
  // JSON and a wrong shape all give undefined, which `open` reports in one place.
  const load = async (datas: PickerRecord[] | string): Promise<PickerRecord[] | undefined> => {
    if (typeof datas !== 'string') return datas;
    const file = await ctx.readFile(datas);
    if (!file.status) return undefined;
    try {
      const v = JSON.parse(file.data) as unknown;
      return isRecords(v) ? v : undefined;
    } catch {
      return undefined;
    }
  };

  return {
    open(opts, cb) {
      // A sheet that is still open answers "cancel" to its own caller before the new data is
      // loaded.
      current?.cancel();
      // Between one and three whole columns: 0 becomes 1, 2.7 becomes 2, 5 becomes 3.
      const cols = Math.min(3, Math.max(1, Math.floor(opts.col ?? 1)));
      const title = opts.title || '请选择';
      const [cancelText, okText] = opts.buttons?.length === 2 ? opts.buttons : ['取消', '确定'];
      const id = `host-sel-${++seq}`;
      void load(opts.datas).then((data) => {
        // No layer has been opened yet, but the caller still gets its answer.
        if (!data || !data.length) {
          ctx.toast('数据加载失败');
          cb({ eventType: 'cancel' });
          return;
        }
        // One index per column, changed in place by `choose` and read afresh by `draw`, the key
        // handler and the answer.
        const chosen = new Array<number>(cols).fill(0);
        let done = false;
        // Every way out ends here, and `done` lets only the first one answer. `layer` is assigned
        // further down, so this must not run before `openLayer` has returned.
        const finish = (ret: SelectorAnswer) => {
          if (done) return;
          done = true;
          layer.close();
          current = undefined;
          // Called last, when `current` is already cleared, so the callback can open another
          // selector straight away.
          cb(ret);
        };
        const cancel = () => finish({ eventType: 'cancel' });
        const layer = openLayer(ctx.layers, {
          className: 'host-sheet-layer',
          onCancel: cancel,
          maskCancels: true,
        });
        current = { layer, cancel };

        // Clamps the index to the column, so callers may pass one that is out of range. Choosing
        // row 2 of column 0 turns [1, 2, 3] into [2, 0, 0].
        const choose = (c: number, i: number, focus = false) => {
          const rows = selectorColumns(data, cols, chosen)[c];
          if (!rows.length) return;
          chosen[c] = Math.max(0, Math.min(rows.length - 1, i));
          // Columns to the right now list other records, so their old indexes mean nothing.
          for (let k = c + 1; k < cols; k++) chosen[k] = 0;
          // Must come before the lookups below, which search for the row and list as just
          // rendered.
          draw();
          const opt = layer.el.querySelector<HTMLElement>(`#${id}-c${c}-r${chosen[c]}`);
          opt?.scrollIntoView?.({ block: 'nearest' });
          // A tapped row cannot take focus itself; moving it to the list lets the arrow keys carry
          // on from there.
          if (focus) layer.el.querySelector<HTMLElement>(`#${id}-c${c}`)?.focus();
        };
        const onKey = (c: number) => (e: KeyboardEvent) => {
          const rows = selectorColumns(data, cols, chosen)[c];
          // Overshooting is fine because `choose` clamps: PageDown from row 9 of 12 asks for 14
          // and lands on 11.
          const step: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
          if (e.key in step) choose(c, chosen[c] + step[e.key]);
          else if (e.key === 'Home') choose(c, 0);
          else if (e.key === 'End') choose(c, rows.length - 1);
          else if (e.key === 'Enter') finish(selectorAnswer(selectorColumns(data, cols, chosen), chosen));
          else return;
          // Reached only for the keys handled above, which would otherwise scroll the list as
          // well; Tab and the rest keep their normal effect.
          e.preventDefault();
        };

        // Renders wholly from `chosen`, so change the indexes first and then call this.
        const draw = () => {
          const columns = selectorColumns(data, cols, chosen);
          layer.render(html`
            <div class="host-sheet host-picker" role="dialog" aria-modal="true" aria-labelledby="${id}-t">
              <div class="host-picker-bar">
                <button type="button" class="host-picker-cancel" @click=${cancel}>${cancelText}</button>
                <div class="host-picker-title" id="${id}-t">${title}</div>
                <button
                  type="button"
                  class="host-picker-ok"
                  @click=${() => finish(selectorAnswer(selectorColumns(data, cols, chosen), chosen))}
                >
                  ${okText}
                </button>
              </div>
              <div class="host-selector-cols">
                ${columns.map(
                  (rows, c) => html`
                    <ul
                      class="host-selector-col"
                      id="${id}-c${c}"
                      role="listbox"
                      tabindex="0"
                      aria-label="${title} ${c + 1}"
                      aria-activedescendant=${rows.length ? `${id}-c${c}-r${chosen[c]}` : nothing}
                      @keydown=${onKey(c)}
                    >
                      ${rows.map(
                        (r, i) =>
                          html`<li
                            class="host-selector-row"
                            id="${id}-c${c}-r${i}"
                            role="option"
                            aria-selected=${i === chosen[c] ? 'true' : 'false'}
                            @click=${() => choose(c, i, true)}
                          >
                            ${r.name}
                          </li>`,
                      )}
                    </ul>
                  `,
                )}
              </div>
            </div>
          `);
        };
        // The first render creates the list that the next line focuses.
        draw();
        layer.focus(`#${id}-c0`);
      });
    },
    close() {
      // Goes through `cancel`, so the caller of `open` still gets an answer; without an open sheet
      // nothing happens.
      current?.cancel();
    },
  };
}
