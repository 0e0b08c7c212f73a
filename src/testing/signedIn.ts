import type { StoreClient } from '../platform/types';
import type { Id } from '../store';
import type { AppController } from '../app/controller';
import { createFakePlatform, gate, memoryStore, type FakePlatform } from './fakePlatform';
import type { StatePatch } from '../app/state';
import { createFinanceController } from '../wiring';

// Test support for controller tests: a real store whose calls can be held at
// a gate or made to fail once, and a controller signed in over it.

type Operation = keyof StoreClient;
type Args = readonly unknown[];

export interface ControlledStore {
  store: StoreClient;
  /** Every operation called, in order, with its arguments. */
  calls: { name: Operation; args: Args }[];
  /** Holds the next call of `name` (whose arguments match) until the gate opens; then it runs. */
  hold(name: Operation, matches?: (args: Args) => boolean): { open: () => void };
  /** Makes the next call of `name` (whose arguments match) fail with `error` instead of running. */
  failOnce(name: Operation, error: unknown, matches?: (args: Args) => boolean): void;
}

interface Rule {
  name: Operation;
  matches: (args: Args) => boolean;
  act: () => Promise<void>;
}

export function controlStore(base: StoreClient): ControlledStore {
  const calls: ControlledStore['calls'] = [];
  const rules: Rule[] = [];
  const store = new Proxy(base, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      const name = property as Operation;
      const run = value as (...args: Args) => Promise<unknown>;
      return async (...args: Args) => {
        calls.push({ name, args });
        const index = rules.findIndex((rule) => rule.name === name && rule.matches(args));
        if (index >= 0) {
          const [rule] = rules.splice(index, 1);
          await rule?.act();
        }
        return run.apply(target, [...args]);
      };
    },
  });
  return {
    store,
    calls,
    hold(name, matches = () => true) {
      const { opened, open } = gate();
      rules.push({ name, matches, act: () => opened });
      return { open };
    },
    failOnce(name, error, matches = () => true) {
      rules.push({
        name,
        matches,
        act: () => Promise.reject(error instanceof Error ? error : new Error(String(error))),
      });
    },
  };
}

export interface SignedIn {
  controller: AppController;
  platform: FakePlatform;
  control: ControlledStore;
  accountId: Id;
}

/**
 * A controller signed in as a freshly registered account ("Ana López", with
 * the default wallet and categories) after its first load has ended. `seed`
 * runs on the store before sign-in.
 */
export async function signedIn(
  seed?: (store: StoreClient, accountId: Id) => Promise<void>,
  platformOptions: Omit<NonNullable<Parameters<typeof createFakePlatform>[0]>, 'store'> = {},
): Promise<SignedIn> {
  const base = memoryStore();
  const account = await base.registerAccount('Ana López', 'secreto');
  await seed?.(base, account.id);
  const control = controlStore(base);
  const platform = createFakePlatform({ ...platformOptions, store: control.store });
  const controller = createFinanceController(platform);
  await controller.start();
  const patch: StatePatch = { accountId: account.id, accountName: account.name };
  controller.update(patch);
  await controller.whenIdle();
  return { controller, platform, control, accountId: account.id };
}

/** Adds `count` expenses named "Gasto 1" … "Gasto n" to the default wallet. */
export async function addExpenses(store: StoreClient, accountId: Id, count: number): Promise<void> {
  const [wallet] = await store.listWallets(accountId);
  const category = (await store.listCategories(accountId, 'egreso'))[0];
  if (!wallet || !category) throw new Error('The account has no wallet or expense category.');
  for (let n = 1; n <= count; n++) {
    await store.addMovement({
      accountId,
      name: `Gasto ${n}`,
      amount: n,
      type: 'egreso',
      categoryId: category.id,
      walletId: wallet.id,
    });
  }
}
