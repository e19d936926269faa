/*
 * Checks the import of master-data answers against a fixture database, by the outcome it returns
 * and by what the tables hold afterwards. Each test starts with every master type marked as
 * pending; a helper encodes a body and adds the statement that clears one type's mark. Because
 * rows and mark belong to one transaction, the tests look at both: either the rows are there and
 * the mark is cleared, or neither happened. The last group needs no stored data, as it only judges
 * a body by its size and envelope.
 */
import { createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';
import {
  importMasterAnswer,
  MasterAnswerInput,
  SMALL_ANSWER_BYTES,
  answerLooksAccepted,
  STORING_NOTE,
} from './master-answer';
import { masterStatusStatement } from './master-status';

let fx: DbFixture;

beforeEach(async () => {
  fx = await createDbFixture();
  await startDatabase(fx);
  // 1 means still to download, 0 means stored. Setting all types to 1 lets a test tell from the
  // mark alone whether a store took effect.
  await fx.db.executeSql('UPDATE master_status SET update_master = ?', [1]);
});

/**
 * A string is sent as it stands, which is how the tests produce bodies that are not JSON; anything
 * else is serialised first.
 */
const bytes = (body: unknown) =>
  new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));

/**
 * The statement alongside sets the mark of `type` to 0, so `type` should be the one whose list the
 * body carries.
 */
function input(list: MasterAnswerInput['list'], body: unknown, type: string, keepRows = false) {
  return { body: bytes(body), list, alongside: [masterStatusStatement(0, type)], keepRows };
}

const ok = { wSState: 1, messageCode: 'WAM000001', messageDescription: 'Success' };
const brand = { lookupType: 'BRND', lookupCode: 1, value: 'DASKEL', deleteFlag: 'F' };
const model = { model: 'DSK-WH15S', descEng: 'Heater', product: 'WHSTR', brand: 1 };

async function stored(): Promise<{ brands: number; models: number; pending: string[] }> {
  const count = async (sql: string) => Number((await fx.rows(sql))[0]['n']);
  // Looks at the two types used here only, since the other types stay pending in most tests; the
  // names are sorted below so that the table's row order does not matter.
  const pending = await fx.rows(
    "SELECT master_type FROM master_status WHERE update_master = 1 AND master_type IN ('BRND', 'MODEL')",
  );
  return {
    brands: await count("SELECT COUNT(*) AS n FROM master_data WHERE lookup_type = 'BRND'"),
    models: await count('SELECT COUNT(*) AS n FROM model_master'),
    pending: pending.map((r) => String(r['master_type'])).sort(),
  };
}

