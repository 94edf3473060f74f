/** A server with one user of each type signed in, and small helpers over the records. */
import { ApiClient, startTestServer, type TestServer } from './support.js';

export interface Cast {
  server: TestServer;
  regie: number;
  otherRegie: number;
  ids: { operator: number; admin: number; manager: number; stranger: number };
  operator: ApiClient;
  admin: ApiClient;
  manager: ApiClient;
  /** A user of a type no area admits (3). */
  stranger: ApiClient;
  anonymous: ApiClient;
}

export async function startCast(overrides: Parameters<typeof startTestServer>[0] = {}): Promise<Cast> {
  const server = await startTestServer(overrides);
  const regie = await server.seedRegie('Alpha Media');
  const otherRegie = await server.seedRegie('Beta Affichage');
  const ids = {
    operator: await server.seedUser({ login: 'op', password: 'op-pw', type: 0, fk_regie_id: 0 }),
    admin: await server.seedUser({ login: 'adm', password: 'adm-pw', type: 1, fk_regie_id: 0 }),
    manager: await server.seedUser({ login: 'mgr', password: 'mgr-pw', type: 2, fk_regie_id: regie }),
    stranger: await server.seedUser({ login: 'odd', password: 'odd-pw', type: 3 }),
  };
  return {
    server,
    regie,
    otherRegie,
    ids,
    operator: await server.signIn('op', 'op-pw'),
    admin: await server.signIn('adm', 'adm-pw'),
    manager: await server.signIn('mgr', 'mgr-pw'),
    stranger: await server.signIn('odd', 'odd-pw'),
    anonymous: server.anonymous(),
  };
}

/** Every key of every object in an answer, however deep. */
export function keysOf(value: unknown, into = new Set<string>()): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => keysOf(v, into));
  else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      into.add(k);
      keysOf(v, into);
    }
  }
  return into;
}

/** A place hierarchy, written straight to the database: ids 1 at each level. */
export async function seedPlaces(server: TestServer): Promise<void> {
  await server.db.query(`INSERT INTO arrondissements (id_a, nom) VALUES (1, 'Centre 3')`);
  await server.db.query(`INSERT INTO quartiers (id_q, nom, fk_arrondissement_id) VALUES (1, 'Bastos', 1)`);
  await server.db.query(`INSERT INTO lieux (id_l, nom, fk_quartier_id) VALUES (1, 'Carrefour', 1)`);
}

/** Support id_s of the régie on lieu 1, with faces A and B (ids firstFace, firstFace + 1). */
export async function seedSupport(server: TestServer, id_s: number, id_r: number, firstFace: number): Promise<void> {
  await server.db.query(
    `INSERT INTO supports (id_s, imei, code_court, superficie, nombre_face, type, etat, fk_lieu_id, fk_regie_id)
     VALUES ($1, $2, $3, 12, 2, 'Panneau', 1, 1, $4)`,
    [id_s, `ALP/DF/012M/03/00${id_s}`, `ALC00${id_s}`, id_r],
  );
  await server.db.query(`INSERT INTO faces (id_f, fk_support_id, identifiant) VALUES ($1, $2, 'A'), ($1 + 1, $2, 'B')`, [firstFace, id_s]);
}

/** A marker segment: marker, two-byte length, body. */
export const segment = (marker: number, body: number[] | Buffer) => Buffer.from([0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body]);

/**
 * A whole 1×1 grey JPEG: quantisation table, frame, one DC and one AC Huffman table, a scan of
 * one byte, end. A comment segment, when given, makes a different file of the same picture.
 */
export function jpegOf(comment?: string): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    ...(comment ? [segment(0xfe, Buffer.from(comment))] : []),
    segment(0xdb, [0, ...Array<number>(64).fill(1)]),
    segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
    segment(0xc4, [0x00, 1, ...Array<number>(15).fill(0), 0]),
    segment(0xc4, [0x10, 1, ...Array<number>(15).fill(0), 0]),
    segment(0xda, [1, 1, 0x00, 0, 63, 0]),
    Buffer.from([0x3f, 0xff, 0xd9]),
  ]);
}

/** The smallest well-formed JPEG. */
export const JPEG = jpegOf();
export const jpegDataUrl = (bytes: Buffer = JPEG) => `data:image/jpeg;base64,${bytes.toString('base64')}`;
