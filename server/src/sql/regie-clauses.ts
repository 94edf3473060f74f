/**
 * Clause forms of the régie campaign list's condition text. The list query names its tables
 * campagne, campagme_face, utilisateur and annonceur, which the predicates below rely on.
 */
import { compileForms, type ClauseForm } from './condition.js';

const dayClause = (column: string, op: '=' | '>=' | '<'): ClauseForm => ({
  template: ` and date_trunc('day', campagme_face.${column})${op}'{day} 00:00:00' `,
  sql: ([day], bind) => `campagme_face.${column} ${op} ${bind(day)}::date`,
});

export const REGIE_CLAUSE_FORMS: ClauseForm[] = [
  { template: ' and utilisateur.id_u= {int} ', sql: ([id], bind) => `utilisateur.id_u = ${bind(id)}` },
  { template: ' and annonceur.id_a= {int} ', sql: ([id], bind) => `annonceur.id_a = ${bind(id)}` },
  { template: " and campagne.produit='{text}' ", sql: ([t], bind) => `campagne.produit = ${bind(t)}` },
  { template: " and campagne.nom_campagne='{text}' ", sql: ([t], bind) => `campagne.nom_campagne = ${bind(t)}` },
  dayClause('date_debut', '='),
  dayClause('date_fin', '='),
  {
    template: ' and campagme_face.duree BETWEEN {int} and {int} ',
    sql: ([low, high], bind) => `campagme_face.duree BETWEEN ${bind(low)} AND ${bind(high)}`,
  },
  dayClause('date_fin', '>='),
  dayClause('date_fin', '<'),
];

export const REGIE_CLAUSES = compileForms(REGIE_CLAUSE_FORMS);
