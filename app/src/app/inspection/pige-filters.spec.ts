/*
 * Checks the pige list filters from filter values to condition text, and from there to the
 * requests a list sends. The table of cases calls the builder directly, while the list tests drive
 * a small concrete list over a fake API and fake dialogs, then compare the exact conditions sent,
 * the alerts and the rows shown. The form is tested last as a plain object without rendering, its
 * changes passing through the same list. Comparisons are on whole strings, so clause order and
 * surrounding blanks count.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FakeApi, FakeDialogs } from '../core/testing/fake-api';
import { PigeFilterFormComponent } from './pige-filter-form.component';
import { PigeListRow, Regie } from '../core/models';
import {
  ADMIN_BASE_CONDITION,
  CAMPAIGN_FILTERS_ALERT,
  PigeFilterList,
  PigeFilterValues,
  authorClause,
  buildPigeCondition,
  emptyPigeFilters,
} from './pige-filters';

/**
 * The ids 1 and 12 share a digit, so a match on part of the id would pick the wrong régie; the
 * quote in the second name has to come out doubled in the condition.
 */
const REGIES: Regie[] = [
  { id_r: 1, nom: 'Alpha' },
  { id_r: 12, nom: "L'Affiche" },
];

describe('buildPigeCondition', () => {
  // Each clause carries a blank at both ends, so two clauses in a row are separated by two blanks
  // in the expected texts.
  const day = " and date_trunc('day', pige.date)='2020-03-05 00:00:00' ";
  // [case, values, condition, alerts]
  const cases: Array<[string, Partial<PigeFilterValues>, string, number]> = [
    ['nothing set', {}, '', 0],
    ['the pige state', { etat_pige: '2' }, " and pige.etat='2' ", 0],
    ['the support state', { etat_support: '3' }, " and pige.etat_support='3' ", 0],
    ['the veil quality', { qualite_voilage: '1' }, " and pige.qualite_voilage='1' ", 0],
    ['the number of faces', { nombre_face: '4' }, " and support.nombre_face='4' ", 0],
    ['a short code', { code_court: 'AB12' }, " and support.code_court='AB12' ", 0],
    ['a short code with quotes', { code_court: "A'B''" }, " and support.code_court='A''B''''' ", 0],
    ['a régie, by name', { regie: '12' }, " and regie.nom='L''Affiche' ", 0],
    ['a régie that is not loaded', { regie: '99' }, '', 0],
    ['the author', { auteur: '7' }, " and pige.fk_user_id='7' ", 0],
    ['the day', { date_realisation: '2020-03-05' }, day, 0],
    ['a day that does not exist', { date_realisation: '2020-02-30' }, '', 0],
    ['a day in another form', { date_realisation: '05/03/2020' }, '', 0],
    ['codes and counts that are not whole numbers', { etat_pige: "1' OR '1'='1", nombre_face: '2.5', auteur: '-3', etat_support: 'x' }, '', 0],
    ['a campaign filter', { produit: 'Savon' }, '', 1],
    ['every campaign filter', { date_fin: '2020-01-01', date_debut: '2020-01-01', duree: '3', nom_campagne: 'N', produit: 'P', annonceur: '2' }, '', 6],
    ['campaign filters beside a state', { produit: 'P', annonceur: '2', etat_pige: '2' }, " and pige.etat='2' ", 2],
    [
      'every clause, in order',
      { date_realisation: '2020-03-05', auteur: '7', regie: '1', code_court: 'C', nombre_face: '2', qualite_voilage: '3', etat_support: '2', etat_pige: '1' },
      " and pige.etat='1'  and pige.etat_support='2'  and pige.qualite_voilage='3'  and support.nombre_face='2'  and support.code_court='C'  and regie.nom='Alpha'  and pige.fk_user_id='7' " +
        day,
      0,
    ],
  ];
  // Each case sets only the values it names, over an otherwise empty set. Quotes are doubled one
  // by one: the three in A'B'' become six, and the clause's own closing quote follows them.
  it.each(cases)('%s', (_name, values, condition, alerts) => {
    expect(buildPigeCondition({ ...emptyPigeFilters(), ...values }, REGIES)).toEqual({ condition, alerts });
  });
});

/** A list like the screens: the administrator's base, or the operator's author kept. */
class TestList extends PigeFilterList {
  /**
   * One entry per answer received, in order of arrival, so a request that fails leaves no entry.
   */
  shownLists: PigeListRow[][] = [];
  constructor(
    api: FakeApi,
    readonly dialogs: FakeDialogs,
    private readonly author?: string,
  ) {
    super(api.client('piges.filtres'), dialogs as any);
    // Must come after super(), because the base class initialises its filters to empty texts
    // during that call. Assigning the field directly also sends no request, unlike auteur_change.
    if (author) this.filters = { ...this.filters, auteur: author };
    this.regies.set(REGIES);
  }
  protected base_condition(): string {
    return this.author ? authorClause(this.author) : ADMIN_BASE_CONDITION;
  }
  /**
   * Without this, the reset would empty the author too, and the next filter change would send a
   * condition without the author clause.
   */
  protected override kept_on_reset() {
    return this.author ? { auteur: this.author } : {};
  }
  protected show_piges(rows: PigeListRow[]): void {
    this.shownLists.push(rows);
  }
}

