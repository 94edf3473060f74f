/*
 * Drives the offline questionnaire's component class directly, with no template rendered, against
 * a real `OfflineStore` on an in-memory SQLite database. `openScreen` fills the snapshot, starts
 * the screen and returns helpers; a test then chooses a short code, answers the support questions,
 * answers the faces, and reads the stored rows back from the database. Camera, files, dialogs,
 * clock and router are fakes that record what the screen asks of them. Reads, captures and writes
 * are promise chains, so `settle` has to run between steps that depend on each other.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerCode } from '../../core/models';
import { FakeDialogs, flush } from '../../core/testing/fake-api';
import { memorySqlite } from '../../core/testing/memory-sqlite';
import { OfflineStore } from '../offline/offline-store';
import { faceRow, supportRow } from '../offline/testing';
import { AUCUNE_CAMPAGNE } from '../pige/questionnaire';
import { PHOTO_TEXTS } from './keep-photo';
import { OWN_PATH, PigeOfflineComponent, TEXTS } from './pige-offline.component';

/**
 * One row stands for one face, so rows of the same billboard repeat `id_s` and differ by
 * `identifiant` and `id_f`. The other columns keep the defaults of `supportRow`, which give the
 * expected "Régie Alpha", "Plateau" and so on.
 */
const support = (id_s: number, code_court: string, identifiant: string, id_f: number, nombre_face: number) => supportRow({ id_s, code_court, identifiant, id_f, nombre_face });
/** AB12: three faces (stored C, A, B); CD34: one face; EF56 claims two faces but the snapshot holds only A. */
const SUPPORTS = [
  support(7, 'AB12', 'C', 73, 3),
  support(7, 'AB12', 'A', 71, 3),
  support(7, 'AB12', 'B', 72, 3),
  support(8, 'CD34', 'A', 81, 1),
  support(9, 'EF56', 'A', 91, 2),
];
/**
 * A single campaign row: the tests count on face A of AB12 having a campaign and face B having
 * none.
 */
const FACES = [faceRow()];

/** A camera that returns at once, or refuses the names given in `cancelled` order. */
class FakeCamera {
  shots = 0;
  /**
   * How many of the next captures are refused, whatever their caption. With 1, the face photo
   * fails and the surroundings photo that follows succeeds.
   */
  cancelNext = 0;
  takePicture(): Promise<string> {
    this.shots++;
    if (this.cancelNext > 0) {
      this.cancelNext--;
      return Promise.reject(new Error('annulée'));
    }
    return Promise.resolve('/9j/AAAA');
  }
}

class FakeFiles {
  readonly dataDirectory = 'files/';
  readonly copies: string[][] = [];
  private n = 0;
  writeCameraPicture(): string {
    // The counter goes up before use, so the first picture is `1800000000001.jpg`. The slashes
    // matter: `keepPhoto` cuts after the last one, into `cache/camera/` and the file name.
    return `cache/camera/${1_800_000_000_000 + ++this.n}.jpg`;
  }
  async copyFile(dir: string, name: string, newDir: string, newName: string): Promise<void> {
    this.copies.push([dir, name, newDir, newName]);
  }
}

/**
 * Several rounds, because one result starts the next read: a face's values must arrive before its
 * id is asked for, and the id before its answers can be given.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await flush();
};

async function openScreen() {
  const sqlite = await memorySqlite();
  const store = new OfflineStore(sqlite as any);
  // The tables have to exist before the snapshot is filled. `ngOnInit` creates them again on the
  // same store, so `createTables` must leave existing rows alone.
  await store.createTables();
  await store.replaceSnapshot(SUPPORTS, FACES);
  const camera = new FakeCamera();
  const files = new FakeFiles();
  const dialogs = new FakeDialogs();
  const logs: unknown[][] = [];
  // Each reading moves the time on by one second. The screen reads it once per face for the photo
  // names, so two faces never get the same time.
  const clock = { time: 1_700_000_000_000, now: () => (clock.time += 1000) };
  const navigations: string[] = [];
  const router = { navigateByUrl: (url: string) => (navigations.push(url), Promise.resolve(true)) };
  const persistence = { asks: 0, keep: async () => (persistence.asks++, true) };
  const screen = new PigeOfflineComponent(store, camera as any, files as any, dialogs as any, clock as any, { log: (...a: unknown[]) => logs.push(a) } as any, router as any, persistence as any);
  screen.ngOnInit();
  await settle();
  return {
    screen,
    store,
    camera,
    files,
    dialogs,
    logs,
    navigations,
    async choose(code: string) {
      await screen.hider_search(code);
      await settle();
    },
    /** The seven identity values confirmed, the state given and the faces confirmed. */
    async answerSupport(etat: AnswerCode = 1) {
      // The seventh confirmation starts the reading of face A. Settling before the state is given
      // means that face A is ready when the face step opens.
      for (let k = 0; k < 7; k++) screen.answer_panneau(1);
      await settle();
      screen.answer_panneau(etat);
    },
    async answers(codes: AnswerCode[]) {
      // One call must stay within one face: the last answer makes the next face current, and its
      // values are only read during `settle`.
      for (const c of codes) screen.answer_face(c);
      await settle();
    },
    stored: () => store.piges(),
    persistence,
  };
}

