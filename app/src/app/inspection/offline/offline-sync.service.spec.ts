/*
 * Runs the synchronisation against a real OfflineStore on an in-memory SQLite database, with the
 * server calls, photo files, dialogs and refusal list faked. Each test builds its own phone with
 * sync(), adds piges with stored(), starts the service, then compares what is left behind: the
 * alerts, the ordered events, the rows and the files. The snapshot seeded by sync() (S9, S1)
 * differs from the one downloaded (five rows of S1 and S2), so reading the supports back shows
 * whether a run got as far as replacing it.
 */
import { HttpErrorResponse, HttpResponse } from '../../core/http';
import { defer, of, throwError } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Pige } from '../../core/models';
import { jpegBlob } from '../../core/platform/device-files.service';
import { FakeDialogs } from '../../core/testing/fake-api';
import { memorySqlite } from '../../core/testing/memory-sqlite';
import { OFFLINE_DATA_BUSY, OfflineStore } from './offline-store';
import { OfflineSyncService, SYNC_TEXTS } from './offline-sync.service';
import type { RefusedPige } from './refused-piges';
import { faceRow, offlinePige, supportRow } from './testing';

/**
 * The short code derives from the support's key, so row(2, 'C', 23) is face C of "S2". Seeded and
 * downloaded rows can thus be told apart by code.
 */
const row = (id_s: number, identifiant: string, id_f: number) => supportRow({ id_s, code_court: `S${id_s}`, id_f, identifiant, nombre_face: 3 });
/** Two supports of 2 and 3 faces. */
const SUPPORT_ROWS = [row(1, 'A', 11), row(1, 'B', 12), row(2, 'A', 21), row(2, 'B', 22), row(2, 'C', 23)];
/**
 * One row against five supports: the "Panneaux : 5" expected below can come from the support rows
 * alone.
 */
const FACE_ROWS = [faceRow({ id_f: 11, id_s: 1 })];
/**
 * The same text fills the stored photos and is expected back in the uploaded data URL, which
 * checks that the content survives the trip.
 */
const JPEG = '/9j/4AAQSkZJRg==';

/**
 * Emits once and completes, which is what the service's firstValueFrom needs to resolve.
 */
const ok = <T>(body: T[]) => of(new HttpResponse({ body, status: 200 }));
/**
 * Without a reason the error body is null, so a refusal falls back to SYNC_TEXTS.refus(status).
 * Status 0 stands for a request that got no answer.
 */
const failure = (status: number, reason?: string) => throwError(() => new HttpErrorResponse({ status, error: reason ? { error: reason } : null }));

/**
 * Anything left out means the favourable case: online, user 5 signed in, the lock free and every
 * request accepted.
 */
interface Opts {
  online?: boolean;
  user?: { id_u: number } | null;
  /** The answer to the record of a face: a status to fail with, and a reason. */
  piges?: Record<number, [number, string?]>;
  /** The answer to the upload of a photo name. */
  photos?: Record<string, [number, string?]>;
  downloadFails?: boolean;
  busy?: boolean;
}

/**
 * The fakes are cast to any, so the compiler does not check them: their order in the constructor
 * call must follow OfflineSyncService's parameters, and their methods must keep the names the
 * service calls.
 */
