/**
 * The built app. Files whose names carry a content hash never change: browsers keep them a year
 * without asking. Everything else (index.html, sw.js, the offline file list, the assets) is
 * revalidated at each use. The build leaves .br and .gz copies beside each file, served instead
 * of compressing the same bytes at every request.
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Angular's output names: "main-OUDZW6RN.js", "chunk-2BWPYRZQ.js", "styles-W27A6MTI.css". */
const HASHED = /-[A-Z0-9]{8}\.(js|css|mjs)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

export async function staticFiles(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => {
      res.setHeader('cache-control', cacheControlFor(file.replace(/\.(br|gz)$/, '')));
    },
  });
}
