import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  atRest,
  chip,
  greeting,
  menuEntry,
  movementRows,
  notice,
  openAppInTheme,
  register,
  saveScreenshot,
  tab,
  touchLongPress,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

// The largest amount the store takes.
const HUGE = '999999999999.99';
// About 5,000 characters, in words, as a pasted text would be.
const LONG_NAME = 'Pago de la tarjeta de crédito '.repeat(167).trim();

/** Lines the element's text takes, and whether it is cut at the side. */
async function layoutOf(element: Locator): Promise<{ lines: number; cut: boolean }> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    // Unrounded: a line a fraction of a point too wide already ends in "…".
    const cut = range.getBoundingClientRect().width > node.getBoundingClientRect().width + 0.01;
    return { lines: tops.size, cut };
  });
}

async function expectOneWholeLine(figures: Locator, check = expect): Promise<void> {
  expect(await figures.count()).toBeGreaterThan(0);
  for (const figure of await figures.all()) {
    check(await layoutOf(figure), await figure.innerText()).toEqual({ lines: 1, cut: false });
  }
}

/** Width of `part` as a share of the width of `whole`. */
async function share(part: Locator, whole: Locator): Promise<number> {
  const [a, b] = [await part.boundingBox(), await whole.boundingBox()];
  if (!a || !b) throw new Error('not on view');
  return a.width / b.width;
}

const amounts = (within: Locator) => within.getByText(/^[−+]?\$[\d,]+\.\d\d$/);

async function enterHugeValues(page: Page): Promise<void> {
  await addMovement(page, { action: 'Ingreso', name: 'Venta del rancho', amount: HUGE });
  await addMovement(page, { action: 'Ingreso', name: 'Herencia', amount: HUGE });
  await addMovement(page, { action: 'Gasto', name: LONG_NAME, amount: HUGE });
  await page.getByText('Crear presupuesto  →').click();
  const budget = page.getByRole('dialog', { name: 'Nuevo presupuesto' });
  await budget.getByLabel('Límite mensual').fill(HUGE);
  await budget.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Presupuesto guardado.  ×');
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`huge amounts stay whole on one line, and a 5,000-character name can be deleted by touch (${theme})`, async ({
    page,
  }, testInfo) => {
    await openAppInTheme(page, dark);
    await register(page, 'Ana', '123456');
    await expect(greeting(page, 'Ana')).toBeVisible();
    await enterHugeValues(page);

    const card = page.getByTestId('balance-card');
    await expect(card).toContainText('$999,999,999,999.99');
    await expect(card).toContainText('$1,999,999,999,999.98');
    await expectOneWholeLine(amounts(card));

    // The budget's amounts leave at least a third of their line to the category.
    const budget = page.getByRole('progressbar', { name: 'Presupuesto de Ahorro' }).locator('..');
    const spentOfLimit = budget.getByText(/^\$[\d,]+\.\d\d \/ \$[\d,]+\.\d\d$/);
    await expectOneWholeLine(spentOfLimit);
    expect(await share(spentOfLimit, budget)).toBeLessThanOrEqual(0.67);

    // Every row keeps a readable share for its name beside its amount.
    const rows = movementRows(page);
    await expect(rows).toHaveCount(3);
    await expectOneWholeLine(page.getByTestId('movement-amount'));
    for (const row of await rows.all()) {
      expect(await share(row.getByTestId('movement-name'), row)).toBeGreaterThan(0.3);
    }
    await saveScreenshot(page, testInfo, `huge-home-${theme}`);

    // The confirmation of the long name fits the screen: its text scrolls, its buttons show.
    await touchLongPress(rows.filter({ hasText: 'Pago de la tarjeta' }));
    const question = alertDialog(page, 'Eliminar movimiento');
    await expect(question).toContainText('¿Eliminar “Pago de la tarjeta de crédito Pago');
    await expect(question).toBeInViewport({ ratio: 1 });
    const remove = question.getByRole('button', { name: 'Eliminar', exact: true });
    await expect(remove).toBeInViewport({ ratio: 1 });
    const message = question.getByText(/^¿Eliminar “/);
    expect(
      await message.evaluate((text) => {
        const box = text.parentElement?.parentElement;
        return box ? box.scrollHeight > box.clientHeight : false;
      }),
    ).toBe(true);
    await saveScreenshot(page, testInfo, `long-name-alert-${theme}`);
    await remove.tap();
    await expect(notice(page)).toHaveText('Movimiento eliminado.  ×');
    await expect(rows).toHaveCount(2);
  });
}

