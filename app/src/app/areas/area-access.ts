import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, CanMatchFn, DefaultUrlSerializer, PRIMARY_OUTLET, Router } from '@angular/router';
import { GlobalVariable } from '../core/global-variable';
import { ADMINISTRATOR, OPERATOR, REGIE_MANAGER, userTypeOf } from '../core/models';

const serializer = new DefaultUrlSerializer();

/** The user type that a path's segments admit, or null outside the role areas. */
function typeAdmittedBy(segments: readonly string[]): number | null {
  switch (segments[0]) {
    case 'pages-u':
      return OPERATOR;
    case 'pages-r':
      return REGIE_MANAGER;
    case 'pages':
      return segments[1] === 'regie' ? REGIE_MANAGER : ADMINISTRATOR;
    default:
      return null;
  }
}

/**
 * The user type that a path of the role areas admits, or null for a path outside them
 * (the sign-in area admits everybody). The régie manager's campaigns live at /pages/regie.
 */
export function typeAdmittedAt(url: string): number | null {
  return typeAdmittedBy(serializer.parse(url).root.children[PRIMARY_OUTLET]?.segments.map((s) => s.path) ?? []);
}

function admits(admitted: number | null, global_variable: GlobalVariable): boolean {
  if (admitted === null) return true;
  const user = global_variable.user_connected;
  return global_variable.isAuth === true && user != null && userTypeOf(user.type) === admitted;
}

/** Whether the signed-in user may open url. */
export function mayOpen(url: string, global_variable: GlobalVariable): boolean {
  return admits(typeAdmittedAt(url), global_variable);
}

/** Anybody the path does not admit goes to the sign-in. */
function admitOrSignIn(admitted: number | null) {
  return admits(admitted, inject(GlobalVariable)) || inject(Router).parseUrl('/auth');
}

/** Guard of the role areas: anybody else goes to the sign-in. */
export const areaAccess: CanActivateFn & CanActivateChildFn = (_route, state) => admitOrSignIn(typeAdmittedAt(state.url));

/**
 * The same check before an area's code is loaded, so that a refused opening never asks for it:
 * offline, on a phone that never signed in, that code is not on the phone, and its failed load
 * would leave a blank page.
 */
export const areaEntry: CanMatchFn = (_route, segments) => admitOrSignIn(typeAdmittedBy(segments.map((s) => s.path)));
