/*
 * Checks which user types may open which paths, first through mayOpen over a table of paths and
 * users, then through the two route guards. Each case builds its own GlobalVariable with signedIn,
 * so no sign-in state passes from one to the next. The guards call inject, so they run inside an
 * injector that provides that GlobalVariable and a fake Router.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { ActivatedRouteSnapshot, Route, Router, RouterStateSnapshot, UrlSegment } from '@angular/router';
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from '../core/global-variable';
import { User } from '../core/models';
import { areaAccess, areaEntry, mayOpen } from './area-access';

/**
 * Types come as numbers and as strings because both forms must be admitted alike; 3 is a type that
 * no area admits.
 */
type Who = 'nobody' | 0 | 1 | 2 | '0' | '1' | '2' | 3;

function signedIn(who: Who, isAuth = true): GlobalVariable {
  const gv = new GlobalVariable();
  if (who !== 'nobody') {
    gv.user_connected = { id_u: 1, nom: 'N', type: who } as User;
    gv.isAuth = isAuth;
  }
  return gv;
}

// Path, then who may open it (as numbers); everyone else is sent to /auth.
const table: Array<[string, number[] | 'all']> = [
  ['/pages', [1]],
  ['/pages/home', [1]],
  ['/pages/users', [1]],
  ['/pages/users/add', [1]],
  ['/pages/piges/detail/3/4/2026-01-01', [1]],
  ['/pages/faces?x=1', [1]],
  ['/pages/regie', [2]],
  ['/pages/regie/liste', [2]],
  ['/pages/regie/print/17000000000000012', [2]],
  ['/pages/r%65gie', [2]],
  ['/pages/regies', [1]],
  ['/pages-u', [0]],
  ['/pages-u/home', [0]],
  ['/pages-u/pige', [0]],
  ['/pages-u/no-such', [0]],
  ['/pages-r', [2]],
  ['/pages-r/annonceurs', [2]],
  ['/pages-r/unknown/deep', [2]],
  ['/auth', 'all'],
  ['/auth/pige-offline', 'all'],
  ['/', 'all'],
];

const everyone: Who[] = ['nobody', 0, 1, 2, '0', '1', '2', 3];

describe('access to the role areas', () => {
  // The url is parsed before it is judged, so /pages/r%65gie counts as /pages/regie, while
  // /pages/regies is a different segment and stays with the administrator.
  it.each(table)('%s admits %j', (url, admitted) => {
    for (const who of everyone) {
      // Number makes '2' and 2 the same, so both are expected at /pages/regie.
      const expected = admitted === 'all' || (who !== 'nobody' && admitted.includes(Number(who)));
      expect(mayOpen(url, signedIn(who)), `${String(who)} at ${url}`).toBe(expected);
    }
  });

  it('admits nobody to the areas once isAuth is false, whoever is stored', () => {
    for (const who of [0, 1, 2] as const) {
      // Each type meets at least one area that would admit it, so there the refusal can only come
      // from isAuth.
      for (const url of ['/pages', '/pages-u', '/pages-r', '/pages/regie']) {
        expect(mayOpen(url, signedIn(who, false))).toBe(false);
      }
    }
  });

  it('sends a refused opening to /auth and lets an admitted one through', () => {
    const run = (gv: GlobalVariable, url: string) => {
      const injector = Injector.create({
        providers: [
          { provide: GlobalVariable, useValue: gv },
          { provide: Router, useValue: { parseUrl: (u: string) => ({ redirectedTo: u }) } },
        ],
      });
      // '/pages/regie/liste' splits into '', 'pages', 'regie', 'liste'; the empty first part must
      // go, or areaEntry would find no area in segment 0.
      const segments = url.split('/').slice(1).map((p) => new UrlSegment(p, {}));
      return runInInjectionContext(injector, () => [
        areaAccess({} as ActivatedRouteSnapshot, { url } as RouterStateSnapshot),
        // Before the area's code loads, the same answer.
        areaEntry({} as Route, segments),
      ]);
    };
    const toAuth = { redirectedTo: '/auth' };
    expect(run(signedIn(0), '/pages')).toEqual([toAuth, toAuth]);
    expect(run(signedIn('nobody'), '/pages-r')).toEqual([toAuth, toAuth]);
    expect(run(signedIn(2), '/pages/regie/liste')).toEqual([true, true]);
    expect(run(signedIn(2), '/pages/users')).toEqual([toAuth, toAuth]);
    expect(run(signedIn(1), '/pages')).toEqual([true, true]);
  });
});
