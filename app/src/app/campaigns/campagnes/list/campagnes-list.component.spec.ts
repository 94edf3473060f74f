/*
 * Checks the administrator's campaign list on fakes: loading, the derived rows, the filters,
 * deletion and navigation. Before each test `open` rebuilds the screen and starts its five
 * queries, which stay pending until `loadAll` or the test itself answers them. The fixtures mix
 * number and text ids, near-identical products and several bookings per campaign, so that exact
 * comparisons and comparisons by value give different results. The expected values depend on those
 * fixtures and on the fixed clock, so a change to one can break several tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Campagne, CampagneFace } from '../../../core/models';
import { FakeApi, FakeDialogs, FakeLog, FakeRouter } from '../../../core/testing/fake-api';
import { CampagnesListComponent } from './campagnes-list.component';

/**
 * `over` is spread last, so a test's values replace the defaults.
 */
const campagne = (id_c: string, over: Partial<Campagne> = {}): Campagne => ({
  id_c,
  nom_campagne: 'Nom ' + id_c,
  produit: 'Bière',
  titre: 'Titre',
  fk_annonceur_id: 1,
  fk_added_user_id: 7,
  fk_added_user_regie_id: 4,
  date_declaration: '2026-03-01',
  date_insertion: '2026-03-01T10:00:00-05:00',
  ...over,
});
const booking = (fk_campagne_id: string, date_debut: string, date_fin: string, duree: number, fk_face_id = 1): CampagneFace => ({
  fk_campagne_id,
  fk_face_id,
  date_debut,
  date_fin,
  duree,
});

/**
 * Campaigns 1 to 3 have products that differ just by case or a trailing space, and campaign 2
 * holds its régie id as text.
 */
const CAMPAGNES = [
  campagne('1', { produit: 'Bière', fk_added_user_regie_id: 4, fk_annonceur_id: 1 }),
  campagne('2', { produit: 'bière', fk_added_user_regie_id: '4', fk_annonceur_id: 2 }),
  campagne('3', { produit: 'Bière ', fk_added_user_regie_id: 5, fk_annonceur_id: 1, nom_campagne: 'Été' }),
  campagne('4', { produit: 'Eau', fk_added_user_regie_id: 5, fk_annonceur_id: 2 }),
];
// Campaign 1's first booking starts on the 1st, its second on the 10th; campaign 4 has none.
const BOOKINGS = [
  booking('1', '2026-03-01', '2026-03-31', 31),
  booking('2', '2026-03-10', '2026-03-20', 11),
  booking('1', '2026-03-10', '2026-03-14', 5, 2),
  booking('3', '2026-03-02', '2026-03-13', 12),
];

/**
 * Shared by the tests but reassigned by `open` before each one, so no state carries over.
 */
let api: FakeApi;
let dialogs: FakeDialogs;
let router: FakeRouter;
let screen: CampagnesListComponent;
/**
 * Noon on 15 March 2026, local time (months count from 0). The rows take their colour from
 * `now()`, so the different day given by `today()` plays no part in it.
 */
const now = new Date(2026, 2, 15, 12).getTime();

function open(): void {
  api = new FakeApi();
  dialogs = new FakeDialogs();
  router = new FakeRouter();
  // The arguments follow the constructor's order; the `as any` casts would hide two of them being
  // swapped.
  screen = new CampagnesListComponent(
    api.client('campagnes.query', 'campagnes.findById', 'campagnes.delete'),
    api.client('annonceurs.query'),
    api.client('regies.query'),
    api.client('campagne_faces.query'),
    api.client('users.query'),
    router as any,
    { now: () => now, today: () => '2026-03-12' } as any,
    dialogs as any,
    new FakeLog() as any,
  );
  screen.ngOnInit();
}

/**
 * The filter handlers work on the lists held at the time of the call, so the filter tests load
 * everything first.
 */
function loadAll(): void {
  api.next('campagnes.query').reply(CAMPAGNES);
  api.next('annonceurs.query').reply([
    { id_a: 1, nom: 'Brasseries' },
    { id_a: 2, nom: 'Sources' },
  ]);
  // Régie 5 is left out on purpose of the rows: campaigns 3 and 4 fall back to '/'.
  api.next('regies.query').reply([{ id_r: 4, nom: 'Alpha' }]);
  api.next('campagne_faces.query').reply(BOOKINGS);
  // Two users match id 7 by value, and the last one must give the name.
  api.next('users.query').reply([
    { id_u: 7, nom: 'PREMIER' },
    { id_u: '7', nom: 'DERNIER' },
  ]);
}

const shown = () => screen.campagnes().map((c) => c.id_c);

beforeEach(open);

