// The app's content security policy: what the page may load and where it may connect.

/** Where the cloud project's storage library uploads (the storage's REST service). */
export const CLOUD_STORAGE_SERVICE = 'https://firebasestorage.googleapis.com';

/**
 * What the map service's web map needs, as its documentation lists it for an allowlist policy:
 * its scripts (which compile code of their own), their connections, fonts and styles.
 */
const MAP_SOURCES = {
  script: ['https://*.googleapis.com', 'https://*.gstatic.com', "'unsafe-eval'", 'blob:'],
  connect: ['https://*.googleapis.com', 'https://*.gstatic.com', 'data:', 'blob:'],
  font: ['https://fonts.gstatic.com'],
  style: ['https://fonts.googleapis.com'],
};

/**
 * The policy: scripts only from the app's own files (sql.js needs its WebAssembly compiled, no
 * script text is ever evaluated), no inline script; connections to the app's origin, the
 * configured server and storage origins, and https hosts (the server names a manual's address on
 * a host of its choice; the download takes https only and 50 MB at most); framed pages and
 * pictures from the server (https).
 * Styles may be inline: the UI framework writes its component styles into the page. A build with
 * a cloud storage bucket connects to the storage service; only a build with a map key lets the
 * map service's web map in.
 */
export function contentSecurityPolicy(origins = [], { cloudStorage = false, map = false } = {}) {
  const extra = (kind) => (map ? MAP_SOURCES[kind] : []);
  const connect = [
    "'self'",
    ...origins,
    'https:',
    ...(cloudStorage ? [CLOUD_STORAGE_SERVICE] : []),
    ...extra('connect'),
  ];
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...extra('script')].join(' '),
    ["style-src 'self' 'unsafe-inline'", ...extra('style')].join(' '),
    "img-src 'self' data: blob: https:",
    ["font-src 'self' data:", ...extra('font')].join(' '),
    `connect-src ${connect.join(' ')}`,
    `frame-src 'self' https: ${origins.join(' ')}`.trim(),
    "worker-src 'self' blob:",
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** The built index page with the policy as its first head element. */
export function withPolicy(indexHtml, policy) {
  if (indexHtml.includes('http-equiv="Content-Security-Policy"')) return indexHtml;
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`;
  // Right after the character set, before anything the policy governs.
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  if (charset.test(indexHtml)) return indexHtml.replace(charset, (tag) => `${tag}\n    ${meta}`);
  return indexHtml.replace(/<head>/i, `<head>\n    ${meta}`);
}