async function sync(opts: Opts = {}) {
  const sqlite = await memorySqlite();
  // A lock that answers false makes open() fail with OfflineDataBusyError, and every statement of
  // the store goes through open(). That is why the two seeding steps below are skipped when busy.
  const store = new OfflineStore(sqlite as any, { holdForRun: async () => !opts.busy } as any);
  // An earlier synchronisation, whose snapshot names the faces (another tab holding it: nothing to see).
  if (!opts.busy) await store.createTables();
  // Face 12 is seeded as face B of S1 because refuse() looks up the name before the new snapshot
  // is written. It gives "Face B du panneau S1".
  if (!opts.busy) await store.replaceSnapshot([row(9, 'A', 91), supportRow({ id_s: 1, code_court: 'S1', id_f: 12, identifiant: 'B' })], []);
  const files = new Map<string, Blob>();
  const events: string[] = [];
  const sentPiges: Pige[] = [];
  const piges = {
    // Deferred, so the event is recorded when the service subscribes and the request would really
    // leave, not when the observable is made.
    create: (p: Pige) =>
      defer(() => {
        sentPiges.push(p);
        events.push(`pige ${p.fk_face_id}`);
        // Looked up by face at each attempt, so a failure set for face 12 comes back in every
        // synchronisation of the test.
        const fail = opts.piges?.[p.fk_face_id];
        return fail ? failure(...fail) : ok([p]);
      }),
  };
  const uploads: string[] = [];
  const images = {
    uploadToStorage: async (path: string, data: string) => {
      // Recorded before the answer is known: events holds failed attempts too, while uploads holds
      // the successes.
      events.push(`photo ${path}`);
      const fail = opts.photos?.[path.slice('mediaPhotos/'.length)];
      // Awaiting the failed observable rejects with its HttpErrorResponse, which leaves this
      // function before the upload is counted and reaches the catch in sendOne.
      if (fail) await failure(...fail).toPromise();
      // A mismatch throws into sendOne's catch, so a test would see it as a photo that failed
      // rather than as this assertion.
      expect(data).toBe('data:image/jpeg;base64,' + JPEG);
      uploads.push(path);
    },
  };
  const deviceFiles = {
    // Null for an absent file is what makes sendOne skip the upload and go on to the record.
    read: async (path: string) => files.get(path) ?? null,
    remove: async (path: string) => void files.delete(path),
  };
  // Lives as long as the test's service, so a second synchronisation finds the refusals of the
  // first.
  const refused = new Map<number, RefusedPige>();
  const refusedStore = {
    list: async () => [...refused.values()],
    put: async (r: RefusedPige) => void refused.set(r.id, r),
    remove: async (id: number) => void refused.delete(id),
  };
  // One failing download is enough: the service waits for both with Promise.all, so the supports
  // that did arrive are dropped.
  const downloads = { get_face: () => (opts.downloadFails ? failure(500) : ok(FACE_ROWS)), get_support: () => ok(SUPPORT_ROWS) };
  const dialogs = new FakeDialogs();
  const persistence = { asks: 0, keep: async () => (persistence.asks++, true) };
  // Undefined and null differ here: no user given means operator 5, an explicit null means nobody
  // is signed in.
  const gv = { user_connected: opts.user === undefined ? { id_u: 5 } : opts.user };
  const service = new OfflineSyncService(
    gv as any,
    store,
    refusedStore as any,
    downloads as any,
    piges as any,
    images as any,
    deviceFiles as any,
    { isOnline: () => opts.online ?? true } as any,
    dialogs as any,
    { log: () => undefined } as any,
    persistence as any,
  );
  /** A pige made offline, with its two photos kept on the phone (or not, when its captures gave none). */
  const stored = async (fk_face_id: number, withPhotos = true) => {
    // The names follow the face: 12 gives "1217000.jpg" and "e1217000.jpg", the keys used in
    // opts.photos.
    const p = offlinePige({ fk_face_id, image_face: `${fk_face_id}17000.jpg`, image_environnement: `e${fk_face_id}17000.jpg` });
    await store.insertPige(p);
    // Without photos the row still names both files, but reading them gives null. The "files/"
    // prefix has to equal DATA_DIRECTORY, or the service would find nothing to send.
    if (withPhotos) for (const name of [p.image_face, p.image_environnement]) files.set(`files/${name}`, jpegBlob(JPEG));
  };
  // Piges come in insertion order. The file names are sorted, digits before "e", so the expected
  // lists do not depend on the map's order.
  const leftOnPhone = async () => ({ piges: (await store.piges()).map((p) => p.fk_face_id), files: [...files.keys()].sort() });
  return { service, store, dialogs, sentPiges, uploads, events, files, refused, stored, leftOnPhone, persistence };
}

