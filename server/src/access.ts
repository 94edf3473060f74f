/**
 * Who may call what. Every API route must have a line here, or the server refuses to start.
 * 'public' routes need no session; the others admit a signed-in user whose type is listed.
 * Keys are the method and the route pattern as registered under /api.
 */
export const OPERATOR = 0;
export const ADMIN = 1;
export const REGIE = 2;
export type UserType = typeof OPERATOR | typeof ADMIN | typeof REGIE;

const ALL: UserType[] = [OPERATOR, ADMIN, REGIE];
const A: UserType[] = [ADMIN];
const O: UserType[] = [OPERATOR];
const R: UserType[] = [REGIE];
const AO: UserType[] = [ADMIN, OPERATOR];
const AR: UserType[] = [ADMIN, REGIE];

export type Rule = 'public' | UserType[];

export const ACCESS: Record<string, Rule> = {
  // sign-in and sign-out
  'GET /api/users/:login/:hash': 'public',
  'DELETE /api/session': 'public',
  // photos
  'PUT /api/photos/*': AO,
  'GET /api/photos/*': ALL,

  // plain resources

  // pige questionnaire

  // regie campaigns

  // pige review
};

/** Groups kept for readability of the table above; exported so tests can iterate over them. */
export const ROLE_SETS = { ALL, A, O, R, AO, AR };

export function ruleFor(method: string, url: string): Rule | undefined {
  return ACCESS[`${method} ${url}`];
}
