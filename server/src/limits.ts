/**
 * The service's limits against abuse, each a setting with a default. `main`
 * reads them from the environment; tests pass their own (and a fake clock).
 */
export interface ServiceLimits {
  /** Wrong passwords for one account from one address, then 429 for that pair until the window passes. */
  loginFailuresPerAccountAddress: number;
  /** Wrong passwords for one account from all addresses together: a higher ceiling. */
  loginFailuresPerAccount: number;
  /** Wrong passwords from one address, then 429 until the window passes. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /** Accounts one address may create per window. */
  signupsPerAddress: number;
  signupWindowMs: number;
  /** SMS codes one phone number (and one account) is sent per minute. */
  smsPerNumberPerMinute: number;
  /** SMS codes one phone number is sent per day, whichever account asks. */
  smsPerNumberPerDay: number;
  /** SMS codes one account may ask for per day, whatever the numbers. */
  smsPerAccountPerDay: number;
  /** SMS codes asked for from one address per day. */
  smsPerAddressPerDay: number;
  /** Chat channel events a user may send per second, and the burst above that. */
  chatEventsPerSecond: number;
  chatBurst: number;
  /** Writes one user may make per minute: comments, likes, friend writes; per hour: reports, renames. */
  commentsPerMinute: number;
  likesPerMinute: number;
  friendWritesPerMinute: number;
  reportsPerHour: number;
  renamesPerHour: number;
  /** Password-reset e-mails asked for per address and per e-mail an hour; data exports per user a day. */
  resetsPerAddressPerHour: number;
  resetsPerEmailPerHour: number;
  exportsPerDay: number;
  /** Open chat sockets per user; a further one closes the user's oldest. */
  socketsPerUser: number;
  /** Open chat sockets per address; further ones are refused. */
  socketsPerAddress: number;
  /** Bytes a socket may leave unsent before it is disconnected. */
  socketBufferBytes: number;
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
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export const DEFAULT_LIMITS: ServiceLimits = {
  loginFailuresPerAccountAddress: 5,
  loginFailuresPerAccount: 50,
  loginFailuresPerAddress: 20,
  loginWindowMs: 15 * MINUTE,
  signupsPerAddress: 10,
  signupWindowMs: 60 * MINUTE,
  smsPerNumberPerMinute: 1,
  smsPerNumberPerDay: 5,
  smsPerAccountPerDay: 10,
  smsPerAddressPerDay: 20,
  chatEventsPerSecond: 20,
  chatBurst: 40,
  commentsPerMinute: 20,
  likesPerMinute: 60,
  friendWritesPerMinute: 30,
  reportsPerHour: 20,
  renamesPerHour: 10,
  socketsPerUser: 5,
  socketsPerAddress: 50,
  socketBufferBytes: 1024 * 1024,
  uploadQuotaBytes: 200 * 1024 * 1024,
  sessionIdleMs: 60 * DAY,
  resetsPerAddressPerHour: 10,
  resetsPerEmailPerHour: 3,
  exportsPerDay: 5,
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  idleTimeoutMs: 60_000,
  shutdownGraceMs: 3_000,
};

/** Environment variable, its unit in milliseconds (1 for plain counts) and the limit it sets. */
export const LIMIT_SETTINGS: readonly { variable: string; unit: number; key: keyof ServiceLimits }[] = [
  { variable: 'TAVI_LOGIN_MAX_PER_ACCOUNT_ADDRESS', unit: 1, key: 'loginFailuresPerAccountAddress' },
  { variable: 'TAVI_LOGIN_MAX_PER_ACCOUNT', unit: 1, key: 'loginFailuresPerAccount' },
  { variable: 'TAVI_LOGIN_MAX_PER_ADDRESS', unit: 1, key: 'loginFailuresPerAddress' },
  { variable: 'TAVI_LOGIN_WINDOW_MINUTES', unit: MINUTE, key: 'loginWindowMs' },
  { variable: 'TAVI_SIGNUP_MAX_PER_ADDRESS', unit: 1, key: 'signupsPerAddress' },
  { variable: 'TAVI_SIGNUP_WINDOW_MINUTES', unit: MINUTE, key: 'signupWindowMs' },
  { variable: 'TAVI_SMS_MAX_PER_MINUTE', unit: 1, key: 'smsPerNumberPerMinute' },
  { variable: 'TAVI_SMS_MAX_PER_DAY', unit: 1, key: 'smsPerNumberPerDay' },
  { variable: 'TAVI_SMS_MAX_PER_ACCOUNT_PER_DAY', unit: 1, key: 'smsPerAccountPerDay' },
  { variable: 'TAVI_SMS_MAX_PER_ADDRESS_PER_DAY', unit: 1, key: 'smsPerAddressPerDay' },
  { variable: 'TAVI_CHAT_MAX_PER_SECOND', unit: 1, key: 'chatEventsPerSecond' },
  { variable: 'TAVI_CHAT_BURST', unit: 1, key: 'chatBurst' },
  { variable: 'TAVI_COMMENTS_MAX_PER_MINUTE', unit: 1, key: 'commentsPerMinute' },
  { variable: 'TAVI_LIKES_MAX_PER_MINUTE', unit: 1, key: 'likesPerMinute' },
  { variable: 'TAVI_FRIEND_WRITES_MAX_PER_MINUTE', unit: 1, key: 'friendWritesPerMinute' },
  { variable: 'TAVI_REPORTS_MAX_PER_HOUR', unit: 1, key: 'reportsPerHour' },
  { variable: 'TAVI_RENAMES_MAX_PER_HOUR', unit: 1, key: 'renamesPerHour' },
  { variable: 'TAVI_RESETS_MAX_PER_ADDRESS', unit: 1, key: 'resetsPerAddressPerHour' },
  { variable: 'TAVI_RESETS_MAX_PER_EMAIL', unit: 1, key: 'resetsPerEmailPerHour' },
  { variable: 'TAVI_EXPORTS_MAX_PER_DAY', unit: 1, key: 'exportsPerDay' },
  { variable: 'TAVI_SOCKETS_MAX_PER_USER', unit: 1, key: 'socketsPerUser' },
  { variable: 'TAVI_SOCKETS_MAX_PER_ADDRESS', unit: 1, key: 'socketsPerAddress' },
  { variable: 'TAVI_SOCKET_BUFFER_KB', unit: 1024, key: 'socketBufferBytes' },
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
