import { WorkerPort } from '../../platform/sqlite/sqlite-worker-protocol';
import { afterNextPaint } from '../ui/next-paint';

/**
 * Starts the app's database worker once the first screen has been painted; the platform's
 * worker engine receives this (see `PlatformSettings`).
 */
export function startDatabaseWorker(): Promise<WorkerPort> {
  return afterNextPaint().then(
    () =>
      new Worker(new URL('./database.worker', import.meta.url), {
        type: 'module',
        name: 'database',
      }) as unknown as WorkerPort,
  );
}
