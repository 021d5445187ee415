// What an area declares: window rows, and screens loaded lazily by name.
import type { ScreenDef } from '../core/screen.ts';
import type { WindowRow } from '../core/windows.ts';

export interface Area {
  windows?: WindowRow[];
  screens?: Record<string, () => Promise<ScreenDef>>;
  /** Stand-ins used only while no area declares a real screen of that name. */
  fallbacks?: Record<string, () => Promise<ScreenDef>>;
}

export interface Registry {
  windows: Map<string, WindowRow>;
  screens: Map<string, () => Promise<ScreenDef>>;
}

export function buildRegistry(areas: Area[]): Registry {
  const windows = new Map<string, WindowRow>();
  const screens = new Map<string, () => Promise<ScreenDef>>();
  for (const a of areas) {
    for (const w of a.windows ?? []) {
      if (windows.has(w.name)) throw new Error(`window ${w.name} is declared twice`);
      windows.set(w.name, w);
    }
    for (const [name, load] of Object.entries(a.screens ?? {})) {
      if (screens.has(name)) throw new Error(`screen ${name} is declared twice`);
      screens.set(name, load);
    }
  }
  for (const a of areas) {
    for (const [name, load] of Object.entries(a.fallbacks ?? {})) {
      if (!screens.has(name) && !windows.has(name)) screens.set(name, load);
    }
  }
  return { windows, screens };
}
