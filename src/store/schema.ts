import type { SqlDatabase } from './sql';

export const DATABASE_FILE = 'caudana_personales.db';

// The first release's tables; every table that exists already is left as it is.
const FIRST_TABLES = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  name TEXT NOT NULL COLLATE NOCASE,
  kind TEXT NOT NULL CHECK (kind IN ('ingreso', 'egreso')),
  UNIQUE (account_id, name),
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS wallets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  name TEXT NOT NULL COLLATE NOCASE,
  kind TEXT NOT NULL,
  active INTEGER NOT NULL DEFAULT 1,
  UNIQUE (account_id, name),
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS movements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  amount REAL NOT NULL CHECK (amount > 0),
  kind TEXT NOT NULL CHECK (kind IN ('ingreso', 'egreso', 'transferencia')),
  category_id INTEGER,
  wallet_id INTEGER NOT NULL,
  target_wallet_id INTEGER,
  date TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS budgets (
  account_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  month TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  PRIMARY KEY (account_id, category_id, month)
);
CREATE TABLE IF NOT EXISTS goals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  target REAL NOT NULL CHECK (target > 0),
  target_date TEXT,
  created TEXT NOT NULL DEFAULT CURRENT_DATE
);
CREATE TABLE IF NOT EXISTS goal_contributions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  goal_id INTEGER NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  kind TEXT NOT NULL DEFAULT 'aporte' CHECK (kind IN ('aporte', 'retiro')),
  date TEXT NOT NULL DEFAULT CURRENT_DATE
);
CREATE TABLE IF NOT EXISTS recurring (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  amount REAL NOT NULL CHECK (amount > 0),
  kind TEXT NOT NULL CHECK (kind IN ('ingreso', 'egreso')),
  frequency TEXT NOT NULL CHECK (frequency IN ('semanal', 'quincenal', 'mensual')),
  next_date TEXT NOT NULL,
  anchor_day INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  wallet_id INTEGER NOT NULL,
  active INTEGER NOT NULL DEFAULT 1
);
`;

const KIND_MIGRATION = `ALTER TABLE goal_contributions ADD COLUMN kind TEXT NOT NULL DEFAULT 'aporte' CHECK (kind IN ('aporte', 'retiro'))`;

/** One step of the schema: brings a database of the previous version to the next. */
export type SchemaStep = (db: SqlDatabase) => void;

/**
 * The first version: the tables, and the kind column that older
 * goal_contributions tables lack. Files made before the schema had versions
 * are at version 0 with these tables in place, so this step must leave an
 * existing table as it is.
 */
function firstTables(db: SqlDatabase): void {
  db.exec(FIRST_TABLES);
  const columns = db.all<{ name: string }>('PRAGMA table_info(goal_contributions)');
  if (!columns.some((column) => column.name === 'kind')) db.exec(KIND_MIGRATION);
}

function hasColumn(db: SqlDatabase, table: string, column: string): boolean {
  return db.all<{ name: string }>(`PRAGMA table_info(${table})`).some((row) => row.name === column);
}

// An instalment plan books nothing when made: `booked` counts the
// instalments confirmed so far, and the next one falls due on the
// (booked + 1)-th cut-off from `first_month`.
const CARD_TABLES = `
CREATE TABLE IF NOT EXISTS installment_plans (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL,
  wallet_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  total REAL NOT NULL CHECK (total > 0),
  months INTEGER NOT NULL CHECK (months >= 1),
  first_month TEXT NOT NULL,
  booked INTEGER NOT NULL DEFAULT 0 CHECK (booked >= 0 AND booked <= months),
  active INTEGER NOT NULL DEFAULT 1,
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
);
`;

/**
 * Credit cards: a wallet's cut-off and payment days
 * (none on other wallets and on the cards of older files) and the purchases
 * at "meses sin intereses". Guarded column by column, so that it holds on a
 * file whose version was lost too.
 */
function cardTables(db: SqlDatabase): void {
  if (!hasColumn(db, 'wallets', 'cutoff_day')) {
    db.exec('ALTER TABLE wallets ADD COLUMN cutoff_day INTEGER');
  }
  if (!hasColumn(db, 'wallets', 'payment_day'))
    db.exec('ALTER TABLE wallets ADD COLUMN payment_day INTEGER');
  db.exec(CARD_TABLES);
}

// Statement imports: the fingerprint of every row booked from a bank file,
// per wallet (kept when the movement is deleted, so a re-import does not
// bring it back), and the columns the user chose for a wallet's file.
const STATEMENT_TABLES = `
CREATE TABLE IF NOT EXISTS statement_rows (
  account_id INTEGER NOT NULL,
  wallet_id INTEGER NOT NULL,
  fingerprint TEXT NOT NULL,
  PRIMARY KEY (account_id, wallet_id, fingerprint),
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS statement_columns (
  account_id INTEGER NOT NULL,
  wallet_id INTEGER NOT NULL,
  columns TEXT NOT NULL,
  PRIMARY KEY (account_id, wallet_id),
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
);
`;

/** The statement-import tables; idempotent, so a file that has them already keeps them. */
export function createStatementTables(db: SqlDatabase): void {
  db.exec(STATEMENT_TABLES);
}

/**
 * The signed-in sessions: one per account at most, the digest of its secret
 * (the secret itself lives only in the device's key store).
 */
function sessionsTable(db: SqlDatabase): void {
  db.exec(`CREATE TABLE IF NOT EXISTS sessions (
  account_id INTEGER PRIMARY KEY,
  secret_hash TEXT NOT NULL,
  created TEXT NOT NULL DEFAULT CURRENT_TIMESTAMP,
  FOREIGN KEY (account_id) REFERENCES accounts(id) ON DELETE CASCADE
)`);
}

/**
 * The schema's versions, in order: step n brings a database from version n to
 * n + 1, kept in PRAGMA user_version. A new feature appends a step and never
 * changes one that has shipped.
 */
export const SCHEMA_STEPS: readonly SchemaStep[] = [
  firstTables,
  sessionsTable,
  cardTables,
  createStatementTables,
];

/**
 * Brings the database up to the last of `steps`, on every open. A database
 * already there costs two statements: foreign keys, which each connection
 * must turn on (sqlite-wasm starts with them off), and reading its version.
 * The steps that are missing run in one transaction with the new version, so
 * an upgrade that fails leaves the file at the version it had. A file of a
 * later release (a higher version) is left as it is.
 */
export function applySchema(db: SqlDatabase, steps: readonly SchemaStep[]): void {
  db.exec('PRAGMA foreign_keys = ON');
  const version = db.get<{ user_version: number }>('PRAGMA user_version')?.user_version ?? 0;
  if (version >= steps.length) return;
  // Kept by the file, and refused inside a transaction.
  db.exec('PRAGMA journal_mode = WAL');
  db.transaction(() => {
    for (const step of steps.slice(version)) step(db);
    // A pragma takes no bound parameter; the version is a whole number of ours.
    db.exec(`PRAGMA user_version = ${String(steps.length)}`);
  });
}

/** Brings the database to the current schema; cheap once it is there. */
export function createSchema(db: SqlDatabase): void {
  applySchema(db, SCHEMA_STEPS);
}
