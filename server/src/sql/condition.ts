/**
 * Condition texts: the list screens send their filters as text clauses such as
 *   " and pige.etat='2'  and date_trunc('day', pige.date)='2020-03-05 00:00:00' ".
 * Such a text never reaches SQL. It is read clause by clause against a fixed set of forms; each
 * form's values are checked by kind and bound as parameters. Any other text is refused.
 *
 * A form is a template: literal text with slots {int}, {text} or {day}, for instance
 *   " and pige.etat='{int}' " or " and campagme_face.duree BETWEEN {int} and {int} ".
 * {text} stands inside single quotes and may hold doubled quotes (''); {day} is YYYY-MM-DD.
 */
import { HttpError } from '../errors.js';

export type SlotKind = 'int' | 'text' | 'day';
export type SlotValue = number | string;

export interface ClauseForm {
  template: string;
  /** The SQL predicate; bind(v) adds a parameter and returns its placeholder. */
  sql(values: SlotValue[], bind: (v: unknown) => string): string;
}

interface Piece {
  literal?: string;
  slot?: SlotKind;
}

function compile(template: string): Piece[] {
  const pieces: Piece[] = [];
  const re = /\{(int|text|day)\}/g;
  let last = 0;
  for (let m = re.exec(template); m; m = re.exec(template)) {
    if (m.index > last) pieces.push({ literal: template.slice(last, m.index) });
    pieces.push({ slot: m[1] as SlotKind });
    last = m.index + m[0].length;
  }
  if (last < template.length) pieces.push({ literal: template.slice(last) });
  return pieces;
}

const MAX_INT = 2_147_483_647;

/** A real calendar day, YYYY-MM-DD. */
export function isDay(s: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** Reads one slot at pos; returns the value and the position after it, or null. */
function readSlot(text: string, pos: number, kind: SlotKind): [SlotValue, number] | null {
  if (kind === 'int') {
    const m = /^\d{1,10}/.exec(text.slice(pos, pos + 11));
    if (!m || Number(m[0]) > MAX_INT) return null;
    return [Number(m[0]), pos + m[0].length];
  }
  if (kind === 'day') {
    const s = text.slice(pos, pos + 10);
    return isDay(s) ? [s, pos + 10] : null;
  }
  // text: up to the first single quote that is not doubled
  let out = '';
  let i = pos;
  while (i < text.length) {
    const c = text[i]!;
    if (c === "'") {
      if (text[i + 1] === "'") {
        out += "'";
        i += 2;
        continue;
      }
      return [out, i];
    }
    out += c;
    i++;
  }
  return null;
}

export interface CompiledForms {
  forms: Array<{ pieces: Piece[]; form: ClauseForm }>;
}

export function compileForms(forms: ClauseForm[]): CompiledForms {
  return { forms: forms.map((form) => ({ pieces: compile(form.template), form })) };
}

function matchAt(text: string, pos: number, pieces: Piece[]): { values: SlotValue[]; end: number } | null {
  const values: SlotValue[] = [];
  let i = pos;
  for (const p of pieces) {
    if (p.literal !== undefined) {
      if (!text.startsWith(p.literal, i)) return null;
      i += p.literal.length;
    } else {
      const r = readSlot(text, i, p.slot!);
      if (!r) return null;
      values.push(r[0]);
      i = r[1];
    }
  }
  return { values, end: i };
}

export interface ParsedCondition {
  /** Predicates to AND together, with $n placeholders numbered from firstParam. */
  predicates: string[];
  params: unknown[];
}

/**
 * Parses a whole condition text into parameterised predicates, or throws a 400.
 * Blanks between clauses are allowed; everything else must be a known clause.
 */
export function parseCondition(text: string, compiled: CompiledForms, firstParam = 1, maxClauses = 40): ParsedCondition {
  const predicates: string[] = [];
  const params: unknown[] = [];
  const bind = (v: unknown) => {
    params.push(v);
    return `$${firstParam + params.length - 1}`;
  };
  let pos = 0;
  while (pos < text.length) {
    if (text[pos] === ' ' && !compiled.forms.some((f) => matchAt(text, pos, f.pieces))) {
      pos++;
      continue;
    }
    let matched = false;
    for (const { pieces, form } of compiled.forms) {
      const m = matchAt(text, pos, pieces);
      if (!m) continue;
      predicates.push(`(${form.sql(m.values, bind)})`);
      pos = m.end;
      matched = true;
      break;
    }
    if (!matched) throw new HttpError(400, 'Condition non reconnue');
    if (predicates.length > maxClauses) throw new HttpError(400, 'Condition trop longue');
  }
  return { predicates, params };
}
