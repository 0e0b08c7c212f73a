/*
 * Tests the text and number helpers behind a savings goal card with tables of cases, then renders
 * the card in both themes and taps its controls. The estimate and the elapsed months depend on
 * today, so the clock is pinned and the expected months are counted from March 2025. Rendered
 * cases go through one helper that supplies the theme and returns the callback spies, so a test
 * can patch props, tap, and check which spy ran.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { goalRecord } from '../testing/records';
import { tap } from '../testing/events';
import { dayMonthLabel } from '../format/format';
import type { Goal, GoalContribution } from '../store/records';
import {
  GoalCard,
  goalDateLine,
  goalEstimate,
  goalGlyph,
  goalPercentText,
  monthsElapsed,
  type GoalCardProps,
} from './GoalCard';
import { rgba } from '../testing/colors';
import { buildTheme, ThemeContext } from './theme';
import { darkPalette, lightPalette, type Palette } from './theme/palette';
import { pinClock } from '../testing/clock';

pinClock('2025-03-14T10:00:00');
afterEach(cleanup);

/**
 * The cases count on its defaults: a target of 1000, the name "Viaje" and no target date unless a
 * patch sets one.
 */
const goal = goalRecord;

/**
 * The default totalCount of 3 sits right at the limit: the card offers the full history only above
 * 3.
 */
const entry = (id: number, patch: Partial<GoalContribution> = {}): GoalContribution => ({
  id,
  goalId: 7,
  amount: 100,
  date: '2025-03-10 09:30:00',
  kind: 'aporte',
  totalCount: 3,
  ...patch,
});

describe('the estimate line', () => {
  // The first rule that holds decides: completed, then target date, then average. With 400 saved,
  // December to March counts as 4 months, so the average is 100; the missing 600 take 6 months,
  // giving September. 1250 missing at 10 a month is 125 months, shown as 10.4 years. The switch to
  // years happens at 120 months, so 119 still names a month. In the float noise case an unsettled
  // ceiling would give 8 months and name November.
  it.each<[string, Partial<Goal>, string]>([
    [
      'a completed goal, whatever its date',
      { saved: 1000, targetDate: '2020-01-01' },
      '¡Meta completada!',
    ],
    ['past its target', { saved: 1500 }, '¡Meta completada!'],
    [
      'a target date of today',
      { targetDate: '2025-03-14' },
      `Fecha objetivo: ${dayMonthLabel('2025-03-14')}`,
    ],
    [
      'a target date of yesterday',
      { targetDate: '2025-03-13' },
      `Fecha objetivo vencida: ${dayMonthLabel('2025-03-13')}`,
    ],
    [
      'a first contribution three months ago, 400 of 1000 saved',
      { saved: 400, firstContribution: '2024-12-05 18:00:00' },
      'Promedio desde tu primer aporte: $100.00 al mes · estimada: septiembre de 2025',
    ],
    [
      '125 months to go',
      { saved: 10, target: 1260, firstContribution: '2025-03-01 08:00:00' },
      'A tu ritmo de $10.00 al mes, tardarías aproximadamente 10.4 años.',
    ],
    [
      'exactly 120 months to go',
      { saved: 10, target: 1210, firstContribution: '2025-03-01 08:00:00' },
      'A tu ritmo de $10.00 al mes, tardarías aproximadamente 10.0 años.',
    ],
    [
      '119 months to go',
      { saved: 10, target: 1200, firstContribution: '2025-03-01 08:00:00' },
      'Promedio desde tu primer aporte: $10.00 al mes · estimada: febrero de 2035',
    ],
    // 70.49 / 10.07 comes out as 7.000000000000001 in binary.
    [
      'seven months out of float noise',
      { saved: 10.07, target: 80.56, firstContribution: '2025-03-02 08:00:00' },
      'Promedio desde tu primer aporte: $10.07 al mes · estimada: octubre de 2025',
    ],
    ['no contributions', {}, 'Agrega aportes para calcular una fecha estimada.'],
    [
      'contributions and withdrawals that cancel out',
      { saved: 0, firstContribution: '2025-01-10 08:00:00' },
      'Agrega aportes para calcular una fecha estimada.',
    ],
    [
      'a first contribution with no readable month',
      { saved: 300, firstContribution: 'ayer' },
      'Agrega aportes para calcular una fecha estimada.',
    ],
    // An imported goal may carry an empty date text: no date at all.
    [
      'an empty target date',
      { targetDate: '' },
      'Agrega aportes para calcular una fecha estimada.',
    ],
  ])('%s', (_case, patch, text) => {
    expect(goalEstimate(goal(patch))).toBe(text);
  });

  it('adds the months to the first of this month, so a month end never spills over', () => {
    // 500 saved in one counted month leaves 500, so one month to go. Adding it to 31 January
    // directly would make 31 February, which Date rolls over into March.
    vi.setSystemTime(new Date('2025-01-31T22:00:00'));
    expect(goalEstimate(goal({ saved: 500, firstContribution: '2025-01-31 21:00:00' }))).toBe(
      'Promedio desde tu primer aporte: $500.00 al mes · estimada: febrero de 2025',
    );
  });

  // Only year and month count, not the day: 28 February is already 2 on 14 March. December 2024
  // gives 12 + (3 − 12) + 1 = 4. June 2025 gives −2, which is raised to 1, so the average never
  // divides by zero or a negative number.
  it.each<[string | null, number]>([
    [null, 0],
    ['2025-03-14 08:00:00', 1],
    ['2025-02-28 23:59:59', 2],
    ['2024-12-05', 4],
    // A date ahead of today still counts as one month.
    ['2025-06-01', 1],
  ])('counts %s as %d months elapsed', (first, months) => {
    expect(monthsElapsed(first)).toBe(months);
  });
});

