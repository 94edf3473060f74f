// Measures the server's time limits, on its default settings, against phones on a slow link:
//   node scripts/slow-link.mjs [MiB=8]
// Starts the server on a throwaway data folder, creates an operator, then prints how long a small
// photo takes while twelve uploads trickle in, when stalled requests and idle connections are
// closed, and whether a photo of MiB mebibytes sent at 400 kbit/s (slow 3G) gets through (for
// 8 MiB, about four minutes).
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { bigJpeg } from './big-jpeg.mjs';

const MIB = Number(process.argv[2] ?? 8);
const BYTES_PER_S = 50_000; // 400 kbit/s
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-slow-'));
const port = 20000 + Math.floor(Math.random() * 20000);
const env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ADMIN_PASSWORD: 'mesure-admin' };
execFileSync(process.execPath, ['--import', 'tsx', 'server/src/cli/admin.ts', 'user', 'add', '--type', '0', '--login', 'mesure', '--password', 'mesure-pw', '--nom', 'Mesure'], { env, stdio: 'pipe' });

const photoBody = (mib) => Buffer.from(JSON.stringify({ data: `data:image/jpeg;base64,${bigJpeg(mib).toString('base64')}` }));

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => /running/.test(String(d)) && resolve());
  server.on('exit', (c) => reject(new Error(`server exited with ${c}`)));
});
const hash = crypto.createHash('sha256').update('mesure-pw').digest('hex');
const signIn = await fetch(`http://127.0.0.1:${port}/api/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: 'mesure', hash }) });
const cookie = signIn.headers.get('set-cookie').split(';')[0];

/** Sends head, then body at `rate` bytes/s or `trickle` bytes every `every` ms; tells when the answer came and the connection closed. */
function send(head, { body, rate, trickle, every } = {}) {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  let answered = 0;
  socket.setEncoding('latin1').on('error', () => undefined);
  socket.on('data', (d) => {
    answer += d;
    answered ||= Date.now();
  });
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    if (body) {
      if (sent >= body.length) return clearInterval(timer);
      socket.write(body.subarray(sent, sent + rate / 10));
      sent += rate / 10;
    } else if (trickle && socket.writable) socket.write('A'.repeat(trickle));
  }, body ? 100 : every ?? 1e9);
  const done = new Promise((resolve) =>
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answeredS: answered ? (answered - started) / 1000 : null, closedS: (Date.now() - started) / 1000, status: answer.split('\r\n')[0] || '(no answer)' });
    }),
  );
  return { socket, done };
}
const put = (name, length) => `PUT /api/photos/${name} HTTP/1.1\r\nhost: x\r\ncookie: ${cookie}\r\ncontent-type: application/json\r\ncontent-length: ${length}\r\n\r\n`;

const trickling = Array.from({ length: 12 }, (_, i) => send(put(`t${i}.jpg`, 11_000_000) + '{"data":"data:image/jpeg;base64,', { trickle: 64, every: 10_000 }));
await new Promise((r) => setTimeout(r, 1000));
const started = Date.now();
const small = await fetch(`http://127.0.0.1:${port}/api/photos/small.jpg`, { method: 'PUT', headers: { 'content-type': 'application/json', cookie }, body: photoBody(50 / 1024) });
console.log(`a 50 kB photo while 12 uploads send 64 bytes every 10 s: ${small.status} in ${Date.now() - started} ms`);
trickling.forEach((t) => t.socket.destroy());

for (const [what, head] of [
  ['a sign-in with Content-Length 1000 and no body', 'POST /api/session HTTP/1.1\r\nhost: x\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n'],
  ['headers that stop half-way', 'POST /api/session HTTP/1.1\r\nhost: x\r\n'],
  ['a kept-alive connection after its answer', 'GET /api/regies HTTP/1.1\r\nhost: x\r\n\r\n'],
]) {
  const d = await send(head).done;
  console.log(`${what}: closed after ${d.closedS.toFixed(1)} s, ${d.status}`);
}

const body = photoBody(MIB);
const d = await send(put('big.jpg', body.length), { body, rate: BYTES_PER_S }).done;
console.log(`a ${MIB} MiB photo (${(body.length / 1048576).toFixed(1)} MiB body) at 400 kbit/s: ${d.status} after ${d.answeredS} s`);

server.kill('SIGTERM');
await new Promise((r) => server.on('exit', r));
fs.rmSync(dataDir, { recursive: true, force: true });
