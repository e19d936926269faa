/// <reference lib="webworker" />
// The bare chain's database worker: plain sql.js, the rows of each answer inserted with prepared
// statements into one open transaction, and one save of the image to IndexedDB at the end.
import initSqlJs, { Database, Statement } from 'sql.js';
import { insertValues, MASTER_INSERT, MODEL_INSERT } from '../insert-values';

/**
 * Sent in this order: one `open`, any number of `answer`, then one `finish`. Each message gets
 * exactly one reply, which lets the page match replies to messages by order alone.
 */
type Request =
  | { kind: 'open'; wasm: ArrayBuffer; schema: string[] }
  | { kind: 'answer'; list: 'master' | 'models'; body: ArrayBuffer }
  | { kind: 'finish' };

let db: Database;
let master: Statement;
let model: Statement;

function save(image: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('bare', 1);
    // Runs only when the database is new, so the store is created once.
    opening.onupgradeneeded = () => opening.result.createObjectStore('images');
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('images', 'readwrite');
      transaction.objectStore('images').put({ data: image }, 'bare.db');
      // Resolves on the transaction's completion, not on the put's success, so `saved` is reported
      // only after the write has committed.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

self.onmessage = async (event: MessageEvent<Request>) => {
  const request = event.data;
  try {
    if (request.kind === 'open') {
      const SQL = await initSqlJs({ wasmBinary: request.wasm });
      db = new SQL.Database();
      for (const sql of request.schema) db.exec(sql);
      // Stays open across all `answer` messages until `finish` commits, so the rows share one
      // transaction.
      db.exec('BEGIN');
      master = db.prepare(MASTER_INSERT);
      model = db.prepare(MODEL_INSERT);
      postMessage({ kind: 'opened' });
    } else if (request.kind === 'answer') {
      const answer = JSON.parse(new TextDecoder().decode(request.body)) as {
        data?: { dataList?: never[] }[];
        modelMasterData?: never[];
      };
      if (request.list === 'models') {
        // `insertValues` takes both lists; the one not in this answer is passed empty. This branch
        // never awaits, so one answer is stored whole before the next message is handled.
        for (const row of insertValues([], answer.modelMasterData ?? []).modelValues) model.run(row as never);
      } else {
        for (const row of insertValues(answer.data?.[0]?.dataList ?? [], []).masterValues)
          master.run(row as never);
      }
      postMessage({ kind: 'stored' });
    } else {
      master.free();
      model.free();
      // Must come before the export, which closes and reopens the database in sql.js: uncommitted
      // rows would be missing from the image.
      db.exec('COMMIT');
      const image = db.export();
      await save(image);
      postMessage({ kind: 'saved', bytes: image.byteLength });
    }
  } catch (error) {
    postMessage({ kind: 'error', message: String(error) });
  }
};
