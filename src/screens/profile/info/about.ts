// About: the product, the introduction and the agreement, the update check (Android, where the
// app installs a package) and the cache with its cleaning.
import { html, nothing } from 'lit-html';
import type { ScreenContext, ScreenDef } from '../../../core/screen.ts';
import type { Store } from '../../../core/store.ts';
import './info.css';

/** The cache size as the about screen writes it: whole megabytes from 1024 KB on, else whole KB. */
export function cacheSizeText(bytes: number): string {
  // A negative size counts as 0. Both branches round down: 1,572,864 bytes are 1536 KB and read
  // "1M", while 900 bytes read "0KB".
  const kb = Math.max(0, bytes) / 1024;
  return kb >= 1024 ? `${Math.floor(kb / 1024)}M` : `${Math.floor(kb)}KB`;
}

/**
 * Keys that survive the cache cleaning: the guide and sign-in state, the verification state and
 * skills, the city record, the session, and the store-format marker (without which the next
 * start would wipe the store, the session with it).
 */
export const KEPT_KEYS = [
  'launch',
  'denglu',
  'verify',
  'mastSkill',
  'ajaxCity',
  'mast_id',
  'check_key',
  'devoridu8',
] as const;

/** Clears the local store except the kept keys. */
export function clearStoreKeeping(store: Store, kept: readonly string[] = KEPT_KEYS): void {
  // The kept values must be read before `clear`, which would take them along with the rest.
  const saved = kept.map((k) => [k, store.get(k)] as const);
  store.clear();
  // A kept key that had no value stays absent instead of being written back as undefined.
  for (const [k, v] of saved) if (v !== undefined) store.set(k, v);
}

/**
 * What the update row knows. The kind decides both the row's text and what a tap on it does; only
 * 'available' carries the `source` that the download needs.
 */
type Update =
  | { kind: 'checking' }
  | { kind: 'latest' }
  | { kind: 'failed' }
  | { kind: 'available'; version: string; source: string };

/**
 * The screen draws at once and fills in two values later: the cache size from `measure` and, on
 * Android, the update state from `check`. Each answer changes a local variable and calls `view`
 * again, so the template reads nothing but the current state.
 */
