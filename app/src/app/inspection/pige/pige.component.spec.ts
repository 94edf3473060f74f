/*
 * Drives the online questionnaire's component class against a fake API whose requests stay pending
 * until the test answers them, so a test decides the order in which lists, faces, campaigns and
 * sent piges come back. `openScreen` answers the first loads, `choose` and `answerSupport` lead to
 * the face step, and `campaignOf` with `answers` finishes a face, which sends its pige and starts
 * its two captures. Replies take effect at once, while captures go through promises and need
 * `flush` before their effects can be checked. The last tests open further screens on the same
 * `tab`, which carries the session, the unsent piges and the user from one to the next.
 */
import { describe, expect, it } from 'vitest';
import type { AnswerCode, Face, Pige, Support } from '../../core/models';
import { FakeApi, FakeDialogs, flush } from '../../core/testing/fake-api';
import { CameraUnavailable, CaptureCancelled } from '../../core/platform/camera.service';
import { SessionEnd } from '../../core/services/session-expiry';
import { PigeComponent, TEXTS } from './pige.component';
import { UnsentPiges } from './unsent-piges';
import { CAMERA_TEXTS } from './take-photo';
import { AUCUNE_CAMPAGNE, completeAnswers, faceLetters, pigeFromAnswers, pigePhotoNames } from './questionnaire';

/** A camera whose captures the test ends one by one; a stopped capture closes as a cancelled one. */
class FakeCamera {
  /**
   * Captures in the order they were opened. Tests pick them by position: with two faces, 0 and 1
   * are face A and its surroundings, 2 and 3 are face B's.
   */
  readonly shots: Array<{ caption: string; resolve: (b64: string) => void; reject: (e: unknown) => void; closed: () => boolean }> = [];
  takePicture(caption: string, stop?: AbortSignal): Promise<string> {
    // A capture asked for after the stop is refused without being listed, so the length of `shots`
    // counts the captures really opened.
    if (stop?.aborted) return Promise.reject(new CaptureCancelled());
    return new Promise((resolve, reject) => {
      let closed = false;
      // Wraps both endings so that `closed()` turns true however the capture ends: a picture, a
      // refusal or a stop. The flag is set before the promise settles, so it can be read without a
      // `flush`.
      const end = <T>(f: (v: T) => void) => (v: T) => ((closed = true), f(v));
      stop?.addEventListener('abort', () => end(reject)(new CaptureCancelled()));
      this.shots.push({ caption, resolve: end(resolve), reject: end(reject), closed: () => closed });
    });
  }
}

/**
 * `fk_lieu_id` 30 leads to the place, its `fk_quartier_id` 20 to the district and that one's
 * `fk_arrondissement_id` 10 to "Centre 3". Changing an id here or in the lookup lists breaks the
 * expected values of the support questions.
 */
const SUPPORT: Support = {
  id_s: 7,
  imei: 'IMEI7',
  code_court: 'AB12',
  code_couleur: 'Rouge',
  superficie: 12,
  nombre_face: 2,
  type: 'Panneau',
  etat: 1,
  fk_lieu_id: 30,
  fk_regie_id: 1,
  fk_added_user: 1,
};
/**
 * The orientation is part of the face's title, as in " FACE A ( Nord ) ", and the id 71 starts its
 * photo's name.
 */
const FACE_A: Face = { id_f: 71, fk_support_id: 7, identifiant: 'A', orientation: 'Nord', fk_orientated_user_id: null };
const FACE_B: Face = { id_f: 72, fk_support_id: 7, identifiant: 'B', orientation: 'Sud', fk_orientated_user_id: null };

/** The lookup lists that the expected values are made of, as the screen's loads answer them. */
const LOOKUPS: Array<[string, unknown[]]> = [
  ['regies.query', [{ id_r: 1, nom: 'Régie Alpha' }]],
  ['arrondissements.query', [{ id_a: 10, nom: 'Centre 3' }]],
  ['quartiers.query', [{ id_q: 20, nom: 'Plateau', fk_arrondissement_id: 10 }]],
  ['lieux.query', [{ id_l: 30, nom: 'Carrefour Nord', fk_quartier_id: 20 }]],
  ['annonceurs.query', [{ id_a: 40, nom: 'Boissons SA' }, { id_a: 41, nom: 'Banque Beta' }]],
];

