/*
 * Drives the screen on which a régie manager declares a campaign and picks its faces, through
 * fakes whose answers each test releases in the order it wants. The campaign step checks the form
 * and stores the declaration in GlobalVariable. The face step looks up a billboard, offers its
 * faces, checks the chosen one for an inspection and for an overlapping booking, and repeats until
 * the declared count is reached. The helpers open, check and choose replay the normal path, so
 * that a test can start at the point it is about.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariable } from '../../../core/global-variable';
import type { CampagneConflictRow, Face, Support, User } from '../../../core/models';
import { PLACEHOLDER_IMAGE } from '../../../core/answers';
import { BOOKING_HEAD } from '../booking-statement';
import { FakeApi, FakeDialogs, flush, FakeLog, FakeRouter } from '../../../core/testing/fake-api';
import { CampagneForm, RegieAddComponent, TEXTS } from './regie-add.component';

/**
 * A fixed clock makes the campaign id predictable: the expected '17672256000000123' is these 13
 * digits followed by 0123, where the manager's id_u is 123.
 */
const NOW = 1767225600000;
const MANAGER = { id_u: 123, fk_regie_id: 4, nom: 'MOUSSA', prenom: 'Awa', type: 2, login: 'awa' } as User;
/**
 * Shares régie 4 with the manager, which is what lets the lookup succeed; the refusal case below
 * changes it to 9.
 */
const SUPPORT: Support = {
  id_s: 7, imei: 'ALP/DF/012M/01/007', code_court: 'A7', code_couleur: 'R', superficie: 12, nombre_face: 2,
  type: 'Panneau', etat: 1, fk_lieu_id: 3, fk_regie_id: 4, fk_added_user: 1,
};
const FACES: Face[] = [
  { id_f: 71, fk_support_id: 7, identifiant: 'A', orientation: 'Nord', fk_orientated_user_id: null },
  { id_f: 72, fk_support_id: 7, identifiant: 'B', orientation: 'Sud', fk_orientated_user_id: null },
];
const PLACE = { quartier: 'Bastos', lieu: 'Carrefour Warda' };
/**
 * Runs to 5 March and so overlaps FORM, which starts on 1 March. The fake does not compare days,
 * though: a test makes a face booked by replying with this row.
 */
const CONFLICT: CampagneConflictRow = {
  nom: 'NGUELE', prenom: 'Paul', date_declaration: '2026-02-01', nom_campagne: 'Rentrée', titre: 'Cahiers',
  annonceur: "L'Oréal", date_debut: '2026-02-15', date_fin: '2026-03-05',
};
/**
 * A form that passes, from which the refusal cases each depart. The advertiser is text here and
 * must be stored as the number 2.
 */
const FORM: CampagneForm = {
  nom: 'Fête', produit: 'Bière', titre: 'Été', annonceur: '2', date_debut: '2026-03-01', date_fin: '2026-03-30',
  date_declaration: '2026-02-20', nombre_panneau: 2,
};

let api: FakeApi;
let dialogs: FakeDialogs;
let router: FakeRouter;
let log: FakeLog;
let gv: GlobalVariable;
/**
 * Keeps the two ends of each photo promise, in order of request, so a test decides when a photo
 * arrives or fails and can let an older one come last.
 */
let photos: Array<{ name: string; resolve: (url: string) => void; reject: () => void }>;
let screen: RegieAddComponent;

beforeEach(() => {
  api = new FakeApi();
  dialogs = new FakeDialogs();
  router = new FakeRouter();
  log = new FakeLog();
  gv = new GlobalVariable();
  // Set before the screen is built, so the manager is there from the constructor on.
  gv.user_connected = MANAGER;
  photos = [];
  const images = {
    getMediaPhoto: (name: string) => new Promise<string>((resolve, reject) => photos.push({ name, resolve, reject: () => reject(new Error('none')) })),
  };
  screen = new RegieAddComponent(
    gv,
    api.client('annonceurs.query'),
    api.client('panneaux.get_panneau_regie', 'panneaux.findByImei'),
    api.client('faces.query', 'faces.findByIdPanneau'),
    api.client('lieux.query', 'lieux.get_lieu_quatier_arrondissement'),
    api.client('piges.select_last_pige_face'),
    api.client('campagnes.select_campagne_if_exist'),
    images as any,
    router as any,
    dialogs as any,
    { now: () => NOW } as any,
    log as any,
  );
});