export const aboutScreen: ScreenDef = {
  name: 'mine_about_frm',
  start(ctx) {
    const android = ctx.host.systemType === 'android';
    let update: Update = { kind: 'checking' };
    // Undefined until `measure` has answered; the row shows "…" for that long.
    let cache: string | undefined;
    // True from the confirmed upgrade until the download ends either way; it keeps a second tap
    // from starting another one.
    let downloading = false;

    const open = (name: 'mine_gongsijieshao_win' | 'mine_pingtaixieyi_win') => ctx.host.openWin({ name });

    const updateText = () => {
      switch (update.kind) {
        case 'checking':
          return '正在检查…';
        case 'available':
          return `最新版本为${update.version}`;
        case 'failed':
          return '检查失败，点击重试';
        default:
          return '当前版本为最新版本';
      }
    };

    // An undefined `value` leaves the value span out altogether, as for the two rows that only
    // open a window.
    const row = (label: string, value: string | undefined, onClick: () => void) =>
      html`<li>
        <button type="button" class="info-row" @click=${onClick}>
          <span class="info-row-text">${label}</span>
          ${value !== undefined ? html`<span class="info-row-value">${value}</span>` : nothing}
          <span class="info-chevron" aria-hidden="true">›</span>
        </button>
      </li>`;

    const view = () =>
      ctx.render(
        html`<div class="info-page about">
          <div class="about-brand">
            <img src="res/logo.png" alt="" width="72" height="72" />
            <h2>Kestrova</h2>
            <p>${ctx.config.ABOUT_SLOGAN}</p>
          </div>
          <ul class="info-rows">
            ${row('公司介绍', undefined, () => open('mine_gongsijieshao_win'))}
            ${row('平台协议', undefined, () => open('mine_pingtaixieyi_win'))}
            ${android ? row('版本更新', updateText(), onUpdate) : nothing}
            ${row('已用缓存', cache ?? '…', onCache)}
          </ul>
          <footer class="about-foot">
            <p>© ${new Date().getFullYear()} ${ctx.config.ABOUT_COMPANY}</p>
            <p>当前版本 ${ctx.host.appVersion}</p>
          </footer>
        </div>`,
      );

    // Runs at the start and again when the user taps the row after a failure. The state goes back
    // to 'checking' and is drawn before the question goes out, so an old "failed" text does not
    // linger.
    function check() {
      update = { kind: 'checking' };
      view();
      ctx.host.require('mam').checkUpdate((ret) => {
        if (ctx.closed) return;
        const r = ret?.result;
        // No answer or a falsy `status` is a failure. An update announced without a `source`
        // cannot be downloaded and therefore counts as 'latest'.
        if (!ret?.status) update = { kind: 'failed' };
        else if (r?.update && r.source)
          update = { kind: 'available', version: r.version ?? '', source: r.source };
        else update = { kind: 'latest' };
        view();
      });
    }

    // A tap acts by state: 'failed' checks again, 'latest' only says so, 'checking' does nothing,
    // and 'available' asks before it downloads.
    function onUpdate() {
      if (update.kind === 'failed') return check();
      if (update.kind !== 'available') {
        if (update.kind === 'latest') ctx.cf('toast', { msg: '您当前已是最新版本' });
        return;
      }
      if (downloading) return;
      // Taken out before the question, so the download uses the source that was on offer when the
      // user tapped.
      const { source } = update;
      ctx.host.confirm({ msg: '是否升级到最新版本', buttons: ['升级', '取消'] }, (r) => {
        // Buttons count from 1, so 1 is "升级"; any other index leaves everything as it is.
        if (r.buttonIndex !== 1 || ctx.closed) return;
        download(source);
      });
    }

    function download(source: string) {
      downloading = true;
      // Starts at -1 so that 0% is announced too. Reports of 41.2 and 41.9 both floor to 41 and
      // give one toast.
      let shown = -1;
      ctx.host.download(source, (rep) => {
        if (rep.state === 0) {
          const pct = Math.floor(rep.percent ?? 0);
          if (pct !== shown) ctx.cf('toast', { msg: `正在下载应用${pct}%`, duration: 1000 });
          shown = pct;
        } else if (rep.state === 1 && rep.savePath) {
          downloading = false;
          ctx.host.installApp(rep.savePath);
        } else {
          // Also reached when the download reports state 1 without a `savePath`, since there is
          // then nothing to install. Clearing the flag lets the user try again.
          downloading = false;
          ctx.cf('toast', { msg: '下载失败，请稍后再试' });
        }
      });
    }

    async function measure() {
      const bytes = await ctx.host.getCacheSize();
      if (ctx.closed) return;
      cache = cacheSizeText(bytes);
      view();
    }

    function onCache() {
      ctx.host.confirm(
        { msg: '清除缓存会删除未提交的空调信息，确认继续清除吗？', buttons: ['是', '否'] },
        (r) => {
          if (r.buttonIndex === 1) void clean(ctx);
        },
      );
    }

    // The host's cache goes first, then the store. Both are finished even if the screen closes
    // meanwhile; only the toast and the redraw are skipped then. The size is set to "0KB"
    // directly, without measuring again. The feedback form's picture draft `mine_yj` is not among
    // the kept keys, so it goes as well.
    async function clean(c: ScreenContext) {
      await c.host.clearCache();
      clearStoreKeeping(c.store);
      c.cf('location', () => undefined);
      if (c.closed) return;
      c.cf('toast', { msg: '清除完成' });
      cache = '0KB';
      view();
    }

    view();
    void measure();
    if (android) check();
  },
};