describe('administrator’s campaign list', () => {
  it('asks for the five lists at once and shows every campaign with its count', () => {
    expect(api.ops()).toEqual(['campagnes.query', 'annonceurs.query', 'regies.query', 'campagne_faces.query', 'users.query']);
    // An empty text, not 0, as long as the campaigns have not answered.
    expect(screen.effectif()).toBe('');
    loadAll();
    expect(shown()).toEqual(['1', '2', '3', '4']);
    expect(screen.effectif()).toBe(4);
  });

  it('fills each row from the lists, the first booking giving its dates and colour', () => {
    loadAll();
    const [r1, r2, r3, r4] = screen.lignes();
    // Campaign 1 has two bookings, but its dates come from the first in list order, not from the
    // latest.
    expect(r1).toMatchObject({ ajoute_par: 'DERNIER', regie: 'Alpha', annonceur: 'Brasseries', nombre_panneau: 2, date_debut: '2026-03-01', date_fin: '2026-03-31', couleur: '' });
    // With the clock at 15 March, an end on the 20th gives orange, one on the 13th pink, and one
    // on the 31st no colour.
    expect(r2).toMatchObject({ regie: 'Alpha', nombre_panneau: 1, couleur: 'orange' });
    expect(r3).toMatchObject({ regie: '/', nombre_panneau: 1, couleur: 'pink' });
    expect(r4).toMatchObject({ nombre_panneau: 0, date_debut: '', date_fin: '', couleur: '' });
  });

  it('compares the advertiser of a row exactly, as the back end gives it', () => {
    // The text '1' does not match the number 1 here, because the advertiser is looked up with
    // `===`, while the régie and the user are compared by value.
    api.next('campagnes.query').reply([campagne('9', { fk_annonceur_id: '1' })]);
    api.next('annonceurs.query').reply([{ id_a: 1, nom: 'Brasseries' }]);
    expect(screen.lignes()[0]!.annonceur).toBe('');
  });

  // Each key names a handler of the screen and each value is what its control would give. In the
  // two-booking case campaign 1 starts on 1 March in one booking and ends on 14 March in the
  // other. '05' reads as 5 and finds its length, while '2' must not match 12.
  it.each([
    ['no filter', {}, ['1', '2', '3', '4']],
    ['régie, by value', { regie_change: '4' }, ['1', '2']],
    ['régie then advertiser', { regie_change: '4', annonceur_change: '1' }, ['1']],
    ['product, exactly (case and trailing space count)', { produit_change: 'Bière' }, ['1']],
    ['campaign name', { nom_campagne_change: 'Été' }, ['3']],
    ['start day of any booking, not only the first', { date_debut_change: '2026-03-10' }, ['1', '2']],
    ['end day', { date_fin_change: '2026-03-14' }, ['1']],
    ['start and end met by two different bookings', { date_debut_change: '2026-03-01', date_fin_change: '2026-03-14' }, ['1']],
    ['length, typed text by value', { duree_change: '05' }, ['1']],
    ['a length no booking has', { duree_change: '2' }, []],
  ] as [string, Record<string, string>, string[]][])('filters by %s', (_name, changes, expected) => {
    loadAll();
    // Each handler filters again from the whole list with every selection so far, so the result
    // after the last call reflects them all.
    for (const [handler, value] of Object.entries(changes)) (screen as any)[handler](value);
    expect(shown()).toEqual(expected);
    expect(screen.effectif()).toBe(expected.length);
  });

  it('drops a filter whose control is emptied, and "Reset" forgets them all', () => {
    loadAll();
    screen.regie_change('4');
    screen.annonceur_change('2');
    expect(shown()).toEqual(['2']);
    // An empty text counts as an unset filter, so advertiser 2 alone remains and campaign 4 comes
    // back.
    screen.regie_change('');
    expect(shown()).toEqual(['2', '4']);
    screen.reset();
    expect(shown()).toEqual(['1', '2', '3', '4']);
    screen.produit_change('Eau');
    expect(shown()).toEqual(['4']);
  });

  it('asks before deleting, sends nothing when declined, and reloads the whole list when confirmed', () => {
    loadAll();
    screen.produit_change('Eau');
    // The first deletion is declined and the second confirmed.
    dialogs.confirmAnswers = [false, true];
    screen.del('4');
    api.next('campagnes.findById', '4').reply([CAMPAGNES[3]]);
    expect(dialogs.messages).toEqual(['Voulez-vous supprimez cette campagne Nom 4 ? ']);
    expect(api.all('campagnes.delete')).toEqual([]);

    screen.del('4');
    api.next('campagnes.findById', '4').reply([CAMPAGNES[3]]);
    expect(api.next('campagnes.delete').args).toEqual(['4']);
    api.next('campagnes.delete').reply([]);
    // The list is asked for again once the deletion has answered, so this reply comes last.
    api.next('campagnes.query').reply(CAMPAGNES.slice(0, 3));
    // The filters still remembered are not applied to the reloaded list.
    expect(shown()).toEqual(['1', '2', '3']);
    expect(screen.selected_produit).toBe('Eau');
    // Only the campaigns are reloaded; the bookings query from the start is still the sole one.
    expect(api.all('campagne_faces.query')).toHaveLength(1);
  });

  it('does nothing more when the campaign is gone or the deletion fails', () => {
    loadAll();
    screen.del('8');
    // No row comes back, so the screen stops before asking for confirmation.
    api.next('campagnes.findById', '8').reply([]);
    expect(dialogs.messages).toEqual([]);
    screen.del('1');
    api.next('campagnes.findById', '1').reply([CAMPAGNES[0]]);
    api.next('campagnes.delete').fail();
    // The one query is the initial load: a failed deletion must not reload the list.
    expect(api.all('campagnes.query')).toHaveLength(1);
  });

  // No list is answered here, because these methods need just the id, which must reach the address
  // with all its digits.
  it('leads to the details, the sheet and the booking form of a row', () => {
    screen.detail('17672256000000123');
    screen.print('17672256000000123');
    screen.addpanneau('17672256000000123');
    expect(router.urls).toEqual([
      '/pages/campagnes/detail/17672256000000123',
      '/pages/campagnes/print/17672256000000123',
      '/pages/campagnes/addpanneau/17672256000000123',
    ]);
  });
});
