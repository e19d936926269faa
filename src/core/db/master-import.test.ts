/*
 * Tests how master rows and product models are read from an answer and written to their tables.
 * Master rows replace stored ones by key, so the last one wins, while models are added where
 * missing, so the first one wins. Both imports take a shortcut for lists that hold nothing yet;
 * those tests run the plain statement lists on a second database and demand identical tables, ids
 * included. The remaining tests cover the readers, which must tell an absent list from one of the
 * wrong kind.
 */
import { SqliteDatabase } from '../../platform/sqlite/sqlite-engine';
import { createDbFixture, DbFixture, startDatabase } from '../../testing/db-fixture';
import {
  importMasterRows,
  importModelRows,
  masterImportStatements,
  ModelMasterRow,
  isMalformed,
  MasterRow,
  masterRowsOf,
  modelImportStatements,
  modelRowsOf,
} from './master-import';

let fx: DbFixture;

beforeEach(async () => {
  fx = await createDbFixture();
  await startDatabase(fx);
});

/** A master row; `parent` left out means no parent code. */
function row(
  type: string,
  code: number | string,
  value: string,
  parent?: number | null,
  extra: Partial<MasterRow> = {},
) {
  // The description repeats the value unless `extra` overrides it; `extra` is spread last and so
  // wins over every default.
  const base: MasterRow = { lookupType: type, lookupCode: code, value, description: value, deleteFlag: 'F' };
  // Leaving the parent out omits the field, while passing null sends an explicit null; the import
  // must treat both as no parent.
  return parent === undefined ? { ...base, ...extra } : { ...base, parentLookupCode: parent, ...extra };
}

/** What `master_data` holds: type, code, parent code and value, in a stable order. */
async function stored(): Promise<string[]> {
  // SQLite sorts NULL first, so a row without a parent comes before rows of the same code that
  // have one.
  const rows = await fx.rows(
    'SELECT lookup_type, lookup_code, parent_lookup_code, value, delete_flag FROM master_data ' +
      'ORDER BY lookup_type, lookup_code, parent_lookup_code, value',
  );
  // `??` turns just a missing parent into "-", so parent code 0 stays visible, as in "CUSTMENU 5/0
  // new top F".
  return rows.map(
    (r) =>
      `${r['lookup_type']} ${r['lookup_code']}/${r['parent_lookup_code'] ?? '-'} ${r['value']} ${r['delete_flag']}`,
  );
}

