import { DeclarationLine, Face, Lieu, Support } from '../../core/models';
import { sameId } from '../../core/answers';

/** The lists a declaration screen loads when it opens, to name the faces it books. */
export interface DeclarationLists {
  faces: readonly Face[];
  panneaux: readonly Support[];
  lieux: readonly Lieu[];
}

export const findFace = (lists: DeclarationLists, id_f: unknown): Face | undefined => lists.faces.find((f) => sameId(f.id_f, id_f));
export const findSupport = (lists: DeclarationLists, id_s: unknown): Support | undefined => lists.panneaux.find((s) => sameId(s.id_s, id_s));
export const findLieu = (lists: DeclarationLists, id_l: unknown): Lieu | undefined => lists.lieux.find((l) => sameId(l.id_l, id_l));

/** One line of the validation sheet for a booked face; what the lists lack shows empty. */
export function declarationLine(lists: DeclarationLists, id_f: unknown, log: (...args: unknown[]) => void = () => undefined): DeclarationLine {
  log('Face : ', id_f);
  const face = findFace(lists, id_f);
  const id_s = face?.fk_support_id;
  log('ID Panneau : ', id_s);
  const support = findSupport(lists, id_s);
  const lieu = findLieu(lists, support?.fk_lieu_id);
  log(support, face);
  return {
    imei: support?.imei ?? '',
    code_court: support?.code_court ?? '',
    superficie: support?.superficie ?? '',
    face: face?.identifiant ?? '',
    lieu: lieu?.nom ?? '',
  };
}
