/*
 * Walks one account through wallets, a recurring payment and the statistics screen, then visits
 * the same screens in the dark theme. The test is one long story: amounts booked early are the
 * sums checked later, so adding, dropping or reordering a movement changes the expected texts
 * further down. Two movements are recorded with the workers' clock set back a month, to show which
 * figures count earlier months and which count the current one. Expected dates are worked out in
 * the test process and turned into labels by the browser, so both have to agree on the current
 * day.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  greeting,
  menuEntry,
  movementRows,
  notice,
  openApp,
  register,
  reloadInDarkTheme,
  saveScreenshot,
  tab,
} from './helpers';

// A phone's width.
test.use({ viewport: { width: 390, height: 844 } });

const heading = (page: Page) => page.getByRole('heading', { level: 1 });
const back = (page: Page) => page.getByRole('button', { name: 'Volver a Más' });
const walletTotal = (page: Page) => page.getByTestId('wallet-total');
/**
 * Climbs two levels from the element holding the name to the whole card, so one check can read the
 * icon, name, kind and balance as a single run of text.
 */
const walletCard = (page: Page, name: string) =>
  page.getByText(name, { exact: true }).locator('xpath=../..');
const paymentCard = (page: Page, name: string) => page.getByRole('group', { name });
/**
 * The card is the heading's direct parent; an extra wrapper around the heading would make this
 * locator read the title alone.
 */
const statsCard = (page: Page, title: string) =>
  page.getByRole('heading', { name: title }).locator('xpath=..');

/**
 * Runs `record` while the store's worker believes it is noon on the 15th of
 * last month, so that what it stamps lands in that month; then time runs on.
 */
async function lastMonth(page: Page, record: () => Promise<void>): Promise<void> {
  const today = new Date();
  // In January the month index becomes -1, which Date turns into December of the year before. Noon
  // in mid-month is far from both ends, so a time zone offset can't carry the instant into another
  // month.
  const then = new Date(today.getFullYear(), today.getMonth() - 1, 15, 12).getTime();
  // The same list is used to set the clock and to put it back, so a worker started while `record`
  // runs keeps real time.
  const workers = page.workers();
  expect(workers.length).toBeGreaterThan(0);
  for (const worker of workers) {
    // A worker has its own globals, so replacing Date in the page would not reach it. The function
    // is sent over as text and can't see the test's variables, which is why the instant travels as
    // an argument.
    await worker.evaluate((instant) => {
      const scope = globalThis as unknown as { Date: DateConstructor; realDate?: DateConstructor };
      // On a second call Date may already be a shifted class, so the first real one is kept and
      // reused rather than wrapped again.
      const Real = scope.realDate ?? scope.Date;
      scope.realDate = Real;
      class Shifted extends Real {
        constructor(...args: unknown[]) {
          // Only a bare `new Date()` means "now" and gets the fixed instant. Calls with arguments
          // still build the date they ask for, so stored dates are parsed as usual.
          if (args.length === 0) super(instant);
          else super(...(args as [string]));
        }
        /**
         * Date.now() doesn't go through the constructor, so it needs its own override. Both give
         * the same frozen instant, and time doesn't advance while `record` runs.
         */
        static override now() {
          return instant;
        }
      }
      scope.Date = Shifted as DateConstructor;
    }, then);
  }
  // Must finish before the clock is restored, or a late write would be stamped with the current
  // month.
  await record();
  for (const worker of workers) {
    await worker.evaluate(() => {
      const scope = globalThis as unknown as { Date: DateConstructor; realDate?: DateConstructor };
      if (scope.realDate) scope.Date = scope.realDate;
    });
  }
}

/** A date as the browser labels it: day and short month in es-MX. */
function dayMonth(page: Page, date: string): Promise<string> {
  // Formatting happens in the page so that the label comes from the browser's own locale data. The
  // T12:00:00 matters: a date without a time is parsed as UTC and could show the day before in
  // zones west of it, while this form is read as local noon.
  return page.evaluate(
    (text) =>
      new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' }).format(
        new Date(`${text}T12:00:00`),
      ),
    date,
  );
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, since toISOString would give the UTC day, which differs from the local
 * one for some hours in most zones. getMonth counts from 0, hence the + 1.
 */
const dateText = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/** The same day next month, or that month's last day when it is shorter. */
function monthOn(date: Date): Date {
  // Day 0 of a month is the last day of the one before, so month + 2 with day 0 gives the length
  // of next month. For 31 January 2025 that is 28, and the result is 28 February; without the
  // limit, Date would roll on to 3 March.
  const last = new Date(date.getFullYear(), date.getMonth() + 2, 0).getDate();
  return new Date(date.getFullYear(), date.getMonth() + 1, Math.min(date.getDate(), last));
}

