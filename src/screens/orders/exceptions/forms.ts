// Giving an order up, abnormal feedback and the parts request of a repaired unit: three
// configurations of the one reason form.
import { call } from '../../../api/endpoint.ts';
import { feedbackTypes, giveUpOrder, giveUpReasons, partTypes } from '../../../api/exceptions.ts';
import { readKept } from '../../../api/kept.ts';
import { outboxRequest } from '../../../api/outbox.ts';
import { EV } from '../../../core/events.ts';
import type { ScreenContext } from '../../../core/screen.ts';
import { isRecord, num, text, truthy } from '../../../domain/values.ts';
import { addresses } from './pictures.ts';
import { reasonForm } from './reason-form.ts';

/**
 * Percent-encodes free text and the unit's model before they become request fields; order ids,
 * chip ids and picture texts go unencoded.
 */
const enc = encodeURIComponent;
/**
 * Used for both the request field and the draft records, so a numeric and a textual id of one
 * order lead to the same draft.
 */
const id = (ctx: ScreenContext) => text(ctx.pageParam.id);

/**
 * The one form here with `submit` and no `later`: it needs the service's answer now, so nothing of
 * it ever goes into the outbox.
 */
export const giveUp = reasonForm({
  name: 'order_fangqidingdan_frm',
  types: (ctx) => call(ctx, giveUpReasons, {}, { quiet: true }),
  chips: { title: '选择退单类型', multiple: false, required: true },
  text: { title: '填写退单原因', placeholder: '请填写放弃订单原因(不少于5个字)', required: true },
  order: id,
  // The form's name is added to this record in the draft's key, so giving up and feedback on one
  // order keep separate drafts.
  draft: (ctx) => `order:${id(ctx)}`,
  // A `jsq` of 4 sends category 4, anything else or nothing sends 1. With `multiple: false` there
  // is one choice, hence `chosen[0]`.
  submit: (ctx, f) =>
    call(ctx, giveUpOrder, {
      ob_category: num(ctx.pageParam.jsq) === 4 ? 4 : 1,
      ord_id: id(ctx),
      remarks: enc(f.text),
      type: f.chosen[0],
    }),
  event: EV.querenqiangdan2,
});

/** The key of the abnormal-feedback pictures: one for every order, kept with the order it holds. */
export const FEEDBACK_DRAFT = 'order_yc';

export const feedback = reasonForm({
  name: 'order_yichangfankui_frm',
  types: (ctx) => readKept(ctx, { name: 'types:feedback' }, feedbackTypes, {}, { quiet: true }),
  chips: { title: '选择异常类型', multiple: false, required: true },
  text: { title: '填写异常原因', placeholder: '请填写异常原因(不少于5个字)', required: true },
  // The shared key holds one order's draft at a time. If it was written for order 7 and the form
  // opens for order 9, the record differs and the draft reads as absent; the first picture stored
  // for 9 then overwrites it.
  pictures: (ctx) => ({ key: FEEDBACK_DRAFT, record: `order:${id(ctx)}` }),
  order: id,
  draft: (ctx) => `order:${id(ctx)}`,
  later: {
    kind: '异常反馈',
    // Built the same way online and offline; offline, `f.pictures` already carries tokens for the
    // pictures still waiting.
    request: (ctx, f) =>
      outboxRequest('abnormalFeedback', {
        ord_id: id(ctx),
        aof_category: num(ctx.pageParam.type) === 2 ? 2 : 1,
        aof_feedback: enc(f.text),
        feedback_type: f.chosen[0],
        aof_feedback_img: f.pictures,
      }),
    // Both values are needed: `id` finds the typed draft again and `type` decides the category
    // sent.
    back: (ctx) => ({ win: 'order_yichangfankui_win', pageParam: { id: id(ctx), type: ctx.pageParam.type } }),
  },
  // The list window gets the same `type`, and maps it to 2 or 1 just as the request above does, so
  // it shows the category being reported.
  handlers: (ctx) => ({
    myFankui: () =>
      ctx.host.openWin({
        name: 'order_myFankui_win',
        pageParam: { id: ctx.pageParam.id, type: ctx.pageParam.type },
      }),
  }),
});

/** The parts request is editable for the grabber while the order is not past status 4. */
export const partsEditable = (p: Readonly<Record<string, unknown>>) => !truthy(p.dd) && !(num(p.st) > 4);

export const partsRequest = reasonForm({
  name: 'order_shenqingpeijian_frm',
  types: (ctx) =>
    readKept(ctx, { name: 'types:parts' }, partTypes, { name: 'parts_requests' }, { quiet: true }),
  chips: { title: '配件类型选择', multiple: true, required: false },
  text: { title: '所需配件', placeholder: '请填写所需配件名', required: false },
  // One key per order; the unit's position keeps two units' pictures apart.
  pictures: (ctx) => ({ key: `order_sq${id(ctx)}`, record: `unit:${id(ctx)}:${text(ctx.pageParam.idx)}` }),
  order: id,
  // Unit 1 of order 12 gives "unit:12:1", so typing for one unit never shows up in another's form.
  draft: (ctx) => `unit:${id(ctx)}:${text(ctx.pageParam.idx)}`,
  // Evaluated once when the form starts; when false there is no typed draft and no upload, and the
  // button just closes the window.
  editable: (ctx) => partsEditable(ctx.pageParam),
  // Gives the earlier request's values, or undefined for a blank form when there is no such
  // record. A kept draft takes precedence over them.
  initial: (ctx) => {
    const pr = ctx.pageParam.prData;
    if (!isRecord(pr)) return undefined;
    // Ids become text to be comparable with the offered chips; a `pr_type` that is no array counts
    // as nothing chosen.
    const types = Array.isArray(pr.pr_type) ? pr.pr_type.map(text) : [];
    return { chosen: types, text: text(pr.pr_depend), pictures: addresses(pr.pr_imgs) };
  },
  later: {
    kind: '配件申请',
    // `pr_type` has a comma on both sides of each id: choices 3 and 5 give ",3,5,", and no choice
    // gives ",".
    request: (ctx, f) =>
      outboxRequest('partsRequest', {
        ord_id: id(ctx),
        pr_depend: enc(f.text),
        pr_type: `,${f.chosen.map((c) => `${c},`).join('')}`,
        pr_imgs: f.pictures,
        model: enc(text(ctx.pageParam.ps)),
        group: text(ctx.pageParam.idx),
      }),
    // Carries what `partsEditable` and the draft record read, so the reopened form is editable and
    // finds the same unit.
    back: (ctx) => ({
      win: 'order_shenqingpeijian_win',
      pageParam: {
        id: ctx.pageParam.id,
        ps: ctx.pageParam.ps,
        idx: ctx.pageParam.idx,
        dd: ctx.pageParam.dd === true,
        st: ctx.pageParam.st,
      },
    }),
  },
  event: EV.peijianshenqing,
});
