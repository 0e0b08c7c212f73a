/*
 * Follows a credit card through the app in a browser: its two days, purchases at months without
 * interest, payments, and a restore onto another account. The expected dates are worked out by
 * statementDates, and expectCard compares them and the given amounts with what the wallet card
 * shows. Each test builds on one running account, so every expected amount follows from the
 * entries before it. The second test starts from a backup written by hand, which lets it place a
 * purchase in a statement already closed.
 */
import { writeFile } from 'node:fs/promises';
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  button,
  chip,
  dataLoaded,
  downloadFrom,
  greeting,
  importFile,
  menuEntry,
  notice,
  openApp,
  openSettings,
  register,
  reloadInDarkTheme,
  saveScreenshot,
  signOutFromSettings,
  tab,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

// The card's days, as the journey sets them.
const CUTOFF = 15;
/**
 * Being smaller than CUTOFF, this day falls in the month after the cut-off it belongs to. The
 * first test types both days as plain text, '15' and '5', which must agree with these constants.
 */
const PAYMENT = 5;

/** The card's day in a month (months shorter than the day use their last day), at local midnight. */
function dayIn(year: number, month: number, day: number): Date {
  // Day 0 of the following month is the last day of this one, so day 31 in February 2025 becomes
  // the 28th. Months outside 0 to 11 roll into the neighbouring year, which lets callers pass
  // month + 1 or month - 1 freely.
  return new Date(year, month, Math.min(day, new Date(year, month + 1, 0).getDate()));
}

/**
 * The dates a statement shows on `today`, worked out on the test's side: the
 * next cut-off (today on a cut-off day), and the payment date of the one
 * before it. The browser runs in the same zone as the test.
 */
function statementDates(today: Date) {
  // The time of day is dropped so that a cut-off falling today compares as equal, not as already
  // past.
  const midnight = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const here = dayIn(midnight.getFullYear(), midnight.getMonth(), CUTOFF);
  // On 10 March the next cut-off is 15 March; on 20 March it is 15 April; on 15 March it is that
  // same day.
  const next =
    here >= midnight ? here : dayIn(midnight.getFullYear(), midnight.getMonth() + 1, CUTOFF);
  // The comparison is strict, so on a cut-off day the last one is still a month back: on 15 March
  // it is 15 February, with payment due on 5 March.
  const last = here < midnight ? here : dayIn(here.getFullYear(), here.getMonth() - 1, CUTOFF);
  const dueHere = dayIn(last.getFullYear(), last.getMonth(), PAYMENT);
  // The payment day has to lie after the cut-off. For a cut-off on 15 March, 5 March is too early,
  // so the date moves to 5 April.
  const due = dueHere > last ? dueHere : dayIn(last.getFullYear(), last.getMonth() + 1, PAYMENT);
  const label = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' });
  return { next: label.format(next), due: label.format(due), dueDate: due };
}

/**
 * hasText matches a substring whatever its case, so a name that appears on two cards would find
 * both, and an expectation that needs a single element would fail.
 */
const card = (page: Page, name: string): Locator =>
  page.getByTestId('wallet-card').filter({ hasText: name });

async function openWallets(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await menuEntry(page, 'Cuentas y carteras').click();
  await expect(page.getByRole('heading', { name: 'Cuentas y carteras', level: 1 })).toBeVisible();
  await dataLoaded(page);
}

/** What the card says, line by line, and its balance. */
async function expectCard(
  page: Page,
  lines: { balance: string; pay: string; msi?: string },
): Promise<void> {
  // The dates are worked out afresh at each call, from the day on which the card is being looked
  // at.
  const { next, due } = statementDates(new Date());
  const oro = card(page, 'Tarjeta Oro');
  await expect(oro.getByText(`Próximo corte: ${next}`, { exact: true })).toBeVisible();
  await expect(oro.getByText(`Pagar antes del ${due}`, { exact: true })).toBeVisible();
  await expect(
    oro.getByText(`Pago para no generar intereses: ${lines.pay}`, { exact: true }),
  ).toBeVisible();
  // The pattern leaves the amount open, so that leaving out `msi` asserts that no such line is
  // shown, whatever its figure.
  const msi = oro.getByText(/^Meses sin intereses pendientes: /);
  if (lines.msi === undefined) await expect(msi).toHaveCount(0);
  else await expect(msi).toHaveText(`Meses sin intereses pendientes: ${lines.msi}`);
  await expect(oro).toContainText(lines.balance);
}

/**
 * The notice is left to the callers, as its wording differs from sheet to sheet.
 */
