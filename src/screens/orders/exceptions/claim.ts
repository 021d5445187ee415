// "费用报销": the expense claim of an order (items with category, amount, description and
// pictures; added and deleted; sent, read back, refused with the reviewer's remark and corrected),
// and "发票": the order's invoice or its payment code. Each item's pictures stay pending on their
// slots (kept across a restart, resumed once the stored claim is placed) until the service stored
// them; the claim is not sent while one is pending or failed.
import { getKept, KEPT, keptOwner, putKept, removeKept } from '../../../core/kept.ts';
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { claimCategories, orderInvoice, readClaim } from '../../../api/claims.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { isRecord, num, text } from '../../../domain/values.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import {
  openViewer,
  shownPictures as filledOf,
  slotFilled,
  takenAt,
  withSlots,
} from '../../shared/photo-slots.ts';
import { photoUploads } from '../../shared/photo-uploads.ts';
import {
  MSG,
  claimCheck,
  claimFields,
  draftLists,
  readTyped,
  withTyped,
  isAmount,
  newItem,
  nextKey,
  readLists,
  removeItem,
  storedItems,
  withOutboxTokens,
  type ClaimItem,
} from './claim-model.ts';
import { claimView, type ClaimActions } from './claim-view.ts';
import { GROWING, PICK_TITLE, readDraft, writeDraft } from './pictures.ts';
import './exceptions.css';
import { toastAndClose } from '../../../core/toast.ts';
import { readKept } from '../../../api/kept.ts';
import { addToOutbox, OUTBOX_EVENT, outboxRequest, SAVED_FOR_LATER } from '../../../api/outbox.ts';
import { sendRequest } from '../../../api/outbox-runner.ts';
import { isOnline } from '../../../core/connection.ts';
import { sendAppEvent } from '../../../core/names.ts';

/** The replaced-picture lists of an order's claim; the order id is appended. */
export const CLAIM_DRAFT = 'baoxiao';

interface Category {
  id: string;
  name: string;
}

/** The remark shown in red: the refusing reviewer's, quality first. */
export function refusalRemark(c: Record<string, unknown>): string {
  const quality = text(c.quality_operate_mark);
  if (num(c.quality_status) === 2 && quality) return quality;
  const finance = text(c.finance_operate_mark);
  if (num(c.finance_status) === 2 && finance) return finance;
  return '';
}

/** The claim can be changed unless quality passed it and finance has not refused it. */
export const claimOpen = (c: Record<string, unknown>) =>
  !(num(c.quality_status) === 1 && num(c.finance_status) !== 2);

