// The database worker: sql.js, the image export and its encryption run here, off the page's thread.
import { BrowserSqliteEngine } from '../../platform/sqlite/browser-sqlite-engine';
import { SqliteWorkerHost } from '../../platform/sqlite/sqlite-worker-host';
import { WorkerReply, WorkerRequest } from '../../platform/sqlite/sqlite-worker-protocol';
import { deviceNow } from '../time/device-clock';
import { MASTER_ANSWER_JOB } from './master-answer';

const scope = globalThis as unknown as {
  postMessage(reply: WorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
};
// The jobs the page may hand over: the master-data answers are read and stored here.
const host = new SqliteWorkerHost(
  new BrowserSqliteEngine({ now: () => deviceNow().getTime() }),
  (reply) => scope.postMessage(reply),
  [MASTER_ANSWER_JOB],
);
scope.addEventListener('message', (event) => host.receive(event.data));
