// The outbox screen: every submission saved offline with its order, what it is, when it was made
// and its state (待发送 / 发送中 / 已发送 / 被拒绝, and 待确认 when its answer was lost). A refused
// item shows the service's message and leads back into its form, its draft intact; an item whose
// answer was lost asks the technician whether it arrived.
import { html, nothing } from 'lit-html';
import { acceptItem } from '../../api/outbox-runner.ts';
import {
  OUTBOX_EVENT,
  outboxItems,
  removeItem,
  STATE_TEXT,
  updateItem,
  type OutboxItem,
} from '../../api/outbox.ts';
import { sendAppEvent } from '../../core/names.ts';
import { openWindow } from '../../core/windows.ts';
import { emptyState } from '../../core/paged-list.ts';
import type { ScreenDef } from '../../core/screen.ts';
import { clearAccepted } from './accepted.ts';
import './outbox.css';

const pad = (n: number) => String(n).padStart(2, '0');
const madeText = (ms: number) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
};

export const UNSURE_TEXT = '网络中断，未确认是否已送达';

const outbox: ScreenDef = {
  name: 'order_daifasong_frm',
  start(ctx) {
    const changed = () => sendAppEvent(ctx.host, OUTBOX_EVENT);

    const backToForm = (i: OutboxItem) => {
      if (i.form) openWindow(ctx.host, i.form);
    };
    /** The technician says it did not arrive: it goes again. */
    const sendAgain = (i: OutboxItem) => {
      updateItem(ctx.store, i.id, { state: 'waiting' });
      changed();
    };
    /** The technician says it arrived. */
    const arrived = (i: OutboxItem) => {
      acceptItem(ctx, i);
      clearAccepted(ctx, i);
      changed();
    };
    /** A refused item given up: the form keeps its draft, to be sent from there. */
    const drop = (i: OutboxItem) => {
      removeItem(ctx.store, i.id);
      changed();
    };

    const actions = (i: OutboxItem) => {
      if (i.state === 'refused') {
        return html`<p class="ob-msg">${i.msg ?? ''}</p>
          <div class="ob-actions">
            ${i.form ? html`<button type="button" class="btn btn-small btn-primary" @click=${() => backToForm(i)}>返回修改</button>` : nothing}
            <button type="button" class="btn btn-small" @click=${() => drop(i)}>移除</button>
          </div>`;
      }
      if (i.state === 'unsure') {
        return html`<p class="ob-msg">${UNSURE_TEXT}</p>
          <div class="ob-actions">
            <button type="button" class="btn btn-small" @click=${() => arrived(i)}>已送达</button>
            <button type="button" class="btn btn-small btn-primary" @click=${() => sendAgain(i)}>
              未送达，再次发送
            </button>
          </div>`;
      }
      return nothing;
    };

    const row = (i: OutboxItem) =>
      html`<li class="card ob-item is-${i.state}" aria-label=${`${i.kind} ${STATE_TEXT[i.state]}`}>
        <div class="ob-head">
          <span class="ob-kind">${i.kind}</span>
          <span class="ob-state">${STATE_TEXT[i.state]}</span>
        </div>
        <dl class="info-rows ob-rows">
          ${
            i.num
              ? html`<div class="info-row">
                  <dt>订单编号</dt>
                  <dd>${i.num}</dd>
                </div>`
              : i.order
                ? html`<div class="info-row">
                    <dt>订单</dt>
                    <dd>${i.order}</dd>
                  </div>`
                : nothing
          }
          <div class="info-row">
            <dt>保存时间</dt>
            <dd>${madeText(i.made)}</dd>
          </div>
          ${
            i.pictures.length
              ? html`<div class="info-row">
                  <dt>图片</dt>
                  <dd>${i.pictures.filter((p) => p.address).length}/${i.pictures.length}</dd>
                </div>`
              : nothing
          }
        </dl>
        ${actions(i)}
      </li>`;

    const view = () => {
      const items = outboxItems(ctx.store);
      ctx.render(
        items.length
          ? html`<ul class="ob" aria-live="polite">
              ${items.map(row)}
            </ul>`
          : emptyState(),
      );
    };

    ctx.on(OUTBOX_EVENT, view);
    view();
  },
};

export default outbox;
