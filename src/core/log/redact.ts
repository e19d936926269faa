/**
 * The one place that decides what of a request, an answer or a failure may be written to the log
 * or the console: access tokens, passwords (Wi-Fi ones too), one-time passwords and picture data
 * are dropped. JSON texts inside values (an answer's body text) are cleaned the same way.
 */

const DROPPED = '[removed]';
const MAX_DEPTH = 32;

/** A copy of the value without secrets; texts holding JSON come back as cleaned JSON texts. */
export function redact(value: unknown): unknown {
  return clean(value, 0, new WeakSet());
}

/** The JSON text of the value without secrets, ready for a log line. */
export function redactForLog(value: unknown): string {
  return JSON.stringify(redact(value)) ?? String(value);
}

function clean(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return cleanText(value, depth, seen);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[too deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (value instanceof Error) return { name: value.name, message: cleanText(value.message, depth, seen) };
    if (Array.isArray(value)) {
      return value.filter((item) => !isPictureData(item)).map((item) => clean(item, depth + 1, seen));
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (isSecretKey(key) || isPictureData(item) || (isPictureKey(key) && !isAddress(item))) continue;
      out[key] = clean(item, depth + 1, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

function cleanText(text: string, depth: number, seen: WeakSet<object>): string {
  if (isPictureData(text)) return DROPPED;
  const trimmed = text.trim();
  if (!(trimmed.startsWith('{') || trimmed.startsWith('['))) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(trimmed);
  } catch {
    return text;
  }
  return JSON.stringify(clean(parsed, depth + 1, seen));
}

function normalise(key: string): string {
  return key.toLowerCase().replace(/[^a-z0-9]/g, '');
}

function isSecretKey(key: string): boolean {
  const k = normalise(key);
  return (
    k.includes('accesstoken') ||
    k.includes('refreshtoken') ||
    k.includes('authtoken') ||
    k === 'authorization' ||
    k.includes('password') ||
    k.includes('passwd') ||
    k === 'pwd' ||
    k === 'pass' ||
    k.startsWith('otp') ||
    k.endsWith('otp')
  );
}

const PICTURE_KEYS = new Set([
  'image',
  'images',
  'photo',
  'picture',
  'imagedata',
  'photodata',
  'base64',
  'filedata',
]);

function isPictureKey(key: string): boolean {
  return PICTURE_KEYS.has(normalise(key));
}

/** A picture under a picture key may stay when it is only an address. */
function isAddress(value: unknown): boolean {
  return typeof value !== 'string' || value === '' || /^https?:\/\//i.test(value);
}

function isPictureData(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/^\s*data:/i.test(value)) return true;
  return value.length >= 256 && /^[A-Za-z0-9+/=\r\n]+$/.test(value);
}
