// npm run bench [-- --scale 0.25]: the server at a city's scale, on the embedded database and, when
// DATABASE_URL is set, on PostgreSQL. Every figure is a median, next to a reference measured in
// the same run on the same machine: a list against the database's own JSON of its query, small
// requests against a bare Fastify server (`npm run bench` runs bench/app.mjs after it).
// --lists-only stops after the lists and the load; --chunk-rows N reads big lists in ranges of N
// rows (tuning). A script, not a test: it fails nothing.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import autocannon from 'autocannon';
import pg from 'pg';
import { openDatabase } from '../server/dist/db/open.js';
import { clientHashOf } from '../server/dist/passwords.js';
import { PASSWORD, city, seed } from './city.mjs';
import { CHUNK_ROWS, FIRST_ROWS, forCaller, rowSql, wholeJsonSql } from '../server/dist/routes/json-list.js';
import { buildServer } from '../server/dist/app.js';
import { loadConfig } from '../server/dist/config.js';
import { MemoryPhotoStorage } from '../server/dist/photos/storage.js';
import { answerFields } from '../server/dist/answer-fields.js';
import { pigeList } from '../server/dist/routes/pige-review.js';
import { tableList } from '../server/dist/routes/resource-kit.js';
import { CAMPAGNE_FACES, CAMPAGNES, FACES, SUPPORTS } from '../server/dist/routes/tables.js';
import { FACE_CAMPAIGNS, SUPPORT_FACES } from '../server/dist/routes/snapshot.js';
import { faceList } from '../server/dist/routes/face-orientation.js';
import { regieCampagnes } from '../server/dist/routes/regie-campaigns.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Values arrive as strings and are converted where used. The value pg for --only skips the
 * embedded database and pglite skips PostgreSQL; parseArgs throws on an option that is not listed
 * here.
 */
const { values: opts } = parseArgs({ options: { scale: { type: 'string', default: '1' }, runs: { type: 'string', default: '5' }, only: { type: 'string' }, 'chunk-rows': { type: 'string' }, 'lists-only': { type: 'boolean', default: false } } });
const SCALE = Number(opts.scale);
/**
 * At least one timed run, so the medians have a sample: --runs 0 still measures once.
 */
const RUNS = Math.max(1, Number(opts.runs));
/**
 * The database opened here, the in-process server and the child server share this offset, so they
 * agree on dates.
 */
const TZ = '-05:00';

/**
 * Sorts a copy, as the callers keep their samples in order of measurement. An even count averages
 * the two middle values: 4, 1, 3, 2 gives 2.5. An empty list gives NaN.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Nearest rank, so the result is a measured value and not an interpolation. With 50 samples, p99
 * is ceil(49.5) - 1 = 49, the last index.
 */
const percentile = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
/**
 * Subtracts while both are still BigInt nanoseconds, then converts the small difference to
 * milliseconds, so no precision is lost on a large clock value.
 */
const ms = (t0) => Number(process.hrtime.bigint() - t0) / 1e6;
const now = () => process.hrtime.bigint();
/**
 * Decimal units, not powers of 1024: 1,500 bytes prints as 1.5 kB.
 */
const fmtBytes = (n) => (n >= 1e6 ? `${(n / 1e6).toFixed(2)} MB` : n >= 1e3 ? `${(n / 1e3).toFixed(1)} kB` : `${n} B`);
const pad = (v, w) => String(v).padStart(w);

// ---------------------------------------------------------------- HTTP

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/** One request; the body is counted, not decoded. */
function request(origin, method, p, { headers = {}, body, keep = false } = {}) {
  return new Promise((resolve, reject) => {
    // The clock runs from here to the last byte of the body, so the figure includes the transfer
    // and any wait for a free socket of the agent.
    const t0 = now();
    const req = http.request(origin + p, { method, headers, agent }, (res) => {
      let bytes = 0;
      const parts = [];
      res.on('data', (b) => {
        bytes += b.length;
        // Chunks are dropped unless asked for, so the big lists of the load test do not pile up in
        // this process.
        if (keep) parts.push(b);
      });
      // Node's http client does not decompress, so bytes is the size on the wire for a compressed
      // answer. An error status resolves too: checking it is left to the caller.
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, bytes, ms: ms(t0), body: keep ? Buffer.concat(parts) : null }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body) req.end(body);
    else req.end();
  });
}

