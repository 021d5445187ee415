// Advanced certification: the combinations granted, under review and refused, and four levels of
// options (business skill, type, channel, brand); choosing the brand applies at once and opens
// the online assessment the service names.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, refusalText } from '../../../api/endpoint.ts';
import { applyForTag, readTagOptions, readTagState } from '../../../api/skills.ts';
import type { ScreenDef } from '../../../core/screen.ts';
import { num, text } from '../../../domain/values.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './skills.css';

/**
 * The index in this list is the level number used by `options`, `selected` and `missed`, so the
 * four arrays must keep the same length and order. `apply` also reads the selections in this
 * order, as skill, type, unit and brand.
 */
export const LEVELS = ['业务技能', '业务类型', '业务渠道', '业务品牌'] as const;

interface Entry {
  skill?: unknown;
  type?: unknown;
  unit?: unknown;
  brand?: unknown;
}

/**
 * Joins the four parts with hyphens and ends with a comma, so parts A, B, C and D are shown as
 * "A-B-C-D,".
 */
const entryText = (e: Entry) => `${text(e.skill)}-${text(e.type)}-${text(e.unit)}-${text(e.brand)},`;

export const tagsFrame: ScreenDef = {
  name: 'mine_nxJineng_frm',
  start(ctx) {
    // Stays undefined until the state request is answered, and `view` shows the skeleton for that
    // long, even if the first level's options arrive sooner.
    let groups: { passed: Entry[]; review: Entry[]; refused: Entry[] } | undefined;
    /** Options of each level shown so far (undefined: the level is hidden). */
    const options: (string[] | undefined)[] = [undefined, undefined, undefined, undefined];
    const selected: (string | undefined)[] = [undefined, undefined, undefined, undefined];
    /** The name whose options did not arrive, by level: a retry is offered in the level's place. */
    const missed: (string | undefined)[] = [undefined, undefined, undefined, undefined];
    let stateMissed = false;
    let applying = false;
    const draw = () => ctx.render(view());

    // Fills `groups` on every outcome that reaches an open screen, because the skeleton stays up
    // while it is undefined. A refusal is told by toast; other failures except an unreadable
    // answer set `stateMissed`, which adds the retry block.
    const loadState = () =>
      void call(ctx, readTagState, {}).then((o) => {
        if (ctx.closed) return;
        stateMissed = false;
        if (o.kind !== 'ok') {
          if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
          else if (o.kind !== 'unreadable') stateMissed = true;
          groups = { passed: [], review: [], refused: [] };
        } else {
          // The service's field names are mapped to those of `Entry`, with the status as a number
          // for the filters below.
          const apply = o.value.apply.map((a) => ({
            skill: a.mta_skill,
            type: a.mta_type,
            unit: a.mta_unit,
            brand: a.mta_brand,
            status: num(a.mta_status),
          }));
          // Status 2 joins the entries of `mast_conf` as passed, 1 is under review and 3 is
          // refused. An application with another status is shown in no group: statuses 1, 2 and 5
          // give one entry under review, one passed and nothing for the 5.
          groups = {
            passed: [...o.value.mast_conf, ...apply.filter((a) => a.status === 2)],
            review: apply.filter((a) => a.status === 1),
            refused: apply.filter((a) => a.status === 3),
          };
        }
        draw();
      });

    // Requests the options that belong to `name` and shows them at `level`. The first level has no
    // parent choice, so it is loaded with an empty name.
    function loadLevel(level: number, name: string) {
      // Cleared before the request, so a redraw while it runs no longer offers the retry.
      missed[level] = undefined;
      void call(ctx, readTagOptions, { name: encodeURIComponent(name) }).then((o) => {
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          options[level] = o.value;
          // The new list belongs to another parent, so a selection from the previous list must not
          // stay pressed.
          selected[level] = undefined;
        } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o, '暂无可选项') });
        else if (o.kind !== 'unreadable') missed[level] = name;
        draw();
      });
    }

    // Records the choice, then either loads the next level or, at the last level, applies. Tapping
    // the selected option again does nothing, and choices are ignored while an application is
    // running.
    function choose(level: number, option: string) {
      if (selected[level] === option || applying) return;
      selected[level] = option;
      // Levels below the next one belong to the old choice.
      for (let l = level + 2; l < LEVELS.length; l++) {
        // A choice at level 0 empties levels 2 and 3. Level 1 is left out because `loadLevel`
        // replaces its list when the answer arrives, which keeps the old chips on screen until
        // then.
        options[l] = undefined;
        selected[l] = undefined;
        missed[l] = undefined;
      }
      draw();
      if (level < LEVELS.length - 1) loadLevel(level + 1, option);
      else apply();
    }

    function apply() {
      // The selections are destructured by position, so their order must match `LEVELS`. Each is
      // percent-encoded, and an unset one is sent as empty text.
      const [skill, type, unit, brand] = selected.map((s) => encodeURIComponent(s ?? ''));
      applying = true;
      void call(ctx, applyForTag, { skill, type, unit, brand }).then((o) => {
        // Released before the closed check and on every outcome, so a failed application does not
        // block later choices. No redraw is needed, since `view` does not read this flag.
        applying = false;
        if (ctx.closed) return;
        if (o.kind === 'ok') {
          // The service may accept without naming an address; then no window is opened.
          if (o.value) ctx.host.openWin({ name: 'kh_wailian_win', pageParam: { url: o.value } });
        } else if (o.kind === 'refused') ctx.cf('toast', { msg: refusalText(o) });
      });
    }

    const group = (title: string, entries: Entry[]) =>
      entries.length
        ? html`<section class="sk-group" aria-label=${title}>
            <h2 class="sk-title">${title}</h2>
            <ul class="sk-entries" role="list">
              ${entries.map((e) => html`<li>${entryText(e)}</li>`)}
            </ul>
          </section>`
        : nothing;

    // Draws one level: the retry block takes precedence over a list, and a level with neither
    // draws nothing.
    const level = (l: number) => {
      const list = options[l];
      const again = missed[l];
      // The first level's retry is the screen's own (with the state's), above.
      if (again !== undefined && l > 0) {
        return html`<section class="sk-group" aria-label=${LEVELS[l]}>
          <h2 class="sk-title">${LEVELS[l]}</h2>
          ${loadFailed(() => {
            loadLevel(l, again);
            draw();
          })}
        </section>`;
      }
      if (!list) return nothing;
      return html`<section class="sk-group" aria-label=${LEVELS[l]}>
        <h2 class="sk-title">${LEVELS[l]}</h2>
        <ul class="sk-chips" role="list">
          ${list.map(
            (opt) =>
              html`<li>
                <button
                  type="button"
                  class="chip"
                  aria-pressed=${selected[l] === opt ? 'true' : 'false'}
                  @click=${() => choose(l, opt)}
                >
                  ${opt}
                </button>
              </li>`,
          )}
        </ul>
      </section>`;
    };

    function view(): TemplateResult {
      // On a retry of the state, `groups` is set back to undefined, so this skeleton replaces the
      // whole screen, including the option levels.
      if (!groups) return skeletonRows(3, 2);
      return html`<div class="sk">
        ${
          stateMissed || missed[0] !== undefined
            ? loadFailed(() => {
                if (stateMissed) {
                  groups = undefined;
                  loadState();
                }
                if (missed[0] !== undefined) loadLevel(0, missed[0]);
                draw();
              })
            : nothing
        }
        ${group('通过', groups.passed)} ${group('审核中', groups.review)} ${group('未通过', groups.refused)}
        ${LEVELS.map((_, l) => level(l))}
      </div>`;
    }

    draw();
    loadState();
    loadLevel(0, '');
  },
};
