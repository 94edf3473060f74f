/*
 * Runs OfflineStore on a real SQL engine whose bytes are kept in memory, so the tables, types and
 * lookups are those of SQLite and not of a mock. The tests go from the store down to the engine:
 * first the tables and their rows, then a large snapshot, the refusal to open while another tab
 * holds the data, and last the batches and saves under it all. Handing the same bytes to a second
 * engine plays a restart of the app. Tests that need the raw rows open the store's database,
 * ketro.db, beside it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryBytes, memorySqlite } from '../../core/testing/memory-sqlite';
import { OfflineDataBusyError, OfflineStore, pigeOfRow } from './offline-store';
import { faceRow, offlinePige, supportRow } from './testing';

/**
 * Opens a store with its tables made. Fresh bytes by default give each test an empty database;
 * passing the bytes of an earlier store gives a new engine over the same data.
 */
async function openStore(bytes = new MemoryBytes()) {
  const sqlite = await memorySqlite(bytes);
  const store = new OfflineStore(sqlite as any);
  await store.createTables();
  return { store, sqlite, bytes };
}

describe('the snapshot database', () => {
  it('creates its three tables with the declared columns and types, once', async () => {
    const { store, sqlite } = await openStore();
    // openStore has made the tables already, so this second call shows that making them again
    // neither fails nor adds columns.
    await store.createTables();
    const db = await sqlite.open('ketro.db');
    const columns = async (t: string) => (await db.executeSql(`PRAGMA table_info(${t})`)).rows.map((r) => `${r['name']} ${String(r['type']).toLowerCase()}`);
    expect(await columns('support_face')).toEqual([
      'id integer',
      'id_s integer',
      'code_court varchar(10)',
      'id_f integer',
      'identifiant varchar(10)',
      'code_couleur varchar(50)',
      'nombre_face integer',
      'superficie integer',
      'nom_regie varchar(50)',
      'nom_lieu varchar(50)',
      'nom_quartier varchar(50)',
      'nom_arrondissement varchar(50)',
    ]);
    expect(await columns('face')).toEqual([
      'id integer',
      'id_f integer',
      'id_s integer',
      'identifiant varchar(5)',
      'produit varchar(255)',
      'nom_campagne varchar(255)',
      'titre varchar(255)',
      'nom_anonceur varchar(255)',
    ]);
    // SQLite takes all the words after a column's name as its type, so the date column reports the
    // two words "timestamp current_date_time" as one type.
    expect((await columns('pige')).slice(0, 4)).toEqual(['id integer', 'fk_user_id integer', 'fk_face_id integer', 'date timestamp current_date_time']);
    expect(await columns('pige')).toHaveLength(15);
    // table_info does not tell whether a key is AUTOINCREMENT, so the stored CREATE text is read.
    // With it SQLite never gives the id of a deleted row to a new one.
    const sql = (await db.executeSql(`SELECT sql FROM sqlite_master WHERE name = 'pige'`)).rows[0]!['sql'] as string;
    expect(sql).toContain('id INTEGER PRIMARY KEY AUTOINCREMENT');
  });

  it('keeps its rows on the phone: a new run over the same storage finds them', async () => {
    const first = await openStore();
    await first.store.replaceSnapshot([supportRow()], [faceRow()]);
    await first.store.insertPige(offlinePige());
    // Also runs createTables over tables that hold rows, which must leave them as they are.
    const again = await openStore(first.bytes);
    expect(await again.store.supportFaces()).toEqual([supportRow()]);
    expect(await again.store.faceValues(7, 'A')).toEqual(faceRow());
    expect(await again.store.piges()).toHaveLength(1);
  });

  it('reads a stored pige back with its text codes, and sends it with numbers and without date or state', async () => {
    const { store } = await openStore();
    await store.insertPige(offlinePige({ exist_voilage: 1, qualite_voilage: 2, etat_support: 3 }));
    // The pige is stored without a user; this fills in fk_user_id on the stored rows, which is why
    // 5 shows up in what is read and sent below.
    await store.creditPiges(5);
    const [row] = await store.piges();
    // The three codes went in as the numbers 1, 2 and 3 and come back as text, while
    // matches_annonceur stays a number.
    expect(row).toMatchObject({ fk_user_id: 5, fk_face_id: 71, exist_voilage: '1', qualite_voilage: '2', etat_support: '3', matches_annonceur: 1, date: null, etat: null });
    // pigeOfRow undoes the change to text, so the result equals the pige first stored plus its
    // user; the row's own id, date and etat are not in it.
    expect(pigeOfRow(row!)).toEqual({ fk_user_id: 5, ...offlinePige({ exist_voilage: 1, qualite_voilage: 2, etat_support: 3 }) });
  });

  it('replaces the supports and faces wholesale and deletes only the piges it is told', async () => {
    const { store } = await openStore();
    await store.replaceSnapshot([supportRow(), supportRow({ id_f: 72, identifiant: 'B' })], [faceRow()]);
    // An empty list of faces still clears the old ones, which is why faceValues finds nothing
    // below. The quote in the code checks that it can be stored and looked up like any other text.
    await store.replaceSnapshot([supportRow({ id_s: 8, code_court: "L'7", id_f: 81 })], []);
    expect((await store.supportFaces()).map((r) => r.code_court)).toEqual(["L'7"]);
    expect(await store.supportFacesOfCode("L'7")).toHaveLength(1);
    expect(await store.faceValues(7, 'A')).toBeNull();
    for (const f of [71, 72, 73]) await store.insertPige(offlinePige({ fk_face_id: f }));
    const ids = (await store.piges()).map((p) => p.id);
    // Deleting the first and the third leaves the middle one, so a delete that took in the rows
    // before or after its id would show.
    await store.deletePige(ids[0]!);
    await store.deletePige(ids[2]!);
    expect((await store.piges()).map((p) => p.fk_face_id)).toEqual([72]);
    expect((await store.pige(ids[1]!))?.fk_face_id).toBe(72);
    expect(await store.pige(ids[0]!)).toBeNull();
  });

  it('looks faces up by billboard and letter: the campaign values of the greatest id_f, and the face id', async () => {
    const { store } = await openStore();
    // Faces 70 and 71 share billboard 7 and letter A; the values of 71, the greater id, must win
    // over 'Ancienne'. The supports are given B before A, so the order checked at the end cannot
    // come from the order of insertion.
    await store.replaceSnapshot(
      [supportRow({ id_f: 72, identifiant: 'B' }), supportRow()],
      [faceRow({ id_f: 70, nom_anonceur: 'Ancienne' }), faceRow({ id_f: 71 }), faceRow({ id_f: 72, identifiant: 'B', titre: 'Nuit' })],
    );
    expect((await store.faceValues(7, 'A'))!.nom_anonceur).toBe('Boissons SA');
    expect((await store.faceValues(7, 'B'))!.titre).toBe('Nuit');
    expect(await store.faceValues(7, 'C')).toBeNull();
    expect(await store.faceIdOf('AB12', 'B')).toBe(72);
    expect(await store.faceIdOf('AB12', 'C')).toBeNull();
    // Face "A" first, whatever order the rows came in.
    expect((await store.supportFacesOfCode('AB12')).map((r) => r.identifiant)).toEqual(['A', 'B']);
  });
});

