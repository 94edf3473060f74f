// The server as `npm start` runs it; BENCH_CHUNK_ROWS, when set, changes the list chunk size of
// its database for a tuning run of bench/run.mjs (--chunk-rows), with no setting of the server's own.
import { CHUNK_ROWS } from '../server/dist/routes/json-list.js';

const rows = Number(process.env['BENCH_CHUNK_ROWS'] || 0);
if (rows > 0) CHUNK_ROWS[process.env['DATABASE_URL'] ? 'pg' : 'pglite'] = rows;
await import('../server/dist/main.js');
