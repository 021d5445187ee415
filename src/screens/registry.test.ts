/*
 * Checks the gathered window table against the names that the profile hub and settings open. A
 * name counts as declared when it is either a window row or a screen.
 */
import { describe, expect, it } from 'vitest';
import { HUB_ENTRIES } from './profile/hub/hub.ts';
import { settingsRows } from './profile/settings/settings.ts';
import { registry } from './registry.ts';

const declared = (name: string) => registry.windows.has(name) || registry.screens.has(name);

describe('the window table of the whole app', () => {
  it('builds: no window or screen is declared twice', () => {
    // Importing the registry builds it; a name declared twice throws there.
    expect(registry.screens.has('mine_frm')).toBe(true);
  });

  it('declares every window the profile hub and account settings open', () => {
    const opened = [
      ...HUB_ENTRIES.flat().map((e) => e.win),
      'mine_data_win',
      'mine_finance_win',
      'mine_credit_win',
      'auth_wode_win',
      ...settingsRows(100, 1).map((r) => r.win),
    ];
    // Comparing the undeclared names with an empty list makes a failure print exactly which ones
    // are missing.
    expect(opened.filter((w) => !declared(w))).toEqual([]);
  });
});
