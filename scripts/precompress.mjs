// Leaves a .br and a .gz copy beside each compressible file of the built app, so the server sends
// them as they are instead of compressing the same bytes at every request.
// Run it last after the build: a step that rewrites a file afterwards would leave stale copies.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESSIBLE = /\.(js|mjs|css|html|json|svg|txt|webmanifest|map|ico|xml)$/;
const MIN_BYTES = 1024;

function filesOf(dir) {
  const out = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...filesOf(p));
    else if (COMPRESSIBLE.test(e.name)) out.push(p);
  }
  return out;
}

/** Writes the copies for every file of dir; a copy that would not be smaller is removed. Answers the number of files done. */
export async function precompress(dir) {
  const files = filesOf(dir).filter((f) => fs.statSync(f).size >= MIN_BYTES);
  await Promise.all(
    files.map(async (file) => {
      const bytes = fs.readFileSync(file);
      const copies = [
        [`${file}.br`, await brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })],
        [`${file}.gz`, await gzip(bytes, { level: 9 })],
      ];
      for (const [name, packed] of copies) {
        if (packed.length < bytes.length) fs.writeFileSync(name, packed);
        else fs.rmSync(name, { force: true });
      }
    }),
  );
  return files.length;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = path.resolve(process.argv[2] ?? 'app/dist');
  const n = await precompress(dir);
  console.log(`Precompressed ${n} files in ${dir}`);
}
