// The demo accounts and the store of a signed-in technician's app, for the browser tests and the
// benchmarks: a login through the protocol, kept the way the app keeps it (`kv:<key>` → JSON).
import { ProtocolClient } from '../sandbox/client.ts';
import { readSettings } from '../sandbox/settings.ts';

export const DEMO_PHONE = '13800138000';
/** The demo technician's partner 赵永刚. */
export const ZHAO_PHONE = '13800138003';
/** The password of every seeded technician. */
export const DEMO_PASSWORD = readSettings().demoPassword;

/** Store entries as the app writes them. */
export function storeEntries(kv: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(Object.entries(kv).map(([k, v]) => [`kv:${k}`, JSON.stringify(v)]));
}

/** The guide seen: the app starts on the login screen. */
export const GUIDE_SEEN = storeEntries({ devoridu8: 1, launch: 1 });

/**
 * Logs `phone` in on the sandbox at `url` and answers the client (holding the session) with the
 * store of an app signed in as that technician, plus `extra` entries.
 */
export async function signedInStore(
  url: string,
  phone = DEMO_PHONE,
  extra: Record<string, unknown> = {},
): Promise<{ client: ProtocolClient; store: Record<string, string> }> {
  const client = new ProtocolClient(url + '/');
  const answer = await client.login(phone, DEMO_PASSWORD);
  if (answer.code !== 1) throw new Error(`login of ${phone} failed: ${answer.msg}`);
  const { id, check_key, verify } = answer.data as { id: number; check_key: string; verify: number };
  const store = { ...GUIDE_SEEN, ...storeEntries({ mast_id: id, check_key, verify, denglu: 1, ...extra }) };
  return { client, store };
}
