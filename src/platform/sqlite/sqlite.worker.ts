// The database worker: sql.js, the image export and its encryption run here, off the page's thread.
import { MASTER_ANSWER_JOB } from '../../core/db/master-answer';
import { BrowserSqliteEngine } from './browser-sqlite-engine';
import { SqliteWorkerHost } from './sqlite-worker-host';
import { WorkerReply, WorkerRequest } from './sqlite-worker-protocol';

const scope = globalThis as unknown as {
  postMessage(reply: WorkerReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
};
// The jobs the page may hand over: the master-data answers are read and stored here.
const host = new SqliteWorkerHost(new BrowserSqliteEngine(), (reply) => scope.postMessage(reply), [
  MASTER_ANSWER_JOB,
]);
scope.addEventListener('message', (event) => host.receive(event.data));
