// alert / confirm / prompt as modal dialogs. Buttons count from 1 in the order given; Escape and
// the back button answer with the cancel button (the one that reads as a refusal, else the last).
import { html, nothing } from 'lit-html';
import type { AlertOptions, DialogAnswer, PromptOptions } from '../types.ts';
import type { DialogKind } from '../platform.ts';
import { openLayer, type LayerHost } from './layer.ts';

/**
 * Compared with the whole label after trimming and lower-casing, so " Cancel" matches but a label
 * merely containing "no" does not. New entries have to be written in lower case.
 */
const REFUSALS = ['取消', '否', '关闭', '暂不', '以后再说', '稍后', '不', '再想想', 'cancel', 'no'];

/**
 * An empty list counts as none given, so a dialog always has at least one button to answer with.
 */
export function dialogButtons(kind: DialogKind, buttons: string[] | undefined): string[] {
  if (buttons && buttons.length) return buttons;
  return kind === 'alert' ? ['确定'] : ['取消', '确定'];
}

/** The buttonIndex that Escape, back and the mask answer with. */
export function cancelIndex(kind: DialogKind, buttons: string[]): number {
  if (kind === 'alert' || buttons.length <= 1) return 1;
  // findIndex counts from 0 and answers from 1: ['去认证', '以后再说'] finds position 1 and gives 2.
  const i = buttons.findIndex((b) => REFUSALS.includes(b.trim().toLowerCase()));
  return i >= 0 ? i + 1 : buttons.length;
}

/** The buttonIndex that Enter in the prompt's field answers with: the first button that is not the cancel. */
export function acceptIndex(kind: DialogKind, buttons: string[]): number {
  const cancel = cancelIndex(kind, buttons);
  // For ['确定', '取消'] the cancel index is 2, so position 0 is the first other button and the result
  // is 1. A single button is its own cancel, nothing is found, and 1 is answered.
  const i = buttons.findIndex((_, k) => k + 1 !== cancel);
  return i >= 0 ? i + 1 : 1;
}

/**
 * Shared by all dialogs so that the title and message ids of two open ones differ.
 */
let seq = 0;

export function showDialog(
  host: LayerHost,
  kind: DialogKind,
  opts: AlertOptions | PromptOptions,
  cb: (ret: DialogAnswer) => void,
): void {
  const buttons = dialogButtons(kind, opts.buttons);
  const id = `host-dlg-${++seq}`;
  const isPrompt = kind === 'prompt';
  const p = opts as PromptOptions;
  // Guards the callback: a second click or an Escape after the first answer is ignored, so cb runs
  // at most once per dialog.
  let answered = false;
  const answer = (buttonIndex: number) => {
    if (answered) return;
    answered = true;
    // The field is looked up before the layer closes, while it is still in the layer, and cb runs
    // last so it can open another dialog.
    const input = layer.el.querySelector('input');
    layer.close();
    cb(isPrompt ? { buttonIndex, text: input?.value ?? '' } : { buttonIndex });
  };
  const layer = openLayer(host, {
    className: 'host-dialog-layer',
    onCancel: () => answer(cancelIndex(kind, buttons)),
  });
  // The rendered buttons are all type="button" and answer for themselves, so a submit comes from
  // Enter in the prompt's field. preventDefault stops the page from being reloaded.
  const onSubmit = (e: Event) => {
    e.preventDefault();
    answer(acceptIndex(kind, buttons));
  };
  layer.render(html`
    <form
      class="host-dialog"
      role=${isPrompt ? 'dialog' : 'alertdialog'}
      aria-modal="true"
      aria-labelledby=${opts.title ? `${id}-t` : nothing}
      aria-label=${opts.title ? nothing : (opts.msg ?? '提示')}
      aria-describedby=${opts.msg ? `${id}-m` : nothing}
      @submit=${onSubmit}
    >
      ${opts.title ? html`<h2 class="host-dialog-title" id="${id}-t">${opts.title}</h2>` : nothing}
      ${opts.msg ? html`<p class="host-dialog-msg" id="${id}-m">${opts.msg}</p>` : nothing}
      ${
        isPrompt
          ? html`<input
              class="host-dialog-input"
              type=${p.type === 'number' ? 'number' : p.type === 'password' ? 'password' : 'text'}
              .value=${p.text ?? ''}
              aria-label=${opts.title ?? opts.msg ?? '输入'}
            />`
          : nothing
      }
      <div class="host-dialog-buttons" data-count=${buttons.length}>
        ${buttons.map(
          (b, i) =>
            html`<button
              type="button"
              class="host-dialog-btn ${i + 1 === cancelIndex(kind, buttons) && buttons.length > 1 ? 'is-cancel' : ''}"
              data-index=${i + 1}
              @click=${() => answer(i + 1)}
            >
              ${b}
            </button>`,
        )}
      </div>
    </form>
  `);
  // A prompt starts in its text field; the other kinds start on the accepting button, so Enter
  // presses that one.
  if (isPrompt) layer.focus('input');
  else layer.focus(`button[data-index="${acceptIndex(kind, buttons)}"]`);
}
