/**
 * The photo store: JPEG pictures saved from data URLs, read back by name by signed-in users.
 * The user who first stores a name owns it: only that user may store it again; another user
 * sending the very bytes already stored is answered as stored.
 */
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import pLimit, { type LimitFunction } from 'p-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, badRequest, forbidden, notFound } from '../errors.js';
import { isWellFormedJpeg } from '../photos/jpeg.js';
import { isPhotoName } from '../photos/storage.js';
import { spool, type Spooled } from '../photos/spool.js';
import { paramsOf } from './resource-kit.js';

export const PHOTO_FOLDER = 'mediaPhotos/';
const DATA_URL = /^data:image\/jpe?g;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Uploads decoded at once. Each holds its body several times over (text, parsed text, bytes)
 * while it is handled; the others wait with their bodies on disk (or still arriving there), so
 * memory stays flat however many phones send at the same moment, and however slowly.
 */
export const UPLOADS_AT_ONCE = 4;

const tooLarge = (maxBytes: number) => new HttpError(413, `Photo trop volumineuse (au plus ${maxBytes} octets)`);

const nameParams = paramsOf({ name: { type: 'string', maxLength: 256 } });

function checkedName(name: string): string {
  if (!isPhotoName(name)) throw badRequest('Nom de photo invalide');
  return name;
}

/** The JPEG bytes of a data URL, or a 400 / 413 saying why not. */
export function jpegOf(dataUrl: string, maxBytes: number): Buffer {
  const prefix = DATA_URL.exec(dataUrl);
  if (!prefix) throw badRequest('Seules les photos JPEG (data:image/jpeg;base64,…) sont acceptées');
  const text = dataUrl.slice(prefix[0].length).replace(/\s+/g, '');
  if (!BASE64.test(text) || text.length % 4 === 1) throw badRequest('Photo mal encodée');
  if (Math.floor((text.length * 3) / 4) > maxBytes + 2) throw tooLarge(maxBytes);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxBytes) throw tooLarge(maxBytes);
  if (!isWellFormedJpeg(bytes)) throw badRequest("Ce n'est pas une photo JPEG complète");
  return bytes;
}

/** A fixed number of places; a request waits for one before its body is read. */
export class Gate {
  private readonly limit: LimitFunction;
  constructor(size: number) {
    this.limit = pLimit(size);
  }
  /** Resolves with the way out once a place is had; leaving twice counts once (a promise settles once). */
  enter(): Promise<() => void> {
    return new Promise((entered) => {
      void this.limit(() => new Promise<void>((leave) => entered(() => leave())));
    });
  }
}

// The request's own stream ends once read; its connection tells whether the phone is still there.
const phoneGone = (req: FastifyRequest) => req.raw.socket.destroyed;

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  const gate = new Gate(UPLOADS_AT_ONCE);
  const { uploadDir, timeouts } = app.config;
  await fs.mkdir(uploadDir, { recursive: true });
  const leaving = new WeakMap<FastifyRequest, () => void>();
  const spooled = new WeakMap<FastifyRequest, Spooled>();
  const leave = async (req: FastifyRequest) => {
    spooled.get(req)?.discard();
    leaving.get(req)?.();
  };
  // Base64 makes four characters of three bytes (line breaks allowed); the JSON around it is small.
  const bodyLimit = Math.ceil(app.config.photoMaxBytes * 1.4) + 4096;

  app.put(
    '/photos/:name',
    {
      bodyLimit,
      config: { requestTimeoutMs: timeouts.photoMs },
      // The body is received whole on disk first, however slowly it comes (time-limits.ts ends
      // one that stalls); only then is a place taken, and it is given back once the answer is
      // sent or the phone has gone.
      preParsing: async (req, _reply, payload) => {
        const refusal = () => tooLarge(app.config.photoMaxBytes);
        if (Number(req.headers['content-length']) > bodyLimit) throw refusal();
        let body: Spooled;
        try {
          body = await spool(payload, uploadDir, bodyLimit, refusal);
        } catch (e) {
          // A phone gone before the end of its photo is no fault of the server's.
          if (phoneGone(req) && !(e instanceof HttpError)) throw badRequest('Envoi interrompu');
          throw e;
        }
        spooled.set(req, body);
        const out = await gate.enter();
        leaving.set(req, out);
        if (phoneGone(req)) {
          out();
          throw badRequest('Envoi interrompu');
        }
        return body.body();
      },
      onResponse: leave,
      onRequestAbort: leave,
      schema: {
        params: nameParams,
        body: { type: 'object', required: ['data'], properties: { data: { type: 'string' } } },
        response: { 200: { type: 'array', items: { type: 'object', properties: { path: { type: 'string' } } } } },
      },
    },
    async (req) => {
      const name = checkedName((req.params as { name: string }).name);
      const bytes = jpegOf((req.body as { data: string }).data, app.config.photoMaxBytes);
      // Claims the name, or finds it claimed by this same user; another user's photo stays.
      const owner = await app.db.query(
        `INSERT INTO photo_owners (name, fk_user_id) VALUES ($1, $2)
         ON CONFLICT (name) DO UPDATE SET stored_at = now() WHERE photo_owners.fk_user_id = EXCLUDED.fk_user_id
         RETURNING fk_user_id`,
        [name, req.user!.id_u],
      );
      if (!owner.rows.length) {
        // Another user's name: the same photo sent again (a shared phone's sync) is already here,
        // anything else would replace theirs. Nothing is written either way.
        if (!(await app.photos.get(name))?.equals(bytes)) throw forbidden('Cette photo a été enregistrée par un autre utilisateur');
        return [{ path: PHOTO_FOLDER + name }];
      }
      await app.photos.put(name, bytes);
      return [{ path: PHOTO_FOLDER + name }];
    },
  );

  // HEAD comes with it: the app asks for a photo's address that way.
  app.get('/photos/:name', { schema: { params: nameParams } }, async (req, reply) => {
    const name = checkedName((req.params as { name: string }).name);
    const bytes = await app.photos.get(name);
    if (!bytes) throw notFound('Photo introuvable');
    // A name may be uploaded again: browsers keep the photo but check it is still the same one.
    const etag = `"${crypto.createHash('sha1').update(bytes).digest('base64url')}"`;
    reply.header('cache-control', 'private, no-cache').header('etag', etag).header('x-content-type-options', 'nosniff');
    if (req.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/jpeg').send(bytes);
  });
}
