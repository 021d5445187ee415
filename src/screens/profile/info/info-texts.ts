// The information texts the service holds as rich text: an article of the technical centre, the
// company introduction, the platform agreement and the contact page. Each loads once, shows
// skeleton lines meanwhile, and shows its own words when the service has no text for it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { call, type Outcome } from '../../../api/endpoint.ts';
import {
  contactPage,
  introduction,
  INTRODUCTION_ID,
  platformAgreement,
  readArticle,
} from '../../../api/info.ts';
import { emptyState } from '../../../core/paged-list.ts';
import { richText } from '../../../core/rich-text.ts';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import { dateText } from '../../../core/time.ts';
import { loadFailed, skeletonRows } from '../../../core/pieces.ts';
import './info.css';

export interface RichDoc {
  title?: string;
  date?: string;
  content: string;
}

type Loaded = { kind: 'loading' } | { kind: 'shown'; doc: RichDoc } | { kind: 'none' } | { kind: 'failed' };

/**
 * What a load came to: a document, the service's "nothing here" (refused or unreadable), or a
 * failed transfer that may be tried again.
 */
export function loadedOf<T>(o: Outcome<T>, doc: (value: T) => RichDoc | undefined): Loaded {
  if (o.kind === 'ok') {
    const d = doc(o.value);
    return d ? { kind: 'shown', doc: d } : { kind: 'none' };
  }
  if (o.kind === 'refused' || o.kind === 'unreadable') return { kind: 'none' };
  return { kind: 'failed' };
}

/**
 * Links inside service text: a phone number goes to the dialer (the user confirms), a web
 * address opens outside the app; nothing navigates the app itself.
 */
export function onRichTextClick(ctx: ScreenContext, e: Event): void {
  const a = (e.target as Element | null)?.closest?.('a[href]');
  if (!a) return;
  e.preventDefault();
  const href = a.getAttribute('href') ?? '';
  if (/^tel:/i.test(href)) ctx.cf('call', decodeURIComponent(href.slice(4)));
  else if (/^https?:\/\//i.test(href)) ctx.host.openUrl(href);
}

function docView(ctx: ScreenContext, doc: RichDoc): TemplateResult {
  return html`<article class="info-doc">
    ${doc.title ? html`<h2 class="info-doc-title">${doc.title}</h2>` : nothing}
    ${doc.date ? html`<p class="info-doc-date">${doc.date}</p>` : nothing}
    <div class="rich-text" @click=${(e: Event) => onRichTextClick(ctx, e)}>${richText(doc.content)}</div>
  </article>`;
}

/** A screen that shows one rich text: `load` asks for it, `none` is what shows without one. */
function richTextScreen<T>(
  name: string,
  none: string,
  load: (ctx: ScreenContext) => Promise<Outcome<T>>,
  doc: (value: T) => RichDoc | undefined,
  /** What the screen shows under the text, whatever came of the load. */
  foot?: (ctx: ScreenContext) => TemplateResult | typeof nothing,
): ScreenDef {
  return {
    name,
    start(ctx) {
      let state: Loaded = { kind: 'loading' };
      const view = () =>
        ctx.render(
          html`<div class="info-page">
            ${
              state.kind === 'loading'
                ? skeletonRows(1, 3)
                : state.kind === 'shown'
                  ? docView(ctx, state.doc)
                  : state.kind === 'none'
                    ? emptyState(none)
                    : loadFailed(fetch)
            }
            ${foot ? foot(ctx) : nothing}
          </div>`,
        );
      function fetch() {
        state = { kind: 'loading' };
        view();
        void load(ctx).then((o) => {
          if (ctx.closed) return;
          state = loadedOf(o, doc);
          view();
        });
      }
      fetch();
    },
  };
}

const content = (c: string): RichDoc | undefined => (c.trim() ? { content: c } : undefined);

export const articleScreen = richTextScreen<{ data: { title: string; content: string; add_time: number } }>(
  'mine_jishuxiangqing_frm',
  '文章读取有误',
  (ctx) => call(ctx, readArticle, { type: 1 }, { at: { id: String(ctx.pageParam.id ?? '') } }),
  ({ data }) =>
    data.title || data.content
      ? { title: data.title, date: dateText(data.add_time, '-'), content: data.content }
      : undefined,
);

export const introductionScreen = richTextScreen(
  'mine_gongsijieshao_frm',
  '读取信息出错',
  (ctx) => call(ctx, introduction, { type: 2 }, { at: { id: INTRODUCTION_ID } }),
  ({ data }) => content(data.content),
);

export const agreementScreen = richTextScreen(
  'mine_pingtaixieyi_frm',
  '读取信息出错',
  (ctx) => call(ctx, platformAgreement, {}),
  ({ data }) => content(data.content),
);

export const contactScreen = richTextScreen(
  'mine_lianxiwomen_frm',
  '暂无信息',
  (ctx) => call(ctx, contactPage, {}),
  ({ html: h }) => content(h),
  // The hotline of the deployment, whatever the page says; the dialer asks before it calls.
  (ctx) =>
    ctx.config.SERVICE_HOTLINE
      ? html`<div class="info-actions">
          <button
            type="button"
            class="btn btn-primary btn-block"
            @click=${() => ctx.cf('call', ctx.config.SERVICE_HOTLINE)}
          >
            拨打客服热线
          </button>
        </div>`
      : nothing,
);
