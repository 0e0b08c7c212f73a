/**
 * The reload of an account with a credit card: a purchase on the card
 * (untimed), then the reads of a reload, timed. A card with its days costs
 * its statement, one pass over the movements. The case comes after the
 * other reload cases, so the card it makes changes none of them.
 */
import { firstChargeChoices, getLocalDate, type Id } from '../src/store/records';
import { reloadReads, timed, type BenchEngine, type ModuleCase, type SizeSetup } from './cases';

const CARD = 'Tarjeta Oro Benchmark';

interface Card {
  walletId: Id;
  categoryId: Id;
}

const cards = new WeakMap<SizeSetup, Card>();

/** The account's card (cut-off 15, payment 5) with a purchase at 12 months, made once. */
async function cardOf(engine: BenchEngine, setup: SizeSetup): Promise<Card> {
  let found = cards.get(setup);
  if (!found) {
    const accountId = setup.account.id;
    await engine.store.createCard(accountId, CARD, 15, 5);
    const wallet = (await engine.store.listWallets(accountId)).find((w) => w.name === CARD);
    const [category] = await engine.store.listCategories(accountId, 'egreso');
    if (!wallet || !category) throw new Error('the benchmark card or category is missing');
    found = { walletId: wallet.id, categoryId: category.id };
    await engine.store.createInstallmentPlan({
      accountId,
      walletId: wallet.id,
      categoryId: category.id,
      name: 'Pantalla',
      total: 12_000,
      months: 12,
      firstCutoff: firstChargeChoices(getLocalDate(), 15)[0],
    });
    cards.set(setup, found);
  }
  return found;
}

export const cardCases: readonly ModuleCase[] = [
  {
    name: 'reloadCard',
    what: 'a purchase on a credit card with its days and a purchase at months without interest (untimed), then a reload',
    repetitions: { warmUp: 3, timed: 25 },
    run: async (engine, setup) => {
      const card = await cardOf(engine, setup);
      await engine.store.addMovement({
        accountId: setup.account.id,
        name: 'Compra con tarjeta',
        amount: 120.5,
        type: 'egreso',
        categoryId: card.categoryId,
        walletId: card.walletId,
      });
      return timed(() => reloadReads(engine, setup.account.id));
    },
  },
];
