/** The photo store: JPEG pictures saved from data URLs, read back by name by signed-in users. */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { HttpError, badRequest, notFound } from '../errors.js';
import { isPhotoName } from '../photos/storage.js';
import { paramsOf } from './resource-kit.js';

export const PHOTO_FOLDER = 'mediaPhotos/';
const DATA_URL = /^data:image\/jpe?g;base64,/i;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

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
  if (Math.floor((text.length * 3) / 4) > maxBytes + 2) throw new HttpError(413, `Photo trop volumineuse (au plus ${maxBytes} octets)`);
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > maxBytes) throw new HttpError(413, `Photo trop volumineuse (au plus ${maxBytes} octets)`);
  if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) throw badRequest("Ce n'est pas une photo JPEG");
  return bytes;
}

export async function photoRoutes(app: FastifyInstance): Promise<void> {
  app.put(
    '/photos/:name',
    {
      schema: {
        params: nameParams,
        body: { type: 'object', required: ['data'], properties: { data: { type: 'string' } } },
        response: { 200: { type: 'array', items: { type: 'object', properties: { path: { type: 'string' } } } } },
      },
    },
    async (req) => {
      const name = checkedName((req.params as { name: string }).name);
      const bytes = jpegOf((req.body as { data: string }).data, app.config.photoMaxBytes);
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
    reply.header('cache-control', 'private, no-cache').header('etag', etag);
    if (req.headers['if-none-match'] === etag) return reply.status(304).send();
    return reply.type('image/jpeg').send(bytes);
  });
}
