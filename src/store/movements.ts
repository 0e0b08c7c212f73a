import { localDateTime } from './calendar';
import {
  checkAmount,
  checkIds,
  checkKind,
  checkName,
  checkOptionalText,
  checkOwnRows,
  checkTexts,
} from './checks';
import { withinBackupLimit } from './backupSize';
import { fail } from './errors';
import { monthScan, SCANNED_PAGE_ROWS } from './ledgerScan';
import { MOVEMENT_PAGE_SIZE, SEARCH_MAX_LENGTH } from './records';
import type { SqlDatabase, SqlValue } from './sql';
import { isTracked } from './writeVersion';
import type { Id, Movement, MovementUpdate, NewMovement } from './types';

const SEARCH_TOO_LONG = `La búsqueda es demasiado larga: usa hasta ${SEARCH_MAX_LENGTH} caracteres.`;

const MOVEMENT_UNNAMED = 'Escribe el nombre del movimiento.';

const INSERT_MOVEMENT = `
INSERT INTO movements (account_id, name, note, amount, kind, category_id, wallet_id, date)
VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;

// The wallets are tested and the row written by one statement, so no other
// write can come between the test and the insert.
const INSERT_TRANSFER = `
INSERT INTO movements
  (account_id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date)
SELECT s.account_id, ?, ?, ?, 'transferencia', NULL, s.id, t.id, ?
FROM wallets AS s
JOIN wallets AS t ON t.account_id = s.account_id
WHERE s.id = ? AND s.account_id = ? AND s.active = 1
  AND t.id = ? AND t.account_id = ? AND t.active = 1`;

// The search pattern is bound four times: once to tell an empty search apart,
// then against the name, the note and the names of the account's categories,
// which are matched once per search rather than once per movement. "%" and
// "_" typed by the user stay wildcards. Wallet names are not searched.
const SEARCH_TERMS = `(? = '%%' OR m.name LIKE ? OR m.note LIKE ?
       OR m.category_id IN (SELECT id FROM categories WHERE account_id = ? AND name LIKE ?))`;
const MATCHES = `m.account_id = ? AND ${SEARCH_TERMS}`;
const NEWEST_FIRST = 'ORDER BY m.date DESC, m.id DESC';

/** The listed columns over `from`, which must name the movements as m. */
const listedFrom = (from: string): string => `
SELECT m.id, m.name, m.note, m.amount, m.kind AS type,
       m.category_id AS categoryId, COALESCE(c.name, '') AS categoryName,
       m.wallet_id AS walletId, COALESCE(w.name, '') AS walletName,
       m.target_wallet_id AS targetWalletId, COALESCE(t.name, '') AS targetWalletName,
       m.date
