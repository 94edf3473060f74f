/*
 * Runs DetailFaceComponent without a template: the class is built by hand on fakes for the route,
 * router, back end, photos and dialogs, and its signals and methods are read directly. A test
 * starts the load with ngOnInit, then answers or fails the pending request itself, so it decides
 * what the screen knows at each step. Back end replies take effect at once, while photo addresses
 * come through promises and need a flush before they can be checked. The cases cover the order of
 * the photos, who may record an orientation, what an update sends, and stepping between piges.
 */
import { describe, expect, it } from 'vitest';
import type { FacePigeRow } from '../../core/models';
import { FakeApi, FakeDialogs, flush } from '../../core/testing/fake-api';
import { PLACEHOLDER_PICTURE } from '../pige-detail/pige-detail-base';
import { DetailFaceComponent, NO_OLDER_PHOTO_ALERT, NO_PIGE_ALERT } from './detail-face.component';

/**
 * A pige row whose date and photo names all carry n, so an expectation tells which row is shown:
 * row(3) is dated 2026-03-03 and has f3.jpg and e3.jpg. The number goes straight into the day, so
 * n must be a single digit from 1 to 9.
 */
const row = (n: number, over: Partial<FacePigeRow> = {}): FacePigeRow => ({
  id_f: 12,
  identifiant: 'B',
  orientation: '',
  fk_orientated_user_id: null,
  regie: 'Alpha',
  imei: 'IMEI-1',
  quartier: 'Bastos',
  lieu: 'Carrefour',
  date: `2026-03-0${n}T10:00:00-05:00`,
  image_face: `f${n}.jpg`,
  image_environnement: `e${n}.jpg`,
  ...over,
});

/**
 * Passing undefined as the url keeps the default, the operator's area. A name found in photos
 * resolves to its address and one left out rejects, which is how a test makes a photo missing. A
 * promise given as the value stays pending until the test settles it.
 */
function setUp(url = '/pages-u/orienter-face/12', photos: Record<string, string | Promise<string>> = {}) {
  const api = new FakeApi();
  const dialogs = new FakeDialogs();
  const navigations: unknown[][] = [];
  const asked: string[] = [];
  const images = {
    getMediaPhoto: (name: string) => {
      asked.push(name);
      return name in photos ? Promise.resolve(photos[name]!) : Promise.reject(new Error('none'));
    },
  };
  // The arguments follow the constructor's order. The area is read from the router's url there and
  // then, so the url has to be chosen before the screen is built.
  const screen = new DetailFaceComponent(
    { snapshot: { paramMap: { get: (k: string) => (k === 'id_f' ? '12' : null) } } } as any,
    { url, navigate: (commands: unknown[]) => navigations.push(commands) } as any,
    api.client('faces.findFaceForOrientation', 'faces.update'),
    images as any,
    dialogs as any,
    { user_connected: { id_u: 7 } } as any,
  );
  return { api, dialogs, navigations, asked, screen };
}

