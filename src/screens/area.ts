// What an area declares: window rows, and screens loaded lazily by name.
import type { ScreenDef } from '../core/screen.ts';
import type { WindowRow } from '../core/windows.ts';

export interface Area {
  windows?: WindowRow[];
  screens?: Record<string, () => Promise<ScreenDef>>;
  /** Frames whose name differs from the screen they show: frame name → screen name. */
  aliases?: Record<string, string>;
}

export interface Registry {
  windows: Map<string, WindowRow>;
  screens: Map<string, () => Promise<ScreenDef>>;
  aliases: Map<string, string>;
}

/** Whether an area declares the name: a screen, a window row or a frame alias. */
export function isDeclared(registry: Registry, name: string): boolean {
  return registry.windows.has(name) || registry.screens.has(name) || registry.aliases.has(name);
}

export function buildRegistry(areas: Area[]): Registry {
  const windows = new Map<string, WindowRow>();
  const screens = new Map<string, () => Promise<ScreenDef>>();
  const aliases = new Map<string, string>();
  for (const a of areas) {
    for (const [frame, screen] of Object.entries(a.aliases ?? {})) aliases.set(frame, screen);
    for (const w of a.windows ?? []) {
      if (windows.has(w.name)) throw new Error(`window ${w.name} is declared twice`);
      windows.set(w.name, w);
    }
    for (const [name, load] of Object.entries(a.screens ?? {})) {
      if (screens.has(name)) throw new Error(`screen ${name} is declared twice`);
      screens.set(name, load);
    }
  }
  return { windows, screens, aliases };
}
