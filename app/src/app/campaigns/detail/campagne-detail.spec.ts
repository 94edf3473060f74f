/*
 * Exercises the month and day helpers and both campaign detail screens without rendering a
 * template. The screens are built by hand around a fake API: a test triggers an action, looks at
 * the calls it left pending, then replies or fails them in the order it chooses. That control over
 * order is what lets the tests cover lists arriving out of turn, taps during a running deletion
 * and photos that come too late. Photos come from promises instead, so those tests await flush
 * before reading the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CampagneFace, Face, Pige, Support } from '../../core/models';
import { FakeApi, FakeDialogs, flush, FakeLog } from '../../core/testing/fake-api';
import { PLACEHOLDER_IMAGE } from '../../core/answers';
import { get_mois, ma_date } from './booking-rows';
import { CampagnesDetailComponent, TEXTS } from './campagnes-detail.component';
import { RegieDetailComponent } from './regie-detail.component';

/**
 * Kept as a string because it lies beyond Number.MAX_SAFE_INTEGER; as a number its last digits
 * would be rounded.
 */
const ID_C = '176722560000000123';
/**
 * A Map is enough to stand for paramMap, since the screens only need its get method.
 */
const route = (id: string) => ({ snapshot: { paramMap: new Map([['id', id]]) } }) as any;
/**
 * duree is a fixed default and is not derived from the two dates.
 */
const booking = (fk_face_id: number, date_debut: string, date_fin: string, duree = 31): CampagneFace => ({ fk_campagne_id: ID_C, fk_face_id, date_debut, date_fin, duree });
/**
 * Two faces share the identifiant 'A' on different supports, so only the support's code tells a
 * right match from a wrong one.
 */
const FACES = [
  { id_f: 11, fk_support_id: 1, identifiant: 'A' },
  { id_f: 12, fk_support_id: 1, identifiant: 'B' },
  { id_f: 21, fk_support_id: 2, identifiant: 'A' },
] as Face[];
const SUPPORTS = [
  { id_s: 1, imei: 'ALP/DF/012M/01/001', code_court: 'A1' },
  { id_s: 2, imei: 'ALP/MF/008M/01/002', code_court: 'A2' },
] as Support[];
/**
 * The surroundings photo is named after the face photo with an 'e' in front: 'last.jpg' goes with
 * 'elast.jpg'.
 */
const pige = (date: string, name: string) => ({ fk_face_id: 11, fk_user_id: 5, date, image_face: name, image_environnement: 'e' + name }) as Pige;

describe('months of a booking', () => {
  // The pairs sit on either side of each step: 9 days give ceil(0 / 30) = 0 and 10 give ceil(1 /
  // 30) = 1, while 369 give ceil(360 / 30) = 12 and 370 give 13.
  it.each([
    [0, 0], [9, 0], [10, 1], [39, 1], [40, 2], [69, 2], [70, 3], [99, 3],
    [30 * 7 - 20, 7], [30 * 7 + 9, 7], [365, 12], [369, 12], [370, 13],
  ])('%i days show %i months', (duree, months) => {
    // toBe tells -0 from 0, so the case of 0 days also proves that the negative zero from
    // Math.ceil is turned into a plain one.
    expect(get_mois(duree)).toBe(months);
  });
});