export const claimScreen: ScreenDef = {
  name: 'order_baoxiao_frm',
  start(ctx) {
    const ordId = text(ctx.pageParam.id);
    const key = CLAIM_DRAFT + ordId;
    const record = `order:${ordId}`;
    let replaced = readDraft(ctx.store, key, record, readLists) ?? [[]];
    let categories: Category[] = [];
    let items: ClaimItem[] = [];
    let phase: 'loading' | 'failed' | 'ready' = 'loading';
    let open = true;
    let remark = '';
    let busy = false;
    /** An amount box's value when it got the focus. */
    let focusValue = '';

    const keepDraft = () => writeDraft(ctx.store, key, record, draftLists(items));
    // What was typed and chosen on each item, so that a reload loses none of it.
    const typedKey = key;
    /** `typing`: an amount still being typed (checked when its box is left), kept as it stands. */
    const keepTyped = (typing?: { at: number; money: string }) =>
      putKept(
        ctx.store,
        KEPT.claimTyped,
        typedKey,
        items.map((i, k) => ({
          key: i.key,
          typeId: i.typeId,
          typename: i.typename,
          money: typing?.at === k ? typing.money : i.money,
          mark: i.mark,
          taken: i.taken,
        })),
        { order: { id: ordId } },
      );

    const pickCategory = (item: ClaimItem) => {
      if (!open) return;
      ctx.cf(
        'choose',
        categories.map((c) => ({ name: c.name, id: c.id })),
        (ret) => {
          if (ctx.closed || ret.eventType !== 'ok') return;
          const picked = categories.find((c) => c.id === text(ret.selectedInfo?.[0]?.id));
          if (!picked) return;
          item.typeId = picked.id;
          item.typename = picked.name;
          keepTyped();
          view();
        },
      );
    };

    const moneyChanged = (item: ClaimItem, value: string) => {
      const v = value.trim();
      if (v === '' || isAmount(v)) item.money = v;
      else {
        // Not an amount: the box goes back to what it held, and says why.
        item.money = focusValue;
        ctx.cf('toast', { msg: MSG.badMoney });
      }
      keepTyped();
      view();
    };

    /** The item's list in the pending uploads. */
    const listOf = (item: ClaimItem) => `item-${item.key}`;
    const uploads = photoUploads(ctx, {
      form: `${ctx.name}:${record}`,
      stored: (list, pos, address) => {
        const item = items.find((i) => listOf(i) === list);
        if (!item) return;
        item.pictures = slotFilled(item.pictures, pos, address, GROWING);
        item.taken = takenAt(item.taken, pos, address);
        keepDraft();
        keepTyped();
        if (!ctx.closed) view();
      },
      changed: () => view(),
    });

    const pick = (p: number, pos: number) => {
      if (!open) return;
      const item = items[p];
      const replaces = item.pictures.photos[pos] || replaced[p]?.[pos] || '';
      uploads.take(listOf(item), pos, { title: PICK_TITLE, replaces });
    };

    const remove = (p: number) => {
      uploads.forget(listOf(items[p]));
      ({ items, replaced } = removeItem(items, replaced, p));
      keepDraft();
      keepTyped();
      view();
    };

    const submit = async () => {
      if (busy || !open) return;
      // Offline, the claim goes into the outbox with the pictures that wait for the connection.
      const waiting =
        !isOnline(ctx.host) && keptOwner(ctx.store) !== '' ? uploads.waitingPictures() : undefined;
      if (!waiting && uploads.holdsSubmit(() => void submit())) return;
      const fail = claimCheck(items);
      if (fail) {
        ctx.cf('toast', { msg: fail });
        return;
      }
      busy = true;
      view();
      if (waiting) {
        const { items: withTokens, pictures } = withOutboxTokens(items, waiting, listOf, Date.now());
        addToOutbox(ctx.store, {
          order: ordId,
          source: `${ctx.name}:${record}`,
          num: '',
          kind: '费用报销',
          send: outboxRequest('claim', claimFields(withTokens, ordId)),
          pictures,
          form: { win: 'order_baoxiao_win', pageParam: { id: ordId } },
          uploadsForm: `${ctx.name}:${record}`,
          drafts: [['claimTyped', typedKey]],
        });
        sendAppEvent(ctx.host, OUTBOX_EVENT);
        toastAndClose(ctx, SAVED_FOR_LATER);
        return;
      }
      const o = await sendRequest(
        ctx,
        outboxRequest('claim', claimFields(items, ordId)),
        `${ctx.name}:${record}`,
      );
      if (ctx.closed) return;
      if (o.kind === 'ok') {
        removeKept(ctx.store, KEPT.claimTyped, typedKey);
        toastAndClose(ctx, o.msg ?? '提交成功');
        return;
      }
      busy = false;
      view();
      if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
    };

    const actions: ClaimActions = {
      retry: () => void load(),
      add() {
        items = [...items, newItem(nextKey(items))];
        keepTyped();
        view();
      },
      submit: () => void submit(),
      remove,
      pickCategory,
      focusMoney(item) {
        focusValue = item.money;
      },
      typeMoney: (p, money) => keepTyped({ at: p, money }),
      changeMoney: moneyChanged,
      typeMark(item, mark) {
        item.mark = mark;
        keepTyped();
      },
      pick,
      upload: (item, pos) => uploads.of(listOf(item), pos),
      enlarge(item, pos) {
        const all = filledOf(item.pictures, item.pictures.grown);
        openViewer(
          ctx,
          all,
          filledOf(
            item.pictures,
            item.pictures.grown.filter((x) => x < pos),
          ).length,
        );
      },
    };

    const view = () => ctx.render(claimView({ phase, items, open, remark, busy }, actions));

    async function load() {
      phase = 'loading';
      view();
      const cats = await readKept(ctx, { name: 'types:claim' }, claimCategories, {});
      if (ctx.closed) return;
      if (cats.kind !== 'ok') {
        if (cats.kind === 'refused') {
          toastAndClose(ctx, refusalText(cats));
        }
        phase = 'failed';
        view();
        return;
      }
      categories = cats.value.data.map((c) => ({ id: text(c.id), name: text(c.typename) }));
      const claim = await readKept(ctx, { name: `claim:${ordId}`, order: ordId }, readClaim, {
        ord_id: ordId,
      });
      if (ctx.closed) return;
      if (claim.kind === 'ok') {
        const c = claim.value.data;
        remark = refusalRemark(c);
        open = claimOpen(c);
        items = storedItems(c.items);
      } else if (claim.kind === 'refused' || claim.kind === 'unreadable') {
        items = [newItem(0)];
      } else {
        phase = 'failed';
        view();
        return;
      }
      if (open) items = withTyped(items, readTyped(getKept(ctx.store, KEPT.claimTyped, typedKey)));
      // The uploads kept by an earlier run resume over the claim as placed: those of an item that
      // is gone, or of a claim that can no longer change, are dropped.
      for (const list of uploads.lists()) {
        if (!open || !items.some((i) => listOf(i) === list)) uploads.forget(list);
      }
      for (const item of items) item.pictures = withSlots(item.pictures, uploads.pending(listOf(item)));
      phase = 'ready';
      view();
      uploads.resume();
    }
    void load();
  },
};

