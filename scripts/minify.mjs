import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { transformSync } from 'esbuild';

/**
 * Minifies every script of a built app's folder once more as a whole. The bundler's merge of its
 * chunks keeps the names it joined them by; this shrinks those too (no syntax is lowered).
 */
export function minifyScripts(dir) {
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
    const path = `${dir}/${name}`;
    writeFileSync(path, transformSync(readFileSync(path, 'utf8'), { minify: true, format: 'esm' }).code);
  }
}
