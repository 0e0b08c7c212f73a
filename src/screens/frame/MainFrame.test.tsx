/*
 * Tests the frame around the screens: heading, back link, bottom navigation, busy spinner and
 * notice. Each test renders a signed-in frame, changes the controller's state or taps a control,
 * and checks that the page and the state agree. One table of screens drives three of the tests, so
 * a screen added there is checked for its heading, its spinner and its notice alike. The last
 * tests cover the bottom inset, switching screens without new reads, and what an open sheet puts
 * out of reach.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../../testing/events';
import { renderFrame } from '../../testing/frameHarness';
import type { ScreenKey } from '../../app/state';

afterEach(cleanup);

/**
 * Returns every level 1 heading, so comparing it with a list of one title also proves that there
 * is no second.
 */
const heading = () => screen.getAllByRole('heading', { level: 1 }).map((h) => h.textContent);
/**
 * Reads the labels rather than the text, because the text includes the icon: "⌂Inicio" against
 * "Inicio". The list is empty on a sub-screen, where no item is selected.
 */
const selectedTabs = () =>
  screen
    .getAllByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.getAttribute('aria-label'));
const spinner = () => screen.queryByRole('progressbar', { name: 'Cargando' });
const body = () => screen.getByTestId('main-body');

// The month is read from the clock; the subtitle shows it as stored by the locale.
const thisMonth = new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' }).format(
  new Date(),
);

// Key, heading, subtitle, the bottom item selected (none on a sub-screen).
const screens: [ScreenKey, string, string, string | null][] = [
  ['inicio', 'Hola, Ana', thisMonth, 'Inicio'],
  ['movimientos', 'Movimientos', 'Todo lo que entra y sale', 'Movimientos'],
  ['plan', 'Tu plan', thisMonth, 'Plan'],
  ['mas', 'Más', 'Herramientas para organizarte', 'Más'],
  ['cuentas', 'Cuentas y carteras', 'Tu saldo, separado por lugar', null],
  ['recurrentes', 'Pagos recurrentes', 'Lo fijo de cada semana o mes', null],
  ['estadisticas', 'Estadísticas', 'Mira tus hábitos con perspectiva', null],
  ['ajustes', 'Ajustes y respaldo', 'Tú decides cómo cuidar tus datos', null],
];