/** The screen opened on its loads; without replyLists, the lookup lists have not come. */
function openScreen(support: Support = SUPPORT, replyLists = true, tab = { session: new SessionEnd(), unsent: new UnsentPiges(), id_u: 5 }) {
  // `tab` groups what outlives a screen. By default it is new, so tests do not affect each other;
  // passing an earlier one opens the next screen of the same browser tab, with its session and its
  // unsent piges.
  const api = new FakeApi();
  const camera = new FakeCamera();
  const dialogs = new FakeDialogs();
  const uploads: Array<[string, string]> = [];
  const images = { uploadToStorage: (path: string, data: string) => (uploads.push([path, data]), Promise.resolve()) };
  const logs: unknown[][] = [];
  // The time stands still until a test sets it, which makes photo names predictable. The day is
  // fixed apart from it and is what the once-a-day check sends.
  const clock = { time: 1_700_000_000_000, now: () => clock.time, today: () => '2026-03-05' };
  const navigations: unknown[] = [];
  const router = { navigate: (cmd: unknown[]) => (navigations.push(cmd), Promise.resolve(true)) };
  const gv = { user_connected: { id_u: tab.id_u } };
  const screen = new PigeComponent(
    gv as any,
    api.client('panneaux.get_panneaux_valide'),
    api.client('regies.query'),
    api.client('arrondissements.query'),
    api.client('quartiers.query'),
    api.client('lieux.query'),
    api.client('annonceurs.query'),
    api.client('users.query'),
    api.client('faces.findByIdPanneau'),
    api.client('piges.select_by_date', 'piges.create'),
    api.client('campagne_faces.findByIdFace'),
    api.client('campagnes.findById'),
    images as any,
    camera as any,
    dialogs as any,
    clock as any,
    { log: (...a: unknown[]) => logs.push(a) } as any,
    router as any,
    tab.session,
    tab.unsent,
  );
  screen.ngOnInit();
  // Another billboard comes first in the list, so a screen that took the first entry instead of
  // matching the short code would fail. These replies have to follow `ngOnInit`, which makes the
  // requests.
  api.next('panneaux.get_panneaux_valide').reply([{ ...SUPPORT, code_court: 'ZZ9', id_s: 8 }, support]);
  if (replyLists) for (const [op, body] of LOOKUPS) api.next(op).reply(body);
  // User 9 is not the one connected, who is user 5 by default. The once-a-day check falls back on
  // this list for an author's name.
  api.next('users.query').reply([{ id_u: 9, nom: 'KONE', prenom: 'Awa' }]);

  const t = {
    screen,
    tab,
    api,
    camera,
    dialogs,
    uploads,
    logs,
    clock,
    navigations,
    /** Choose the billboard, its faces arrive, and no pige was made on it today. */
    choose(faces: Face[] = [FACE_A, FACE_B]) {
      // The order is forced: the faces are requested by the search, and the check for today's
      // piges needs the first face's id, so it is only requested once they have arrived.
      screen.hider_search(support.code_court);
      api.next('faces.findByIdPanneau').reply(faces);
      api.next('piges.select_by_date').reply([]);
    },
    /** Confirm the seven identity values and give the support's state. */
    answerSupport(etat: AnswerCode = 1) {
      // Seven questions bear on the billboard's identity; the eighth answer is the state, which
      // asks for a confirmation before the faces open.
      for (let k = 0; k < 7; k++) screen.answer_panneau(1);
      screen.answer_panneau(etat);
    },
    /** The booking and campaign of a face arrive (null: no booking). */
    campaignOf(id_f: number, c: { fk_annonceur_id: number; produit: string; titre: string } | null) {
      // Asking by face id picks the right request when two faces have one pending. The made-up id
      // `c71` links the booking to its campaign; without a booking no campaign is requested, so
      // there is nothing more to answer.
      const booking = api.next('campagne_faces.findByIdFace', id_f);
      if (!c) return booking.reply([]);
      booking.reply([{ fk_campagne_id: `c${id_f}`, fk_face_id: id_f }]);
      api.next('campagnes.findById', `c${id_f}`).reply([{ id_c: `c${id_f}`, nom_campagne: 'N', ...c }]);
    },
    answers(codes: AnswerCode[]) {
      for (const c of codes) screen.answer_face(c);
    },
    // Requests are listed in the order they were sent, whether answered or not, and a pige sent
    // again appears twice.
    created(): Pige[] {
      return api.all('piges.create').map((p) => p.args[0] as Pige);
    },
  };
  return t;
}

/** A one-face billboard with no running campaign, its face answered: the pige is on its way. */
function oneFaceAnswered() {
  // Two answers are enough because the first one, 1, marks the face as veiled. The pige's request
  // and the first capture are left pending for the test to end.
  const t = openScreen({ ...SUPPORT, nombre_face: 1 });
  t.choose([FACE_A]);
  t.answerSupport();
  t.campaignOf(71, null);
  t.answers([1, 2]);
  return t;
}


