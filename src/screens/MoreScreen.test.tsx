/*
 * Checks the profile letter as a pure function, then the menu as rendered inside the full frame.
 * The rendered tests set the screen through the controller, read the result from the document, and
 * confirm navigation both in the controller's state and on the page.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import { renderFrame } from '../testing/frameHarness';
import type { ScreenKey } from '../app/state';
import { initialOf } from './MoreScreen';

// The queries search the whole document, so a tree left mounted by one test would give duplicate
// matches in the next.
afterEach(cleanup);

describe('the profile tile', () => {
  // The rows cover a lower-case first letter, accented and Spanish letters, and the empty name,
  // which must give an empty tile rather than "undefined".
  it.each([
    ['ana López', 'A'],
    ['Beto', 'B'],
    ['éric', 'É'],
    ['ñandú', 'Ñ'],
    ['', ''],
  ])('shows "%s" as "%s"', (name, letter) => {
    expect(initialOf(name)).toBe(letter);
  });
});

describe('the more menu', () => {
  it('shows the profile, the four entries with their counts and the privacy note', async () => {
    const { controller } = await renderFrame();
    act(() => controller.update({ screen: 'mas', accountName: 'ana López' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Más');
    expect(screen.getByText('Herramientas para organizarte')).toBeTruthy();
    // Walks from the name to its text column and then to the sibling before it, which is the
    // letter tile; changing that nesting breaks this check.
    expect(screen.getByText('ana López').parentElement?.previousElementSibling?.textContent).toBe(
      'A',
    );
    expect(screen.getByText('Cuenta personal en este dispositivo')).toBeTruthy();
    // A new account: its one default wallet and no payments yet.
    const entries = screen
      .getAllByRole('button')
      .filter((button) => button.textContent.endsWith('›'))
      .map((button) => button.textContent);
    // textContent joins glyph, title, detail and chevron without separators and includes
    // aria-hidden parts, hence strings such as "▤Cuentas y carteras1 carteras".
    expect(entries).toEqual([
      '▤Cuentas y carteras1 carteras · saldo por lugar›',
      '↻Pagos recurrentes0 pagos programados›',
      '⌁EstadísticasTendencias y hábitos de gasto›',
      '⚙Ajustes y respaldoRecordatorios, importar y exportar›',
    ]);
    expect(
      screen.getByRole('heading', { name: 'Tu privacidad importa' }).parentElement?.textContent,
    ).toBe(
      'Tu privacidad importaTus datos se almacenan localmente. Exporta un respaldo para cambiar de dispositivo o compartir datos con la versión de escritorio.',
    );
  });

  it.each<[string, ScreenKey]>([
    ['Cuentas y carteras', 'cuentas'],
    ['Pagos recurrentes', 'recurrentes'],
    ['Estadísticas', 'estadisticas'],
    ['Ajustes y respaldo', 'ajustes'],
  ])('"%s" opens "%s" below the back link', async (title, key) => {
    const { controller } = await renderFrame();
    act(() => controller.update({ screen: 'mas' }));
    // The accessible name leaves out the hidden glyph but continues with the detail line, so the
    // pattern is anchored at the start and left open at the end.
    tap(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
    expect(controller.getState().screen).toBe(key);
    expect(screen.getByRole('button', { name: 'Volver a Más' })).toBeTruthy();
  });
});