describe('the goal figures', () => {
  // Completion is decided on the amounts, not on the rounded text: 999.9 of 1000 is 99.99 %, which
  // rounds to "100.0%" but is not yet "Completada".
  it.each<[number, number, string]>([
    [0, 1000, '0.0%'],
    [0.4, 1000, '0.0%'],
    [800, 1000, '80.0%'],
    [333, 1000, '33.3%'],
    [999.9, 1000, '100.0%'],
    [1000, 1000, 'Completada'],
    [1500, 1000, 'Completada'],
  ])('%d of %d reads "%s"', (saved, target, text) => {
    expect(goalPercentText({ saved, target })).toBe(text);
  });

  it.each<[string | null, string]>([
    ['2025-12-01', `Meta para ${dayMonthLabel('2025-12-01')}`],
    [null, 'Sin fecha límite'],
    ['', 'Sin fecha límite'],
  ])('the date line of %j is "%s"', (targetDate, text) => {
    expect(goalDateLine({ targetDate })).toBe(text);
  });

  // The glyph follows the id modulo 5, so 10, 6, 2, 13 and 4 cover the indexes 0 to 4 once each.
  it.each([
    [10, '✧', '#1D765A'],
    [6, '◉', '#C48931'],
    [2, '◆', '#5B6FCB'],
    [13, '★', '#B05E7A'],
    [4, '●', '#4785A3'],
  ])('goal %d has the glyph %s in %s in both themes', (id, glyph, color) => {
    const { glyph: drawn, tone } = goalGlyph(id);
    expect([drawn, lightPalette[tone], darkPalette[tone]]).toEqual([glyph, color, color]);
  });
});

/**
 * The props are spread after the defaults and the spies, so a test can replace any of them. A
 * callback passed in this way takes the place of its spy, and the returned one would then stay
 * uncalled.
 */
function renderCard(props: Partial<GoalCardProps>, darkMode = false) {
  const callbacks = {
    onAdd: vi.fn(),
    onWithdraw: vi.fn(),
    onEdit: vi.fn(),
    onViewHistory: vi.fn(),
    onEditContribution: vi.fn(),
    onDeleteContribution: vi.fn(),
    onDelete: vi.fn(),
  };
  render(
    <ThemeContext value={buildTheme(darkMode)}>
      <GoalCard goal={goal()} contributions={[]} {...callbacks} {...props} />
    </ThemeContext>,
  );
  return callbacks;
}

