import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { tap } from '../testing/events';
import {
  createRecordingFiles,
  createRecordingNotifications,
  createRecordingPicker,
  createRecordingPrint,
  createRecordingShareSheet,
} from '../testing/fakePlatform';
import { rgba } from '../testing/colors';
import { renderFrame } from '../testing/frameHarness';
import { darkPalette, lightPalette } from './theme/palette';

// Unmounts the rendered frame after each test. Without this a second frame would be on the page,
// and getByRole throws when two elements match.
afterEach(cleanup);

/**
 * The name must match the whole label, so "Cerrar sesión" would not find "Cerrar sesión en este
 * dispositivo".
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Taps start work that the handlers do not wait for. Waiting for the controller inside act lets
 * that work end and React draw its outcome before the next assertion.
 */
const settle = async (controller: { whenIdle: () => Promise<void> }) => {
  await act(async () => {
    await controller.whenIdle();
  });
};

/** Track and knob colours of a switch, found by its accessible name. */
function switchColors(name: string): [string, string] {
  const input = screen.getByRole('switch', { name });
  // Reads the switch by its structure: the first two children of the input's parent are taken as
  // track and knob. If either is absent, its colour comes back as an empty string, so a comparison
  // fails with a readable difference instead of a thrown error.
  const [track, knob] = [...(input.parentElement?.children ?? [])] as HTMLElement[];
  return [track?.style.backgroundColor ?? '', knob?.style.backgroundColor ?? ''];
}

/**
 * Renders the frame with the given platform and seed, then moves to 'ajustes' by updating the
 * state directly rather than by tapping through the menu. The update runs in act, so the screen is
 * drawn by the time the caller queries it.
 */
async function settings(platform: Parameters<typeof renderFrame>[0] = {}) {
  const session = await renderFrame(platform);
  act(() => session.controller.update({ screen: 'ajustes' }));
  return session;
}