describe('the main frame', () => {
  it.each(screens)(
    'on "%s" shows its heading, the back link only on a sub-screen and the matching bottom item',
    async (key, title, subtitle, tab) => {
      const { controller } = await renderFrame();
      act(() => controller.update({ screen: key }));
      expect(heading()).toEqual([title]);
      expect(screen.getByText(subtitle)).toBeTruthy();
      const back = screen.queryByRole('button', { name: 'Volver a Más' });
      // Compares two yes-or-no answers, so both directions are covered. For "cuentas" the tab is
      // null, so the back link must exist; for "plan" it must be missing.
      expect(back === null).toBe(tab !== null);
      expect(selectedTabs()).toEqual(tab === null ? [] : [tab]);
    },
  );

  it('the bottom navigation and the back link switch screens', async () => {
    const { controller } = await renderFrame();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual([
      '⌂Inicio',
      '↕Movimientos',
      '◎Plan',
      '•••Más',
    ]);
    tap(screen.getByRole('tab', { name: 'Plan' }));
    expect(controller.getState().screen).toBe('plan');
    expect(selectedTabs()).toEqual(['Plan']);
    // A tap on the selected item sets it again: nothing else happens.
    tap(screen.getByRole('tab', { name: 'Plan' }));
    expect(heading()).toEqual(['Tu plan']);

    act(() => controller.update({ screen: 'estadisticas' }));
    expect(selectedTabs()).toEqual([]);
    const back = screen.getByRole('button', { name: 'Volver a Más' });
    expect(back.textContent).toBe('‹  Más');
    // The body's first child is the wrapper of its content, and the back link must come first
    // inside it, above the heading.
    expect(body().firstElementChild?.firstElementChild).toBe(back);
    tap(back);
    expect(heading()).toEqual(['Más']);
    expect(selectedTabs()).toEqual(['Más']);

    act(() => controller.update({ screen: 'ajustes' }));
    // On a sub-screen "Más" is not selected, yet tapping it must still lead back to that screen.
    tap(screen.getByRole('tab', { name: 'Más' }));
    expect(controller.getState().screen).toBe('mas');
  });

  it.each(screens.map(([key]) => key))(
    'the heading of "%s" shows the spinner exactly while busy',
    async (key) => {
      const { controller } = await renderFrame();
      act(() => controller.update({ screen: key }));
      expect(spinner()).toBeNull();
      act(() => controller.update({ busy: true }));
      const shown = spinner();
      expect(shown).not.toBeNull();
      // The spinner sits in the heading row, beside the title.
      expect(shown?.parentElement?.contains(screen.getByRole('heading', { level: 1 }))).toBe(true);
      // Clearing busy again shows that the spinner follows the flag and does not stay once drawn.
      act(() => controller.update({ busy: false }));
      expect(spinner()).toBeNull();
    },
  );

  it.each(screens.map(([key]) => key))(
    'on "%s" the notice is the last element of the body and a tap hides it',
    async (key) => {
      const { controller } = await renderFrame();
      act(() => controller.update({ screen: key, notice: 'Cartera creada.' }));
      const notice = screen.getByTestId('notice');
      expect(notice.textContent).toBe('Cartera creada.  ×');
      // Inside the polite live region that is always the body's last element.
      const region = body().firstElementChild?.lastElementChild;
      expect(region?.getAttribute('aria-live')).toBe('polite');
      expect(notice.parentElement).toBe(region);
      tap(notice);
      expect(controller.getState().notice).toBe('');
      expect(screen.queryByTestId('notice')).toBeNull();
    },
  );

  // The padding is the inset, but never less than 10px. The middle row tells a minimum from a sum,
  // since adding 6 to 10 would give 16px.
  it.each([
    [0, '10px'],
    [6, '10px'],
    [34, '34px'],
  ])('with a bottom inset of %d the bar keeps %s below its items', async (inset, padding) => {
    await renderFrame({ bottomInset: inset });
    expect(screen.getByTestId('bottom-nav').style.paddingBottom).toBe(padding);
  });

  it('the loaded data stays on view while switching screens: nothing is read', async () => {
    const { controller, control } = await renderFrame();
    // Counted after the first load, so only calls made by switching screens could raise it.
    const calls = control.calls.length;
    for (const tab of ['Movimientos', 'Plan', 'Más', 'Inicio']) {
      tap(screen.getByRole('tab', { name: tab }));
    }
    // Waits for any work still running, so that a late read would be counted too.
    await controller.whenIdle();
    expect(control.calls.length).toBe(calls);
    expect(within(screen.getByTestId('bottom-nav')).getAllByRole('tab')).toHaveLength(4);
  });

  it('is a main landmark and a navigation, both out of reach while a sheet is open', async () => {
    const { controller } = await renderFrame();
    // Fetched once, before a sheet opens, because role queries skip elements under aria-hidden and
    // could not find it afterwards. body() goes by test id and keeps working.
    const nav = screen.getByRole('navigation', { name: 'Secciones' });
    expect(nav.contains(screen.getByTestId('bottom-nav'))).toBe(true);
    expect(screen.getByRole('main')).toBe(body());
    // Both attributes matter: aria-hidden takes a part away from assistive technology, while inert
    // also blocks focus and clicks.
    const reachable = () =>
      [body(), nav].map((part) => [part.getAttribute('aria-hidden'), part.hasAttribute('inert')]);
    expect(reachable()).toEqual([
      [null, false],
      [null, false],
    ]);
    act(() => controller.update({ formKind: 'cartera' }));
    expect(reachable()).toEqual([
      ['true', true],
      ['true', true],
    ]);
    // Closing the sheet must remove both attributes again, or the frame would stay unusable.
    act(() => controller.update({ formKind: null }));
    expect(reachable()).toEqual([
      [null, false],
      [null, false],
    ]);
  });
});
