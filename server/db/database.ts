/**
 * The SQLite file: opened with foreign keys and WAL, brought up to date by the
 * plain SQL files of migrations/ in the order of their numbers (PRAGMA
 * user_version holds the last one applied).
 */
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function listMigrations(): { version: number; file: string }[] {
  return readdirSync(migrationsDir)
    .map((file) => {
      const m = /^(\d+)_[\w-]+\.sql$/.exec(file);
      return m ? { version: Number(m[1]), file } : null;
    })
    .filter((m): m is { version: number; file: string } => m !== null)
    .sort((a, b) => a.version - b.version);
}

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (const m of listMigrations()) {
    if (m.version <= current) continue;
    const sql = readFileSync(join(migrationsDir, m.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${m.version}`);
    })();
  }
}

export function openDatabase(path: string): Db {
  mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function deleteDatabaseFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(path + suffix, { force: true });
}

/**
 * Holds the open database and its prepared statements; the test control's
 * reset swaps the file underneath, so routes always go through here.
 */
export class Store {
  private current: Db;
  private statements = new Map<string, Database.Statement>();

  constructor(readonly path: string) {
    this.current = openDatabase(path);
  }

  get db(): Db {
    return this.current;
  }

  prepare(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.current.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }

  transaction<T>(fn: () => T): T {
    return this.current.transaction(fn)();
  }

  /** Starts over with an empty file (test control only). */
  recreate(): void {
    this.statements.clear();
    this.current.close();
    deleteDatabaseFiles(this.path);
    this.current = openDatabase(this.path);
  }

  close(): void {
    this.statements.clear();
    if (this.current.open) this.current.close();
  }
}
