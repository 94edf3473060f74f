/**
 * Whether bytes are a well-formed JPEG, read as far as its own headers say: start of image, then
 * marker segments whose lengths fit, a frame header with sane dimensions and components, the
 * quantisation and Huffman tables the scans need, each scan naming the frame's components and
 * followed by entropy-coded data, and the end of image as the very last bytes. Nothing else may
 * hide before, between or after: a JPEG header in front of HTML or a zip is refused.
 *
 * A marker walk rather than a decoder: decoding a camera photo costs tens of megabytes of pixels
 * and the CPU to fill them, for each upload, and tells nothing more about the file's structure.
 */

const SOI = 0xd8;
const EOI = 0xd9;
const SOS = 0xda;
const DQT = 0xdb;
const DHT = 0xc4;
const DRI = 0xdd;

/** Frame headers: baseline, extended, progressive, lossless, with Huffman or arithmetic coding. */
const isFrame = (m: number) => m >= 0xc0 && m <= 0xcf && m !== DHT && m !== 0xc8 && m !== 0xcc;
const isArithmetic = (m: number) => m >= 0xc9;
const isRestart = (m: number) => m >= 0xd0 && m <= 0xd7;

/** Quantisation tables: precision and destination, then 64 values of 1 or 2 bytes, to the segment's end. */
function tablesOfDqt(b: Buffer, from: number, to: number): boolean {
  let p = from;
  while (p < to) {
    const precision = b[p]! >> 4;
    if (precision > 1 || (b[p]! & 0x0f) > 3) return false;
    p += 1 + 64 * (precision + 1);
  }
  return p === to;
}

/** Huffman tables: class and destination, 16 code counts, then as many symbols, to the segment's end. */
function tablesOfDht(b: Buffer, from: number, to: number): boolean {
  let p = from;
  while (p < to) {
    if (b[p]! >> 4 > 1 || (b[p]! & 0x0f) > 3 || p + 17 > to) return false;
    let symbols = 0;
    for (let i = 1; i <= 16; i++) symbols += b[p + i]!;
    if (symbols === 0 || symbols > 256) return false;
    p += 17 + symbols;
  }
  return p === to;
}

export function isWellFormedJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== SOI) return false;
  let frame: number[] | null = null;
  let arithmetic = false;
  let quantisation = false;
  let huffman = false;
  let p = 2;
  while (p < b.length) {
    if (b[p] !== 0xff) return false;
    while (b[p] === 0xff) p++; // fill bytes before a marker
    const marker = b[p++];
    if (marker === undefined || marker === 0 || marker === SOI || isRestart(marker)) return false;
    if (marker === EOI) return false; // an end before any scan: no picture
    if (marker === 0x01) continue; // TEM stands alone
    if (p + 2 > b.length) return false;
    const length = b.readUInt16BE(p);
    const end = p + length;
    if (length < 2 || end > b.length) return false;
    const body = p + 2;
    if (isFrame(marker)) {
      if (frame) return false;
      const components = b[body + 5]!;
      if (length !== 8 + 3 * components || components < 1 || components > 4) return false;
      if (b.readUInt16BE(body + 1) === 0 || b.readUInt16BE(body + 3) === 0) return false;
      frame = [];
      for (let i = 0; i < components; i++) {
        const c = body + 6 + 3 * i;
        const h = b[c + 1]! >> 4;
        const v = b[c + 1]! & 0x0f;
        if (h < 1 || h > 4 || v < 1 || v > 4 || b[c + 2]! > 3) return false;
        frame.push(b[c]!);
      }
      arithmetic = isArithmetic(marker);
    } else if (marker === DQT) {
      if (!tablesOfDqt(b, body, end)) return false;
      quantisation = true;
    } else if (marker === DHT) {
      if (!tablesOfDht(b, body, end)) return false;
      huffman = true;
    } else if (marker === DRI) {
      if (length !== 4) return false;
    } else if (marker === SOS) {
      const components = b[body]!;
      if (!frame || !quantisation || (!huffman && !arithmetic)) return false;
      if (components < 1 || components > 4 || length !== 6 + 2 * components) return false;
      for (let i = 0; i < components; i++) if (!frame.includes(b[body + 1 + 2 * i]!)) return false;
      // Entropy-coded data runs to the next marker that is not a stuffed byte or a restart.
      let q = end;
      for (;;) {
        q = b.indexOf(0xff, q);
        if (q < 0 || q + 1 >= b.length) return false;
        const next = b[q + 1]!;
        if (next === 0 || isRestart(next) || next === 0xff) q += next === 0xff ? 1 : 2;
        else break;
      }
      if (q === end) return false; // a scan without data
      if (b[q + 1] === EOI) return q + 2 === b.length;
      p = q;
      continue;
    }
    p = end;
  }
  return false;
}
