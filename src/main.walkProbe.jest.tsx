import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { rmSync } from 'node:fs';
import { DATABASE_FILE } from './store';
import { expoSqliteModule } from './testing/native/expoSqlite';
import { secureEntries } from './testing/native/modules';
import type * as Stats from './screens/StatsScreen';
import type * as Walk from './testing/native/walk';
import type * as Steps from './testing/native/walkSteps';

// The walk catches what only Hermes would: with a probe planted in one
// screen (the statistics screen, drawn while the walk visits every screen)
// that reaches for an Intl option, an Intl member, a global or a RegExp flag
// that Hermes on Android lacks, the walk fails there, with the engine's
// error. Each probe walks a new app, from a new ledger.

const probes: [string, string, () => unknown][] = [
  [
    'an Intl option Hermes refuses',
    'RangeError',
    () =>
      new Intl.NumberFormat('es-MX', {
        style: 'currency',
        currency: 'MXN',
        signDisplay: 'negative',
      }),
  ],
  [
    'an Intl member Hermes lacks',
    'TypeError',
    () => new (Intl as unknown as { PluralRules: typeof Intl.PluralRules }).PluralRules('es-MX'),
  ],
  ['a global Hermes lacks', 'ReferenceError', () => crypto.randomUUID()],
  ['a RegExp flag Hermes lacks', 'SyntaxError', () => new RegExp('[a-z]', 'v')],
];

describe('a probe the phone would refuse fails the walk', () => {
  beforeEach(() => {
    // A new phone: no signed-in account, no ledger.
    secureEntries.clear();
    for (const suffix of ['', '-wal', '-shm']) {
      rmSync(`${expoSqliteModule.defaultDatabaseDirectory}/${DATABASE_FILE}${suffix}`, {
        force: true,
      });
    }
  });

  /** The walk from a new app, with `probe` run each time the statistics screen draws. */
  async function walkWith(probe: () => unknown) {
    let failure: Awaited<ReturnType<typeof Walk.walk>>;
    await jest.isolateModulesAsync(async () => {
      jest.doMock('./screens/StatsScreen', () => {
        const actual = jest.requireActual<typeof Stats>('./screens/StatsScreen');
        return {
          ...actual,
          StatsScreen: (props: Parameters<typeof actual.StatsScreen>[0]) => {
            probe();
            return actual.StatsScreen(props);
          },
        };
      });
      const { walk } = jest.requireActual<typeof Walk>('./testing/native/walk');
      const { walkSteps } = jest.requireActual<typeof Steps>('./testing/native/walkSteps');
      failure = await walk(walkSteps);
    });
    return failure;
  }

  it('the same walk passes with a probe the phone accepts', async () => {
    expect(
      await walkWith(() => new Intl.NumberFormat('es-MX', { signDisplay: 'exceptZero' })),
    ).toBeUndefined();
  }, 60_000);

  it.each(probes)(
    '%s (%s)',
    async (_, errorName, probe) => {
      const failure = await walkWith(probe);
      expect(failure?.step).toBe(
        'visits every screen and the goal history, each showing the store’s figures',
      );
      expect(String(failure?.error)).toContain(errorName);
    },
    60_000,
  );
});