describe('answers → pige', () => {
  // `given` is what the operator taps, `expect` the six values sent. A veiled face gives two
  // answers and the rest is filled with 3. Otherwise five are given and the sixth, the campaign
  // name, repeats the title's answer: [2, 2, 1, 1, 2] becomes [2, 2, 1, 1, 2, 2]. A first answer
  // of 3 follows the same full path as 2.
  it.each([
    { name: 'veiled, bad veil', given: [1, 2], veiled: true, expect: [1, 2, 3, 3, 3, 3] },
    { name: 'veiled, veil N.A', given: [1, 3], veiled: true, expect: [1, 3, 3, 3, 3, 3] },
    { name: 'not veiled', given: [2, 2, 1, 1, 2], veiled: false, expect: [2, 2, 1, 1, 2, 2] },
    { name: 'veil N.A', given: [3, 1, 1, 2, 1], veiled: false, expect: [3, 1, 1, 2, 1, 1] },
  ])('$name', ({ given, veiled, expect: e }) => {
    const t = openScreen({ ...SUPPORT, nombre_face: 1 });
    t.choose([FACE_A]);
    // A state other than the helper's default of 1, so that `etat_support` is seen to come from
    // this answer.
    t.answerSupport(2);
    t.campaignOf(71, { fk_annonceur_id: 40, produit: 'Eau', titre: 'Fraîcheur' });
    t.answers(given as AnswerCode[]);
    const [pige] = t.created();
    // exist_voilage, qualite_voilage, annonceur, produit, titre, nom_campagne
    expect([pige!.exist_voilage, pige!.qualite_voilage, pige!.matches_annonceur, pige!.matches_produit, pige!.matches_titre, pige!.matches_nom_campagne]).toEqual(e);
    expect(pige).toMatchObject({ fk_user_id: 5, fk_face_id: 71, etat_support: 2 });
    // Comparing the list of keys, and not just their values, makes a field added to what is sent
    // fail here, as well as one dropped or moved.
    expect(Object.keys(pige!)).toEqual([
      'fk_user_id', 'fk_face_id', 'matches_annonceur', 'matches_produit', 'matches_titre', 'matches_nom_campagne',
      'exist_voilage', 'qualite_voilage', 'etat_support', 'image_face', 'image_environnement',
    ]);
    // A veiled face is asked neither the display quality nor the campaign questions.
    expect(t.screen.compt_face()).toBe(veiled ? 1 : 5);
  });

  it('refuses an answer list of the wrong length, and keeps letters within A to E', () => {
    // Two answers suit a veiled face only. With the mark at false nothing is filled in, and a list
    // that is not complete must throw rather than be sent.
    expect(() => pigeFromAnswers({ fk_user_id: 1, fk_face_id: 1, answers: completeAnswers([1, 2], false), etat_support: 1, image_face: '', image_environnement: '' })).toThrow();
    // The count may be a number or a text. 7 is capped at the five known letters, and a text that
    // is no number gives no face at all.
    expect([faceLetters(3), faceLetters('1'), faceLetters(7), faceLetters('x')]).toEqual([['A', 'B', 'C'], ['A'], ['A', 'B', 'C', 'D', 'E'], []]);
    // The face photo's name is the id followed by the time: 12 and 1700000000123 give
    // `121700000000123.jpg`. The surroundings photo carries "e" and the time, without the id.
    expect(pigePhotoNames(12, 1700000000123)).toEqual({ image_lien: '121700000000123.jpg', environnement_lien: 'e1700000000123.jpg' });
  });
});

