/*
 * Reads the app's own TypeScript sources as text and fails when one breaks a convention that the
 * type checker cannot see. The helpers walk `src` and gather files or event names; each rule
 * narrows the files to the offenders and expects an empty list, so a failure names them. Paths are
 * relative, so the tests must run from the folder that holds `src`.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every source file of the app under the folder: tests and test helpers (fixtures, `testing/`) left out. */
function appSources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : appSources(path);
    const testOnly = /(\.test|\.d|-fixture|-testing)\.ts$/.test(name);
    return name.endsWith('.ts') && !testOnly ? [path] : [];
  });
}

/** The app's files whose text matches the pattern, each with the first match. */
function filesMatching(pattern: RegExp, except: readonly string[] = []): string[] {
  // The pattern must not carry the `g` flag: `test` would then remember its position from one file
  // and could miss a match in the next. Entries of `except` are written with forward slashes,
  // whatever separator the system uses.
  return appSources('src')
    .filter((file) => !except.includes(file.split('\\').join('/')))
    .filter((file) => pattern.test(readFileSync(file, 'utf8')));
}

/** Every event name the app defines (`export const X_EVENT = '...'`), with its file. */
function eventNames(): Map<string, string> {
  const names = new Map<string, string>();
  for (const file of appSources('src')) {
    for (const match of readFileSync(file, 'utf8').matchAll(/export const \w+_EVENT = '([^']+)'/g)) {
      // A name defined in two files keeps the later file as its home.
      names.set(match[1], file);
    }
  }
  return names;
}

describe('the house rules of the app', () => {
  it('takes every "now" from the clock', () => {
    // Only `new Date()` without arguments counts; `new Date(value)` converts a time already known
    // and passes.
    expect(filesMatching(/new Date\(\s*\)|Date\.now\(/, ['src/core/time/device-clock.ts'])).toEqual([]);
  });

  it('names an event only by its one definition', () => {
    const names = eventNames();
    // With an empty map the search for names below would pass without checking anything.
    expect(names.size).toBeGreaterThan(5);
    const literalUses = appSources('src').flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      // A name of one word ("photo") is also a column's; names with a mark are only events.
      const named = [...names].filter(
        ([name, home]) =>
          home !== file && /[:-]/.test(name) && (text.includes(`'${name}'`) || text.includes(`\`${name}`)),
      );
      const literalChannels = /\.(publish|subscribe)(<[^>]*>)?\(\s*['"`]/.test(text)
        ? ['a literal channel']
        : [];
      return [...named.map(([name]) => name), ...literalChannels].map((what) => `${file}: ${what}`);
    });
    expect(literalUses).toEqual([]);
  });

  it('runs every statement on a table through the class that owns it (src/core/db)', () => {
    // SQL keywords match in capitals only; a SELECT may run over several lines up to its FROM, but
    // not past a semicolon.
    const statement =
      /\b(SELECT\b[^;]*?\bFROM|INSERT INTO|UPDATE \w+ SET|DELETE FROM)\s+\w+|\.(executeSql|sqlBatch)\(|\brunJob\(/;
    const outside = appSources('src').filter(
      (file) =>
        !/^src[\\/](core[\\/]db|platform)[\\/]/.test(file) && statement.test(readFileSync(file, 'utf8')),
    );
    expect(outside).toEqual([]);
  });

  it('keeps test-only code in testing/ folders', () => {
    // `appSources` leaves out the very files this rule looks for, so this walk keeps every `.ts`
    // file.
    const all = (folder: string): string[] =>
      readdirSync(folder).flatMap((name) => {
        const path = join(folder, name);
        return statSync(path).isDirectory() ? all(path) : name.endsWith('.ts') ? [path] : [];
      });
    const testOnly =
      /from '(vitest|@angular\/core\/testing|@angular\/router\/testing)'|-(fixture|testing|harness)\.ts$/;
    const astray = all('src').filter(
      (file) =>
        !file.endsWith('.test.ts') &&
        !file.split(/[\\/]/).includes('testing') &&
        (testOnly.test(file) || testOnly.test(readFileSync(file, 'utf8'))),
    );
    expect(astray).toEqual([]);
  });
});
