/*
 * Runs the download benchmark and passes its figures to the report.
 */
import { download } from './bench/download.bench';
import { report } from './bench/harness';
report(await download());
