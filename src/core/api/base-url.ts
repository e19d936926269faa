import { InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { API_PATH } from './build-constants';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether the address names this machine (the stand-in server); false for no address. */
export function isLoopbackAddress(address: string): boolean {
  try {
    return LOOPBACK_HOSTS.has(new URL(address).hostname);
  } catch {
    return false;
  }
}

/**
 * The API's base address: the server's origin followed by the API path. An empty setting means
 * the origin the app was served from. The origin must be https; plain http is accepted only for
 * a loopback address (the stand-in server). Anything else is a broken build and throws.
 */
export function apiBaseUrl(serverOrigin: string, pageOrigin?: string): string {
  const origin = serverOrigin.trim() || pageOrigin || '';
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    throw new Error(`The server origin "${origin}" is not an address`);
  }
  const loopback = LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new Error(`The server origin "${origin}" must use https (plain http only on a loopback address)`);
  }
  if (
    url.username ||
    url.password ||
    (url.pathname !== '/' && url.pathname !== '') ||
    url.search ||
    url.hash
  ) {
    throw new Error(`The server origin "${origin}" must be an origin only, without path or credentials`);
  }
  return url.origin + API_PATH;
}

/** The base address every endpoint name is appended to; it ends in a slash. */
export const API_BASE_URL = new InjectionToken<string>('API_BASE_URL', {
  providedIn: 'root',
  factory: () => apiBaseUrl(environment.serverOrigin, globalThis.location?.origin),
});