/** Opens the screen with its four loads answered (in an order of their own). */
function open(): void {
  // A face left over from an earlier declaration, put in before ngOnInit so that a test can see
  // the opening clear it.
  gv.panneau_to_add.liste_faces = [99];
  screen.ngOnInit();
  api.next('lieux.query').reply([{ id_l: 3, nom: 'Carrefour Warda', fk_quartier_id: 1 }]);
  api.next('faces.query').reply(FACES);
  api.next('panneaux.get_panneau_regie').reply([SUPPORT]);
  api.next('annonceurs.query').reply([{ id_a: 2, nom: 'Brasseries' }]);
}

/** Finds the billboard, its place and its faces. */
function check(imei = SUPPORT.imei): void {
  // The replies must keep this order, because each request goes out only after the previous
  // answer: the billboard gives the place's id, and the place comes before the faces.
  screen.check_panneau(imei);
  api.next('panneaux.findByImei').reply([SUPPORT]);
  api.next('lieux.get_lieu_quatier_arrondissement').reply([PLACE]);
  api.next('faces.findByIdPanneau').reply(FACES);
}

/** Chooses a face that has no inspection and is free. */
function choose(id_f: number): void {
  // The empty inspection answer raises the aucune_pige alert, so a test that compares the whole
  // list of alerts has to empty it after calling this. The empty overlap answer is what marks the
  // face as free.
  screen.select_face(id_f);
  api.next('piges.select_last_pige_face', id_f).reply([]);
  api.next('campagnes.select_campagne_if_exist', id_f).reply([]);
}

describe('campaign step', () => {
  // Each row gives a form and the full list of alerts it must raise, in order. A count of 0 is
  // treated as empty, while 1.5 and -2 are invalid. The length limit is inclusive: a title of 500
  // characters raises nothing, a product of 501 is refused. Product, title and declaration day are
  // missing from the first row's alerts because they may stay empty.
  it.each<[string, CampagneForm, string[]]>([
    ['every field empty', {}, [TEXTS.nom_vide, TEXTS.date_debut_vide, TEXTS.date_fin_vide, TEXTS.annonceur_vide, TEXTS.nombre_vide]],
    ['only the end day empty', { ...FORM, date_fin: '' }, [TEXTS.date_fin_vide]],
    ['a count of 0', { ...FORM, nombre_panneau: 0 }, [TEXTS.nombre_vide]],
    ['a fractional count', { ...FORM, nombre_panneau: 1.5 }, [TEXTS.nombre_invalide]],
    ['a negative count', { ...FORM, nombre_panneau: -2 }, [TEXTS.nombre_invalide]],
    ['an end day before the start day', { ...FORM, date_debut: '2026-03-30', date_fin: '2026-03-29' }, [TEXTS.fin_avant_debut]],
    ['no advertiser and an end before the start', { ...FORM, annonceur: null, date_fin: '2026-02-01' }, [TEXTS.annonceur_vide, TEXTS.fin_avant_debut]],
    ['a start day with a five-digit year', { ...FORM, date_debut: '20266-03-01' }, [TEXTS.date_debut_invalide]],
    ['an end day that the calendar lacks', { ...FORM, date_fin: '2026-02-30' }, [TEXTS.date_fin_invalide]],
    ['a declaration day with a five-digit year', { ...FORM, date_declaration: '20261-02-20' }, [TEXTS.date_declaration_invalide]],
    ['a name and a product longer than the back end keeps', { ...FORM, nom: 'N'.repeat(600), produit: 'P'.repeat(501), titre: 'T'.repeat(500) }, [TEXTS.trop_long('nom', 500), TEXTS.trop_long('produit', 500)]],
  ])('refuses %s with its alerts, in order, and stays', (_name, form, alerts) => {
    screen.fin_info_campagne(form);
    expect(dialogs.messages).toEqual(alerts);
    // These flags are numbers: 1 shows a step and 0 hides it, so a refused form leaves the
    // campaign step on screen.
    expect(screen.visibilite_info_campagne()).toBe(1);
    expect(screen.visibilite_info_face()).toBe(0);
  });

  it('passes with product, title and declaration day empty, and stores the declaration', () => {
    // A missing title and an empty product must both be stored as '', so later steps do not meet
    // undefined.
    screen.fin_info_campagne({ ...FORM, produit: '', titre: undefined, date_declaration: '' });
    expect(dialogs.messages).toEqual([]);
    expect(screen.visibilite_info_face()).toBe(1);
    expect(screen.nombre_a_evaluer()).toBe(2);
    expect(gv.camapagne_to_add).toEqual({
      id_c: '17672256000000123', nom: 'Fête', produit: '', titre: '', fk_added_user_id: 123, fk_annonceur_id: 2,
      fk_added_user_regie_id: 4, date_declaration: '', nombre_panneau: 2,
    });
    // Both end days count: 1 to 30 March lie 29 days apart, which makes 30.
    expect(gv.panneau_to_add).toMatchObject({ date_debut: '2026-03-01', date_fin: '2026-03-30', duree: 30 });
  });

  it('counts a one-day booking as 1 day', () => {
    screen.fin_info_campagne({ ...FORM, date_fin: '2026-03-01' });
    expect(gv.panneau_to_add.duree).toBe(1);
  });
});

