// Configuration values are baked in at build time from EXPO_PUBLIC_* variables;
// the defaults fit the local service started by `npm start`.
function trimSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

const serviceOrigin = trimSlash(process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://127.0.0.1:4000');
const contentHost = trimSlash(process.env.EXPO_PUBLIC_CONTENT_HOST || serviceOrigin);

export const Config = {
  API_URL: `${serviceOrigin}/v1`,
  SOCKETS_URI: `${serviceOrigin}/`,
} as const;

export const CONTENT_HOST = contentHost;
export const PUSH_APP_ID = process.env.EXPO_PUBLIC_ONESIGNAL_APP_ID || '6b1f4c2e-3d5a-4e8b-9c7d-1a2b3c4d5e6f';
export const TERMS_URL = process.env.EXPO_PUBLIC_TERMS_URL || `${contentHost}/termos`;
export const PRIVACY_URL = process.env.EXPO_PUBLIC_PRIVACY_URL || `${contentHost}/privacidade`;
export const COOKIES_URL = process.env.EXPO_PUBLIC_COOKIES_URL || `${contentHost}/cookies`;
export const SUPPORT_EMAIL = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'suporte@tavi.dev';
export const APP_NAME = 'main';
