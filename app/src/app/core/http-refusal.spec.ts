/*
 * Pins down how a failed request becomes the text a screen shows, or null when it must stay
 * silent. The table runs each failure through failureText twice, with the default texts and with a
 * screen's own; the last test checks that alertFailure passes the result on to the dialogs.
 */
import { describe, expect, it } from 'vitest';
import { HttpErrorResponse } from './http';
import { CHECK_CONNECTION, REFUSED, alertFailure, failureText } from './http-refusal';
import { FakeDialogs } from './testing/fake-api';

const answer = (status: number, error?: unknown) => new HttpErrorResponse({ status, error });
const OWN = { connection: "Le panneau n'a pas été modifié. Vérifiez la connexion et enregistrez de nouveau.", refused: "Le panneau n'a pas été modifié." };

describe('what a screen tells of a failed request', () => {
  // The third column is the default text, the fourth the one built on OWN. A reason replaces the
  // default but follows the screen's own sentence, where a full stop is added unless it already
  // ends with one, as in the 404 row. A blank reason counts as none. The 408 is treated as a
  // connection trouble although it is a 4xx, and its reason is dropped, like that of a 500.
  it.each([
    ['a 400 with its reason', answer(400, { error: 'Requête invalide : « code_court » : 50 caractères au plus' }), 'Requête invalide : « code_court » : 50 caractères au plus', "Le panneau n'a pas été modifié. Requête invalide : « code_court » : 50 caractères au plus."],
    ['a 409 with its reason', answer(409, { error: 'Pige déjà validée ou rejetée' }), 'Pige déjà validée ou rejetée', "Le panneau n'a pas été modifié. Pige déjà validée ou rejetée."],
    ['a 404 with a full sentence', answer(404, { error: 'Ce panneau a été supprimé.' }), 'Ce panneau a été supprimé.', "Le panneau n'a pas été modifié. Ce panneau a été supprimé."],
    ['a 403 without a reason', answer(403), REFUSED, OWN.refused],
    ['a 4xx whose reason is blank', answer(409, { error: '  ' }), REFUSED, OWN.refused],
    ['no answer at all', answer(0), CHECK_CONNECTION, OWN.connection],
    ['a timeout', answer(408, { error: 'Requête invalide' }), CHECK_CONNECTION, OWN.connection],
    ['a server fault', answer(500, { error: 'Erreur interne' }), CHECK_CONNECTION, OWN.connection],
    ['a proxy fault', answer(502, '<html>Bad gateway</html>'), CHECK_CONNECTION, OWN.connection],
    ['an error that is no answer', new TypeError('Failed to fetch'), CHECK_CONNECTION, OWN.connection],
    ['the end of the session', answer(401, { error: 'Session requise' }), null, null],
  ])('%s', (_what, error, plain, withOwnWords) => {
    expect(failureText(error)).toBe(plain);
    expect(failureText(error, OWN)).toBe(withOwnWords);
  });

  it('alerts once what it says, and nothing after a 401', () => {
    const dialogs = new FakeDialogs();
    alertFailure(dialogs, answer(401));
    alertFailure(dialogs, answer(500));
    alertFailure(dialogs, answer(409, { error: 'Conflit avec les données existantes' }));
    // Three failures give two messages: the 401 leaves no entry, not even an empty one.
    expect(dialogs.messages).toEqual([CHECK_CONNECTION, 'Conflit avec les données existantes']);
  });
});
