/*
 * Drives the list, add and rename screens without rendering them: each is built with new from
 * fakes, and its back end calls are answered by hand. A test triggers an action, picks the pending
 * call with api.next, replies or fails it, then checks the messages, the urls and the recorded
 * calls. A later call exists only once the earlier one is answered, so the order of replies in a
 * test is also the order the screen must keep.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeApi, FakeDialogs, FakeLog, FakeRouter } from '../../core/testing/fake-api';
import { CHECK_CONNECTION } from '../../core/http-refusal';
import { AnnonceursAddComponent } from './add/annonceurs-add.component';
import { TEXTS } from './annonceur-frame';
import { AnnonceursListComponent } from './list/annonceurs-list.component';
import { AnnonceursUpdateComponent } from './update/annonceurs-update.component';

/**
 * The operations the three screens may call, handed to api.client to build their fake service. A
 * screen that starts using another one needs it listed here.
 */
const OPS = [
  'annonceurs.query',
  'annonceurs.findById',
  'annonceurs.findByName',
  'annonceurs.get_latest',
  'annonceurs.create',
  'annonceurs.update',
  'annonceurs.delete',
];

let api: FakeApi;
let dialogs: FakeDialogs;
let router: FakeRouter;
let log: FakeLog;

// Runs before the beforeEach of each describe block, which builds its screen from these fresh
// fakes.
beforeEach(() => {
  api = new FakeApi();
  dialogs = new FakeDialogs();
  router = new FakeRouter();
  log = new FakeLog();
});

/**
 * The recorded calls in the order made, without the service prefix: a deletion of 9 reads
 * ['delete', 9].
 */
const calls = () => api.calls.map((c) => [c.op.split('.')[1], ...c.args]);

describe('advertisers list', () => {
  let screen: AnnonceursListComponent;
  beforeEach(() => {
    screen = new AnnonceursListComponent(api.client(...OPS), router as any, dialogs as any, log as any);
    screen.ngOnInit();
    // Answers the first load, so every list test starts with two rows and one query already
    // recorded.
    api.next('annonceurs.query').reply([{ id_a: 4, nom: 'Brasseries' }, { id_a: 9, nom: 'Orange' }]);
  });

  // The row says Orange but the lookup answers Orange Cameroun, which proves that the question
  // uses the fetched name and not the one on screen. No confirm answer is set, so the fake dialog
  // accepts.
  it('asks with the name the back end holds now, deletes on OK and reloads the list', () => {
    screen.del(9);
    api.next('annonceurs.findById', 9).reply([{ id_a: 9, nom: 'Orange Cameroun' }]);
    expect(dialogs.messages).toEqual(["Voulez-vous supprimez l'annonceur : Orange Cameroun ? "]);
    api.next('annonceurs.delete', 9).reply([]);
    api.next('annonceurs.query').reply([{ id_a: 4, nom: 'Brasseries' }]);
    expect(screen.annonceurs()).toEqual([{ id_a: 4, nom: 'Brasseries' }]);
  });

  // The second case would confirm if asked, so only the empty lookup can be what stops the
  // deletion.
  it.each<[string, unknown[], boolean]>([
    ['the user cancels', [{ id_a: 9, nom: 'Orange' }], false],
    ['the advertiser is gone already', [], true],
  ])('deletes nothing when %s', (_case, found, confirm) => {
    dialogs.confirmAnswers = [confirm];
    screen.del(9);
    api.next('annonceurs.findById').reply(found);
    expect(api.all('annonceurs.delete')).toEqual([]);
    // One record found means one question asked; none found means no message at all.
    expect(dialogs.messages).toHaveLength(found.length);
  });

  it('does not reload when the deletion is refused, and opens the rename form of a row', () => {
    screen.del(4);
    api.next('annonceurs.findById').reply([{ id_a: 4, nom: 'Brasseries' }]);
    api.next('annonceurs.delete').fail(409);
    // The single query is the one from the first load, since api.all also counts the calls already
    // answered.
    expect(api.all('annonceurs.query')).toHaveLength(1);
    screen.update(4);
    expect(router.urls).toEqual(['/pages-r/annonceurs/update/4']);
  });

  // Both cases fail with 409. A body with an error text is shown as it is; a null body falls back
  // to the screen's own sentence.
  it.each<[string, unknown, string | null]>([
    ['says what the back end says of an advertiser in use', { error: 'Cet annonceur est utilisé par 2 campagne(s) : il ne peut pas être supprimé.' }, 'Cet annonceur est utilisé par 2 campagne(s) : il ne peut pas être supprimé.'],
    ['says it in its own words when the back end gives none', null, TEXTS.annonceur_utilise],
  ])('%s', (_case, body, message) => {
    screen.del(4);
    api.next('annonceurs.findById').reply([{ id_a: 4, nom: 'Brasseries' }]);
    api.next('annonceurs.delete').fail(409, body);
    expect(dialogs.messages.at(-1)).toBe(message);
  });

  // For a 401 the screen must add no message of its own, hence the undefined.
  it.each([
    ['a server fault', 500, CHECK_CONNECTION],
    ['the end of the session, which has spoken already', 401, undefined],
  ])('after a failed deletion (%s) says so once, and reloads nothing', (_what, status, said) => {
    screen.del(4);
    api.next('annonceurs.findById').reply([{ id_a: 4, nom: 'Brasseries' }]);
    api.next('annonceurs.delete').fail(status);
    // Skips the first message, which is the confirmation question, to leave only what was said
    // about the failure.
    expect(dialogs.messages.slice(1)).toEqual(said ? [said] : []);
    expect(api.all('annonceurs.query')).toHaveLength(1);
  });
});

