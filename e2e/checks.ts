import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import { FORM_MODULES } from '../src/app/forms/kinds';
import type { FormKind, ScreenKey } from '../src/app/state';

// Checks the browser tests run on whatever is on view: axe, and the fonts
// that draw every text.

/** Every screen of the main frame. */
export const SCREEN_KEYS: readonly ScreenKey[] = [
  'inicio',
  'movimientos',
  'plan',
  'mas',
  'cuentas',
  'recurrentes',
  'estadisticas',
  'ajustes',
];

/** Every kind of the form sheet, as the app lists them: a new kind is swept at once. */
export const FORM_KINDS: readonly FormKind[] = FORM_MODULES.map((module) => module.kind);

/**
 * Light-theme text colours of the palette below 4.5:1, which it keeps: the
 * muted text, the inactive tab label, and the red (4.42:1 on white) of
 * over-limit captions, destructive buttons and links. Contrast is checked
 * for every other colour.
 */
const KNOWN_LOW_CONTRAST = new Set(['#718078', '#8f9a94', '#c6534d']);

interface TestHandle {
  showScreen(screen: ScreenKey): void;
  openForm(kind: FormKind): void;
  addExpenses(count: number): Promise<void>;
}

/** Shows a screen through the test build's handle, as its entry points would. */
export async function showScreen(page: Page, screen: ScreenKey): Promise<void> {
  await page.evaluate((key) => {
    (window as unknown as { caudanaTest: TestHandle }).caudanaTest.showScreen(key);
  }, screen);
}

/** Opens the form sheet for a new entry of `kind`, as its entry points would. */
export async function openSheet(page: Page, kind: FormKind): Promise<void> {
  await page.evaluate((form) => {
    (window as unknown as { caudanaTest: TestHandle }).caudanaTest.openForm(form);
  }, kind);
}

/** Records `count` expenses ("Gasto 1" … "Gasto n") through the test build's handle, then reloads. */
export async function addExpenses(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) => (window as unknown as { caudanaTest: TestHandle }).caudanaTest.addExpenses(n),
    count,
  );
}

/** One line per axe violation: rule, impact, and the elements with their text. */
function describeViolations(
  violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations'],
): string[] {
  return violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'n/a'}): ${violation.help}\n` +
      violation.nodes
        .map((node) => `    ${node.html.slice(0, 300)}\n      ${node.failureSummary ?? ''}`)
        .join('\n'),
  );
}

/**
 * Runs axe on the page as it is: every rule (best practices included, and
 * the name-contains-visible-text rule), failing on any violation except the
 * contrast of the known low-contrast colours above.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const violations = results.violations
    .map((violation) => {
      if (violation.id !== 'color-contrast') return violation;
      const nodes = violation.nodes.filter((node) => {
        const data = node.any[0]?.data as { fgColor?: string } | undefined;
        return !KNOWN_LOW_CONTRAST.has((data?.fgColor ?? '').toLowerCase());
      });
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0);
  expect(describeViolations(violations), `axe on ${where}`).toEqual([]);
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
}

/**
 * The texts on the page drawn, wholly or partly, by a font that the app
 * does not bundle (a system font, or the missing-glyph box), with that font.
 */
export async function textsNotInBundledFonts(page: Page): Promise<string[]> {
  // Faces load once a layout needs them: lay out, then wait for every load.
  await page.evaluate(async () => {
    document.body.getBoundingClientRect();
    await new Promise(requestAnimationFrame);
    await document.fonts.ready;
  });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
    const holders: { nodeId: number; text: string }[] = [];
    const walk = (node: DomNode, inBody: boolean) => {
      const body = inBody || node.nodeName === 'BODY';
      const text = (node.children ?? [])
        .filter((child) => child.nodeType === 3)
        .map((child) => child.nodeValue)
        .join('')
        .trim();
      if (body && text !== '' && node.nodeName !== 'SCRIPT' && node.nodeName !== 'STYLE') {
        holders.push({ nodeId: node.nodeId, text });
      }
      for (const child of node.children ?? []) walk(child, body);
    };
    walk(root, false);
    const misses: string[] = [];
    for (const { nodeId, text } of holders) {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      for (const font of fonts) {
        if (!font.isCustomFont) misses.push(`"${text.slice(0, 60)}" in ${font.familyName}`);
      }
    }
    return misses;
  } finally {
    await cdp.detach();
  }
}

/** axe and the fonts, on what is on view. */
export async function expectSound(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  expect(await textsNotInBundledFonts(page), `fonts on ${where}`).toEqual([]);
}

/** The control takes touches over at least 44 × 44 points. */
export async function expectTouchable(target: Locator, what: string): Promise<void> {
  const box = await target.boundingBox();
  expect(box, what).not.toBeNull();
  expect([what, Math.round(box?.width ?? 0) >= 44, Math.round(box?.height ?? 0) >= 44]).toEqual([
    what,
    true,
    true,
  ]);
}
