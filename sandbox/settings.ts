// Settings of the development service, read once from the environment. The cipher key text and
// the two application credentials are deployment secrets: they reach the app only through
// config.json and never appear in a log line.

function env(name: string, fallback: string): string {
  const value = process.env[name];
  return value !== undefined && value !== '' ? value : fallback;
}

function envInt(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** At most `max` attempts inside `windowSeconds`. */
export interface Limit {
  max: number;
  windowSeconds: number;
}

export interface AttemptLimits {
  /** SMS codes sent to one phone. */
  smsPerPhone: Limit;
  /** SMS codes asked for from one caller address, whatever the phone. */
  smsPerAddress: Limit;
  /** Wrong login passwords for one phone; a correct one clears the count. */
  passwordPerPhone: Limit;
  /** Wrong login passwords from one caller address, whatever the phone. */
  passwordPerAddress: Limit;
}

export interface SandboxSettings {
  /** Text whose MD5 keys the payload cipher; shared with the app through config.json. */
  payUrl: string;
  appId: string;
  appKey: string;
  /** Password of every seeded technician. */
  demoPassword: string;
  /** Largest picture accepted by uploadImage, in bytes. */
  uploadMaxBytes: number;
  /** Seconds before the same phone may ask for another SMS code. */
  smsIntervalSeconds: number;
  /** Seconds an SMS code stays usable. */
  smsTtlSeconds: number;
  /** Bounds on attempts that guessing repeats (see sandbox/README.md). */
  limits: AttemptLimits;
  serviceHotline: string;
  aboutSlogan: string;
  aboutCompany: string;
}

export function readSettings(): SandboxSettings {
  return {
    payUrl: env('SANDBOX_PAY_URL', 'http://pay.kestrova.test/notify/sandbox'),
    appId: env('SANDBOX_APP_ID', 'A6090000000001'),
    appKey: env('SANDBOX_APP_KEY', 'sandbox-app-key-0001'),
    demoPassword: env('SANDBOX_DEMO_PASSWORD', 'kestrova123'),
    uploadMaxBytes: envInt('SANDBOX_UPLOAD_MAX_BYTES', 5 * 1024 * 1024),
    smsIntervalSeconds: 60,
    smsTtlSeconds: 10 * 60,
    limits: {
      smsPerPhone: { max: 10, windowSeconds: 24 * 3600 },
      smsPerAddress: { max: 30, windowSeconds: 3600 },
      passwordPerPhone: { max: 5, windowSeconds: 15 * 60 },
      passwordPerAddress: { max: 20, windowSeconds: 15 * 60 },
    },
    serviceHotline: env('SANDBOX_SERVICE_HOTLINE', '400-860-1234'),
    aboutSlogan: '用心服务每一个家庭',
    aboutCompany: '成都科斯特罗瓦家电服务有限公司',
  };
}