/**
 * Indexed by getMonth, so January has to stay first. September accepts both "Sep" and "Sept", as
 * locale data differs on it.
 */
const shortMonths = [
  /^Ene$/,
  /^Feb$/,
  /^Mar$/,
  /^Abr$/,
  /^May$/,
  /^Jun$/,
  /^Jul$/,
  /^Ago$/,
  /^Sept?$/,
  /^Oct$/,
  /^Nov$/,
  /^Dic$/,
];

test('wallets, a confirmed and a paused payment, and six months of statistics', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, 'ana López', '123456');
  await expect(greeting(page, 'ana')).toBeVisible();

  // Last month: a salary and a large expense.
  await lastMonth(page, async () => {
    // Net effect of last month is 5,000 − 2,000 = 3,000, which stays in the wallet balance but
    // must not show in this month's statistics.
    await addMovement(page, { action: 'Ingreso', name: 'Sueldo pasado', amount: '5000' });
    await addMovement(page, {
      action: 'Gasto',
      name: 'Boletos de avión',
      amount: '2000',
      category: 'Transporte',
    });
  });
  await addMovement(page, { action: 'Ingreso', name: 'Quincena', amount: '15000' });

  // The more menu.
  await tab(page, 'Más').click();
  await expect(heading(page)).toHaveText('Más');
  await expect(tab(page, 'Más')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByText('ana López', { exact: true })).toBeVisible();
  // The initial is shown in upper case although the name was registered as "ana López".
  await expect(page.getByText('A', { exact: true })).toBeVisible();
  await expect(menuEntry(page, 'Cuentas y carteras')).toContainText('1 carteras · saldo por lugar');
  await expect(menuEntry(page, 'Pagos recurrentes')).toContainText('0 pagos programados');
  await saveScreenshot(page, testInfo, 'more-light');

  // A second wallet, then 500 moved to it.
  await menuEntry(page, 'Cuentas y carteras').click();
  await expect(heading(page)).toHaveText('Cuentas y carteras');
  // A string given to toHaveText must equal the whole text, so label and amount run together.
  // 5,000 − 2,000 + 15,000 = 18,000.
  await expect(walletTotal(page)).toHaveText('SALDO ENTRE TUS CARTERAS$18,000.00');
  await page.getByRole('button', { name: '＋ Añadir cartera' }).click();
  const walletSheet = page.getByRole('dialog', { name: 'Nueva cartera' });
  await walletSheet.getByLabel('Nombre').fill('Banco');
  // This button picks the kind of wallet, which the card later shows in lower case after the name;
  // the name itself was typed above.
  await walletSheet.getByRole('button', { name: 'Banco', exact: true }).click();
  await walletSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Cartera creada.  ×');
  await expect(walletCard(page, 'Banco')).toHaveText('▤Bancobanco$0.00');

  await tab(page, 'Inicio').click();
  await page.getByRole('button', { name: 'Transferir', exact: true }).click();
  const transferSheet = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  await transferSheet.getByLabel('¿En qué fue?').fill('Ahorro');
  await transferSheet.getByLabel('Monto').fill('500');
  // The wallet buttons are looked up inside their group, because a wallet's name alone doesn't
  // tell the source from the destination.
  await transferSheet
    .getByRole('group', { name: 'Desde' })
    .getByRole('button', { name: 'Efectivo' })
    .click();
  await transferSheet
    .getByRole('group', { name: 'Hacia' })
    .getByRole('button', { name: 'Banco' })
    .click();
  await transferSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Transferencia registrada.  ×');

  await tab(page, 'Más').click();
  await menuEntry(page, 'Cuentas y carteras').click();
  await expect(walletCard(page, 'Efectivo')).toHaveText('$Efectivoefectivo$17,500.00');
  await expect(walletCard(page, 'Banco')).toHaveText('▤Bancobanco$500.00');
  // 17,500 + 500 is still 18,000: a transfer moves money without changing the total.
  await expect(walletTotal(page)).toHaveText('SALDO ENTRE TUS CARTERAS$18,000.00');
  await saveScreenshot(page, testInfo, 'wallets-light');

  // A monthly payment with an empty date field is due today.
  await back(page).click();
  await menuEntry(page, 'Pagos recurrentes').click();
  await expect(heading(page)).toHaveText('Pagos recurrentes');
  await expect(page.getByText('Automatiza lo que se repite')).toBeVisible();
  await expect(page.getByTestId('recurring-total')).toContainText('$0.00');
  await page.getByRole('button', { name: '＋ Programar pago o ingreso' }).click();
  const paymentSheet = page.getByRole('dialog', { name: 'Pago recurrente' });
  await paymentSheet.getByLabel('Nombre').fill('Renta');
  await paymentSheet.getByLabel('Monto por periodo').fill('8500');
  await paymentSheet
    .getByRole('group', { name: 'Categoría' })
    .getByRole('button', { name: 'Vivienda' })
    .click();
  // Proves the field really is left empty, so the date on the card below comes from the app and
  // not from the form.
  await expect(paymentSheet.getByLabel('Próxima fecha (AAAA-MM-DD)')).toHaveValue('');
  await paymentSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Pago recurrente programado.  ×');

  // This one reading of the date serves the card's label, the date a month on, the movement's note
  // and the chart's months.
  const today = new Date();
  // A locator is looked up afresh at each use, so this one keeps working after the tab changes,
  // and its count can be checked once the card is gone.
  const renta = paymentCard(page, 'Renta');
  await expect(renta).toHaveText(
    `${await dayMonth(page, dateText(today))}RentaVivienda · mensual$8,500.00` +
      'Confirmar y registrarPausar este pago',
  );
  await expect(page.getByTestId('recurring-total')).toContainText('$8,500.00');
  await saveScreenshot(page, testInfo, 'recurring-light');

  // Confirming books it and moves the date a month on.
  await renta.getByRole('button', { name: 'Confirmar y registrar' }).click();
  const question = alertDialog(page, 'Confirmar pago');
  await expect(question).toContainText('Se registrará $8,500.00 en Efectivo.');
  await question.getByRole('button', { name: 'Confirmar', exact: true }).click();
  await expect(notice(page)).toHaveText('Pago recurrente confirmado.  ×');
  // For a payment due on 10 May the card should now read 10 June; at a month's end `monthOn` picks
  // the shorter month's last day.
  await expect(renta).toContainText(await dayMonth(page, dateText(monthOn(today))));

  // Once more: not due yet, in the store's words.
  await renta.getByRole('button', { name: 'Confirmar y registrar' }).click();
  // The question is asked again even though the date lies a month ahead; the refusal comes only
  // after confirming.
  await alertDialog(page, 'Confirmar pago')
    .getByRole('button', { name: 'Confirmar', exact: true })
    .click();
  const refusal = alertDialog(page, 'No se pudo completar');
  await expect(refusal).toContainText('Este movimiento todavia no vence.');
  await refusal.getByRole('button', { name: 'Aceptar' }).click();

  // The booked movement carries the due date in its note.
  await tab(page, 'Movimientos').click();
  await movementRows(page).filter({ hasText: 'Renta' }).click();
  const editSheet = page.getByRole('dialog', { name: 'Editar movimiento' });
  // The note holds the date that was due, today, and not the next one the payment has moved on to.
  await expect(editSheet.getByLabel('Nota (opcional)')).toHaveValue(
    `Pago recurrente · vencimiento ${dateText(today)}`,
  );
  await editSheet.getByRole('button', { name: 'Cerrar' }).click();
  await expect(editSheet).toBeHidden();

  // Pausing asks first, and the payment is gone for good.
  await tab(page, 'Más').click();
  await menuEntry(page, 'Pagos recurrentes').click();
  await renta.getByRole('button', { name: 'Pausar este pago' }).click();
  const pause = alertDialog(page, 'Pausar pago');
  await expect(pause).toContainText('¿Dejar de programar “Renta”?');
  await pause.getByRole('button', { name: 'Pausar', exact: true }).click();
  await expect(notice(page)).toHaveText('Pago recurrente pausado.  ×');
  await expect(renta).toHaveCount(0);
  // The card is already gone at this point; the reload shows that the pause was stored and not
  // just hidden on screen.
  await page.reload();
  await expect(greeting(page, 'ana')).toBeVisible();
  await tab(page, 'Más').click();
  await expect(menuEntry(page, 'Pagos recurrentes')).toContainText('0 pagos programados');
  await menuEntry(page, 'Pagos recurrentes').click();
  await expect(page.getByText('Automatiza lo que se repite')).toBeVisible();

  // This month: 8,500 + 1,000 + 500 of expenses; last month's 2,000 stays out of the lists.
  await tab(page, 'Inicio').click();
  // Renta's 8,500 was booked when the payment was confirmed, and pausing doesn't take it back, so
  // these two bring the month's expenses to 10,000.
  await addMovement(page, {
    action: 'Gasto',
    name: 'Súper',
    amount: '1000',
    category: 'Alimentacion',
  });
  await addMovement(page, {
    action: 'Gasto',
    name: 'Camión',
    amount: '500',
    category: 'Transporte',
  });
  await tab(page, 'Más').click();
  await menuEntry(page, 'Estadísticas').click();
  await expect(heading(page)).toHaveText('Estadísticas');
  // Statistics is opened from the Más menu, yet that tab is no longer marked as selected.
  await expect(tab(page, 'Más')).toHaveAttribute('aria-selected', 'false');

  const labels = page.getByTestId('bar-chart').locator('[data-testid^="bars-"]');
  await expect(labels).toHaveCount(6);
  const month = today.getMonth();
  // Inside this loop `back` is a number of months and hides the helper of the same name.
  for (let back = 0; back < 6; back++) {
    // Adding 12 keeps the index from going negative. In February (1), three months back is (1 − 3
    // + 12) % 12 = 10, November.
    const index = (month - back + 12) % 12;
    // Bars run from oldest to newest, so the current month is at position 5. The fallback pattern
    // is there for the type checker, as the index stays within 0 to 11.
    await expect(labels.nth(5 - back)).toHaveText(shortMonths[index] ?? /^$/);
  }
  // Shares are of this month's 10,000: 8,500 is 85%, 1,000 is 10% and 500 is 5%. Last month's
  // plane tickets would have lifted Transporte to 2,500.
  await expect(statsCard(page, 'Gastos por categoría')).toContainText(
    'Vivienda · 85%$8,500.00Alimentacion · 10%$1,000.00Transporte · 5%$500.00',
  );
  // The whole text is compared, so an extra row fails: neither the 2,000 tickets nor the 500
  // transfer may appear. The savings rate below is (15,000 − 10,000) / 15,000 = 33.3%; with last
  // month included it would be 40%.
  await expect(statsCard(page, 'Tus gastos más grandes')).toHaveText(
    'Tus gastos más grandesRenta$8,500.00Súper$1,000.00Camión$500.00',
  );
  // 15,000 in, 10,000 out.
  await expect(page.getByTestId('savings')).toContainText('33.3% de ahorro');
  await saveScreenshot(page, testInfo, 'stats-light');

  // The same screens in the dark theme.
  await reloadInDarkTheme(page, 'ana');
  await tab(page, 'Más').click();
  await saveScreenshot(page, testInfo, 'more-dark');
  await menuEntry(page, 'Cuentas y carteras').click();
  // The info box keeps its light tint, and its text stays readable on it.
  const info = page.getByText('Las transferencias entre carteras', { exact: false });
  await expect(info).toHaveCSS('color', 'rgb(113, 128, 120)');
  await expect(info.locator('xpath=..')).toHaveCSS('background-color', 'rgb(238, 243, 240)');
  await saveScreenshot(page, testInfo, 'wallets-dark');
  await back(page).click();
  await menuEntry(page, 'Pagos recurrentes').click();
  await page.getByRole('button', { name: '＋ Programar pago o ingreso' }).click();
  // `paymentSheet` was defined before the reload and finds the newly opened sheet by its title.
  // This time the entry is an income, so the checks below differ from Renta's.
  await paymentSheet.getByRole('button', { name: 'Ingreso', exact: true }).click();
  await paymentSheet.getByLabel('Nombre').fill('Quincena');
  await paymentSheet.getByLabel('Monto por periodo').fill('7500');
  await paymentSheet.getByRole('button', { name: 'Cada quincena' }).click();
  await paymentSheet
    .getByRole('group', { name: 'Categoría' })
    .getByRole('button', { name: 'Sueldo' })
    .click();
  await paymentSheet.getByLabel('Próxima fecha (AAAA-MM-DD)').fill('2099-01-15');
  await paymentSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(paymentCard(page, 'Quincena')).toContainText('Sueldo · quincenal$7,500.00');
  // An income: green, and out of the estimate.
  await expect(paymentCard(page, 'Quincena').getByText('$7,500.00')).toHaveCSS(
    'color',
    'rgb(96, 201, 154)',
  );
  await expect(page.getByTestId('recurring-total')).toContainText('$0.00');
  await saveScreenshot(page, testInfo, 'recurring-dark');
  await back(page).click();
  await menuEntry(page, 'Estadísticas').click();
  // The expense from the paused payment is still counted after the reload.
  await expect(statsCard(page, 'Tus gastos más grandes')).toContainText('Renta$8,500.00');
  await saveScreenshot(page, testInfo, 'stats-dark');
});
