/*
 * Drives `PlaceSelectCascade` without any component: `setup` builds one on a fake API, `open`
 * sends the requests, and the test answers them in the order it wants. The change methods are then
 * called with text values, as a select gives them, and the signals are read back. Together the
 * tests fix how a choice narrows the level below, what it leaves alone further down, and how a
 * preselected lieu waits for its lists.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi } from '../testing/fake-api';
import { PlaceSelectCascade, UPDATE_ORDER, sameId } from './place-select-cascade';

const REGIES = [
  { id_r: 1, nom: 'Alpha Media' },
  { id_r: 2, nom: 'Beta' },
];
/**
 * The third one has no quartier below it, for the case of an empty choice list.
 */
const ARRONDISSEMENTS = [
  { id_a: 1, nom: 'Centre 3' },
  { id_a: 2, nom: 'Nord 1' },
  { id_a: 3, nom: 'Vide 9' },
];
/**
 * The two quartiers of arrondissement 1 are not neighbours, so a filter that lost the list order
 * or took a run of rows would show.
 */
const QUARTIERS = [
  { id_q: 10, nom: 'Bastos', fk_arrondissement_id: 1 },
  { id_q: 11, nom: 'Mvog', fk_arrondissement_id: 2 },
  { id_q: 12, nom: 'Briqueterie', fk_arrondissement_id: 1 },
];
const LIEUX = [
  { id_l: 100, nom: 'Carrefour', fk_quartier_id: 10 },
  { id_l: 101, nom: 'Marché', fk_quartier_id: 12 },
  { id_l: 102, nom: 'Poste', fk_quartier_id: 10 },
];

function setup(options = {}) {
  const api = new FakeApi();
  // Keeps the arguments of each log call as one array, so a logged list appears here wrapped once
  // more.
  const logs: unknown[][] = [];
  const cascade = new PlaceSelectCascade(
    {
      regiesService: api.client('regies.query'),
      lieuxService: api.client('lieux.query'),
      arrondissementsService: api.client('arrondissements.query'),
      quartiersService: api.client('quartiers.query'),
    },
    { superficies: [{ value: 8 }, { value: 12 }] },
    { log: (...a: unknown[]) => logs.push(a) },
    options,
  );
  // Call it after `open`, which is what sends the four requests.
  const answerAll = () => {
    api.next('regies.query').reply(REGIES);
    api.next('lieux.query').reply(LIEUX);
    api.next('arrondissements.query').reply(ARRONDISSEMENTS);
    api.next('quartiers.query').reply(QUARTIERS);
  };
  return { api, cascade, logs, answerAll };
}

const texts = (options: { text: string }[]) => options.map((o) => o.text);

