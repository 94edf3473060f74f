/*
 * Builds the server, then runs it and the admin tool as separate processes on one temporary data
 * folder, judging them by exit codes, printed text and HTTP answers. The two tests go together:
 * the first creates a régie and a manager from the command line, the second starts the server on
 * the same folder and signs that manager in. Only one process may hold the database, so the tool
 * must have finished before the server starts. The folder is removed at the end, after the server
 * has stopped.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { clientHashOf } from '../src/passwords.js';

// The server and the admin tool as a person runs them, on a fresh embedded database.
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ketro-start-'));
/**
 * The entries after the spread win over the caller's environment. Port 0 lets the system pick a
 * free port, which startServer reads from the output.
 */
const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: dataDir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'warn', ADMIN_PASSWORD: '', ADMIN_LOGIN: '' };
// Taken out so that a database configured in the caller's shell is not used instead of the folder.
delete env['DATABASE_URL'];

// Compiled once, as npm start and npm run admin do.
const built = spawnSync(process.execPath, ['scripts/build-server.mjs'], { encoding: 'utf8' });
// Stops here with the build's own messages, since every test below runs the compiled files.
if (built.status !== 0) throw new Error(`server build failed:\n${built.stdout}${built.stderr}`);

/**
 * Waits for the command to finish and gives its status and output, so commands run one after the
 * other.
 */
const admin = (...args: string[]) => spawnSync(process.execPath, ['server/dist/cli/admin.js', ...args], { env, encoding: 'utf8' });

interface Running {
  child: ChildProcess;
  /**
   * Standard output and errors together, growing as long as the process runs.
   */
  out: string;
  origin: string;
}

async function startServer(): Promise<Running> {
  const child = spawn(process.execPath, ['server/dist/main.js'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const running: Running = { child, out: '', origin: '' };
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${running.out}`)), 45_000);
    const read = (chunk: Buffer) => {
      running.out += chunk.toString();
      // Searches all the output so far, as the line may arrive split over two chunks.
      const m = /running on (http:\/\/[^/\s]+)\//.exec(running.out);
      if (m) {
        clearTimeout(timer);
        running.origin = m[1]!.replace('localhost', '127.0.0.1');
        resolve();
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    // Reports an early exit with its output, without waiting for the 45 s to pass. Once the start
    // has succeeded this does nothing, as a settled promise ignores a later reject.
    child.on('exit', () => reject(new Error(`server exited:\n${running.out}`)));
  });
  return running;
}

async function stopServer(r: Running): Promise<number | null> {
  // Listens before the signal is sent, so the exit cannot be missed. The code is null when the
  // signal itself killed the process, so a 0 shows an orderly stop.
  const exited = new Promise<number | null>((resolve) => r.child.once('exit', (code) => resolve(code)));
  r.child.kill('SIGTERM');
  return exited;
}

let server: Running | undefined;
afterAll(async () => {
  // exitCode stays null while the process runs; this catches a server left over from a failed
  // test.
  if (server && server.child.exitCode === null) await stopServer(server);
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start and the admin tool', () => {
  it('creates régies and users from the command line, refusing incomplete commands', () => {
    expect(admin('--help').stdout).toMatch(/regie add <nom>/);
    // The tool prints the id of the new row, here 1, which the manager's --regie refers to next.
    expect(admin('regie', 'add', 'Alpha', 'Media')).toEqual(expect.objectContaining({ status: 0, stdout: '1\n' }));
    const manager = admin('user', 'add', '--type', '2', '--login', 'gerant', '--password', 'secret', '--nom', 'Dupont', '--regie', '1');
    expect(manager).toEqual(expect.objectContaining({ status: 0, stdout: '1\n' }));
    // Each command has a single mistake and must end with status 1 and a message naming it; the
    // login gerant is taken by the manager created just above.
    for (const [args, says] of [
      [['user', 'add', '--type', '2', '--login', 'g2', '--password', 'x', '--nom', 'D'], /--regie/],
      [['user', 'add', '--type', '5', '--login', 'g3', '--password', 'x', '--nom', 'D'], /--type/],
      [['user', 'add', '--type', '0', '--login', 'gerant', '--password', 'x', '--nom', 'D'], /taken/],
      [['user', 'add', '--type', '2', '--login', 'g4', '--password', 'x', '--nom', 'D', '--regie', '9'], /no régie/],
      [['regie', 'remove', 'x'], /unknown command/],
    ] as const) {
      const r = admin(...args);
      expect(r.status).toBe(1);
      expect(r.stderr).toMatch(says);
    }
  }, 90_000); // a process per command, each opening the embedded database

  it('starts on an empty data folder with a generated administrator, printed once, and guards every route', async () => {
    server = await startServer();
    // The folder already holds the régie and the manager, but no administrator. The generated
    // password can be learnt only from this line of output.
    const m = /Administrator created: login "admin", password "([^"]+)"/.exec(server.out);
    expect(m).not.toBeNull();
    expect((await fetch(`${server.origin}/api/users`)).status).toBe(401);
    const signIn = async (login: string, password: string) =>
      (await fetch(`${server!.origin}/api/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login, hash: clientHashOf(password) }) })).json();
    expect(await signIn('admin', m![1]!)).toEqual([expect.objectContaining({ login: 'admin', type: 1 })]);
    expect(await signIn('gerant', 'secret')).toEqual([expect.objectContaining({ login: 'gerant', type: 2, fk_regie_id: 1 })]);
    // The administrator learns the initial passwords' suffix drawn at first start, once.
    const suffix = /Initial password of new users: their surname followed by "(-\d{4})"/.exec(server.out)?.[1];
    // Keeps the name=value part of the cookie, up to the first semicolon; the attributes after it
    // are not sent back.
    const adminCookie = (await fetch(`${server.origin}/api/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ login: 'admin', hash: clientHashOf(m![1]!) }) })).headers.get('set-cookie')!.split(';')[0]!;
    const setting = await (await fetch(`${server.origin}/api/settings/initial_password_suffix`, { headers: { cookie: adminCookie } })).json();
    expect(setting).toEqual([{ initial_password_suffix: suffix }]);

    // The server is still running and holds the data folder, so the tool must refuse and name the
    // process.
    const busy = admin('regie', 'add', 'Beta');
    expect(busy.status).toBe(1);
    expect(busy.stderr).toMatch(/in use by process \d+/);

    expect(await stopServer(server)).toBe(0);
    // A lock file left behind could stand in the way of the next start.
    expect(fs.existsSync(path.join(dataDir, 'ketro.lock'))).toBe(false);
    server = await startServer();
    // The second start finds the administrator and the suffix stored, so it prints neither; the
    // first password still signs in.
    expect(server.out).not.toMatch(/Administrator created|Initial password/);
    expect(await signIn('admin', m![1]!)).toHaveLength(1);
    expect(await stopServer(server)).toBe(0);
  }, 120_000);
});