describe('synchronisation', () => {
  it("sends each pige's photos and then its record, in the synchronising operator's name, each leaving the phone after its answer", async () => {
    const t = await sync();
    await t.stored(11);
    await t.stored(12, false);
    await t.stored(21);
    // When the second record goes, the first pige and its photos are off the phone already.
    let atSecond: unknown = null;
    // Wrapped on the service's own fake to look at the phone in mid-run. The query starts before
    // pige 12 is answered, so 12 is still listed, and its promise is awaited after the run.
    const create = (t.service as any).pigesService.create;
    (t.service as any).pigesService.create = (p: Pige) => {
      if (p.fk_face_id === 12) atSecond = t.leftOnPhone();
      return create(p);
    };
    await t.service.synchronisation();
    expect(await atSecond).toEqual({ piges: [12, 21], files: ['files/2117000.jpg', 'files/e2117000.jpg'] });
    expect(t.events).toEqual(['photo mediaPhotos/1117000.jpg', 'photo mediaPhotos/e1117000.jpg', 'pige 11', 'pige 12', 'photo mediaPhotos/2117000.jpg', 'photo mediaPhotos/e2117000.jpg', 'pige 21']);
    // insertPige leaves the user empty; the 5 comes from creditPiges, which runs before the rows
    // are read.
    expect(t.sentPiges.map((p) => p.fk_user_id)).toEqual([5, 5, 5]);
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 3 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 5']);
    expect(await t.leftOnPhone()).toEqual({ piges: [], files: [] });
    expect((await t.store.supportFaces()).map((r) => r.id_f)).toEqual([11, 12, 21, 22, 23]);
    expect(t.service.en_cours()).toBe(false);
    // A snapshot on the phone: its storage is asked to be kept.
    expect(t.persistence.asks).toBe(1);
  });

  it('with no pige stored still replaces the snapshot', async () => {
    const t = await sync();
    await t.service.synchronisation();
    // The count of sent piges is announced even at zero, unlike the counts of kept and refused
    // ones, which are alerted from one upwards.
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 0 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 5']);
  });

  it.each<{ name: string; opts: Opts; message: string; sent: string[] }>([
    { name: 'a record whose answer does not come', opts: { piges: { 12: [0] } }, message: SYNC_TEXTS.non_envoyees(1), sent: ['pige 11', 'pige 12', 'pige 21'] },
    { name: 'a record the server fails on', opts: { piges: { 12: [503] } }, message: SYNC_TEXTS.non_envoyees(1), sent: ['pige 11', 'pige 12', 'pige 21'] },
    { name: 'a record refused for a while (429)', opts: { piges: { 12: [429] } }, message: SYNC_TEXTS.non_envoyees(1), sent: ['pige 11', 'pige 12', 'pige 21'] },
    { name: 'a photo that cannot be uploaded', opts: { photos: { 'e1217000.jpg': [0] } }, message: SYNC_TEXTS.photos_non_envoyees(1), sent: ['pige 11', 'pige 21'] },
  ])('keeps on the phone, with its photos, and says so: $name', async ({ opts, message, sent }) => {
    const t = await sync(opts);
    for (const f of [11, 12, 21]) await t.stored(f);
    await t.service.synchronisation();
    // A record that fails still shows as an attempt, whereas a photo that fails stops its pige
    // before the record: "pige 12" is missing in that case alone.
    expect(t.events.filter((e) => e.startsWith('pige'))).toEqual(sent);
    expect(t.dialogs.messages.slice(0, 3)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 2 Pige(s) ', message]);
    expect(await t.leftOnPhone()).toEqual({ piges: [12], files: ['files/1217000.jpg', 'files/e1217000.jpg'] });
    // A failure that may pass is not listed as refused, so the next synchronisation tries the pige
    // again.
    expect(t.refused.size).toBe(0);
    expect(t.dialogs.messages).toContain('Panneaux : 5');
  });

  it.each<{ name: string; opts: Opts; motif: string }>([
    { name: 'its record', opts: { piges: { 12: [409, 'Conflit avec les données existantes'] } }, motif: 'Conflit avec les données existantes' },
    { name: 'its record, without a reason', opts: { piges: { 12: [400] } }, motif: SYNC_TEXTS.refus(400) },
    { name: 'a photo', opts: { photos: { '1217000.jpg': [413, 'Photo trop volumineuse'] } }, motif: SYNC_TEXTS.photo_refusee('1217000.jpg', 'Photo trop volumineuse') },
  ])('lists a pige refused for good ($name) with the reason, keeps it, and sends it no more', async ({ opts, motif }) => {
    const t = await sync(opts);
    for (const f of [11, 12]) await t.stored(f);
    await t.service.synchronisation();
    expect(t.dialogs.messages.slice(0, 3)).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 1 Pige(s) ', SYNC_TEXTS.refusees(1)]);
    // Face 11 was accepted and deleted, so the one row left is the refused pige. Its key links the
    // row to its refusal.
    const [kept] = (await t.store.piges()).map((p) => p.id);
    expect(t.service.refusees()).toEqual([{ id: kept, face: 'Face B du panneau S1', motif }]);
    expect(await t.leftOnPhone()).toEqual({ piges: [12], files: ['files/1217000.jpg', 'files/e1217000.jpg'] });

    const tries = t.events.length;
    await t.service.synchronisation();
    // The known refusal is skipped before its photos are read, so the second run adds neither a
    // photo nor a record event.
    expect(t.events.length).toBe(tries);
    expect(t.dialogs.messages.slice(-3)).toEqual(['Nous avons envoye : 0 Pige(s) ', 'Fin de la synchronisation', 'Panneaux : 5']);

    // Given up by the operator: off the phone, photos too, and off the list.
    await t.service.discard(kept!);
    // discard() needs the row to find the photo names, so the photos go first, then the row, then
    // the refusal.
    expect(await t.leftOnPhone()).toEqual({ piges: [], files: [] });
    expect(t.service.refusees()).toEqual([]);
  });

  // A shared phone: another operator's synchronisation stored these photos before it stopped.
  it.each<{ name: string; opts: Opts; sent: number; left: number[]; refused: string[]; message?: string }>([
    { name: 'sends the record, and the pige leaves the phone once it is taken', opts: {}, sent: 2, left: [], refused: [] },
    { name: 'keeps it when the record does not get through', opts: { piges: { 12: [0] } }, sent: 1, left: [12], refused: [], message: SYNC_TEXTS.non_envoyees(1) },
    {
      name: 'lists it only when the record itself is refused, with the record’s reason',
      opts: { piges: { 12: [409, "La face de cette pige n'existe plus"] } },
      sent: 1,
      left: [12],
      refused: ["La face de cette pige n'existe plus"],
      message: SYNC_TEXTS.refusees(1),
    },
  ])('after a photo refused as another user’s, $name', async ({ opts, sent, left, refused, message }) => {
    const t = await sync({ ...opts, photos: { '1217000.jpg': [403, 'Cette photo a été enregistrée par un autre utilisateur'] } });
    for (const f of [11, 12]) await t.stored(f);
    await t.service.synchronisation();
    // The 403 on the first photo of 12 does not end its turn: the second photo and the record are
    // still tried.
    expect(t.events).toEqual(['photo mediaPhotos/1117000.jpg', 'photo mediaPhotos/e1117000.jpg', 'pige 11', 'photo mediaPhotos/1217000.jpg', 'photo mediaPhotos/e1217000.jpg', 'pige 12']);
    expect(t.dialogs.messages.slice(0, message ? 3 : 2)).toEqual(['Début de la synchronisation...', SYNC_TEXTS.envoyees(sent), ...(message ? [message] : [])]);
    expect((await t.leftOnPhone()).piges).toEqual(left);
    expect(t.service.refusees().map((r) => r.motif)).toEqual(refused);
  });

  it('stops at a session that ended, keeping everything not yet sent and downloading nothing', async () => {
    const t = await sync({ piges: { 12: [401] } });
    for (const f of [11, 12, 21]) await t.stored(f);
    await t.service.synchronisation();
    expect(t.events.filter((e) => e.startsWith('pige'))).toEqual(['pige 11', 'pige 12']);
    // The run returns at the 401, before any count is announced, although pige 11 was sent and has
    // left the phone.
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...']);
    expect((await t.leftOnPhone()).piges).toEqual([12, 21]);
    expect((await t.store.supportFaces()).map((r) => r.code_court)).toEqual(['S9', 'S1']);
  });

  it('keeps the last snapshot when a download fails', async () => {
    const t = await sync({ downloadFails: true });
    await t.service.synchronisation();
    expect(t.dialogs.messages).toEqual(['Début de la synchronisation...', 'Nous avons envoye : 0 Pige(s) ', SYNC_TEXTS.echec_telechargement]);
    expect((await t.store.supportFaces()).map((r) => r.code_court)).toEqual(['S9', 'S1']);
    // Storage is asked to be kept after a snapshot is written, a point this run does not reach.
    expect(t.persistence.asks).toBe(0);
  });

  it.each([
    { name: 'without connection', opts: { online: false }, messages: [SYNC_TEXTS.pas_connecte] },
    { name: 'with nobody signed in', opts: { user: null }, messages: [] },
    { name: 'while another tab has the offline data open', opts: { busy: true }, messages: [OFFLINE_DATA_BUSY] },
  ])('sends nothing $name', async ({ opts, messages }) => {
    const t = await sync(opts);
    // With the lock refused, insertPige itself would fail in open().
    if (!opts.busy) await t.stored(11);
    await t.service.synchronisation();
    // The busy case shows no "Début" because the store is opened before that alert. With nobody
    // signed in the service returns silently, before it checks the network.
    expect(t.dialogs.messages).toEqual(messages);
    expect(t.events).toEqual([]);
  });

  it('runs once for the whole app when it is started again while running, wherever from', async () => {
    const t = await sync();
    await t.stored(11);
    const first = t.service.synchronisation();
    // True without awaiting anything: the flag and the running promise are set before
    // synchronisation() returns, so the second call gets the same promise.
    expect(t.service.en_cours()).toBe(true);
    await Promise.all([first, t.service.synchronisation()]);
    expect(t.sentPiges).toHaveLength(1);
    expect(t.dialogs.messages.filter((m) => m === 'Fin de la synchronisation')).toHaveLength(1);
    // Over: a new start runs again.
    await t.service.synchronisation();
    // Messages add up over the test: one "Fin" from the joined pair and one from this new run.
    expect(t.dialogs.messages.filter((m) => m === 'Fin de la synchronisation')).toHaveLength(2);
  });
});
