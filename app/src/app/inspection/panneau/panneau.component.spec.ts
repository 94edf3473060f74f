/*
 * Drives PanneauComponent as a plain class, with no template rendered and no Angular injector:
 * setup() builds it by hand over fakes and answers the four list requests. Each test then plays
 * both operator and server, replying to the short code lookup, then to the creation, and settling
 * the captures itself. The order matters, since the component starts each step from the answer to
 * the one before. What the screen does is read back from arrays of uploads, captures, navigations
 * and logs that setup() makes afresh.
 */
import { describe, expect, it } from 'vitest';
import { FakeApi, FakeDialogs, flush } from '../../core/testing/fake-api';
import { CameraUnavailable } from '../../core/platform/camera.service';
import { CAMERA_TEXTS } from '../pige/take-photo';
import { PanneauComponent, TEXTS, declarationPhotoNames } from './panneau.component';

/**
 * A fixed clock reading makes the photo names predictable: the tail is "p1767225600123.jpg", and
 * with lieu 7 the radical is "7p1767225600123.jpg".
 */
const T = 1767225600123;
/**
 * The ids form one chain: both lieux point to quartier 10, which points to arrondissement 1.
 * chooseLieu passes these same ids as strings, so change them together.
 */
const LISTS = {
  regies: [{ id_r: 3, nom: 'Alpha Media' }],
  lieux: [
    { id_l: 7, nom: 'Carrefour', fk_quartier_id: 10 },
    { id_l: 8, nom: 'Poste', fk_quartier_id: 10 },
  ],
  arrondissements: [{ id_a: 1, nom: 'Centre 3' }],
  quartiers: [{ id_q: 10, nom: 'Bastos', fk_arrondissement_id: 1 }],
};

function setup() {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const logs: unknown[][] = [];
  const uploads: Array<[string, string]> = [];
  const navigations: unknown[] = [];
  /** Each capture waits for the test: resolve with base64 text, or reject for a cancel. */
  const captures: Array<{ caption: string; resolve: (b64: string) => void; reject: (e: unknown) => void; stop?: AbortSignal }> = [];
  // The promise executor runs at once, so a capture is listed as soon as it is asked for and stays
  // pending until the test settles it. That is how a test can count captures before any photo
  // exists.
  const camera = { takePicture: (caption: string, stop?: AbortSignal) => new Promise<string>((resolve, reject) => captures.push({ caption, resolve, reject, stop })) };
  const session = new AbortController();
  const images = {
    uploadToStorage: (path: string, data: string) => {
      uploads.push([path, data]);
      return Promise.resolve();
    },
  };
  const global_variable = { user_connected: { id_u: 42 }, superficies: [{ value: 8 }, { value: 12 }] };
  // The arguments are positional and must follow the constructor's order. The ones cast to any are
  // not checked by the compiler, so a swap among them shows up only when a test runs.
  const screen = new PanneauComponent(
    global_variable as any,
    api.client('panneaux.findByName', 'panneaux.create'),
    api.client('regies.query'),
    api.client('lieux.query'),
    api.client('arrondissements.query'),
    api.client('quartiers.query'),
    images as any,
    camera as any,
    dialogs as any,
    { now: () => T } as any,
    { log: (...a: unknown[]) => logs.push(a) } as any,
    { navigate: (cmd: unknown) => navigations.push(cmd) } as any,
    { signal: session.signal } as any,
  );
  // No framework calls this hook here. It starts the list requests answered just below and sets
  // image_lien, which submit needs to build the photo names.
  screen.ngOnInit();
  api.next('regies.query').reply(LISTS.regies);
  api.next('lieux.query').reply(LISTS.lieux);
  api.next('arrondissements.query').reply(LISTS.arrondissements);
  api.next('quartiers.query').reply(LISTS.quartiers);
  // Chosen from the widest place to the narrowest, as an operator would. An empty id_l stands for
  // going back to the blank lieu.
  const chooseLieu = (id_l: string) => {
    screen.cascade.arrond_change('1');
    screen.cascade.quartier_change('10');
    screen.cascade.lieu_change(id_l);
  };
  return { api, dialogs, logs, uploads, navigations, captures, screen, chooseLieu, session };
}

/**
 * Only the position gives a value its meaning, since the tuple is spread straight into submit.
 * Index 6 is the short code, which the tests below read and replace.
 */
type Values = [string, string, string, string, string, string, string];
/** Régie, Superficie, Nombre de faces, Code couleur, PV création, IMEI, Code court. */
const FORM: Values = ['3', '12', '2', 'Rouge', 'PV-17', 'ALP/DF/012M/03/007', 'ALC007'];

