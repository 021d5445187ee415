// The work screen of one order ("订单列表"): appointment with the customer, arrival, the report
// tiles, completion, the "建单" request and the abnormal-feedback link. One screen serves the
// five record kinds; what differs per kind comes from liebiao-kinds.ts.
import { call, refusalText, type Outcome } from '../../../api/endpoint.ts';
import { readWorkRecord } from '../../../api/order-record.ts';
import {
  complete as sendCompletion,
  pickUpGoods as goodsPickUp,
  requestBuild as buildRequest,
  visit,
} from '../../../api/work.ts';
import { addToOutbox, OUTBOX_EVENT, openOfOrder, outboxItems, SAVED_FOR_LATER } from '../../../api/outbox.ts';
import { isOnline, onConnection, refusedOffline } from '../../../core/connection.ts';
import { EV } from '../../../core/events.ts';
import { orderDraftKey, removeOrderKept } from '../../../core/kept.ts';
import { nowText } from '../../../core/time.ts';
import { openWindow } from '../../../core/windows.ts';
import { sendAppEvent, stored } from '../../../core/names.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import {
  APPOINTMENT_NONE,
  otherCity,
  PARTNER_NOTE,
  partnersOf,
  truthyCity,
  workPage,
  WORK_KINDS,
  type AnyRecord,
  type Tile,
  type WorkKind,
  type WorkUi,
  workWindow,
} from './kinds.ts';
import { navigate } from './navigation.ts';
import type { RecordKind } from '../../../domain/orders.ts';
import { workTemplate, type WorkHandlers } from './template.ts';
import { workView } from './view-model.ts';
import { screenLayers } from '../../shared/focus-trap.ts';
import './work.css';

/**
 * `openPartnerChoice` opens this window; the page learns the order from `id` in its parameters.
 */
export const PARTNER_CHOICE = 'task_dadangxuanze_win' as const;
/** The partner choice opens this long after its prompt. */
export const PARTNER_DELAY_MS = 300;
/** After a completion the details window opens when the toast has run; this window closes later. */
export const CLOSE_AFTER_DETAILS_MS = 1000;
export const TIME_FILE = 'widget://res/time2.json';

export const MSG = {
  noLocation: '你没开启定位服务',
  noDate: '请选择预约日期',
  noTime: '请选择预约时间',
  noRemark: '请填写备注',
  bookFirst: '请先预约时间',
  choosePartner: '请选择搭档',
  partnerOtherCity: '当前搭档不在同一个城市,请重新选择搭档',
} as const;

/**
 * Month and day numbers get two digits, so 5 becomes "05" while 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0');

interface Form {
  date: string;
  time: string;
  remark: string;
}

/**
 * Everything the screen shows that can change. The functions below alter it in place and nothing
 * watches it, so a change appears only once `view()` runs.
 */
interface State {
  /**
   * Unset until the first successful read. A later read that fails leaves the last record here, so
   * the screen keeps showing it.
   */
  rec?: AnyRecord;
  failed?: string;
  tiles: Tile[];
  /**
   * What this visit did and the record does not tell yet, such as a booked time or a requested
   * build. Each successful read empties it, so the record then has the last word.
   */
  ui: WorkUi;
  /** A report came back by event on this visit. */
  changed: boolean;
  layer?: 'appointment' | 'build';
  form: Form;
  account: string;
  /**
   * Set when the shown record is a kept copy, undefined when it came fresh. Partner prompts and
   * the reading after a reconnect depend on it.
   */
  keptAt?: number;
  online: boolean;
  waiting?: number;
  waitingUnits?: ReadonlySet<number>;
}

