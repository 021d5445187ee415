// The service area: the province, the city and one to three districts in which the technician
// takes orders, changed at most once a month. The districts come from the city file.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { changeServiceArea, readCity, readServiceArea } from '../../../api/skills.ts';
import { EV } from '../../../core/events.ts';
import { SERVICE_ZONE } from '../../../core/time.ts';
import { onActivateKey } from '../../../core/keys.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import type { PickerRecord } from '../../../host/types.ts';
import { areaHint, daysUntilChange, MAX_DISTRICTS } from '../../../domain/service-area.ts';
import { localDay, type LocalDay } from '../../../domain/withdrawal.ts';
import { isRecord, text } from '../../../domain/values.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './skills.css';
import { afterToast } from '../../../core/toast.ts';
import { setStored } from '../../../core/names.ts';

export const CITY_FILE = 'city.json';
export const AT_LEAST_ONE = '最少选择1个区域';
export const AT_MOST_THREE = '最多选择3个区域';
/**
 * The city file's entry for "no particular district". It is offered by the picker but is not a
 * district that can be chosen or sent.
 */
const ANY = '不限';

/**
 * Turns parsed JSON of unknown shape into picker records, level by level. Anything that is not a
 * list becomes an empty one and entries that are not records are dropped, so a malformed branch
 * loses its places without failing the rest. The lowest level gets an empty `sub`.
 */
function readPlaces(raw: unknown): PickerRecord[] {
  const list = (v: unknown): PickerRecord[] =>
    Array.isArray(v) ? v.filter(isRecord).map((r) => ({ name: text(r.name), sub: list(r.sub) })) : [];
  return list(raw);
}

/** The districts of a province and city in the city file, without "不限". */
export function districtsOf(places: PickerRecord[], province: string, city: string): string[] {
  // Names must match exactly. An unknown province or city gives an empty list, for which the
  // screen shows a hint in place of the buttons.
  const p = places.find((x) => x.name === province);
  const c = p?.sub?.find((x) => x.name === city);
  return (c?.sub ?? []).map((d) => d.name).filter((n) => n && n !== ANY);
}

/**
 * `today` is a function and not a value, so the remaining days are worked out afresh at every draw
 * and every attempt to change. Tests pass a fixed day.
 */