describe.each([
  { theme: 'light', darkMode: false, colors: lightPalette, tile: '#FBF2E5' },
  { theme: 'dark', darkMode: true, colors: darkPalette, tile: '#403520' },
])('a goal card in the $theme theme', ({ darkMode, colors, tile }) => {
  // Width is the saved share in percent, capped at 100, so 1250 of 1000 still fills the bar
  // exactly. The 3px minimum keeps 0.04 % visible, but with nothing saved it is left out, or an
  // empty goal would show a sliver.
  it.each<[string, Partial<Goal>, number, keyof Palette, string]>([
    ['at 0.04 % a 3-point sliver', { saved: 0.4 }, 0.04, 'green', '3px'],
    ['at 80 % amber', { saved: 800 }, 80, 'amber', '3px'],
    ['complete: full and green', { saved: 1000 }, 100, 'green', '3px'],
    ['past the target: full and green', { saved: 1250 }, 100, 'green', '3px'],
    ['at nothing saved: no bar', { saved: 0 }, 0, 'green', ''],
  ])('%s', (_case, patch, width, color, minWidth) => {
    renderCard({ goal: goal(patch) }, darkMode);
    const fill = screen.getByTestId('progress-fill');
    // parseFloat drops the unit, and the loose comparison absorbs binary noise in the computed
    // share.
    expect(parseFloat(fill.style.width)).toBeCloseTo(width, 6);
    expect(fill.style.backgroundColor).toBe(rgba(colors[color]));
    expect(fill.style.minWidth).toBe(minWidth);
    expect(screen.getByRole('progressbar').getAttribute('aria-label')).toBe('Progreso de Viaje');
  });

  it('a completed goal shows "Completada", nothing missing and "¡Meta completada!"', () => {
    renderCard({ goal: goal({ saved: 1000, targetDate: '2025-01-01' }) }, darkMode);
    const card = screen.getByRole('group', { name: 'Viaje' });
    // textContent joins neighbouring elements without spaces, so this one string checks saved,
    // target and percent in their order.
    expect(card.textContent).toContain('$1,000.00de $1,000.00Completada');
    expect(getComputedStyle(within(card).getByText('Completada')).color).toBe(rgba(colors.green));
    expect(within(card).getByText('Faltan $0.00')).toBeTruthy();
    expect(within(card).getByText('¡Meta completada!')).toBeTruthy();
    // Completion replaces only the estimate; the date line still shows the target date, even one
    // already past.
    expect(within(card).getByText(`Meta para ${dayMonthLabel('2025-01-01')}`)).toBeTruthy();
  });

  it('draws its glyph on the amber tile in the glyph colour of its id', () => {
    // 8 modulo 5 is 3, the index of the star.
    renderCard({ goal: goal({ id: 8 }) }, darkMode);
    const glyph = screen.getByText('★');
    expect(glyph.style.color).toBe(rgba('#B05E7A'));
    expect(getComputedStyle(glyph.parentElement as HTMLElement).backgroundColor).toBe(rgba(tile));
  });
});

describe('the goal card history and controls', () => {
  it('without entries says so under the history title and offers no full history', () => {
    // With no entries there is no first one to read totalCount from, so the count falls back to 0
    // and the link stays away.
    renderCard({});
    expect(screen.getByText('Historial de aportes y retiros')).toBeTruthy();
    expect(screen.getByText('Aún no hay movimientos.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ver historial completo/ })).toBeNull();
  });

  it('shows three entries and no link when the goal has exactly three', () => {
    // The three dates differ in shape: a space, a "T", and no time at all. The last one must show
    // the day alone.
    renderCard({
      contributions: [
        entry(3, { kind: 'retiro', amount: 120 }),
        entry(2, { amount: 500.5, date: '2025-03-09T08:05:00' }),
        entry(1, { amount: 1000, date: '2025-02-01' }),
      ],
    });
    const rows = screen.getAllByText(/^(Aporte|Retiro) · /).map((node) => node.textContent);
    expect(rows).toEqual(['Retiro · $120.00', 'Aporte · $500.50', 'Aporte · $1,000.00']);
    expect(screen.getByText('9 mar 2025 · 08:05')).toBeTruthy();
    expect(screen.getByText('1 feb 2025')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Ver historial completo/ })).toBeNull();
  });

  it('with four entries offers the full history with the count', () => {
    // Only three entries are passed, yet the link says 4: the count comes from totalCount on the
    // first entry, not from the length of the list.
    const calls = renderCard({
      contributions: [4, 3, 2].map((id) => entry(id, { totalCount: 4 })),
    });
    tap(screen.getByRole('button', { name: 'Ver historial completo (4)' }));
    expect(calls.onViewHistory).toHaveBeenCalledOnce();
  });

  it('every control calls its own callback, the entry links with their entry', () => {
    const second = entry(2, { kind: 'retiro' });
    const calls = renderCard({ contributions: [entry(3), second] });
    for (const [name, callback] of [
      ['＋ Aportar', calls.onAdd],
      ['Retirar', calls.onWithdraw],
      ['Editar meta', calls.onEdit],
      ['Eliminar meta Viaje', calls.onDelete],
    ] as const) {
      tap(screen.getByRole('button', { name }));
      expect(callback).toHaveBeenCalledOnce();
    }
    // Both entries share amount and date, so only "Retiro" in the accessible name picks the second
    // row. The visible text is just the verb.
    const link = (verb: string) =>
      screen.getByRole('button', { name: `${verb} Retiro · $100.00, 10 mar 2025 · 09:30` });
    expect(link('Corregir').textContent).toBe('Corregir');
    tap(link('Corregir'));
    tap(link('Eliminar'));
    expect(calls.onEditContribution).toHaveBeenCalledWith(second);
    expect(calls.onDeleteContribution).toHaveBeenCalledWith(second);
    expect(screen.getByRole('button', { name: 'Eliminar meta Viaje' }).textContent).toBe('···');
  });
});
