import { coldStart } from './cold-start.bench';
import { databaseImport } from './database.bench';
import { download } from './download.bench';
import { Figure, report } from './harness';
import { masterImport } from './master-import.bench';

// Each benchmark gives its figures; they are printed with their baselines and written as JSON.
// BENCH_ONLY (comma-separated names) runs some of them: cold-start, download, database, master-import.
const benchmarks: Record<string, () => Promise<Figure[]>> = {
  'cold-start': coldStart,
  download,
  database: databaseImport,
  'master-import': masterImport,
};
const only = process.env['BENCH_ONLY']?.split(',').map((name) => name.trim());
const unknown = only?.filter((name) => !(name in benchmarks)) ?? [];
if (unknown.length > 0) {
  console.error(`Unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(benchmarks).join(', ')}`);
  process.exit(2);
}

const figures: Figure[] = [];
for (const [name, bench] of Object.entries(benchmarks)) {
  if (!only || only.includes(name)) figures.push(...(await bench()));
}
const met = report(figures);
process.exit(met ? 0 : 1);