/** The sign-in step. */
async function signIn(origin, login) {
  // The server is sent the client-side hash, never the password itself. seed stored a value
  // derived from the same hash.
  const hash = clientHashOf(PASSWORD);
  const r = await request(origin, 'POST', '/api/session', { headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, hash }) });
  // Node gives set-cookie as an array. The wrapping and flattening also cope with a missing
  // header, which ends as undefined and fails the check below. What is kept is the name=value part
  // before the first semicolon.
  const cookie = [r.headers['set-cookie'] ?? []].flat()[0]?.split(';')[0];
  if (r.status !== 200 || !cookie) throw new Error(`sign-in of ${login} failed: ${r.status}`);
  return cookie;
}

/** The sessions of the city's administrator, one operator and one régie manager. */
const signInAll = async (origin) => ({ admin: await signIn(origin, 'admin'), operator: await signIn(origin, 'op1'), manager: await signIn(origin, 'mgr1') });

/**
 * Starts a Node script from the repo root and waits until its output matches ready, whose first
 * group must capture the origin. An exit or two minutes without a match rejects with the output so
 * far.
 */
function startChild(script, env, ready) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start:\n${out}`)), 120_000);
    const read = (b) => {
      // Output can arrive cut at any point, so the pattern is tried on the accumulated text, not
      // on one chunk. The listeners stay attached after the match, which keeps the pipes drained
      // while the child goes on writing.
      out += b.toString();
      const m = ready.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ child, origin: m[1] });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    // Once the promise has resolved, a later rejection has no effect, so this matters during
    // startup.
    child.on('exit', (code) => reject(new Error(`${script} exited with ${code}:\n${out}`)));
  });
}

const stopChild = (c) =>
  new Promise((resolve) => {
    // Replaces the startup listener with one that resolves, then signals. Callers therefore go on
    // after the process has really ended.
    c.child.removeAllListeners('exit');
    c.child.on('exit', resolve);
    c.child.kill('SIGTERM');
  });

/**
 * Resident memory in bytes, read from Linux's /proc, so the load test needs Linux and a live
 * process. The file gives kB, hence the factor 1024.
 */
function rssOf(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
}

// ---------------------------------------------------------------- one driver

async function benchDriver(label, dbSettings) {
  // Takes one database through seeding, the list table, the load test and the request rate.
  // dbSettings opens the database in this process, while its env part makes the child server open
  // the same one. Returns the raw body of the whole pige list for the compression table.
  console.log(`\n## ${label}\n`);
  let t0 = now();
  const db = await openDatabase({ ...dbSettings, tzOffset: TZ });
  const { faces } = await seed(db, SCALE);
  console.log(`Seeded ${city.supports} supports, ${faces} faces, ${city.operators} operators, ${city.piges} piges, ${city.campagnes} campaigns, ${city.bookings} bookings in ${(ms(t0) / 1000).toFixed(1)} s.\n`);
  // Taken from a real pige, so the small request built from it later asks for a face that has
  // piges. The offset needs at least 11 of them.
  const any = (await db.query(`SELECT fk_face_id FROM piges ORDER BY date DESC LIMIT 1 OFFSET 10`)).rows[0];

  // The list endpoints the screens call, with the list query each one runs.
  const base = encodeURIComponent(' and face.id_f=pige.fk_face_id ');
  // These are the values seed writes to users.type: 1 for admin, 0 for operators, 2 for managers.
  const TYPES = { admin: 1, operator: 0, manager: 2 };
  // The list query as the server runs it for that caller: only the caller type's fields.
  const as = (who, pattern, list) => forCaller(list, answerFields('GET', pattern, TYPES[who]));
  // Each entry holds a name, the caller, the path and the list query, and the query must select
  // what the endpoint answers to that caller. The 2 for the operator is the user id seed gives
  // op1, and régie 1 is the one mgr1 manages. The load test finds its lists by name, so a renamed
  // entry must be renamed there as well.
  const lists = [
    ['admin pige list', 'admin', `/api/filtres_piges/${base}`, as('admin', '/api/filtres_piges/:condition', pigeList(['face.id_f = pige.fk_face_id'], []))],
    ['operator own piges', 'operator', `/api/filtres_piges/${encodeURIComponent(' ')}`, as('operator', '/api/filtres_piges/:condition', pigeList(['pige.fk_user_id = $1'], [2]))],
    ['campaigns', 'admin', '/api/campagnes', as('admin', '/api/campagnes', tableList(CAMPAGNES))],
    ['bookings', 'admin', '/api/campagne_face', as('admin', '/api/campagne_face', tableList(CAMPAGNE_FACES))],
    ['supports', 'admin', '/api/supports', as('admin', '/api/supports', tableList(SUPPORTS))],
    ['faces', 'admin', '/api/faces', as('admin', '/api/faces', tableList(FACES))],
    ['valid supports', 'operator', '/api/supports_valide', as('operator', '/api/supports_valide', tableList(SUPPORTS, ['visibilite IS DISTINCT FROM 1']))],
    ['face orientation', 'admin', `/api/faces/faces/${encodeURIComponent(' ')}`, as('admin', '/api/faces/faces/:condition', faceList([], []))],
    ['régie campaigns', 'manager', '/api/campagnes/regie/1', as('manager', '/api/campagnes/regie/:id_r', regieCampagnes(1))],
    ['snapshot supports', 'operator', '/api/sqlite/support', as('operator', '/api/sqlite/support', SUPPORT_FACES)],
    ['snapshot faces', 'operator', '/api/sqlite/face', as('operator', '/api/sqlite/face', FACE_CAMPAIGNS)],
  ];

  // The list table: the endpoints answered by a server in this process, on this same database,
  // run in turn with their yardsticks (A B C, A B C …): the database's own JSON of the same
  // query fetched as one text (the same bytes), and the plain rows turned into objects.
  if (opts['chunk-rows']) CHUNK_ROWS[db.driver] = Number(opts['chunk-rows']);
  // Shares the db object opened above, so the endpoints and the yardsticks read the same data
  // through the same connection settings. Port 0 lets the system pick a free port.
  const inProcess = await buildServer({
    config: loadConfig({ PORT: '0', HOST: '127.0.0.1', TZ_OFFSET: TZ, DATA_DIR: path.join(os.tmpdir(), 'ketro-bench-unused'), LOG_LEVEL: 'warn', APP_DIR: path.join(os.tmpdir(), 'ketro-bench-no-app') }),
    db,
    photos: new MemoryPhotoStorage(),
  });
  await inProcess.listen({ port: 0, host: '127.0.0.1' });
  const here = `http://127.0.0.1:${inProcess.server.address().port}`;
  const hereCookies = await signInAll(here);
  const BR = { 'accept-encoding': 'br, gzip' };

  console.log(`First chunk ${FIRST_ROWS[db.driver]} rows, then ranges of ${CHUNK_ROWS[db.driver]}${db.driver === 'pg' ? ', two statements at once' : ''}.\n`);
  console.log('| list | rows | raw | on the wire (br) | endpoint ms | endpoint ms (br) | JSON SQL ms | ratio | objects SQL ms | ratio to objects |');
  console.log('| --- | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: | ---: |');
  let pigeBody = null;
  for (const [name, who, p, list] of lists) {
    const params = [...(list.params ?? [])];
    // Keeps the body because the first answer is parsed for its rows and compared with the
    // database's text.
    const ask = (headers = {}) => request(here, 'GET', p, { headers: { cookie: hereCookies[who], ...headers }, keep: true });
    const json = () => db.query(wholeJsonSql(list), params);
    // json_agg writes other separators, and is sometimes the cheaper: the yardstick is the cheaper of the two.
    const order = list.keys ? ` ORDER BY ${list.keys.map((k) => `s."${k.field}"${k.desc ? ' DESC' : ''}`).join(', ')}` : '';
    // Over no rows json_agg gives NULL, so coalesce turns an empty list into the text []. The
    // order goes inside the aggregate, since that is what fixes the order of its elements.
    const jsonAgg = () => db.query(`SELECT coalesce(json_agg(s${order}), '[]')::text AS body FROM (${rowSql(list)}) s`, params);
    const objects = () => db.query(rowSql(list), params);
    // This request, and the other forms below, run once before the timed loop, so first-use costs
    // stay out of the medians.
    const plain = await ask();
    if (plain.status !== 200) throw new Error(`${p}: ${plain.status}`);
    if (name === 'admin pige list') pigeBody = plain.body;
    const rows = JSON.parse(plain.body.toString()).length;
    // Compares the whole text, not the row count. A difference does not stop the run: it marks the
    // table row with "other bytes!".
    const same = (await json()).rows[0].body === plain.body.toString();
    const br = await ask(BR);
    await objects();
    await jsonAgg();
    const t = { raw: [], br: [], json: [], jsonAgg: [], objects: [] };
    for (let i = 0; i < RUNS; i++) {
      // Endpoint times come from request and include HTTP on loopback; the SQL times below cover
      // the query call alone.
      t.raw.push((await ask()).ms);
      t0 = now();
      await json();
      t.json.push(ms(t0));
      t.br.push((await ask(BR)).ms);
      t0 = now();
      await jsonAgg();
      t.jsonAgg.push(ms(t0));
      t0 = now();
      await objects();
      t.objects.push(ms(t0));
    }
    // The order of the names must follow the order of the arrays.
    const [raw, brMs, stringAgg, jsonAggMs, o] = [t.raw, t.br, t.json, t.jsonAgg, t.objects].map(median);
    // If the two one-text forms take 110 and 100 ms and the endpoint 120 ms, j is 100, the cell
    // reads 100.0* and the ratio is 1.20.
    const j = Math.min(stringAgg, jsonAggMs);
    console.log(
      `| ${name} | ${rows} | ${fmtBytes(plain.bytes)} | ${fmtBytes(br.bytes)} | ${raw.toFixed(1)} | ${brMs.toFixed(1)} | ${j.toFixed(1)}${jsonAggMs < stringAgg ? '*' : ''}${same ? '' : ' (other bytes!)'} | ${(raw / j).toFixed(2)} | ${o.toFixed(1)} | ${(raw / o).toFixed(2)} |`,
    );
  }
  console.log('\n(* json_agg, the cheaper of the two one-text forms there; "other bytes" would mean the endpoint did not answer what the database writes.)');
  // The server goes before the database it uses, and both before the child starts, because the
  // child opens the same database, which for the embedded one is the same data folder.
  await inProcess.close();
  await db.close();

  // The slash that ends the pattern proves the port number has arrived whole. An empty
  // BENCH_CHUNK_ROWS counts as 0 in bench/server.mjs and leaves the chunk size alone.
  const server = await startChild('bench/server.mjs', { ...dbSettings.env, PORT: '0', HOST: '127.0.0.1', TZ_OFFSET: TZ, ADMIN_PASSWORD: PASSWORD, BENCH_CHUNK_ROWS: opts['chunk-rows'] ?? '' }, /running on (http:\/\/[^/\s]+)\//);
  const { origin } = server;
  const cookies = await signInAll(origin);
  // Without keep, the body of the answer is null and its bytes are still counted.
  const get = (who, p, headers = {}) => request(origin, 'GET', p, { headers: { cookie: cookies[who], ...headers } });

  const etagged = await get('admin', '/api/supports');
  const again = await get('admin', '/api/supports', { 'if-none-match': etagged.headers['etag'] });
  console.log(`\nUnchanged list asked again with its ETag: ${again.status}, ${again.bytes} bytes, ${again.ms.toFixed(1)} ms.`);

  // Small requests from an operator while 10 big lists are being answered.
  const idle = rssOf(server.child.pid);
  let peak = idle;
  // Samples every 25 ms, so a shorter spike can be missed. The load loop below runs while this
  // timer fires.
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(server.child.pid))), 25);
  const small = [
    '/api/regies',
    `/api/piges/${any.fk_face_id}/${new Date().toISOString().slice(0, 10)}`,
  ];
  const latencies = [];
  let running = true;
  // Sends one small request at a time with a 10 ms pause, alternating the two paths, until running
  // turns false. It is started without await so that it overlaps the big lists.
  const smallLoop = (async () => {
    for (let i = 0; running && i < 100_000; i++) {
      const r = await get('operator', small[i % small.length]);
      if (r.status !== 200) throw new Error(`small request: ${r.status}`);
      latencies.push(r.ms);
      await new Promise((res) => setTimeout(res, 10));
    }
  })();
  t0 = now();
  // filter keeps the order of lists, so index 0 is the whole pige list, which the choice below
  // relies on.
  const bigLists = lists.filter(([n]) => ['admin pige list', 'campaigns', 'bookings', 'supports', 'faces', 'snapshot supports'].includes(n));
  // Ten clients, each asking for its list twice in a row. With six big lists, odd i picks index 1
  // + i % 5: clients 1, 3, 5, 7 and 9 get 2, 4, 1, 3 and 5, so each of the other lists has one
  // client.
  const big = Array.from({ length: 10 }, async (_, i) => {
    // Half of them the whole pige list, the others the other big lists in turn.
    const [, who, p] = i % 2 === 0 ? bigLists[0] : bigLists[1 + (i % (bigLists.length - 1))];
    for (let k = 0; k < 2; k++) await get(who, p, BR);
  });
  await Promise.all(big);
  const loaded = ms(t0);
  // Cleared after the big lists end and before waiting for the loop, which then finishes its last
  // request. latencies is complete from there on.
  running = false;
  await smallLoop;
  // The sampler has to stop before the child does, as it reads the memory of that process id.
  clearInterval(sampler);
  console.log(
    `\nWith 10 big lists running (${(loaded / 1000).toFixed(1)} s, half of them the whole pige list): ${latencies.length} small requests, ` +
      `median ${median(latencies).toFixed(1)} ms, p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${Math.max(...latencies).toFixed(1)} ms.`,
  );
  // The growth from idle to peak is spread over the ten clients: an increase of 50 MB prints as
  // 5.00 MB per open list.
  console.log(`Server memory: ${fmtBytes(idle)} idle, ${fmtBytes(peak)} at peak: ${fmtBytes((peak - idle) / 10)} per open list (the pige list is ${fmtBytes(pigeBody.length)} raw).`);

  if (opts['lists-only']) {
    await stopChild(server);
    return { pigeBody };
  }
  // Fixed cost of a small request against a bare Fastify server answering the same JSON from memory.
  const regies = (await request(origin, 'GET', '/api/regies', { headers: { cookie: cookies.operator }, keep: true })).body.toString();
  // Gets the body just fetched from the benchmarked server, so both servers send the same JSON and
  // the difference left is the cost of handling the request.
  const bare = await startChild('bench/bare-server.mjs', { BARE_JSON: regies }, /listening on (http:\/\/[^/\s]+)/);
  const rate = async (url, headers) => {
    // One second of load whose result is thrown away, as a warm-up before the 4 seconds that
    // count.
    await autocannon({ url, connections: 10, duration: 1, headers });
    const r = await autocannon({ url, connections: 10, duration: 4, headers });
    // Error answers can be quicker than real ones, so one non-2xx answer stops the run instead of
    // flattering the rate.
    if (r.non2xx) throw new Error(`${url}: ${r.non2xx} failed answers`);
    return r.requests.average;
  };
  const ketroRate = [];
  const bareRate = [];
  // The two servers are measured in turn, so a slow drift of the machine touches both. The load
  // goes to one at a time.
  for (let i = 0; i < 3; i++) {
    ketroRate.push(await rate(`${origin}/api/regies`, { cookie: cookies.operator }));
    bareRate.push(await rate(`${bare.origin}/api/regies`, {}));
  }
  await stopChild(bare);
  const k = median(ketroRate);
  const b = median(bareRate);
  console.log(`\nGET /api/regies signed in: ${k.toFixed(0)} req/s, bare Fastify ${b.toFixed(0)} req/s: ${(k / b).toFixed(2)}× (10 connections, medians of 3 × 4 s).`);
  await stopChild(server);
  return { pigeBody };
}

