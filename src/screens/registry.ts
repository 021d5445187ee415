// Every screen and declared window of the app. Each area lists its own in one or more
// `*.area.ts` files (window rows, and screens loaded lazily by name); they are gathered here.
import { buildRegistry, type Area, type Registry } from './area.ts';

const modules = import.meta.glob<{ area: Area }>('./**/*.area.ts', { eager: true });

export const registry: Registry = buildRegistry(Object.values(modules).map((m) => m.area));
