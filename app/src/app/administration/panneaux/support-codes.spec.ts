/*
 * Checks the code-building functions one by one with tables of inputs and expected texts, then
 * feeds their results through `format` as the creation of a support would. The functions are pure,
 * so no set-up is needed and the cases can run in any order. Blank or unusable input is expected
 * to give an empty block, not an error.
 */
import { describe, expect, it } from 'vitest';
import {
  arrondissementCodeBlock,
  arrondissementImeiBlock,
  emptyBlocks,
  faceCountCode,
  format,
  numero_panneau,
  regieCodeBlock,
  regieImeiBlock,
  runningNumber,
  surfaceBlock,
} from './support-codes';

describe('support codes', () => {
  it.each([
    [7, '007'],
    [10, '010'],
    [42, '042'],
    [100, '100'],
    [1234, '1234'],
  ])('numero_panneau(%i) is %s', (n, text) => expect(numero_panneau(n)).toBe(text));

  // Only the array's length counts, so empty objects are enough: 9 supports give 9 + 1, padded to
  // "010".
  it.each([
    [9, '010'],
    [99, '100'],
    [0, '001'],
  ])('a régie listing %i supports gives the running number %s', (n, text) => expect(runningNumber(new Array(n).fill({}))).toBe(text));

  // "0" and "6" are whole numbers without a table entry, while "2.5" already fails the digits-only
  // pattern.
  it.each([
    ['1', 'MF'],
    ['2', 'DF'],
    ['3', 'TF'],
    ['4', 'QF'],
    ['5', 'CF'],
    ['0', ''],
    ['6', ''],
    ['', ''],
    ['2.5', ''],
  ])('the face count %j has the code %j', (count, code) => expect(faceCountCode(count)).toBe(code));

  it.each([
    ['8', '008M'],
    ['12', '012M'],
    ['100', '100M'],
    ['', ''],
  ])('the surface %j gives IMEI block 3 %j', (value, block) => expect(surfaceBlock(value)).toBe(block));

  // The two spaces in "Sud  4" cut it into "Sud", "" and "4"; the second piece is empty, so the
  // block is too.
  it.each([
    ['Centre 3', '03', 'C'],
    ['Nord 12', '12', 'N'],
    ['Mfoundi', '', 'M'],
    ['Sud  4', '', 'S'],
    ['', '', ''],
  ])('the arrondissement %j gives IMEI block 4 %j and short-code block 2 %j', (nom, imei, code) => {
    expect(arrondissementImeiBlock(nom)).toBe(imei);
    expect(arrondissementCodeBlock(nom)).toBe(code);
  });

  it('composes the worked example: Alpha Media with 6 supports, 2 faces, 12 m², Centre 3', () => {
    const numero = runningNumber(new Array(6).fill({}));
    const b = {
      ...emptyBlocks(),
      bloc_imei_1: regieImeiBlock('Alpha Media'),
      bloc_imei_2: faceCountCode('2'),
      bloc_imei_3: surfaceBlock('12'),
      bloc_imei_4: arrondissementImeiBlock('Centre 3'),
      bloc_imei_5: numero,
      bloc_code_court_1: regieCodeBlock('Alpha Media'),
      bloc_code_court_2: arrondissementCodeBlock('Centre 3'),
      bloc_code_court_3: numero,
    };
    expect(format(b)).toEqual({ generate_imei: 'ALP/DF/012M/03/007', generate_code_court: 'ALC007' });
    expect(format(emptyBlocks())).toEqual({ generate_imei: '////', generate_code_court: '' });
  });
});
