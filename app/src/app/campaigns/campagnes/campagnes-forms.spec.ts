/*
 * Checks the three campaign forms (adding, updating, booking a face) by calling their methods
 * directly on fakes. The screens are built with `new`, so no template is rendered and each test,
 * or its `open` helper, must call `ngOnInit` itself. The fake API records the calls and holds them
 * until a test replies or fails them, which lets a test look at the state before and after an
 * answer. The alerts and the visited addresses are read back from the other fakes.
 */
import { describe, expect, it } from 'vitest';
import type { CampagneFace, Face, Support } from '../../core/models';
import { FakeApi, FakeDialogs, FakeLog, FakeRouter } from '../../core/testing/fake-api';
import { CampagnesAddComponent } from './add/campagnes-add.component';
import { CampagnesAddpaneauComponent } from './addpaneau/campagnes-addpaneau.component';
import { TEXTS } from './texts';
import { CampagnesUpdateComponent } from './update/campagnes-update.component';

/**
 * Kept as text because it is above 2^53: as a number it would round to 17672256000000124 and name
 * another campaign.
 */
const ID_C = '17672256000000123';
/**
 * Answers just the `id` parameter and gives null for another name, as Angular's own parameter map
 * does for an absent one.
 */
const routeTo = (id: string) => ({ snapshot: { paramMap: { get: (k: string) => (k === 'id' ? id : null) }, data: {} } });

/**
 * New fakes on each call, so calls and messages recorded by one test cannot reach another.
 */
function setUp() {
  return { api: new FakeApi(), dialogs: new FakeDialogs(), router: new FakeRouter(), log: new FakeLog() };
}

describe('adding a campaign', () => {
  // Leaves the advertisers query unanswered: `ajouter` does not depend on that list.
  function open() {
    const t = setUp();
    const screen = new CampagnesAddComponent(t.api.client('annonceurs.query'), t.api.client('campagnes.create'), t.router as any, t.dialogs as any, t.log as any);
    screen.ngOnInit();
    return { ...t, screen };
  }

  it('refuses an empty name and sends nothing', () => {
    const { screen, api, dialogs } = open();
    // A name left out, empty or null must all be refused; the third form fills other fields to
    // show that the name alone decides.
    for (const form of [{}, { nom: '' }, { nom: null, produit: 'Eau', annonceur: 2 }]) screen.ajouter(form);
    expect(dialogs.messages).toEqual([TEXTS.nom_vide, TEXTS.nom_vide, TEXTS.nom_vide]);
    expect(api.all('campagnes.create')).toEqual([]);
  });

  it('sends the four fields, empty texts for what was not given, and leaves once answered', () => {
    const { screen, api, router } = open();
    screen.ajouter({ nom: '  ' });
    screen.ajouter({ nom: 'Été', produit: 'Eau', titre: 'Fraîcheur', annonceur: 2 });
    // Taken in sending order: the name made of spaces went first.
    const [spaces, full] = api.all('campagnes.create');
    expect(spaces!.args[0]).toEqual({ nom_campagne: '  ', produit: '', titre: '', fk_annonceur_id: '' });
    expect(full!.args[0]).toEqual({ nom_campagne: 'Été', produit: 'Eau', titre: 'Fraîcheur', fk_annonceur_id: '2' });
    // Both calls are still pending, so nothing may have navigated yet.
    expect(router.urls).toEqual([]);
    full!.reply([{ id_c: '1' }]);
    expect(router.urls).toEqual(['/pages/campagnes']);
    // The failure of the other creation must add no navigation to the one already made.
    spaces!.fail();
    expect(router.urls).toHaveLength(1);
  });
});

describe('the update form', () => {
  it('shows the campaign read back and only warns on "Enregistrer"', () => {
    const t = setUp();
    const screen = new CampagnesUpdateComponent(routeTo(ID_C) as any, t.api.client('campagnes.findById'), t.api.client('annonceurs.query'), t.dialogs as any, t.log as any);
    screen.ngOnInit();
    t.api.next('campagnes.findById', ID_C).reply([{ id_c: ID_C, nom_campagne: 'Été', fk_annonceur_id: 2 }]);
    expect(screen.campagne()?.nom_campagne).toBe('Été');
    screen.enregistrer();
    expect(t.dialogs.messages).toEqual([TEXTS.attention]);
    // The two reads made at the start are the whole traffic: `enregistrer` sends nothing.
    expect(t.api.ops()).toEqual(['campagnes.findById', 'annonceurs.query']);
  });

  // The advertisers listed below have ids 1 and 2, so 2 is known, while null and 9 match none of
  // them.
  it.each<[string, unknown, boolean]>([
    ['its advertiser', 2, true],
    ['no advertiser', null, false],
    ['an advertiser no longer listed', 9, false],
  ])('with %s, shows that advertiser or none', (_name, fk_annonceur_id, known) => {
    const t = setUp();
    const screen = new CampagnesUpdateComponent(routeTo(ID_C) as any, t.api.client('campagnes.findById'), t.api.client('annonceurs.query'), t.dialogs as any, t.log as any);
    screen.ngOnInit();
    // The advertisers answer before the campaign here, the reverse of the order in which they were
    // asked for.
    t.api.next('annonceurs.query').reply([{ id_a: 1, nom: 'Brasseries' }, { id_a: 2, nom: 'Lumière' }]);
    t.api.next('campagnes.findById', ID_C).reply([{ id_c: ID_C, nom_campagne: 'Été', fk_annonceur_id }]);
    expect(screen.annonceur_connu()).toBe(known);
  });
});

