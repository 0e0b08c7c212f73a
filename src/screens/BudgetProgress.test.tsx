/*
 * Checks the budget arithmetic on plain numbers first, then the drawn component in both themes.
 * The ratio is the shared link: it picks the caption's wording, the caption's colour and the bar's
 * fill. The drawn cases therefore sit on both sides of the point where spending reaches the limit.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { rgba } from '../testing/colors';
import type { Budget } from '../store/records';
import { BudgetProgress, budgetCaption, budgetRatio } from './BudgetProgress';
import { darkPalette, lightPalette, type Palette } from './theme/palette';
import { buildTheme, ThemeContext } from './theme';

// Each case draws the same category name, and getByText throws on more than one match, so the
// previous tree must be gone.
afterEach(cleanup);

const budget = (spent: number, limit: number): Budget => ({
  categoryId: 4,
  categoryName: 'Alimentacion',
  spent,
  limit,
});

describe('the budget rules', () => {
  // Reaching the limit already counts as over, hence "Te pasaste $0.00" at 1000 of 1000. With a
  // zero limit the ratio stays 0, so 50 spent takes the other wording and shows 0 - 50.
  it.each([
    [800, 1000, 0.8, 'Disponible $200.00'],
    [1000, 1000, 1, 'Te pasaste $0.00'],
    [1250.5, 1000, 1.2505, 'Te pasaste $250.50'],
    [0, 1000, 0, 'Disponible $1,000.00'],
    [799.99, 1000, 0.79999, 'Disponible $200.01'],
    // A zero limit is no ratio at all rather than a division by zero.
    [50, 0, 0, 'Disponible -$50.00'],
    [0, 0, 0, 'Disponible $0.00'],
  ])('spent %d of %d: ratio %d, "%s"', (spent, limit, ratio, caption) => {
    expect(budgetRatio(budget(spent, limit))).toBeCloseTo(ratio, 12);
    expect(budgetCaption(budget(spent, limit))).toBe(caption);
  });
});

describe.each([
  { theme: 'light', darkMode: false, colors: lightPalette },
  { theme: 'dark', darkMode: true, colors: darkPalette },
])('BudgetProgress in the $theme theme', ({ darkMode, colors }) => {
  const draw = (item: Budget) =>
    render(
      <ThemeContext value={buildTheme(darkMode)}>
        <BudgetProgress budget={item} />
      </ThemeContext>,
    );

  it.each<[string, Budget, string, number, keyof Palette, string, boolean]>([
    ['at 80 %', budget(800, 1000), '$800.00 ', 80, 'amber', 'Disponible $200.00', false],
    ['at 100 %', budget(1000, 1000), '$1,000.00 ', 100, 'red', 'Te pasaste $0.00', true],
    ['past the limit', budget(1500, 1000), '$1,500.00 ', 100, 'red', 'Te pasaste $500.00', true],
    ['at half', budget(500, 1000), '$500.00 ', 50, 'green', 'Disponible $500.00', false],
  ])('%s', (_case, item, spent, width, barColor, caption, redCaption) => {
    draw(item);
    expect(screen.getByText('Alimentacion')).toBeTruthy();
    // The spent amount, a blank, then the muted "/ limit".
    const limit = screen.getByText('/ $1,000.00');
    // The limit is a nested text, so the full line is read from its parent.
    expect(limit.parentElement?.textContent).toBe(`${spent}/ $1,000.00`);
    const fill = screen.getByTestId('progress-fill');
    // The width stops at 100 even for 1500 of 1000, where the ratio is 1.5.
    expect(parseFloat(fill.style.width)).toBe(width);
    expect(fill.style.backgroundColor).toBe(rgba(colors[barColor]));
    // Red is laid over the muted caption only from the limit on.
    expect(screen.getByText(caption).style.color).toBe(redCaption ? rgba(colors.red) : '');
  });
});
