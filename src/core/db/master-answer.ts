import { isSuccess, parseEnvelope, ResponseEnvelope, TOKEN_EXPIRED_CODE } from '../api/response-envelope';
import { sameCode } from '../same-code';
import { errorFields } from '../../platform/sqlite/sqlite-worker-protocol';
import { BatchStatement, DatabaseJob, SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import {
  importMasterRows,
  importModelRows,
  isMalformed,
  MasterRow,
  masterRowsOf,
  modelRowsOf,
} from './master-import';

/** Which list an answer carries: master rows ("getMasterData") or models ("getModelMaster"). */
export type AnswerList = 'master' | 'models';

/** A master-data answer as received, to be read and stored beside the database. */
export interface MasterAnswerInput {
  /** The answer's body as the server sent it (UTF-8). */
  body: Uint8Array;
  list: AnswerList;
  /** Run in the same transaction as the rows (the type's "stored" mark). */
  alongside: readonly BatchStatement[];
  /** Hand the stored master rows back (the product list the page keeps). */
  keepRows?: boolean;
  /**
   * Master lists the answer replaces whole: when it has rows, every stored row of these lists
   * goes first, in the same transaction (the state list and its cities).
   */
  replacing?: readonly string[];
  /** Once stored, read the master types still pending too (the chain's next step). */
  pendingAfter?: boolean;
  /**
   * Read and store the answer only when this master type is the first one still pending when
   * the job runs (an answer asked for ahead of its turn); otherwise nothing is read or stored.
   */
  inTurn?: string;
}

/** The job's note once the answer is read and its rows are about to be stored. */
export const STORING_NOTE = 'storing';

/** The master types still to download, in download order. */
export const PENDING_TYPES_SQL =
  'SELECT master_type FROM master_status WHERE update_master = ? ORDER BY rowid';

/** What became of an answer. */
export type MasterAnswerOutcome =
  /** The body is not a JSON object: nothing stored. */
  | { kind: 'not-json' }
  /** Asked for ahead of its turn, and its type is not (or no longer) the next one: nothing read or stored. */
  | { kind: 'out-of-turn' }
  /** A refusal or an expired token, given without its list: nothing read, nothing stored. */
  | { kind: 'answer'; answer: ResponseEnvelope }
  /** Its list cannot be read: nothing stored. */
  | { kind: 'malformed'; reason: string }
  /** The rows and the statements alongside are stored; `dropped` entries were no rows. */
  | { kind: 'stored'; dropped: number; rows?: MasterRow[]; pending?: string[] }
  /** The store failed: nothing of it took effect. */
  | { kind: 'failed'; dropped: number; rows?: MasterRow[]; error: { name: string; message: string } };

/** The field of each kind of answer that holds its list. */
const LIST_FIELD: Record<AnswerList, string> = { master: 'data', models: 'modelMasterData' };

/**
 * Reads a master-data answer and stores its rows by the import rule, with the statements
 * alongside in the same transaction. Only a successful answer with a readable list is stored.
 * The outcome holds only what the chain needs (a refusal without its list, the product rows
 * when asked for), so that it crosses to the page cheaply. `note` hears `STORING_NOTE` once the
 * answer is known to be stored (unless the store itself fails).
 */
export async function importMasterAnswer(
  db: SqliteDatabase,
  input: MasterAnswerInput,
  note?: (note: unknown) => void,
): Promise<MasterAnswerOutcome> {
  if (input.inTurn !== undefined && (await pendingTypes(db))?.[0] !== input.inTurn) {
    return { kind: 'out-of-turn' };
  }
  const envelope = parseEnvelope(new TextDecoder().decode(input.body));
  if (!envelope) return { kind: 'not-json' };
  if (!isAccepted(envelope)) {
    const { [LIST_FIELD[input.list]]: _list, ...answer } = envelope;
    return { kind: 'answer', answer: answer as ResponseEnvelope };
  }
  if (input.list === 'models') {
    const read = modelRowsOf(envelope);
    if (isMalformed(read)) return { kind: 'malformed', reason: read.malformed };
    note?.(STORING_NOTE);
    return stored(db, input, read.dropped, undefined, () => importModelRows(db, read.rows, input.alongside));
  }
  const read = masterRowsOf(envelope);
  if (isMalformed(read)) return { kind: 'malformed', reason: read.malformed };
  note?.(STORING_NOTE);
  const rows = input.keepRows ? read.rows : undefined;
  return stored(db, input, read.dropped, rows, () =>
    importMasterRows(db, read.rows, input.alongside, input.replacing),
  );
}

/** A successful answer, not one of an expired token: its list is read. */
function isAccepted(envelope: ResponseEnvelope): boolean {
  return !sameCode(envelope.messageCode, TOKEN_EXPIRED_CODE) && isSuccess(envelope);
}

/** Answers up to this size are cheap to read on the page as well. */
export const SMALL_ANSWER_BYTES = 64 * 1024;

/**
 * Whether an answer, as it arrives on the page, looks like one whose list the store goes on to
 * read. A small one is read here: true for a success, false for a refusal, an expired token or a
 * body that is no JSON object. A larger one is taken to carry its list (a refusal and an expired
 * token's answer carry none); the store reads it and has the last word either way.
 */
export function answerLooksAccepted(body: Uint8Array): boolean {
  if (body.byteLength > SMALL_ANSWER_BYTES) return true;
  const envelope = parseEnvelope(new TextDecoder().decode(body));
  return !!envelope && isAccepted(envelope);
}

async function stored(
  db: SqliteDatabase,
  input: MasterAnswerInput,
  dropped: number,
  rows: MasterRow[] | undefined,
  save: () => Promise<void>,
): Promise<MasterAnswerOutcome> {
  const kept = rows ? { rows } : {};
  try {
    await save();
  } catch (error) {
    return { kind: 'failed', dropped, ...kept, error: errorFields(error) };
  }
  const pending = input.pendingAfter ? await pendingTypes(db) : undefined;
  return { kind: 'stored', dropped, ...kept, ...(pending ? { pending } : {}) };
}

/** The pending master types; none known (left to the caller) when they cannot be read. */
async function pendingTypes(db: SqliteDatabase): Promise<string[] | undefined> {
  try {
    const result = await db.executeSql(PENDING_TYPES_SQL, [1]);
    const types: string[] = [];
    for (let i = 0; i < result.rows.length; i++) types.push(String(result.rows.item(i)['master_type']));
    return types;
  } catch {
    return undefined;
  }
}

/** The import as a job of the database: in the database worker, off the page's thread. */
export const MASTER_ANSWER_JOB: DatabaseJob<MasterAnswerInput, MasterAnswerOutcome> = {
  name: 'master-answer',
  run: importMasterAnswer,
  // The body is the page's own copy: moved, not copied.
  transfer: (input) => [input.body.buffer as ArrayBuffer],
};