// The other screens and the goal history, over a ledger of huge figures
// entered as a person would: wallets (one deep in debt), budgets, goals,
// recurring payments and expenses in several categories.

const LONG_WALLET = 'Tarjeta de crédito Platino Internacional';

async function saveSheet(
  page: Page,
  title: string,
  fill: (sheet: Locator) => Promise<void>,
): Promise<void> {
  const sheet = page.getByRole('dialog', { name: title, exact: true });
  await expect(sheet).toBeVisible();
  await fill(sheet);
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toBeHidden();
}

async function toSubScreen(page: Page, title: string): Promise<void> {
  await tab(page, 'Más').click();
  await menuEntry(page, title).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
}

const GOALS = [
  // 80 % saved, four entries (one more than the card lists), an estimate with its average.
  {
    name: 'Casa propia',
    entries: [
      ['Aportar', HUGE],
      ['Retirar', '300000000000'],
      ['Aportar', '50000000000'],
      ['Aportar', '50000000000'],
    ],
  },
  // Twice its target.
  {
    name: 'Isla privada',
    entries: [
      ['Aportar', HUGE],
      ['Aportar', HUGE],
    ],
  },
] as const;

async function enterHugeLedger(page: Page): Promise<void> {
  await toSubScreen(page, 'Cuentas y carteras');
  for (const [name, kind] of [
    ['Cuenta de nómina', 'Banco'],
    [LONG_WALLET, 'Crédito'],
  ] as const) {
    await page.getByRole('button', { name: '＋ Añadir cartera' }).click();
    await saveSheet(page, 'Nueva cartera', async (sheet) => {
      await sheet.getByLabel('Nombre').fill(name);
      await chip(sheet, 'Tipo de cartera', kind).click();
    });
  }

  await tab(page, 'Inicio').click();
  for (const [name, wallet] of [
    ['Venta del rancho', 'Efectivo'],
    ['Premio mayor', 'Efectivo'],
    ['Herencia', 'Cuenta de nómina'],
    ['Regalías', 'Cuenta de nómina'],
  ] as const) {
    await addMovement(page, { action: 'Ingreso', name, amount: HUGE, wallet });
  }
  // The credit card ends twice the largest amount in debt.
  for (const [name, category, wallet] of [
    ['Casa en la playa', 'Vivienda', LONG_WALLET],
    [LONG_NAME, 'Ropa y cuidado personal', LONG_WALLET],
    ['Avión privado', 'Transporte', 'Efectivo'],
  ] as const) {
    await addMovement(page, { action: 'Gasto', name, amount: HUGE, category, wallet });
  }

  // Two budgets spent in full and one untouched: "Te quedan …" on the summary.
  await tab(page, 'Plan').click();
  for (const category of ['Vivienda', 'Ropa y cuidado personal', 'Salud']) {
    await page.getByRole('link', { name: '＋ Añadir', exact: true }).click();
    await saveSheet(page, 'Nuevo presupuesto', async (sheet) => {
      await chip(sheet, 'Categoría', category).click();
      await sheet.getByLabel('Límite mensual').fill(HUGE);
    });
  }
  for (const { name, entries } of GOALS) {
    await page.getByRole('link', { name: '＋ Nueva meta', exact: true }).click();
    await saveSheet(page, 'Nueva meta de ahorro', async (sheet) => {
      await sheet.getByLabel('Nombre de la meta').fill(name);
      await sheet.getByLabel('¿Cuánto quieres ahorrar?').fill(HUGE);
    });
    const card = page.getByRole('group', { name, exact: true });
    for (const [kind, amount] of entries) {
      const button = kind === 'Aportar' ? '＋ Aportar' : 'Retirar';
      await card.getByRole('button', { name: button, exact: true }).click();
      await saveSheet(page, 'Añadir a tu meta', async (sheet) => {
        await sheet
          .getByLabel(kind === 'Aportar' ? 'Monto a aportar' : 'Monto a retirar')
          .fill(amount);
      });
    }
  }

  // A weekly payment counts 4.33 times: the estimate outgrows any single amount.
  await toSubScreen(page, 'Pagos recurrentes');
  for (const [name, kind, frequency, category] of [
    ['Renta del castillo', 'Gasto', 'Cada mes', 'Vivienda'],
    ['Mantenimiento del yate', 'Gasto', 'Cada semana', 'Transporte'],
    ['Rentas del edificio', 'Ingreso', 'Cada mes', 'Otros ingresos'],
  ] as const) {
    await page.getByRole('button', { name: '＋ Programar pago o ingreso' }).click();
    await saveSheet(page, 'Pago recurrente', async (sheet) => {
      await chip(sheet, 'Tipo', kind).click();
      await sheet.getByLabel('Nombre', { exact: true }).fill(name);
      await sheet.getByLabel('Monto por periodo').fill(HUGE);
      await chip(sheet, 'Frecuencia', frequency).click();
      await chip(sheet, 'Categoría', category).click();
    });
  }
}

