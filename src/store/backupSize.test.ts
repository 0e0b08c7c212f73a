/*
 * These tests compare the size computed inside the database with the bytes of the file really
 * exported. The first uses rows built to be as awkward as possible and holds the estimate between
 * the true size and twice that. The second fills an account up to the limit, partly by SQL and
 * then through the store until it refuses, and checks that the result can still be exported and
 * restored. It ends with an import that is small as text but too large once saved.
 */
import { describe, expect, it } from 'vitest';
import { engines, freshStore, type Engine } from '../testing/engines';
import { backupText, MAX_BACKUP_BYTES, type LedgerStore } from '.';
import { backupBytes, BACKUP_TOO_LARGE, LEDGER_FULL } from './backupSize';

/** UTF-8 bytes of a text (the Android realm has no Buffer). */
function bytesOf(text: string): number {
  // Counts by UTF-16 unit, assuming surrogates come in pairs: `ñ€🦙` gives 2 + 3 + 4 = 9.
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff) {
      bytes += 4;
      // The pair's second half is already in the 4 bytes, so it is skipped.
      i++;
    } else bytes += 3;
  }
  return bytes;
}

async function fileBytes(store: LedgerStore, accountId: number): Promise<number> {
  return bytesOf(backupText(await store.exportBackup(accountId)));
}

// Texts whose JSON form is longer than they are, or whose UTF-8 is.
const AWKWARD = ['"comillas" \\ barra', 'línea\nnueva\ttab\u0001', 'ñandú 🦙 €', ''];

describe.each(engines)('the backup size limit on $name', (engine) => {
  it('measures at least the file the export writes, whatever the rows hold', async () => {
    const store = await freshStore(engine);
    const { id } = await store.registerAccount('Ana "la" \\ 🦙', 'secreto1');
    // Rows are written by SQL so that ids, dates and kinds can hold values chosen for their
    // length.
    const db = await store.getDatabase();
    // The longest numbers a row can carry: ids of 16 digits, amounts of 23 characters.
    const big = Number.MAX_SAFE_INTEGER;
    const amount = 1.234567890123456e-300 * 1.1;
    AWKWARD.forEach((text, i) => {
      // Counting down keeps ids distinct and still 16 digits long. The same number serves as
      // category, wallet and goal, so the references below point at real rows.
      const n = big - i;
      db.run('INSERT INTO categories (id, account_id, name, kind) VALUES (?, ?, ?, ?)', [
        n,
        id,
        `c${text}`,
        'egreso',
      ]);
      db.run('INSERT INTO wallets (id, account_id, name, kind) VALUES (?, ?, ?, ?)', [
        n,
        id,
        `w${text}`,
        text,
      ]);
      // All three references are set, since a 16-digit id takes more room than the 4 characters of
      // null.
      db.run(
        'INSERT INTO movements (id, account_id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date) ' +
          "VALUES (?, ?, ?, ?, ?, 'transferencia', ?, ?, ?, ?)",
        [n, id, text, text, amount, n, n, n, text],
      );
      db.run('INSERT INTO budgets (account_id, category_id, month, amount) VALUES (?, ?, ?, ?)', [
        id,
        n,
        text,
        amount,
      ]);
      db.run(
        'INSERT INTO goals (id, account_id, name, target, target_date, created) VALUES (?, ?, ?, ?, ?, ?)',
        [n, id, text, amount, text, text],
      );
      db.run(
        "INSERT INTO goal_contributions (id, account_id, goal_id, amount, kind, date) VALUES (?, ?, ?, ?, 'retiro', ?)",
        [n, id, n, amount, text],
      );
      // The minus sign makes the anchor day 17 characters long.
      db.run(
        'INSERT INTO recurring (id, account_id, name, amount, kind, frequency, next_date, anchor_day, category_id, wallet_id, active) ' +
          "VALUES (?, ?, ?, ?, 'egreso', 'quincenal', ?, ?, ?, ?, 0)",
        [n, id, text, amount, text, -big, n, n],
      );
    });
    const actual = await fileBytes(store, id);
    const measured = backupBytes(db, id);
    // The estimate may err only upwards: one that fell short would let an account grow past what
    // an import accepts.
    expect(measured).toBeGreaterThanOrEqual(actual);
    // And not so far above that a ledger is refused long before its file would reach the limit.
    expect(measured).toBeLessThan(actual * 2);
  });
});