FROM ${from}
LEFT JOIN categories AS c ON c.id = m.category_id AND c.account_id = m.account_id
LEFT JOIN wallets AS w ON w.id = m.wallet_id AND w.account_id = m.account_id
LEFT JOIN wallets AS t ON t.id = m.target_wallet_id AND t.account_id = m.account_id`;

const ALL_MOVEMENTS = `${listedFrom('movements AS m')}
WHERE ${MATCHES}
${NEWEST_FIRST}`;

// A page of a search, as the whole list's page below: the offset + limit
// matches recorded last are nearly always the newest ones, and the earliest
// date among them is a floor that every row of the page reaches. They are
// found reading the table newest row first, which for a common text stops
// after a few hundred rows; the page then tests the search only on the rows
// dated at or after the floor. When fewer match, those are all the matches,
// and the page is drawn from their ids alone.
const SEARCH_FLOOR = `
SELECT COUNT(*) AS found, MIN(date) AS floor, json_group_array(id) AS ids
FROM (SELECT m.id, m.date FROM movements AS m WHERE ${MATCHES} ORDER BY m.id DESC LIMIT ?)`;
const SEARCH_PAGE = `
WITH page AS (
  SELECT m.id FROM movements AS m
  WHERE m.account_id = ? AND m.date >= ? AND ${SEARCH_TERMS}
  ${NEWEST_FIRST}
  LIMIT ? OFFSET ?
)${listedFrom('page JOIN movements AS m ON m.id = page.id')}
${NEWEST_FIRST}`;

// A page of the whole list, which every reload asks for. It needs the offset +
// limit newest rows, and the last ones recorded nearly always are those: the
// earliest date among that many last-recorded rows (or among all of them, when
// there are fewer) is a floor that every row of the page reaches, since that
// many rows reach it already. So the pass that sorts only takes the rows dated
// at or after it.
const NEWEST_FLOOR = `
SELECT MIN(date) AS floor
FROM (SELECT date FROM movements WHERE account_id = ? ORDER BY id DESC LIMIT ?)`;
const NEWEST_PAGE = `
WITH page AS (
  SELECT m.id FROM movements AS m
  WHERE m.account_id = ? AND (? IS NULL OR m.date >= ?)
  ${NEWEST_FIRST}
  LIMIT ? OFFSET ?
)${listedFrom('page JOIN movements AS m ON m.id = page.id')}
${NEWEST_FIRST}`;

// A page drawn from the ids of the rows it is among, given as a JSON array
// (found by the month pass, ledgerScan.ts, or by SEARCH_FLOOR): rows looked
// up by id, in the same order.
const PAGE_OF_IDS = `
WITH page AS (
  SELECT m.id FROM json_each(?) AS j CROSS JOIN movements AS m ON m.id = j.value
  WHERE m.account_id = ?
  ${NEWEST_FIRST}
  LIMIT ? OFFSET ?
)${listedFrom('page JOIN movements AS m ON m.id = page.id')}
${NEWEST_FIRST}`;

const UPDATE_MOVEMENT = `
UPDATE movements SET name = ?, note = ?, amount = ?, category_id = ?, wallet_id = ?
WHERE id = ? AND account_id = ? AND kind IN ('ingreso', 'egreso')`;

export const movementOperations = {
  addMovement(db: SqlDatabase, movement: NewMovement): void {
    checkIds(movement.accountId, movement.categoryId, movement.walletId);
    const name = checkName(movement.name, MOVEMENT_UNNAMED);
    checkTexts(movement.type);
    checkKind(movement.type, ['ingreso', 'egreso', 'transferencia']);
    checkOptionalText(movement.note);
    checkAmount(movement.amount);
    checkOwnRows(db, movement.accountId, movement);
    withinBackupLimit(db, movement.accountId, () =>
      db.run(INSERT_MOVEMENT, [
        movement.accountId,
        name,
        (movement.note ?? '').trim(),
        movement.amount,
        movement.type,
        movement.categoryId,
        movement.walletId,
        localDateTime(),
      ]),
    );
  },

  transferMoney(
    db: SqlDatabase,
    accountId: Id,
    sourceWalletId: Id,
    targetWalletId: Id,
    amount: number,
    note = '',
    name = '',
  ): void {
    checkIds(accountId, sourceWalletId, targetWalletId);
    if (sourceWalletId === targetWalletId) fail('Selecciona dos carteras diferentes.');
    checkTexts(note, name);
    checkAmount(amount);
    withinBackupLimit(db, accountId, () => {
      // A transfer is named by the store unless a flow names it (a card payment).
      const { changes } = db.run(INSERT_TRANSFER, [
        name.trim() || 'Transferencia',
        note.trim(),
        amount,
        localDateTime(),
        sourceWalletId,
        accountId,
        targetWalletId,
        accountId,
      ]);
      if (changes === 0) fail('No se pudo transferir entre esas carteras.');
    });
  },

  /** Newest first. A limit of null lists every movement and ignores the offset. */
  getMovements(
    db: SqlDatabase,
    accountId: Id,
    search = '',
    limit: number | null = MOVEMENT_PAGE_SIZE,
    offset = 0,
  ): Movement[] {
    if (limit !== null && !(Number.isSafeInteger(limit) && limit > 0)) {
      fail('El límite de movimientos debe ser un entero positivo.');
    }
    if (!Number.isSafeInteger(offset) || offset < 0)
      fail('El desplazamiento no puede ser negativo.');
    checkIds(accountId);
    checkTexts(search);
    const text = search.trim();
    if (text.length > SEARCH_MAX_LENGTH) fail(SEARCH_TOO_LONG);
    const pattern = `%${text}%`;
    const params: SqlValue[] = [accountId, pattern, pattern, pattern, accountId, pattern];
    if (limit === null) return db.all<Movement>(ALL_MOVEMENTS, params);
    if (pattern === '%%' && offset + limit <= SCANNED_PAGE_ROWS && isTracked(db)) {
      // A reload reads the month pass anyway; this takes its page from it.
      const ids = monthScan(db, accountId).pageIds;
      if (ids !== null) return db.all<Movement>(PAGE_OF_IDS, [ids, accountId, limit, offset]);
    }
    if (pattern === '%%') {
      // Both reads see the same rows, as the one statement they replace would.
      return db.transaction(() => {
        const latest = db.get<{ floor: string | null }>(NEWEST_FLOOR, [accountId, offset + limit]);
        const floor = latest?.floor ?? null;
        return db.all<Movement>(NEWEST_PAGE, [accountId, floor, floor, limit, offset]);
      });
    }
    const terms = params.slice(1);
    // Both reads see the same rows, as one statement would.
    return db.transaction(() => {
      const found = db.get<{ found: number; floor: string | null; ids: string }>(SEARCH_FLOOR, [
        ...params,
        offset + limit,
      ]);
      if (!found || found.found < offset + limit) {
        return db.all<Movement>(PAGE_OF_IDS, [found?.ids ?? '[]', accountId, limit, offset]);
      }
      return db.all<Movement>(SEARCH_PAGE, [accountId, found.floor, ...terms, limit, offset]);
    });
  },

  /** Only an income or expense of the account changes; date and kind stay as they were. */
  updateMovement(db: SqlDatabase, update: MovementUpdate): void {
    checkIds(update.accountId, update.movementId, update.categoryId, update.walletId);
    const name = checkName(update.name, MOVEMENT_UNNAMED);
    checkTexts(update.note);
    checkAmount(update.amount);
    checkOwnRows(db, update.accountId, update);
    withinBackupLimit(db, update.accountId, () =>
      db.run(UPDATE_MOVEMENT, [
        name,
        update.note.trim(),
        update.amount,
        update.categoryId,
        update.walletId,
        update.movementId,
        update.accountId,
      ]),
    );
  },

  deleteMovement(db: SqlDatabase, accountId: Id, movementId: Id): void {
    checkIds(accountId, movementId);
    db.run('DELETE FROM movements WHERE id = ? AND account_id = ?', [movementId, accountId]);
  },
};
