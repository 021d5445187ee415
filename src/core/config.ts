// Runtime configuration, read at start from config.json beside index.html so that a deployment
// changes it without a rebuild. Values are never shown on screen or written to the console.

export interface AppConfig {
  /** Service API base address; endpoint paths are appended as they are ("…/api/" + "mastOrder"). */
  BASE_URL: string;
  /** The text whose MD5 keys the payload cipher. */
  PAY_URL: string;
  SERVICE_APP_ID: string;
  SERVICE_APP_KEY: string;
  /** Invite page address ending in "id=", the technician id is appended. */
  SHARE_URL_BASE: string;
  /** Share picture on the service's web site (QQ space). */
  DEFAULT_IMG_URL: string;
  /** Prefix of merchants' store-order codes. */
  STORE_API_BASE: string;
  SERVICE_HOTLINE: string;
  /** Location channel server, e.g. "http://host:3001" (namespace /reallocation is added). */
  LOCATION_SERVER: string;
  /** Push stream (server-sent events); the registration id is sent as the query key `rid`. */
  PUSH_STREAM_URL: string;
  /** Base of the web direction page; the path /direction is appended. */
  WEB_MAP_BASE: string;
  /** Hosts of the map apps' route addresses. */
  MAP_HOSTS: { amap: string; baidu: string; tencent: string; apple?: string };
  /** Version file of the deployment for the update check: {"version": "…", "source": "…"}. */
  VERSION_URL: string;
  ABOUT_SLOGAN: string;
  ABOUT_COMPANY: string;
}

export const CONFIG_KEYS: (keyof AppConfig)[] = [
  'BASE_URL',
  'PAY_URL',
  'SERVICE_APP_ID',
  'SERVICE_APP_KEY',
  'SHARE_URL_BASE',
  'DEFAULT_IMG_URL',
  'STORE_API_BASE',
  'SERVICE_HOTLINE',
  'LOCATION_SERVER',
  'PUSH_STREAM_URL',
  'WEB_MAP_BASE',
  'MAP_HOSTS',
  'VERSION_URL',
  'ABOUT_SLOGAN',
  'ABOUT_COMPANY',
];

/** Checks a parsed config.json; names the missing keys, never the values. */
export function checkConfig(raw: unknown): AppConfig {
  if (!raw || typeof raw !== 'object') throw new Error('config.json is not a JSON object');
  const missing = CONFIG_KEYS.filter((k) => !(k in (raw as object)));
  if (missing.length) throw new Error(`config.json lacks ${missing.join(', ')}`);
  return raw as AppConfig;
}
