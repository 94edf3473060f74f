/*
 * Exercises the add-faces form as a plain object, built by hand with fakes and without Angular's
 * test bed, so the template is not covered. A fresh set of fakes and global state is built before
 * each test; `open` then starts the screen and answers its five loads, and the test calls the
 * methods the form would call. Results are read from the shared global state, the alerts and the
 * router, since the screen hands its declaration to the validation sheet through that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GlobalVariable } from '../../../core/global-variable';
import type { Face, Lieu, Support, User } from '../../../core/models';
import { FakeApi, FakeDialogs, FakeLog, FakeRouter } from '../../../core/testing/fake-api';
import { BOOKING_HEAD } from '../booking-statement';
import { PERIOD_TEXTS } from '../booking-dates';
import { RegieAddpanneauComponent, TEXTS } from './regie-addpanneau.component';

/**
 * Kept as text: the value is above 2^53, so turning it into a number would round its last digits.
 */
const ID_C = '176722560000000123';
const MANAGER = { id_u: 123, fk_regie_id: 4, nom: 'MOUSSA', type: 2 } as User;
/**
 * The adding user, 77, differs from the connected manager, 123, so the booking test shows that the
 * campaign's own user is kept.
 */
const CAMPAGNE = { id_c: ID_C, nom_campagne: 'Fête', produit: 'Bière', titre: 'Été', fk_added_user_id: 77, fk_annonceur_id: 2, date_declaration: '2026-02-01', fk_added_user_regie_id: 4 };
const SUPPORTS = [
  { id_s: 1, imei: 'ALP/DF/012M/01/001', code_court: 'A1', superficie: 12, fk_lieu_id: 1 },
  { id_s: 2, imei: 'ALP/MF/008M/01/002', code_court: 'A2', superficie: 8, fk_lieu_id: 2 },
  // A second support with the short code A1: the later one wins.
  { id_s: 3, imei: 'ALP/MF/004M/01/003', code_court: 'A1', superficie: 4, fk_lieu_id: 2 },
] as Support[];
/**
 * Face 21 sits between 31 and 32 so that picking one support's faces needs a real filter, and the
 * order of 31 and 32 makes the reversal visible.
 */
const FACES = [
  { id_f: 11, fk_support_id: 1, identifiant: 'A' },
  { id_f: 31, fk_support_id: 3, identifiant: 'A' },
  { id_f: 21, fk_support_id: 2, identifiant: 'A' },
  { id_f: 32, fk_support_id: 3, identifiant: 'B' },
] as Face[];
const LIEUX = [
  { id_l: 1, nom: 'Carrefour Warda', fk_quartier_id: 1 },
  { id_l: 2, nom: 'Nlongkak', fk_quartier_id: 1 },
] as Lieu[];

let api: FakeApi;
let gv: GlobalVariable;
let dialogs: FakeDialogs;
let router: FakeRouter;
let screen: RegieAddpanneauComponent;

beforeEach(() => {
  api = new FakeApi();
  gv = new GlobalVariable();
  gv.user_connected = MANAGER;
  dialogs = new FakeDialogs();
  router = new FakeRouter();
  // The arguments are positional and must follow the constructor's order. A plain Map can serve as
  // the route's parameters because the screen only calls `get('id')` on them.
  screen = new RegieAddpanneauComponent(
    { snapshot: { paramMap: new Map([['id', ID_C]]) } } as any,
    gv,
    api.client('panneaux.get_panneau_regie'),
    api.client('campagne_faces.query'),
    api.client('faces.query'),
    api.client('lieux.query'),
    api.client('campagnes.findById'),
    router as any,
    dialogs as any,
    new FakeLog() as any,
  );
});

/**
 * Face 99 is put in before `ngOnInit` to prove that opening clears it. The replies come after,
 * once the requests exist; an empty `campagne` list leaves the screen with no campaign.
 */
function open(campagne: unknown[] = [CAMPAGNE]) {
  gv.panneau_to_add.liste_faces = [99];
  screen.ngOnInit();
  api.next('panneaux.get_panneau_regie').reply(SUPPORTS);
  api.next('faces.query').reply(FACES);
  api.next('lieux.query').reply(LIEUX);
  // Two bookings of face 11 with different ends, so that the latest one has to be chosen; no other
  // face has a booking.
  api.next('campagne_faces.query').reply([{ fk_campagne_id: '1', fk_face_id: 11, date_debut: '2026-01-01', date_fin: '2026-01-31', duree: 31 }, { fk_campagne_id: '2', fk_face_id: 11, date_debut: '2026-03-01', date_fin: '2026-03-31', duree: 31 }]);
  api.next('campagnes.findById').reply(campagne);
}

