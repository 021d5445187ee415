// Accessibility scan for browser tests: runs axe-core on what the page shows now and fails on
// any serious or critical violation, listing each with the elements it found.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';

export interface AxeOptions {
  /** Scan only inside this selector (default: the whole page). */
  include?: string;
  /** Leave these selectors out (third-party content, a map iframe). */
  exclude?: string[];
  /** Rule ids to switch off, each with the reason written beside the call. */
  disableRules?: string[];
}

type Impact = 'minor' | 'moderate' | 'serious' | 'critical' | null | undefined;
const BLOCKING: Impact[] = ['serious', 'critical'];

/**
 * Waits until the screen is at rest: no window sliding or layer fading (endless animations such as
 * a spinner or skeleton shine do not count), no toast and no progress indicator over the windows.
 * A text that something covers cannot be checked for contrast, so a scan made earlier would pass
 * over it silently.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    // A window covered by another (aria-hidden) shows nothing: its own animations (the hall's
    // banner cycling under an order) do not keep the screen from rest.
    const covered = (a: Animation) => {
      const target = a.effect instanceof KeyframeEffect ? a.effect.target : null;
      return !!target?.closest('section.win[aria-hidden="true"]');
    };
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && !covered(a));
    const over = document.querySelector('.host-toast, .host-progress-layer:not([hidden])');
    return !moving && !over;
  });
}

/**
 * Scans the page and fails on serious or critical violations. Call it once what the user should
 * see is on screen (wait for the rows, the dialog, the form first); it waits for the screen to be
 * at rest itself.
 */
export async function expectAccessible(page: Page, opts: AxeOptions = {}): Promise<void> {
  await atRest(page);
  let builder = new AxeBuilder({ page });
  if (opts.include) builder = builder.include(opts.include);
  for (const sel of opts.exclude ?? []) builder = builder.exclude(sel);
  if (opts.disableRules?.length) builder = builder.disableRules(opts.disableRules);
  const result = await builder.analyze();
  const blocking = result.violations
    .filter((v) => BLOCKING.includes(v.impact as Impact))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} — ${n.failureSummary ?? ''}`),
    }));
  expect(blocking, `axe found serious or critical violations on ${page.url()}`).toEqual([]);
}