/** An amount as `money` writes it, with the sign a row may add. */
const AMOUNT = /[−+-]?\$[\d,]+\.\d\d/;
/** The texts drawn as figures: an amount, alone or with its label. */
const FIGURE = new RegExp(
  `^(?:de |Faltan |(?:Aporte|Retiro) · )?${AMOUNT.source}(?: / ${AMOUNT.source})?$`,
);

/**
 * Every amount written in `scope`, also inside a sentence: the lines it
 * takes and whether it reaches out of any box around it or the screen.
 * Every control in `scope` lying outside the screen's width is listed too.
 */
async function amountsAndControls(
  scope: Locator,
): Promise<{ amounts: { text: string; lines: number; cut: boolean }[]; offScreen: string[] }> {
  return scope.evaluate((root, source) => {
    const pattern = new RegExp(source, 'g');
    const amounts: { text: string; lines: number; cut: boolean }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Its text's box and every box around it, up to the screen's width.
      const boxes = [{ left: 0, right: innerWidth }];
      for (let box = node.parentElement; box !== null; box = box.parentElement) {
        boxes.push(box.getBoundingClientRect());
        if (box === root) break;
      }
      for (const match of (node.textContent ?? '').matchAll(pattern)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        const rect = range.getBoundingClientRect();
        const cut = boxes.some(
          (box) => rect.left < box.left - 0.01 || rect.right > box.right + 0.01,
        );
        amounts.push({ text: match[0], lines: tops.size, cut });
      }
    }
    const offScreen = [...root.querySelectorAll('[role="button"], [role="link"], button, a')]
      .filter((control) => {
        const rect = control.getBoundingClientRect();
        return rect.width > 0 && (rect.left < -0.5 || rect.right > innerWidth + 0.5);
      })
      .map((control) => control.textContent);
    return { amounts, offScreen };
  }, AMOUNT.source);
}

/**
 * Where a name sits beside an amount: the share of the line they share (the
 * nearest box that holds a figure too) left to the name, and whether they overlap.
 */
async function besideAmount(name: Locator): Promise<{ share: number; overlap: boolean }> {
  return name.evaluate((element, source) => {
    const pattern = new RegExp(source);
    const own = element.getBoundingClientRect();
    for (let line = element.parentElement; line !== null; line = line.parentElement) {
      const amount = [...line.querySelectorAll('*')].find(
        (node) => !element.contains(node) && pattern.test(node.textContent),
      );
      if (amount === undefined) continue;
      const other = amount.getBoundingClientRect();
      const overlap =
        own.right > other.left + 0.01 &&
        other.right > own.left + 0.01 &&
        own.bottom > other.top + 0.01 &&
        other.bottom > own.top + 0.01;
      // The room from the name's start to the amount: a short name need not fill it.
      return { share: (other.left - own.left) / line.getBoundingClientRect().width, overlap };
    }
    throw new Error('no amount beside the name');
  }, FIGURE.source);
}