describe('support step', () => {
  it('shows each question with its expected value, "M²" on the surface only, and three buttons without box on the state', () => {
    const t = openScreen();
    t.choose();
    // For each question: its text, its expected value or null when it has no box, and the labels
    // of its buttons.
    const seen: Array<[string, string | null, string[]]> = [];
    for (let k = 0; k < 8; k++) {
      const s = t.screen;
      // The box is read only while `q_etat` is 0, since the state question has no value to
      // compare. Dropping empty labels turns a null third button into a list of two.
      seen.push([s.question_panneau[s.compt_panneau()]!, s.q_etat() === 0 ? s.box_panneau() : null, [s.answer1(), s.answer2(), s.answer3() ?? ''].filter(Boolean)]);
      // The state question is looked at but not answered: an answer would ask for the confirmation
      // and leave the support step.
      if (k < 7) s.answer_panneau(1);
    }
    expect(t.screen.titre_panneau()).toBe(' PANNEAU: AB12 ');
    expect(seen).toEqual([
      ['EST-CE LA REGIE :', 'Régie Alpha ?', ['OUI', 'NON']],
      ['EST-CE LA SUPERFICIE :', '12M² ?', ['OUI', 'NON']],
      ["EST-CE L'ARRONDISSEMENT :", 'Centre 3 ?', ['OUI', 'NON']],
      ['EST-CE LE QUARTIER :', 'Plateau ?', ['OUI', 'NON']],
      ['EST-CE LE LIEU-DIT :', 'Carrefour Nord ?', ['OUI', 'NON']],
      ['EST-CE LE CODE COULEUR :', 'Rouge  ?', ['OUI', 'NON']],
      ['LE NOMBRE DE FACES EST-IL DE :', '2 ?', ['OUI', 'NON']],
      ["QUEL EST L'ETAT DU SUPPORT ?", null, ['BON', 'MAUVAIS', 'A DESSOUCHER']],
    ]);
    // "Précédent" from the state question returns to the face count with OUI / NON and its box.
    t.screen.previous_panneau();
    // Index 6 is the face count. Going back has to undo what the state question changed: the third
    // button disappears and the value box returns.
    expect([t.screen.compt_panneau(), t.screen.answer3(), t.screen.box_panneau()]).toEqual([6, null, '2 ?']);
  });

  // The billboards and faces are answered here but the five lookup lists are not, so the billboard
  // can be chosen while its expected values have no names yet.
  it('holds the questions until the names their values show have come, and tries a failed list again', () => {
    const t = openScreen(SUPPORT, false);
    t.choose();
    expect(t.screen.attente_panneau()).toBe(TEXTS.chargement_valeurs);
    // A "NON" given to a value not yet known would end the inspection: it is not taken.
    t.screen.answer_panneau(2);
    expect([t.dialogs.messages, t.navigations, t.screen.compt_panneau()]).toEqual([[], [], 0]);
    // The first list fails and the other four arrive. One failure is enough to keep the questions
    // closed and to offer another try.
    t.api.next('regies.query').fail();
    for (const [op, body] of LOOKUPS.slice(1)) t.api.next(op).reply(body);
    expect([t.screen.attente_panneau(), t.screen.echec_panneau()]).toEqual([TEXTS.echec_valeurs, true]);
    t.screen.reessayer_panneau();
    expect(t.screen.attente_panneau()).toBe(TEXTS.chargement_valeurs);
    // This single reply releases the questions, so the four lists already received still count
    // after the retry.
    t.api.next('regies.query').reply(LOOKUPS[0]![1]);
    expect([t.screen.attente_panneau(), t.screen.box_panneau()]).toEqual(['', 'Régie Alpha ?']);
    t.screen.answer_panneau(1);
    expect(t.screen.compt_panneau()).toBe(1);
  });

  it('writes the loaded lists to the console, but not the other users', () => {
    const t = openScreen();
    // The whole log is searched as text, so a name is found however deep it sits in a logged
    // value. "KONE" occurs in the users list alone.
    const logged = JSON.stringify(t.logs);
    expect(logged).toContain('Boissons SA');
    expect(logged).not.toContain('KONE');
  });

  it('an unknown short code keeps the search step', () => {
    const t = openScreen();
    // The comparison respects the case of the letters, so `ab12` does not find AB12.
    t.screen.hider_search('ab12');
    expect(t.dialogs.messages).toEqual([TEXTS.introuvable]);
    expect([t.screen.hide_search(), t.screen.hide_panneau()]).toEqual([1, 0]);
    expect(t.api.all('faces.findByIdPanneau')).toHaveLength(0);
  });

  // The value is the number of "OUI" given before the "NON": 0 refuses the first question, 6
  // refuses the face count. The wording is written out in full, so a change to the text shown to
  // the operator fails here.
  it.each([0, 1, 2, 3, 4, 5, 6])('"NON" on identity question %i ends the inspection and sends nothing', (k) => {
    const t = openScreen();
    t.choose();
    for (let i = 0; i < k; i++) t.screen.answer_panneau(1);
    t.screen.answer_panneau(2);
    expect(t.dialogs.messages).toEqual(['La valeur entrée ne vous permet pas de continuer la pige']);
    expect(t.navigations).toEqual([['/pages-u']]);
    // The screen is over: later taps do nothing.
    t.screen.answer_panneau(1);
    expect(t.screen.hide_face()).toBe(0);
    expect(t.created()).toEqual([]);
  });

  it('a cancelled confirm withdraws the state answer; the accepted one is sent on every face', () => {
    const t = openScreen();
    t.choose();
    // The first confirmation is refused and the second accepted.
    t.dialogs.confirmAnswers = [false, true];
    for (let k = 0; k < 7; k++) t.screen.answer_panneau(1);
    t.screen.answer_panneau(1);
    // 1 means that the support step is still shown. The state question, index 7, is asked again,
    // and the seven identity answers are kept while the state answer is gone.
    expect([t.screen.hide_panneau(), t.screen.compt_panneau(), t.screen.reponse_panneau.length]).toEqual([1, 7, 7]);
    t.screen.answer_panneau(3);
    expect([t.screen.hide_panneau(), t.screen.hide_face(), t.screen.answer3()]).toEqual([0, 1, 'N.A']);
    expect(t.screen.titre_face()).toBe(' FACE A ( Nord ) ');
    // Face B's booking can be answered only after face A's two answers have made B current, so the
    // order of these four lines matters. The single state answer, 3, must then appear on both
    // piges.
    t.campaignOf(71, null);
    t.answers([1, 1]);
    t.campaignOf(72, null);
    t.answers([1, 1]);
    expect(t.created().map((p) => p.etat_support)).toEqual([3, 3]);
  });
});

