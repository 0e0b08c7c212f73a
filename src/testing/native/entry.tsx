import { expect, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

// The Android entry as it ships, drawn with React Native's renderer over the
// native platform, and the steps a user takes on it.

// Start-up and a registration (12,000 digests) take a while on a loaded machine.
export const patience = { timeout: 10_000 };

/** Loads the entry and draws the root it registers under "main". */
export async function renderEntry(): Promise<void> {
  const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../../main.native');
  // Expo registers a stand-in "main" first, which the entry replaces.
  const provider = registerComponent.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
  expect(provider).toBeDefined();
  const Root = (provider as () => ComponentType)();
  await render(<Root />);
}

/** "Soy nuevo · Crear cuenta" on the sign-in card, then the name and password. */
export async function registerOnCard(name: string, password: string): Promise<void> {
  await fireEvent.press(await screen.findByText('Soy nuevo · Crear cuenta', {}, patience));
  await fireEvent.changeText(screen.getByLabelText('Tu nombre'), name);
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), password);
  await fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));
}
