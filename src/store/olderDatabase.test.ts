import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openNodeDatabase } from '../platform/node/sqlite';
import { createLedgerStore, type LedgerStore } from '.';
import { SCHEMA_STEPS } from './schema';

// A database written by the release before credit cards (two accounts, data
// of every kind, a card without days), and what that release's reads gave
// on the same day. The card additions are applied on open; every figure
// must stay as it was.
// Both runners start in the repository's root.
const FIXTURES = join(process.cwd(), 'src/testing/fixtures');
const FIGURES = JSON.parse(
  readFileSync(join(FIXTURES, 'ledger-before-cards.json'), 'utf8'),
) as Record<string, Record<string, unknown>>;

/**
 * `value` cut to the keys that `shape` has, all the way down: the backup
 * document only gains keys, so what the older release wrote must stand as it
 * was under them.
 */
function onKeysOf(shape: unknown, value: unknown): unknown {
  if (Array.isArray(shape) && Array.isArray(value)) {
    return value.map((item, index) => onKeysOf(shape[index], item));
  }
  if (shape !== null && typeof shape === 'object' && value !== null && typeof value === 'object') {
    const cut: Record<string, unknown> = {};
    for (const key of Object.keys(shape)) {
      cut[key] = onKeysOf(
        (shape as Record<string, unknown>)[key],
        (value as Record<string, unknown>)[key],
      );
    }
    return cut;
  }
  return value;
}

describe('a database of the release before credit cards', () => {
  let dir: string;
  let store: LedgerStore;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-10T12:00:00'));
    dir = mkdtempSync(join(tmpdir(), 'caudana-older-'));
    const file = join(dir, 'caudana_personales.db');
    copyFileSync(join(FIXTURES, 'ledger-before-cards.db'), file);
    store = createLedgerStore(() => openNodeDatabase(file));
  });
  afterEach(() => {
    vi.useRealTimers();
    rmSync(dir, { recursive: true, force: true });
  });

  it('opens with every figure unchanged, twice over, and its cards without days', async () => {
    await store.initializeDatabase();
    // A second start of the same schema step changes nothing either.
    await createLedgerStore(() => store.getDatabase()).initializeDatabase();
    const db = await store.getDatabase();
    expect(db.get('PRAGMA user_version')).toEqual({ user_version: SCHEMA_STEPS.length });
    for (const [key, before] of Object.entries(FIGURES)) {
      const id = Number(key);
      const exported = await store.exportBackup(id);
      expect(exported.installment_plans).toEqual([]);
      const backup = onKeysOf(before.backup, exported);
      expect({
        overview: await store.getOverview(id),
        wallets: await store.listWallets(id),
        categories: await store.listCategories(id),
        movements: await store.getMovements(id, '', null),
        budgets: await store.getBudgets(id),
        goals: await store.getGoals(id),
        contributions: await store.getRecentGoalContributions(id),
        recurring: await store.getRecurring(id),
        categoryTotals: await store.getCategoryTotals(id),
        sixMonths: await store.getSixMonthTotals(id),
        backup,
      }).toEqual(before);
      const cards = await store.getCards(id);
      expect(cards.map((card) => [card.cutoffDay, card.noInterestPayment])).toEqual([[null, 0]]);
    }
    // The old card takes its days and a purchase at months without interest.
    const [card] = await store.getCards(1);
    await store.setCardDays(1, card?.walletId ?? 0, 5, 25);
    // Today's purchase and payment belong to the statement being built: nothing to pay yet.
    expect((await store.getCards(1))[0]).toMatchObject({
      nextCutoff: '2025-04-05',
      lastCutoff: '2025-03-05',
      dueDate: '2025-03-25',
      noInterestPayment: 0,
    });
    await store.setCardDays(1, card?.walletId ?? 0, 10, 30);
    expect((await store.getCards(1))[0]).toMatchObject({
      nextCutoff: '2025-03-10',
      lastCutoff: '2025-02-10',
      noInterestPayment: 0,
    });
    vi.setSystemTime(new Date('2025-03-11T08:00:00'));
    expect((await store.getCards(1))[0]).toMatchObject({
      lastCutoff: '2025-03-10',
      dueDate: '2025-03-30',
      noInterestPayment: 999.6,
    });
  });
});
