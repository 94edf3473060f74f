/*
 * Runs the two detail screens against fakes that hold each request until the test answers it,
 * which lets a test choose the order of answers and failures. Most cases open a pige, answer its
 * requests through one helper, act, then check both what was sent and what is shown. The cases
 * that matter most are about timing: a decision is shown before the server accepts it, undone if
 * it fails, and ignored if another pige has taken the screen by then.
 */
import { of } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Pige } from '../../core/models';
import { FakeApi, FakeDialogs, flush } from '../../core/testing/fake-api';
import { OperatorDetailComponent } from '../pige-detail/operator-detail.component';
import { PLACEHOLDER_PICTURE } from '../pige-detail/pige-detail-base';
import { ALREADY_DECIDED, CHECK_AND_RETRY, PigesDetailComponent, REJECTION_FAILED, VALIDATION_FAILED } from './piges-detail.component';

/**
 * The two dates share the same second and differ only in their microseconds, so a key that lost
 * precision would mix the visits up.
 */
const D1 = '2026-03-05T10:00:00.900001-05:00';
const D2 = '2026-03-05T10:00:00.000002-05:00';

/**
 * A stored pige still in progress (etat 1) with face 11, user 4 and date D1. Each call builds a
 * new object, so comparing with pige() checks content and not identity.
 */
const pige = (over: Partial<Pige> = {}): Pige => ({
  fk_user_id: 4,
  fk_face_id: 11,
  matches_annonceur: 1,
  matches_produit: 2,
  matches_titre: 1,
  matches_nom_campagne: 1,
  exist_voilage: 2,
  qualite_voilage: 1,
  etat_support: 1,
  image_face: '11T.jpg',
  image_environnement: 'eT.jpg',
  date: D1,
  etat: 1,
  ...over,
});

/**
 * The parameters are strings, as in a real route, and arrive as soon as they are subscribed to.
 * That is why the first requests carry '11' and '4' while later keys, taken from rows, are
 * numbers.
 */
function route(face: string, user: string, date: string) {
  const params: Record<string, string> = { face, user, date };
  return { paramMap: of({ get: (k: string) => params[k] ?? null }) };
}

function setUp() {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const navigated: string[] = [];
  // The address is computed from the name without a recorded request, so the lists of operations
  // below contain none for photos.
  const images = { photoAddress: (name: string) => `https://store/${name}` };
  const piges = api.client(
    'piges.select_one',
    'piges.select_all_pige',
    'piges.update',
    'piges.select_next_valider',
    'piges.select_previous_pige',
    'piges.select_next_pige',
  );
  // The arguments follow the constructor's order. The casts let small objects stand for the
  // router, the route, the images and the dialogs.
  const screen = new PigesDetailComponent(
    route('11', '4', D1) as any,
    { navigateByUrl: (u: string) => navigated.push(u) } as any,
    piges,
    api.client('campagnes.select_campagne_en_cours'),
    api.client('users.findById'),
    api.client('faces.findById'),
    api.client('panneaux.findById'),
    api.client('lieux.get_lieu_quatier_arrondissement'),
    images as any,
    dialogs as any,
  );
  return { api, dialogs, navigated, screen };
}

/** Answers every request of a shown pige (its support and place when they are asked for). */
async function answerAll(api: FakeApi, p: Pige, id_s = 1) {
  // Gives undefined when no such call waits, so the optional replies below are skipped for a
  // support that is already known.
  const pending = (op: string) => api.all(op).find((c) => !c.answered);
  // The order matters: the campaign is asked for only once the pige is here, the support once the
  // face is, and the place once the support is.
  api.next('piges.select_one').reply([p]);
  api.next('users.findById').reply([{ id_u: p.fk_user_id, nom: 'ALICE', prenom: 'Ada' }]);
  api.next('faces.findById').reply([{ id_f: p.fk_face_id, fk_support_id: id_s, identifiant: 'A', orientation: 'Nord' }]);
  pending('panneaux.findById')?.reply([{ id_s, code_court: `P${id_s}`, imei: 'IMEI-1', superficie: 12, fk_lieu_id: 3 }]);
  pending('lieux.get_lieu_quatier_arrondissement')?.reply([{ quartier: 'Bastos', lieu: 'Carrefour' }]);
  // Two visits of the face, so a full answer gives a count of 2.
  api.next('piges.select_all_pige').reply([{ date: D2 }, { date: D1 }]);
  api.next('campagnes.select_campagne_en_cours').reply([]);
  // Lets work left in promises settle before the test reads the screen.
  await flush();
}

