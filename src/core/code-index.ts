/**
 * The key of a server code under which `sameCode` (same-code.ts) would find it: numbers and
 * numeric texts by value (12, "12" and "012" share a key), other texts trimmed; a missing code
 * has no key.
 */
export function codeKey(code: unknown): string | null {
  let text: string;
  if (typeof code === 'number') {
    if (!Number.isFinite(code)) return null;
    text = String(code);
  } else if (typeof code === 'string') {
    text = code.trim();
  } else if (typeof code === 'bigint') {
    text = String(code);
  } else {
    return null;
  }
  if (text === '') return null;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(text) ? `#${Number(text)}` : `'${text}`;
}

/** The key of a code together with its parent's (a product with its category's); none when either has none. */
export function pairKey(code: unknown, parent: unknown): string | null {
  const first = codeKey(code);
  const second = codeKey(parent);
  return first === null || second === null ? null : `${first}|${second}`;
}

/** The first row of a list for each code, built once when the list arrives. */
export class CodeIndex<T> {
  private readonly rows = new Map<string, T>();

  constructor(list: readonly T[], codeOf: (row: T) => unknown) {
    for (const row of list) {
      const key = codeKey(codeOf(row));
      if (key !== null && !this.rows.has(key)) this.rows.set(key, row);
    }
  }

  get(code: unknown): T | undefined {
    const key = codeKey(code);
    return key === null ? undefined : this.rows.get(key);
  }
}
