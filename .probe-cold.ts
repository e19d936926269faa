/*
 * Measures the app's cold start and passes the figures to the report.
 */
import { coldStart } from './bench/cold-start.bench';
import { report } from './bench/harness';
report(await coldStart());
