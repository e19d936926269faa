import { isLoopbackAddress } from '../../core/api/base-url';
import { safeRelativePath } from '../../platform/file-store/file-store';

/** The largest manual the app downloads. */
export const MANUAL_MAX_BYTES = 50 * 1024 * 1024;

/**
 * Whether a manual may be downloaded from the address: https only, or plain http from the app's
 * own server when that runs on this machine (the stand-in server).
 */
export function isManualAddress(url: string, serverOrigin: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return true;
  return (
    address.protocol === 'http:' &&
    isLoopbackAddress(serverOrigin) &&
    address.origin === new URL(serverOrigin).origin
  );
}

/** Characters a manual's file name may hold; anything else in a server-made name becomes "_". */
const NAME_CHARACTERS = /^[A-Za-z0-9._-]+$/;
const OTHER_CHARACTERS = /[^A-Za-z0-9._-]/g;

/**
 * The last part of a manual's address: the text after its last "=" when there is text after it
 * (download links that pass the file as a query value), else the text after its last "/".
 */
export function manualUrlPart(url: string): string {
  const equals = url.lastIndexOf('=');
  if (equals >= 0 && equals < url.length - 1) return url.slice(equals + 1);
  return url.slice(url.lastIndexOf('/') + 1);
}

/** True for a name that may stand directly in the data directory. */
export function isSafeManualName(name: unknown): name is string {
  return typeof name === 'string' && NAME_CHARACTERS.test(name) && name !== '.' && name !== '..';
}

/**
 * The file name of a product's manual in the data directory: the server product id followed by
 * the address's last part ("77" and ".../manual.pdf" give "77manual.pdf"). The part comes from the
 * server, so it is decoded, cut to its base name and kept to plain characters; null when nothing
 * usable remains.
 */
export function manualFileName(serverProductId: string | number, url: string): string | null {
  let part = manualUrlPart(url);
  try {
    part = decodeURIComponent(part);
  } catch {
    // Not valid percent-encoding: the text is taken as it stands.
  }
  part = part.slice(Math.max(part.lastIndexOf('/'), part.lastIndexOf('\\')) + 1);
  part = part.replace(OTHER_CHARACTERS, '_');
  if (part === '' || part === '.' || part === '..') return null;
  const name = `${serverProductId}${part}`;
  if (!isSafeManualName(name)) return null;
  try {
    return safeRelativePath(name);
  } catch {
    return null;
  }
}