describe('storing a downloaded snapshot', () => {
  it('writes exactly the rows given, in order, with their values, over a previous snapshot', async () => {
    const { store, sqlite } = await openStore();
    await store.replaceSnapshot([supportRow({ code_court: 'OLD' })], [faceRow({ titre: 'Ancien' })]);
    // Values that a reused statement must not carry from one row to the next: nulls after texts, quotes, accents.
    const supports = Array.from({ length: 1500 }, (_, i) =>
      supportRow({ id_s: i + 1, id_f: 10 * (i + 1), code_court: `C${i}`, identifiant: 'AB'[i % 2]!, nom_lieu: i % 3 ? `Lieu d'${i}` : (null as never), superficie: i % 7 }),
    );
    // Every fifth titre is null and follows a text from the row before, so a value left over in a
    // reused statement would show up here as a wrong title.
    const faces = Array.from({ length: 1200 }, (_, i) => faceRow({ id_f: 10 * (i + 1), id_s: i + 1, titre: i % 5 ? `Été ${i}` : (null as never), produit: `P${i}` }));
    // The empty answer goes with all 2700 rows stored, 1500 supports and 1200 faces.
    expect(await store.replaceSnapshot(supports, faces)).toEqual([]);
    expect(await store.supportFaces()).toEqual(supports);
    const db = await sqlite.open('ketro.db');
    // Names the columns one by one to leave out the table's own id, which the given rows lack, and
    // sorts by it to get the order of insertion.
    const storedFaces = (await db.executeSql('SELECT id_f, id_s, identifiant, produit, nom_campagne, titre, nom_anonceur FROM face ORDER BY id')).rows;
    expect(storedFaces).toEqual(faces);
  });

  it('keeps writing the rows after one that fails, each with its own values', async () => {
    const sqlite = await memorySqlite();
    const db = await sqlite.open('t.db');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v varchar(10) NOT NULL, w integer)');
    const insert = 'INSERT INTO t (v, w) VALUES (?, ?)';
    // The second insert breaks NOT NULL. The SELECT then sits between two uses of the same insert
    // text, so the statement must also work again after another has run.
    const out = await db.batch([
      { sql: insert, params: ['a', 1] },
      { sql: insert, params: [null, 2] },
      { sql: insert, params: ['c', null] },
      { sql: 'SELECT count(*) AS n FROM t' },
      { sql: insert, params: ['d', 4] },
    ]);
    expect(out.map((o) => o.ok)).toEqual([true, false, true, true, true]);
    // Results keep the places of their statements. At this point the table holds 'a' and 'c': the
    // failed row is not counted and 'd' is not written yet.
    expect(out[3]).toMatchObject({ ok: true, result: { rows: [{ n: 2 }] } });
    // The null beside 'c' shows that the 2 of the failed row before it was not kept.
    expect((await db.executeSql('SELECT v, w FROM t ORDER BY id')).rows).toEqual([
      { v: 'a', w: 1 },
      { v: 'c', w: null },
      { v: 'd', w: 4 },
    ]);
  });
});

