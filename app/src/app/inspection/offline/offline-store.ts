import { Injectable } from '@angular/core';
import type { AnswerCode, Pige, SqliteFaceRow, SqliteSupportRow } from '../../core/models';
import { SqliteService, type BatchOutcome, type SqliteDatabase, type SqlStatement } from '../../core/platform/sqlite.service';
import { WebLocksService } from '../../core/platform/web-locks.service';

export const OFFLINE_DB_NAME = 'ketro.db';
export const OFFLINE_DB_LOCATION = 'default';

const KEY = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

/** The lock of the tab that has the snapshot open: one tab at a time, or their writes would undo each other's. */
export const OFFLINE_DATA_LOCK = 'ketro-offline-data';

/** The snapshot is open in another tab of the app; OFFLINE_DATA_BUSY says so to the operator. */
export class OfflineDataBusyError extends Error {
  constructor() {
    super('the offline data is open in another tab');
  }
}
export const OFFLINE_DATA_BUSY = 'Les données hors connexion sont ouvertes dans un autre onglet. Fermez-le puis réessayez.';

/** The browser's refusal of a second holder of the database's files (another tab holds them). */
const FILES_HELD = /NoModificationAllowed|Access Handles? cannot be created|another open Access Handle/i;

/** The three tables of the snapshot, created in this order, each only when absent. */
export const CREATE_TABLES: readonly string[] = [
  `CREATE TABLE IF NOT EXISTS support_face (${KEY}, id_s integer, code_court varchar(10), id_f integer, identifiant varchar(10), code_couleur varchar(50),
    nombre_face integer, superficie integer, nom_regie varchar(50), nom_lieu varchar(50), nom_quartier varchar(50), nom_arrondissement varchar(50))`,
  `CREATE TABLE IF NOT EXISTS face (${KEY}, id_f integer, id_s integer, identifiant varchar(5), produit varchar(255), nom_campagne varchar(255),
    titre varchar(255), nom_anonceur varchar(255))`,
  `CREATE TABLE IF NOT EXISTS pige (${KEY}, fk_user_id integer, fk_face_id integer, date timestamp CURRENT_DATE_TIME, matches_annonceur integer,
    matches_produit integer, matches_titre integer, matches_nom_campagne integer, exist_voilage varchar(10), qualite_voilage varchar(10),
    etat_support varchar(10), etat varchar(10), image_face varchar(50), image_environnement varchar(50), date_validation timestamp)`,
];

export const SUPPORT_FACE_COLUMNS = [
  'id_s',
  'code_court',
  'id_f',
  'identifiant',
  'code_couleur',
  'nombre_face',
  'superficie',
  'nom_regie',
  'nom_lieu',
  'nom_quartier',
  'nom_arrondissement',
] as const satisfies readonly (keyof SqliteSupportRow)[];
export const FACE_COLUMNS = ['id_f', 'id_s', 'identifiant', 'produit', 'nom_campagne', 'titre', 'nom_anonceur'] as const satisfies readonly (keyof SqliteFaceRow)[];
/** The ten columns that the offline questionnaire fills for a face. */
export const PIGE_COLUMNS = [
  'fk_face_id',
  'matches_annonceur',
  'matches_produit',
  'matches_titre',
  'matches_nom_campagne',
  'exist_voilage',
  'qualite_voilage',
  'etat_support',
  'image_face',
  'image_environnement',
] as const satisfies readonly (keyof Pige)[];

/** The face's row of the offline questionnaire; user, date and state stay empty. */
export type OfflinePige = Pick<Pige, (typeof PIGE_COLUMNS)[number]>;

/** A row of `pige` as read back: the codes of the text columns come back as texts. */
export interface OfflinePigeRow {
  id: number;
  fk_user_id: number | null;
  fk_face_id: number;
  date: string | null;
  matches_annonceur: number | string;
  matches_produit: number | string;
  matches_titre: number | string;
  matches_nom_campagne: number | string;
  exist_voilage: number | string;
  qualite_voilage: number | string;
  etat_support: number | string;
  etat: string | null;
  image_face: string | null;
  image_environnement: string | null;
}