describe('the start day that names a booking', () => {
  // Remembered so that the zone can be put back. A variable that was unset must be deleted,
  // because assigning undefined to process.env stores the text 'undefined'.
  const zone = process.env['TZ'];
  afterEach(() => {
    if (zone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zone;
  });

  // The phone's zone, not its date display, decides the day; a bare day is never shifted.
  it.each<[string, string, string]>([
    ['America/Bogota', '2026-03-01', '2026-03-01'],
    ['Asia/Tokyo', '2026-03-01', '2026-03-01'],
    ['America/Bogota', '2026-03-01T00:00:00-05:00', '2026-03-01'],
    ['Asia/Tokyo', '2026-03-01T00:00:00-05:00', '2026-03-01'],
    ['America/Bogota', '2026-12-31T23:30:00Z', '2026-12-31'],
    ['Asia/Tokyo', '2026-12-31T23:30:00Z', '2027-01-01'],
  ])('in %s, %s is %s', (tz, date_debut, day) => {
    // Must be set before ma_date reads the local day. 23:30 UTC on 31 December is 18:30 that day
    // in Bogota but 08:30 on 1 January in Tokyo.
    process.env['TZ'] = tz;
    expect(ma_date(date_debut)).toBe(day);
  });
});

describe("the administrator's campaign details", () => {
  let api: FakeApi;
  let dialogs: FakeDialogs;
  let log: FakeLog;
  let photos: Record<string, string>;
  // The fake clock reads this variable at each call, so a test moves time just by assigning it.
  let now: number;
  let screen: CampagnesDetailComponent;

  beforeEach(() => {
    api = new FakeApi();
    dialogs = new FakeDialogs();
    log = new FakeLog();
    photos = { 'last.jpg': 'url:last', 'elast.jpg': 'url:elast', 'old.jpg': 'url:old', 'eold.jpg': 'url:eold' };
    // Months count from zero: this is noon on 10 March 2026, local time.
    now = new Date(2026, 2, 10, 12).getTime();
    screen = new CampagnesDetailComponent(
      route(ID_C),
      api.client('campagne_faces.queryByIdcampagne', 'campagne_faces.delete'),
      api.client('faces.query'),
      api.client('panneaux.query'),
      api.client('piges.select_last_pige_face', 'piges.select_next_pige_face', 'piges.select_previous_pige_face'),
      { getMediaPhoto: (name: string) => (name in photos ? Promise.resolve(photos[name]!) : Promise.reject(new Error('absent'))) } as any,
      dialogs as any,
      { now: () => now } as any,
      log as any,
    );
    // Angular does not create the screen here, so the hook that starts the three requests has to
    // be called by hand.
    screen.ngOnInit();
  });

  it('asks for the bookings, faces and supports at once and names each booked face as the lists arrive', () => {
    expect(api.calls.map((c) => [c.op, ...c.args])).toEqual([['campagne_faces.queryByIdcampagne', ID_C], ['faces.query'], ['panneaux.query']]);
    // No face has the id 99, so that booking shows what happens to a row without a match.
    api.next('campagne_faces.queryByIdcampagne').reply([booking(21, '2026-03-01', '2026-03-31'), booking(99, '2026-03-01', '2026-03-31'), booking(11, '2026-04-01', '2026-04-30')]);
    // Before the faces and supports arrive, the rows are there without their names.
    expect(screen.rows().map((r) => [r.booking.fk_face_id, r.face?.identifiant, r.support?.imei])).toEqual([[21, undefined, undefined], [99, undefined, undefined], [11, undefined, undefined]]);
    // Supports come first on purpose: a support is found through the face, so they change nothing
    // until the faces arrive.
    api.next('panneaux.query').reply(SUPPORTS);
    api.next('faces.query').reply(FACES);
    expect(screen.rows().map((r) => [r.face?.identifiant, r.support?.code_court])).toEqual([['A', 'A2'], [undefined, undefined], ['A', 'A1']]);
  });

  it('colours a row pink from its end, orange in the 7 days before, and not before that', () => {
    // Seen from noon on 10 March, a booking ending that same day is already pink, one ending on
    // the 13th is within 7 days, and the 18th starts 7.5 days away.
    expect(screen.getColor(booking(11, '2026-02-01', '2026-03-10'))).toBe('pink');
    expect(screen.getColor(booking(11, '2026-02-01', '2026-03-13'))).toBe('orange');
    expect(screen.getColor(booking(11, '2026-02-01', '2026-03-18'))).toBe('');
    // The same booking changes colour at the first moment of its end day, with no reload.
    now = new Date(2026, 2, 18).getTime();
    expect(screen.getColor(booking(11, '2026-02-01', '2026-03-18'))).toBe('pink');
  });

  it('deletes a booking by its start day and reloads only the bookings when the answer comes', () => {
    // Answers the initial load, so that the next pending bookings request is the reload after the
    // deletion.
    api.next('campagne_faces.queryByIdcampagne').reply([booking(11, '2026-03-01', '2026-03-31')]);
    screen.remove(booking(11, '2026-03-01', '2026-03-31'));
    expect(api.next('campagne_faces.delete').args).toEqual([ID_C, 11, '2026-03-01']);
    expect(log.lines).toContainEqual(['2026-03-01']);
    api.next('campagne_faces.delete').reply([]);
    api.next('campagne_faces.queryByIdcampagne').reply([]);
    expect(screen.rows()).toEqual([]);
    // Still the single request from ngOnInit.
    expect(api.all('faces.query')).toHaveLength(1);
    expect(dialogs.messages).toEqual([]);
  });

  it('leaves the table as it was when a deletion fails', () => {
    api.next('campagne_faces.queryByIdcampagne').reply([booking(11, '2026-03-01', '2026-03-31')]);
    screen.del(ID_C, 11, '2026-03-01');
    api.next('campagne_faces.delete').fail(409);
    // Only the initial load is there: a failed deletion asks for no reload.
    expect(api.all('campagne_faces.queryByIdcampagne')).toHaveLength(1);
    expect(screen.rows()).toHaveLength(1);
  });

  // A double tap: the second lands while the deletion or its reload runs, then the next tap counts.
  it.each<[string, (a: FakeApi) => void, (a: FakeApi) => void]>([
    ['the reload answers', (a) => a.next('campagne_faces.delete').reply([]), (a) => a.next('campagne_faces.queryByIdcampagne').reply([booking(12, '2026-04-01', '2026-04-30')])],
    ['the reload fails', (a) => a.next('campagne_faces.delete').reply([]), (a) => a.next('campagne_faces.queryByIdcampagne').fail()],
    ['the deletion fails', () => undefined, (a) => a.next('campagne_faces.delete').fail(409)],
  ])('ignores a second delete tap until %s', (_, midway, finish) => {
    api.next('campagne_faces.queryByIdcampagne').reply([booking(11, '2026-03-01', '2026-03-31'), booking(12, '2026-04-01', '2026-04-30')]);
    screen.remove(booking(11, '2026-03-01', '2026-03-31'));
    screen.remove(booking(12, '2026-04-01', '2026-04-30'));
    midway(api);
    screen.remove(booking(12, '2026-04-01', '2026-04-30'));
    // The lock outlasts the deletion itself and holds while the reload is pending.
    expect(screen.en_cours()).toBe(true);
    finish(api);
    // Both taps on face 12 were dropped, not queued for later.
    expect(api.all('campagne_faces.delete').map((c) => c.args[1])).toEqual([11]);
    expect(screen.en_cours()).toBe(false);
    // The lock must open after failures too, or one failed request would leave the delete buttons
    // dead.
    screen.remove(booking(12, '2026-04-01', '2026-04-30'));
    expect(api.all('campagne_faces.delete').map((c) => c.args[1])).toEqual([11, 12]);
  });

  it("opens the face's latest pige with its photos, or says there is none", async () => {
    screen.openLg(12);
    api.next('piges.select_last_pige_face', 12).reply([]);
    expect(dialogs.messages).toEqual([TEXTS.aucune_pige]);
    expect(screen.dialog_open()).toBe(false);

    screen.openLg(11);
    api.next('piges.select_last_pige_face', 11).reply([pige('2026-03-05T18:30:00-05:00', 'last.jpg')]);
    // Lets the photo promises settle before the signals are read.
    await flush();
    expect(screen.dialog_open()).toBe(true);
    expect([screen.image_face(), screen.image_environnement()]).toEqual(['url:last', 'url:elast']);
  });

  it('steps to older and more recent piges of the face with its date as given, and says so at either end', async () => {
    // With no pige opened there is no date to step from, so both directions show a message and
    // send nothing.
    screen.next_img();
    screen.previous_img();
    expect(dialogs.messages).toEqual([TEXTS.aucune_pige, TEXTS.aucune_pige]);
    expect(api.ops()).not.toContain('piges.select_next_pige_face');

    screen.openLg(11);
    // The date carries microseconds, which a Date cannot hold; passing through one would cut
    // .123456 to .123 and the comparison below would fail.
    api.next('piges.select_last_pige_face').reply([pige('2026-03-05T18:30:00.123456-05:00', 'last.jpg')]);
    screen.next_img();
    expect(api.next('piges.select_next_pige_face').args).toEqual([11, '2026-03-05T18:30:00.123456-05:00', 5]);
    api.next('piges.select_next_pige_face').reply([]);
    expect(dialogs.messages.at(-1)).toBe(TEXTS.plus_recente);

    screen.previous_img();
    api.next('piges.select_previous_pige_face').reply([pige('2026-01-05T08:00:00-05:00', 'old.jpg')]);
    await flush();
    expect(screen.pige()?.image_face).toBe('old.jpg');
    expect(screen.image_face()).toBe('url:old');
    screen.previous_img();
    // The second step starts from the date of the older pige now on screen, not from the one first
    // opened.
    expect(api.all('piges.select_previous_pige_face')[1]!.args).toEqual([11, '2026-01-05T08:00:00-05:00', 5]);
    api.next('piges.select_previous_pige_face').reply([]);
    expect(dialogs.messages.at(-1)).toBe(TEXTS.plus_ancienne);
    // Reaching the end leaves the last pige found on screen.
    expect(screen.pige()?.image_face).toBe('old.jpg');
  });

  it('shows the placeholder for a photo the store lacks, and keeps the pige when a step fails', async () => {
    screen.openLg(11);
    // 'missing.jpg' is absent from photos, so its promise rejects; the other photo must still
    // load.
    api.next('piges.select_last_pige_face').reply([{ ...pige('2026-03-05T18:30:00-05:00', 'last.jpg'), image_environnement: 'missing.jpg' }]);
    await flush();
    expect([screen.image_face(), screen.image_environnement()]).toEqual(['url:last', PLACEHOLDER_IMAGE]);
    screen.next_img();
    api.next('piges.select_next_pige_face').fail();
    expect(screen.pige()?.image_face).toBe('last.jpg');
    expect(screen.image_face()).toBe('url:last');
  });

  it("drops a photo that arrives after another pige was taken", async () => {
    // Holds the resolver of the slow photo, so the test decides when it arrives.
    let release!: (url: string) => void;
    (screen as any).imageService = {
      getMediaPhoto: (name: string) => (name === 'slow.jpg' ? new Promise<string>((r) => (release = r)) : Promise.resolve('url:' + name)),
    };
    screen.openLg(11);
    api.next('piges.select_last_pige_face').reply([pige('2026-03-05T18:30:00-05:00', 'slow.jpg')]);
    screen.previous_img();
    // The older pige is taken while the first one's face photo is still pending.
    api.next('piges.select_previous_pige_face').reply([pige('2026-01-05T08:00:00-05:00', 'old.jpg')]);
    await flush();
    // The late answer belongs to a pige no longer shown, so it must not replace the current photo.
    release('url:slow');
    await flush();
    expect(screen.image_face()).toBe('url:old.jpg');
  });
});

describe("the régie manager's campaign details", () => {
  it('loads the same three lists and builds the same rows', () => {
    const api = new FakeApi();
    const screen = new RegieDetailComponent(
      route(ID_C),
      api.client('campagne_faces.queryByIdcampagne'),
      api.client('faces.query'),
      api.client('panneaux.query'),
      { now: () => 0 } as any,
      new FakeLog() as any,
    );
    screen.ngOnInit();
    // The requests go out before a reply is given, bookings first as on the administrator's
    // screen.
    expect(api.ops()).toEqual(['campagne_faces.queryByIdcampagne', 'faces.query', 'panneaux.query']);
    api.next('campagne_faces.queryByIdcampagne').reply([booking(12, '2026-03-01', '2026-03-31')]);
    api.next('faces.query').reply(FACES);
    api.next('panneaux.query').reply(SUPPORTS);
    expect(screen.rows().map((r) => [r.support?.imei, r.support?.code_court, r.face?.identifiant])).toEqual([['ALP/DF/012M/01/001', 'A1', 'B']]);
  });
});