function setUp(author?: string) {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const list = new TestList(api, dialogs, author);
  // Read afresh at each call, so it includes every condition requested up to that moment, whether
  // answered or not.
  const sent = () => api.all('piges.filtres').map((c) => c.args[0]);
  return { api, dialogs, list, sent };
}

describe('pige list filters', () => {
  it('sends the base condition when no clause applies, after one alert per campaign filter', () => {
    const { list, sent, dialogs } = setUp();
    list.loadAllPiges();
    list.produit_change('Savon');
    expect(dialogs.messages).toEqual([CAMPAIGN_FILTERS_ALERT]);
    list.annonceur_change('3');
    list.etat_pige_change('2');
    // Alerts repeat at each rebuild for every campaign filter still set: one for produit, two once
    // annonceur joins it, and two again when the state changes, which makes five.
    expect(dialogs.messages).toEqual(Array(5).fill(CAMPAIGN_FILTERS_ALERT));
    expect(sent()).toEqual([ADMIN_BASE_CONDITION, ADMIN_BASE_CONDITION, ADMIN_BASE_CONDITION, " and pige.etat='2' "]);
  });

  it('rebuilds from every stored value at each change, and the reset empties them all without an alert', () => {
    const { list, sent, dialogs } = setUp();
    list.etat_pige_change('3');
    list.date_realisation_change('2020-03-05');
    list.regie_change('1');
    list.etat_pige_change('');
    list.produit_change('P');
    // Drops the alert that produit_change has just raised, so that the empty list expected below
    // covers only the reset and the change after it.
    dialogs.messages.length = 0;
    list.reset();
    list.code_court_change("O'K");
    expect(dialogs.messages).toEqual([]);
    expect(sent()).toEqual([
      " and pige.etat='3' ",
      " and pige.etat='3'  and date_trunc('day', pige.date)='2020-03-05 00:00:00' ",
      " and pige.etat='3'  and regie.nom='Alpha'  and date_trunc('day', pige.date)='2020-03-05 00:00:00' ",
      " and regie.nom='Alpha'  and date_trunc('day', pige.date)='2020-03-05 00:00:00' ",
      " and regie.nom='Alpha'  and date_trunc('day', pige.date)='2020-03-05 00:00:00' ",
      ADMIN_BASE_CONDITION,
      " and support.code_court='O''K' ",
    ]);
  });

  it("keeps the operator's author clause in every rebuild and through the reset", () => {
    const { list, sent } = setUp('5');
    list.loadAllPiges();
    list.regie_change('12');
    list.date_realisation_change('2021-01-31');
    list.reset();
    list.etat_support_change('1');
    const author = " and pige.fk_user_id='5' ";
    // The first text comes from the base condition, the fourth from the author value kept by the
    // reset; both are the same clause. The day follows the author because clauses keep the order
    // of the filter names, not that of the changes.
    expect(sent()).toEqual([
      author,
      ` and regie.nom='L''Affiche' ${author}`,
      ` and regie.nom='L''Affiche' ${author} and date_trunc('day', pige.date)='2021-01-31 00:00:00' `,
      author,
      ` and pige.etat_support='1' ${author}`,
    ]);
    expect(sent().every((c) => String(c).includes(author))).toBe(true);
  });

  it('shows each answer as it arrives, the last one last, and keeps the list when a request fails', () => {
    const { api, list } = setUp();
    list.etat_pige_change('1');
    list.etat_pige_change('2');
    const [first, second] = api.all('piges.filtres');
    const row = (etat: number) => ({ etat }) as PigeListRow;
    // The second request is answered before the first, so the older answer ends up shown last:
    // arrival order decides, not request order.
    second!.reply([row(2)]);
    first!.reply([row(1)]);
    list.etat_pige_change('3');
    api.next('piges.filtres').fail();
    expect(list.shownLists).toEqual([[row(2)], [row(1)]]);
  });
});

describe('pige filter form', () => {
  it('offers the loaded records as choices and calls each control’s change operation', () => {
    const { list, sent } = setUp();
    // Angular's input() expects an injection context, which a bare constructor call does not have.
    const form = runInInjectionContext(Injector.create({ providers: [] }), () => new PigeFilterFormComponent());
    // No template binds the inputs here, and reading a required input that has no value throws, so
    // plain functions take the place of the signals.
    (form as any).list = () => list;
    (form as any).users = () => [{ id_u: 7, nom: 'DIALLO' }];
    expect(form.choices('regie')).toEqual([
      { value: 1, text: ' Alpha' },
      { value: 12, text: " L'Affiche" },
    ]);
    expect(form.choices('auteur')).toEqual([{ value: 7, text: ' DIALLO' }]);
    expect(form.choices('etat_support').map((c) => c.text)).toEqual(['Bon', 'Mauvais', 'A dessoucher']);
    form.changed('auteur', { target: { value: '7' } } as any);
    form.changed('nombre_face', { target: { value: '2' } } as any);
    // The face count is changed second yet comes first, since its name precedes the author in the
    // clause order.
    expect(sent()).toEqual([" and pige.fk_user_id='7' ", " and support.nombre_face='2'  and pige.fk_user_id='7' "]);
  });
});
