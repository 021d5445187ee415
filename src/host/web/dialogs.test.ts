/*
 * Checks which button number the host's dialogs and action sheets report, and where focus ends up
 * once they close. The numbering rules are checked as plain function results; the other tests open
 * layers in the document and drive them with clicks and Escape. Each of those builds its own host,
 * but the stack of open layers is shared at module level in layer.ts, so a test has to close what
 * it opens or the next one starts with a layer still on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sheetEntries, showActionSheet } from './action-sheet.ts';
import { acceptIndex, cancelIndex, dialogButtons, showDialog } from './dialogs.ts';
import type { LayerHost } from './layer.ts';

/** The layers' host over a stack whose top window has a heading (a covered one below it). */
function host(): LayerHost {
  const root = document.createElement('div');
  // The covered window is inert, so the search for `.win:not([inert])` passes over it and the
  // second section counts as the top window.
  root.innerHTML =
    '<section class="win" inert><h1>下面</h1></section><section class="win"><h1 class="top">上面</h1></section>';
  const overlay = document.createElement('div');
  // Both are attached because a detached element cannot take focus. They are siblings because the
  // root goes inert while a layer is open, and an overlay inside it would go inert too.
  document.body.append(root, overlay);
  return { root, overlay };
}

afterEach(() => document.body.replaceChildren());

describe('dialog button rules', () => {
  // Columns: kind, labels given, labels shown, cancel number, accept number. The labels decide,
  // not just the position: 取消, 确定 cancels with 1, while 确定, 取消 cancels with 2. A single button is
  // both.
  it.each([
    ['alert', undefined, ['确定'], 1, 1],
    ['alert', ['知道了', '去看看'], ['知道了', '去看看'], 1, 2],
    ['confirm', undefined, ['取消', '确定'], 1, 2],
    ['confirm', ['确定', '取消'], ['确定', '取消'], 2, 1],
    ['confirm', ['去认证', '以后再说'], ['去认证', '以后再说'], 2, 1],
    ['confirm', ['重试', '返回'], ['重试', '返回'], 2, 1],
    ['prompt', ['确定'], ['确定'], 1, 1],
  ] as const)('%s %j', (kind, given, buttons, cancel, accept) => {
    expect(dialogButtons(kind, given ? [...given] : undefined)).toEqual(buttons);
    expect(cancelIndex(kind, [...buttons])).toBe(cancel);
    expect(acceptIndex(kind, [...buttons])).toBe(accept);
  });

  it('answers the clicked button counting from 1, Escape with the cancel button, and gives focus back', () => {
    const h = host();
    const opener = document.createElement('button');
    h.root.lastElementChild!.appendChild(opener);
    // Focus has to be on the opener before the dialog opens, since openLayer notes the focused
    // element at that moment as the place to return to.
    opener.focus();
    const answers: number[] = [];
    showDialog(h, 'confirm', { title: 't', msg: 'm', buttons: ['确定', '取消'] }, (r) =>
      answers.push(r.buttonIndex),
    );
    const dlg = h.overlay.querySelector('[role="alertdialog"]')!;
    expect(dlg.getAttribute('aria-modal')).toBe('true');
    expect(h.root.hasAttribute('inert')).toBe(true);
    expect(dlg.contains(document.activeElement)).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(answers).toEqual([2]);
    expect(h.overlay.querySelector('[role="alertdialog"]')).toBeNull();
    expect(h.root.hasAttribute('inert')).toBe(false);
    // No await is needed here: closing a layer gives focus back synchronously.
    expect(document.activeElement).toBe(opener);

    // A third button lies beyond the cancel and accept pair, so its own number must come through.
    // The array still holds the earlier 2.
    showDialog(h, 'alert', { msg: 'x', buttons: ['a', 'b', 'c'] }, (r) => answers.push(r.buttonIndex));
    h.overlay.querySelector<HTMLButtonElement>('button[data-index="3"]')!.click();
    expect(answers).toEqual([2, 3]);
  });

  it("gives the focus to the top window's heading when the answer took the opener away", async () => {
    const h = host();
    const opener = document.createElement('button');
    h.root.lastElementChild!.appendChild(opener);
    opener.focus();
    showDialog(h, 'confirm', { msg: 'm' }, () => opener.remove());
    h.overlay.querySelector<HTMLButtonElement>('button[data-index="1"]')!.click();
    // Closing a layer queues a microtask that looks for lost focus. It was queued during the
    // click, so it has run by the time this await continues.
    await Promise.resolve();
    expect(document.activeElement).toBe(h.root.querySelector('.top'));
    expect(h.root.querySelector<HTMLElement>('.top')!.tabIndex).toBe(-1);
  });

  it('prompt answers the typed text', () => {
    const h = host();
    let got: unknown;
    showDialog(h, 'prompt', { title: '备注', text: '初始' }, (r) => (got = r));
    const input = h.overlay.querySelector('input')!;
    expect(input.value).toBe('初始');
    // Set without an input event, so the answer has to come from the field's value when the button
    // is clicked.
    input.value = '新的';
    h.overlay.querySelector<HTMLButtonElement>('button[data-index="2"]')!.click();
    expect(got).toEqual({ buttonIndex: 2, text: '新的' });
  });
});

describe('action sheet', () => {
  it('numbers the destructive entry first and the cancel entry last', () => {
    // The destructive entry takes 1, which shifts the two buttons to 2 and 3 and leaves 4 for
    // cancel.
    expect(sheetEntries({ destructiveTitle: '选择图片', buttons: ['拍照', '从相册选择'] })).toEqual([
      { text: '选择图片', index: 1, kind: 'destructive' },
      { text: '拍照', index: 2, kind: 'button' },
      { text: '从相册选择', index: 3, kind: 'button' },
      { text: '取消', index: 4, kind: 'cancel' },
    ]);
    // A title takes no number: without a destructive entry the only button is 1 and cancel is 2.
    expect(sheetEntries({ title: '标题', cancelTitle: '关闭', buttons: ['a'] }).map((e) => e.index)).toEqual([
      1, 2,
    ]);
  });

  it('answers taps in display order and the mask or Escape with the cancel index', () => {
    const h = host();
    const answers: number[] = [];
    const open = () =>
      showActionSheet(h, { destructiveTitle: 'd', buttons: ['x', 'y'] }, (r) => answers.push(r.buttonIndex));
    open();
    const texts = [...h.overlay.querySelectorAll('button')].map((b) => b.textContent!.trim());
    expect(texts).toEqual(['d', 'x', 'y', '取消']);
    // Position 2 in the zero-based list is the third button, y, which answers 3.
    h.overlay.querySelectorAll('button')[2].click();
    open();
    // Clicked on the layer element itself, because only a click whose target is that element
    // counts as a tap on the mask.
    (h.overlay.querySelector('.host-sheet-layer') as HTMLElement).click();
    open();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(answers).toEqual([3, 4, 4]);
  });
});
