import { expect, test, type Page } from '@playwright/test';
import { greeting, menuEntry, openAppInTheme, register, saveScreenshot, tab } from './helpers';

// Android scales every text by the user's font size setting (1.3 is "largest"
// on many phones): font sizes and line heights alike, boxes as laid out. The
// page does the same to every text the frame draws, then each label must be
// whole: on one line and within its own box and its item's.
const SCALE = 1.3;

/** Every font size and line height of the page's style rules, times `scale`; then a relayout. */
async function scaleTexts(page: Page, scale: number): Promise<void> {
  await page.evaluate((factor) => {
    for (const sheet of Array.from(document.styleSheets)) {
      for (const rule of Array.from(sheet.cssRules)) {
        if (!(rule instanceof CSSStyleRule)) continue;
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
