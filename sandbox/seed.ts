import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Seed files of `sandbox/data/`, read once and handed out as fresh copies. */
export class SeedStore {
  private readonly cache = new Map<string, unknown>();

  constructor(private readonly dir: string) {}

  /** The parsed `<name>.json`, deep-copied so that a run never changes the seed. */
  load<T>(name: string, fallback?: T): T {
    if (!this.cache.has(name)) {
      const file = join(this.dir, `${name}.json`);
      if (!existsSync(file)) {
        if (fallback !== undefined) return structuredClone(fallback);
        throw new Error(`Missing seed file ${file}`);
      }
      this.cache.set(name, JSON.parse(readFileSync(file, 'utf8')));
    }
    return structuredClone(this.cache.get(name)) as T;
  }
}