describe('PlaceSelectCascade', () => {
  it('asks for the four lists at once in the declaration order, keeps and logs each, and shows only the arrondissement block', () => {
    const { api, cascade, logs, answerAll } = setup();
    cascade.open();
    // The requests go out one after another inside `open`, before any answer, so their order is
    // exactly that of the list it was given.
    expect(api.ops()).toEqual(['regies.query', 'lieux.query', 'arrondissements.query', 'quartiers.query']);
    answerAll();
    expect(cascade.regies()).toEqual(REGIES);
    expect(cascade.lieux()).toEqual(LIEUX);
    expect(logs).toContainEqual([ARRONDISSEMENTS]);
    expect([cascade.arrond_visi(), cascade.quartier_visi(), cascade.lieu_visi()]).toEqual([1, 0, 0]);
    expect(cascade.lieu_val()).toBeUndefined();
    expect(texts(cascade.arrondissement_options())).toEqual([' Centre 3', ' Nord 1', ' Vide 9']);
    expect(cascade.regie_options()).toEqual([{ value: '1', text: ' Alpha Media' }, { value: '2', text: ' Beta' }]);
    expect(texts(cascade.superficie_options)).toEqual([' 8 M ²', ' 12 M ²']);
  });

  it('narrows quartiers by the chosen arrondissement and lieux by the chosen quartier, in list order, naming the labels', () => {
    const { cascade, answerAll } = setup();
    cascade.open();
    answerAll();
    cascade.arrond_change('1');
    expect(cascade.current_quartier().map((q) => q.id_q)).toEqual([10, 12]);
    expect(cascade.quartier_visi()).toBe(1);
    expect(cascade.lieu_visi()).toBe(0);
    expect(cascade.label_quartier()).toBe('Quartier (Centre 3)');
    cascade.quartier_change('10');
    expect(texts(cascade.lieu_options())).toEqual([' Carrefour', ' Poste']);
    // Unlike the quartier label, this one has no space before the bracket; the cascade passes a
    // different opening text for each.
    expect(cascade.label_lieu()).toBe('Lieu(Bastos)');
    cascade.lieu_change('102');
    expect(cascade.lieu_val()).toBe('102');
  });

  // `lieu_sel` is what the select shows and `lieu_val` is the last lieu chosen, so the two can
  // differ. Here lieu 100 is chosen, then quartier 12 blanks the select while `lieu_val` stays
  // '100'. A form has to read the one it means.
  it('never clears a choice below: another quartier shows the blank lieu but keeps lieu_val; another arrondissement keeps the lieu choices', () => {
    const { cascade, answerAll } = setup();
    cascade.open();
    answerAll();
    cascade.arrond_change('1');
    cascade.quartier_change('10');
    cascade.lieu_change('100');
    cascade.quartier_change('12');
    expect(cascade.current_lieu().map((l) => l.id_l)).toEqual([101]);
    expect(cascade.lieu_sel()).toBe('');
    expect(cascade.lieu_val()).toBe('100');
    cascade.arrond_change('2');
    expect(cascade.current_quartier().map((q) => q.id_q)).toEqual([11]);
    expect(cascade.quartier_sel()).toBe('');
    // `arrond_change` touches neither the lieu choices nor the quartier's name, so lieu 101 and
    // the label of quartier 12 outlast the move to arrondissement 2.
    expect(cascade.current_lieu().map((l) => l.id_l)).toEqual([101]);
    expect(cascade.label_lieu()).toBe('Lieu(Briqueterie)');
    expect(cascade.lieu_val()).toBe('100');
  });

  it('an arrondissement without quartiers, and the blank choice, offer no quartier and name nothing', () => {
    const { cascade, answerAll } = setup();
    cascade.open();
    answerAll();
    cascade.arrond_change('3');
    // The block appears on any arrondissement choice, even when there is nothing to offer in it.
    expect([cascade.quartier_visi(), cascade.current_quartier()]).toEqual([1, []]);
    cascade.arrond_change('');
    expect(cascade.current_quartier()).toEqual([]);
    expect(cascade.label_quartier()).toBe('Quartier');
  });

  it('looks records up by value, text or number alike, and never takes the empty text for an id', () => {
    const { cascade, answerAll } = setup();
    cascade.open();
    answerAll();
    expect(cascade.get_regies('2')?.nom).toBe('Beta');
    expect(cascade.get_arrondissement(2)?.nom).toBe('Nord 1');
    expect(cascade.get_quartier('12')?.nom).toBe('Briqueterie');
    expect(cascade.get_lieu_quartier('10').map((l) => l.id_l)).toEqual([100, 102]);
    // JavaScript turns both '' and null into the number 0, so a plain numeric comparison would
    // match them with an id of 0. Equal texts that are not numbers still have to match, though as
    // numbers both would be NaN.
    const cases: Array<[unknown, unknown, boolean]> = [
      ['12', 12, true],
      [' 12', '12', true],
      ['012', 12, true],
      ['', 0, false],
      [null, 0, false],
      ['abc', 'abc', true],
      ['12', 13, false],
    ];
    for (const [a, b, same] of cases) expect(sameId(a, b), `${a} ~ ${b}`).toBe(same);
  });

  it('the update way: every block shown, plain labels, and the place of a lieu preselected once lieux and quartiers are in', () => {
    const { api, cascade } = setup({ always_shown: true });
    cascade.open(UPDATE_ORDER);
    expect(api.ops()).toEqual(['regies.query', 'arrondissements.query', 'quartiers.query', 'lieux.query']);
    expect([cascade.quartier_visi(), cascade.lieu_visi()]).toEqual([1, 1]);
    // Asked before any list is in, so the id is only remembered; each arriving list then tries the
    // preselection again.
    cascade.preselect(101);
    api.next('lieux.query').reply(LIEUX);
    // The lieux alone are not enough: the arrondissement can only be reached through the
    // quartier's record.
    expect(cascade.lieu_sel()).toBe('');
    api.next('quartiers.query').reply(QUARTIERS);
    // Lieu 101 leads to quartier 12, and that one to arrondissement 1, whose quartiers 10 and 12
    // are then offered. The arrondissements themselves have not arrived yet; only the name would
    // need them.
    expect([cascade.arrond_sel(), cascade.quartier_sel(), cascade.lieu_sel()]).toEqual(['1', '12', '101']);
    expect(cascade.current_quartier().map((q) => q.id_q)).toEqual([10, 12]);
    expect(cascade.current_lieu().map((l) => l.id_l)).toEqual([101]);
    api.next('arrondissements.query').reply(ARRONDISSEMENTS);
    // The name can be found now, yet the labels stay plain because `always_shown` turns names off.
    cascade.arrond_change('1');
    expect(cascade.label_quartier()).toBe('Quartier');
    expect(cascade.label_lieu()).toBe('Lieu');
  });

  it('a failed list is logged and leaves that list empty', () => {
    const { api, cascade, logs } = setup();
    cascade.open();
    api.next('regies.query').fail();
    expect(cascade.regies()).toEqual([]);
    // Only the failed request has ended; the other three are still waiting, so the error is the
    // single entry.
    expect(logs).toHaveLength(1);
  });
});