describe('the settings screen', () => {
  it('shows its cards in order, the categories of both kinds mixed by name', async () => {
    await settings({
      seed: async (store, accountId) => {
        // One category of each kind, added out of alphabetical order, so the pills come out right
        // only if both kinds are sorted together by name.
        await store.addCategory(accountId, 'Mascotas', 'egreso');
        await store.addCategory(accountId, 'Becas', 'ingreso');
      },
    });
    // Headings are listed in document order: the header's title first, then the titles of the two
    // switches, then those of the four cards. A card whose title lost its heading role would drop
    // out of this list.
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Ajustes y respaldo',
      'Apariencia',
      'Recordatorio diario',
      'Respaldo de tus datos',
      'Estado de cuenta del banco',
      'Reportes',
      'Categorías',
    ]);
    for (const text of [
      'Tú decides cómo cuidar tus datos',
      'Modo claro activado',
      'El archivo JSON es compatible con la versión de escritorio. Guárdalo en un lugar seguro para poder restaurarlo después.',
      'Comparte tu resumen y movimientos como documento PDF o como CSV compatible con Excel.',
      'Personaliza los tipos de ingreso y gasto que aparecen al registrar movimientos.',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    const pills = within(screen.getByRole('list', { name: 'Tus categorías' }))
      .getAllByRole('listitem')
      .map((pill) => pill.textContent);
    // "Becas", the income category seeded last, comes third, between "Alimentacion" and "Deudas".
    // That shows the order follows the name and neither the kind nor the time of adding.
    expect(pills.slice(0, 4)).toEqual(['Ahorro', 'Alimentacion', 'Becas', 'Deudas']);
    expect(pills).toContain('Mascotas');
    // The two seeded categories are counted here, so 14 others come with the account.
    expect(pills).toHaveLength(16);
    // The back button belongs to the header and is filtered out by its text. The two switches do
    // not show up either, since their role is switch and not button.
    expect(
      screen
        .getAllByRole('button')
        .map((b) => b.textContent)
        .filter((text) => text !== '‹  Más'),
    ).toEqual([
      'Exportar respaldo JSON',
      'Importar respaldo JSON',
      'Importar estado de cuenta',
      'Exportar reporte PDF',
      'Exportar hoja CSV para Excel',
      '＋ Añadir categoría',
      'Cerrar sesión en este dispositivo',
    ]);
  });

  it('turns dark mode on and off: stored, applied, the caption and the switch colours follow', async () => {
    const { controller, platform } = await settings();
    expect(switchColors('Activar modo oscuro')).toEqual([rgba('#DCE2DE'), rgba('#FFFFFF')]);

    tap(screen.getByRole('switch', { name: 'Activar modo oscuro' }));
    await settle(controller);
    expect(controller.getState().darkMode).toBe(true);
    expect(platform.keyStore.entries.get('caudana-dark-mode')).toBe('true');
    expect(screen.getByText('Modo oscuro activado')).toBeTruthy();
    // The expected colours come from the dark palette, because by now the theme has changed along
    // with the switch. The reminder test below compares with the light palette, as dark mode stays
    // off there.
    expect(switchColors('Activar modo oscuro')).toEqual([
      rgba(darkPalette.greenDark),
      rgba(darkPalette.green),
    ]);

    tap(screen.getByRole('switch', { name: 'Activar modo oscuro' }));
    await settle(controller);
    expect(controller.getState().darkMode).toBe(false);
    expect(screen.getByText('Modo claro activado')).toBeTruthy();
  });

  it('in a host with notifications: the 20:00 caption; the switch schedules the reminder', async () => {
    const notifications = createRecordingNotifications();
    // Handing in a notifications recorder is what makes the screen choose the 20:00 caption; the
    // next test leaves it out and gets the other one.
    const { controller } = await settings({ platform: { notifications } });
    expect(screen.getByText('Aviso local a las 20:00, incluso con la app cerrada.')).toBeTruthy();
    tap(screen.getByRole('switch', { name: 'Activar recordatorio diario' }));
    await settle(controller);
    expect(controller.getState().reminderEnabled).toBe(true);
    expect(switchColors('Activar recordatorio diario')).toEqual([
      rgba(lightPalette.greenDark),
      rgba(lightPalette.green),
    ]);
    // textContent joins everything inside the notice, so the × that follows the message is part of
    // the expected string.
    expect(screen.getByTestId('notice').textContent).toBe(
      'Recordatorio diario programado para las 20:00.  ×',
    );
  });

  it('in a host without them: the caption says so and the switch ends in the build alert', async () => {
    const { controller, platform } = await settings();
    expect(screen.getByText(/Necesita la app de Caudana instalada/)).toBeTruthy();
    tap(screen.getByRole('switch', { name: 'Activar recordatorio diario' }));
    await settle(controller);
    // The alert is the whole outcome in this host: the stored value does not change, and the
    // switch, which draws that value, is still unchecked afterwards.
    expect(platform.alerts.map((a) => a.title)).toEqual(['Se necesita una development build']);
    // Beneath the alert the screen is out of reach until it closes.
    expect(
      screen.getByRole('switch', { name: 'Activar recordatorio diario', hidden: true }),
    ).toHaveProperty('checked', false);
  });

  it('each button runs its flow', async () => {
    const files = createRecordingFiles();
    const share = createRecordingShareSheet();
    const print = createRecordingPrint();
    const picker = createRecordingPicker();
    const { controller } = await settings({ platform: { files, share, print, picker } });

    // Each export is settled before the next tap, which gives the shared files a fixed order:
    // JSON, then PDF, then CSV.
    tap(button('Exportar respaldo JSON'));
    await settle(controller);
    tap(button('Exportar reporte PDF'));
    await settle(controller);
    tap(button('Exportar hoja CSV para Excel'));
    await settle(controller);
    expect(share.shared.map((s) => s.options.mimeType)).toEqual([
      'application/json',
      'application/pdf',
      'text/csv',
    ]);
    tap(button('Importar respaldo JSON'));
    await settle(controller);
    // The check ends at the picker being opened once; what happens to a chosen backup is not
    // looked at here.
    expect(picker.calls).toHaveLength(1);

    tap(button('＋ Añadir categoría'));
    // Read straight after the tap without settling, so opening the form has to change the state
    // synchronously.
    expect(controller.getState().formKind).toBe('categoria');
  });

  it('asks before signing out; "Cancelar" keeps the account', async () => {
    const { controller } = await settings();
    tap(button('Cerrar sesión en este dispositivo'));
    const dialog = screen.getByRole('alertdialog', { name: 'Cerrar sesión' });
    expect(
      within(dialog).getByText('Tus datos locales se conservarán en este dispositivo.'),
    ).toBeTruthy();
    // The search is narrowed to the dialog, so the button found is the dialog's own and not one on
    // the screen beneath.
    tap(within(dialog).getByRole('button', { name: 'Cancelar' }));
    await settle(controller);
    expect(controller.getState().accountId).toBe(1);

    // The question has to come up again after a cancelled one, so the dialog is opened a second
    // time and confirmed.
    tap(button('Cerrar sesión en este dispositivo'));
    tap(
      within(screen.getByRole('alertdialog', { name: 'Cerrar sesión' })).getByRole('button', {
        name: 'Cerrar sesión',
      }),
    );
    await settle(controller);
    // Signing out clears the account and also leaves the settings screen for 'inicio'.
    expect(controller.getState()).toMatchObject({ accountId: null, screen: 'inicio' });
  });
});