describe('master-row import rule', () => {
  // Each case gives a name, the rows stored beforehand, the rows of the answer, and the table
  // expected after both.
  it.each<[string, MasterRow[], MasterRow[], string[]]>([
    [
      'a row without parent replaces every stored row of its list and code, whatever the parent',
      [
        row('BRND', 7, 'old'),
        row('BRND', 7, 'old under 1', 1),
        row('BRND', 8, 'other'),
        row('PCAT', 7, 'pcat'),
      ],
      [row('BRND', 7, 'new')],
      ['BRND 7/- new F', 'BRND 8/- other F', 'PCAT 7/- pcat F'],
    ],
    [
      'a parent-coded row replaces only the row under its own parent',
      [row('PROD', 12, 'old', 3), row('PROD', 12, 'other parent', 4)],
      [row('PROD', 12, 'new', 3)],
      ['PROD 12/3 new F', 'PROD 12/4 other parent F'],
    ],
    [
      'parent code 0 counts as a parent',
      [row('CUSTMENU', 5, 'top', 0), row('CUSTMENU', 5, 'sub', 2)],
      [row('CUSTMENU', 5, 'new top', 0)],
      ['CUSTMENU 5/0 new top F', 'CUSTMENU 5/2 sub F'],
    ],
    [
      'the later of two rows with the same key in one answer wins',
      [],
      [
        row('BRND', 1, 'first'),
        row('PROD', 2, 'first', 9),
        row('BRND', 1, 'second'),
        row('PROD', 2, 'second', 9),
      ],
      ['BRND 1/- second F', 'PROD 2/9 second F'],
    ],
    [
      'CITY rows inside the STAT answer are stored as CITY rows',
      [row('CITY', 40, 'old city', 9)],
      [row('STAT', 9, 'State'), row('CITY', 40, 'City', 9), row('CITY', 41, 'Town', 9)],
      ['CITY 40/9 City F', 'CITY 41/9 Town F', 'STAT 9/- State F'],
    ],
    [
      'a CITY row is kept when a STAT row has the same code and parent',
      [],
      [
        row('STAT', 5, 'State', 9),
        row('CITY', 5, 'City', 9),
        row('STAT', 6, 'Other'),
        row('CITY', 6, 'Town'),
      ],
      ['CITY 5/9 City F', 'CITY 6/- Town F', 'STAT 5/9 State F', 'STAT 6/- Other F'],
    ],
    [
      'into an empty list, a repeated code (also sent once as text) and a parent-coded row before a plain one',
      [row('PCAT', 4, 'other list')],
      [
        row('BRND', '4', 'text'),
        row('BRND', 4, 'number'),
        row('BRND', 7, 'under 1', 1),
        row('BRND', 7, 'plain'),
      ],
      ['BRND 4/- number F', 'BRND 7/- plain F', 'PCAT 4/- other list F'],
    ],
    [
      'a row marked deleted is stored',
      [row('CTYP', 3, 'live')],
      [row('CTYP', 3, 'gone', undefined, { deleteFlag: 'T' })],
      ['CTYP 3/- gone T'],
    ],
    [
      'a null parent code is no parent; a code sent as text is the same key',
      [row('BRND', 4, 'old', 2)],
      [row('BRND', '4', 'new', null)],
      ['BRND 4/- new F'],
    ],
  ])('%s', async (_name, before, answer, after) => {
    // The earlier rows go through the import too, so their order matters. In the first case plain
    // BRND 7 comes before BRND 7 under parent 1, and both stay; the other way round, the plain row
    // would delete the one under the parent.
    await importMasterRows(fx.db, before);
    // With nothing stored for the list, a delete is issued only when a code repeats. For BRND "4"
    // and then 4, both codes give the key 4, so the second row deletes the first. For BRND 7 under
    // parent 1 and then plain 7, the plain row deletes by code alone and so removes the row under
    // the parent.
    await importMasterRows(fx.db, answer);
    expect(await stored()).toEqual(after);
  });

  it('stores a parent type only for a row with a parent code, and every column of the row', async () => {
    // The three rows differ in what reaches the table: CUSTMENU keeps its parent type because
    // parent code 0 counts as a parent, BRND loses "ignored" because it has no parent code, and
    // the object sent as the PCAT description is stored as JSON text.
    await importMasterRows(fx.db, [
      row('CUSTMENU', 1, 'Home', 0, {
        parentLookupType: 'menu/home.png',
        imageUrl: 'https://img/home.png',
        lastModifyDate: '12-MAR-2024',
      }),
      row('BRND', 2, 'Brand', undefined, { parentLookupType: 'ignored' }),
      row('PCAT', 3, 'Odd', undefined, { description: { nested: true } as unknown as string }),
    ]);
    expect(
      await fx.rows(
        'SELECT lookup_type, parent_lookup_type, image_url, last_modify_date, description FROM master_data ORDER BY id',
      ),
    ).toEqual([
      {
        lookup_type: 'CUSTMENU',
        parent_lookup_type: 'menu/home.png',
        image_url: 'https://img/home.png',
        last_modify_date: '12-MAR-2024',
        description: 'Home',
      },
      {
        lookup_type: 'BRND',
        parent_lookup_type: null,
        image_url: null,
        last_modify_date: null,
        description: 'Brand',
      },
      {
        lookup_type: 'PCAT',
        parent_lookup_type: null,
        image_url: null,
        last_modify_date: null,
        description: '{"nested":true}',
      },
    ]);
  });

  it('stores nothing when one statement of the batch fails, nor what came with it', async () => {
    // The condition matches the insert of the second row alone. The guard's insert binds just the
    // list name, and the first row's insert has already run by then, so an empty table shows that
    // it was rolled back.
    fx.platform.sqlite.failWhen((sql, params) => sql.startsWith('INSERT') && params.includes('bad'));
    await expect(
      importMasterRows(
        fx.db,
        [row('BRND', 1, 'good'), row('BRND', 2, 'bad')],
        [['UPDATE master_status SET update_master = ? WHERE master_type = ?', [0, 'BRND']]],
      ),
    ).rejects.toThrow();
    expect(await stored()).toEqual([]);
    // The mark is still 1, so the list remains due for another import.
    expect(await fx.rows("SELECT update_master FROM master_status WHERE master_type = 'BRND'")).toEqual([
      { update_master: 1 },
    ]);
  });
});

/** Every column of both tables, ids included, and the ids handed out so far. */
async function everything(fixture: DbFixture) {
  // The ids and `sqlite_sequence` make the comparison strict: a superfluous or missing insert
  // would shift the ids even where the visible values agree.
  return {
    master: await fixture.rows('SELECT * FROM master_data ORDER BY id'),
    models: await fixture.rows('SELECT * FROM model_master ORDER BY id'),
    sequence: await fixture.rows('SELECT * FROM sqlite_sequence ORDER BY name'),
  };
}