export function createServiceAreaFrame(
  today: () => LocalDay = () => localDay(new Date(), SERVICE_ZONE),
): ScreenDef {
  return {
    name: 'mine_fuWuQuYu_frm',
    start(ctx) {
      let places: PickerRecord[] = [];
      let province = '';
      let city = '';
      let chosen: string[] = [];
      let lastChange: unknown = '';
      let phase: 'loading' | 'failed' | 'ready' = 'loading';
      let sending = false;
      const draw = () => ctx.render(view());
      // Used both for the hint and for the check in `change`, so the two follow the same rule.
      const days = () => daysUntilChange(lastChange, today(), SERVICE_ZONE);

      // Reads the city file, then the stored area, and moves `phase` to ready or failed. It also
      // serves as the retry, so a retry reads the file again. After each wait it stops if the
      // screen was closed meanwhile.
      async function load() {
        phase = 'loading';
        draw();
        const file = await ctx.host.readFile(CITY_FILE);
        if (ctx.closed) return;
        try {
          places = file.status ? readPlaces(JSON.parse(file.data)) : [];
        } catch {
          // A missing or unparsable file is not fatal: the stored area is still loaded and shown,
          // with no districts to pick from.
          places = [];
        }
        const o = await call(ctx, readServiceArea, {});
        if (ctx.closed) return;
        if (o.kind !== 'ok') {
          if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '获取服务区域失败') });
          // Every outcome but ok leads to the retry block; a refusal also shows its reason in a
          // toast.
          phase = 'failed';
          draw();
          return;
        }
        province = text(o.value.mast_province);
        city = text(o.value.mast_city);
        // The stored text has a comma after each name, so "锦江区,青羊区," splits into three parts, and
        // the empty last one has to be dropped to leave two districts.
        chosen = text(o.value.mast_district)
          .split(',')
          .filter((d) => d !== '');
        lastChange = o.value.mast_service_area_update_time;
        phase = 'ready';
        draw();
      }

      function pickArea() {
        ctx.cf(
          'choose',
          places,
          (ret) => {
            // A cancelled picker or one without both upper levels leaves the current area as it
            // was.
            if (ret.eventType !== 'ok' || !ret.level1 || !ret.level2) return;
            province = ret.level1;
            city = ret.level2;
            // Districts of the former city must not stay chosen. Picking 不限 leaves none, and
            // `change` then refuses until a district is tapped.
            chosen = ret.level3 && ret.level3 !== ANY ? [ret.level3] : [];
            draw();
          },
          3,
        );
      }

      // Toggles one district while keeping the count from one to `MAX_DISTRICTS`. Removing the
      // last one or adding beyond the limit shows a toast and leaves the choice alone.
      function tapDistrict(name: string) {
        if (chosen.includes(name)) {
          if (chosen.length === 1) return void ctx.cf('toast', { msg: AT_LEAST_ONE });
          chosen = chosen.filter((d) => d !== name);
        } else {
          if (chosen.length >= MAX_DISTRICTS) return void ctx.cf('toast', { msg: AT_MOST_THREE });
          chosen = [...chosen, name];
        }
        draw();
      }

      // Checks the waiting time, then the count, sends the area, and on success refreshes the city
      // list and closes the window. Picking and tapping stay possible during the waiting time; the
      // limit is enforced here.
      function change() {
        if (sending) return;
        const left = days();
        if (left > 0) return void ctx.cf('toast', { msg: `${left}天后才能修改一次` });
        // `tapDistrict` keeps at least one, but the choice can still be empty after picking 不限 or
        // when the stored area has no districts.
        if (chosen.length === 0) return void ctx.cf('toast', { msg: AT_LEAST_ONE });
        // Cleared again only when the change fails. After a success it stays set through the toast
        // and the city request, so a second tap cannot send the area twice.
        sending = true;
        void call(ctx, changeServiceArea, {
          mast_province: encodeURIComponent(province),
          mast_city: encodeURIComponent(city),
          mast_district: encodeURIComponent(chosen.map((d) => `${d},`).join('')),
        }).then((o) => {
          if (ctx.closed) return;
          if (o.kind !== 'ok') {
            sending = false;
            if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '修改失败，请稍后再试') });
            return;
          }
          afterToast(ctx, o.msg ?? '修改成功', () => {
            // The hall's city list is refreshed before the window closes.
            void call(ctx, readCity, {}, { quiet: true }).then((c) => {
              if (ctx.closed) return;
              // Stored before the event is sent, so that a listener reading `ajaxCity` finds the
              // new list. If the refresh fails, the old list stays, and the event and the closing
              // still follow because the area itself has been changed.
              if (c.kind === 'ok' && c.value) setStored(ctx.store, 'ajaxCity', JSON.stringify(c.value));
              ctx.host.sendEvent(EV.chengshibiangen);
              ctx.host.closeWin();
            });
          });
        });
      }

      function view(): TemplateResult {
        if (phase === 'loading') return skeletonRows(3, 2);
        if (phase === 'failed') return loadFailed(() => void load());
        // Worked out from the current province and city at every draw, so picking another area
        // changes the buttons without further state.
        const all = districtsOf(places, province, city);
        return html`<div class="sk">
          <div
            class="sa-block tap"
            role="button"
            tabindex="0"
            aria-label="选择服务区域：${province} ${city} ${chosen.join(' ')}"
            @click=${pickArea}
            @keydown=${onActivateKey(pickArea)}
          >
            <span class="sa-block-title">选择服务区域</span>
            <span class="sa-place">${province} ${city}</span>
            <ul class="sk-chips" role="list">
              ${chosen.map((d) => html`<li><span class="chip is-on">${d}</span></li>`)}
            </ul>
          </div>
          <section class="sk-group" aria-label="选择区域">
            <h2 class="sk-title">选择区域</h2>
            <ul class="sk-chips" role="list">
              ${all.map(
                (d) =>
                  html`<li>
                    <button
                      type="button"
                      class="chip"
                      aria-pressed=${chosen.includes(d) ? 'true' : 'false'}
                      @click=${() => tapDistrict(d)}
                    >
                      ${d}
                    </button>
                  </li>`,
              )}
            </ul>
            ${all.length === 0 ? html`<p class="sk-hint">暂无可选区域</p>` : nothing}
          </section>
          <p class="sk-hint" role="status">${areaHint(days())}</p>
          <div class="sa-foot">
            <button type="button" class="btn btn-primary btn-block" @click=${change}>修改</button>
          </div>
        </div>`;
      }

      void load();
    },
  };
}

/**
 * The screen with the real clock, read in the service's time zone.
 */
export const serviceAreaFrame = createServiceAreaFrame();
