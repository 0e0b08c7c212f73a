import { expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import { patience, registerOnCard, renderEntry } from '../../testing/native/entry';

// Android's back through the shipped entry: React Native's own BackHandler
// hears the system's event, and only what it leaves untaken exits the app.

async function pressBack(): Promise<void> {
  await act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

const SHEET = 'Nueva cartera';

it('closes the sheet, then goes from a sub-screen to "Más" to "Inicio", and only there leaves the app', async () => {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await renderEntry();

  // On the sign-in card back leaves the app.
  await screen.findByText('Soy nuevo · Crear cuenta', {}, patience);
  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(1);

  await registerOnCard('Ana', 'secreto1');
  await screen.findByText('Hola, Ana', {}, patience);

  await fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  await fireEvent.press(screen.getByText('Estadísticas'));
  await fireEvent.press(screen.getByRole('tab', { name: 'Inicio' }));
  await fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  await fireEvent.press(screen.getByText('Cuentas y carteras'));
  await fireEvent.press(screen.getByText('＋ Añadir cartera'));
  expect(screen.getByText(SHEET)).toBeTruthy();

  await pressBack();
  expect(screen.queryByText(SHEET)).toBeNull();
  expect(screen.getByRole('button', { name: 'Volver a Más' })).toBeTruthy();

  await pressBack();
  expect(screen.queryByRole('button', { name: 'Volver a Más' })).toBeNull();
  expect(screen.getByText('Cuentas y carteras')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'Más', selected: true })).toBeTruthy();

  await pressBack();
  expect(screen.getByRole('tab', { name: 'Inicio', selected: true })).toBeTruthy();
  expect(exitApp).toHaveBeenCalledTimes(1);

  await pressBack();
  expect(exitApp).toHaveBeenCalledTimes(2);
}, 90_000); // A whole journey through the entry: slow when the machine is loaded.
