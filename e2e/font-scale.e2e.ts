import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  button,
  chip,
  dataLoaded,
  greeting,
  menuEntry,
  notice,
  openAppInTheme,
  pickStatement,
  register,
  saveScreenshot,
  tab,
} from './helpers';
import { expectTouchable } from './checks';

// Android scales every text by the user's font size setting (1.3 is "largest"
// on many phones): font sizes and line heights alike, boxes as laid out. The
// page does the same to every text the frame draws, then each label must be
// whole: on one line and within its own box and its item's.
const SCALE = 1.3;

/**
 * Every font size and line height of the page's style rules, times `scale`;
 * then a relayout. The renderer adds rules as new views first draw, so a
 * later call scales those and leaves the rules it scaled before as they are.
 */
async function scaleTexts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    const scaled = ((window as { scaledRules?: WeakSet<CSSRule> }).scaledRules ??= new WeakSet());
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSStyleRule) || scaled.has(rule)) continue;
        scaled.add(rule);
        for (const property of ['font-size', 'line-height']) {
          const value = rule.style.getPropertyValue(property);
          if (value.endsWith('px')) {
            rule.style.setProperty(property, `${parseFloat(value) * factor}px`);
          }
        }
      }
    }
  }, scale);
  // A change of width makes every fitted text fit itself again, as a new layout does.
  const viewport = page.viewportSize();
  if (viewport) {
    await page.setViewportSize({ ...viewport, width: viewport.width - 1 });
    await page.setViewportSize(viewport);
  }
}

/** Texts under `selector` that are cut: wider than their box, wrapped, or out of their item. */
async function cutTexts(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((within) => {
    const cut: string[] = [];
    for (const container of document.querySelectorAll<HTMLElement>(within)) {
      for (const item of Array.from(container.children) as HTMLElement[]) {
        const box = item.getBoundingClientRect();
        for (const text of item.querySelectorAll<HTMLElement>('div[dir="auto"], span')) {
          if (text.children.length > 0 || text.textContent === '') continue;
          const rect = text.getBoundingClientRect();
          const line = parseFloat(getComputedStyle(text).lineHeight) || rect.height;
          const oneLine = rect.height <= line * 1.5;
          const inside = rect.left >= box.left - 0.5 && rect.right <= box.right + 0.5;
          if (text.scrollWidth > text.clientWidth + 0.5 || !oneLine || !inside) {
            cut.push(text.textContent);
          }
        }
      }
    }
    return cut;
  }, selector);
}

for (const [width, dark] of [
  [360, false],
  [390, false],
  [390, true],
] as const) {
  test(`at font scale ${SCALE}, ${width} points wide${dark ? ', dark' : ''}, the navigation and chart labels stay whole`, async ({
    page,
  }, testInfo) => {
    await page.setViewportSize({ width, height: 800 });
    await openAppInTheme(page, dark);
    await register(page, 'Ana López', '123456');
    await expect(greeting(page, 'Ana López')).toBeVisible();
    await tab(page, 'Más').click();
    await menuEntry(page, 'Estadísticas').click();
    await expect(page.getByTestId('bar-chart')).toBeVisible();

    expect(await cutTexts(page, '[data-testid="bottom-nav"]')).toEqual([]);
    expect(await cutTexts(page, '[data-testid="bar-chart"]')).toEqual([]);
    await scaleTexts(page, SCALE);
    await saveScreenshot(page, testInfo, `font-scale-${width}${dark ? '-dark' : ''}`);
    expect(await cutTexts(page, '[data-testid="bottom-nav"]')).toEqual([]);
    expect(await cutTexts(page, '[data-testid="bar-chart"]')).toEqual([]);
  });
}

/**
 * What is wrong with the texts and controls under `within`: a text cut (wider
 * or taller than its box), two texts over each other, a text or control out of
 * the window's width, or an action of a sheet's foot below the window.
 */