describe('once-a-day check', () => {
  it("a pige made today on the first face stops the inspection, naming its author; one on another face does not", () => {
    const t = openScreen();
    // `choose` is not used here because it answers that no pige was made today.
    t.screen.hider_search('AB12');
    t.api.next('faces.findByIdPanneau').reply([FACE_A, FACE_B]);
    const check = t.api.next('piges.select_by_date');
    expect(check.args).toEqual([71, '2026-03-05']);
    // The answer may come while the operator is already answering.
    t.screen.answer_panneau(1);
    // The operator has already confirmed one value when this reply arrives; it must still stop the
    // inspection.
    check.reply([{ fk_face_id: 71, fk_user_id: 9, date: '2026-03-05T08:15:00.000-05:00' }]);
    const day = new Date('2026-03-05T08:15:00.000-05:00');
    // The date is shown in the local time of the machine, so the expected text is worked out the
    // same way. 08:15 at -05:00 is 13:15 UTC, which is already 6 March from UTC+11 onwards; a
    // fixed "2026-03-05" would fail there.
    const local = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    expect(t.dialogs.messages).toEqual([`La pige de la journee ${local} a déjà été réalisée sur ce panneau par KONE Awa`]);
    expect(t.navigations).toEqual([['/pages-u']]);

    // Only the first face is asked about, so a pige on face B alone is never seen.
    const u = openScreen();
    u.choose();
    expect(u.api.all('piges.select_by_date').map((p) => p.args[0])).toEqual([71]);
    expect([u.dialogs.messages, u.navigations]).toEqual([[], []]);
  });

  // User 12 is absent from the users list, so "BIYA Paul" can only come from the answer. User 9
  // comes without a name and is looked up in the list as "KONE Awa".
  it.each([
    ['named by the answer itself, whatever the users list holds (late, failed, or without the author)', { fk_user_id: 12, nom: 'BIYA', prenom: 'Paul' }, 'BIYA Paul'],
    ['named by the users list when the answer gives no name', { fk_user_id: 9 }, 'KONE Awa'],
  ])('the author of today’s pige is %s', (_what, author, named) => {
    const t = openScreen();
    t.screen.hider_search('AB12');
    t.api.next('faces.findByIdPanneau').reply([FACE_A, FACE_B]);
    t.api.next('piges.select_by_date').reply([{ fk_face_id: 71, date: '2026-03-05T12:00:00.000-05:00', ...author }]);
    expect(t.dialogs.messages).toHaveLength(1);
    // Anchored at the end, so the name must close the message and the date before it does not
    // matter.
    expect(t.dialogs.messages[0]).toMatch(new RegExp(` par ${named}$`));
  });
});