/** The work screen of one record kind. */
export function workScreen(kind: WorkKind): ScreenDef {
  return {
    name: kind.frame,
    // State and handlers are created in here, so every start has its own and the shared definition
    // holds none.
    start(ctx: ScreenContext) {
      const p = workPage(ctx.pageParam);
      const store = ctx.store;
      const state: State = {
        tiles: [],
        ui: {},
        changed: false,
        form: { date: '', time: '', remark: '' },
        account: '',
        online: isOnline(ctx.host),
      };

      // Null and undefined become an empty text instead of the words "null" or "undefined". `then`
      // is handed on as the callback of the toast.
      const toast = (msg: unknown, then?: () => void) => ctx.cf('toast', { msg: String(msg ?? '') }, then);
      /** The service's word on an action: its message, or the app's words for a refusal without one. */
      const answered = (o: Outcome<unknown>) => {
        // Outcomes other than ok and refused get no toast from here.
        if (o.kind === 'ok') toast(o.msg);
        else if (o.kind === 'refused') toast(refusalText(o));
      };

      // With `fh` left out the key is missing from the page parameters altogether, rather than
      // present as undefined. The alerts pass true; answering "是" to a confirm passes nothing.
      const openPartnerChoice = (fh?: boolean) =>
        ctx.setTimeout(
          () =>
            ctx.host.openWin({
              name: PARTNER_CHOICE,
              pageParam: fh === undefined ? { id: p.id } : { id: p.id, fh },
            }),
          PARTNER_DELAY_MS,
        );

      // ---- reading the record

      const read = () => {
        void readWorkRecord(ctx, kind.kind, p.id).then((o) => {
          // The answer may come after the window has closed; neither the state nor the view may be
          // touched then. The other asynchronous callbacks check the same.
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            state.rec = o.value;
            state.keptAt = o.keptAt;
            state.failed = undefined;
            state.ui = {};
            // The tiles are derived anew from the record and the page, so blue marks that a report
            // event put on the old array are not carried over.
            state.tiles = kind.tiles(state.rec, p);
            // A kept record asks nothing about partners, since its partner list may be out of
            // date.
            if (kind.partnerPrompts && o.keptAt === undefined) partnerPrompts(state.rec);
          } else if (!state.rec) {
            // Nothing to show yet: the failure piece says so and reads again on a tap.
            state.failed = kind.failText(o.kind === 'refused' ? o.msg : undefined);
          } else if (o.kind === 'refused' && o.msg) toast(o.msg);
          view();
        });
      };

      const partnerPrompts = (rec: AnyRecord) => {
        // No question for pages with `dd` set or records of type 5. Otherwise one partner leads to
        // a confirm, none to an alert, and two or more to nothing.
        if (p.dd || Number(rec.ord_type) === 5) return;
        const partners = partnersOf(rec);
        const st = p.st;
        const key = orderDraftKey('morendadang', p.id);
        // Asked while `st` is below 4 or from 9 to 22: 3 and 9 ask, 4, 8 and 23 do not. A value
        // under `key` means it was already settled for this order.
        if (partners.length === 1 && store.get(key) === undefined && (st < 4 || (st > 8 && st < 23))) {
          const partner = partners[0];
          ctx.host.confirm(
            { msg: `您当前的搭档是${partner.mast_nickname ?? ''}，${PARTNER_NOTE}`, buttons: ['是', '否'] },
            ({ buttonIndex }) => {
              // Button indexes start at 1, so 1 is "是", which here means choosing another partner.
              // Only the last branch stores the key; after the other two the question can return
              // on a later read.
              if (buttonIndex === 1) openPartnerChoice();
              else if (truthyCity(partner))
                ctx.host.alert({ msg: MSG.partnerOtherCity }, () => openPartnerChoice(true));
              else store.set(key, 1);
            },
          );
        } else if (partners.length === 0) {
          // This branch looks at neither `st` nor the stored key, so a fresh record without
          // partners prompts again at each read.
          ctx.host.alert({ msg: MSG.choosePartner }, () => openPartnerChoice(true));
        }
      };

      // ---- the customer link and the appointment

      const mainVisible = () => {
        const rec = state.rec;
        return !!rec && kind.buttonsShown(rec, p) && kind.main(rec, state.ui).visible;
      };

      // Reads the appointment from the rows as displayed, including `state.ui`, so a time booked a
      // moment ago already counts before the record is read again. No record or no such row gives
      // `APPOINTMENT_NONE`.
      const apptShown = (): string => {
        const rec = state.rec;
        if (!rec) return APPOINTMENT_NONE;
        const r = kind.rows(rec, p, state.ui).find((x) => x.key === 'appt');
        return r && r.value.t === 'appointment' ? r.value.text : APPOINTMENT_NONE;
      };

      const phoneText = (): string => {
        const rec = state.rec;
        const r = rec && kind.rows(rec, p, state.ui).find((x) => x.key === 'tel');
        return r && 'text' in r.value ? r.value.text : '';
      };

      /** The customer-link rule: call, and open the appointment form unless already appointed. */
      const customerLink = (tel?: string) => {
        const rec = state.rec;
        if (!rec || (p.dd && kind.partnerBlocksLink)) return;
        // Remembered before the layer is rendered and takes the focus, so that closing the layer
        // can give it back.
        const opener = ctx.root.ownerDocument.activeElement;
        // With a number and either a positive indicator or a visible main button, the tap is only
        // a phone call. Without a number the form opens whatever the indicator says.
        if (tel && (kind.indicator(rec) > 0 || mainVisible())) {
          ctx.cf('call', tel);
          return;
        }
        if (tel) ctx.cf('call', tel);
        const shown = apptShown();
        // Changing an appointment starts from the shown one: "2024-05-06 09:30" splits at the
        // space into date and time, and a remark typed earlier stays. Otherwise the form starts
        // empty.
        if (phoneText() === '联系客户' && shown !== APPOINTMENT_NONE) {
          const [date, time] = shown.split(' ');
          state.form = { ...state.form, date, time };
        } else state.form = { date: '', time: '', remark: '' };
        state.layer = 'appointment';
        view();
        focusLayer(opener);
      };

      const pickDate = () => {
        // The picker starts on the service's today (China time), the calendar appointments are in.
        const date = state.form.date || nowText().slice(0, 10);
        ctx.host.openPicker({ type: 'date', title: '选择日期', date }, (r) => {
          // The picker gives plain numbers: 2024, 5 and 6 become "2024-05-06".
          state.form.date = `${r.year}-${pad(r.month)}-${pad(r.day)}`;
          view();
        });
      };

      const pickTime = () => {
        ctx.cf(
          'choose',
          TIME_FILE,
          (ret) => {
            // Any event but ok, or a choice lacking one of the two levels, leaves the time as it
            // was. Levels "09" and "30" give "09:30".
            if (ret.eventType !== 'ok' || !ret.level1 || !ret.level2) return;
            state.form.time = `${ret.level1}:${ret.level2}`;
            view();
          },
          2,
        );
      };

      // Shared by booking and arrival. The address is the stored latitude and longitude joined by
      // a comma; if neither is stored it is just ",". Booking accepts that, while `arrive` checks
      // both values first.
      const visitFields = (type: number, time: string, remark: string) => ({
        ord_id: p.id,
        time,
        remark: encodeURIComponent(remark),
        address: `${stored(store, 'qlat') ?? ''},${stored(store, 'qlon') ?? ''}`,
        type,
        q: kind.q ? ('q' as const) : undefined,
      });

      // The first check that fails shows its toast and leaves the layer open with what was typed.
      // After the checks the layer closes, before the outcome is known.
      const book = () => {
        const f = state.form;
        if (!f.date) return toast(MSG.noDate);
        if (!f.time) return toast(MSG.noTime);
        // Some kinds demand a remark for a change of appointment, recognised by the phone row
        // already reading "联系客户". Spaces alone do not count as a remark.
        if (kind.remarkToChange && f.remark.trim() === '' && phoneText() === '联系客户')
          return toast(MSG.noRemark);
        const when = `${f.date} ${f.time}`;
        closeLayer();
        const fields = visitFields(kind.codes.book, when, f.remark);
        // Offline, the appointment goes when the connection is back; the screen shows it meanwhile.
        const saved =
          !isOnline(ctx.host) &&
          addToOutbox(store, {
            order: p.id,
            source: `visit:${p.id}`,
            num: p.num,
            kind: '预约',
            send: { endpoint: 'visit', fields },
            pictures: [],
            form: workWindow(kind.kind, p),
          });
        // When online, or when the outbox did not take the item, `saved` is falsy and the request
        // goes out directly below.
        if (saved) {
          sendAppEvent(ctx.host, OUTBOX_EVENT);
          state.ui = { ...state.ui, booked: when };
          view();
          toast(SAVED_FOR_LATER);
          return;
        }
        void call(ctx, visit, fields).then((o) => {
          if (ctx.closed) return;
          if (o.kind === 'ok') {
            // Shown at once without reading the record again; the mark holds until the next
            // successful read clears `ui`.
            state.ui = { ...state.ui, booked: when };
            view();
          }
          answered(o);
        });
      };

      // ---- arrival, pick-up of goods, completion

      const arrive = () => {
        const rec = state.rec;
        if (!rec) return;
        if (kind.arrivalNeedsAppointment && apptShown() === APPOINTMENT_NONE) return toast(MSG.bookFirst);
        // The arrival itself, kept apart because it runs either straight away or only after the
        // partner question has been answered.
        const go = () => {
          ctx.host.showProgress({ title: '', text: '', modal: false });
          ctx.cf('location', () => {
            if (ctx.closed) return;
            ctx.host.hideProgress();
            // Read from the store only inside the callback, after the location call has finished,
            // so `visitFields` sends the same values that were checked here.
            const lat = stored(store, 'qlat');
            const lon = stored(store, 'qlon');
            if (lat === undefined || lat === '' || lon === undefined || lon === '')
              return toast(MSG.noLocation);
            // Kinds with `arrivalTime` "now" send the current time; the others send an empty one.
            const fields = visitFields(kind.codes.arrive, kind.arrivalTime === 'now' ? nowText() : '', '');
            void call(ctx, visit, fields).then((o) => {
              if (ctx.closed) return;
              answered(o);
              if (o.kind === 'ok') read();
            });
          });
        };
        if (!kind.arrivalPartnerCheck || Number(rec.ord_type) === 5) return go();
        const partners = partnersOf(rec);
        // Each name brings its own trailing comma, so partners A and B read "A，B，" directly before
        // the note.
        const names = partners.map((x) => `${x.mast_nickname ?? ''}，`).join('');
        ctx.host.confirm(
          { msg: `您当前的搭档是${names}${PARTNER_NOTE}`, buttons: ['是', '否'] },
          ({ buttonIndex }) => {
            if (buttonIndex === 1) return void openPartnerChoice();
            // Reached when the user keeps the partners. A single one in another city stops the
            // arrival and leads to the partner choice instead.
            const away = otherCity(partners);
            if (away.length) {
              const who = away.map((x) => x.mast_nickname ?? '').join('，');
              ctx.host.alert({ msg: `搭档${who}不在同一个城市,请重新选择搭档` }, () =>
                openPartnerChoice(true),
              );
              return;
            }
            go();
          },
        );
      };

      const pickUpGoods = () => {
        void call(ctx, goodsPickUp, { type: 1 }, { at: { id: p.id } }).then((o) => {
          if (ctx.closed) return;
          answered(o);
          // The record is read again rather than patched, because the main action and the tiles
          // are derived from it.
          if (o.kind === 'ok') read();
        });
      };

      const complete = () => {
        const rec = state.rec;
        if (!rec) return;
        // Comes before the tile check, so a visit that the kind regards as unchanged simply closes
        // the window and sends nothing.
        if (kind.closesUnchanged(p, state.changed)) {
          ctx.host.closeWin();
          return;
        }
        // Every tile must be blue: with 2 of 3 blue, 2 < 3 stops here. An empty list passes, as 0
        // < 0 is false.
        if (state.tiles.filter((t) => t.state === 'blue').length < state.tiles.length) {
          return toast(kind.unfinishedText);
        }
        const refused = kind.completionRefused?.(rec, p, store);
        if (refused) return toast(refused);
        void sendCompletion(ctx, kind.completion(rec, p, store)).then((o) => {
          // Outcomes other than ok and refused end here without a toast, and the kept drafts stay.
          if (ctx.closed || (o.kind !== 'ok' && o.kind !== 'refused')) return;
          const done = o.kind === 'ok';
          // Only an accepted completion clears the phone; after a refusal the drafts and pictures
          // are still needed for another try.
          if (done) {
            // Everything the phone kept for the order goes: drafts, typed drafts, pending pictures.
            for (const file of removeOrderKept(store, { kind: kind.kind, id: p.id }))
              ctx.host.removeFile(file);
            if (!p.ddxq) ctx.host.sendEvent(EV.querenqiangdan2);
          }
          toast(done ? o.msg : refusalText(o), () => {
            if (!done || ctx.closed) return;
            // Opened from the details, that window is still below: it must show the completed order.
            openWindow(ctx.host, kind.details(rec, p), { reload: true });
            // Timed from the opening of the details, so this window is not closed before the new
            // one has been asked for.
            ctx.setTimeout(() => ctx.host.closeWin(), CLOSE_AFTER_DETAILS_MS);
          });
        });
      };

      const onMain = () => {
        const rec = state.rec;
        if (!rec || refusedOffline(ctx)) return;
        // Worked out at the tap from the current record and `ui`, not taken from the last render.
        // Any action other than complete and arrive means picking up goods.
        const action = kind.main(rec, state.ui).action;
        if (action === 'complete') complete();
        else if (action === 'arrive') arrive();
        else pickUpGoods();
      };

      // ---- "建单"

      const requestBuild = () => {
        const account = state.account;
        closeLayer();
        void call(ctx, buildRequest, { ord_id: p.id, remarks: encodeURIComponent(account) }).then((o) => {
          if (ctx.closed) return;
          answered(o);
          if (o.kind === 'ok') {
            state.ui = { ...state.ui, buildApplied: true };
            view();
          }
        });
      };

      // ---- events

      ctx.on(kind.reportEvent, (ev) => {
        // An event without an object as its value is treated as empty, so the reads below cannot
        // throw.
        const v = (ev.value && typeof ev.value === 'object' ? ev.value : {}) as Record<string, unknown>;
        if (kind.kind === 'standard') {
          // `idx` counts from 1: 3 marks `tiles[2]`. A missing one gives NaN, which finds no tile
          // and changes nothing.
          const i = Number(v.idx) - 1;
          if (state.tiles[i]) state.tiles[i] = { ...state.tiles[i], state: 'blue' };
        } else if (state.tiles[0]) state.tiles[0] = { ...state.tiles[0], state: 'blue' };
        // Only kinds with `keepReport` set `changed`, which `complete` later hands to
        // `closesUnchanged`.
        if (kind.keepReport) {
          state.changed = true;
          kind.keepReport(store, p.id, v);
        }
        view();
      });
      // The main action follows the connection; a record shown from what was kept is read again.
      onConnection(ctx, (online) => {
        state.online = online;
        view();
        // A record that was read fresh is not read again on reconnecting; only a kept copy or a
        // failed read is.
        if (online && (state.keptAt !== undefined || state.failed !== undefined)) {
          state.failed = undefined;
          read();
        }
      });
      if (kind.partnerPrompts) {
        ctx.on(EV.xiugaidadang, () => {
          // Stored before reading, so that the prompts following this read find the key and do not
          // ask about the partner just chosen.
          store.set(orderDraftKey('morendadang', p.id), 1);
          read();
        });
      }

      // ---- view

      // The appointment and "建单" layers: Escape and the back key close them, the focus goes back.
      const layers = screenLayers(ctx, () => closeLayer());
      // Call it after `view()`: the selector can only match once the layer has been rendered.
      const focusLayer = (opener?: Element | null) =>
        layers.opened('.lb-layer input, .lb-layer button', opener);

      function closeLayer() {
        // Makes closing harmless when no layer is open, so callers need not check first.
        if (!state.layer) return;
        state.layer = undefined;
        // Rendered without the layer first; only then does the focus return to the page.
        view();
        layers.closed();
      }

      // Built once and passed to every render. The handlers read `state` when they run, so they
      // need no rebuilding after a change.
      const handlers: WorkHandlers = {
        call: (tel) => ctx.cf('call', tel),
        customerLink: (tel) => customerLink(tel),
        navigate: (to) => navigate(ctx, to),
        openBuild() {
          state.layer = 'build';
          // The text starts empty at every opening, so an earlier request's words do not reappear.
          state.account = '';
          view();
          focusLayer();
        },
        openTile: (t) => openWindow(ctx.host, t.open),
        back: () => ctx.host.closeWin(),
        bookStep() {
          // The phone row's own link when it is the customer link (it calls first); otherwise
          // the appointment row's, which opens the form.
          const rec = state.rec;
          // Only a row of type "customer" passes its number on. Any other phone row gives
          // undefined, and `customerLink` then opens the form without calling.
          const tel = rec && kind.rows(rec, p, state.ui).find((x) => x.key === 'tel');
          customerLink(tel && tel.value.t === 'customer' ? tel.value.tel : undefined);
        },
        main: () => onMain(),
        feedback: () =>
          ctx.host.openWin({
            name: 'order_yichangfankui_win',
            pageParam: { id: p.id, type: kind.feedbackType },
          }),
        book: () => book(),
        requestBuild: () => requestBuild(),
        closeLayer: () => closeLayer(),
        pickDate: () => pickDate(),
        pickTime: () => pickTime(),
        // Typing only stores the text and renders nothing; the next `view()` passes the stored
        // value back to the template.
        setRemark: (v) => void (state.form.remark = v),
        setAccount: (v) => void (state.account = v),
        retry() {
          // Cleared and rendered before reading, so the failure piece disappears while the new
          // attempt runs.
          state.failed = undefined;
          view();
          read();
        },
        onKey: (e) => onKey(e),
        outbox: () => ctx.host.openWin({ name: 'order_daifasong_win' }),
      };

      const view = () => {
        // The outbox is read afresh at every render, so its count needs no upkeep elsewhere.
        const mine = openOfOrder(outboxItems(store), p.id);
        state.waiting = mine.length;
        // Items without a unit count as waiting but mark none: units 1, 1 and undefined give a
        // count of 3 and the set {1}.
        state.waitingUnits = new Set(mine.flatMap((i) => (i.unit === undefined ? [] : [i.unit])));
        ctx.render(
          workTemplate(workView(kind, p, state), { ...state.form, account: state.account }, handlers),
        );
      };
      // The outbox changed (an item saved, sent or refused): the count and the tiles follow.
      ctx.on(OUTBOX_EVENT, () => view());

      // Escape closes the open layer only: the key goes no further, so the window stays.
      function onKey(e: KeyboardEvent) {
        if (state.layer) layers.onKey(e);
      }

      // The first render has no record yet; it puts the screen up before the reading answers.
      view();
      read();
      return {
        /** The header's "故障代码". */
        guzhangdaima() {
          ctx.host.openWin({ name: 'order_guzhangdaima_win' });
        },
      };
    },
  };
}

/**
 * One definition for each record kind; the `Record` type makes a missing kind a compile error.
 */
export const screens: Record<RecordKind, ScreenDef> = {
  standard: workScreen(WORK_KINDS.standard),
  zykt: workScreen(WORK_KINDS.zykt),
  jsq: workScreen(WORK_KINDS.jsq),
  qx: workScreen(WORK_KINDS.qx),
  dh: workScreen(WORK_KINDS.dh),
};
