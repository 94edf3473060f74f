/**
 * npm run admin -- …: creates régies and users, which no screen creates, on the server's settings.
 * With the embedded database it works only while the server is stopped.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { addRegie, addUser } from '../accounts.js';
import { loadConfig } from '../config.js';
import type { Db } from '../db/db.js';
import { openDatabase } from '../db/open.js';
import { lockDataDir } from '../lock.js';

/**
 * Printed alone for help or an empty command line, and below the message when main catches a usage
 * error.
 */
export const USAGE = `Usage:
  npm run admin -- regie add <nom>
      creates a régie and prints its id_r
  npm run admin -- user add --type <0|1|2> --login <login> --password <password> --nom <nom>
                            [--prenom <prénom>] [--regie <id_r>] [--cni <numéro>] [--email <e-mail>] [--phone <téléphone>]
      creates a user (0 operator, 1 administrator, 2 régie manager, who needs --regie) and prints its id_u
  npm run admin -- --help

Settings are the server's: DATABASE_URL, or the embedded database in DATA_DIR (default ./data),
which must not be in use by a running server.`;

/**
 * Thrown for a malformed command, so main adds the usage text; a Refused error prints its message
 * only.
 */
class UsageError extends Error {}
/** A command that is well formed but that the data refuse. */
class Refused extends Error {}

/** Runs one command; returns what to print. */
export async function run(args: string[], openDb: () => Promise<Db>): Promise<string> {
  // parseArgs is strict by default: an unknown option or a missing value throws an ERR_PARSE_ARGS
  // code, which main treats as a usage error.
  const { values, positionals } = parseArgs({
    args,
    allowPositionals: true,
    options: {
      help: { type: 'boolean', short: 'h' },
      type: { type: 'string' },
      login: { type: 'string' },
      password: { type: 'string' },
      nom: { type: 'string' },
      prenom: { type: 'string' },
      regie: { type: 'string' },
      cni: { type: 'string' },
      email: { type: 'string' },
      phone: { type: 'string' },
    },
  });
  // "regie add Les Palmiers" gives what "regie", verb "add" and rest ["Les", "Palmiers"], so a
  // name of several words needs no quotes.
  const [what, verb, ...rest] = positionals;
  if (values.help || !what) return USAGE;
  if (verb !== 'add') throw new UsageError(`unknown command "${positionals.join(' ')}"`);

  if (what === 'regie') {
    const nom = rest.join(' ').trim();
    if (!nom) throw new UsageError('regie add needs a name');
    // Opened only once the arguments hold, so a mistyped command takes no lock and runs no
    // migration.
    const db = await openDb();
    try {
      return String(await addRegie(db, nom));
    } finally {
      await db.close();
    }
  }

  if (what === 'user') {
    const type = Number(values.type);
    // Number alone would let "" through as 0 and "1.0" as 1; the pattern demands exactly one
    // digit.
    if (![0, 1, 2].includes(type) || !/^\d$/.test(values.type ?? '')) throw new UsageError('--type must be 0, 1 or 2');
    for (const f of ['login', 'password', 'nom'] as const) if (!values[f]) throw new UsageError(`--${f} is required`);
    if (values.regie !== undefined && !/^\d+$/.test(values.regie)) throw new UsageError('--regie must be a régie id');
    if (type === 2 && values.regie === undefined) throw new UsageError('a régie manager (--type 2) needs --regie');
    const db = await openDb();
    try {
      const regie = values.regie === undefined ? undefined : Number(values.regie);
      // Looked up before the insert so that an unknown id gets a message naming it.
      if (regie !== undefined && !(await db.query('SELECT 1 FROM regies WHERE id_r = $1', [regie])).rows.length) {
        throw new Refused(`no régie has the id ${regie}`);
      }
      if ((await db.query('SELECT 1 FROM users WHERE login = $1', [values.login])).rows.length) throw new Refused(`the login "${values.login}" is taken`);
      if (values.cni && (await db.query('SELECT 1 FROM users WHERE numero_cni = $1', [values.cni])).rows.length) {
        throw new Refused(`the CNI number ${values.cni} is taken`);
      }
      // The "!" marks hold because the loop above threw for a missing or empty login, password or
      // nom.
      const id = await addUser(db, {
        type,
        login: values.login!,
        password: values.password!,
        nom: values.nom!,
        prenom: values.prenom,
        fk_regie_id: regie,
        numero_cni: values.cni,
        email: values.email,
        phone: values.phone,
      });
      return String(id);
    } finally {
      await db.close();
    }
  }
  throw new UsageError(`unknown command "${positionals.join(' ')}"`);
}

async function main(): Promise<void> {
  const config = loadConfig();
  // Does nothing until a lock is taken, so the finally below can call it after help, a usage error
  // or a PostgreSQL run.
  let release = () => undefined as void;
  const openDb = async () => {
    // Locked before opening: if openDatabase then fails, release is already set and the lock is
    // still given back.
    if (!config.databaseUrl) release = lockDataDir(config.dataDir);
    return openDatabase(config);
  };
  try {
    console.log(await run(process.argv.slice(2), openDb));
  } catch (e) {
    const usage = e instanceof UsageError || (e as { code?: string }).code?.startsWith('ERR_PARSE_ARGS');
    console.error(`admin: ${(e as Error).message}${usage ? '\n\n' + USAGE : ''}`);
    // Setting the code instead of calling process.exit lets the finally run and the output drain.
    process.exitCode = 1;
  } finally {
    // run has closed the database by now, so the folder is free before another process can lock
    // it.
    release();
  }
}

// Runs the command only when this module is the script started, so importing run has no side
// effect.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) await main();