async function saveSheet(sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * `days` holds the cut-off day, then the payment day, and is left out for a kind that has none,
 * such as "Banco".
 */
async function addWallet(page: Page, name: string, kind: string, days?: [string, string]) {
  await button(page, '＋ Añadir cartera').click();
  const sheet = page.getByRole('dialog', { name: 'Nueva cartera' });
  await sheet.getByLabel('Nombre').fill(name);
  await chip(sheet, 'Tipo de cartera', kind).click();
  if (days) {
    await sheet.getByLabel('Día de corte').fill(days[0]);
    await sheet.getByLabel('Día límite de pago').fill(days[1]);
  }
  await saveSheet(sheet);
  await dataLoaded(page);
}

/** The two upcoming instalments on the home screen, both due on the next cut-off. */
async function expectUpcoming(page: Page): Promise<void> {
  await tab(page, 'Inicio').click();
  await dataLoaded(page);
  const { next } = statementDates(new Date());
  await expect(page.getByRole('heading', { name: 'Próximos pagos' })).toBeVisible();
  // The amounts are one instalment each: 12,000 over 12 months gives 1,000.00, and 1,000 over 3
  // gives 333.33.
  for (const [name, amount] of [
    ['Pantalla · 1 de 12', '$1,000.00'],
    ['Bocina · 1 de 3', '$333.33'],
  ]) {
    const row = page.getByText(name ?? '', { exact: true });
    await expect(row).toBeVisible();
    // From the name's own element, two levels up is the line that also holds the date and the
    // amount. A change in how that line is nested needs a change here.
    const line = row.locator('xpath=../..');
    await expect(line).toContainText(next);
    await expect(line).toContainText(amount ?? '');
  }
}

/** From the card on the wallets screen: the MSI sheet, filled in (not saved). */
async function fillMsiFromCard(
  page: Page,
  name: string,
  total: string,
  months: string,
): Promise<Locator> {
  await card(page, 'Tarjeta Oro')
    .getByRole('button', { name: 'Compra a meses sin intereses' })
    .click();
  const sheet = page.getByRole('dialog', { name: 'Compra a meses sin intereses' });
  await sheet.getByLabel('¿Qué compraste?').fill(name);
  await sheet.getByLabel('Monto total').fill(total);
  await chip(sheet, 'Meses', months).click();
  // The sheet is handed back still open, so that one caller can save it and another can close it.
  return sheet;
}

async function screenshots(page: Page, testInfo: TestInfo, theme: string): Promise<void> {
  await openWallets(page);
  await card(page, 'Tarjeta Oro').scrollIntoViewIfNeeded();
  await saveScreenshot(page, testInfo, `tarjeta-${theme}`);
  const sheet = await fillMsiFromCard(page, 'Refrigerador', '18000', '18');
  await saveScreenshot(page, testInfo, `msi-${theme}`, { asShown: true });
  // Closing discards the entry; were it stored, the 18,000 would show up in the outstanding total
  // checked afterwards.
  await sheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(sheet).toBeHidden();
  await tab(page, 'Inicio').click();
  await page.getByRole('heading', { name: 'Próximos pagos' }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, testInfo, `proximos-pagos-${theme}`);
}

test('a credit card through its statement, purchases at months without interest, a payment and a restore', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page);
  await register(page, 'Ana Tarjetas', 'secreto-123');
  await expect(greeting(page, 'Ana Tarjetas')).toBeVisible();

  await openWallets(page);
  // This wallet receives the income and later pays the card, so both sides of the payment can be
  // checked.
  await addWallet(page, 'Banco', 'Banco');
  // A card needs both days.
  await button(page, '＋ Añadir cartera').click();
  const form = page.getByRole('dialog', { name: 'Nueva cartera' });
  await form.getByLabel('Nombre').fill('Tarjeta Oro');
  await chip(form, 'Tipo de cartera', 'Crédito').click();
  await form.getByLabel('Día de corte').fill('15');
  // Saving with only one of the two days has to be refused.
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(alertDialog(page, 'Revisa los días')).toContainText(
    'Escribe el día de corte y el día límite de pago, del 1 al 31.',
  );
  await alertDialog(page, 'Revisa los días').getByRole('button').click();
  // The refused sheet keeps what was typed, so only the missing day is added before saving again.
  await form.getByLabel('Día límite de pago').fill('5');
  await saveSheet(form);
  await expect(notice(page)).toHaveText('Cartera creada.  ×');
  await expectCard(page, { balance: '$0.00', pay: '$0.00' });

  await tab(page, 'Inicio').click();
  // These 20,000 are the base of Banco's later balance.
  await addMovement(page, {
    action: 'Ingreso',
    name: 'Quincena',
    amount: '20000',
    wallet: 'Banco',
  });

  // 12 MSI from the card.
  await openWallets(page);
  const msi = await fillMsiFromCard(page, 'Pantalla', '12000', '12');
  // The first charge is preset to the next cut-off, which is why the home screen is later expected
  // to show both purchases with that date.
  await expect(
    msi.getByRole('group', { name: 'Primer cargo' }).getByRole('button', { pressed: true }),
  ).toHaveText(`Próximo corte · ${statementDates(new Date()).next}`);
  await saveSheet(msi);
  await expect(notice(page)).toHaveText('Compra a 12 meses sin intereses registrada.  ×');
  // Nothing is booked: the balance stays, what is left of the purchase shows.
  await expectCard(page, { balance: '$0.00', pay: '$0.00', msi: '$12,000.00' });

  // 3 MSI from the expense form, on the card.
  await tab(page, 'Inicio').click();
  await dataLoaded(page);
  await button(page, 'Gasto').click();
  const expense = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  await expense.getByLabel('¿En qué fue?').fill('Bocina');
  await expense.getByLabel('Monto').fill('1000');
  // The offer is absent while the form stands on its initial wallet, and appears once the credit
  // card is chosen.
  await expect(expense.getByRole('button', { name: 'A meses sin intereses' })).toHaveCount(0);
  await chip(expense, 'Cartera', 'Tarjeta Oro').click();
  await expense.getByRole('button', { name: 'A meses sin intereses' }).click();
  const turned = page.getByRole('dialog', { name: 'Compra a meses sin intereses' });
  // The sheet that replaces the expense form takes over the name and the amount already typed.
  await expect(turned.getByLabel('¿Qué compraste?')).toHaveValue('Bocina');
  await expect(turned.getByLabel('Monto total')).toHaveValue('1000');
  await chip(turned, 'Meses', '3').click();
  await saveSheet(turned);

  // A plain purchase belongs to the statement being built, not to the one to pay.
  await addMovement(page, {
    action: 'Gasto',
    name: 'Cena',
    amount: '850.50',
    wallet: 'Tarjeta Oro',
  });
  await openWallets(page);
  // Only the dinner has touched the balance. The two purchases stand apart as 12,000 + 1,000 =
  // 13,000 still to be charged.
  await expectCard(page, { balance: '-$850.50', pay: '$0.00', msi: '$13,000.00' });

  // "Pagar tarjeta": the transfer to the card, named after it, from Banco.
  await card(page, 'Tarjeta Oro').getByRole('button', { name: 'Pagar tarjeta' }).click();
  const payment = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  await expect(payment.getByLabel('¿En qué fue?')).toHaveValue('Pago de Tarjeta Oro');
  // The proposed amount is what the closed statement asks for, here nothing, so the 850.50 is
  // typed in by hand below.
  await expect(payment.getByLabel('Monto')).toHaveValue('0.00');
  await expect(
    payment.getByRole('group', { name: 'Hacia' }).getByRole('button', { pressed: true }),
  ).toHaveText('Tarjeta Oro');
  await chip(payment, 'Desde', 'Banco').click();
  await payment.getByLabel('Monto').fill('850.50');
  await saveSheet(payment);
  await expect(notice(page)).toHaveText('Pago de tarjeta registrado.  ×');
  // The transfer settles the dinner, -850.50 + 850.50 = 0, and leaves the outstanding instalments
  // alone.
  await expectCard(page, { balance: '$0.00', pay: '$0.00', msi: '$13,000.00' });
  // 20,000.00 less the 850.50 paid to the card.
  await expect(card(page, 'Banco')).toContainText('$19,149.50');

  await expectUpcoming(page);
  await tab(page, 'Más').click();
  await menuEntry(page, 'Pagos recurrentes').click();
  for (const name of ['Pantalla · 1 de 12', 'Bocina · 1 de 3']) {
    const entry = page.getByRole('group', { name });
    // The buttons are only looked at, not pressed, because the checks that follow still expect
    // $13,000.00 outstanding.
    await expect(entry.getByRole('button', { name: 'Confirmar y registrar' })).toBeVisible();
    await expect(entry.getByRole('button', { name: 'Liquidar' })).toBeVisible();
  }

  await screenshots(page, testInfo, 'claro');
  await reloadInDarkTheme(page, 'Ana Tarjetas');
  await screenshots(page, testInfo, 'oscuro');
  // The sheets of the screenshots were closed unsaved.
  await openWallets(page);
  await expectCard(page, { balance: '$0.00', pay: '$0.00', msi: '$13,000.00' });

  // Restore onto a new account.
  await openSettings(page);
  const backup = await downloadFrom(page, 'Exportar respaldo JSON');
  const file = testInfo.outputPath(backup.name);
  // The import takes a path, so the downloaded bytes are first written to the test's own output
  // folder.
  await writeFile(file, backup.bytes);
  await signOutFromSettings(page);
  // A second person starts without these wallets, so whatever the card shows after the import came
  // out of the backup.
  await register(page, 'Beto Respaldo', 'secreto-123');
  await expect(greeting(page, 'Beto Respaldo')).toBeVisible();
  await openSettings(page);
  await importFile(page, file);
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Importar' }).click();
  await expect(notice(page)).toHaveText('Respaldo importado correctamente.  ×');
  await openWallets(page);
  // The same figures as before the export: the card's days, the balances and the instalments all
  // have to survive the round trip.
  await expectCard(page, { balance: '$0.00', pay: '$0.00', msi: '$13,000.00' });
  await expect(card(page, 'Banco')).toContainText('$19,149.50');
  await expectUpcoming(page);
});