describe('offline questionnaire', () => {
  it('offers every snapshot row, so a billboard once per face', async () => {
    const t = await openScreen();
    expect(t.screen.panneaux().map((p) => p.code_court)).toEqual(['AB12', 'AB12', 'AB12', 'CD34', 'EF56']);
    expect(t.screen.ouverture()).toBe('prete');
  });

  it('asks the identity values of the snapshot row, with "M²" on the surface only', async () => {
    const t = await openScreen();
    await t.choose('AB12');
    expect(t.screen.titre_panneau()).toBe(' PANNEAU: AB12 ');
    const boxes: string[] = [];
    for (let k = 0; k < 7; k++) {
      boxes.push(t.screen.box_panneau());
      t.screen.answer_panneau(1);
    }
    expect(boxes).toEqual(['Régie Alpha ?', '12M² ?', 'Centre 3 ?', 'Plateau ?', 'Carrefour Nord ?', 'Rouge  ?', '3 ?']);
    expect(t.screen.q_etat()).toBe(1);
    expect([t.screen.answer1(), t.screen.answer2(), t.screen.answer3()]).toEqual(['BON', 'MAUVAIS', 'A DESSOUCHER']);
  });

  // AB12 is stored with face C first, yet the row that stands for the billboard must be face A's:
  // its id 71 starts the first photo name. State 3 is given once and must reach all three rows.
  it('inspects faces A, B, C in turn and writes one row each, without user or date, then starts again', async () => {
    const t = await openScreen();
    await t.choose('AB12');
    await t.answerSupport(3);
    expect(t.screen.titre_face()).toBe(' FACE A ');
    await t.answers([2, 1]);
    expect(t.screen.box_face()).toBe('Boissons SA ?');
    // Nothing stored yet, nothing to keep.
    expect(t.persistence.asks).toBe(0);
    await t.answers([1, 2, 1]);
    expect(t.screen.titre_face()).toBe(' FACE B ');
    // Positions 3 to 5 are the advertiser, product and title, which fall back to the "no campaign"
    // text on face B.
    expect(t.screen.value_face().slice(3)).toEqual([AUCUNE_CAMPAGNE, AUCUNE_CAMPAGNE, AUCUNE_CAMPAGNE]);
    await t.answers([1, 2]);
    await t.answers([3, 1, 2, 2, 1]);
    await settle();

    const rows = await t.stored();
    // Face B's two answers [1, 2] mark it veiled, so its four campaign columns are filled with 3.
    // Face C's [3, 1, 2, 2, 1] is a full list, and the campaign name repeats the title's answer.
    // `Number()` keeps the comparison independent of how SQLite hands the column back.
    expect(rows.map((r) => [r.fk_face_id, r.fk_user_id, r.date, r.etat, Number(r.exist_voilage), Number(r.qualite_voilage), r.matches_annonceur, r.matches_produit, r.matches_titre, r.matches_nom_campagne, Number(r.etat_support)])).toEqual([
      [71, null, null, null, 2, 1, 1, 2, 1, 1, 3],
      [72, null, null, null, 1, 2, 3, 3, 3, 3, 3],
      [73, null, null, null, 3, 1, 2, 2, 1, 1, 3],
    ]);
    // Each stored pige asks that the phone's storage be kept.
    expect(t.persistence.asks).toBe(3);
    // The first face's photos go by the chosen row's face id, the later faces' by the support id, each with its own time.
    const names = rows.map((r) => [r.image_face, r.image_environnement]);
    expect(names[0]![0]).toMatch(/^71\d{13}\.jpg$/);
    expect(names[1]![0]).toMatch(/^7\d{13}\.jpg$/);
    // The surroundings name is "e" plus the time, so the id is cut off first: two characters for
    // 71, one for 7. For example `711700000001000.jpg` goes with `e1700000001000.jpg`.
    names.forEach(([face, env], i) => expect(env).toBe('e' + face!.slice(i === 0 ? 2 : 1)));
    // Faces B and C both start with the support id 7; the time alone tells their files apart.
    expect(new Set(names.map(([f]) => f)).size).toBe(3);
    // Each photo went to the app's data folder under its name.
    expect(t.files.copies.map((c) => c[3])).toEqual(names.flat());
    expect(t.files.copies.every(([dir, , to]) => dir === 'cache/camera/' && to === 'files/')).toBe(true);

    expect(t.dialogs.messages.at(-1)).toBe(TEXTS.fin);
    expect(t.navigations).toEqual([OWN_PATH]);
    // The `hide_…` flags read 1 for the step that is shown: here the search step is back.
    expect(t.screen.hide_search()).toBe(1);
    expect(t.screen.code_panneau()).toBe('');
    // The next billboard at once.
    await t.choose('CD34');
    expect(t.screen.hide_panneau()).toBe(1);
  });

  it('announces each photo and tells where its file went; a cancelled capture keeps no file but the row still names it', async () => {
    const t = await openScreen();
    await t.choose('CD34');
    await t.answerSupport();
    // Emptied in place, so that what was said up to the state answer does not count below.
    t.dialogs.messages.length = 0;
    t.camera.cancelNext = 1;
    await t.answers([1, 1]);
    await settle();
    // The refused capture never reaches `writeCameraPicture`, so the surroundings picture takes
    // number 1 and there is one set of three file alerts, not two.
    expect(t.dialogs.messages).toEqual([
      'Prise de photo pour la face : A',
      "Prise de photo de l'environnement face : A",
      PHOTO_TEXTS.nom_fichier + '1800000000001.jpg',
      PHOTO_TEXTS.depart + 'cache/camera/',
      PHOTO_TEXTS.destination + 'files/',
      TEXTS.fin,
    ]);
    const [row] = await t.stored();
    expect(t.files.copies.map((c) => c[3])).toEqual([row!.image_environnement]);
    // The names are fixed before the camera opens, which is why the row carries one even without a
    // file.
    expect(row!.image_face).toMatch(/^81\d{13}\.jpg$/);
    expect(t.logs.some((l) => l.includes('ended without a photo'))).toBe(true);
  });

  // A case gives either answers to play on AB12 or another code to search. Five "OUI" then a "NON"
  // fall on the sixth question, the colour code, and leave for the home path; `ab12` finds nothing
  // because the case of the letters counts, and brings the search step back.
  it.each([
    { name: 'a "NON" on the colour code', act: (s: PigeOfflineComponent) => [1, 1, 1, 1, 1, 2].forEach((c) => s.answer_panneau(c as AnswerCode)), alert: TEXTS.refus, to: '/pages-u' },
    { name: 'an unknown short code', code: 'ab12', alert: TEXTS.introuvable, to: OWN_PATH },
  ])('$name ends with its alert and writes nothing', async ({ act, code, alert, to }) => {
    const t = await openScreen();
    await t.choose(code ?? 'AB12');
    act?.(t.screen);
    await settle();
    expect(t.dialogs.messages).toEqual([alert]);
    expect(t.navigations).toEqual([to]);
    expect(await t.stored()).toEqual([]);
  });

  it('cancelling the step to the faces withdraws the state answer; the one given next goes on every face', async () => {
    const t = await openScreen();
    await t.choose('AB12');
    // Refuses the first confirmation; the second state answer is then accepted.
    t.dialogs.confirmAnswers = [false];
    await t.answerSupport(1);
    expect(t.screen.hide_panneau()).toBe(1);
    expect(t.screen.reponse_panneau).toHaveLength(7);
    t.screen.answer_panneau(2);
    expect(t.screen.hide_face()).toBe(1);
    await settle();
    for (let f = 0; f < 3; f++) await t.answers([1, 1]);
    await settle();
    expect((await t.stored()).map((r) => Number(r.etat_support))).toEqual([2, 2, 2]);
  });

  it('"Précédent" goes back within a face and clears the veiled mark', async () => {
    const t = await openScreen();
    await t.choose('CD34');
    await t.answerSupport();
    await settle();
    await t.answers([1]);
    t.screen.previous_face();
    expect(t.screen.compt_face()).toBe(0);
    expect([t.screen.answer1(), t.screen.answer2(), t.screen.answer3()]).toEqual(['OUI', 'NON', 'N.A']);
    // Had the veiled mark survived "Précédent", the face would end after two answers with 3 in its
    // campaign columns; a stored advertiser answer of 1 shows that it was cleared.
    await t.answers([2, 1, 1, 1, 1]);
    await settle();
    const [row] = await t.stored();
    expect([Number(row!.exist_voilage), row!.matches_annonceur]).toEqual([2, 1]);
  });

  // EF56 announces two faces, so B is looked up once A is done; its id comes back null, which ends
  // the billboard.
  it('stops a billboard whose snapshot lacks one of its faces', async () => {
    const t = await openScreen();
    await t.choose('EF56');
    await t.answerSupport();
    await settle();
    await t.answers([1, 1]);
    await settle();
    expect(t.dialogs.messages).toContain(TEXTS.face_introuvable('B'));
    expect(t.screen.hide_search()).toBe(1);
    // Face A, answered, stays written.
    expect((await t.stored()).map((r) => r.fk_face_id)).toEqual([91]);
  });

  it('waits for the snapshot when "Valider" comes before it is read', async () => {
    const sqlite = await memorySqlite();
    const store = new OfflineStore(sqlite as any);
    await store.createTables();
    await store.replaceSnapshot(SUPPORTS, FACES);
    // Built by hand because `openScreen` settles after `ngOnInit`, and this test needs the search
    // to start while the snapshot is still being read.
    const screen = new PigeOfflineComponent(store, new FakeCamera() as any, new FakeFiles() as any, new FakeDialogs() as any, { now: () => 1 } as any, { log: () => undefined } as any, {
      navigateByUrl: () => Promise.resolve(true),
    } as any, { keep: async () => true } as any);
    screen.ngOnInit();
    const search = screen.hider_search('CD34');
    expect(screen.storage).toBeNull();
    await search;
    expect(screen.titre_panneau()).toBe(' PANNEAU: CD34 ');
  });
});
