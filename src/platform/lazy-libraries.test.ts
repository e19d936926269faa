/*
 * Reads the TypeScript sources of the app as text and fails when one of them statically imports a
 * library that should load later, listing each offender as file and module name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Libraries whose code the first screen must not carry: they are fetched when first used. */
const LAZY = ['firebase', '@firebase', '@capacitor/google-maps'];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('libraries loaded when first used', () => {
  it('are imported by the app only for their types or by a dynamic import', () => {
    const root = join(__dirname, '..');
    // The lookahead skips `import type`, and a dynamic import has no `from`. A subpath such as
    // 'firebase/app' counts as its library, while 'firebase-x' does not.
    const statics = sources(root).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/^import\s+(?!type\b)[^;]*?from\s+'([^']+)'/gms)]
        .map((match) => match[1])
        .filter((name) => LAZY.some((lib) => name === lib || name.startsWith(`${lib}/`)))
        .map((name) => `${relative(root, file)}: ${name}`),
    );
    expect(statics).toEqual([]);
  });
});