async function layoutFaults(area: Locator): Promise<string[]> {
  return area.evaluate((root) => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const texts = Array.from(root.querySelectorAll<HTMLElement>('div[dir="auto"], span')).filter(
      (text) =>
        Array.from(text.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim() !== '',
        ) && text.getClientRects().length > 0,
    );
    const name = (element: Element) => element.textContent.trim().slice(0, 60);
    // What of a box is on view: boxes that clip (scrolling bodies, one-line texts) cut it.
    const shown = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (
        let at = element.parentElement;
        at !== null && at !== root.parentElement;
        at = at.parentElement
      ) {
        if (getComputedStyle(at).overflow === 'visible') continue;
        const clip = at.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return { left, top, right, bottom };
    };
    for (const text of texts) {
      const clipped = getComputedStyle(text).overflow !== 'visible';
      if (
        clipped &&
        (text.scrollWidth > text.clientWidth + 0.5 || text.scrollHeight > text.clientHeight + 0.5)
      ) {
        faults.push(`cut: ${name(text)}`);
      }
    }
    for (const [index, a] of texts.entries()) {
      const one = shown(a);
      for (const b of texts.slice(index + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const two = shown(b);
        const across = Math.min(one.right, two.right) - Math.max(one.left, two.left);
        const down = Math.min(one.bottom, two.bottom) - Math.max(one.top, two.top);
        if (across > 1 && down > 1) faults.push(`over each other: ${name(a)} / ${name(b)}`);
      }
    }
    const controls = root.querySelectorAll(
      '[role="button"], [role="switch"], [role="checkbox"], input, button',
    );
    for (const element of [...texts, ...Array.from(controls)]) {
      const box = element.getBoundingClientRect();
      if (box.left < -0.5 || box.right > width + 0.5) faults.push(`off-screen: ${name(element)}`);
    }
    for (const action of root.querySelectorAll('[data-testid="sheet-foot"] [role="button"]')) {
      if (action.getBoundingClientRect().bottom > window.innerHeight + 0.5) {
        faults.push(`below the window: ${name(action)}`);
      }
    }
    return faults;
  });
}

// A statement in columns the app does not know, so it asks which is which; a row it cannot read.
const STATEMENT = Buffer.from(
  [
    'Fecha de operación,Concepto del movimiento,Importe en pesos',
    '03/02/2025,FARMACIA DEL AHORRO,-1234567.89',
    '05/02/2025,DEPÓSITO DE NÓMINA,12500.00',
    '31/02/2025,FECHA IMPOSIBLE,10.00',
  ].join('\r\n'),
  'utf8',
);

/** Until an open sheet has slid all the way up: its top the same over a few frames. */
async function sheetInPlace(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const tops: number[] = [];
        for (let frame = 0; frame < 4; frame += 1) {
          await new Promise(requestAnimationFrame);
          tops.push(
            document.querySelector('[data-testid="sheet"]')?.getBoundingClientRect().top ?? 0,
          );
        }
        return new Set(tops).size;
      }),
    )
    .toBe(1);
}

const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });

/** A card with its days and a purchase at months without interest on it, from the wallets screen. */
async function cardWithAPurchase(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await menuEntry(page, 'Cuentas y carteras').click();
  await dataLoaded(page);
  await button(page, '＋ Añadir cartera').click();
  const form = dialog(page, 'Nueva cartera');
  await form.getByLabel('Nombre').fill('Tarjeta Oro');
  await chip(form, 'Tipo de cartera', 'Crédito').click();
  await form.getByLabel('Día de corte').fill('15');
  await form.getByLabel('Día límite de pago').fill('5');
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toBeVisible();
  await dataLoaded(page);
  await button(page, 'Compra a meses sin intereses').click();
  const msi = dialog(page, 'Compra a meses sin intereses');
  await msi.getByLabel('¿Qué compraste?').fill('Refrigerador');
  await msi.getByLabel('Monto total').fill('1234567.89');
  await chip(msi, 'Meses', '24').click();
  await msi.getByRole('button', { name: /^Guardar/ }).click();
  await expect(msi).toBeHidden();
  await dataLoaded(page);
  await expectTouchable(button(page, 'Editar tarjeta'), 'Editar tarjeta');
}