interface HugeScreen {
  name: string;
  open: (page: Page) => Promise<void>;
  /** Where it draws: the screen's body, or its sheet. */
  scope: (page: Page) => Locator;
  /** How many figures it shows. */
  figures: number;
  /** Names beside an amount, each keeping at least `share` of its line. */
  names: { text: string | RegExp; share: number }[];
  close?: (page: Page) => Promise<void>;
}

const main = (page: Page) => page.getByRole('main');
const beside = (text: string | RegExp, share = 0.3) => ({ text, share });

const HUGE_SCREENS: readonly HugeScreen[] = [
  {
    name: 'plan',
    open: (page) => tab(page, 'Plan').click(),
    scope: main,
    // Summary 2, budgets 3, each goal's saved, target and remaining 6, their entries 5.
    figures: 16,
    names: [beside('Ropa y cuidado personal'), beside('Vivienda')],
  },
  {
    name: 'history',
    open: async (page) => {
      await tab(page, 'Plan').click();
      await page.getByRole('button', { name: 'Ver historial completo (4)' }).click();
      await atRest(page.getByRole('dialog'));
    },
    scope: (page) => page.getByRole('dialog', { name: 'Historial · Casa propia' }),
    figures: 4,
    names: [],
    close: async (page) => {
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
    },
  },
  {
    name: 'wallets',
    open: (page) => toSubScreen(page, 'Cuentas y carteras'),
    scope: main,
    figures: 4,
    names: [beside('Efectivo'), beside('Cuenta de nómina'), beside(LONG_WALLET)],
  },
  {
    name: 'recurring',
    open: (page) => toSubScreen(page, 'Pagos recurrentes'),
    scope: main,
    figures: 4,
    names: [beside('Renta del castillo'), beside('Mantenimiento del yate')],
  },
  {
    name: 'statistics',
    open: (page) => toSubScreen(page, 'Estadísticas'),
    scope: main,
    // Three categories, three largest expenses.
    figures: 6,
    names: [beside(/^Ropa y cuidado personal · \d+%$/), beside(LONG_NAME), beside('Avión privado')],
  },
];

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`huge amounts stay whole on one line on the plan, wallets, recurring and statistics screens and the goal history (${theme})`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(180_000);
    await openAppInTheme(page, dark);
    await register(page, 'Ana', '123456');
    await expect(greeting(page, 'Ana')).toBeVisible();
    await enterHugeLedger(page);

    for (const screen of HUGE_SCREENS) {
      await screen.open(page);
      const scope = screen.scope(page);
      const figures = scope.getByText(FIGURE);
      await expect(figures, screen.name).toHaveCount(screen.figures);
      // Soft: one screen's fault does not hide another's.
      await expectOneWholeLine(figures, expect.soft);
      const { amounts, offScreen } = await amountsAndControls(scope);
      const broken = amounts.filter((amount) => amount.lines !== 1 || amount.cut);
      expect.soft(broken, screen.name).toEqual([]);
      expect.soft(offScreen, screen.name).toEqual([]);
      for (const { text, share } of screen.names) {
        const where = `${screen.name}: ${String(text).slice(0, 40)}`;
        const layout = await besideAmount(scope.getByText(text, { exact: true }));
        expect.soft(layout.overlap, where).toBe(false);
        expect.soft(layout.share, where).toBeGreaterThan(share);
      }
      await saveScreenshot(page, testInfo, `huge-${screen.name}-${theme}`, {
        asShown: screen.close !== undefined,
      });
      await screen.close?.(page);
    }
  });
}
