/**
 * The service's limits against abuse, each a setting with a default. `main`
 * reads them from the environment; tests pass their own (and a fake clock).
 */
export interface ServiceLimits {
  /** Wrong passwords for one account, then 429 until the window passes. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one address, then 429 until the window passes. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Accounts one address may create per window. */
  signupsPerAddress: number;
  signupWindowMs: number;
  /** SMS codes one phone number is sent, whichever account asks. */
  smsPerNumberPerMinute: number;
  smsPerNumberPerDay: number;
  /** Chat channel events a user may send per second, and the burst above that. */
  chatEventsPerSecond: number;
  chatBurst: number;
  /** Bytes of uploads one user may keep stored. */
  uploadQuotaBytes: number;
  /** A session token unused this long no longer signs in. */
  sessionIdleMs: number;
  /** Whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** Request headers must arrive within this. */
  headersTimeoutMs: number;
  /** A connection with no traffic for this long is closed. */
  idleTimeoutMs: number;
  /** Shutdown waits this long for open requests, then cuts their connections. */
  shutdownGraceMs: number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export const DEFAULT_LIMITS: ServiceLimits = {
  loginFailuresPerAccount: 5,
  loginFailuresPerAddress: 20,
  loginWindowMs: 15 * MINUTE,
  signupsPerAddress: 10,
  signupWindowMs: 60 * MINUTE,
  smsPerNumberPerMinute: 1,
  smsPerNumberPerDay: 5,
  chatEventsPerSecond: 20,
  chatBurst: 40,
  uploadQuotaBytes: 200 * 1024 * 1024,
  sessionIdleMs: 60 * DAY,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  shutdownGraceMs: 3_000,
};

/** Environment variable, its unit in milliseconds (1 for plain counts) and the limit it sets. */
export const LIMIT_SETTINGS: readonly { variable: string; unit: number; key: keyof ServiceLimits }[] = [
  { variable: 'TAVI_LOGIN_MAX_PER_ACCOUNT', unit: 1, key: 'loginFailuresPerAccount' },
  { variable: 'TAVI_LOGIN_MAX_PER_ADDRESS', unit: 1, key: 'loginFailuresPerAddress' },
  { variable: 'TAVI_LOGIN_WINDOW_MINUTES', unit: MINUTE, key: 'loginWindowMs' },
  { variable: 'TAVI_SIGNUP_MAX_PER_ADDRESS', unit: 1, key: 'signupsPerAddress' },
  { variable: 'TAVI_SIGNUP_WINDOW_MINUTES', unit: MINUTE, key: 'signupWindowMs' },
  { variable: 'TAVI_SMS_MAX_PER_MINUTE', unit: 1, key: 'smsPerNumberPerMinute' },
  { variable: 'TAVI_SMS_MAX_PER_DAY', unit: 1, key: 'smsPerNumberPerDay' },
  { variable: 'TAVI_CHAT_MAX_PER_SECOND', unit: 1, key: 'chatEventsPerSecond' },
  { variable: 'TAVI_CHAT_BURST', unit: 1, key: 'chatBurst' },
  { variable: 'TAVI_UPLOAD_QUOTA_MB', unit: 1024 * 1024, key: 'uploadQuotaBytes' },
  { variable: 'TAVI_SESSION_IDLE_DAYS', unit: DAY, key: 'sessionIdleMs' },
  { variable: 'TAVI_REQUEST_TIMEOUT_MS', unit: 1, key: 'requestTimeoutMs' },
  { variable: 'TAVI_HEADERS_TIMEOUT_MS', unit: 1, key: 'headersTimeoutMs' },
  { variable: 'TAVI_IDLE_TIMEOUT_MS', unit: 1, key: 'idleTimeoutMs' },
  { variable: 'TAVI_SHUTDOWN_GRACE_MS', unit: 1, key: 'shutdownGraceMs' },
];

/** The limits the environment sets; only those present are returned. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const { variable, unit, key } of LIMIT_SETTINGS) {
    const text = env[variable];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value <= 0) throw new Error(`${variable} must be a positive number, got "${text}"`);
    limits[key] = Math.round(value * unit);
  }
  return limits;
}