describe('adding an advertiser', () => {
  let screen: AnnonceursAddComponent;
  beforeEach(() => {
    screen = new AnnonceursAddComponent(api.client(...OPS), router as any, dialogs as any, log as any);
  });

  // The trailing space in the name is deliberate: it must reach the back end untrimmed.
  it('checks the name, takes the id after the latest one, creates and goes back to the list', () => {
    screen.submit("L'Oréal ");
    api.next('annonceurs.findByName').reply([]);
    api.next('annonceurs.get_latest').reply([{ id_a: 41, nom: 'Zénith' }]);
    // Reading args leaves the call pending, so the same creation can still be answered below.
    // Until then the screen must not have navigated.
    expect(api.next('annonceurs.create').args).toEqual([{ id_a: 42, nom: "L'Oréal " }]);
    expect(router.urls).toEqual([]);
    api.next('annonceurs.create').reply([{ id_a: 42, nom: "L'Oréal " }]);
    expect(router.urls).toEqual(['/pages-r/annonceurs']);
    expect(calls().map((c) => c[0])).toEqual(['findByName', 'get_latest', 'create']);
  });

  // With no latest record the id counts from 0, and 0 + 1 gives 1.
  it('gives the first advertiser the id 1', () => {
    screen.submit('Premier');
    api.next('annonceurs.findByName').reply([]);
    api.next('annonceurs.get_latest').reply([]);
    expect(api.next('annonceurs.create').args).toEqual([{ id_a: 1, nom: 'Premier' }]);
  });

  // A null lookup means the name is never looked up: the empty name is refused before any call. In
  // both cases the latest id is not asked for.
  it.each<[string, string, unknown[] | null, string]>([
    ['an empty name', '', null, TEXTS.nom_vide],
    ['a name taken', 'Orange', [{ id_a: 9, nom: 'Orange' }], TEXTS.nom_existant],
  ])('refuses %s and stays', (_case, nom, lookup, message) => {
    screen.submit(nom);
    if (lookup) api.next('annonceurs.findByName', nom).reply(lookup);
    expect(dialogs.messages).toEqual([message]);
    expect(api.all('annonceurs.get_latest')).toEqual([]);
    expect(router.urls).toEqual([]);
  });

  // The alert joins the screen's own sentence and the back end's reason, closing the latter with a
  // full stop.
  it('stays when the creation fails', () => {
    screen.submit('Orange');
    api.next('annonceurs.findByName').reply([]);
    api.next('annonceurs.get_latest').reply([{ id_a: 9, nom: 'x' }]);
    api.next('annonceurs.create').fail(409, { error: 'Conflit avec les données existantes' });
    expect(router.urls).toEqual([]);
    expect(dialogs.messages).toEqual(["L'annonceur n'a pas été enregistré. Conflit avec les données existantes."]);
  });
});