describe('PigesDetailComponent', () => {
  it('shows a pige with its author, face, support, place, visits, campaign and photos', async () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    // Only these four can leave at once, since they need no more than the key. The campaign and
    // the support wait for earlier answers.
    expect(api.ops()).toEqual(['piges.select_one', 'users.findById', 'faces.findById', 'piges.select_all_pige']);
    expect(api.next('piges.select_one').args).toEqual(['11', '4', D1]);
    await answerAll(api, pige());
    // The campaign is asked for by day: the first ten characters of D1 give '2026-03-05'.
    expect(api.all('campagnes.select_campagne_en_cours')[0]!.args).toEqual(['11', '2026-03-05']);
    expect(screen.campagne_en_cours()).toEqual({ nom_campagne: 'Vide', produit: 'Vide', annonceur: 'Vide' });
    // The display drops the fraction of a second, so two distinct visits read alike and only the
    // count tells them apart.
    expect([screen.nombre_visite(), screen.liste_date()]).toEqual([2, '2026-03-05 10:00:00;  2026-03-05 10:00:00']);
    expect([screen.code_court(), screen.imei(), screen.superficie(), screen.place()]).toEqual(['P1', 'IMEI-1', 12, { quartier: 'Bastos', lieu: 'Carrefour' }]);
    // The photos' addresses at once, without asking the store first; one that cannot load gives way to the placeholder.
    expect([screen.image_face(), screen.image_environnement()]).toEqual(['https://store/11T.jpg', 'https://store/eT.jpg']);
    // Only the photo that failed changes; the other keeps its address.
    screen.photo_failed('image_environnement');
    expect([screen.image_face(), screen.image_environnement()]).toEqual(['https://store/11T.jpg', PLACEHOLDER_PICTURE]);
    expect([screen.etat_pige(), screen.in_progress()]).toEqual([{ text: 'En cours ...', color: '' }, true]);
  });

  it('asks for a support and its place once: the next pige on the same support shows them at once', async () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    // Another face and date but the same support, because the helper's id_s stays at its default
    // of 1.
    screen.show_pige({ face: 12, user: 4, date: D2 });
    await answerAll(api, pige({ fk_face_id: 12, date: D2 }));
    // Still one call each after two piges, so the second pige's support and place came from what
    // the first had loaded.
    expect([api.all('panneaux.findById').length, api.all('lieux.get_lieu_quatier_arrondissement').length]).toEqual([1, 1]);
    expect([screen.code_court(), screen.place()]).toEqual(['P1', { quartier: 'Bastos', lieu: 'Carrefour' }]);
    // Another support is asked for.
    screen.show_pige({ face: 21, user: 4, date: D2 });
    // The face now points to support 2, which is not known yet, so a new request must be waiting
    // for the helper to answer.
    await answerAll(api, pige({ fk_face_id: 21, date: D2 }), 2);
    expect(api.all('panneaux.findById').map((c) => c.args[0])).toEqual([1, 2]);
    expect(screen.code_court()).toBe('P2');
  });

  it('validates after the confirm, then shows the next pige to validate', async () => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    // One refusal is queued. The first click uses it up, and the second finds the queue empty and
    // is accepted.
    dialogs.confirmAnswers = [false];
    screen.valider();
    expect(api.all('piges.update')).toEqual([]);
    expect(screen.etat_pige().text).toBe('En cours ...');

    screen.valider();
    expect(dialogs.messages).toEqual([' Voulez-vous valider cette pige? ', ' Voulez-vous valider cette pige? ']);
    // The whole record is sent, with only etat changed from 1 to 2.
    expect(api.next('piges.update').args).toEqual([pige({ etat: 2 })]);
    // Read before the server replies: the new state shows at once and the buttons go, so a second
    // click cannot send the decision again.
    expect([screen.etat_pige(), screen.in_progress()]).toEqual([{ text: ' Validée ', color: 'green' }, false]);
    api.next('piges.update').reply([pige({ etat: 2 })]);
    // Asked only after the reply. The order here is date, face, user, unlike the face, user, date
    // of select_one.
    expect(api.next('piges.select_next_valider').args).toEqual([D1, 11, 4]);
    api.next('piges.select_next_valider').reply([{ fk_face_id: 12, fk_user_id: 5, date: D2 }]);
    expect(screen.key()).toEqual({ face: 12, user: 5, date: D2 });
    // The decided pige leaves the screen as soon as the key changes, before the next record
    // arrives.
    expect(screen.pige()).toBeNull();
    expect(api.next('piges.select_one').args).toEqual([12, 5, D2]);
  });

  it('returns to the list when no pige waits any more', async () => {
    const { api, dialogs, navigated, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    screen.rejeter();
    expect(api.next('piges.update').args).toEqual([pige({ etat: 3 })]);
    expect(screen.etat_pige()).toEqual({ text: 'Rejetée', color: 'red' });
    // An empty body still counts as a success, since the screen does not read what the update
    // returns.
    api.next('piges.update').reply([]);
    api.next('piges.select_next_valider').reply([]);
    expect(dialogs.messages).toEqual(['Voulez-vous rejeter cette pige? ', 'Aucune pige en cour pour le moment ']);
    // The message comes first, then the return to the list, with no trailing slash in the address.
    expect(navigated).toEqual(['/pages/piges']);
  });

  it.each([
    ['valider', VALIDATION_FAILED],
    ['rejeter', REJECTION_FAILED],
  ] as const)('a failed %s shows the stored state again, tells the user and does not move on', async (action, message) => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    screen[action]();
    // With no status given, the failure is told as a request that got no answer, with the advice
    // to check the connection.
    api.next('piges.update').fail();
    // The record from before the click is back in full, so its etat is 1 again and both actions
    // are offered.
    expect(screen.pige()).toEqual(pige());
    expect(screen.in_progress()).toBe(true);
    // The last message is read because the confirm question was recorded before it.
    expect(dialogs.messages.at(-1)).toBe(`${message} ${CHECK_AND_RETRY}`);
    expect(api.all('piges.select_next_valider')).toEqual([]);
  });

  // The columns are the case, the status, the body and the expected message. Status 0 is a request
  // without an answer. For 400 and 404 the server's own words follow the general sentence with a
  // full stop added, and null means that nothing is said.
  it.each([
    ['no answer', 0, undefined, `${VALIDATION_FAILED} ${CHECK_AND_RETRY}`],
    ['a pige deleted meanwhile', 404, { error: 'Pige introuvable' }, `${VALIDATION_FAILED} Pige introuvable.`],
    ['a refusal of its own words', 400, { error: 'Requête invalide : « etat » n\'a pas une valeur permise' }, `${VALIDATION_FAILED} Requête invalide : « etat » n'a pas une valeur permise.`],
    ['the end of the session, which has spoken already', 401, { error: 'Session requise' }, null],
  ] as const)('a validation that fails with %s keeps the pige in progress and says the one thing that applies', async (_what, status, body, said) => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    screen.valider();
    api.next('piges.update').fail(status, body);
    expect(screen.pige()).toEqual(pige());
    // The first message is the confirm question, so the slice leaves only what was said about the
    // failure.
    expect(dialogs.messages.slice(1)).toEqual(said === null ? [] : [said]);
    expect(api.all('piges.select_next_valider')).toEqual([]);
  });

  // The etat here is what the server holds, and the click is the opposite decision, so the screen
  // must give up its own state for the stored one.
  it.each([
    ['rejected', 3, ' Validée ', 'Rejetée'],
    ['validated', 2, 'Rejetée', ' Validée '],
  ] as const)('a pige %s meanwhile shows its stored state and says it was decided already', async (_what, etat, _mine, shown) => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    // A pige stored as rejected (3) is met with a validation, and one stored as validated (2) with
    // a rejection.
    if (etat === 3) screen.valider();
    else screen.rejeter();
    api.next('piges.update').fail(409, { error: 'Pige déjà validée ou rejetée' });
    // Nothing is said before the stored state is known.
    expect(dialogs.messages).toHaveLength(1);
    // The answer of the second reading decides both the state shown and the sentence: with etat 3
    // the screen turns to 'Rejetée' and says so.
    api.next('piges.select_one').reply([pige({ etat })]);
    expect(screen.etat_pige().text).toBe(shown);
    expect(screen.in_progress()).toBe(false);
    expect(dialogs.messages.slice(1)).toEqual([ALREADY_DECIDED[etat]]);
    // The click was not what decided this pige, so the administrator stays on it to see the
    // outcome.
    expect(api.all('piges.select_next_valider')).toEqual([]);
  });

  it('a pige decided meanwhile whose stored state cannot be read is told by the server\'s reason', async () => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    screen.valider();
    api.next('piges.update').fail(409, { error: 'Pige déjà validée ou rejetée' });
    // The second reading fails too, so the stored state stays unknown and the message falls back
    // on the reason given with the 409.
    api.next('piges.select_one').fail(0);
    // The screen keeps the record from before the click, the last one it had from the server.
    expect(screen.pige()).toEqual(pige());
    expect(dialogs.messages.slice(1)).toEqual([`${VALIDATION_FAILED} Pige déjà validée ou rejetée.`]);
  });

  it('drops every answer that belongs to a pige no longer shown', async () => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    // Moves before any answer has come, so the neighbour is looked up from the route's key and not
    // from a loaded record.
    screen.next();
    api.next('piges.select_next_pige').reply([{ fk_face_id: 12, fk_user_id: 5, date: D2 }]);
    // The first pige's answers arrive after the move: all ignored, and nothing follows from them.
    api.next('piges.select_one').reply([pige()]);
    api.next('users.findById').reply([{ id_u: 4, nom: 'ALICE', prenom: 'Ada' }]);
    api.next('faces.findById').reply([{ id_f: 11, fk_support_id: 1, identifiant: 'A', orientation: 'Nord' }]);
    api.next('piges.select_all_pige').reply([{ date: D1 }]);
    await flush();
    // A late face would have led to its support and a late pige to its campaign. Neither request
    // leaves, so a dropped answer starts nothing.
    expect(api.all('panneaux.findById')).toEqual([]);
    expect(api.all('campagnes.select_campagne_en_cours')).toEqual([]);
    expect(screen.pige()).toBeNull();
    // Nothing of the first pige shows, and the second one's answers are still to come.
    expect([screen.user(), screen.face(), screen.nombre_visite(), screen.image_face()]).toEqual([null, null, 0, '']);
    // No record is loaded yet, so this stops before the confirm. The single question expected at
    // the end of the test proves it.
    screen.valider();
    expect(api.all('piges.update')).toEqual([]);
    // The shown pige's own answers fill the screen, and "Valider" sends that pige.
    const second = pige({ fk_face_id: 12, fk_user_id: 5, date: D2 });
    await answerAll(api, second);
    expect(screen.pige()).toEqual(second);
    screen.valider();
    expect(api.next('piges.update').args).toEqual([{ ...second, etat: 2 }]);
    expect(dialogs.messages).toEqual([' Voulez-vous valider cette pige? ']);
  });

  it('drops a move or a validation result that comes back after another move', async () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    // The update stays unanswered while the administrator moves on, so its success comes back to a
    // screen that shows another pige.
    screen.valider();
    screen.previous();
    api.next('piges.select_previous_pige').reply([{ fk_face_id: 13, fk_user_id: 6, date: D2 }]);
    api.next('piges.update').reply([pige({ etat: 2 })]);
    // Had the late success been followed, it would have carried the administrator away from the
    // pige just chosen.
    expect(api.all('piges.select_next_valider')).toEqual([]);
    expect(screen.key()).toEqual({ face: 13, user: 6, date: D2 });
  });

  it.each([
    ['previous', 'piges.select_previous_pige', 'Cette pige est la plus recente '],
    ['next', 'piges.select_next_pige', 'Cette pige est la plus ancienne '],
  ] as const)('%s at the end of the piges keeps the pige and says so', async (action, op, message) => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    await answerAll(api, pige());
    screen[action]();
    // Numbers this time, and not the route's strings, because the keys now come from the loaded
    // record.
    expect(api.next(op).args).toEqual([D1, 11, 4]);
    api.next(op).reply([]);
    expect(dialogs.messages).toEqual([message]);
    // With no neighbour the pige stays loaded, so it can still be decided or moved from.
    expect(screen.pige()).toEqual(pige());
  });

  it('shows a veiled face and a finished pige without actions', async () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    // The state comes as the string '2' on purpose: the screen must read it like the number.
    await answerAll(api, pige({ exist_voilage: 1, qualite_voilage: 3, matches_annonceur: 3, matches_produit: 3, matches_titre: 3, matches_nom_campagne: 3, etat: '2' as any }));
    expect(screen.voilage()).toEqual({ text: 'OUI', color: 'red' });
    // For a veiled face the quality line stays but its value is 'N.A', and the matches read
    // 'Voilé' instead of a verdict.
    expect([screen.quality_label(), screen.qualite()]).toEqual([' Qualité voilage : ', { text: 'N.A', color: '' }]);
    expect(screen.match('matches_annonceur')).toEqual({ text: 'Voilé', color: '' });
    expect([screen.etat_pige(), screen.in_progress()]).toEqual([{ text: ' Validée ', color: 'green' }, false]);
    // The decision has its own guard, so calling it without the hidden button sends nothing
    // either.
    screen.valider();
    expect(api.all('piges.update')).toEqual([]);
  });
});

