/*
 * Gathers the image paths written in the sources under src and checks that each exists on disk, so
 * a misspelt or missing picture fails the test.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Every file under the folder whose name ends with ".ts", tests left out. */
function sources(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sources(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('the pictures the app names', () => {
  const named = new Set(
    sources('src').flatMap(
      (file) => readFileSync(file, 'utf8').match(/assets\/images\/[\w./-]+\.(?:png|svg)/g) ?? [],
    ),
  );

  it('are files of the build, with the paths as written', () => {
    // Without this check, a pattern that matched nothing would let the next line pass on an empty
    // set.
    expect(named.size).toBeGreaterThan(0);
    expect([...named].filter((path) => !existsSync(join('src', path)))).toEqual([]);
  });

  it.each([
    'assets/images/dashboard/default_product.png',
    'assets/images/menu/ic_profile.png',
    'assets/images/dashboard/ic_repair.png',
    'assets/images/dashboard/blue/add_prod_icon.png',
    'assets/images/iot/img-iot-setup.png',
  ])('include %s as a PNG', (path) => {
    expect(named.has(path)).toBe(true);
    // A PNG opens with one non-text byte followed by the letters PNG, so bytes 1 to 3 reveal a
    // renamed file of another format.
    expect(readFileSync(join('src', path)).subarray(1, 4).toString()).toBe('PNG');
  });
});
