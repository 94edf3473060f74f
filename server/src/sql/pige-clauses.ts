/**
 * Clause forms of the pige lists' condition text. The list query names its tables pige, face,
 * support and regie, which the predicates below rely on.
 */
import { compileForms, type ClauseForm, type CompiledForms } from './condition.js';

const codeClause = (column: string): ClauseForm => ({
  template: ` and ${column}='{int}' `,
  sql: ([v], bind) => `${column} = ${bind(v)}`,
});

const textClause = (column: string): ClauseForm => ({
  template: ` and ${column}='{text}' `,
  sql: ([v], bind) => `${column} = ${bind(v)}`,
});

const AUTHOR_TEMPLATE = " and pige.fk_user_id='{int}' ";

/** Every pige list's forms but the author's, whose meaning depends on who asks. */
const COMMON_FORMS: ClauseForm[] = [
  // The administrator's base condition: true of every row of the joined query.
  { template: ' and face.id_f=pige.fk_face_id ', sql: () => 'face.id_f = pige.fk_face_id' },
  codeClause('pige.etat'),
  codeClause('pige.etat_support'),
  codeClause('pige.qualite_voilage'),
  codeClause('support.nombre_face'),
  textClause('support.code_court'),
  textClause('regie.nom'),
  {
    // The day is cut in the session's time zone, the city's.
    template: " and date_trunc('day', pige.date)='{day} 00:00:00' ",
    sql: ([day], bind) => {
      const d = bind(day);
      return `pige.date >= ${d}::date AND pige.date < ${d}::date + 1`;
    },
  },
];

/** The administrator's forms: the author clause filters by the user it names. */
export const ADMIN_PIGE_CLAUSES: CompiledForms = compileForms([
  ...COMMON_FORMS,
  { template: AUTHOR_TEMPLATE, sql: ([id], bind) => `pige.fk_user_id = ${bind(id)}` },
]);

/**
 * The operator's forms: the author clause is read but adds nothing, since the query always
 * restricts an operator's rows to the operator's own piges from the session.
 */
export const OPERATOR_PIGE_CLAUSES: CompiledForms = compileForms([
  ...COMMON_FORMS,
  { template: AUTHOR_TEMPLATE, sql: () => 'TRUE' },
]);
