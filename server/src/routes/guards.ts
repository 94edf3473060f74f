/**
 * Record-level checks on top of the route table of access.ts: a régie manager reaches the records
 * of the manager's own régie and own user only; an operator writes only in the operator's name.
 */
import type { FastifyRequest } from 'fastify';
import { ADMIN, OPERATOR, REGIE } from '../access.js';
import { forbidden } from '../errors.js';

export const isRegieManager = (req: FastifyRequest) => req.user?.type === REGIE;
export const isOperator = (req: FastifyRequest) => req.user?.type === OPERATOR;

/** A régie manager may only name the manager's own régie. */
export function ownRegie(req: FastifyRequest, id_r: unknown): void {
  if (isRegieManager(req) && Number(id_r) !== req.user!.fk_regie_id) throw forbidden();
}

/** Only an administrator may name another user's record; everyone else only their own. */
export function ownUser(req: FastifyRequest, id_u: unknown): void {
  if (req.user?.type !== ADMIN && Number(id_u) !== req.user!.id_u) throw forbidden();
}

/**
 * The rows of a list that a régie manager reaches: the condition is given the manager's régie
 * as its only parameter ($1). Nobody else is narrowed.
 */
export const regieRows = (where: string) => (req: FastifyRequest) => (isRegieManager(req) ? { where, params: [req.user!.fk_regie_id] } : null);