describe('reading and storing a master answer beside the database', () => {
  it('stores the rows and the mark together, handing back the product rows only when asked', async () => {
    // The second entry has a type but neither code nor value, so it is no row: it counts as 1
    // dropped while the brand beside it is stored.
    const answer = { ...ok, data: [{ masterType: 'BRND', dataList: [brand, { lookupType: 'BRND' }] }] };
    expect(await importMasterAnswer(fx.db, input('master', answer, 'BRND'))).toEqual({
      kind: 'stored',
      dropped: 1,
    });
    // The same answer a second time, now with its rows asked for. The brand count further down is
    // still 1, so a repeated code replaces its row instead of adding another.
    const kept = await importMasterAnswer(fx.db, input('master', answer, 'BRND', true));
    expect(kept).toEqual({ kind: 'stored', dropped: 1, rows: [brand] });

    expect(
      await importMasterAnswer(fx.db, input('models', { ...ok, modelMasterData: [model] }, 'MODEL')),
    ).toEqual({ kind: 'stored', dropped: 0 });
    expect(await stored()).toEqual({ brands: 1, models: 1, pending: [] });
  });

  it.each<[string, MasterAnswerInput['list'], unknown, unknown]>([
    ['a body that is no JSON object', 'master', '[1,2]', { kind: 'not-json' }],
    [
      'a refusal, without its list',
      'master',
      { wSState: 0, messageCode: 'WAE000001', messageDescription: 'No', data: [{ dataList: [brand] }] },
      { kind: 'answer', answer: { wSState: 0, messageCode: 'WAE000001', messageDescription: 'No' } },
    ],
    [
      'an expired token, also with a success state',
      'models',
      { ...ok, messageCode: 'WAE000099', modelMasterData: [model] },
      { kind: 'answer', answer: { ...ok, messageCode: 'WAE000099' } },
    ],
    [
      'a list that is no list',
      'master',
      { ...ok, data: [{ dataList: 'none' }] },
      { kind: 'malformed', reason: '"dataList" is not a list' },
    ],
    [
      'models that are no list',
      'models',
      { ...ok, modelMasterData: {} },
      { kind: 'malformed', reason: '"modelMasterData" is not a list' },
    ],
  ])('stores nothing for %s', async (_name, list, body, outcome) => {
    expect(await importMasterAnswer(fx.db, input(list, body, list === 'master' ? 'BRND' : 'MODEL'))).toEqual(
      outcome,
    );
    // Both types still being pending shows that the statement alongside did not run either.
    expect(await stored()).toEqual({ brands: 0, models: 0, pending: ['BRND', 'MODEL'] });
  });

  it('reports a failed store, which leaves neither the rows nor the mark', async () => {
    const failing = { ...input('master', { ...ok, data: [{ dataList: [brand] }] }, 'BRND', true) };
    // A column that does not exist makes the statement fail inside the transaction, after a list
    // that was read without trouble.
    failing.alongside = [['UPDATE master_status SET no_such_column = ?', [0]]];
    const outcome = await importMasterAnswer(fx.db, failing);
    // The rows come back even though the store failed, because they are taken from the answer that
    // was read, not from the table.
    expect(outcome).toMatchObject({ kind: 'failed', dropped: 0, rows: [brand] });
    // The check of `kind` narrows the union to reach `error`; for another outcome the value is
    // `false` and the match fails.
    expect(outcome.kind === 'failed' && outcome.error.message).toMatch(/no_such_column/);
    expect(await stored()).toEqual({ brands: 0, models: 0, pending: ['BRND', 'MODEL'] });
  });

  it('hands back the types still pending once stored, when asked, in download order', async () => {
    // Leaves three types pending. The answer's own mark clears BRND before the pending types are
    // read, so PCAT and PROD remain.
    await fx.db.executeSql(
      "UPDATE master_status SET update_master = 0 WHERE master_type NOT IN ('BRND', 'PCAT', 'PROD')",
    );
    const answer = { ...ok, data: [{ masterType: 'BRND', dataList: [brand] }] };
    const outcome = await importMasterAnswer(fx.db, {
      ...input('master', answer, 'BRND'),
      pendingAfter: true,
    });
    expect(outcome).toEqual({ kind: 'stored', dropped: 0, pending: ['PCAT', 'PROD'] });
  });

  it('replaces the lists it names whole, in the same transaction, and only with rows', async () => {
    const city = { lookupType: 'CITY', lookupCode: 7, value: 'Pune', deleteFlag: 'F', parentLookupCode: 2 };
    await fx.db.sqlBatch(
      [
        ['STAT', 1, 'Goa'],
        ['CITY', 11, 'Panaji'],
        ['BRND', 5, 'Daskel'],
      ].map(([type, code, value]) => [
        "INSERT INTO master_data (lookup_type, lookup_code, value, delete_flag) VALUES (?, ?, ?, 'F')",
        [type, code, value],
      ]),
    );
    // Ordered by id, so the result also shows which rows were inserted anew: those come after the
    // ones left untouched.
    const lists = async () =>
      (await fx.rows('SELECT lookup_type, value FROM master_data ORDER BY id')).map(
        (r) => `${r['lookup_type']} ${r['value']}`,
      );
    const replacing = ['STAT', 'CITY'];
    // An answer without rows must not empty the lists it names, so the old state and city are
    // expected to survive.
    await importMasterAnswer(fx.db, { ...input('master', { ...ok, data: [] }, 'STAT'), replacing });
    expect(await lists()).toEqual(['STAT Goa', 'CITY Panaji', 'BRND Daskel']);
    const state = { lookupType: 'STAT', lookupCode: 2, value: 'Maharashtra', deleteFlag: 'F' };
    // The city comes twice with code 7, and the later entry wins. Goa and Panaji go although the
    // answer does not mention their codes, while the brand stays because its list is not among
    // those replaced.
    const answer = { ...ok, data: [{ dataList: [state, city, { ...city, value: 'Pune again' }] }] };
    await importMasterAnswer(fx.db, { ...input('master', answer, 'STAT'), replacing });
    expect(await lists()).toEqual(['BRND Daskel', 'STAT Maharashtra', 'CITY Pune again']);
  });
});

