// The app's config.json, built per request from the Host header the app used, so that a phone
// on the local network gets addresses it can reach.
import type { AppConfig } from '../src/core/config.ts';
import type { SandboxSettings } from './settings.ts';
import { hostnameOf } from './urls.ts';

export function appConfig(host: string, locationPort: number, settings: SandboxSettings): AppConfig {
  const origin = `http://${host}`;
  return {
    BASE_URL: `${origin}/api/`,
    PAY_URL: settings.payUrl,
    SERVICE_APP_ID: settings.appId,
    SERVICE_APP_KEY: settings.appKey,
    SHARE_URL_BASE: `${origin}/index.php?s=Index/Invite/index&id=`,
    DEFAULT_IMG_URL: `${origin}/__assets/share.png`,
    STORE_API_BASE: `${origin}/store/`,
    SERVICE_HOTLINE: settings.serviceHotline,
    LOCATION_SERVER: `http://${hostnameOf(host)}:${locationPort}`,
    PUSH_STREAM_URL: `${origin}/push/stream`,
    WEB_MAP_BASE: `${origin}/__maps`,
    MAP_HOSTS: {
      amap: 'http://uri.amap.com',
      baidu: 'http://api.map.baidu.com',
      tencent: 'http://apis.map.qq.com',
      apple: 'http://maps.apple.com',
    },
    VERSION_URL: `${origin}/version.json`,
    ABOUT_SLOGAN: settings.aboutSlogan,
    ABOUT_COMPANY: settings.aboutCompany,
  };
}
