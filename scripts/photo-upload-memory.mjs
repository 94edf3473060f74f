// Measures the server's memory while many phones upload a large photo at once:
//   node scripts/photo-upload-memory.mjs [uploads=250] [MiB=8]
// Starts the server on a throwaway data folder, creates an operator, sends the uploads in
// parallel and prints the server's resident memory before, at its peak and afterwards.
import { execFileSync, spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { bigJpeg } from './big-jpeg.mjs';

const UPLOADS = Number(process.argv[2] ?? 250);
const MIB = Number(process.argv[3] ?? 8);
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-mem-'));
const port = 20000 + Math.floor(Math.random() * 20000);
/**
 * Spread after process.env, so these values win over inherited ones. The photo limit leaves 4096
 * bytes of room: 8 MiB gives 8392704.
 */
const env = { ...process.env, DATA_DIR: dataDir, PORT: String(port), HOST: '127.0.0.1', LOG_LEVEL: 'warn', ADMIN_PASSWORD: 'mesure-admin', PHOTO_MAX_BYTES: String(MIB * 1024 * 1024 + 4096) };
const tsx = (args) => execFileSync(process.execPath, ['--import', 'tsx', ...args], { env, stdio: 'pipe' });

// Runs to its end before the server starts, on the same DATA_DIR; a failing command throws and
// stops the script here.
tsx(['server/src/cli/admin.ts', 'user', 'add', '--type', '0', '--login', 'mesure', '--password', 'mesure-pw', '--nom', 'Mesure']);


const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'] });
// Settles once: after "running" is seen, the exit at the end of the script no longer rejects
// anything.
await new Promise((resolve, reject) => {
  server.stdout.on('data', (d) => /running/.test(String(d)) && resolve());
  server.on('exit', (c) => reject(new Error(`server exited with ${c}`)));
});
/**
 * Linux only: /proc gives kB, so 204800 becomes 200 MiB. It throws once the server process is
 * gone.
 */
const rssMiB = () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${server.pid}/status`, 'utf8'))[1]) / 1024;

/**
 * No cap on sockets, so no upload waits for another's connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
function request(method, url, body, cookie) {
  return new Promise((resolve, reject) => {
    const headers = { 'content-type': 'application/json', ...(cookie ? { cookie } : {}), ...(body ? { 'content-length': body.length } : {}) };
    const req = http.request({ host: '127.0.0.1', port, method, path: url, headers, agent }, (res) => {
      // The answer's body must be drained, or 'end' would not fire and the promise would stay
      // pending.
      res.resume();
      res.on('end', () => resolve({ status: res.statusCode, cookie: res.headers['set-cookie']?.[0]?.split(';')[0] }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const hash = crypto.createHash('sha256').update('mesure-pw').digest('hex');
const signedIn = await request('POST', '/api/session', Buffer.from(JSON.stringify({ login: 'mesure', hash })));
if (!signedIn.cookie) throw new Error('sign-in failed');

/**
 * One buffer shared by every request. Base64 adds a third: 8 MiB becomes about 10.7 MiB.
 */
const body = Buffer.from(JSON.stringify({ data: `data:image/jpeg;base64,${bigJpeg(MIB).toString('base64')}` }));
let peak = 0;
/**
 * A spike shorter than 100 ms can be missed; sampling goes on through the 5 s wait below.
 */
const sampler = setInterval(() => (peak = Math.max(peak, rssMiB())), 100);
const before = rssMiB();
const started = Date.now();
const answers = await Promise.all(Array.from({ length: UPLOADS }, (_, i) => request('PUT', `/api/photos/mesure${i}.jpg`, body, signedIn.cookie)));
const seconds = (Date.now() - started) / 1000;
const justAfter = rssMiB();
await new Promise((r) => setTimeout(r, 5000));
clearInterval(sampler);
/**
 * Counts answers by status: 200, 200, 413 gives {"200":2,"413":1}.
 */
const statuses = answers.reduce((m, a) => ({ ...m, [a.status]: (m[a.status] ?? 0) + 1 }), {});
console.log(`${UPLOADS} uploads of ${(body.length / 1048576).toFixed(1)} MiB bodies in ${seconds.toFixed(1)} s, answers ${JSON.stringify(statuses)}`);
console.log(`server memory (RSS): ${before.toFixed(0)} MiB before, ${peak.toFixed(0)} MiB at the peak, ${justAfter.toFixed(0)} MiB just after, ${rssMiB().toFixed(0)} MiB 5 s later`);
server.kill('SIGTERM');
agent.destroy();
// The folder is removed only once the server has exited and can no longer write there.
await new Promise((r) => server.on('exit', r));
fs.rmSync(dataDir, { recursive: true, force: true });