describe('OperatorDetailComponent', () => {
  // This screen is built without campaign, dialog or router services, so it has nothing to decide
  // or move with.
  it('asks only for the pige, its author and its face with support and place', async () => {
    const api = new FakeApi();
    const screen = new OperatorDetailComponent(
      route('11', '4', D1) as any,
      api.client('piges.select_one'),
      api.client('users.findById'),
      api.client('faces.findById'),
      api.client('panneaux.findById'),
      api.client('lieux.get_lieu_quatier_arrondissement'),
      { photoAddress: (name: string) => `https://store/${name}` } as any,
    );
    screen.ngOnInit();
    api.next('piges.select_one').reply([pige({ exist_voilage: 3 })]);
    // The author's request is left unanswered, which must not hold back the support, the place or
    // the photos.
    api.next('faces.findById').reply([{ id_f: 11, fk_support_id: 1, identifiant: 'A' }]);
    api.next('panneaux.findById').reply([{ id_s: 1, code_court: 'P1', imei: 'I', superficie: 8, fk_lieu_id: 3 }]);
    await flush();
    // The exact list shows what is absent: neither the visits of the face nor the campaign are
    // asked for.
    expect(api.ops()).toEqual(['piges.select_one', 'users.findById', 'faces.findById', 'panneaux.findById', 'lieux.get_lieu_quatier_arrondissement']);
    expect([screen.image_face(), screen.image_environnement()]).toEqual(['https://store/11T.jpg', 'https://store/eT.jpg']);
    // With exist_voilage at 3 there is no quality line at all, unlike the veiled face above, which
    // keeps its label.
    expect(screen.quality_label()).toBeNull();
    expect(screen.match('matches_produit')).toEqual({ text: 'NON OK', color: 'red' });
  });
});