describe('régie add-faces form', () => {
  it("loads the régie's supports and the lists, with no face of an earlier declaration", () => {
    open();
    expect(api.calls.map((c) => [c.op, ...c.args])).toEqual([
      ['panneaux.get_panneau_regie', 4],
      ['campagne_faces.query'],
      ['faces.query'],
      ['lieux.query'],
      ['campagnes.findById', ID_C],
    ]);
    expect(gv.panneau_to_add.liste_faces).toEqual([]);
    // Months count from 0 in this constructor, so 2 is March: the expected value is local midnight
    // of 31 March, the later of the two ends.
    expect(screen.get_last_date(11)).toBe(new Date(2026, 2, 31).getTime());
    expect(screen.get_last_date(21)).toBeUndefined();
  });

  it('names the later of two supports with one short code, and offers its faces in reverse order', () => {
    open();
    screen.panneau_change(0, 'A1');
    // The search runs from the end of the list, so A1 meets support 3 (4 M², lieu 2) before
    // support 1 (12 M²).
    expect(dialogs.messages).toEqual(['Le panneau sélectionné est : A1\nSuperficie : 4 M²\nLieu : Nlongkak']);
    // Support 3 keeps faces 31 and 32 in list order, then the reversal gives 32 and 31.
    expect(screen.row_faces()[0]!.map((f) => f.id_f)).toEqual([32, 31]);
    screen.panneau_change(0, 'ZZ');
    expect(dialogs.messages.at(-1)).toBe(TEXTS.panneau_inexistant);
    expect(screen.row_faces()[0]).toEqual([]);
  });

  it('keeps one face per row, refusing a face that another row holds', () => {
    open();
    screen.add_row();
    screen.add_row();
    expect(screen.liste_index()).toEqual([0, 1, 2]);
    // The id arrives as text, as a select gives it, and is stored as the number 31.
    expect(screen.select_face('31', 0)).toBe(true);
    expect(screen.select_face('21', 2)).toBe(true);
    // Row 0 already holds 31. The refusal also empties row 1's own place, so the list holds 31, a
    // gap, then 21.
    expect(screen.select_face('31', 1)).toBe(false);
    expect(dialogs.messages).toEqual([TEXTS.deja_choisie]);
    // Changing a row's billboard drops its face; the empty choice too.
    screen.panneau_change(2, 'A2');
    // Clearing a row deletes its entry without shifting the others, because the index is the row
    // number. The filter leaves the gaps out of the comparison.
    expect(gv.panneau_to_add.liste_faces.filter((f) => f !== undefined)).toEqual([31]);
    // Row 2 can take 21 again because the billboard change released it.
    screen.select_face('21', 2);
    screen.select_face('', 0);
    expect(gv.panneau_to_add.liste_faces.filter((f) => f !== undefined)).toEqual([21]);
  });

  it('books the chosen faces for the campaign of the path and opens its validation sheet', () => {
    open();
    screen.add_row();
    screen.add_row();
    screen.select_face('32', 0);
    // Row 1 is left without a face on purpose: the gap between rows 0 and 2 must be gone from the
    // submitted list.
    screen.select_face('11', 2);
    // A leftover line of an earlier declaration, which must be replaced and not added to.
    gv.declaration_data = [{ imei: 'old', code_court: 'old', superficie: 1, face: 'Z', lieu: 'old' }];
    screen.submit({ debut: '2026-05-01', fin: '2026-05-31' });

    const period = gv.panneau_to_add;
    // Both end days count: 1 to 31 May is a difference of 30 days, plus one, so 31.
    expect([period.date_debut, period.date_fin, period.duree, period.liste_faces]).toEqual(['2026-05-01', '2026-05-31', 31, [32, 11]]);
    expect(period.sql_query).toBe(BOOKING_HEAD + `( ${ID_C}, 32, '2026-05-01', '2026-05-31', 31 ), ( ${ID_C}, 11, '2026-05-01', '2026-05-31', 31 )`);
    // The count of 2 is taken after the empty row is dropped, not from the three rows shown.
    expect(gv.camapagne_to_add).toEqual({
      id_c: ID_C, nom: 'Fête', produit: 'Bière', titre: 'Été', fk_added_user_id: 77, fk_annonceur_id: 2,
      fk_added_user_regie_id: 4, date_declaration: '2026-02-01', nombre_panneau: 2,
    });
    // Each line is found from the face alone, so no short code had to be typed: face 32 leads to
    // support 3, then to lieu 2. The lines keep the order of the rows.
    expect(gv.declaration_data).toEqual([
      { imei: 'ALP/MF/004M/01/003', code_court: 'A1', superficie: 4, face: 'B', lieu: 'Nlongkak' },
      { imei: 'ALP/DF/012M/01/001', code_court: 'A1', superficie: 12, face: 'A', lieu: 'Carrefour Warda' },
    ]);
    expect(router.urls).toEqual(['/pages/regie/valider_declaration']);
  });

  // Each case gives the start, the end, the face for row 0 (null for none) and the exact alerts in
  // order: period messages first, then the missing face. An empty or unreadable day brings its own
  // message without the one about the order of the days.
  it.each<[string, string, string, string | null, string[]]>([
    ['no day', '', '', '11', [PERIOD_TEXTS.date_debut_vide, PERIOD_TEXTS.date_fin_vide]],
    ['no end day', '2026-05-01', '', '11', [PERIOD_TEXTS.date_fin_vide]],
    ['a start day with a five-digit year', '20266-05-01', '2026-05-31', '11', [PERIOD_TEXTS.date_debut_invalide]],
    ['an end before the start', '2026-05-31', '2026-05-01', '11', [PERIOD_TEXTS.fin_avant_debut]],
    ['no face', '2026-05-01', '2026-05-31', null, [TEXTS.face_vide]],
    ['no face and no day', '', '', null, [PERIOD_TEXTS.date_debut_vide, PERIOD_TEXTS.date_fin_vide, TEXTS.face_vide]],
  ])('refuses %s on the form, each with its message, and stays', (_case, debut, fin, face, alerts) => {
    open();
    if (face) screen.select_face(face, 0);
    screen.submit({ debut, fin });
    expect(dialogs.messages).toEqual(alerts);
    expect(router.urls).toEqual([]);
  });

  it('stops, leaving the declaration as it was, when the campaign of the path is unknown', () => {
    open([]);
    // A marker value: the missing campaign is tested before anything is written, so it must
    // survive even though the face and period are valid.
    gv.camapagne_to_add.nom = 'Ancienne';
    screen.select_face('11', 0);
    screen.submit({ debut: '2026-05-01', fin: '2026-05-31' });
    expect(dialogs.messages).toEqual([TEXTS.campagne_inconnue]);
    expect(gv.camapagne_to_add.nom).toBe('Ancienne');
    expect(router.urls).toEqual([]);
  });
});
