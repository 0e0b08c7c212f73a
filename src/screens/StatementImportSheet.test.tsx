/*
 * Takes the statement import through its steps on the settings screen, with files made in memory.
 * The openImport helper picks a file, chooses the wallet and returns once either the preview or
 * the column question is showing. Each test then works on the open sheet: leaving a row out and
 * booking the rest, naming the columns of an unknown layout, or unfolding a long list of
 * unreadable rows.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import { createRecordingPicker } from '../testing/fakePlatform';
import { renderFrame } from '../testing/frameHarness';
import { memoryStatements, utf8File } from '../testing/statementFiles';

// Removes the frame, and with it a sheet that a test has left open, so that the next test finds a
// single dialog.
afterEach(cleanup);

/**
 * Starts the import with the given bytes as "estado.csv" and stops at the first step after the
 * wallet. Which step that is depends on the header row: a known one leads to the preview, an
 * unknown one to the column chips.
 */
async function openImport(bytes: Uint8Array) {
  const picker = createRecordingPicker();
  const statements = memoryStatements();
  const session = await renderFrame({ platform: { picker, statements: statements.reader } });
  act(() => session.controller.update({ screen: 'ajustes' }));
  // The file has to be in place before the button is tapped, since the flow asks the picker for it
  // right away.
  statements.pick(picker, 'estado.csv', bytes);
  await act(async () => {
    tap(screen.getByRole('button', { name: 'Importar estado de cuenta' }));
    await session.controller.whenIdle();
  });
  // A function rather than an element, so each use looks the dialog up afresh after a redraw.
  const sheet = () => screen.getByRole('dialog', { name: 'Importar estado de cuenta' });
  // The wallet chip is looked for inside its own group, which carries the question as its
  // accessible name.
  await act(async () => {
    tap(
      within(within(sheet()).getByRole('group', { name: '¿A qué cartera pertenece?' })).getByRole(
        'button',
        { name: 'Efectivo' },
      ),
    );
    await session.controller.whenIdle();
  });
  // The read is the flow's own work: wait for the step it leads to.
  await within(sheet()).findByText(/ya importados|No reconocimos/);
  return { ...session, sheet };
}

describe('the statement import sheet', () => {
  it('shows the counts and the unreadable rows, leaves a row out and books the rest', async () => {
    const { controller, sheet } = await openImport(
      utf8File(
        [
          'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO',
          '01/03/2025,CAFE,30,,',
          '02/03/2025,TAXI,90,,',
          'x,MAL,1,,',
        ].join('\n'),
      ),
    );
    expect(within(sheet()).getByText('2 nuevos · 0 ya importados')).toBeTruthy();
    expect(
      within(sheet()).getByText('Fila 4: La fecha «x» no se entiende (se lee día/mes/año).'),
    ).toBeTruthy();
    const boxes = within(sheet()).getAllByRole('checkbox');
    // New rows start out included. The state is read from aria-checked, because the box is a
    // pressable with a checkbox role and not a native input.
    expect(boxes.map((box) => box.getAttribute('aria-checked'))).toEqual(['true', 'true']);
    tap(within(sheet()).getByRole('checkbox', { name: 'Incluir TAXI' }));
    expect(
      within(sheet()).getByRole('checkbox', { name: 'Incluir TAXI' }).getAttribute('aria-checked'),
    ).toBe('false');
    await act(async () => {
      // With TAXI left out, one of the two rows remains, and the button's label changes to the
      // singular.
      tap(within(sheet()).getByRole('button', { name: 'Importar 1 movimiento' }));
      await controller.whenIdle();
    });
    expect(screen.queryByRole('dialog', { name: 'Importar estado de cuenta' })).toBeNull();
    expect(controller.getState().notice).toBe('Se importó 1 movimiento');
  });

  it('asks for the columns of an unknown file as chips of its headers', async () => {
    // These headers are not recognised, so the sheet asks for the columns. The file also uses
    // semicolons and a decimal comma: "-150,00" must come out as 150.00.
    const { controller, sheet } = await openImport(
      utf8File(['Día;Concepto;Monto', '05/03/2025;Cine;-150,00'].join('\n')),
    );
    const group = (name: string) => within(within(sheet()).getByRole('group', { name }));
    expect(
      group('Fecha')
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Día', 'Concepto', 'Monto']);
    // The "Monto" group is there without touching the amount chips, so a single amount column is
    // the starting choice.
    tap(group('Fecha').getByRole('button', { name: 'Día' }));
    tap(group('Descripción').getByRole('button', { name: 'Concepto' }));
    tap(group('Monto').getByRole('button', { name: 'Monto' }));
    await act(async () => {
      tap(within(sheet()).getByRole('button', { name: 'Continuar' }));
      await controller.whenIdle();
    });
    // The read is the flow's own work, not the controller's: wait for what it draws.
    expect(await within(sheet()).findByText('1 nuevos · 0 ya importados')).toBeTruthy();
    // The sign is the typographic minus (−), not the hyphen that stands in the file.
    expect(within(sheet()).getByText('−$150.00')).toBeTruthy();
    tap(within(sheet()).getByRole('button', { name: 'Cancelar' }));
  });

  it('lists the first unreadable rows and the rest on asking', async () => {
    // Days 40 to 74 exist in no month, which makes all 35 rows unreadable; one good row goes in
    // with them.
    const bad = Array.from({ length: 35 }, (_, i) => `${40 + i}/01/2025,MAL,1,,`);
    const { sheet } = await openImport(
      utf8File(['FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO', '01/01/2025,BIEN,1,,', ...bad].join('\n')),
    );
    const problems = () =>
      within(sheet()).getByRole('list', { name: '35 filas no se pudieron leer' });
    // 30 are listed at first, and 35 - 30 = 5 is the number on the button.
    expect(within(problems()).getAllByRole('listitem')).toHaveLength(30);
    tap(within(sheet()).getByRole('button', { name: 'Ver las 5 restantes' }));
    await waitFor(() => {
      expect(within(problems()).getAllByRole('listitem')).toHaveLength(35);
    });
    // Once the full list is showing there is nothing left to unfold, so the button goes.
    expect(within(sheet()).queryByRole('button', { name: /restantes/ })).toBeNull();
    tap(within(sheet()).getByRole('button', { name: 'Cancelar' }));
  });
});
