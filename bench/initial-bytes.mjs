// The first download of a built app, raw, gzip and brotli (the best levels a server would store).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { loadedAtOnce } from '../scripts/post-build.mjs';

/** Angular's "initial" files (entry scripts, their static imports, styles); with the modulepreloads too when asked. */
export const initialFiles = (dist, withPreloads = false) => [...loadedAtOnce(dist, withPreloads)].sort();

export function bytesOf(dist, files) {
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const f of files) {
    const buf = fs.readFileSync(path.join(dist, f));
    total.raw += buf.length;
    total.gzip += zlib.gzipSync(buf, { level: 9 }).length;
    total.brotli += zlib.brotliCompressSync(buf, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return total;
}
