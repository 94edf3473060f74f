/**
 * A request body written to a file as it arrives, so that a slow upload holds a file and a
 * connection, never memory nor one of the few places where photos are decoded. The file is
 * unlinked as soon as it is open (the system keeps it while it is), so a crash leaves nothing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

export interface Spooled {
  /** The body from its first byte; read once. */
  body(): Readable;
  /** Lets the file go; any number of times. */
  discard(): void;
}

/** Writes body to a file in dir, refusing it with tooLarge past maxBytes; resolves once it is all in. */
export async function spool(body: Readable, dir: string, maxBytes: number, tooLarge: () => Error): Promise<Spooled> {
  const file = path.join(dir, `${crypto.randomBytes(12).toString('hex')}.upload`);
  // A plain descriptor, which the two streams below share: a FileHandle would wait for the
  // writing stream to be closed before it closes, and that one must leave it open.
  const fd = await promisify(fs.open)(file, 'w+', 0o600);
  // Where a file cannot go while open, it goes when let go.
  const left = await fs.promises.unlink(file).then(
    () => false,
    () => true,
  );
  let reader: Readable | undefined;
  let gone = false;
  const discard = () => {
    if (gone) return;
    gone = true;
    if (reader) reader.destroy();
    else fs.close(fd, () => undefined);
    if (left) fs.unlink(file, () => undefined);
  };
  let size = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      size += chunk.length;
      next(size > maxBytes ? tooLarge() : null, chunk);
    },
  });
  try {
    await pipeline(body, counted, fs.createWriteStream('', { fd, autoClose: false }));
  } catch (e) {
    discard();
    throw e;
  }
  return {
    body() {
      reader = fs.createReadStream('', { fd, start: 0 });
      return reader;
    },
    discard,
  };
}