describe('faces', () => {
  it('"Précédent" goes back within the face and clears the veiled mark', () => {
    const t = openScreen({ ...SUPPORT, nombre_face: 1 });
    t.choose([FACE_A]);
    t.answerSupport();
    t.campaignOf(71, { fk_annonceur_id: 41, produit: 'Prêt', titre: 'Projets' });
    // A face that is not veiled skips index 1, which is the veil's own quality question, and goes
    // to index 2, the display quality. That question has two buttons, hence the null.
    t.answers([2]);
    expect([t.screen.compt_face(), t.screen.answer3()]).toEqual([2, null]);
    t.screen.previous_face();
    // Going back follows the path that was taken: from index 2 to 0, not to the skipped 1, and the
    // buttons of the first question return.
    expect([t.screen.compt_face(), t.screen.answer1(), t.screen.answer2(), t.screen.answer3()]).toEqual([0, 'OUI', 'NON', 'N.A']);
    t.answers([1]);
    expect([t.screen.compt_face(), t.screen.answer3()]).toEqual([1, 'N.A']);
    t.screen.previous_face();
    // Not veiled after all: if the mark from the earlier "OUI" remained, this second answer would
    // end the face instead of opening the advertiser question.
    t.answers([2, 1]);
    expect(t.screen.box_face()).toBe('Banque Beta ?');
    t.answers([1]);
    t.screen.previous_face();
    // The advertiser's answer is withdrawn and its question is back, while the two earlier answers
    // stay.
    expect([t.screen.compt_face(), t.screen.box_face(), t.screen.reponse_face]).toEqual([3, 'Banque Beta ?', [2, 1]]);
    t.answers([2, 1, 2]);
    // The list at the end is [2, 1, 2, 1, 2], with the withdrawn answers gone from it; the sixth
    // value repeats the last.
    expect(t.created()[0]).toMatchObject({ exist_voilage: 2, qualite_voilage: 1, matches_annonceur: 2, matches_produit: 1, matches_titre: 2, matches_nom_campagne: 2 });
  });

  it('a face without booking shows "Aucune campagne en cours" and keeps the answers as given', () => {
    const t = openScreen({ ...SUPPORT, nombre_face: 1 });
    t.choose([FACE_A]);
    t.answerSupport();
    t.campaignOf(71, null);
    t.answers([2, 1]);
    expect(t.screen.box_face()).toBe(`${AUCUNE_CAMPAGNE} ?`);
    t.answers([1, 1, 1]);
    // Having no campaign does not turn the answers into 3: what the operator gave is what is sent.
    expect(t.created()[0]).toMatchObject({ matches_annonceur: 1, matches_produit: 1, matches_titre: 1 });
  });

  it('answers out of order for two faces: each face waits for its own campaign and names its photos after itself', () => {
    const t = openScreen();
    t.choose();
    t.answerSupport();
    // Face A is veiled and done before its campaign arrives: its names are fixed when it is done.
    t.clock.time = 1000;
    // The first two questions need no campaign, so face A can be finished while its booking is
    // still pending. Its photo names take the time of this moment, 1000.
    t.answers([1, 1]);
    // Face B is current now; A's values must not show on B, and B's campaign questions wait.
    expect(t.screen.titre_face()).toBe(' FACE B ( Sud ) ');
    // The values are emptied as soon as face B becomes current, before anything has been loaded
    // for it.
    expect(t.screen.value_face()).toEqual(['', '', '', '', '', '']);
    t.answers([2, 1]);
    expect(t.screen.attente()).toBe(TEXTS.chargement_campagne);
    t.screen.answer_face(1);
    // The third answer was dropped, not kept for later: the advertiser question cannot be answered
    // before its value is shown.
    expect(t.screen.reponse_face).toEqual([2, 1]);
    // A's campaign comes late, then B's.
    t.clock.time = 2000;
    t.api.next('campagne_faces.findByIdFace', 71).reply([{ fk_campagne_id: 'c71', fk_face_id: 71 }]);
    // Face A's booking is ignored because A is no longer current: its campaign is not even
    // requested, and face B stays in its waiting state.
    expect(t.api.all('campagnes.findById')).toEqual([]);
    expect([t.screen.value_face()[3], t.screen.attente()]).toEqual(['', TEXTS.chargement_campagne]);
    t.clock.time = 3000;
    t.campaignOf(72, { fk_annonceur_id: 41, produit: 'Prêt', titre: 'Projets' });
    expect([t.screen.attente(), t.screen.box_face()]).toEqual(['', 'Banque Beta ?']);
    t.answers([1, 2, 1]);
    // Face A has 3 for its campaign values because it was veiled. Face B's photos carry 3000, the
    // time at which its own campaign arrived, and not the 2000 of A's late reply.
    expect(t.created().map((p) => [p.fk_face_id, p.image_face, p.image_environnement, p.matches_annonceur, p.matches_produit])).toEqual([
      [71, '711000.jpg', 'e1000.jpg', 3, 3],
      [72, '723000.jpg', 'e3000.jpg', 1, 2],
    ]);
  });

  it('a failed campaign load can be tried again', () => {
    const t = openScreen({ ...SUPPORT, nombre_face: 1 });
    t.choose([FACE_A]);
    t.answerSupport();
    // The failure comes before any answer, yet the two questions that need no campaign are still
    // taken. The waiting text appears at the third.
    t.api.next('campagne_faces.findByIdFace', 71).fail();
    t.answers([2, 1]);
    expect(t.screen.attente()).toBe(TEXTS.echec_campagne);
    t.screen.reload_valeur_face();
    // The retry makes a new booking request for the same face. An empty booking is a valid reply
    // and releases the questions, unlike a failure.
    t.campaignOf(71, null);
    expect(t.screen.attente()).toBe('');
  });

  it('a failed faces load is no missing face: the face step waits and tries again', () => {
    const t = openScreen({ ...SUPPORT, nombre_face: 1 });
    t.screen.hider_search('AB12');
    t.api.next('faces.findByIdPanneau').fail();
    // The support questions do not depend on the faces, so they can be answered to the end; the
    // failure shows at the face step.
    t.answerSupport();
    expect([t.screen.hide_face(), t.screen.attente(), t.screen.echec_face()]).toEqual([1, TEXTS.echec_faces, true]);
    // A failed request says nothing about whether the billboard has a face A, so the text for a
    // face that cannot be found must not appear, nor may the inspection end.
    expect(t.dialogs.messages).not.toContain(TEXTS.face_introuvable('A'));
    expect(t.navigations).toEqual([]);
    t.screen.reessayer_face();
    t.api.next('faces.findByIdPanneau').reply([FACE_A]);
    // The retry also brings back the once-a-day check, which could not be made without the first
    // face's id.
    t.api.next('piges.select_by_date').reply([]);
    expect([t.screen.attente(), t.screen.echec_face(), t.screen.titre_face()]).toEqual(['', false, ' FACE A ( Nord ) ']);
  });

  it('faces that arrive after question 6 make face A current when they come', () => {
    const t = openScreen({ ...SUPPORT, nombre_face: 1 });
    t.screen.hider_search('AB12');
    t.answerSupport();
    expect(t.screen.attente()).toBe(TEXTS.chargement_face);
    t.screen.answer_face(1);
    // The answer given while no face was current is dropped, so it cannot slip into face A's list
    // afterwards.
    expect(t.screen.reponse_face).toEqual([]);
    t.api.next('faces.findByIdPanneau').reply([FACE_A]);
    expect([t.screen.attente(), t.screen.titre_face()]).toEqual(['', ' FACE A ( Nord ) ']);
    // One booking request for face A: making it current on arrival must not load it twice. Today's
    // check is still pending here and does not hold the face step back.
    expect(t.api.all('campagne_faces.findByIdFace').map((p) => p.args[0])).toEqual([71]);
  });
});

