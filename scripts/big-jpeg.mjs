// A well-formed JPEG of about `mib` mebibytes for the measurements: its headers, then
// entropy-coded bytes with every 0xFF stuffed.
import crypto from 'node:crypto';

export function bigJpeg(mib) {
  const seg = (m, body) => Buffer.from([0xff, m, (body.length + 2) >> 8, (body.length + 2) & 255, ...body]);
  const data = crypto.randomBytes(Math.max(1024, Math.floor(mib * 1024 * 1024) - 4096));
  for (let i = 0; i < data.length; i++) if (data[i] === 0xff) data[i] = 0xfe;
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    seg(0xdb, [0, ...Array(64).fill(1)]),
    seg(0xc0, [8, 0x0b, 0xb8, 0x0f, 0xa0, 1, 1, 0x11, 0]),
    seg(0xc4, [0x00, 1, ...Array(15).fill(0), 0]),
    seg(0xc4, [0x10, 1, ...Array(15).fill(0), 0]),
    seg(0xda, [1, 1, 0x00, 0, 63, 0]),
    data,
    Buffer.from([0xff, 0xd9]),
  ]);
}
