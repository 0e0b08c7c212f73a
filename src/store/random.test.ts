/*
 * Checks that registration takes its salt from the source given to setRandomSource, and that it
 * fails without changing the database when there is neither such a source nor Web Crypto. The
 * source is module state, so it is put back after each test, along with the stubbed global.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { setRandomSource } from '.';

// Hermes has no crypto global: the salt must come from the source the host
// put in place, and without any secure source registration must fail whole.
describe.each(engines)('the random source of registration on $name', (engine) => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setRandomSource();
  });

  it('draws each salt from the source the host set', async () => {
    const store = await freshStore(engine);
    const salts = ['sal-uno', 'sal-dos'];
    // One salt is drawn per registration. An extra draw would leave Luis with "agotada".
    setRandomSource(() => salts.shift() ?? 'agotada');
    await store.registerAccount('Ana', 'secreto1');
    await store.registerAccount('Luis', 'secreto1');
    const db = await store.getDatabase();
    expect(db.all('SELECT name, salt FROM accounts ORDER BY id')).toEqual([
      { name: 'Ana', salt: 'sal-uno' },
      { name: 'Luis', salt: 'sal-dos' },
    ]);
    await expect(store.signIn('luis', 'secreto1')).resolves.toEqual({ id: 2, name: 'Luis' });
  });

  it('refuses to register on an engine without Web Crypto when no source was set', async () => {
    const store = await freshStore(engine);
    setRandomSource();
    // Works after setRandomSource because the engine's source looks up crypto when an id is drawn.
    vi.stubGlobal('crypto', undefined);
    const before = await dumpDatabase(store);
    await expect(store.registerAccount('Ana', 'secreto1')).rejects.toThrow(
      'No hay una fuente segura de números aleatorios en este dispositivo.',
    );
    expect(await dumpDatabase(store)).toEqual(before);
  });
});