describe('DetailFaceComponent', () => {
  it('shows the latest of three piges with its photos, the surroundings asked once the face has its address', async () => {
    const { api, asked, screen } = setUp(undefined, { 'f3.jpg': 'url-f3', 'e3.jpg': 'url-e3' });
    screen.ngOnInit();
    expect(api.next('faces.findFaceForOrientation').args).toEqual(['12']);
    api.next('faces.findFaceForOrientation').reply([row(1), row(2), row(3)]);
    // The back end gives the oldest first, so position 1 of 3 reads index 3 - 1 = 2, which is
    // row(3). This is set during the reply, before any photo has arrived.
    expect([screen.position(), screen.count(), screen.shown()?.date]).toEqual([1, 3, row(3).date]);
    await flush();
    expect(asked).toEqual(['f3.jpg', 'e3.jpg']);
    expect([screen.image_face(), screen.image_environnement()]).toEqual(['url-f3', 'url-e3']);
  });

  // The two photos are chained: a failed face photo ends the chain, so the surroundings stay ''
  // and not the placeholder. A failed surroundings photo leaves the face photo in place.
  it.each<[string, Record<string, string>, string[], [string, string]]>([
    ['a missing face photo: placeholder, surroundings not asked for', { 'e1.jpg': 'url-e1' }, ['f1.jpg'], [PLACEHOLDER_PICTURE, '']],
    ['a missing surroundings photo: placeholder', { 'f1.jpg': 'url-f1' }, ['f1.jpg', 'e1.jpg'], ['url-f1', PLACEHOLDER_PICTURE]],
  ])('%s', async (_name, photos, askedFor, shown) => {
    const { api, asked, screen } = setUp(undefined, photos);
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([row(1)]);
    await flush();
    expect(asked).toEqual(askedFor);
    expect([screen.image_face(), screen.image_environnement()]).toEqual(shown);
  });

  it('alerts on a face without a pige, and offers no "Modifier", which would send nothing', () => {
    const { api, dialogs, screen } = setUp('/pages/orienter-face/12');
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([]);
    expect(dialogs.messages).toEqual([NO_PIGE_ALERT]);
    expect(screen.can_modify()).toBe(false);
    // With no row shown, modifier returns before it prompts, so the list of messages still holds
    // the load alert alone.
    screen.modifier();
    expect(api.all('faces.update')).toEqual([]);
    expect(dialogs.messages).toEqual([NO_PIGE_ALERT]);
  });

  // Only the operator's area with an oriented face refuses; the administrator may record an
  // orientation over an existing one.
  it.each<[string, string, unknown, boolean]>([
    ['operator, face not oriented', '/pages-u/orienter-face/12', null, true],
    ['operator, face oriented', '/pages-u/orienter-face/12', 5, false],
    ['administrator, face not oriented', '/pages/orienter-face/12', null, true],
    ['administrator, face oriented', '/pages/orienter-face/12', 5, true],
  ])('"Modifier" for the %s: %s', (_name, url, fk, shown) => {
    const { api, screen } = setUp(url);
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([row(1, { fk_orientated_user_id: fk as number | null })]);
    expect(screen.can_modify()).toBe(shown);
  });

  it.each([
    ['/pages-u/orienter-face/12', '/pages-u/faces'],
    ['/pages/orienter-face/12', '/pages/faces'],
  ])('from %s an update sends the three fields in the user’s name and then opens %s', (url, list) => {
    const { api, dialogs, navigations, screen } = setUp(url);
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([row(1), row(2)]);
    dialogs.promptAnswers = ['Nord-Est'];
    screen.modifier();
    expect(dialogs.messages).toEqual(["Entrer l'orientation"]);
    const sent = api.next('faces.update').args[0] as object;
    // Comparing the entries as a list of pairs also fixes the order of the fields and rules out
    // extra ones, which toEqual on the object would not do for order or undefined values.
    expect(Object.entries(sent)).toEqual([
      ['id_f', 12],
      ['fk_orientated_user_id', 7],
      ['orientation', 'Nord-Est'],
    ]);
    // The list opens only when the update has answered, not when it is sent.
    expect(navigations).toEqual([]);
    api.next('faces.update').reply([]);
    expect(navigations).toEqual([[list]]);
  });

  it('a cancelled prompt sends nothing; an empty text is sent; a failed update stays', () => {
    const { api, dialogs, navigations, screen } = setUp();
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([row(1)]);
    // null is a cancelled prompt and '' a confirmed empty text; only null stops the update. The
    // cancel must also clear en_cours, or the second modifier would return without asking.
    dialogs.promptAnswers = [null, ''];
    screen.modifier();
    expect(api.all('faces.update')).toEqual([]);
    screen.modifier();
    expect(api.next('faces.update').args[0]).toEqual({ id_f: 12, fk_orientated_user_id: 7, orientation: '' });
    api.next('faces.update').fail();
    expect(navigations).toEqual([]);
  });

  it('ignores "Modifier" again while its update runs, and asks again once the update has failed', () => {
    const { api, dialogs, screen } = setUp();
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([row(1)]);
    // The second modifier returns before its prompt and uses up no answer, so after the failure
    // the next prompt gets 'Sud'. Had the ignored call prompted, the update would carry 'Est'.
    dialogs.promptAnswers = ['Nord', 'Sud', 'Est'];
    screen.modifier();
    screen.modifier();
    expect(screen.en_cours()).toBe(true);
    expect(dialogs.messages).toEqual(["Entrer l'orientation"]);
    expect(api.all('faces.update')).toHaveLength(1);
    api.next('faces.update').fail();
    expect(screen.en_cours()).toBe(false);
    screen.modifier();
    expect(api.next('faces.update').args[0]).toMatchObject({ orientation: 'Sud' });
  });

  it('steps back to older piges until the oldest, which alerts, and forward again to the latest', async () => {
    // The executor of a Promise runs at once, so lateF2 holds the real resolve by the next line.
    // The address of f2.jpg can then arrive after the screen has moved on to f1.jpg.
    let lateF2: (url: string) => void = () => undefined;
    const f2 = new Promise<string>((resolve) => (lateF2 = resolve));
    const { api, asked, dialogs, screen } = setUp(undefined, { 'f1.jpg': 'u1', 'f2.jpg': f2, 'f3.jpg': 'u3' });
    screen.ngOnInit();
    api.next('faces.findFaceForOrientation').reply([row(1), row(2), row(3)]);
    screen.changer_image();
    screen.changer_image();
    expect([screen.position(), screen.shown()?.image_face]).toEqual([3, 'f1.jpg']);
    screen.changer_image();
    expect(dialogs.messages).toEqual([NO_OLDER_PHOTO_ALERT]);
    expect(screen.position()).toBe(3);
    await flush();
    expect(screen.image_face()).toBe('u1');
    // The address of a row no longer shown is dropped.
    lateF2('u2');
    await flush();
    expect(screen.image_face()).toBe('u1');
    // Three steps from position 3 go to 2, then 1, and the last does nothing: the latest pige is a
    // silent end, unlike the oldest, which alerts.
    screen.image_suivante();
    screen.image_suivante();
    screen.image_suivante();
    expect(screen.position()).toBe(1);
    expect(dialogs.messages).toEqual([NO_OLDER_PHOTO_ALERT]);
    await flush();
    expect(screen.image_face()).toBe('u3');
    // Each row shown asks for its face photo anew, even one seen before, while the refused steps
    // at either end ask for nothing. The filter leaves out the surroundings names, which begin
    // with e.
    expect(asked.filter((n) => n.startsWith('f'))).toEqual(['f3.jpg', 'f2.jpg', 'f1.jpg', 'f2.jpg', 'f3.jpg']);
  });
});
