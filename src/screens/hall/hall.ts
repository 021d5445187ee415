// The order hall, tab 1 of the main shell: open orders near the technician, filtered by a
// district of the technician's city and sorted by distance or price on the service's side; the
// verification gate before a grab; the grab itself; and the recent-grab banner. Its rules are
// the hall model, its templates the hall view.
import { render } from 'lit-html';
import { call, refusalText } from '../../api/endpoint.ts';
import { grabOrder, hallPage } from '../../api/task.ts';
import { EV, HOST_EV } from '../../core/events.ts';
import { createPagedList } from '../../core/paged-list.ts';
import { isOnline, onConnection, refusedOffline } from '../../core/connection.ts';
import { skeletonRows } from '../../core/pieces.ts';
import type { ScreenContext, ScreenDef } from '../../core/screen.ts';
import type { HallOrder } from '../../domain/orders.ts';
import { createBanner } from './banner.ts';
import { positionOf, type Position } from './distance.ts';
import { passGate } from './gate.ts';
import { hallRow } from './hall-row.ts';
import './hall.css';
import { afterToast } from '../../core/toast.ts';
import { stored } from '../../core/names.ts';
import {
  ANY_DISTRICT,
  cityOf,
  grabChoice,
  grabFields,
  grabQuestion,
  hallQuery,
  NO_CITY,
  NO_POSITION,
  type GrabChoice,
  type SortMode,
} from './hall-model.ts';
import { contactEmpty, hallView, noPositionView } from './hall-view.ts';

interface Row {
  o: HallOrder;
  me: Position | undefined;
}

/** The shell's first load, a refresh (pull, events, filters), the next page, or "重新定位". */
type LoadMode = 'first' | 'refresh' | 'next' | 'relocate';

