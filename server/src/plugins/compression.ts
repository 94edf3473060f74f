/** Answers are compressed by Accept-Encoding (brotli first, then gzip); JPEG photos are left alone. */
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';

/**
 * Brotli quality for answers compressed on the fly. Quality 5 is what the benchmark found worth
 * it on the whole pige list: well under a tenth of the raw size at a speed the event loop never
 * notices (the work runs on libuv's threads); higher qualities cost much more for a few percent.
 */
export const BROTLI_QUALITY = 5;

export async function compression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
    zlibOptions: { level: 6 },
  });
}
