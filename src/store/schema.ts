import type { SqlDatabase } from './sql';

export const DATABASE_FILE = 'caudana_personales.db';

// Runs outside any transaction; every table that exists already is left as it is.
export const SCHEMA_SCRIPT = `
PRAGMA journal_mode = WAL;
PRAGMA foreign_keys = ON;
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

/** The statement-import tables; idempotent, added to databases of every age. */
export function createStatementTables(db: SqlDatabase): void {
  db.exec(STATEMENT_TABLES);
}

/** Creates the schema and runs the one column migration; safe on every start. */
export function createSchema(db: SqlDatabase): void {
  db.exec(SCHEMA_SCRIPT);
  const columns = db.all<{ name: string }>('PRAGMA table_info(goal_contributions)');
  if (!columns.some((column) => column.name === 'kind')) db.exec(KIND_MIGRATION);
  createStatementTables(db);
}
