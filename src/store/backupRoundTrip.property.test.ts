/*
 * Each run draws a list of steps, plays them one after another on one account, and pushes that
 * account's backup into a second account of the same store. A step looks up the ids it needs at
 * the moment it runs, so it can act on rows that earlier steps created. Two projections then make
 * the accounts comparable, since restored rows may carry other ids: `figures` reads what the store
 * reports, and `withoutIds` rewrites an exported document. Both must come out equal.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { pinClock } from '../testing/clock';
import { engines, freshStore } from '../testing/engines';
import { backupText, type Backup, type Id, type LedgerStore } from '.';

// Whatever the store takes, through any sequence of operations (refused ones
// included), its own backup brings back: every figure of a fresh account
// restored from it equals the original's, and its export equals the first
// apart from ids.

const RUNS = Number(process.env.CAUDANA_PROPERTY_RUNS ?? 25);

/**
 * Spacing and case variants of one word can collide, and blanks can be refused. Which names the
 * store takes doesn't matter here, as the property must hold either way.
 */
const names = fc.constantFrom('Renta', ' Renta ', 'renta', '', '   ', 'Café ☕', 'X'.repeat(90));
/**
 * Figures are compared exactly, so fractions with no exact binary form, such as 0.01 and 1234.56,
 * would expose a sum that drifts in the restore.
 */
const amounts = fc.constantFrom(0, -5, 0.01, 10, 150.5, 1234.56, 999_999_999_999.99, 1e13);
/**
 * The first is the month of the pinned clock and the second the one `figures` asks for by name;
 * the rest are malformed.
 */
const months = fc.constantFrom('2025-03', '2025-02', '2025-13', '2025-3', 'marzo');
/**
 * 2024-02-31 has the right shape but names no day, while 2025-3-7 lacks its zeros.
 */
const dates = fc.constantFrom('2025-03-20', '2024-02-31', '2025-3-7', '', 'mañana');
const kinds = fc.constantFrom('ingreso', 'egreso', 'transferencia', 'otro');
/**
 * The number is drawn before any list exists; `pick` later fits it to the list's length.
 */
const pickOf = fc.nat(9);

type PickId = (list: Id[], at: number) => Id;
type Step = (store: LedgerStore, id: Id, pick: PickId) => Promise<unknown>;

/**
 * The label puts the drawn values into the counterexample fast-check prints, because the closure
 * in `run` would not show them.
 */
const step: fc.Arbitrary<{ label: string; run: Step }> = fc.oneof(
  fc.record({ name: names, kind: kinds }).map(({ name, kind }) => ({
    label: `category ${name} ${kind}`,
    run: (store: LedgerStore, id: Id) => store.addCategory(id, name, kind),
  })),
  fc.record({ name: names }).map(({ name }) => ({
    label: `wallet ${name}`,
    run: (store: LedgerStore, id: Id) => store.createWallet(id, name, 'banco'),
  })),
  fc
    .record({ name: names, amount: amounts, type: kinds, c: pickOf, w: pickOf, note: names })
    .map((m) => ({
      label: `movement ${JSON.stringify(m)}`,
      run: async (store: LedgerStore, id: Id, pick: PickId) =>
        store.addMovement({
          accountId: id,
          name: m.name,
          note: m.note,
          amount: m.amount,
          type: m.type,
          categoryId: pick(await categories(store, id), m.c),
          walletId: pick(await wallets(store, id), m.w),
        }),
    })),
  fc.record({ from: pickOf, to: pickOf, amount: amounts }).map((t) => ({
    label: `transfer ${JSON.stringify(t)}`,
    run: async (store: LedgerStore, id: Id, pick: PickId) => {
      // Both ends come from the same list, so a transfer may name one wallet twice, or an id that
      // is not there.
      const list = await wallets(store, id);
      return store.transferMoney(id, pick(list, t.from), pick(list, t.to), t.amount, 'nota');
    },
  })),
  fc.record({ c: pickOf, month: months, amount: amounts }).map((b) => ({
    label: `budget ${JSON.stringify(b)}`,
    run: async (store: LedgerStore, id: Id, pick: PickId) =>
      store.saveBudget(id, pick(await categories(store, id), b.c), b.month, b.amount),
  })),
  fc.record({ name: names, target: amounts, g: pickOf, amount: amounts }).map((g) => ({
    label: `goal ${JSON.stringify(g)}`,
    run: async (store: LedgerStore, id: Id, pick: PickId) => {
      // A refused goal is passed over so that the contribution is still tried, on a goal from an
      // earlier step or on the id that matches none.
      await store.createGoal(id, g.name, g.target).catch(() => undefined);
      const goals = (await store.getGoals(id)).map((goal) => goal.id);
      return store.addGoalContribution(id, pick(goals, g.g), g.amount);
    },
  })),
  fc
    .record({
      name: names,
      amount: amounts,
      type: kinds,
      date: dates,
      c: pickOf,
      pause: fc.boolean(),
    })
    .map((r) => ({
      label: `recurring ${JSON.stringify(r)}`,
      run: async (store: LedgerStore, id: Id, pick: PickId) => {
        // When this is refused the rejection leaves `run` at once, and nothing is paused.
        await store.createRecurring({
          accountId: id,
          name: r.name,
          amount: r.amount,
          type: r.type,
          frequency: 'mensual',
          nextDate: r.date,
          categoryId: pick(await categories(store, id), r.c),
          walletId: pick(await wallets(store, id), 0),
        });
        if (r.pause) {
          // This takes whichever entry the store lists first, which need not be the one just
          // created.
          const [first] = await store.getRecurring(id);
          if (first) await store.pauseRecurring(id, first.id);
        }
      },
    })),
);

