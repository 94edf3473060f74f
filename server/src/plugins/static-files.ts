/**
 * The built app. Files whose names carry a content hash never change: browsers keep them a year
 * without asking. Everything else (index.html, sw.js, the offline file list, the assets) is
 * revalidated at each use. The build leaves .br and .gz copies beside each file, served instead
 * of compressing the same bytes at every request.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';

/** Angular's output names: "main-OUDZW6RN.js", "chunk-2BWPYRZQ.js", "styles-W27A6MTI.css". */
const HASHED = /-[A-Z0-9]{8}\.(js|css|mjs)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(file: string): string {
  return HASHED.test(path.basename(file)) ? IMMUTABLE : 'no-cache';
}

/**
 * Whether a path names a file ("/robots.txt", "/assets/x.png") rather than a screen of the app. A
 * screen's last segment may hold a dot too, in a date-time ("…T10:00:00.9-05:00"): an extension
 * starts with a letter and holds letters and digits only.
 */
export function namesAFile(urlPath: string): boolean {
  const last = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return /\.[a-z][a-z0-9]*$/i.test(last);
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

/**
 * What answers a path that no route and no file of the build holds: the app's page for a screen of
 * the app (GET and HEAD alike, so that a reload or a link opens it), 404 for the API, for other
 * methods and for a file the build lacks. The service worker relies on the last: a file it is
 * keeping must never come back as the page.
 */
export function appFallback(root: string) {
  const index = path.join(root, 'index.html');
  return (req: FastifyRequest, reply: FastifyReply) => {
    const urlPath = req.url.split('?', 1)[0]!;
    const screen = (req.method === 'GET' || req.method === 'HEAD') && !urlPath.startsWith('/api') && !namesAFile(urlPath);
    if (!screen) return reply.status(404).send({ error: 'Introuvable' });
    if (!fs.existsSync(index)) return reply.status(404).send({ error: 'Application non construite' });
    return reply.type('text/html').sendFile('index.html', root);
  };
}
