/*
 * Runs credit cards through the store on each engine: statement figures, purchases paid in monthly
 * instalments, and backup and restore. Every test starts from the same seeded accounts with the
 * clock at 1 February 2025, then moves the clock to make purchases, cut-offs and payments fall on
 * chosen days. Results are read back through the store or straight from the tables, and refusals
 * are checked by comparing a dump of the database before and after. The ids in the constants hold
 * only as long as the seeding order stays the same.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { wholeCents } from './checks';
import type { LedgerStore, NewInstallmentPlan } from '.';

const ANA = 1;
const BETO = 2;
// Seeded below: Ana's wallets 1 Efectivo, 2 Banco, 3 Tarjeta Oro (15 / 5);
// categories 1 Compras (egreso), 2 Sueldo (ingreso); Beto's wallet 4 and category 3.
const EFECTIVO = 1;
const BANCO = 2;
const ORO = 3;
const BETO_CARD = 4;
const COMPRAS = 1;
const SUELDO = 2;

const NOT_DUE = 'Este movimiento todavia no vence.';

/** Local noon of a day, or the given time. */
const at = (date: string, time = '12:00:00') => new Date(`${date}T${time}`);

describe.each(engines)('credit cards on $name', (engine) => {
  let store: LedgerStore;

  // Only Date is faked, so real timers keep running for whatever the engine awaits. On 1 February
  // the next cut-off of a card closing on day 15 is 15 February, which makes the default first
  // charge of plan() valid.
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(at('2025-02-01'));
    store = await freshStore(engine);
    const db = await store.getDatabase();
    db.exec(`
      INSERT INTO accounts (name, salt, password_hash) VALUES ('Ana', 's', 'h'), ('Beto', 's', 'h');
      INSERT INTO wallets (account_id, name, kind) VALUES (1, 'Efectivo', 'efectivo'), (1, 'Banco', 'banco');
      INSERT INTO categories (account_id, name, kind) VALUES (1, 'Compras', 'egreso'), (1, 'Sueldo', 'ingreso'), (2, 'Compras', 'egreso');
    `);
    // The spaces around the name are there to be trimmed: later tests expect 'Tarjeta Oro'. The
    // two cards must be created in this order, after the wallets above, to get ids 3 and 4.
    await store.createCard(ANA, ' Tarjeta Oro ', 15, 5);
    await store.createCard(BETO, 'Tarjeta Beto', 10, 30);
  });
  afterEach(() => vi.useRealTimers());

  /** Moves the clock and does something on that day. */
  async function on<T>(date: string, step: () => Promise<T>, time?: string): Promise<T> {
    // The clock stays on this day after the step, so calls made later without on() still run on
    // it.
    vi.setSystemTime(at(date, time));
    return step();
  }

  const purchase = (name: string, amount: number) =>
    store.addMovement({
      accountId: ANA,
      name,
      amount,
      type: 'egreso',
      categoryId: COMPRAS,
      walletId: ORO,
    });

  // Throws unless Ana has exactly one card, so a test that gives her a second one has to read
  // getCards itself.
  async function oro() {
    const cards = await store.getCards(ANA);
    const [card] = cards;
    if (cards.length !== 1 || !card) throw new Error('Ana has one card');
    return card;
  }

  // A valid plan by default, 1000 over 3 months from the next cut-off; each test overrides just
  // the fields it is about. The id is read back as the highest in the table, which is the plan
  // just inserted.
  async function plan(fields: Partial<NewInstallmentPlan> = {}): Promise<number> {
    await store.createInstallmentPlan({
      accountId: ANA,
      walletId: ORO,
      categoryId: COMPRAS,
      name: 'Laptop',
      total: 1000,
      months: 3,
      firstCutoff: '2025-02-15',
      ...fields,
    });
    const db = await store.getDatabase();
    return db.get<{ id: number }>('SELECT MAX(id) AS id FROM installment_plans')?.id ?? 0;
  }

  it('follows the statement through purchases, the cut-off day and payments, at whole cents', async () => {
    await on('2025-02-10', () => purchase('Súper', 1000.1));
    // Late on the cut-off day: still in the statement closing that day.
    await on('2025-02-15', () => purchase('Cena', 200.2), '23:59:30');
    // One day past the cut-off, so these 50 belong to the statement closing on 15 March and must
    // stay out of the 1200.3 expected below.
    await on('2025-02-16', () => purchase('Café', 50));

    // The clock goes back to the cut-off day. The statement closed last is then January's, which
    // has no movements, so nothing is owed although the purchases are already stored.
    expect(await on('2025-02-15', oro)).toMatchObject({
      nextCutoff: '2025-02-15',
      lastCutoff: '2025-01-15',
      dueDate: '2025-02-05',
      noInterestPayment: 0,
    });
    expect(await on('2025-02-20', oro)).toEqual({
      walletId: ORO,
      name: 'Tarjeta Oro',
      cutoffDay: 15,
      paymentDay: 5,
      nextCutoff: '2025-03-15',
      lastCutoff: '2025-02-15',
      dueDate: '2025-03-05',
      statementDebt: 1200.3,
      paidSince: 0,
      noInterestPayment: 1200.3,
      msiPending: 0,
    });

    // A transfer into the card after the cut-off counts as a payment: 1200.3 - 500 = 700.3.
    await on('2025-02-25', () => store.transferMoney(ANA, BANCO, ORO, 500));
    expect((await oro()).noInterestPayment).toBe(700.3);
    // Income booked on the card, such as a refund, lowers the payment just as a transfer does:
    // 700.3 - 100.1 = 600.2.
    await on('2025-03-01', () =>
      store.addMovement({
        accountId: ANA,
        name: 'Devolución',
        amount: 100.1,
        type: 'ingreso',
        categoryId: SUELDO,
        walletId: ORO,
      }),
    );
    expect((await oro()).noInterestPayment).toBe(600.2);
    // Paying more than the statement: never below zero.
    await on('2025-03-02', () => store.transferMoney(ANA, EFECTIVO, ORO, 1000));
    // Payments since the cut-off are 500 + 100.1 + 1000 = 1600.1 against a debt of 1200.3. By 15
    // March purchases total 1250.3, so the card is 349.8 in credit and the next statement shows
    // zero.
    expect(await oro()).toMatchObject({ paidSince: 1600.1, noInterestPayment: 0 });

    // The next statement closes with the card in credit: nothing to pay.
    expect(await on('2025-03-16', oro)).toMatchObject({
      lastCutoff: '2025-03-15',
      dueDate: '2025-04-05',
      statementDebt: 0,
      noInterestPayment: 0,
    });
  });

  it('sets the two days of a card, and refuses bad days and wallets that are no card of the account', async () => {
    await store.setCardDays(ANA, ORO, 31, 20);
    expect(await on('2025-02-10', oro)).toMatchObject({
      cutoffDay: 31,
      paymentDay: 20,
      nextCutoff: '2025-02-28',
      lastCutoff: '2025-01-31',
      dueDate: '2025-02-20',
    });
    // Taken after the valid change, so the comparison at the end proves that none of the refused
    // calls wrote anything.
    const before = await dumpDatabase(store);
    for (const [walletId, cutoff, payment, message] of [
      [ORO, 0, 5, 'Elige días de corte y de pago entre 1 y 31.'],
      [ORO, 15, 32, 'Elige días de corte y de pago entre 1 y 31.'],
      [ORO, 1.5, 5, 'Elige días de corte y de pago entre 1 y 31.'],
      [BANCO, 15, 5, 'No se encontró la tarjeta de crédito.'],
      [BETO_CARD, 15, 5, 'No se encontró la tarjeta de crédito.'],
    ] as const) {
      await expect(store.setCardDays(ANA, walletId, cutoff, payment)).rejects.toThrow(message);
    }
    // Differs from the existing card only in letter case, which is still a duplicate name.
    await expect(store.createCard(ANA, 'tarjeta oro', 15, 5)).rejects.toThrow(
      'Ya existe una cartera con ese nombre.',
    );
    await expect(store.createCard(ANA, 'Otra', 15, Number.NaN)).rejects.toThrow(
      'Elige días de corte y de pago entre 1 y 31.',
    );
    expect(await dumpDatabase(store)).toEqual(before);
    // Each account sees only its own cards.
    expect((await store.getCards(BETO)).map((card) => card.name)).toEqual(['Tarjeta Beto']);
  });

  it('shows a card without days, as older databases have them, without figures', async () => {
    // createWallet sets no days, which leaves a card whose cycle cannot be worked out: its dates
    // are null and its payment is 0.
    await store.createWallet(ANA, 'Vieja', 'credito');
    const cards = await store.getCards(ANA);
    expect(cards[1]).toMatchObject({
      name: 'Vieja',
      cutoffDay: null,
      nextCutoff: null,
      dueDate: null,
      noInterestPayment: 0,
    });
  });

  it('books each instalment of a purchase from its cut-off on, adding up exactly to the total', async () => {
    const id = await plan();
    const installments = await store.getInstallments(ANA);
    // Only the next instalment of a plan is listed. 100,000 cents over 3 months gives 33,333, and
    // the remaining amount still includes the instalment shown.
    expect(installments).toEqual([
      {
        planId: id,
        name: 'Laptop',
        walletId: ORO,
        walletName: 'Tarjeta Oro',
        categoryId: COMPRAS,
        categoryName: 'Compras',
        number: 1,
        months: 3,
        amount: 333.33,
        dueDate: '2025-02-15',
        remaining: 1000,
        total: 1000,
      },
    ]);
    expect((await oro()).msiPending).toBe(1000);
    // Nothing is booked when the plan is made, and nothing before its day.
    const before = await dumpDatabase(store);
    await expect(on('2025-02-14', () => store.confirmInstallment(ANA, id))).rejects.toThrow(
      NOT_DUE,
    );
    expect(await dumpDatabase(store)).toEqual(before);

    await on('2025-02-15', () => store.confirmInstallment(ANA, id));
    // Still 15 February: the first instalment is booked, and the second is not due until 15 March,
    // so a repeated confirmation cannot book it early.
    await expect(store.confirmInstallment(ANA, id)).rejects.toThrow(NOT_DUE);
    expect((await store.getInstallments(ANA))[0]).toMatchObject({
      number: 2,
      dueDate: '2025-03-15',
      remaining: 666.67,
    });
    // The month counts the instalment booked, never the whole purchase.
    expect((await store.getOverview(ANA)).expense).toBe(333.33);

    // Two months late: each instalment is its own confirmation.
    await on('2025-04-20', () => store.confirmInstallment(ANA, id));
    // By 20 April the cut-offs of 15 March and 15 April have both passed, so two confirmations
    // succeed on the same day. The second books the last instalment and ends the plan, so a third
    // finds no plan at all.
    await store.confirmInstallment(ANA, id);
    await expect(store.confirmInstallment(ANA, id)).rejects.toThrow(
      'No se encontró la compra a meses sin intereses.',
    );
    const db = await store.getDatabase();
    const booked = db.all<{ name: string; amount: number; note: string; date: string }>(
      "SELECT name, amount, note, date FROM movements WHERE wallet_id = ? AND kind = 'egreso' ORDER BY id",
      [ORO],
    );
    // Each movement is dated on the day it was confirmed, and the due date survives only in the
    // note. The last instalment carries the odd cent, 333.34.
    expect(booked).toEqual([
      {
        name: 'Laptop · 1 de 3',
        amount: 333.33,
        note: 'Meses sin intereses · vencimiento 2025-02-15',
        date: '2025-02-15 12:00:00',
      },
      {
        name: 'Laptop · 2 de 3',
        amount: 333.33,
        note: 'Meses sin intereses · vencimiento 2025-03-15',
        date: '2025-04-20 12:00:00',
      },
      {
        name: 'Laptop · 3 de 3',
        amount: 333.34,
        note: 'Meses sin intereses · vencimiento 2025-04-15',
        date: '2025-04-20 12:00:00',
      },
    ]);
    // Compared in whole cents, since a sum of decimal amounts may be off by a tiny fraction.
    expect(wholeCents(booked.reduce((sum, row) => sum + row.amount, 0))).toBe(100_000);
    expect(await store.getInstallments(ANA)).toEqual([]);
    expect((await oro()).msiPending).toBe(0);
  });

  it('settles what is left of a plan as one expense and ends it', async () => {
    const id = await plan({ name: 'Pantalla', total: 12000, months: 12 });
    await on('2025-02-15', () => store.confirmInstallment(ANA, id));
    // Settling does not wait for a due date: on 15 February the second instalment is a month away,
    // yet the remaining 12000 - 1000 = 11000 is booked at once.
    await store.settleInstallmentPlan(ANA, id);
    const db = await store.getDatabase();
    expect(
      db.all("SELECT name, amount FROM movements WHERE name LIKE 'Pantalla%' ORDER BY id"),
    ).toEqual([
      { name: 'Pantalla · 1 de 12', amount: 1000 },
      { name: 'Pantalla · liquidación', amount: 11000 },
    ]);
    expect(await store.getInstallments(ANA)).toEqual([]);
    await expect(store.settleInstallmentPlan(ANA, id)).rejects.toThrow(
      'No se encontró la compra a meses sin intereses.',
    );
  });

  it('offers the next cut-off or the one after as first charge', async () => {
    // From 20 February the choices are 15 March and 15 April; this takes the later one. 100,000
    // cents over 6 months rounds down to 16,666, hence 166.66.
    await on('2025-02-20', () => plan({ firstCutoff: '2025-04-15', months: 6 }));
    vi.setSystemTime(at('2025-02-20'));
    expect((await store.getInstallments(ANA))[0]).toMatchObject({
      number: 1,
      months: 6,
      amount: 166.66,
      dueDate: '2025-04-15',
    });
  });

  it('refuses a plan that does not hold together, writing nothing', async () => {
    // Becomes wallet 5, the card without days that one of the cases below points to.
    await store.createWallet(ANA, 'Sin días', 'credito');
    const before = await dumpDatabase(store);
    // Each case breaks one field of the valid default plan, so the message must come from that
    // field. A total of 0.02 is 2 cents over 3 months, which rounds down to zero each. On 1
    // February the only first charges allowed are 15 February and 15 March.
    const cases: [Partial<NewInstallmentPlan>, string][] = [
      [{ name: '  ' }, 'Escribe el nombre de la compra.'],
      [{ total: 0 }, 'Escribe un monto mayor que cero.'],
      [{ total: 0.02 }, 'El monto total debe dar al menos un centavo por mes.'],
      [{ months: 5 }, 'Elige 3, 6, 9, 12, 18 o 24 meses.'],
      [{ walletId: BANCO }, 'No se encontró la tarjeta de crédito.'],
      [{ walletId: BETO_CARD }, 'No se encontró la tarjeta de crédito.'],
      [{ walletId: 5 }, 'Primero indica el día de corte y el día límite de pago.'],
      [{ categoryId: SUELDO }, 'Elige una categoría de gasto.'],
      [{ categoryId: 3 }, 'Elige una categoría de gasto.'],
      [{ firstCutoff: '2025-05-15' }, 'El primer cargo debe ser el próximo corte o el siguiente.'],
      [{ firstCutoff: '2025-01-15' }, 'El primer cargo debe ser el próximo corte o el siguiente.'],
    ];
    for (const [fields, message] of cases) await expect(plan(fields)).rejects.toThrow(message);
    expect(await dumpDatabase(store)).toEqual(before);
    // Another account's plan is out of reach.
    const id = await plan();
    // The plan is not yet due either, but Beto is told that it does not exist: ownership is
    // settled before the due date.
    await expect(store.confirmInstallment(BETO, id)).rejects.toThrow(
      'No se encontró la compra a meses sin intereses.',
    );
    await expect(store.settleInstallmentPlan(BETO, id)).rejects.toThrow(
      'No se encontró la compra a meses sin intereses.',
    );
    expect(await store.getInstallments(BETO)).toEqual([]);
  });

  it('restores card days and plans with their booked instalments into a fresh account', async () => {
    const id = await plan({ name: 'Pantalla', total: 12000, months: 12 });
    // The second plan starts at the later of the two cut-offs and has nothing booked, so the
    // backup holds one plan under way and one untouched.
    await plan({ name: 'Bocina', total: 1000, months: 3, firstCutoff: '2025-03-15' });
    await on('2025-02-10', () => purchase('Súper', 450.5));
    await on('2025-02-15', () => store.confirmInstallment(ANA, id));
    await on('2025-02-20', () => store.transferMoney(ANA, BANCO, ORO, 400));
    const doc = await store.exportBackup(ANA);
    expect(doc.wallets.find((wallet) => wallet.id === ORO)).toEqual({
      id: ORO,
      name: 'Tarjeta Oro',
      kind: 'credito',
      cutoff_day: 15,
      payment_day: 5,
    });
    // Other wallets keep their entry as before.
    expect(doc.wallets[0]).toEqual({ id: EFECTIVO, name: 'Efectivo', kind: 'efectivo' });

    const db = await store.getDatabase();
    const carla = db.run(
      "INSERT INTO accounts (name, salt, password_hash) VALUES ('Carla', 's', 'h')",
    ).lastInsertRowId;
    // The trip through JSON text leaves only what a saved backup file could hold and shares no
    // objects with the export.
    await store.importBackup(carla, JSON.parse(JSON.stringify(doc)));
    const cardsOf = async (accountId: number) => ({
      cards: await store.getCards(accountId),
      installments: await store.getInstallments(accountId),
    });
    const mine = await cardsOf(ANA);
    const restored = await cardsOf(carla);
    // Restored rows get ids of their own in the new account, so ids are dropped and everything
    // else must match.
    const withoutIds = ({ cards, installments }: typeof mine) => ({
      cards: cards.map(({ walletId: _, ...card }) => card),
      installments: installments.map(({ planId: _, walletId: __, categoryId: ___, ...due }) => due),
    });
    expect(withoutIds(restored)).toEqual(withoutIds(mine));
    expect(
      restored.installments.map((due) => `${due.name} ${due.number} de ${due.months}`),
    ).toEqual(['Pantalla 2 de 12', 'Bocina 1 de 3']);
    // The statement closed on 15 February holds the 450.5 purchase and the 1000 instalment, less
    // the 400 transferred since: 1050.5. Pending are 11000 of the first plan and 1000 of the
    // second.
    expect(mine.cards[0]).toMatchObject({ noInterestPayment: 1050.5, msiPending: 12000 });
    // The booked instalment came back as a movement, not as one to book again.
    expect(
      db.all("SELECT name FROM movements WHERE account_id = ? AND name LIKE 'Pantalla%'", [carla]),
    ).toEqual([{ name: 'Pantalla · 1 de 12' }]);
  });

  it('imports a document without card keys as before, and skips plans that do not hold together', async () => {
    await plan();
    const doc = await store.exportBackup(ANA);
    const { installment_plans: _, ...older } = doc;
    // Keeps just the three keys that wallets without card days have, so the imported card comes
    // back without its days.
    const oldWallets = older.wallets.map(({ id, name, kind }) => ({ id, name, kind }));
    await store.importBackup(ANA, { ...older, wallets: oldWallets });
    // Exactly one card is expected, which shows that importing replaces the account's data instead
    // of adding to it.
    expect(await store.getCards(ANA)).toMatchObject([
      { name: 'Tarjeta Oro', cutoffDay: null, dueDate: null },
    ]);
    expect(await store.getInstallments(ANA)).toEqual([]);

    const good = doc.installment_plans[0];
    // One sound plan among eight broken copies: among them more instalments booked than months, a
    // month 13, and a wallet and a category that the document does not hold. Broken entries are
    // dropped one by one without failing the import.
    await store.importBackup(ANA, {
      ...doc,
      installment_plans: [
        good,
        { ...good, name: '' },
        { ...good, months: 0 },
        { ...good, booked: 4 },
        { ...good, total: 0.02 },
        { ...good, first_month: '2025-13' },
        { ...good, wallet_id: 99 },
        { ...good, category_id: 99 },
        { ...good, active: 2 },
      ],
    });
    expect(await store.getInstallments(ANA)).toHaveLength(1);
    // A value that is no list at all, unlike a bad entry inside one, makes the whole import fail.
    await expect(store.importBackup(ANA, { ...doc, installment_plans: 7 })).rejects.toThrow(
      'La lista "installment_plans" del respaldo no tiene un formato válido.',
    );
  });
});