/**
 * `step` uses these two helpers above their declaration, which works because its closures run only
 * after the module has loaded.
 */
const categories = async (store: LedgerStore, id: Id) =>
  (await store.listCategories(id)).map((c) => c.id);
const wallets = async (store: LedgerStore, id: Id) =>
  (await store.listWallets(id)).map((w) => w.id);

/** Every figure the screens show, with ids replaced by what they name. */
async function figures(store: LedgerStore, id: Id) {
  // Keys are matched with case: `id` and `categoryId` go, `categoryName` stays. Row order is kept,
  // so the restore must also list rows in the same order.
  const noIds = <T extends object>(rows: T[]) =>
    rows.map((row) =>
      Object.fromEntries(Object.entries(row).filter(([key]) => !/^id$|Id$/.test(key))),
    );
  const goals = await store.getGoals(id);
  return {
    overview: await store.getOverview(id),
    wallets: noIds(await store.listWallets(id)),
    categories: noIds(await store.listCategories(id)),
    budgets: [noIds(await store.getBudgets(id)), noIds(await store.getBudgets(id, '2025-02'))],
    goals: noIds(goals),
    movements: noIds(await store.getMovements(id, '', null)),
    recurring: noIds(await store.getRecurring(id)),
    totals: [noIds(await store.getCategoryTotals(id)), await store.getSixMonthTotals(id)],
  };
}

/** The document with every id replaced by the name of what it points at. */
function withoutIds(doc: Backup) {
  // A null reference stays null, and an id missing from the list becomes text such as `? 7`, so a
  // dangling reference stays visible and is not mistaken for an absent one.
  const nameOf = (list: { id: Id; nombre?: string; name?: string }[]) => {
    const map = new Map(list.map((entry) => [entry.id, entry.nombre ?? entry.name]));
    return (id: Id | null) => (id === null ? null : (map.get(id) ?? `? ${id}`));
  };
  const category = nameOf(doc.categorias);
  // Movements and recurring payments call this field `cartera_id`, yet it is resolved against
  // `wallets`.
  const wallet = nameOf(doc.wallets);
  const goal = nameOf(doc.metas_ahorro);
  const strip = <T extends { id: Id }>({ id: _id, ...rest }: T) => rest;
  // New ids may change the order of the export, so rows are compared as sorted text. Sorting keeps
  // duplicates, so a row restored twice still shows.
  const sortText = <T>(rows: T[]) => rows.map((row) => JSON.stringify(row)).sort();
  return {
    cuenta: doc.cuenta,
    categorias: sortText(doc.categorias.map(({ cuenta_id: _c, ...rest }) => strip(rest))),
    carteras: sortText(doc.carteras.map(strip)),
    wallets: doc.wallets.map(strip),
    movimientos: sortText(
      doc.movimientos.map(({ cuenta_id: _c, ...m }) => ({
        ...strip(m),
        categoria_id: category(m.categoria_id),
        cartera_id: wallet(m.cartera_id),
        cartera_destino_id: wallet(m.cartera_destino_id),
      })),
    ),
    presupuestos: sortText(
      doc.presupuestos.map((b) => ({ ...strip(b), categoria_id: category(b.categoria_id) })),
    ),
    metas_ahorro: sortText(doc.metas_ahorro.map(strip)),
    aportes_meta: sortText(
      doc.aportes_meta.map((c) => ({ ...strip(c), meta_id: goal(c.meta_id) })),
    ),
    pagos_recurrentes: sortText(
      doc.pagos_recurrentes.map((p) => ({
        ...strip(p),
        categoria_id: category(p.categoria_id),
        cartera_id: wallet(p.cartera_id),
      })),
    ),
  };
}

describe.each(engines)('a backup of whatever the store took, on $name', (engine) => {
  pinClock('2025-03-14T10:00:00');

  it('restores every figure into a fresh account, and exports again the same', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
        // Every run, including those made while shrinking, needs its own store, or rows left by
        // one would change the next.
        const store = await freshStore(engine);
        const { id: ana } = await store.registerAccount('Ana', 'secreto1');
        const { id: beto } = await store.registerAccount('Beto', 'secreto1');
        // The extra place in the modulus picks no entry on purpose. With 3 ids, 9 gives index 1,
        // while 3 gives index 3, past the end, hence 999. An empty list gives 999 every time.
        const pick = (list: Id[], at: number) => list[at % (list.length + 1)] ?? 999;
        for (const { run } of steps) {
          // A refused step must be refused in Spanish, by the store's own rules.
          await run(store, ana, pick).catch((error: unknown) => {
            // A TypeError or a raw database error fails the pattern, and with it the run.
            expect(String(error)).toMatch(/^LedgerError: /);
          });
        }
        const first = await store.exportBackup(ana);
        // Going through the text drops whatever JSON cannot carry, just as a real file would.
        await store.importBackup(beto, JSON.parse(backupText(first)));
        // Rows Beto got at registration must not turn up as extras beside the restored ones.
        expect(await figures(store, beto)).toEqual(await figures(store, ana));
        const second = await store.exportBackup(beto);
        // `cuenta` describes the account itself, which differs by design, so the first export's
        // value is put in its place.
        expect(withoutIds({ ...second, cuenta: first.cuenta })).toEqual(withoutIds(first));
      }),
      { numRuns: RUNS },
    );
  }, 60_000);
});