interface View {
  name: string;
  /** From the card's wallets screen, or where the view before left off. */
  open: (page: Page) => Promise<Locator>;
  /** Back to where the next view opens from. */
  leave?: (page: Page, view: Locator) => Promise<void>;
}

const close = async (_page: Page, view: Locator) => {
  await view.getByRole('button', { name: 'Cerrar' }).click();
  await expect(view).toBeHidden();
};

const VIEWS: View[] = [
  { name: 'tarjeta', open: (page) => Promise.resolve(page.getByTestId('main-body')) },
  {
    name: 'editar-tarjeta',
    open: async (page) => {
      await button(page, 'Editar tarjeta').click();
      return dialog(page, 'Editar tarjeta');
    },
    leave: close,
  },
  {
    name: 'msi',
    open: async (page) => {
      await button(page, 'Compra a meses sin intereses').click();
      const msi = dialog(page, 'Compra a meses sin intereses');
      await msi.getByLabel('Monto total').fill('1234567.89');
      return msi;
    },
    leave: close,
  },
  {
    name: 'mensualidades',
    open: async (page) => {
      await tab(page, 'Más').click();
      await menuEntry(page, 'Pagos recurrentes').click();
      await expectTouchable(button(page, 'Liquidar'), 'Liquidar');
      return page.getByTestId('main-body');
    },
  },
  {
    name: 'estado-columnas',
    open: async (page) => {
      await tab(page, 'Más').click();
      await menuEntry(page, 'Ajustes y respaldo').click();
      await pickStatement(page, {
        name: 'estado_febrero.csv',
        mimeType: 'text/csv',
        buffer: STATEMENT,
      });
      const sheet = dialog(page, 'Importar estado de cuenta');
      await chip(sheet, '¿A qué cartera pertenece?', 'Efectivo').click();
      await expect(sheet.getByRole('button', { name: 'Continuar' })).toBeVisible();
      return sheet;
    },
    leave: async (_page, sheet) => {
      await chip(sheet, 'Fecha', 'Fecha de operación').click();
      await chip(sheet, 'Descripción', 'Concepto del movimiento').click();
      await chip(sheet, 'Monto', 'Importe en pesos').click();
      await sheet.getByRole('button', { name: 'Continuar' }).click();
    },
  },
  {
    name: 'estado-vista',
    open: async (page) => {
      const sheet = dialog(page, 'Importar estado de cuenta');
      await expect(sheet.getByText('2 nuevos · 0 ya importados')).toBeVisible();
      await expect(sheet.getByText('1 fila no se pudo leer')).toBeVisible();
      return sheet;
    },
    leave: async (_page, sheet) => {
      await sheet.getByRole('button', { name: /^Cambiar la categoría de FARMACIA/ }).click();
    },
  },
  {
    name: 'estado-categoria',
    open: async (page) => {
      const sheet = dialog(page, 'Importar estado de cuenta');
      await expect(sheet.getByRole('button', { name: 'Volver a la lista' })).toBeVisible();
      return sheet;
    },
  },
];

for (const [width, dark] of [
  [360, false],
  [390, false],
  [390, true],
] as const) {
  test(`at font scale ${SCALE}, ${width} points wide${dark ? ', dark' : ''}, the card and statement views keep every text whole`, async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width, height: 800 });
    await openAppInTheme(page, dark);
    await register(page, 'Ana López', '123456');
    await expect(greeting(page, 'Ana López')).toBeVisible();
    await cardWithAPurchase(page);

    const faults: Record<string, string[]> = {};
    for (const view of VIEWS) {
      const area = await view.open(page);
      await scaleTexts(page, SCALE);
      await sheetInPlace(page);
      faults[view.name] = await layoutFaults(area);
      if (width === 390) {
        await saveScreenshot(page, testInfo, `font-scale-${view.name}${dark ? '-dark' : ''}`, {
          asShown: view.leave !== undefined || view.name.startsWith('estado'),
        });
      }
      await view.leave?.(page, area);
    }
    expect(faults).toEqual(Object.fromEntries(VIEWS.map((view) => [view.name, []])));
  });
}
