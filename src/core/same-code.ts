/**
 * Whether two codes from the server stand for the same value. The server sends codes as numbers
 * or as texts at will, so 12 equals "12" and "012"; a missing code (null, undefined, an empty text)
 * equals nothing, not even another missing one.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const left = codeText(a);
  const right = codeText(b);
  if (left === null || right === null) return false;
  if (isNumeric(left) && isNumeric(right)) return Number(left) === Number(right);
  return left === right;
}

function codeText(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  if (typeof value === 'string') {
    const text = value.trim();
    return text === '' ? null : text;
  }
  if (typeof value === 'bigint') return String(value);
  return null;
}

function isNumeric(text: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text);
}

/**
 * A stored code as the server takes it in a request: a number where the code is a whole number
 * (12 or "12"), else the code as it is.
 */
export function codeAsNumber(code: unknown): unknown {
  if (typeof code === 'string' && /^\s*[+-]?\d+\s*$/.test(code)) return Number(code);
  return code;
}