/** Brotli qualities and gzip levels on the whole pige list. */
function compressionTable(body) {
  // The ratio column is raw size over compressed size, so higher is smaller output. body was
  // fetched without an accept-encoding header.
  console.log(`\n## Compressing the whole pige list (${fmtBytes(body.length)})\n`);
  console.log('| encoding | bytes | ratio | ms |');
  console.log('| --- | ---: | ---: | ---: |');
  // Compresses three times and prints the median time; the size is taken from the last output.
  const row = (name, f) => {
    const times = [];
    let out;
    for (let i = 0; i < 3; i++) {
      const t0 = now();
      out = f();
      times.push(ms(t0));
    }
    console.log(`| ${name} | ${fmtBytes(out.length)} | ${(body.length / out.length).toFixed(1)} | ${median(times).toFixed(0)} |`);
  };
  for (const level of [1, 6]) row(`gzip ${level}`, () => zlib.gzipSync(body, { level }));
  for (const quality of [1, 3, 4, 5, 6, 7]) row(`brotli ${quality}`, () => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality } }));
}

// ---------------------------------------------------------------- main

console.log(`# Server benchmark (scale ${SCALE})\n`);
console.log(`Machine: ${os.cpus().length} cores (${os.cpus()[0]?.model ?? 'unknown'}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GB memory, Node ${process.version}, ${os.platform()} ${os.release()}.`);