/** The database with a write of another import slipped in after the first read of the table. */
function withImportBetween(db: SqliteDatabase, between: () => Promise<unknown>): SqliteDatabase {
  // The flag is set before `between` is awaited, so the other import runs once, after the first
  // read. The caller then gets the result of that read, which is out of date by the time it builds
  // its batch.
  let done = false;
  return {
    executeSql: async (sql, params) => {
      const result = await db.executeSql(sql, params);
      if (!done) {
        done = true;
        await between();
      }
      return result;
    },
    // Batches pass straight through; just the read that looks for empty lists has to be made
    // stale.
    sqlBatch: (statements) => db.sqlBatch(statements),
  };
}

describe('the import into empty lists gives the same rows as the statement-by-statement rule', () => {
  // Into an empty table three of these six rows remain: CITY 40 under 9 as "City again", CITY 41
  // without a parent as "Town plain", and STAT 9 as "State again" with flag T. The text "41" and
  // the number 41 must count as the same code, or the delete that removes "Town" would be left
  // out.
  const answer = [
    row('STAT', 9, 'State'),
    row('CITY', 40, 'City', 9),
    row('CITY', 40, 'City again', 9),
    row('CITY', '41', 'Town', 9),
    row('CITY', 41, 'Town plain'),
    row('STAT', 9, 'State again', undefined, { deleteFlag: 'T' }),
  ];
  // The repeated M1 must not change the first one, so "First" stays and "Repeat" is skipped, the
  // reverse of what happens to a repeated master row.
  const models: ModelMasterRow[] = [
    { model: 'M1', descEng: 'First' },
    { model: 'M2', descEng: 'Second', modelPrice: 10 },
    { model: 'M1', descEng: 'Repeat' },
  ];

  it.each<[string, (fixture: DbFixture) => Promise<void>]>([
    ['an empty table', async () => undefined],
    [
      'a table that holds rows of the same lists',
      async (fixture) => {
        // This fills both CITY and STAT, so the import finds no empty list among those in the
        // answer and runs without guards.
        await fixture.db.sqlBatch(
          masterImportStatements([row('CITY', 40, 'old', 9), row('STAT', 3, 'kept')]),
        );
        await fixture.db.sqlBatch(modelImportStatements([{ model: 'M2', descEng: 'Stored' }]));
      },
    ],
  ])('into %s', async (_name, prepare) => {
    // The reference gets the statement lists with no list declared empty, so every master insert
    // there follows its own delete.
    const reference = await createDbFixture();
    await startDatabase(reference);
    await prepare(reference);
    await reference.db.sqlBatch(masterImportStatements(answer));
    await reference.db.sqlBatch(modelImportStatements(models));

    await prepare(fx);
    await importMasterRows(fx.db, answer);
    await importModelRows(fx.db, models);
    // Equal ids are possible because the shortcut leaves out deletes and skipped model inserts,
    // but never an insert that adds a row.
    expect(await everything(fx)).toEqual(await everything(reference));
  });

  it('runs again by the full rule when another import filled the list in between', async () => {
    const reference = await createDbFixture();
    await startDatabase(reference);
    const other = [row('CITY', 40, 'other import', 9)];
    const otherModels: ModelMasterRow[] = [{ model: 'M1', descEng: 'Other import' }];
    // The other import comes first in the reference as well, since in the tested run it is stored
    // before the answer's own batch.
    for (const statements of [
      masterImportStatements(other),
      masterImportStatements(answer),
      modelImportStatements(otherModels),
      modelImportStatements(models),
    ])
      await reference.db.sqlBatch(statements);

    // CITY and STAT are both read as empty, then the other import stores CITY 40. The guard for
    // CITY now selects a NULL into a NOT NULL column, the batch fails as a whole, and it is built
    // again with no list taken as empty.
    await importMasterRows(
      withImportBetween(fx.db, () => importMasterRows(fx.db, other)),
      answer,
    );
    // The table is read as empty before the other import adds M1. Without the guard the plain
    // insert would be tried for a model that is already stored; the second run tests for it and
    // keeps "Other import".
    await importModelRows(
      withImportBetween(fx.db, () => importModelRows(fx.db, otherModels)),
      models,
    );
    expect(await everything(fx)).toEqual(await everything(reference));
  });

  it('stores a number sent as a model by the model rule', async () => {
    // A single model that is not a text rules out plain inserts for the whole answer, because
    // comparing in JavaScript could not tell that 7 and "7" are one model. The statements that
    // test the table are used instead, and the second M7 is skipped by that test.
    await importModelRows(fx.db, [{ model: 'M7' }, { model: 7 as unknown as string }, { model: 'M7' }]);
    expect(await fx.rows('SELECT model FROM model_master ORDER BY id')).toEqual([
      { model: 'M7' },
      { model: '7' },
    ]);
  });
});

