// The sandbox database: the areas' schemas and seeds composed into one SQLite database.
// A database written by an older set of schemas is recreated from the seed.
import { createHash } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import type { Area, SeedTools } from './area.ts';

const META = 'CREATE TABLE sandbox_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);';

function schemaVersion(areas: Area[]): string {
  const hash = createHash('sha256');
  for (const area of areas) hash.update(`${area.name}\n${area.schema ?? ''}\n`);
  return hash.digest('hex').slice(0, 16);
}

function storedVersion(db: Db): string | undefined {
  const meta = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'sandbox_meta'")
    .get();
  if (!meta) return undefined;
  const row = db.prepare("SELECT value FROM sandbox_meta WHERE key = 'schema'").get() as
    { value: string } | undefined;
  return row?.value;
}

function dropEverything(db: Db): void {
  db.pragma('foreign_keys = OFF');
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replace(/"/g, '""')}"`);
  db.pragma('foreign_keys = ON');
}

/** Drops every table and builds the schema and seed of all areas afresh, in one transaction. */
export function rebuild(db: Db, areas: Area[], tools: SeedTools): void {
  dropEverything(db);
  db.transaction(() => {
    db.exec(META);
    for (const area of areas) if (area.schema) db.exec(area.schema);
    for (const area of areas) area.seed?.(db, tools);
    db.prepare("INSERT INTO sandbox_meta (key, value) VALUES ('schema', ?)").run(schemaVersion(areas));
  })();
}

export interface OpenedDatabase {
  db: Db;
  /** Why the seed was (re)written, or undefined when an existing database was kept. */
  seeded?: 'new' | 'reset' | 'schema changed';
}

export function openDatabase(file: string, areas: Area[], tools: SeedTools, reset = false): OpenedDatabase {
  const inMemory = file === ':memory:';
  if (!inMemory) {
    mkdirSync(dirname(file), { recursive: true });
    if (reset) for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
  }
  const db = new Database(file);
  if (!inMemory) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = storedVersion(db);
  if (version === schemaVersion(areas)) return { db };
  const seeded = reset ? 'reset' : version === undefined ? 'new' : 'schema changed';
  rebuild(db, areas, tools);
  return { db, seeded };
}