describe('face step', () => {
  // Runs after the outer beforeEach, which has built the screen. The lists and an accepted form
  // are what the face step starts from, here with two faces to take.
  beforeEach(() => {
    open();
    screen.fin_info_campagne(FORM);
  });

  it('opens with no face taken', () => {
    expect(gv.panneau_to_add.liste_faces).toEqual([]);
  });

  it('looks the IMEI up with ":" for "/", then announces the billboard and offers its faces', () => {
    check('ALP/DF/012M/01/007');
    // Only the lookup uses ':'. The announcement checked below still shows the IMEI with its
    // slashes.
    expect(api.all('panneaux.findByImei')[0]!.args).toEqual(['ALP:DF:012M:01:007']);
    expect(log.lines).toContainEqual(['imei : ', 'ALP:DF:012M:01:007']);
    expect(api.all('lieux.get_lieu_quatier_arrondissement')[0]!.args).toEqual([3]);
    expect(dialogs.messages).toEqual([
      'Le panneau sélectionné est : ALP/DF/012M/01/007\nCode court : A7\nSuperficie : 12 M²\nQuartier : Bastos\nLieu : Carrefour Warda',
    ]);
    expect(screen.liste_faces()).toEqual(FACES);
    expect([screen.visibilite_select_face(), screen.exist_panneau()]).toEqual([1, 1]);
  });

  // The last column is exist_panneau: 2 when the billboard is unknown or belongs to another régie,
  // a 403 counting as the latter; 0 when no verdict was reached, as after a 500, a missing place
  // or an empty list of faces. The answers run after check_panneau, so each row plays the back
  // end's part from the first request on.
  it.each<[string, () => void, string[], number]>([
    ['an unknown IMEI', () => api.next('panneaux.findByImei').reply([]), [TEXTS.panneau_inexistant], 2],
    ['a billboard of another régie', () => api.next('panneaux.findByImei').reply([{ ...SUPPORT, fk_regie_id: 9 }]), [TEXTS.autre_regie], 2],
    ['a billboard that the back end refuses to show', () => api.next('panneaux.findByImei').fail(403), [TEXTS.autre_regie], 2],
    ['a failed lookup', () => api.next('panneaux.findByImei').fail(500), [], 0],
    ['a billboard whose place is gone', () => {
      api.next('panneaux.findByImei').reply([SUPPORT]);
      api.next('lieux.get_lieu_quatier_arrondissement').reply([]);
    }, [TEXTS.emplacement_supprime], 0],
    ['a billboard that lost its place', () => api.next('panneaux.findByImei').reply([{ ...SUPPORT, fk_lieu_id: null as any }]), [TEXTS.emplacement_supprime], 0],
    ['a billboard without faces', () => {
      api.next('panneaux.findByImei').reply([SUPPORT]);
      api.next('lieux.get_lieu_quatier_arrondissement').reply([PLACE]);
      api.next('faces.findByIdPanneau').reply([]);
    }, [expect.stringContaining('Le panneau sélectionné'), TEXTS.erreur_faces], 0],
  ])('refuses %s', (_name, answer, alerts, exist) => {
    screen.check_panneau('X');
    answer();
    expect(dialogs.messages).toEqual(alerts);
    expect(screen.exist_panneau()).toBe(exist);
    expect(screen.liste_faces()).toEqual([]);
    // Looks for a faces request still waiting: a billboard refused earlier must not go on to ask
    // for its faces.
    expect(api.all('faces.findByIdPanneau').filter((c) => !c.answered)).toEqual([]);
  });

  it('finds no billboard for an empty IMEI, without asking the back end', () => {
    screen.check_panneau('');
    expect(dialogs.messages).toEqual([TEXTS.panneau_inexistant]);
    expect([screen.exist_panneau(), screen.visibilite_select_face()]).toEqual([2, 0]);
    expect(api.all('panneaux.findByImei')).toEqual([]);
  });

  it('drops the answers of a check that a newer check replaced', () => {
    screen.check_panneau('OLD');
    screen.check_panneau(SUPPORT.imei);
    // The newer check is answered first and then waits for its place, so nothing has been
    // announced yet. If the empty answer for OLD were not dropped, it would raise
    // panneau_inexistant and set exist_panneau to 2.
    api.next('panneaux.findByImei', SUPPORT.imei.replace(/\//g, ':')).reply([SUPPORT]);
    api.next('panneaux.findByImei', 'OLD').reply([]);
    expect(dialogs.messages).toEqual([]);
    expect(screen.exist_panneau()).toBe(0);
  });

  it('shows the last inspection photo of a free face and offers " Suivant "', async () => {
    check();
    // Drops the billboard's announcement made during check, so that only alerts from choosing the
    // face are compared.
    dialogs.messages.length = 0;
    // The id is passed as text, yet must find the face whose id is the number 72; the overlap
    // query gets it unchanged.
    screen.select_face('72');
    expect(screen.face_en_cour()).toEqual(FACES[1]);
    api.next('piges.select_last_pige_face').reply([{ fk_face_id: 72, image_face: '72T.jpg', date: '2026-02-10T09:00:00-05:00' }]);
    expect(api.next('campagnes.select_campagne_if_exist').args).toEqual(['72', '2026-03-01', '2026-03-30']);
    expect(photos.map((p) => p.name)).toEqual(['72T.jpg']);
    photos[0]!.resolve('http://photos/72T.jpg');
    // The photo arrives through a promise, so its callbacks must run before the image is read.
    await flush();
    expect(screen.image_face()).toBe('http://photos/72T.jpg');
    api.next('campagnes.select_campagne_if_exist').reply([]);
    expect(screen.face_ok()).toBe(1);
    expect(dialogs.messages).toEqual([]);
  });

  it('shows the placeholder when the photo cannot be had', async () => {
    check();
    screen.select_face(71);
    api.next('piges.select_last_pige_face').reply([{ fk_face_id: 71, image_face: 'gone.jpg', date: '2026-02-10' }]);
    photos[0]!.reject();
    await flush();
    expect(screen.image_face()).toBe(PLACEHOLDER_IMAGE);
  });

  it('shows no inspection date for a face without inspection after one with', () => {
    check();
    screen.select_face(71);
    api.next('piges.select_last_pige_face', 71).reply([{ fk_face_id: 71, fk_user_id: 5, date: '2026-02-10T09:00:00-05:00', image_face: 'a.jpg' }]);
    api.next('campagnes.select_campagne_if_exist', 71).reply([]);
    expect(screen.pige()?.date).toBe('2026-02-10T09:00:00-05:00');
    // Face 72 has no inspection, so the one held for face 71 must be cleared and not merely left
    // unreplaced.
    choose(72);
    expect(screen.pige()).toBeNull();
  });

  it('tells of a face without inspection before it tells that the face is booked', () => {
    check();
    dialogs.messages.length = 0;
    screen.select_face(71);
    api.next('piges.select_last_pige_face').reply([]);
    api.next('campagnes.select_campagne_if_exist').reply([CONFLICT]);
    // The second message names the days asked for first, 1 to 30 March, and the days of the
    // booking in the way last.
    expect(dialogs.messages).toEqual([
      TEXTS.aucune_pige,
      "Impossible d'ajouter une campagne allant du 2026-03-01 au 2026-03-30 sur cette face car une campagne enregistrée par NGUELE Paul le 2026-02-01 est en cours sur cette face\n" +
        'Informations de la campagne : \n' +
        '   Nom : Rentrée\n' +
        '   Titre : Cahiers\n' +
        "   Annonceur : L'Oréal\n" +
        '   Date début : 2026-02-15\n' +
        '   Date fin : 2026-03-05',
    ]);
    expect(screen.image_face()).toBe(PLACEHOLDER_IMAGE);
    expect(screen.face_ok()).toBe(0);
  });

  it('drops the late answers for a face that is no longer the chosen one', async () => {
    check();
    dialogs.messages.length = 0;
    screen.select_face(71);
    api.next('piges.select_last_pige_face', 71).reply([{ fk_face_id: 71, image_face: '71T.jpg', date: '2026-01-01' }]);
    screen.select_face(72);
    // Held back unanswered, so that it can be replied to after face 72 has been settled.
    const lateOverlap = api.next('campagnes.select_campagne_if_exist', 71);
    // The second face's answers come first...
    api.next('piges.select_last_pige_face', 72).reply([{ fk_face_id: 72, image_face: '72T.jpg', date: '2026-02-01' }]);
    api.next('campagnes.select_campagne_if_exist', 72).reply([]);
    // Photos are numbered by request: 0 belongs to face 71 and 1 to face 72.
    photos[1]!.resolve('http://photos/72T.jpg');
    // ...then the first face's: its booking and its photo change nothing.
    lateOverlap.reply([CONFLICT]);
    photos[0]!.resolve('http://photos/71T.jpg');
    await flush();
    expect(dialogs.messages).toEqual([]);
    expect(screen.face_ok()).toBe(1);
    expect(screen.face_en_cour()?.id_f).toBe(72);
    expect(screen.image_face()).toBe('http://photos/72T.jpg');
  });

  it('takes one face per turn, refuses a face chosen twice, and ends on the validation sheet', () => {
    check();
    choose(71);
    screen.fin_info_face_elementaire();
    expect(dialogs.messages.at(-1)).toBe(TEXTS.face_suivante);
    // The second turn starts with the billboard and photo cleared, so the next face needs a new
    // check, even on the same billboard.
    expect([screen.compteur(), screen.visibilite_select_face(), screen.exist_panneau(), screen.image_face()]).toEqual([2, 0, 0, '']);

    check();
    choose(71);
    // The back end reports face 71 as free, since nothing has been saved yet; the refusal comes
    // from the faces already taken in this declaration.
    expect(dialogs.messages.at(-1)).toBe(TEXTS.deja_choisie);
    expect(screen.face_ok()).toBe(0);
    choose(72);
    expect(screen.face_ok()).toBe(1);
    // Taking the last face must add no alert: face_suivante is only for a turn that has another
    // after it.
    const before = dialogs.messages.length;
    screen.fin_info_face_elementaire();
    expect(dialogs.messages.length).toBe(before);
    expect(gv.panneau_to_add.liste_faces).toEqual([71, 72]);
    // One group of values per face, in the order taken, each repeating the campaign's id, days and
    // length.
    expect(gv.panneau_to_add.sql_query).toBe(
      BOOKING_HEAD +
        "( 17672256000000123, 71, '2026-03-01', '2026-03-30', 30 ), ( 17672256000000123, 72, '2026-03-01', '2026-03-30', 30 )",
    );
    expect(gv.declaration_data).toEqual([
      { imei: SUPPORT.imei, code_court: 'A7', superficie: 12, face: 'A', lieu: 'Carrefour Warda' },
      { imei: SUPPORT.imei, code_court: 'A7', superficie: 12, face: 'B', lieu: 'Carrefour Warda' },
    ]);
    expect(router.urls).toEqual(['/pages/regie/valider_declaration']);
  });

  it('goes straight to the sheet with a count of 1', () => {
    // The form was already accepted with a count of 2 in beforeEach; passing it again must replace
    // that count.
    screen.fin_info_campagne({ ...FORM, nombre_panneau: 1 });
    check();
    choose(72);
    dialogs.messages.length = 0;
    screen.fin_info_face_elementaire();
    expect(dialogs.messages).toEqual([]);
    expect(router.urls).toEqual(['/pages/regie/valider_declaration']);
  });

  it('takes no face when none is chosen, or the empty choice was made', () => {
    screen.fin_info_face_elementaire();
    check();
    choose(71);
    // The empty choice must undo face 71, which was ready to be taken. With the attempt made
    // before any choice, that gives two aucune_face alerts.
    screen.select_face('');
    expect(screen.face_ok()).toBe(0);
    screen.fin_info_face_elementaire();
    expect(dialogs.messages.filter((m) => m === TEXTS.aucune_face)).toHaveLength(2);
    expect(gv.panneau_to_add.liste_faces).toEqual([]);
  });

  it('going back to the campaign step forgets the faces taken and starts the turns again', () => {
    check();
    choose(71);
    screen.fin_info_face_elementaire();
    // Keeps the array itself, not a copy. It must still read [71] afterwards, so going back has to
    // put a new array in place instead of emptying this one, which other holders may still use.
    const held = gv.panneau_to_add.liste_faces;
    screen.go_info_camapagne();
    expect(held).toEqual([71]);
    expect(gv.panneau_to_add.liste_faces).toEqual([]);
    expect([screen.visibilite_info_campagne(), screen.visibilite_info_face(), screen.compteur(), screen.face_ok()]).toEqual([1, 0, 1, 0]);
    // The form can be passed again with another count, and the new turns follow it.
    screen.fin_info_campagne({ ...FORM, nombre_panneau: 3 });
    expect(screen.nombre_a_evaluer()).toBe(3);
  });
});