describe('booking one more face', () => {
  // Two supports share the code ALP-1; the last one, id 3, must win. BET-2 exists but has no face.
  const SUPPORTS = [{ id_s: 1, code_court: 'ALP-1' }, { id_s: 2, code_court: 'BET-2' }, { id_s: 3, code_court: 'ALP-1' }] as Support[];
  // Face 33 holds its support id as text, to check that '3' and 3 count as equal. Face 11 belongs
  // to the first ALP-1 and must not be offered.
  const FACES = [
    { id_f: 31, fk_support_id: 3, identifiant: 'A' },
    { id_f: 11, fk_support_id: 1, identifiant: 'A' },
    { id_f: 32, fk_support_id: 3, identifiant: 'B' },
    { id_f: 33, fk_support_id: '3', identifiant: 'C' },
  ] as Face[];
  // Face 31 is booked until the 10th of March (by two campaigns); face 32 never.
  const BOOKINGS = [
    { fk_campagne_id: '5', fk_face_id: 31, date_debut: '2026-02-01', date_fin: '2026-03-10', duree: 38 },
    { fk_campagne_id: '6', fk_face_id: '31', date_debut: '2026-01-01', date_fin: '2026-01-31', duree: 31 },
  ] as CampagneFace[];

  // Answers the three lists before returning, since `valider` compares with the bookings loaded at
  // the moment it is called.
  function open() {
    const t = setUp();
    const screen = new CampagnesAddpaneauComponent(
      routeTo(ID_C) as any,
      t.router as any,
      t.api.client('panneaux.query'),
      t.api.client('campagne_faces.query', 'campagne_faces.create'),
      t.api.client('faces.query'),
      t.dialogs as any,
      t.log as any,
    );
    screen.ngOnInit();
    t.api.next('panneaux.query').reply(SUPPORTS);
    t.api.next('campagne_faces.query').reply(BOOKINGS);
    t.api.next('faces.query').reply(FACES);
    return { ...t, screen };
  }

  it('offers the faces of the last support with the typed short code, in reverse order', () => {
    const { screen, dialogs } = open();
    // Nothing is typed yet, and the empty code matches no support.
    expect(screen.faces_offertes()).toEqual([]);
    screen.panneau_input('ALP-1');
    expect(screen.faces_offertes().map((f) => f.identifiant)).toEqual(['C', 'B', 'A']);
    screen.panneau_change('BET-2');
    expect(screen.faces_offertes()).toEqual([]);
    // A single message: `panneau_input` follows the typing silently, and `panneau_change` is the
    // one that alerts.
    expect(dialogs.messages).toEqual([TEXTS.panneau_choisi + 'BET-2']);
  });

  // The last column holds the expected alerts, in the order the checks run. A missing date reads
  // as NaN, and comparisons with NaN are false, so the last two cases raise no alert and are
  // stopped by the separate test that both dates were read.
  it.each([
    ['no face, whatever the dates', { face: '', date_debut: '2026-03-01', date_fin: '2026-03-02' }, [TEXTS.face_vide]],
    ['no face and no dates', { face: '', date_debut: '', date_fin: '' }, [TEXTS.face_vide]],
    ['a start on the day the face’s latest booking ends', { face: '31', date_debut: '2026-03-10', date_fin: '2026-03-20' }, [TEXTS.debut_occupe]],
    ['an end before the start', { face: '32', date_debut: '2026-03-10', date_fin: '2026-03-09' }, [TEXTS.fin_avant_debut]],
    ['an end equal to the start', { face: '32', date_debut: '2026-03-10', date_fin: '2026-03-10' }, [TEXTS.fin_avant_debut]],
    ['two checks failing at once', { face: '31', date_debut: '2026-03-05', date_fin: '2026-03-01' }, [TEXTS.debut_occupe, TEXTS.fin_avant_debut]],
    ['both dates empty', { face: '32', date_debut: '', date_fin: '' }, []],
    ['the end missing', { face: '32', date_debut: '2026-03-10', date_fin: '' }, []],
  ])('sends nothing with %s', (_name, form, alerts) => {
    const { screen, api, dialogs } = open();
    screen.valider(form);
    expect(dialogs.messages).toEqual(alerts);
    expect(api.all('campagne_faces.create')).toEqual([]);
  });

  it('books the day after the latest end, and a free face from any day, then leaves', () => {
    const { screen, api, router } = open();
    // The latest end of face 31 is 10 March, although the booking listed last ends on 31 January.
    // Both days count in the length: 11 to 31 March is 20 days apart, plus 1, so 21.
    screen.valider({ face: '31', date_debut: '2026-03-11', date_fin: '2026-03-31' });
    // Face 32 has no booking, so its latest end is NaN and blocks no start, even one in 2020. Its
    // numeric id is sent as '32'.
    screen.valider({ face: 32, date_debut: '2020-01-01', date_fin: '2020-01-10' });
    expect(api.all('campagne_faces.create').map((c) => c.args[0])).toEqual([
      { fk_campagne_id: ID_C, fk_face_id: '31', date_debut: '2026-03-11', date_fin: '2026-03-31', duree: 21 },
      { fk_campagne_id: ID_C, fk_face_id: '32', date_debut: '2020-01-01', date_fin: '2020-01-10', duree: 10 },
    ]);
    api.next('campagne_faces.create').reply([]);
    expect(router.urls).toEqual(['/pages/campagnes']);
  });
});