/**
 * Holds the embedded database's files. The finally at the end removes it, also when a benchmark
 * throws.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-bench-'));
let pigeBody;
try {
  const dataDir = path.join(tmp, 'data');
  // The child inherits this process's environment, so DATABASE_URL is blanked here; otherwise the
  // child would see the PostgreSQL address during the embedded run.
  if (opts.only !== 'pg') ({ pigeBody } = await benchDriver('Embedded database (PGlite)', { dataDir, env: { DATA_DIR: dataDir, DATABASE_URL: '' } }));
  const url = process.env['DATABASE_URL'];
  if (url && opts.only !== 'pglite') {
    // A random suffix keeps runs on one PostgreSQL server apart. Hex digits need no quoting in the
    // SQL below.
    const name = `ketro_bench_${crypto.randomBytes(4).toString('hex')}`;
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    // Changes the database name alone, keeping host, credentials and options of the given URL.
    const u = new URL(url);
    u.pathname = `/${name}`;
    try {
      // Replaces the body of the embedded run, so with both databases the compression table uses
      // this one.
      ({ pigeBody } = await benchDriver('PostgreSQL', { databaseUrl: u.toString(), dataDir: '', env: { DATABASE_URL: u.toString() } }));
    } finally {
      // Sent from the admin connection, since PostgreSQL does not drop the database a session is
      // connected to. FORCE ends connections left open when the benchmark throws midway.
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  } else {
    console.log('\n(DATABASE_URL not set: PostgreSQL skipped.)');
  }
  if (!opts['lists-only']) compressionTable(pigeBody);
} finally {
  fs.rmSync(tmp, { recursive: true, force: true });
  // Closes the idle keep-alive sockets the agent still holds.
  agent.destroy();
}
