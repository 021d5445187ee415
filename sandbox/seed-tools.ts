// Seed tools whose password hashes are computed once per process, so that a reset of the
// database costs no scrypt runs.
import type { SeedTools } from './area.ts';
import type { ReusableSeedTools } from './service-context.ts';
import { hashPasswordSync } from './technicians.ts';

/**
 * The n-th hash asked for in a rebuild is the n-th of the first rebuild, so every seeded account
 * keeps its own salt and a reset costs no scrypt runs.
 */
export function seedTools(settings: SeedTools['settings'], now: () => number): ReusableSeedTools {
  const hashes = new Map<string, string[]>();
  const used = new Map<string, number>();
  return {
    settings,
    get now() {
      return now();
    },
    hashPassword(plain) {
      const list = hashes.get(plain) ?? [];
      hashes.set(plain, list);
      const n = used.get(plain) ?? 0;
      used.set(plain, n + 1);
      list[n] ??= hashPasswordSync(plain);
      return list[n];
    },
    rewind() {
      used.clear();
    },
  };
}
