import { Superficie } from './models';

/**
 * The app's settings, all public: the initial-password suffix is the server's, given to
 * administrators only. The API lives on the page's own origin, so the session cookie
 * travels with every request without any header of ours.
 */
function pageOrigin(): string {
  // Outside a browser (unit tests) there is no page: a loopback origin stands in.
  return typeof window !== 'undefined' && window.location ? window.location.origin : 'http://localhost';
}

export interface Settings {
  /** Absolute address of the API, without a trailing "/". */
  baseUrl: string;
  /** The surfaces a support may have, in square metres, in the order the selects offer them. */
  superficies: Superficie[];
  /** A separate users endpoint on another host; only the unused `getUsers` reads it. */
  usersEndpoint: string;
}

export function loadSettings(origin: string = pageOrigin()): Settings {
  return {
    baseUrl: origin.replace(/\/+$/, '') + '/api',
    superficies: [4, 8, 9, 12, 16, 18, 24, 32].map((value) => ({ value })),
    usersEndpoint: 'https://users.example.com/users',
  };
}

/** Computed once at start-up. */
export const SETTINGS: Settings = loadSettings();
