/*
 * Checks the faces list in two parts: the pure functions that build the condition text and find
 * the area of a url, then FacesComponent built by hand on a fake back end. The component tests
 * read the condition of every list request sent, so a filter change is judged by the text that
 * reaches the back end. Replies and failures are given by the test, which then reads the pager and
 * the navigations.
 */
import { describe, expect, it } from 'vitest';
import type { FaceOrientationRow } from '../../core/models';
import { FakeApi } from '../../core/testing/fake-api';
import { BASE_FACE_CONDITION, buildFaceCondition, faceAreaOf } from './face-orientation';
import { FacesComponent } from './faces.component';

const ORIENTED = ' and face.fk_orientated_user_id IS NOT NULL ';
const NOT_ORIENTED = ' and face.fk_orientated_user_id IS NULL ';
/**
 * Rows with ids 1 to n and only the fields these tests use; the cast stands in for the others.
 */
const faces = (n: number, over: Partial<FaceOrientationRow> = {}): FaceOrientationRow[] =>
  Array.from({ length: n }, (_, i) => ({ id_f: i + 1, fk_orientated_user_id: null, ...over }) as FaceOrientationRow);

function setUp(url = '/pages-u/faces') {
  const api = new FakeApi();
  const navigations: unknown[][] = [];
  const screen = new FacesComponent(
    api.client('faces.findFacesForOrientation'),
    api.client('regies.query'),
    api.client('users.query'),
    { url, navigate: (commands: unknown[]) => navigations.push(commands) } as any,
  );
  // The conditions of all the list requests so far, in sending order, the opening one first.
  const sent = () => api.all('faces.findFacesForOrientation').map((c) => c.args[0]);
  return { api, navigations, screen, sent };
}

describe('face orientation condition', () => {
  // The expected texts are exact, spaces included: each clause brings its own space at both ends,
  // so two clauses meet with two spaces. A régie value that is not a whole number drops its clause
  // alone, and the status clause still follows. The status is looked up and never copied into the
  // text, so an unknown one adds nothing.
  it.each<[string, unknown, unknown, string]>([
    ['every face, no régie', '', '1', BASE_FACE_CONDITION],
    ['not oriented', '', '3', BASE_FACE_CONDITION + NOT_ORIENTED],
    ['the régie first, then oriented', '4', '2', `${BASE_FACE_CONDITION} and regie.id_r = 4 ${ORIENTED}`],
    ['a régie id as a number', 12, 1, `${BASE_FACE_CONDITION} and regie.id_r = 12 `],
    ['a régie value that is not a whole number', '4 or 1=1', '2', BASE_FACE_CONDITION + ORIENTED],
    ['a negative régie value', '-4', '3', BASE_FACE_CONDITION + NOT_ORIENTED],
    ['a status other than 2 or 3', '', "3' or 1=1", BASE_FACE_CONDITION],
  ])('%s', (_name, regie, status, condition) => {
    expect(buildFaceCondition(regie, status)).toBe(condition);
  });

  it.each([
    ['/pages-u/faces', '/pages-u'],
    ['/pages-u/orienter-face/3', '/pages-u'],
    ['/pages/faces', '/pages'],
    ['/pages/orienter-face/3', '/pages'],
  ])('%s is in the area %s', (url, area) => {
    expect(faceAreaOf(url)).toBe(area);
  });
});

describe('FacesComponent', () => {
  it('opens on the faces not oriented, then the régies and users, paged 10 a page with 9 buttons', () => {
    const { api, screen, sent } = setUp();
    screen.ngOnInit();
    expect(api.ops()).toEqual(['faces.findFacesForOrientation', 'regies.query', 'users.query']);
    expect(sent()).toEqual([BASE_FACE_CONDITION + NOT_ORIENTED]);
    api.next('faces.findFacesForOrientation').reply(faces(95));
    // 95 rows at 10 a page make 10 pages, the last with 5 rows. One page more than the 9 buttons
    // is the smallest list that makes the window move.
    expect([screen.pager.effectif, screen.pager.page_rows.length, screen.pager.total_page]).toEqual([95, 10, 10]);
    expect(screen.pager.items.map((i) => i.numero)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    screen.pager.gotopage(6);
    // Page 6 sits in the middle of its window, four buttons on each side, so the window moves on
    // by one and drops page 1.
    expect(screen.pager.items.map((i) => i.numero)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('keeps each filter when the other changes, and a new answer returns to page 1', () => {
    const { api, screen, sent } = setUp();
    screen.ngOnInit();
    api.next('faces.findFacesForOrientation').reply(faces(30));
    screen.pager.gotopage(3);
    screen.status_change('2');
    screen.regie_change('4');
    screen.status_change('1');
    screen.regie_change('');
    // The slice skips the opening request. Each text holds both filters as they stand after that
    // change: the régie 4 stays when the status goes back to '1', and emptying the régie leaves
    // the base alone.
    expect(sent().slice(1)).toEqual([
      BASE_FACE_CONDITION + ORIENTED,
      `${BASE_FACE_CONDITION} and regie.id_r = 4 ${ORIENTED}`,
      `${BASE_FACE_CONDITION} and regie.id_r = 4 `,
      BASE_FACE_CONDITION,
    ]);
    api.next('faces.findFacesForOrientation').reply(faces(25));
    // 25 rows still have a page 3, so the return to page 1 comes from the new list and not from
    // the old page having gone.
    expect(screen.pager.selected_page).toBe(1);
  });

  it('a failed request leaves the list as it was', () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    api.next('faces.findFacesForOrientation').reply(faces(3));
    screen.status_change('1');
    api.next('faces.findFacesForOrientation').fail();
    expect(screen.pager.effectif).toBe(3);
  });

  it('names who oriented a face from the loaded users, empty when unknown or not oriented', () => {
    const { api, screen } = setUp();
    screen.ngOnInit();
    const row = (fk: unknown) => ({ id_f: 1, fk_orientated_user_id: fk }) as FaceOrientationRow;
    // Before the users have loaded the name is empty, not an error; it is looked up at each call,
    // so it appears once they arrive.
    expect(screen.orienter_par(row(7))).toBe('');
    api.next('users.query').reply([{ id_u: 7, nom: 'ALICE', prenom: 'Awa' }, { id_u: 9, nom: 'Administrateur', prenom: null }]);
    // Ids are compared as text, so 7 and '7' find the same user. 8 matches nobody, null and ''
    // count as not oriented, and a user without a first name keeps the space that joins the two
    // names.
    expect([row(7), row('7'), row(8), row(null), row(''), row(9)].map((r) => screen.orienter_par(r))).toEqual(['ALICE Awa', 'ALICE Awa', '', '', '', 'Administrateur ']);
  });

  it.each([
    ['/pages-u/faces', '/pages-u/orienter-face'],
    ['/pages/faces', '/pages/orienter-face'],
  ])('from %s a row opens %s and its id', (url, path) => {
    // The row leads to the screen of the area the list was opened in, so an operator's list never
    // opens the administrator's route.
    const { navigations, screen } = setUp(url);
    screen.orienter({ id_f: 42 } as FaceOrientationRow);
    expect(navigations).toEqual([[path, 42]]);
    expect(screen.area).toBe(url.replace('/faces', ''));
  });
});
