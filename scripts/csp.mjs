// The app's content security policy: what the page may load and where it may connect.

/**
 * The policy: scripts only from the app's own files (sql.js needs its WebAssembly compiled, no
 * script text is ever evaluated), no inline script; connections to the app's origin, the
 * configured server and storage origins, and https hosts (the server names a manual's address on
 * a host of its choice; the download takes https only and 50 MB at most); framed pages and
 * pictures from the server (https).
 * Styles may be inline: the UI framework writes its component styles into the page.
 */
export function contentSecurityPolicy(origins = []) {
  const connect = ["'self'", ...origins, 'https:'].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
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
