/*
 * Checks the starting point of the shared state and the settings it is configured from. The
 * declaration records are later written in place, so the tests insist that they are fresh objects
 * for each instance.
 */
import { describe, expect, it } from 'vitest';
import { GlobalVariable } from './global-variable';
import { emptyCampagneToAdd, emptyPanneauToAdd } from './models';
import { SETTINGS, loadSettings } from './settings';

describe('GlobalVariable', () => {
  it('starts from the settings with nobody signed in and an empty declaration', () => {
    const gv = new GlobalVariable();
    expect(gv.baseUrl).toBe(SETTINGS.baseUrl);
    expect(gv.user_connected).toBeNull();
    expect(gv.isAuth).toBe(false);
    expect(gv.camapagne_to_add).toEqual({
      id_c: '', nom: '', produit: '', titre: '',
      fk_added_user_id: 0, fk_annonceur_id: 0, fk_added_user_regie_id: 0,
      date_declaration: '', nombre_panneau: 0,
    });
    expect(gv.panneau_to_add).toEqual({ date_debut: '', date_fin: '', duree: '', liste_faces: [], sql_query: '' });
    expect(gv.declaration_data).toEqual([]);
  });

  it('gives every instance declaration records of its own', () => {
    const a = new GlobalVariable();
    const b = new GlobalVariable();
    // push changes the array itself: if the empty record were built around one shared array, the 3
    // would show up in b as well.
    a.panneau_to_add.liste_faces.push(3);
    a.camapagne_to_add.nom = 'x';
    expect(b.panneau_to_add.liste_faces).toEqual([]);
    expect(b.camapagne_to_add.nom).toBe('');
    expect(emptyPanneauToAdd().liste_faces).not.toBe(emptyPanneauToAdd().liste_faces);
    expect(emptyCampagneToAdd()).toEqual(new GlobalVariable().camapagne_to_add);
  });
});

describe('settings', () => {
  // The third row ends in a slash, which must not give "//api".
  it.each([
    ['http://127.0.0.1:3000', 'http://127.0.0.1:3000/api'],
    ['https://ketro.example.cm', 'https://ketro.example.cm/api'],
    ['https://ketro.example.cm/', 'https://ketro.example.cm/api'],
  ])('puts the API on the page origin %s', (origin, baseUrl) => {
    expect(loadSettings(origin).baseUrl).toBe(baseUrl);
  });

  it('offers whole surfaces, and no initial-password suffix (the server keeps it)', () => {
    const s = loadSettings('http://x');
    expect(s.superficies.length).toBeGreaterThan(0);
    for (const { value } of s.superficies) expect(Number.isInteger(value) && value > 0).toBe(true);
    // Looks for the setting's name, or for a text value ending in a hyphen and four digits, such
    // as "abc-1234", anywhere in the serialised settings.
    expect(JSON.stringify(s)).not.toMatch(/initial_password|-\d{4}"/);
    // new URL throws on a relative address, so this also requires the users endpoint to be
    // absolute, on a host other than the page's.
    expect(new URL(s.usersEndpoint).host).not.toBe('x');
  });
});
