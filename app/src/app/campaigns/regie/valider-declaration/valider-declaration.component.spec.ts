/*
 * Checks the two-step validation, campaign first and booking statement second, by answering each
 * request by hand and looking at dialogs, navigation and the shared declaration after it. The
 * shared state is filled before the sheet is built, because the constructor takes its references
 * from there. Success must empty that state, while a failure must leave it intact so that the same
 * declaration can be sent again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariable } from '../../../core/global-variable';
import { emptyCampagneToAdd, emptyPanneauToAdd } from '../../../core/models';
import { FakeApi, FakeDialogs, FakeLog, FakeRouter } from '../../../core/testing/fake-api';
import { TEXTS, ValiderDeclarationComponent } from './valider-declaration.component';

const STATEMENT = "INSERT INTO campagme_face (fk_campagne_id, fk_face_id, date_debut, date_fin, duree) values ( 17672256000000123, 71, '2026-03-01', '2026-03-30', 30 )";

let api: FakeApi;
let dialogs: FakeDialogs;
let router: FakeRouter;
let gv: GlobalVariable;
let sheet: ValiderDeclarationComponent;

beforeEach(() => {
  api = new FakeApi();
  dialogs = new FakeDialogs();
  router = new FakeRouter();
  gv = new GlobalVariable();
  // The record is filled in place because its field is readonly. id_c stays a text:
  // 17672256000000123 is above 2^53, so turning it into a number would change its last digit.
  // fk_annonceur_id is a text too, as a select would give it.
  Object.assign(gv.camapagne_to_add, {
    id_c: '17672256000000123', nom: 'Fête', produit: 'Bière', titre: 'Été', fk_added_user_id: 123, fk_annonceur_id: '2',
    fk_added_user_regie_id: 4, date_declaration: '2026-02-20', nombre_panneau: 1,
  });
  Object.assign(gv.panneau_to_add, { date_debut: '2026-03-01', date_fin: '2026-03-30', duree: 30, liste_faces: [71], sql_query: STATEMENT });
  // This list is replaced rather than filled, so it must be set before the sheet is built: the
  // sheet keeps the array it finds at construction.
  gv.declaration_data = [{ imei: 'I', code_court: 'A7', superficie: 12, face: 'A', lieu: 'Warda' }];
  sheet = new ValiderDeclarationComponent(
    gv,
    api.client('annonceurs.query'),
    api.client('regies.query'),
    api.client('campagnes.create'),
    api.client('campagne_faces.create_many'),
    router as any,
    dialogs as any,
    new FakeLog() as any,
  );
  sheet.ngOnInit();
});

describe('validation sheet', () => {
  it('names the régie and the advertiser once their lists arrive', () => {
    expect([sheet.nom_regie(), sheet.nom_annonceur()]).toEqual(['', '']);
    api.next('regies.query').reply([{ id_r: 3, nom: 'Autre' }, { id_r: 4, nom: 'Alpha Affichage' }]);
    // The campaign holds '2' and the list holds 2: the name is found only because sameId compares
    // them as numbers.
    api.next('annonceurs.query').reply([{ id_a: 2, nom: 'Brasseries' }]);
    expect([sheet.nom_regie(), sheet.nom_annonceur()]).toEqual(['Alpha Affichage', 'Brasseries']);
  });

  it('creates the campaign, then sends the statement, then resets the declaration and returns to the list', () => {
    const campagne = gv.camapagne_to_add;
    sheet.valider();
    // The statement must wait for the campaign's answer, so at this point just the creation may
    // have gone out.
    expect(api.all('campagne_faces.create_many')).toEqual([]);
    expect(api.next('campagnes.create').args).toEqual([
      { id_c: '17672256000000123', nom_campagne: 'Fête', produit: 'Bière', titre: 'Été', fk_added_user_id: 123, fk_annonceur_id: '2', date_declaration: '2026-02-20', fk_added_user_regie_id: 4 },
    ]);
    api.next('campagnes.create').reply([{}]);
    expect(api.next('campagne_faces.create_many').args).toEqual([STATEMENT]);
    // A stored campaign alone is not yet a success: the user hears nothing until the statement is
    // answered as well.
    expect(dialogs.messages).toEqual([]);
    api.next('campagne_faces.create_many').reply([{}]);

    expect(dialogs.messages).toEqual([TEXTS.reussie]);
    expect(router.urls).toEqual(['/pages/regie']);
    // toBe checks identity: the record is emptied in place, so whoever holds it sees the reset.
    expect(gv.camapagne_to_add).toBe(campagne);
    expect(gv.camapagne_to_add).toEqual(emptyCampagneToAdd());
    expect(gv.panneau_to_add).toEqual(emptyPanneauToAdd());
    expect(gv.declaration_data).toEqual([]);
    // The sheet still holds the old array, since the reset put a new one in the shared state; its
    // one line stays on display.
    expect(sheet.faces).toHaveLength(1);
  });

  it('cannot be sent twice while its requests are in flight', () => {
    sheet.valider();
    sheet.valider();
    expect(api.all('campagnes.create')).toHaveLength(1);
    api.next('campagnes.create').reply([{}]);
    // The guard has to hold between the two requests as well: en_cours stays true from the first
    // press until the statement is answered or something fails.
    sheet.valider();
    expect(api.all('campagnes.create')).toHaveLength(1);
    expect(api.all('campagne_faces.create_many')).toHaveLength(1);
  });

  // Each row gives the failure, the answers that lead to it and the one message expected. The
  // answers are functions because the requests exist only once "Valider" has been pressed inside
  // the test.
  it.each<[string, () => void, string]>([
    ['the campaign gets a server fault', () => api.next('campagnes.create').fail(500), TEXTS.campagne_refusee],
    ['the campaign is refused for a name too long', () => api.next('campagnes.create').fail(400, { error: 'Requête invalide : « nom_campagne » : 500 caractères au plus' }),
      `${TEXTS.campagne_non_enregistree} Requête invalide : « nom_campagne » : 500 caractères au plus.`],
    ['a face was booked meanwhile', () => {
      api.next('campagnes.create').reply([{}]);
      // A 409 without a body falls back on the sheet's own text; with a reason, as in the next
      // row, the server's sentence is shown alone.
      api.next('campagne_faces.create_many').fail(409);
    }, TEXTS.face_prise],
    ['a face was booked meanwhile, named by the server', () => {
      api.next('campagnes.create').reply([{}]);
      api.next('campagne_faces.create_many').fail(409, { error: "La face B du panneau A7 est déjà réservée sur cette période : aucune face n'a été ajoutée à la campagne." });
    }, "La face B du panneau A7 est déjà réservée sur cette période : aucune face n'a été ajoutée à la campagne."],
    ['the statement is refused', () => {
      api.next('campagnes.create').reply([{}]);
      api.next('campagne_faces.create_many').fail(403);
    }, TEXTS.reservation_refusee],
    ['the statement is refused with a reason', () => {
      api.next('campagnes.create').reply([{}]);
      // For a refusal other than a 409, the reason follows the sheet's own sentence and gains a
      // full stop.
      api.next('campagne_faces.create_many').fail(400, { error: 'Instruction de réservation invalide' });
    }, `${TEXTS.reservation_refusee} Instruction de réservation invalide.`],
    ["the statement's answer is lost", () => {
      api.next('campagnes.create').reply([{}]);
      // Status 0 and the 502 below leave the outcome unknown, so the message must not claim that
      // nothing was stored.
      api.next('campagne_faces.create_many').fail(0);
    }, TEXTS.reponse_perdue],
    ['the server fails on the statement', () => {
      api.next('campagnes.create').reply([{}]);
      api.next('campagne_faces.create_many').fail(502);
    }, TEXTS.reponse_perdue],
  ])('tells the user when %s, keeps the declaration and lets "Valider" be pressed again', (_name, answer, message) => {
    sheet.valider();
    answer();
    expect(dialogs.messages).toEqual([message]);
    expect(router.urls).toEqual([]);
    expect(gv.panneau_to_add.sql_query).toBe(STATEMENT);
    expect(gv.camapagne_to_add.id_c).toBe('17672256000000123');
    expect(sheet.en_cours()).toBe(false);
    // Pressing again starts over from the campaign, with the same id_c and the same statement,
    // hence two creations in total.
    sheet.valider();
    expect(api.all('campagnes.create')).toHaveLength(2);
  });

  // For a 401 the failure text is null, so no dialog opens, yet en_cours must still be released.
  it.each([
    ['the campaign', () => api.next('campagnes.create').fail(401)],
    ['the statement', () => (api.next('campagnes.create').reply([{}]), api.next('campagne_faces.create_many').fail(401))],
  ])('says nothing when the session ends under %s: its end has spoken', (_what, answer) => {
    sheet.valider();
    answer();
    expect(dialogs.messages).toEqual([]);
    expect(sheet.en_cours()).toBe(false);
  });

  it('sends nothing without a checked statement', () => {
    // Emptying the text after construction works because the sheet and the shared state hold the
    // same record.
    gv.panneau_to_add.sql_query = '';
    sheet.valider();
    expect(dialogs.messages).toEqual([TEXTS.sans_instruction]);
    expect(api.all('campagnes.create')).toEqual([]);
  });

  it('"Précedent" only tells of the maintenance', () => {
    sheet.precedent();
    expect(dialogs.messages).toEqual(['Maintenance ...']);
    expect(router.urls).toEqual([]);
  });
});
