// Reads config.json beside index.html at start.
import { checkConfig, type AppConfig } from '../core/config.ts';

export async function loadConfig(): Promise<AppConfig> {
  const res = await fetch(new URL('config.json', document.baseURI), { cache: 'no-store' });
  if (!res.ok) throw new Error(`config.json could not be read (${res.status})`);
  return checkConfig(await res.json());
}
