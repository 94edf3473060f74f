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
