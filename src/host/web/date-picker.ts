// The date picker: a dialog around the browser's own date field, answering year, month and day.
// Cancelling answers nothing.
import { html, nothing } from 'lit-html';
import type { DatePickerAnswer, DatePickerOptions } from '../types.ts';
import { openLayer, type LayerHost } from './layer.ts';

function pad(n: number) {
  return String(n).padStart(2, '0');
}

/**
 * Uses the local date parts, because toISOString would give the UTC day, which can be yesterday or
 * tomorrow here. getMonth counts from 0, hence the + 1: 5 March 2024 gives "2024-03-05".
 */
export function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Reads "yyyy-mm-dd"; undefined for anything else. */
export function parseDate(v: string): DatePickerAnswer | undefined {
  // The anchors demand exactly four, two and two digits, so "2024-3-5" and an empty field both
  // give undefined. The month answered counts from 1.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
  if (!m) return undefined;
  return { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) };
}

let seq = 0;

export function showDatePicker(
  host: LayerHost,
  opts: DatePickerOptions,
  cb: (ret: DatePickerAnswer) => void,
): void {
  // A fresh number for each picker keeps its title id distinct, so aria-labelledby cannot point at
  // another picker's title.
  const id = `host-date-${++seq}`;
  const title = opts.title || '选择日期';
  const layer = openLayer(host, {
    className: 'host-sheet-layer',
    // Closes without calling cb, which is how the caller sees no answer.
    onCancel: () => layer.close(),
    maskCancels: true,
  });
  const ok = (e: Event) => {
    // Without this the browser would submit the form and load a new page.
    e.preventDefault();
    const input = layer.el.querySelector('input');
    const v = parseDate(input?.value ?? '');
    if (!v) {
      input?.focus();
      return;
    }
    layer.close();
    cb(v);
  };
  layer.render(html`
    <form
      class="host-sheet host-picker"
      role="dialog"
      aria-modal="true"
      aria-labelledby="${id}-t"
      @submit=${ok}
    >
      <div class="host-picker-bar">
        <button type="button" class="host-picker-cancel" @click=${() => layer.close()}>取消</button>
        <div class="host-picker-title" id="${id}-t">${title}</div>
        <button type="submit" class="host-picker-ok">确定</button>
      </div>
      <label class="host-date-field">
        <span class="visually-hidden">${title}</span>
        <input type="date" required .value=${parseDate(opts.date ?? '') ? opts.date : today()} />
      </label>
      ${nothing}
    </form>
  `);
  layer.focus('input');
}