describe('a master answer asked for ahead of its turn', () => {
  const brands = { ...ok, data: [{ masterType: 'BRND', dataList: [brand] }] };
  const refusal = { wSState: 0, messageCode: 'WAE000001', messageDescription: 'No' };

  it.each<[string, unknown]>([
    ['a list', brands],
    ['a refusal', refusal],
  ])('reads and stores nothing of %s while another type comes first', async (_name, body) => {
    // APPCONF comes before BRND and is still pending.
    const note = vi.fn();
    // The turn is checked before the body is decoded, so the refusal gives the same outcome as the
    // list and its message is not handed back.
    const outcome = await importMasterAnswer(
      fx.db,
      { ...input('master', body, 'BRND'), inTurn: 'BRND' },
      note,
    );
    expect(outcome).toEqual({ kind: 'out-of-turn' });
    expect(note).not.toHaveBeenCalled();
    expect(await stored()).toMatchObject({ brands: 0, pending: ['BRND', 'MODEL'] });
  });

  it('is stored in its turn, telling first that it is being stored', async () => {
    // With APPCONF cleared, BRND is the first type still pending and matches `inTurn`.
    await fx.db.executeSql("UPDATE master_status SET update_master = 0 WHERE master_type = 'APPCONF'");
    const note = vi.fn();
    const outcome = await importMasterAnswer(
      fx.db,
      { ...input('master', brands, 'BRND'), inTurn: 'BRND' },
      note,
    );
    expect(outcome).toEqual({ kind: 'stored', dropped: 0 });
    // Exactly one call with one argument: the note is sent once per stored answer.
    expect(note.mock.calls).toEqual([[STORING_NOTE]]);
    expect(await stored()).toMatchObject({ brands: 1, pending: ['MODEL'] });
  });

  // The note follows the reading of the list, and both bodies end before that point: the refusal
  // at its envelope, the other because its `data` is a string.
  it('tells nothing of an answer that is not stored', async () => {
    const note = vi.fn();
    await importMasterAnswer(fx.db, input('master', refusal, 'BRND'), note);
    await importMasterAnswer(fx.db, input('master', { ...ok, data: 'none' }, 'BRND'), note);
    expect(note).not.toHaveBeenCalled();
  });
});

describe('an answer as it arrives on the page', () => {
  // The description alone is as long as the limit of 65,536 bytes, so the JSON around it takes the
  // body over it and the size decides without any parsing.
  const big = { ...ok, data: [{ dataList: [{ ...brand, description: 'x'.repeat(SMALL_ANSWER_BYTES) }] }] };
  it.each<[string, unknown, boolean]>([
    ['a success', { ...ok, data: [{ dataList: [brand] }] }, true],
    ['a refusal', { wSState: 0, messageCode: 'WAE000001' }, false],
    ['an expired token', { ...ok, messageCode: 'WAE000099' }, false],
    ['no JSON object', '<html>', false],
    ['one too large to read here (taken to carry its list)', big, true],
  ])('%s', (_name, body, accepted) => {
    expect(answerLooksAccepted(bytes(body))).toBe(accepted);
  });
});