const hall: ScreenDef = {
  name: 'task_qiangdan',
  start(ctx) {
    const st = {
      sort: '' as SortMode,
      district: '',
      city: cityOf(stored(ctx.store, 'ajaxCity')),
      grabbing: false,
    };
    let label = st.city?.name ?? '城市';
    /** Paging allowed: set after a page was shown, cleared when a load starts. */
    let ready = false;
    let generation = 0;
    const posByPage = new Map<number, Position | undefined>();
    let answered: { page: number; me: Position | undefined } = { page: 1, me: undefined };

    const storedPosition = () => positionOf(stored(ctx.store, 'qlat'), stored(ctx.store, 'qlon'));

    const banner = createBanner(ctx, () => view());

    const view = () =>
      ctx.render(hallView(label, st.sort, banner.template(), isOnline(ctx.host), { pickDistrict, sortBy }));
    view();
    const container = ctx.root.querySelector<HTMLElement>('.hall-list')!;
    /** Offline, every "立即抢单" is disabled and points at the reason above the list. */
    const markGrabs = (root: ParentNode) => {
      const offline = !isOnline(ctx.host);
      for (const b of root.querySelectorAll('.hall-grab')) {
        if (offline) {
          b.setAttribute('aria-disabled', 'true');
          b.setAttribute('aria-describedby', 'hall-offline');
        } else {
          b.removeAttribute('aria-disabled');
          b.removeAttribute('aria-describedby');
        }
      }
    };
    onConnection(ctx, () => {
      view();
      markGrabs(container);
    });

    const list = createPagedList(ctx, {
      container,
      scrollPaging: false,
      load(page, quiet) {
        const at = posByPage.get(page)
          ? { lat: stored(ctx.store, 'qlat'), lon: stored(ctx.store, 'qlon') }
          : undefined;
        return call(ctx, hallPage, hallQuery(st.district, st.sort, page, at), { quiet });
      },
      onAnswer(page) {
        answered = { page, me: posByPage.get(page) };
      },
      rows: (value): Row[] => value.data.map((o) => ({ o, me: answered.me })),
      row: (r) => hallRow(r.o, r.me, { grab, alert: (msg) => ctx.host.alert({ msg }) }),
      empty: (o) =>
        o.kind === 'refused' && o.code === -2
          ? contactEmpty(o.msg, () => ctx.host.openWin({ name: 'mine_lianxiwomen_win' }))
          : undefined,
      afterRender(_el, { added, first }) {
        ready = true;
        for (const row of added) markGrabs(row);
        if (first && answered.page === 1) {
          const scroller = ctx.root.parentElement;
          if (scroller) scroller.scrollTop = 0;
        }
      },
    });
    // Until the shell starts the first load, the list looks like rows to come.
    const placeholder = document.createElement('div');
    render(skeletonRows(), placeholder);
    container.replaceChildren(placeholder);

    /**
     * No position to list the orders by: the toast, and where no rows are shown the reason in
     * their place with "重新定位", which asks for a fix again.
     */
    function noPosition() {
      ctx.host.hideProgress();
      ctx.host.refreshHeaderLoadDone();
      ctx.cf('toast', { msg: NO_POSITION });
      if (list.rows.length) return;
      const reason = document.createElement('div');
      render(
        noPositionView(() => load('relocate')),
        reason,
      );
      container.replaceChildren(reason);
    }

    function load(mode: LoadMode) {
      const refreshing = mode === 'refresh';
      ready = false;
      const gen = ++generation;
      if (!refreshing) ctx.host.showProgress({ title: '', text: '', modal: false });
      // Without a stored position the first load and paging stop at once; a refresh and
      // "重新定位" ask for a fix and list the first page when one comes.
      const located = !!storedPosition();
      if (!located && (mode === 'first' || mode === 'next')) {
        noPosition();
        return;
      }
      ctx.cf('location', () => {
        if (ctx.closed || gen !== generation) return;
        const me = storedPosition();
        if (!located && !me) {
          noPosition();
          return;
        }
        if (mode === 'next') {
          posByPage.set(list.page, me);
          list.next();
        } else {
          posByPage.clear();
          posByPage.set(1, me);
          // The first page's skeleton rows take over from the indicator shown while the
          // position was on its way: one loading indicator at a time.
          if (!refreshing) ctx.host.hideProgress();
          list.reload(refreshing, refreshing);
        }
      });
    }

    /** Starts a refresh through the pull-to-refresh header, which runs the refresh load. */
    const refresh = () => ctx.host.refreshHeaderLoading();

    ctx.cf('setRefreshHeaderInfo', () => load('refresh'));
    ctx.on(
      HOST_EV.scrolltobottom,
      () => {
        if (ready) load('next');
      },
      { threshold: 150 },
    );
    ctx.on(EV.querenqiangdan, () => refresh());
    ctx.on(EV.chengshibiangen, () => {
      st.city = cityOf(stored(ctx.store, 'ajaxCity'));
      label = st.city?.name ?? '城市';
      view();
      refresh();
    });

    function pickDistrict() {
      const city = st.city;
      if (!city) {
        ctx.cf('toast', { msg: NO_CITY });
        ctx.host.sendEvent(EV.huoquchengshi);
        // The start-up screen refreshes the record; read it again on the next tap.
        st.city = cityOf(stored(ctx.store, 'ajaxCity'));
        return;
      }
      ctx.cf('choose', city.districts, (ret) => {
        if (ret.eventType !== 'ok') return;
        const chosen = ret.level1 ?? ret.selectedInfo?.[0]?.name;
        if (!chosen) return;
        st.district = chosen;
        label = chosen === ANY_DISTRICT ? city.name : chosen;
        view();
        refresh();
      });
    }

    function sortBy(mode: SortMode) {
      if (!passGate(ctx)) return;
      if (st.sort === mode) return;
      st.sort = mode;
      view();
      refresh();
    }

    function grab(o: HallOrder) {
      if (refusedOffline(ctx)) return;
      const located = stored(ctx.store, 'qlat') !== undefined && stored(ctx.store, 'qlon') !== undefined;
      ctx.host.confirm({ title: '提示', ...grabQuestion(o, located) }, (r) => {
        const c = grabChoice(o, r.buttonIndex);
        if (!c || !passGate(ctx, c.gate)) return;
        send(o, c);
      });
    }

    function send(o: HallOrder, c: GrabChoice) {
      if (st.grabbing) return;
      st.grabbing = true;
      void call(ctx, grabOrder, grabFields(o, c, stored(ctx.store, 'qlon'), stored(ctx.store, 'qlat'))).then(
        (outcome) => {
          // Every outcome frees "立即抢单" for the next tap.
          st.grabbing = false;
          if (outcome.kind === 'ok') grabAnswer(ctx, 1, outcome.msg ?? '');
          else if (outcome.kind === 'refused') grabAnswer(ctx, outcome.code, refusalText(outcome));
        },
      );
    }

    return {
      /** The shell's first load of this tab. */
      info() {
        load('first');
      },
    };
  },
};

/** What a grab answer leads to, by its code, with the message to show. */
export function grabAnswer(ctx: ScreenContext, code: number, msg: string): void {
  switch (code) {
    case 1:
      ctx.host.sendEvent(EV.qdsx);
      afterToast(ctx, msg, () => {
        ctx.host.run({ win: 'main' }, 'qiehuan', 0, '订单');
        ctx.host.sendEvent(EV.querenqiangdan);
      });
      return;
    case -1:
      ctx.cf('toast', { msg });
      return;
    case -5:
      afterToast(ctx, msg, () => ctx.host.openWin({ name: 'mine_dadang_win' }));
      return;
    case -9:
      afterToast(ctx, msg, () => ctx.host.openWin({ name: 'mine_nxJineng_win' }));
      return;
    default:
      ctx.host.sendEvent(EV.isVerify);
      ctx.cf('toast', { msg });
  }
}

export default hall;