describe('photos and sending', () => {
  it('chains the two captures of a face, uploads each when it returns, and sends the pige at once', async () => {
    const t = openScreen();
    t.choose();
    t.answerSupport();
    // Set before the campaign arrives, since that is when the photo names are made: `715555.jpg`
    // and `e5555.jpg`.
    t.clock.time = 5555;
    t.campaignOf(71, null);
    t.answers([1, 2]);
    // Announced, captured, and the pige already sent before any capture returns.
    expect(t.dialogs.messages.slice(1)).toEqual(['Prise de photo pour la face : A']);
    expect(t.camera.shots).toHaveLength(1);
    expect(t.created()).toHaveLength(1);
    await flush();
    // Still one capture after the promises have run: the surroundings wait for the face photo to
    // end, as the two share one camera.
    expect(t.camera.shots).toHaveLength(1);
    t.camera.shots[0]!.resolve('QUJD');
    await flush();
    // The camera gives bare base64 text; the JPEG data prefix is added before the upload. The file
    // name is the one already sent in the pige.
    expect(t.uploads).toEqual([['mediaPhotos/715555.jpg', 'data:image/jpeg;base64,QUJD']]);
    expect(t.dialogs.messages.at(-1)).toBe("Prise de photo de l'environnement face : A");
    expect(t.camera.shots).toHaveLength(2);
    // A cancelled capture uploads nothing; it is only logged.
    t.camera.shots[1]!.reject(new Error('annulée'));
    await flush();
    expect(t.uploads).toHaveLength(1);
    expect(t.logs.some((l) => l.includes('e5555.jpg'))).toBe(true);
    // A cancelled face capture still lets the surroundings capture follow.
    t.campaignOf(72, null);
    t.answers([1, 1]);
    // Position 2 is face B's own photo, the first two captures being face A's.
    t.camera.shots[2]!.reject(new Error('annulée'));
    await flush();
    expect(t.camera.shots).toHaveLength(4);
    expect(t.dialogs.messages.at(-1)).toBe("Prise de photo de l'environnement face : B");
  });

  it('ends only once every pige is sent; a failed one is announced and sent again from its face with its answers', async () => {
    const t = openScreen();
    t.choose();
    t.answerSupport();
    t.campaignOf(71, null);
    t.answers([2, 1, 1, 2, 1]);
    const first = t.api.next('piges.create');
    // A failure without a session end: the pige is kept on this screen under its face's letter,
    // and the inspection goes on to face B.
    first.fail();
    expect(t.dialogs.messages.at(-1)).toBe("La pige de la face A n'a pas été envoyée. Touchez « Renvoyer la pige de la face A » pour l'envoyer à nouveau.");
    expect(t.screen.piges_non_envoyees().map((u) => u.letter)).toEqual(['A']);
    t.campaignOf(72, null);
    t.answers([1, 2]);
    t.api.next('piges.create').reply([]);
    // Both faces' captures return: every announcement has been made.
    for (const i of [0, 1, 2, 3]) {
      // A capture is opened only once the one before it has ended, so the promises have to run
      // before the next position exists in the list.
      await flush();
      t.camera.shots[i]!.resolve('QUJD');
    }
    await flush();
    // The last face is done but face A's pige is still unsent: no end yet.
    expect(t.dialogs.messages).not.toContain(TEXTS.fin);
    expect(t.navigations).toEqual([]);
    t.screen.resend_pige('A');
    const again = t.api.next('piges.create');
    // The same content is sent again, photo names included, so the pige still points to the
    // pictures already uploaded under those names.
    expect(again.args[0]).toEqual(first.args[0]);
    expect(t.screen.envois_en_cours()).toBe(1);
    again.reply([]);
    // This reply removes the last reason to wait: all captures have been announced and no pige is
    // left unsent, so the end follows at once.
    expect(t.dialogs.messages.at(-1)).toBe(TEXTS.fin);
    expect(t.navigations).toEqual([['/pages-u']]);
    // Three requests for two faces: A refused, B stored, A again.
    expect(t.created().map((p) => p.fk_face_id)).toEqual([71, 72, 71]);
  });

  it('names what each capture takes, and tells once of a camera refused or missing while the inspection goes on', async () => {
    const t = openScreen();
    t.choose();
    t.answerSupport();
    t.campaignOf(71, null);
    t.answers([1, 2]);
    t.camera.shots[0]!.reject(new CameraUnavailable(new DOMException('refusée', 'NotAllowedError')));
    // The refusal has to pass through the promise chain before the surroundings capture opens and
    // position 1 can be used.
    await flush();
    t.camera.shots[1]!.reject(new CameraUnavailable(new DOMException('refusée', 'NotAllowedError')));
    t.campaignOf(72, null);
    t.answers([1, 2]);
    t.camera.shots[2]!.reject(new CameraUnavailable(new DOMException('refusée', 'NotAllowedError')));
    await flush();
    expect(t.camera.shots.map((s) => s.caption)).toEqual(['Face A', 'Environnement de la face A', 'Face B', 'Environnement de la face B']);
    // Three captures were refused in this test, across two faces: the notice is given once per
    // screen, not once per capture or face.
    expect(t.dialogs.messages.filter((m) => m === CAMERA_TEXTS.indisponible)).toHaveLength(1);
    expect(t.created().map((p) => p.fk_face_id)).toEqual([71, 72]);
    expect(t.uploads).toEqual([]);
  });

  it('closes after the last surroundings announcement, without waiting for that capture', async () => {
    const t = oneFaceAnswered();
    // The pige is stored while the face photo is still being taken: no closing text yet.
    t.api.next('piges.create').reply([]);
    await flush();
    // The stored pige alone does not end the inspection: the surroundings photo has not been
    // announced yet, and its text must not come after the closing one.
    expect(t.dialogs.messages.at(-1)).toBe('Prise de photo pour la face : A');
    expect(t.navigations).toEqual([]);
    t.camera.shots[0]!.resolve('QUJD');
    await flush();
    expect(t.dialogs.messages.slice(-3)).toEqual(['Prise de photo pour la face : A', "Prise de photo de l'environnement face : A", TEXTS.fin]);
    expect(t.navigations).toEqual([['/pages-u']]);
    // The surroundings capture still running uploads when it returns.
    t.camera.shots[1]!.resolve('RUZH');
    await flush();
    const [pige] = t.created();
    // The second upload happens after the screen has left, so the capture and its upload must not
    // depend on the screen still being open.
    expect(t.uploads.map((u) => u[0])).toEqual([`mediaPhotos/${pige!.image_face}`, `mediaPhotos/${pige!.image_environnement}`]);
  });
});

