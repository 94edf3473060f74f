import { inject } from '@angular/core';
import { CanActivateChildFn, CanActivateFn, DefaultUrlSerializer, PRIMARY_OUTLET, Router } from '@angular/router';
import { GlobalVariable } from '../core/global-variable';
import { ADMINISTRATOR, OPERATOR, REGIE_MANAGER, userTypeOf } from '../core/models';

const serializer = new DefaultUrlSerializer();

/**
 * The user type that a path of the role areas admits, or null for a path outside them
 * (the sign-in area admits everybody). The régie manager's campaigns live at /pages/regie.
 */
export function typeAdmittedAt(url: string): number | null {
  const segments = serializer.parse(url).root.children[PRIMARY_OUTLET]?.segments.map((s) => s.path) ?? [];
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

/** Whether the signed-in user may open url. */
export function mayOpen(url: string, global_variable: GlobalVariable): boolean {
  const admitted = typeAdmittedAt(url);
  if (admitted === null) return true;
  const user = global_variable.user_connected;
  return global_variable.isAuth === true && user != null && userTypeOf(user.type) === admitted;
}

/** Guard of the role areas: anybody else goes to the sign-in. */
export const areaAccess: CanActivateFn & CanActivateChildFn = (_route, state) =>
  mayOpen(state.url, inject(GlobalVariable)) || inject(Router).parseUrl('/auth');
