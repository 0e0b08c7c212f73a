/**
 * The reload after a movement write, the write that touches the most of
 * it: one added, one edited, one deleted (each untimed), then the reads of a
 * reload, timed. The reload after a budget write is the `reload` case.
 */
import type { Id } from '../src/store/records';
import { reloadReads, timed, type BenchEngine, type ModuleCase, type SizeSetup } from './cases';

interface Targets {
  categoryId: Id;
  walletId: Id;
  /** A movement of this month that the edit case changes back and forth. */
  edited: Id;
  edits: number;
}

const targets = new WeakMap<SizeSetup, Targets>();

/**
 * The newest movement's id, after one was just added. It reads the page
 * from the ledger pass, so it comes before the write that the reload follows.
 */
async function newestId(engine: BenchEngine, accountId: Id): Promise<Id> {
  const [newest] = await engine.store.getMovements(accountId, '', 1);
  if (!newest) throw new Error('the movement just added is missing');
  return newest.id;
}

function add(engine: BenchEngine, setup: SizeSetup, t: Targets, amount: number) {
  return engine.store.addMovement({
    accountId: setup.account.id,
    name: 'Prueba de recarga',
    amount,
    type: 'egreso',
    categoryId: t.categoryId,
    walletId: t.walletId,
  });
}

async function addOne(engine: BenchEngine, setup: SizeSetup, t: Targets, amount: number) {
  await add(engine, setup, t, amount);
  return newestId(engine, setup.account.id);
}

async function targetsOf(engine: BenchEngine, setup: SizeSetup): Promise<Targets> {
  let found = targets.get(setup);
  if (!found) {
    const accountId = setup.account.id;
    const [category] = await engine.store.listCategories(accountId, 'egreso');
    const [wallet] = await engine.store.listWallets(accountId);
    if (!category || !wallet) throw new Error('the benchmark ledger has no category or wallet');
    found = { categoryId: category.id, walletId: wallet.id, edited: 0, edits: 0 };
    found.edited = await addOne(engine, setup, found, 250);
    targets.set(setup, found);
  }
  return found;
}

const repetitions = { warmUp: 3, timed: 25 };

/** A case: `write` (untimed), then the reads of a reload, timed. */
function afterWrite(
  name: string,
  what: string,
  write: (engine: BenchEngine, setup: SizeSetup, t: Targets) => Promise<unknown>,
): ModuleCase {
  return {
    name,
    what: `${what} (untimed), then the reads of a reload, started together`,
    repetitions,
    run: async (engine, setup) => {
      await write(engine, setup, await targetsOf(engine, setup));
      return timed(() => reloadReads(engine, setup.account.id));
    },
  };
}

export const reloadAfterWriteCases: readonly ModuleCase[] = [
  afterWrite('reloadAdd', 'a movement added', (engine, setup, t) => add(engine, setup, t, 99.5)),
  afterWrite('reloadEdit', "a movement's amount edited", (engine, setup, t) => {
    t.edits += 1;
    return engine.store.updateMovement({
      accountId: setup.account.id,
      movementId: t.edited,
      name: 'Prueba de recarga',
      note: '',
      amount: t.edits % 2 === 0 ? 250 : 251.25,
      categoryId: t.categoryId,
      walletId: t.walletId,
    });
  }),
  afterWrite('reloadDelete', 'a movement added and deleted again', async (engine, setup, t) =>
    engine.store.deleteMovement(setup.account.id, await addOne(engine, setup, t, 10)),
  ),
];