const insertInto = (table: string, columns: readonly string[]) => `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
const INSERT_SUPPORT_FACE = insertInto('support_face', SUPPORT_FACE_COLUMNS);
const INSERT_FACE = insertInto('face', FACE_COLUMNS);
const INSERT_PIGE = insertInto('pige', PIGE_COLUMNS);
const SUPPORT_FACE_SELECT = `SELECT ${SUPPORT_FACE_COLUMNS.join(', ')} FROM support_face`;

/** An answer code read back from the snapshot (a digit text in the text columns) as the number it stands for. */
export function codeOf(v: number | string): AnswerCode {
  return Number(v) as AnswerCode;
}

/** The `Pige` sent for a stored row: its columns as they are, the codes as numbers, no date and no state (the back end sets both). */
export function pigeOfRow(row: OfflinePigeRow): Pige {
  return {
    fk_user_id: Number(row.fk_user_id),
    fk_face_id: Number(row.fk_face_id),
    matches_annonceur: codeOf(row.matches_annonceur),
    matches_produit: codeOf(row.matches_produit),
    matches_nom_campagne: codeOf(row.matches_nom_campagne),
    matches_titre: codeOf(row.matches_titre),
    exist_voilage: codeOf(row.exist_voilage),
    qualite_voilage: codeOf(row.qualite_voilage),
    etat_support: codeOf(row.etat_support),
    image_face: row.image_face ?? '',
    image_environnement: row.image_environnement ?? '',
  };
}

/**
 * `OfflineStore`: the snapshot kept on the phone, the SQLite database "ketro.db", with the
 * supports and faces of the last synchronisation and the piges made offline since. Every
 * statement passes its values as parameters.
 */
@Injectable({ providedIn: 'root' })
export class OfflineStore {
  private db: Promise<SqliteDatabase> | null = null;

  constructor(
    private readonly sqlite: SqliteService,
    private readonly locks: WebLocksService = new WebLocksService(),
  ) {}

  /**
   * Opens "ketro.db" at "default" (created when absent); the connection is kept for the run, and
   * so is the tab's hold on it. Fails with OfflineDataBusyError when another tab holds it.
   */
  open(): Promise<SqliteDatabase> {
    this.db ??= this.locks.holdForRun(OFFLINE_DATA_LOCK).then(
      (free) => {
        if (!free) throw new OfflineDataBusyError();
        return this.sqlite.open(OFFLINE_DB_NAME, OFFLINE_DB_LOCATION).catch((err: unknown) => {
          throw err instanceof Error && FILES_HELD.test(err.message) ? new OfflineDataBusyError() : err;
        });
      },
    );
    // An open that failed is tried again next time.
    this.db.catch(() => (this.db = null));
    return this.db;
  }

  async createTables(): Promise<void> {
    for (const sql of CREATE_TABLES) await this.exec(sql);
  }

  // ---- the offline questionnaire

  /** Every row of `support_face`: a billboard once per face. */
  async supportFaces(): Promise<SqliteSupportRow[]> {
    return this.rows<SqliteSupportRow>(`${SUPPORT_FACE_SELECT} ORDER BY id`);
  }

  /** The rows of one short code, face "A" first. */
  async supportFacesOfCode(code_court: string): Promise<SqliteSupportRow[]> {
    return this.rows<SqliteSupportRow>(`${SUPPORT_FACE_SELECT} WHERE code_court = ? ORDER BY identifiant, id_f, id`, [code_court]);
  }

  /** The campaign values of one face of a billboard, from the row of the greatest `id_f`; null when there is none. */
  async faceValues(id_s: number, identifiant: string): Promise<SqliteFaceRow | null> {
    const rows = await this.rows<SqliteFaceRow>(`SELECT ${FACE_COLUMNS.join(', ')} FROM face WHERE id_s = ? AND identifiant = ? ORDER BY id_f DESC, id DESC`, [id_s, identifiant]);
    return rows[0] ?? null;
  }

  /** The `id_f` of the face of that letter of the billboard of that short code; null when the snapshot has none. */
  async faceIdOf(code_court: string, identifiant: string): Promise<number | null> {
    const rows = await this.rows<{ id_f: number | null }>('SELECT id_f FROM support_face WHERE code_court = ? AND identifiant = ? ORDER BY id', [code_court, identifiant]);
    return rows[0]?.id_f ?? null;
  }

  async insertPige(p: OfflinePige): Promise<void> {
    await this.exec(INSERT_PIGE, PIGE_COLUMNS.map((c) => p[c]));
  }

  // ---- the synchronisation

  /** Credits every stored pige to that user. */
  async creditPiges(id_u: number): Promise<void> {
    await this.exec('UPDATE pige SET fk_user_id = ?', [id_u]);
  }

  async piges(): Promise<OfflinePigeRow[]> {
    return this.rows<OfflinePigeRow>('SELECT * FROM pige ORDER BY id');
  }

  /** Deletes the stored pige of that key (one the back end has taken, or one given up). */
  async deletePige(id: number): Promise<void> {
    await this.exec('DELETE FROM pige WHERE id = ?', [id]);
  }

  /** The stored pige of that key, or null. */
  async pige(id: number): Promise<OfflinePigeRow | null> {
    return (await this.rows<OfflinePigeRow>('SELECT * FROM pige WHERE id = ?', [id]))[0] ?? null;
  }

  /** How the screens name a face of the snapshot: its letter and its billboard's short code; null when the snapshot lacks it. */
  async faceName(id_f: number): Promise<{ code_court: string; identifiant: string } | null> {
    const rows = await this.rows<{ code_court: string; identifiant: string }>('SELECT code_court, identifiant FROM support_face WHERE id_f = ? ORDER BY id LIMIT 1', [id_f]);
    return rows[0] ?? null;
  }

  /**
   * Replaces the supports and faces of the snapshot by the rows downloaded, in one transaction:
   * the old rows go only with the new ones in. Each row is its own statement; a row that cannot
   * be written is reported and the others are still written.
   */
  async replaceSnapshot(supports: readonly SqliteSupportRow[], faces: readonly SqliteFaceRow[]): Promise<string[]> {
    const statements: SqlStatement[] = [
      { sql: 'DELETE FROM support_face' },
      { sql: 'DELETE FROM face' },
      ...faces.map((f) => ({ sql: INSERT_FACE, params: FACE_COLUMNS.map((c) => f[c]) })),
      ...supports.map((s) => ({ sql: INSERT_SUPPORT_FACE, params: SUPPORT_FACE_COLUMNS.map((c) => s[c]) })),
    ];
    const outcomes: BatchOutcome[] = await (await this.open()).batch(statements);
    if (!outcomes[0]?.ok || !outcomes[1]?.ok) throw new Error('the old snapshot could not be emptied');
    return outcomes.flatMap((o) => (o.ok ? [] : [o.error]));
  }

  private async exec(sql: string, params: readonly unknown[] = []) {
    return (await this.open()).executeSql(sql, params);
  }

  private async rows<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return (await this.exec(sql, params)).rows as T[];
  }
}
