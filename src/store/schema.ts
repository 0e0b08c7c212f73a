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

function hasColumn(db: SqlDatabase, table: string, column: string): boolean {
  return db.all<{ name: string }>(`PRAGMA table_info(${table})`).some((row) => row.name === column);
}

// Credit cards: a wallet's cut-off and payment days (none for other wallets
// and for cards of older databases), and the purchases at "meses sin
// intereses". An instalment plan books nothing when made: `booked` counts
// the instalments confirmed so far, the next one falls due on the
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

/** The credit-card additions, applied on open to a database of any earlier release. */
export function addCardSchema(db: SqlDatabase): void {
  if (!hasColumn(db, 'wallets', 'cutoff_day')) {
    db.exec('ALTER TABLE wallets ADD COLUMN cutoff_day INTEGER');
  }
  if (!hasColumn(db, 'wallets', 'payment_day'))
    db.exec('ALTER TABLE wallets ADD COLUMN payment_day INTEGER');
  db.exec(CARD_TABLES);
}

/** Creates the schema and runs its migrations; safe on every start. */
export function createSchema(db: SqlDatabase): void {
  db.exec(SCHEMA_SCRIPT);
  if (!hasColumn(db, 'goal_contributions', 'kind')) db.exec(KIND_MIGRATION);
  addCardSchema(db);
}
