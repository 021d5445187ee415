// Gecko: Debian's Firefox ESR driven by puppeteer-core over WebDriver BiDi (no separate driver).
// Every page is in a browser context of its own, so no storage passes from one journey to the next.
import type { ElementHandle, Page } from 'puppeteer-core';
import puppeteer from 'puppeteer-core';
import {
  FIND,
  describeTarget,
  type Engine,
  type EnginePage,
  type PageOptions,
  type Target,
} from './driver.ts';

/** The Firefox to drive: FIREFOX_PATH, else Debian's. */
export const firefoxPath = (): string => process.env.FIREFOX_PATH || '/usr/bin/firefox-esr';

/**
 * Builds one expression that defines `find` and runs `body` inside the same function, so nothing
 * is left on the page's global object. Arguments travel as JSON: a field that is undefined is
 * dropped and still reads as undefined in `find`, whereas null would count as a name.
 */
const call = (body: string, args: unknown[]) =>
  `(function () { ${FIND}\n${body}\n}).apply(null, ${JSON.stringify(args)})`;

function pageOf(page: Page, close: () => Promise<void>): EnginePage {
  // Looks the element up afresh for each action, without waiting; `Journey` does the waiting and
  // retrying. The caller owns the handle and disposes of it after use.
  const element = async (t: Target): Promise<ElementHandle<Element>> => {
    const handle = await page.evaluateHandle(call('return find(arguments[0]);', [t]));
    const el = handle.asElement() as ElementHandle<Element> | null;
    // When `find` answers null there is still a handle, only not an element's, so it is released
    // before the error.
    if (!el) {
      await handle.dispose();
      throw new Error(`not on the page: ${describeTarget(t)}`);
    }
    return el;
  };
  return {
    async goto(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    eval: <T>(body: string, ...args: unknown[]) => page.evaluate(call(body, args)) as Promise<T>,
    async click(t) {
      const el = await element(t);
      await el.click();
      await el.dispose();
    },
    async type(t, text) {
      const el = await element(t);
      await el.focus();
      await page.keyboard.type(text);
      await el.dispose();
    },
    async chooseFile(t, path) {
      const el = await element(t);
      // The wait for the chooser starts ahead of the click, which may open it at once.
      const [chooser] = await Promise.all([page.waitForFileChooser({ timeout: 5000 }), el.click()]);
      await chooser.accept([path]);
      await el.dispose();
    },
    screenshot: async () => Buffer.from(await page.screenshot()),
    close,
  };
}

export async function startGecko(): Promise<Engine> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath(),
    headless: true,
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN' },
  });
  return {
    name: 'gecko',
    async newPage(opts: PageOptions = {}) {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      await page.setViewport({ width: 360, height: 740 });
      if (opts.geolocation) await page.setGeolocation(opts.geolocation);
      // Registered before the first `goto`, and run again on each load, so whatever the script
      // counts starts anew after a reload.
      if (opts.beforeLoad) await page.evaluateOnNewDocument(opts.beforeLoad);
      const engine = pageOf(page, () => context.close());
      if (!opts.geolocation) return engine;
      // The position is allowed for the page's origin once it is known.
      return {
        ...engine,
        // Permission is granted before loading, because the page may ask for its position as it
        // starts.
        async goto(url) {
          await context.overridePermissions(new URL(url).origin, ['geolocation']);
          await engine.goto(url);
        },
      };
    },
    close: () => browser.close(),
  };
}
