// Reads config.json beside index.html at start.
import { checkConfig, type AppConfig } from '../core/config.ts';

export async function loadConfig(): Promise<AppConfig> {
  // index.html starts the fetch before the app's script has loaded.
  const early = (window as { __config?: Promise<unknown> }).__config;
  if (early) return checkConfig(await early);
  const res = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
  if (!res.ok) throw new Error(`config.json could not be read (${res.status})`);
  return checkConfig(await res.json());
}
