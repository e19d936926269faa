/**
 * The one place that decides what of a request, an answer or a failure may be written to the log
 * or the console: tokens and keys of every kind, passwords (Wi-Fi ones too), one-time passwords
 * and picture data are dropped; the customer's personal data (names, phone numbers, e-mail
 * addresses, postal addresses, remarks) keeps its key with a masked value, so a line still shows
 * which fields were sent; a position's latitude and longitude keep two decimals (about a
 * kilometre, what support needs). JSON texts inside values (an answer's body text) are cleaned
 * the same way.
 */

const DROPPED = '[removed]';
const MASKED = '[masked]';
const MAX_DEPTH = 32;

/** A copy of the value without secrets; texts holding JSON come back as cleaned JSON texts. */
export function redact(value: unknown): unknown {
  return clean(value, 0, new WeakSet());
}

/** The JSON text of the value without secrets, ready for a log line. */
export function redactForLog(value: unknown): string {
  return JSON.stringify(redact(value)) ?? String(value);
}

function clean(value: unknown, depth: number, seen: WeakSet<object>, personal = false): unknown {
  if (personal && (typeof value === 'string' || typeof value === 'number')) return mask(value);
  if (typeof value === 'string') return cleanText(value, depth, seen);
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return '[too deep]';
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (value instanceof Error) return { name: value.name, message: cleanText(value.message, depth, seen) };
    if (Array.isArray(value)) {
      return value
        .filter((item) => !isPictureData(item))
        .map((item) => clean(item, depth + 1, seen, personal));
    }
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (isSecretKey(key) || isPictureData(item) || (isPictureKey(key) && !isAddress(item))) continue;
      out[key] = isCoordinateKey(key)
        ? coarseCoordinate(item)
        : clean(item, depth + 1, seen, personal || isPersonalKey(key));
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
    k.includes('token') ||
    k.includes('apikey') ||
    k.includes('secret') ||
    k.includes('sessionid') ||
    k === 'authorization' ||
    k.includes('password') ||
    k.includes('passwd') ||
    k === 'pwd' ||
    k === 'pass' ||
    k.startsWith('otp') ||
    k.endsWith('otp')
  );
}

/** Keys of pictures: "image", "productPhoto", "billImage", "profilePic", "imageData", "base64"... */
function isPictureKey(key: string): boolean {
  const k = normalise(key);
  return (
    /image|photo|picture|base64|filedata/.test(k) || k === 'pic' || k.endsWith('pic') || k.endsWith('pics')
  );
}

/**
 * A value under a picture key may stay when it is no picture: an address or a file path (they hold
 * characters that base64 never has). Base64 of any length goes.
 */
function isAddress(value: unknown): boolean {
  if (typeof value !== 'string') return true;
  if (value === '' || /^https?:\/\//i.test(value)) return true;
  return !/^\s*data:/i.test(value) && !/^[A-Za-z0-9+/=\s]+$/.test(value);
}

/** Keys of a position's coordinates. */
function isCoordinateKey(key: string): boolean {
  return /^(latitude|longitude|lat|lng|lon|long)$/.test(normalise(key));
}

/** A coordinate with two decimals; a text or anything else that is no number is masked. */
function coarseCoordinate(value: unknown): unknown {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  if (value === null || value === undefined || value === '') return value;
  if (!Number.isFinite(number)) return MASKED;
  const coarse = Math.round(number * 100) / 100;
  return typeof value === 'number' ? coarse : coarse.toFixed(2);
}

/** Keys of the customer's personal data: their values are masked wherever they stand. */
function isPersonalKey(key: string): boolean {
  const k = normalise(key);
  // An e-mail address is an "id" to the server ("emailId", "customerEmailId").
  if (k.endsWith('emailid')) return true;
  if (k.startsWith('is') || k.endsWith('id') || k.endsWith('code') || k.endsWith('type')) return false;
  return (
    /mobile|phone|email|address|remark|landmark|street|house|contactperson|contactnumber/.test(k) ||
    k === 'name' ||
    /^(first|last|middle|full|customer|user|contact|person)name$/.test(k)
  );
}

/** The masked form of a personal value: the last two characters of a longer one stay as a hint. */
function mask(value: string | number): string {
  const text = String(value);
  if (text === '') return '';
  return text.length >= 6 ? `${MASKED} …${text.slice(-2)}` : MASKED;
}

function isPictureData(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  if (/^\s*data:/i.test(value)) return true;
  return value.length >= 256 && /^[A-Za-z0-9+/=\r\n]+$/.test(value);
}
