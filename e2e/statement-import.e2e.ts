/*
 * Drives the import of bank statements through the real page, from picking a file to the booked
 * movements. The CSV test covers a layout that is recognised without help: it cancels once,
 * imports, then offers the same bytes again to show that known rows are not booked twice. The
 * Excel test covers a layout that needs its columns chosen by hand, and a second pick that goes
 * straight to the preview. Each test registers its own account first, and the later steps depend
 * on what the earlier ones booked.
 */
import { expect, test, type Page } from '@playwright/test';
import { xlsxFile } from '../src/testing/statementFiles';
import { expectSound } from './checks';
import {
  button,
  movementNames,
  notice,
  pickStatement,
  registerIntoSettings,
  saveScreenshot,
  tab,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

// A bank's export as it comes: title lines, day-first dates, "$" and
// thousands, two identical rides, a row that cannot be read, and
// Windows-1252 accents.
const STATEMENT = Buffer.from(
  [
    'BANCO DEL NORTE S.A.',
    'ESTADO DE CUENTA',
    '',
    'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO',
    '03/02/2025,METRO LÍNEA 1,5.00,,"$9,995.00"',
    '03/02/2025,METRO LÍNEA 1,5.00,,"$9,990.00"',
    '05/02/2025,DEPÓSITO NÓMINA,,"$12,500.00","$22,490.00"',
    '07/02/2025,FARMACIA DEL AHORRO,"$1,234.50",,"$21,255.50"',
    '31/02/2025,FECHA IMPOSIBLE,10.00,,',
  ].join('\r\n'),
  'latin1',
);

/**
 * A locator is looked up afresh at each use, so the same call serves to reach into the open dialog
 * and, with a count of 0, to wait until it has closed.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Importar estado de cuenta' });

/** Picks the statement and its wallet, up to the preview. */
async function previewStatement(page: Page): Promise<void> {
  await pickStatement(page, {
    name: 'estado_febrero.csv',
    mimeType: 'text/csv',
    buffer: STATEMENT,
  });
  await sheet(page)
    .getByRole('group', { name: '¿A qué cartera pertenece?' })
    .getByRole('button', { name: 'Efectivo' })
    .click();
  // Any counts match, because the callers reach the preview both with "4 nuevos · 0 ya importados"
  // and with "0 nuevos · 4 ya importados". Waiting here lets them act on the preview at once.
  await expect(sheet(page).getByText(/nuevos · \d+ ya importados/)).toBeVisible();
}

test('a bank statement is previewed, imported once, and a second import books nothing', async ({
  page,
}, testInfo) => {
  await registerIntoSettings(page, 'Ana López', '123456');

  await previewStatement(page);
  const preview = sheet(page);
  // Five rows follow the header and one is unreadable, which leaves 4. The two identical rides
  // both count as new: equal rows inside one file are separate movements, not duplicates.
  await expect(preview.getByText('4 nuevos · 0 ya importados')).toBeVisible();
  await expect(preview.getByText('1 fila no se pudo leer')).toBeVisible();
  // The row number counts from the top of the file, titles and blank line included: three lines
  // before the header on 4, then data on 5 to 9.
  await expect(
    preview.getByText('Fila 9: La fecha «31/02/2025» no se entiende (se lee día/mes/año).'),
  ).toBeVisible();
  await expect(preview.getByTestId('statement-row')).toHaveCount(4);
  // The preview keeps the file's order: rides at 0 and 1, the payroll deposit at 2, the pharmacy
  // at 3. CARGO shows as a minus and ABONO as a plus.
  await expect(preview.getByTestId('statement-row').nth(3)).toContainText('−$1,234.50');
  await expect(preview.getByTestId('statement-row').nth(2)).toContainText('+$12,500.00');

  // Both rides take "Transporte" at once.
  await preview
    .getByRole('button', { name: /^Cambiar la categoría de METRO LÍNEA 1/ })
    .first()
    .click();
  // Applying to both rows is already switched on, so choosing the category below changes the two
  // rides without another click.
  await expect(preview.getByRole('button', { name: 'Aplicar a las 2 filas' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await preview
    .getByRole('group', { name: 'Categoría' })
    .getByRole('button', { name: 'Transporte' })
    .click();
  await expect(
    preview.getByRole('button', { name: /^Cambiar la categoría de METRO LÍNEA 1: Transporte/ }),
  ).toHaveCount(2);
  await expectSound(page, 'the statement preview');
  await saveScreenshot(page, testInfo, 'statement-preview-light', { asShown: true });

  // Cancelling must book nothing: the second preview still has to offer all 4 rows for the import
  // button below to carry that number.
  await button(page, 'Cancelar').click();
  await expect(sheet(page)).toHaveCount(0);
  await page.getByRole('switch', { name: 'Activar modo oscuro' }).click();
  await previewStatement(page);
  await expectSound(page, 'the statement preview, dark');
  await saveScreenshot(page, testInfo, 'statement-preview-dark', { asShown: true });

  await button(page, 'Importar 4 movimientos').click();
  await expect(notice(page)).toHaveText('Se importaron 4 movimientos  ×');
  await expect(sheet(page)).toHaveCount(0);

  // The same file again: every row is known, nothing to book.
  await previewStatement(page);
  await expect(sheet(page).getByText('0 nuevos · 4 ya importados')).toBeVisible();
  await expect(sheet(page).getByText('No hay movimientos nuevos que importar.')).toBeVisible();
  await saveScreenshot(page, testInfo, 'statement-again-dark', { asShown: true });
  await button(page, 'Cancelar').click();

  await tab(page, 'Movimientos').click();
  // Newest first, the reverse of the file's order.
  expect(await movementNames(page)).toEqual([
    'FARMACIA DEL AHORRO, −$1,234.50',
    'DEPÓSITO NÓMINA, +$12,500.00',
    'METRO LÍNEA 1, −$5.00',
    'METRO LÍNEA 1, −$5.00',
  ]);
  // The file's dates, not today's.
  await expect(page.getByText(/7 feb 2025/)).toBeVisible();
});

test('an Excel file of an unknown layout is mapped by hand once, and its wallet remembers it', async ({
  page,
}, testInfo) => {
  // Excel stores dates as day serials: 45689 is 1 February 2025 and 45690 the day after. One
  // signed amount column replaces the separate charge and credit columns of the CSV.
  const workbook = Buffer.from(
    xlsxFile([
      ['Mi banco digital'],
      ['Día', 'Concepto', 'Importe MXN', 'Saldo'],
      [{ serial: 45689 }, 'Cine', -150, 850],
      [{ serial: 45690 }, 'Reembolso', 80.5, 930.5],
    ]),
  );
  // Stops after the wallet instead of waiting for the preview as previewStatement does, since the
  // first pick lands on the columns step.
  const pick = async () => {
    await pickStatement(page, {
      name: 'movimientos.xlsx',
      mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      buffer: workbook,
    });
    await sheet(page)
      .getByRole('group', { name: '¿A qué cartera pertenece?' })
      .getByRole('button', { name: 'Efectivo' })
      .click();
  };
  await registerIntoSettings(page, 'Beto', '123456');
  await pick();
  // The exact match keeps a group whose name merely contains the word from being taken as well.
  const columns = (name: string) => sheet(page).getByRole('group', { name, exact: true });
  await expect(columns('Fecha').getByRole('button')).toHaveText([
    'Día',
    'Concepto',
    'Importe MXN',
    'Saldo',
  ]);
  await columns('Fecha').getByRole('button', { name: 'Día' }).click();
  await columns('Descripción').getByRole('button', { name: 'Concepto' }).click();
  await columns('Monto').getByRole('button', { name: 'Importe MXN' }).click();
  await expectSound(page, 'the statement columns step');
  await saveScreenshot(page, testInfo, 'statement-columns-light', { asShown: true });
  await button(page, 'Continuar').click();
  await expect(sheet(page).getByText('2 nuevos · 0 ya importados')).toBeVisible();
  await expect(sheet(page).getByTestId('statement-row').first()).toContainText('−$150.00');
  await button(page, 'Importar 2 movimientos').click();
  await expect(notice(page)).toHaveText('Se importaron 2 movimientos  ×');

  // The next file of this wallet skips the columns step.
  await pick();
  // One line proves two things: the preview appears without choosing columns, and both rows are
  // recognised as booked.
  await expect(sheet(page).getByText('0 nuevos · 2 ya importados')).toBeVisible();
});