describe('renaming an advertiser', () => {
  let screen: AnnonceursUpdateComponent;
  beforeEach(() => {
    // A Map is enough for the route, as ngOnInit only calls get on paramMap. The id is text, as it
    // is in a real path.
    screen = new AnnonceursUpdateComponent({ snapshot: { paramMap: new Map([['id', '9']]) } } as any, api.client(...OPS), router as any, dialogs as any, log as any);
    screen.ngOnInit();
  });

  // The lookup receives the path's text '9', while the update receives the number 9 from the
  // loaded record. That difference shows which id is used.
  it("renames the loaded record, by its own id, with the name alone", () => {
    expect(api.next('annonceurs.findById').args).toEqual(['9']);
    api.next('annonceurs.findById').reply([{ id_a: 9, nom: 'Orange' }]);
    screen.submit('Orange Cameroun');
    api.next('annonceurs.findByName', 'Orange Cameroun').reply([]);
    expect(api.next('annonceurs.update').args).toEqual([9, 'Orange Cameroun']);
    api.next('annonceurs.update').reply([{ id_a: 9, nom: 'Orange Cameroun' }]);
    expect(router.urls).toEqual(['/pages-r/annonceurs']);
  });

  // An empty answer and a 404 must end in the same state: one alert on loading, another on each
  // submit, and no name lookup.
  it.each<[string, () => void]>([
    ['the lookup finds none', () => api.next('annonceurs.findById').reply([])],
    ['the lookup answers 404', () => api.next('annonceurs.findById').fail(404)],
  ])('says so when the advertiser is missing (%s), and renames nothing', (_case, answer) => {
    answer();
    expect(dialogs.messages).toEqual([TEXTS.introuvable]);
    screen.submit('Orange Cameroun');
    expect(dialogs.messages).toEqual([TEXTS.introuvable, TEXTS.introuvable]);
    expect(api.all('annonceurs.findByName')).toEqual([]);
    expect(api.all('annonceurs.update')).toEqual([]);
  });

  // The record loaded well, so here the 404 comes from the update itself. It gets the same message
  // as a failed load, and the form stays open.
  it('says so when the advertiser goes while the form is open', () => {
    api.next('annonceurs.findById').reply([{ id_a: 9, nom: 'Orange' }]);
    screen.submit('Orange Cameroun');
    api.next('annonceurs.findByName').reply([]);
    api.next('annonceurs.update').fail(404);
    expect(dialogs.messages).toEqual([TEXTS.introuvable]);
    expect(router.urls).toEqual([]);
  });

  // Unlike the add screen, this one has no check for an empty name: the lookup alone decides, so
  // '' goes through when no record is found.
  it.each<[string, string, unknown[], boolean]>([
    ['refuses the name the advertiser already has', 'Orange', [{ id_a: 9, nom: 'Orange' }], false],
    ['takes an empty name that nobody bears', '', [], true],
  ])('%s', (_case, nom, lookup, renamed) => {
    api.next('annonceurs.findById').reply([{ id_a: 9, nom: 'Orange' }]);
    screen.submit(nom);
    api.next('annonceurs.findByName').reply(lookup);
    expect(api.all('annonceurs.update').map((c) => c.args)).toEqual(renamed ? [[9, nom]] : []);
    expect(dialogs.messages).toEqual(renamed ? [] : [TEXTS.nom_existant]);
  });
});