test('a statement closed with debt: the payment that avoids interest, prefilled, paid in part', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, 'Carla Deuda', 'secreto-123');
  await expect(greeting(page, 'Carla Deuda')).toBeVisible();
  // A purchase of 45 days ago always lies before the last cut-off.
  const before = new Date(Date.now() - 45 * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  // The date is built from local parts, with the zero-based month raised by one, so 3 February
  // reads as 02-03. Noon keeps it well away from either end of the day.
  const date = `${before.getFullYear()}-${pad(before.getMonth() + 1)}-${pad(before.getDate())} 12:00:00`;
  // The movements point to the category and the wallets by the ids given within this document: the
  // salary goes to Banco, the flight to the card.
  const doc = {
    categorias: [{ id: 1, nombre: 'Compras', kind: 'egreso' }],
    wallets: [
      { id: 1, name: 'Banco', kind: 'banco' },
      { id: 2, name: 'Tarjeta Oro', kind: 'credito', cutoff_day: CUTOFF, payment_day: PAYMENT },
    ],
    movimientos: [
      {
        nombre: 'Nómina',
        cantidad: 9000,
        tipo: 'ingreso',
        categoria_id: 1,
        cartera_id: 1,
        fecha: date,
      },
      {
        nombre: 'Vuelo',
        cantidad: 2500.4,
        tipo: 'egreso',
        categoria_id: 1,
        cartera_id: 2,
        fecha: date,
      },
    ],
  };
  const file = testInfo.outputPath('deuda.json');
  await writeFile(file, JSON.stringify(doc));
  await openSettings(page);
  await importFile(page, file);
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Importar' }).click();
  await expect(notice(page)).toHaveText('Respaldo importado correctamente.  ×');

  await openWallets(page);
  // The purchase lies in a closed statement, so the whole debt is also the amount to pay, unlike
  // the dinner in the test above.
  await expectCard(page, { balance: '-$2,500.40', pay: '$2,500.40' });
  await card(page, 'Tarjeta Oro').getByRole('button', { name: 'Pagar tarjeta' }).click();
  const payment = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  // The 2500.4 of the backup is prefilled with two decimals.
  await expect(payment.getByLabel('Monto')).toHaveValue('2500.40');
  await expect(
    payment.getByRole('group', { name: 'Desde' }).getByRole('button', { pressed: true }),
  ).toHaveText('Banco');
  await payment.getByLabel('Monto').fill('1000');
  await saveSheet(payment);
  // A part payment lowers both figures alike: 2,500.40 - 1,000 = 1,500.40.
  await expectCard(page, { balance: '-$1,500.40', pay: '$1,500.40' });
  await saveScreenshot(page, testInfo, 'tarjeta-con-deuda');

  // The home screen names the card while its date is within five days.
  await tab(page, 'Inicio').click();
  await dataLoaded(page);
  const { due, dueDate } = statementDates(new Date());
  // Both ends are local midnights, but a clock change can make a day 23 or 25 hours long. Rounding
  // absorbs that: 95 hours is 3.96 days and counts as 4.
  const days = Math.round((dueDate.getTime() - new Date().setHours(0, 0, 0, 0)) / 86_400_000);
  const line = page.getByRole('button', { name: /^Tarjeta Oro Paga / });
  // Which branch runs depends on the date of the run. On 2 March the payment of 5 March is 3 days
  // off and the line must show; on 10 March it is 5 days past, and on 20 March the next is 16 days
  // off, so there must be none.
  if (days >= 0 && days <= 5) {
    await expect(line).toHaveAccessibleName(
      `Tarjeta Oro Paga $1,500.40 antes del ${due} para no generar intereses.`,
    );
  } else {
    await expect(line).toHaveCount(0);
  }
});