describe('reading a master answer', () => {
  // The third entry is either the expected "list code" texts or "malformed"; the optional fourth
  // is the number of dropped entries, 0 when left out. In the last case null, the entry without a
  // code and the entry without a list name make 3, while code 0 is a valid code and is kept.
  it.each<[string, unknown, string[] | 'malformed', number?]>([
    ['no data', { wSState: 1 }, []],
    ['an empty data', { data: [] }, []],
    ['no dataList', { data: [{ masterType: 'BRND' }] }, []],
    ['an empty dataList', { data: [{ dataList: [] }] }, []],
    ['data that is no list', { data: 'rows' }, 'malformed'],
    ['a dataList that is no list', { data: [{ dataList: { a: 1 } }] }, 'malformed'],
    ['a first element that is no record', { data: [7] }, 'malformed'],
    [
      'entries without list or code',
      {
        data: [
          {
            dataList: [
              row('BRND', 1, 'a'),
              null,
              { lookupType: 'BRND' },
              { lookupCode: 3 },
              row('PCAT', 0, 'b'),
            ],
          },
        ],
      },
      ['BRND 1', 'PCAT 0'],
      3,
    ],
  ])('%s', (_name, answer, expected, dropped = 0) => {
    const read = masterRowsOf(answer);
    if (expected === 'malformed') {
      expect(isMalformed(read)).toBe(true);
      return;
    }
    // Narrows the union for the lines below and, should a readable case turn out malformed, fails
    // with the reader's own reason.
    if (isMalformed(read)) throw new Error(read.malformed);
    expect(read.rows.map((r) => `${r.lookupType} ${r.lookupCode}`)).toEqual(expected);
    expect(read.dropped).toBe(dropped);
  });

  it('reads the models of an answer and drops entries without a model', () => {
    // A numeric model such as 12 is accepted as it is. The record without a model and the bare
    // text "x" are the two dropped entries.
    const read = modelRowsOf({
      modelMasterData: [{ model: 'A' }, { descEng: 'no model' }, 'x', { model: 12 }],
    });
    expect(read).toEqual({ rows: [{ model: 'A' }, { model: 12 }], dropped: 2 });
    expect(isMalformed(modelRowsOf({ modelMasterData: {} }))).toBe(true);
    // A missing list means no models and is no error, unlike the object in the line before, which
    // is malformed.
    expect(modelRowsOf({})).toEqual({ rows: [], dropped: 0 });
  });
});

describe('model import', () => {
  it('adds new models and keeps a stored model as it is, also against a repeat in the answer', async () => {
    // The statement lists are run directly, without the search for an empty table, so this tests
    // the insert that checks for a stored model by itself.
    await fx.db.sqlBatch(modelImportStatements([{ model: 'M1', descEng: 'Stored', product: 'P', brand: 1 }]));
    // Each insert looks at the table when its turn comes, so the second M2 finds the one added
    // just before it in the same batch and adds nothing.
    await fx.db.sqlBatch(
      modelImportStatements([
        { model: 'M1', descEng: 'Changed', product: 'Q', brand: 2 },
        { model: 'M2', descEng: 'New', product: 'P', brand: 1, modelPrice: 990, warrantyPeriod: '12' },
        { model: 'M2', descEng: 'Repeat' },
      ]),
    );
    // M1 keeps product P and brand 1 although the answer sent Q and 2. The brand was sent as the
    // number 1 and reads back as text, while the price 990 stays a number; fields that were not
    // sent read back as null.
    expect(
      await fx.rows(
        'SELECT model, description, product_code, brand_code, model_price, warranty_period FROM model_master ORDER BY id',
      ),
    ).toEqual([
      {
        model: 'M1',
        description: 'Stored',
        product_code: 'P',
        brand_code: '1',
        model_price: null,
        warranty_period: null,
      },
      {
        model: 'M2',
        description: 'New',
        product_code: 'P',
        brand_code: '1',
        model_price: 990,
        warranty_period: '12',
      },
    ]);
  });
});
