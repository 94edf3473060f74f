/** An error whose status and short message may be shown to the caller. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (msg = 'Requête invalide') => new HttpError(400, msg);
export const forbidden = (msg = 'Accès interdit') => new HttpError(403, msg);
export const notFound = (msg = 'Introuvable') => new HttpError(404, msg);
export const conflict = (msg = 'Conflit') => new HttpError(409, msg);

/** One schema refusal as the validator gives it. */
export interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A schema refusal said in the app's language, naming the field and what it takes, so that a
 * screen can show it as it stands: « Requête invalide : « code_court » : 50 caractères au plus ».
 */
export function validationReason(errors: readonly SchemaError[] | undefined): string {
  const e = errors?.[0];
  const field = e?.keyword === 'required' ? String(e.params['missingProperty'] ?? '') : (e?.instancePath.split('/').filter(Boolean).pop() ?? '');
  const what = e && field ? schemaWords(e) : null;
  return what ? `Requête invalide : « ${field} » ${what}` : 'Requête invalide';
}

function schemaWords(e: SchemaError): string | null {
  const limit = e.params['limit'];
  switch (e.keyword) {
    case 'maxLength':
      return `: ${limit} caractères au plus`;
    case 'minLength':
      return `: ${limit} caractère${Number(limit) > 1 ? 's' : ''} au moins`;
    case 'maximum':
      return `: ${limit} au plus`;
    case 'minimum':
      return `: ${limit} au moins`;
    case 'type': {
      const type = String(e.params['type'] ?? '');
      if (type.startsWith('integer')) return 'doit être un nombre entier';
      if (type.startsWith('number')) return 'doit être un nombre';
      return "n'a pas le type attendu";
    }
    case 'required':
      return 'manque';
    case 'pattern':
    case 'format':
      return "n'a pas la forme attendue";
    case 'enum':
      return "n'a pas une valeur permise";
    default:
      return null;
  }
}