describe('the largest ledger the limit allows', () => {
  it('is written to a file that fits, and restores whole', async () => {
    const store = await freshStore(engines[0] as Engine);
    const { id } = await store.registerAccount('Ana', 'secreto1');
    const { id: fresh } = await store.registerAccount('Beto', 'secreto1');
    const db = await store.getDatabase();
    const walletId = (await store.listWallets(id))[0]?.id ?? 0;
    const categoryId = (await store.listCategories(id, 'egreso'))[0]?.id ?? 0;
    // Long notes fill it in few rows; the last ones go through the store's door.
    const note = 'Nota larga de prueba, con acentos: ñ á é. '.repeat(1500);
    // The note is 42 characters but 45 bytes, so 1500 copies take 67,500. Two quotes and 460 bytes
    // for the rest of the row make 67,962.
    const perRow = bytesOf(JSON.stringify(note)) + 460;
    // Stopping three rows short leaves room for the store to accept some movements before it
    // refuses.
    const rows = Math.floor(MAX_BACKUP_BYTES / perRow) - 3;
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
        db.run(
          'INSERT INTO movements (account_id, name, note, amount, kind, category_id, wallet_id, date) ' +
            "VALUES (?, ?, ?, ?, 'egreso', ?, ?, '2025-03-01 10:00:00')",
          [id, `Gasto ${i}`, note, 10 + i, categoryId, walletId],
        );
      }
    });
    const add = () =>
      store.addMovement({
        accountId: id,
        name: 'Uno más',
        note,
        amount: 5,
        type: 'egreso',
        categoryId,
        walletId,
      });
    let added = 0;
    // Only a refusal ends the loop. Each accepted movement adds another full note, so few rounds
    // are needed, and a refusal for another reason fails on its message.
    for (;;) {
      const refused = await add().then(
        () => false,
        (error: unknown) => {
          expect(error).toHaveProperty('message', LEDGER_FULL);
          return true;
        },
      );
      if (refused) break;
      added += 1;
    }
    // If none were accepted, the rows written by SQL would already have filled the account, and
    // the store's own check would not have been tried near the edge.
    expect(added).toBeGreaterThan(0);

    const document = await store.exportBackup(id);
    const text = backupText(document);
    // The file is under the limit, as the import measures it (bytes, and characters).
    expect(bytesOf(text)).toBeLessThanOrEqual(MAX_BACKUP_BYTES);
    // One row is roughly a thousandth of the limit, so a refusal this close shows that the
    // estimate does not turn movements away early.
    expect(bytesOf(text)).toBeGreaterThan(MAX_BACKUP_BYTES * 0.99);
    await store.importBackup(fresh, JSON.parse(text));
    expect(await store.getOverview(fresh)).toEqual(await store.getOverview(id));
    expect((await store.exportBackup(fresh)).movimientos).toHaveLength(rows + added);

    // A smaller file (no blanks) whose data would not fit once saved is refused whole.
    const [first] = document.movimientos;
    // The account has just refused one more note of this length, so doubling one goes over the
    // limit when saved. The blanks left out of the compact text outweigh the addition, which keeps
    // the text itself under.
    if (first) document.movimientos[0] = { ...first, comentario: note.repeat(2) };
    const compact = JSON.stringify(document);
    expect(bytesOf(compact)).toBeLessThanOrEqual(MAX_BACKUP_BYTES);
    // `fresh` already holds the earlier restore, so a half-applied import would show as a change
    // in its overview.
    const before = await store.getOverview(fresh);
    await expect(store.importBackup(fresh, JSON.parse(compact))).rejects.toThrow(BACKUP_TOO_LARGE);
    expect(await store.getOverview(fresh)).toEqual(before);
  }, 60_000);
});
