/*
 * Brings the schema up to date from numbered SQL files. Names already in schema_migrations are
 * skipped; each other file is cut up by splitStatements and run in order. A failure stops the
 * loop, leaving earlier files committed and recorded.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Db } from './db.js';

const MIGRATIONS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../migrations');

/** Applies, in name order, each migrations/NNN_*.sql not yet recorded; each file in its own transaction. */
export async function migrate(db: Db, dir = MIGRATIONS): Promise<string[]> {
  await db.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version text PRIMARY KEY,
    applied_at timestamptz NOT NULL DEFAULT now())`);
  const done = new Set((await db.query<{ version: string }>('SELECT version FROM schema_migrations')).rows.map((r) => r.version));
  const files = fs.readdirSync(dir).filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f)).sort();
  const applied: string[] = [];
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = fs.readFileSync(path.join(dir, file), 'utf8');
    // The record shares the transaction, so a file that fails halfway leaves neither its changes
    // nor its name, and is tried again next time.
    await db.transaction(async (tx) => {
      for (const statement of splitStatements(sql)) await tx.query(statement);
      await tx.query('INSERT INTO schema_migrations (version) VALUES ($1)', [file]);
    });
    applied.push(file);
  }
  return applied;
}

/** Splits on ";" at line ends outside dollar-quoted bodies, so one file may hold several statements. */
export function splitStatements(sql: string): string[] {
  const out: string[] = [];
  let current = '';
  let inDollar = false;
  for (const line of sql.split('\n')) {
    if (/^\s*--/.test(line) && !inDollar) continue;
    current += line + '\n';
    const dollars = (line.match(/\$\$/g) ?? []).length;
    // An odd count opens or closes a body: "AS $$" toggles, while "DO $$ BEGIN END $$;" has two
    // and leaves the state alone.
    if (dollars % 2 === 1) inDollar = !inDollar;
    if (!inDollar && /;\s*$/.test(line)) {
      const s = current.trim().replace(/;$/, '');
      if (s) out.push(s);
      current = '';
    }
  }
  if (current.trim()) out.push(current.trim());
  return out;
}
