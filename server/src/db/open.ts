import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { StartupError } from '../startup-error.js';
import { migrations } from './migrations.js';

export type Db = Database.Database;

export const databaseFileName = 'tovelia.sqlite';

// The database holds personal data: it and its -wal and -shm files (SQLite
// gives those the database file's mode) are the owner's alone, whatever the
// mode of DATA_DIR.
const PRIVATE_FILE = 0o600;

export function prepareDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    fs.accessSync(dataDir, fs.constants.W_OK | fs.constants.X_OK);
  } catch (err) {
    throw new StartupError(`DATA_DIR ${dataDir} cannot be created or written: ${(err as Error).message}`);
  }
}

export function openDatabase(dataDir: string): Db {
  prepareDataDir(dataDir);
  const file = path.join(dataDir, databaseFileName);
  try {
    fs.closeSync(fs.openSync(file, fs.constants.O_RDWR | fs.constants.O_CREAT, PRIVATE_FILE));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, PRIVATE_FILE);
  } catch (err) {
    throw new StartupError(`the database ${file} is not writable: ${(err as Error).message}`);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: a reply of 202 goes out only after its commit reached the disk.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** For the export and the backup: reads a database that already exists, changes nothing. */
export function openDatabaseReadOnly(dataDir: string, fileName = databaseFileName): Db {
  const file = path.join(dataDir, fileName);
  if (!fs.existsSync(file)) throw new Error(`no database at ${file}`);
  const db = new Database(file, { readonly: true, fileMustExist: true });
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== migrations.length) {
    db.close();
    throw new Error(
      `database at ${file} has schema version ${version}, expected ${migrations.length}; start the server once to upgrade it`,
    );
  }
  return db;
}

function migrate(db: Db): void {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > migrations.length) {
    throw new Error(`database schema version ${version} is newer than this server (${migrations.length})`);
  }
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]!);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
