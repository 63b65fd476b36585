// Every setting the app reads, in one place. Values come from EXPO_PUBLIC_* variables,
// which Expo inlines at build time (they must be written out in full for that to work).
import Constants from 'expo-constants';
import { Platform } from 'react-native';

const API_PATH = '/app/api';

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

function defaultApiBase(): string {
  if (Platform.OS === 'web' && typeof location !== 'undefined' && location.origin?.startsWith('http')) {
    // The web build is served by the service itself, so its own origin is the service.
    return location.origin + API_PATH;
  }
  // In development the phone reaches the computer that runs the bundler; the local
  // service listens on the same host.
  const host = Constants.expoConfig?.hostUri?.split(':')[0];
  return `http://${host || '127.0.0.1'}:8080${API_PATH}`;
}

export const API_BASE: string = trimSlash(process.env.EXPO_PUBLIC_API_BASE || defaultApiBase());

function originOf(url: string): string | null {
  const m = /^(https?:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1] : null;
}

/**
 * The service's web site, whose pages the app opens in the browser. Without a setting it is
 * the local service's copy of the site, under "/site" beside the API: the service's "/" is
 * the web build of the app itself, so the site's home cannot be there.
 */
export const SITE_ORIGIN: string = trimSlash(
  process.env.EXPO_PUBLIC_SITE_ORIGIN || (originOf(API_BASE) || 'http://127.0.0.1:8080') + '/site',
);

/** Scheme and host of the API base; the site's origin when the base does not parse. */
export const API_ORIGIN: string = originOf(API_BASE) ?? originOf(SITE_ORIGIN) ?? SITE_ORIGIN;

/** Sign-in and every service write. A build setting; on in this app. */
export const AUTH_ON: boolean = process.env.EXPO_PUBLIC_AUTH_ON !== '0';

/** Host of the web site as shown in texts ("vexlin.example"). */
export const SITE_HOST: string = SITE_ORIGIN.replace(/^https?:\/\//i, '');