describe('PanneauComponent', () => {
  it('opens on the four lists in the declaration order and fixes the photo tail from the clock', () => {
    const { api, screen } = setup();
    expect(api.ops().slice(0, 4)).toEqual(['regies.query', 'lieux.query', 'arrondissements.query', 'quartiers.query']);
    expect(screen.image_lien).toBe(`p${T}.jpg`);
    expect(screen.cascade.regies()).toEqual(LISTS.regies);
  });

  it('sends the declaration as typed, then photographs faces 1..n and the surroundings and goes home', async () => {
    const { api, uploads, navigations, captures, screen, chooseLieu, logs } = setup();
    chooseLieu('7');
    screen.submit(...FORM);
    api.next('panneaux.findByName').reply([]);
    // This call exists only once the lookup has been answered, because the creation is sent from
    // inside the lookup's callback.
    const create = api.next('panneaux.create');
    const radical = `7p${T}.jpg`;
    expect(create.args[0]).toEqual({
      superficie: '12',
      etat: 0,
      fk_lieu_id: 7,
      fk_added_user: 42,
      type: 'Panneau',
      fk_regie_id: '3',
      nombre_face: '2',
      code_court: 'ALC007',
      imei: 'ALP/DF/012M/03/007',
      code_couleur: 'Rouge',
      image: radical,
      ref_creation: 'PV-17',
    });
    // toEqual ignores the order of keys, so the order of the fields sent is compared separately.
    expect(Object.keys(create.args[0] as object)).toEqual(['superficie', 'etat', 'fk_lieu_id', 'fk_added_user', 'type', 'fk_regie_id', 'nombre_face', 'code_court', 'imei', 'code_couleur', 'image', 'ref_creation']);
    expect(logs).toContainEqual([create.args[0]]);
    // The photos wait for the creation's answer, so a support that was not created leaves no
    // photos behind.
    expect(captures).toHaveLength(0);
    create.reply([{ id_s: 55 }]);
    // All three captures are asked for at once, and the screen leaves without waiting for them.
    expect(captures).toHaveLength(3);
    expect(navigations).toEqual([['/pages-u']]);
    captures[0]!.resolve('AAA');
    // One cancelled capture must not stop the others: face 2 is simply absent from the uploads
    // expected below.
    captures[1]!.reject(new Error('annulée'));
    captures[2]!.resolve('CCC');
    // Uploads happen in promise callbacks, so these must run before the array is read.
    await flush();
    expect(uploads).toEqual([
      [`mediaPhotos/1${radical}`, 'data:image/jpeg;base64,AAA'],
      [`mediaPhotos/e${radical}`, 'data:image/jpeg;base64,CCC'],
    ]);
  });

  it('ties its captures to the session, so that its end closes them', () => {
    const { api, captures, screen, chooseLieu, session } = setup();
    chooseLieu('7');
    screen.submit(...FORM);
    api.next('panneaux.findByName').reply([]);
    api.next('panneaux.create').reply([{ id_s: 55 }]);
    // The count matters to the last check, since every() is true for an empty array.
    expect(captures).toHaveLength(3);
    session.abort();
    // The fake does not react to an abort. What is proved is that the session's signal reached
    // each capture.
    expect(captures.every((c) => c.stop?.aborted)).toBe(true);
  });

  it('names what each capture takes, and tells once of a camera refused or missing', async () => {
    const { api, dialogs, captures, navigations, screen, chooseLieu } = setup();
    chooseLieu('7');
    screen.submit(...FORM);
    api.next('panneaux.findByName').reply([]);
    api.next('panneaux.create').reply([{ id_s: 55 }]);
    // One capture per face typed, then the surroundings: n + 1 in all.
    expect(captures.map((c) => c.caption)).toEqual(['Face A', 'Face B', 'Environnement']);
    // All three captures fail for the same reason, yet one message is expected, because they share
    // the screen's single CameraNotice.
    for (const c of captures) c.reject(new CameraUnavailable(new DOMException('absente', 'NotFoundError')));
    await flush();
    expect(dialogs.messages).toEqual([CAMERA_TEXTS.indisponible]);
    expect(navigations).toEqual([['/pages-u']]);
  });

  it('sends empty controls as they are and, with no face count, takes only the surroundings photo', () => {
    const { api, captures, screen, chooseLieu } = setup();
    chooseLieu('8');
    // The IMEI is the one value filled in, as an empty one would stop the press before the lookup.
    // The empty face count parses to NaN, which becomes 0 faces.
    screen.submit('', '', '', '', '', 'X', '');
    expect(api.next('panneaux.findByName').args).toEqual(['']);
    api.next('panneaux.findByName').reply([]);
    const create = api.next('panneaux.create');
    expect(create.args[0]).toEqual(expect.objectContaining({ superficie: '', fk_regie_id: '', nombre_face: '', code_couleur: '', ref_creation: '', code_court: '', type: 'Panneau', etat: 0 }));
    // The reply's content is not read: an empty list still counts as a creation and starts the
    // photos.
    create.reply([]);
    expect(captures).toHaveLength(1);
  });

  // [what is wrong, values, lieu chosen, short code taken, alert, lookups made]
  const refusals: Array<[string, Values, string | null, boolean, string, number]> = [
    ['empty IMEI', ['3', '12', '2', '', '', '', 'ALC007'], '7', false, TEXTS.imei_vide, 0],
    ['short code taken', FORM, '7', true, TEXTS.code_court_existant, 1],
    ['short code taken, no lieu: the short code comes first', FORM, null, true, TEXTS.code_court_existant, 1],
    ['no lieu', FORM, null, false, TEXTS.lieu_vide, 1],
    ['the blank lieu chosen last', FORM, '', false, TEXTS.lieu_vide, 1],
  ];
  it.each(refusals)('refuses a press with %s, creating nothing', (_what, values, lieu, taken, alert, lookups) => {
    const { api, dialogs, captures, navigations, screen, chooseLieu } = setup();
    // null leaves the cascade untouched, so its lieu is undefined, while '' chooses the blank
    // entry. Both must be refused.
    if (lieu !== null) chooseLieu(lieu);
    screen.submit(...values);
    // The empty IMEI is refused before any request, so that row has no lookup to answer.
    if (lookups) api.next('panneaux.findByName').reply(taken ? [{ id_s: 1, code_court: values[6] }] : []);
    expect(dialogs.messages).toEqual([alert]);
    expect(api.all('panneaux.findByName')).toHaveLength(lookups);
    expect(api.all('panneaux.create')).toHaveLength(0);
    expect([captures.length, navigations.length]).toEqual([0, 0]);
  });

  it('a press refused for a taken short code, then one with the code corrected, creates one support with the lieu id once', () => {
    const { api, dialogs, screen, chooseLieu } = setup();
    chooseLieu('7');
    screen.submit(...FORM);
    api.next('panneaux.findByName').reply([{ id_s: 1 }]);
    // A copy, because changing FORM itself would alter the tests that follow.
    const corrected: Values = [...FORM];
    corrected[6] = 'ALC008';
    screen.submit(...corrected);
    expect(api.next('panneaux.findByName').args).toEqual(['ALC008']);
    api.next('panneaux.findByName').reply([]);
    expect(dialogs.messages).toEqual([TEXTS.code_court_existant]);
    // The radical is rebuilt from the lieu and the unchanged tail at each press. Had the first
    // press added the lieu to the tail, the name would begin with "77p".
    expect(api.all('panneaux.create').map((c) => (c.args[0] as any).image)).toEqual([`7p${T}.jpg`]);
  });

  it('a failed lookup shows nothing; a refused creation gives its reason; neither takes a photo or leaves', () => {
    const { api, dialogs, captures, navigations, screen, chooseLieu } = setup();
    chooseLieu('7');
    screen.submit(...FORM);
    api.next('panneaux.findByName').fail();
    expect(dialogs.messages).toEqual([]);
    // The failed lookup is only logged and leaves the form usable, so the same screen can be
    // submitted again.
    screen.submit(...FORM);
    api.next('panneaux.findByName').reply([]);
    api.next('panneaux.create').fail(409, { error: 'Conflit avec les données existantes' });
    expect([dialogs.messages, captures.length, navigations.length]).toEqual([["Le panneau n'a pas été enregistré. Conflit avec les données existantes."], 0, 0]);
  });

  it('reads the controls in the order submit takes them', () => {
    const { api, screen, chooseLieu } = setup();
    chooseLieu('7');
    // All seven values differ, so two controls read in the wrong order cannot pass unnoticed.
    const [regie, superficie, nombre_face, code_couleur, ref_creation, imei, code_court] = FORM;
    screen.regie.set(regie);
    screen.superficie.set(superficie);
    screen.nombre_face.set(nombre_face);
    screen.code_couleur.set(code_couleur);
    screen.ref_creation.set(ref_creation);
    screen.imei.set(imei);
    screen.code_court.set(code_court);
    screen.save();
    api.next('panneaux.findByName', 'ALC007').reply([]);
    expect(api.next('panneaux.create').args[0]).toEqual(expect.objectContaining({ fk_regie_id: '3', superficie: '12', nombre_face: '2', code_couleur: 'Rouge', ref_creation: 'PV-17', imei: FORM[5] }));
  });

  it('names one photo per face then the surroundings', () => {
    // The leading digit is the face number and the 7 belongs to the radical: "17pT.jpg" is face 1
    // of lieu 7, not 17.
    expect(declarationPhotoNames('7pT.jpg', '3')).toEqual(['17pT.jpg', '27pT.jpg', '37pT.jpg', 'e7pT.jpg']);
    expect(declarationPhotoNames('7pT.jpg', '')).toEqual(['e7pT.jpg']);
    expect(declarationPhotoNames('7pT.jpg', 0)).toEqual(['e7pT.jpg']);
  });
});
