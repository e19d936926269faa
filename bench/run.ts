import { coldStart } from './cold-start.bench';
import { databaseImport } from './database.bench';
import { download } from './download.bench';
import { Figure, report } from './harness';
import { masterImport } from './master-import.bench';

// Each benchmark gives its figures; they are printed with their baselines and written as JSON.
const benchmarks: Array<() => Promise<Figure[]>> = [coldStart, download, databaseImport, masterImport];

const figures: Figure[] = [];
for (const bench of benchmarks) figures.push(...(await bench()));
const met = report(figures);
process.exit(met ? 0 : 1);