describe('a session that ends under the screen', () => {
  type Screen = ReturnType<typeof openScreen>;
  type Pending = ReturnType<Screen['api']['next']>;

  /** Face A stored with its two photos; face B answered, its face capture open and its pige on its way. */
  async function faceBOnItsWay() {
    const t = openScreen();
    t.choose();
    t.answerSupport();
    t.campaignOf(71, null);
    t.answers([1, 2]);
    t.api.next('piges.create').reply([]);
    t.camera.shots[0]!.resolve('QUJD');
    // The surroundings capture opens only after this, so position 1 cannot be used earlier.
    await flush();
    t.camera.shots[1]!.resolve('QUJD');
    t.campaignOf(72, null);
    t.answers([2, 1, 1, 2, 1]);
    await flush();
    expect(t.camera.shots.map((s) => s.caption)).toEqual(['Face A', 'Environnement de la face A', 'Face B']);
    // The messages are copied because the dialogs keep adding to the same array; comparing that
    // array with itself later would pass whatever had been said. Face B's request is returned
    // still pending, for each case to end in its own way.
    return { t, said: [...t.dialogs.messages], faceB: t.api.next('piges.create') };
  }

  // Each case gives the way the session ends and the letters of the piges that must be kept. The
  // first two differ in who ends it: face B's own 401, or another request before it. In the third,
  // face B is stored first, so nothing is left to keep.
  it.each<[string, (t: Screen, faceB: Pending) => void, string[]]>([
    ['face B is refused with a 401', (_t, faceB) => faceB.fail(401), ['B']],
    ['another request ended it, then face B is refused', (t, faceB) => (t.tab.session.end(), faceB.fail(401)), ['B']],
    ['another request ended it once face B was stored', (t, faceB) => (faceB.reply([]), t.tab.session.end()), []],
  ])('stops when %s: no word of its own, the capture closed and no other one opened', async (_when, end, kept) => {
    const { t, said, faceB } = await faceBOnItsWay();
    end(t, faceB);
    await flush();
    // Not one message more than before the end: neither a failed sending nor a cancelled capture
    // is announced.
    expect(t.dialogs.messages).toEqual(said);
    expect(t.camera.shots[2]!.closed()).toBe(true);
    // Closing face B's capture must not start its surroundings capture, although an ordinary
    // cancelled one does.
    expect(t.camera.shots).toHaveLength(3);
    expect([t.screen.piges_non_envoyees(), t.navigations]).toEqual([[], []]);
    // The author's next screen sends the kept pige unchanged at once; another user's takes nothing.
    expect(openScreen(SUPPORT, true, { ...t.tab, id_u: 6 }).created()).toEqual([]);
    // Opened after the other user's screen, which must have left the kept pige in place. The
    // screen opened after this one finds nothing, since a kept pige is handed out once.
    const next = openScreen(SUPPORT, true, t.tab);
    expect(next.created()).toEqual(kept.length ? [faceB.args[0]] : []);
    expect(openScreen(SUPPORT, true, t.tab).created()).toEqual([]);
  });

  it('keeps a pige that waited for "Renvoyer" for the next session', () => {
    const t = oneFaceAnswered();
    const first = t.api.next('piges.create');
    // A 503 does not end the session, so the pige first waits on the screen to be sent again by
    // hand.
    first.fail(503);
    expect(t.screen.piges_non_envoyees().map((u) => u.letter)).toEqual(['A']);
    t.tab.session.end();
    // The pige moves instead of being copied: it leaves the screen's list and goes under the
    // user's id, 5, with its letter and its content unchanged. Kept in both places, it could be
    // sent twice.
    expect(t.screen.piges_non_envoyees()).toEqual([]);
    expect(t.tab.unsent.take(5)).toEqual([{ letter: 'A', pige: first.args[0] }]);
  });

  it('closes the last surroundings capture, still open over the next screen, when the session ends', async () => {
    const t = oneFaceAnswered();
    t.api.next('piges.create').reply([]);
    t.camera.shots[0]!.resolve('QUJD');
    await flush();
    expect(t.navigations).toEqual([['/pages-u']]);
    t.screen.ngOnDestroy();
    // Destroying the screen leaves the capture running, as the operator may still be taking that
    // photo. What closes it is the end of the session, so that link has to outlive the component.
    expect(t.camera.shots[1]!.closed()).toBe(false);
    t.tab.session.end();
    expect(t.camera.shots[1]!.closed()).toBe(true);
  });
});