// ---------------------------------------------------------------------------------------------
// The invoice.

const INVOICE_ROWS: [label: string, field: string][] = [
  ['发票金额', 'oi_money'],
  ['发票抬头', 'oi_title'],
  ['申请时间', 'oi_time'],
  ['快递时间', 'oi_express_time'],
  ['快递', 'oi_express_company'],
  ['姓名', 'oi_name'],
  ['电话', 'oi_phone'],
  ['地址', 'oi_address'],
  ['备注', 'oi_mark'],
];

/** What the payment code on the invoice screen of an order without an invoice is for. */
export const INVOICE_QR_HOW =
  '本单还没有发票。上方是本单的收款码：请客户用手机扫码付款；客户申请的发票开具后会显示在本页。';

export const invoiceScreen: ScreenDef = {
  name: 'order_fapiao_frm',
  start(ctx) {
    const show = (t: TemplateResult) => ctx.render(html`<div class="ex-form fp-invoice">${t}</div>`);
    async function load() {
      show(skeletonRows(1, 6));
      const o = await call(ctx, orderInvoice, { ord_id: text(ctx.pageParam.id) });
      if (ctx.closed) return;
      if (o.kind !== 'ok') {
        if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
        show(loadFailed(() => void load()));
        return;
      }
      const data = o.value.data;
      if (num(o.value.code) === 1 && isRecord(data)) {
        const img = text(data.oi_invoice_img);
        show(
          html`<section class="card ex-sec fp-rows" aria-label="发票信息">
            <dl class="info-rows">
              ${INVOICE_ROWS.map(
                ([label, f]) =>
                  html`<div class="info-row">
                    <dt>${label}</dt>
                    <dd>${text(data[f])}</dd>
                  </div>`,
              )}
              <div class="info-row">
                <dt>发票图片</dt>
                <dd>
                  ${
                    img
                      ? html`<button
                          type="button"
                          class="fp-pic"
                          aria-label="放大发票图片"
                          @click=${() => openViewer(ctx, [img], 0)}
                        >
                          <img src=${img} alt="发票图片" />
                        </button>`
                      : nothing
                  }
                </dd>
              </div>
            </dl>
          </section>`,
        );
      } else if (typeof data === 'string' && data) {
        show(
          html`<figure class="fp-code">
              <img src=${data} alt="收款码" width="220" height="220" />
              <figcaption>${text(ctx.pageParam.danhao)}</figcaption>
            </figure>
            <p class="fp-code-how">${INVOICE_QR_HOW}</p>`,
        );
      } else show(html``);
    }
    void load();
  },
};
