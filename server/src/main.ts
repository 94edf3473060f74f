/** npm start: the server with its database, photo store and the built app. */
import path from 'node:path';
import { ensureAdministrator, ensureInitialPasswordSuffix } from './accounts.js';
import { buildServer } from './app.js';
import { loadConfig } from './config.js';
import { openDatabase } from './db/open.js';
import { DataDirBusyError, lockDataDir } from './lock.js';
import { DiskPhotoStorage } from './photos/storage.js';

// PGlite writes its files through Node without ever calling fsync (its file system has none).
const EMBEDDED_DURABILITY =
  'Note: the embedded database survives a crash of this process, but its commits are not synced to disk: a power cut or a crash of the machine can lose the last ones. Set DATABASE_URL to a PostgreSQL server for production.';

/**
 * Startup runs in dependency order: the accounts need the open database, and listening comes last,
 * so no request arrives before they are ensured.
 */
async function main(): Promise<void> {
  const config = loadConfig();
  // Taken before the embedded database opens its files; with PostgreSQL, release is a no-op, so
  // stop can call it either way.
  const release = config.databaseUrl ? () => undefined : lockDataDir(config.dataDir);
  const db = await openDatabase(config);
  const told = await ensureAdministrator(db, config.adminLogin, config.adminPassword);
  if (told) console.log(told);
  const suffixTold = await ensureInitialPasswordSuffix(db, config.initialPasswordSuffix);
  if (suffixTold) console.log(suffixTold);
  // Photos go to the data folder even when the rows live in PostgreSQL.
  const app = await buildServer({ config, db, photos: await DiskPhotoStorage.open(path.join(config.dataDir, 'photos')) });
  await app.listen({ port: config.port, host: config.host });
  // With port 0 the system picks a free port, so the bound address is read back.
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : config.port;
  const host = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  if (!config.databaseUrl) console.warn(EMBEDDED_DURABILITY);
  console.log(`Ketro is running on http://${host}:${port}/ (${config.databaseUrl ? 'PostgreSQL' : `embedded database in ${config.dataDir}`})`);

  let stopping = false;
  const stop = async () => {
    // A second signal during shutdown must not close everything twice.
    if (stopping) return;
    stopping = true;
    // The server closes before the database its routes query, and the lock goes last, once nothing
    // here uses the folder.
    await app.close();
    await db.close();
    release();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof DataDirBusyError || e instanceof Error ? `Ketro cannot start: ${e.message}` : e);
  // Exits explicitly, as handles already open could keep the process alive.
  process.exit(1);
});