describe('one tab at a time', () => {
  // A failure of null means the database itself would open, so only the lock refuses. The second
  // case gets the lock but the files are held, and must give the same busy error; any other
  // failure must not be taken for a busy tab.
  it.each([
    ['another tab holds the lock', false, null, OfflineDataBusyError],
    ["another tab holds the database's files", true, 'NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle', OfflineDataBusyError],
    ['the database fails otherwise', true, 'disk full', Error],
  ] as const)('refuses to open when %s, and tries again at the next open', async (_name, free, failure, error) => {
    const sqlite = await memorySqlite();
    let fails = failure !== null;
    const open = sqlite.open.bind(sqlite);
    // Reads fails at each call, so the same engine can refuse first and open later.
    sqlite.open = (...a: Parameters<typeof open>) => (fails ? Promise.reject(new Error(failure!)) : open(...a));
    let lockFree = free;
    const store = new OfflineStore(sqlite as any, { holdForRun: async () => lockFree } as any);
    const refused = await store.open().catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(error);
    // The check above with Error would also accept a subclass of it, so this one makes sure that
    // 'disk full' does not come out as the busy error.
    expect(refused instanceof OfflineDataBusyError).toBe(error === OfflineDataBusyError);
    fails = false;
    lockFree = true;
    // The same store is asked again, so a refused open must not be remembered as its answer.
    await expect(store.open()).resolves.toMatchObject({ name: 'ketro.db' });
  });
});

describe('the engine', () => {
  it('runs a batch in one transaction where a failed statement leaves the others, and saves once', async () => {
    const sqlite = await memorySqlite();
    const db = await sqlite.open('t.db');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v varchar(10))');
    // Saves are counted from here, because creating the table has changed the database already.
    const before = sqlite.bytes.saves;
    const out = await db.batch([
      { sql: 'INSERT INTO t (v) VALUES (?)', params: ["a'); DROP TABLE t; --"] },
      { sql: 'INSERT INTO missing (v) VALUES (?)', params: ['b'] },
      { sql: 'INSERT INTO t (v) VALUES (?)', params: [3] },
    ]);
    expect(out.map((o) => o.ok)).toEqual([true, false, true]);
    expect(out[1]).toMatchObject({ ok: false, error: expect.stringContaining('no such table') });
    // One save for the three statements, and the failed one in the middle does not cancel the two
    // inserts around it.
    expect(sqlite.bytes.saves).toBe(before + 1);
    // The SQL in the first value is stored as plain text and the table is still there. The number
    // 3 comes back as '3' because a varchar column has text affinity.
    expect((await db.executeSql('SELECT v FROM t ORDER BY id')).rows).toEqual([{ v: "a'); DROP TABLE t; --" }, { v: '3' }]);
    // Reads save nothing.
    expect(sqlite.bytes.saves).toBe(before + 1);
  });

  it('answers the rows changed and the id inserted, and refuses names that are not plain file names', async () => {
    const sqlite = await memorySqlite();
    const db = await sqlite.open('t.db');
    await db.executeSql('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v integer)');
    expect(await db.executeSql('INSERT INTO t (v) VALUES (?)', [1])).toMatchObject({ rowsAffected: 1, insertId: 1 });
    await db.executeSql('INSERT INTO t (v) VALUES (?)', [2]);
    // The UPDATE has no WHERE, so it counts both rows.
    expect((await db.executeSql('UPDATE t SET v = ?', [0])).rowsAffected).toBe(2);
    // A database name that holds a path is refused by a rejected promise, not by opening a file
    // elsewhere.
    await expect(sqlite.open('../etc/passwd')).rejects.toThrow(/invalid database name/);
  });
});
