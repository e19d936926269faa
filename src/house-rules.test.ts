import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every source file of the app under the folder: tests and test helpers left out. */
function appSources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : appSources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/** The app's files whose text matches the pattern, each with the first match. */
function filesMatching(pattern: RegExp, except: readonly string[] = []): string[] {
  return appSources('src')
    .filter((file) => !except.includes(file.split('\\').join('/')))
    .filter((file) => pattern.test(readFileSync(file, 'utf8')));
}

describe('the house rules of the app', () => {
  it('takes every "now" from the clock', () => {
    expect(filesMatching(/new Date\(\s*\)|Date\.now\(/, ['src/core/time/device-clock.ts'])).toEqual([]);
  });
});
