import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';
import { patience, registerOnCard, renderEntry } from '../../testing/native/entry';

// Edge to edge, as SDK 56 builds the app: the window keeps its size under the
// keyboard and the bars, so the frame and every sheet keep clear of them
// themselves. The renderer lays nothing out, so the frames are read from the
// drawn styles: bottom-anchored boxes whose padding holds them up.

// A status bar, a three-button navigation bar.
const INSETS: EdgeInsets = { top: 32, bottom: 48, left: 0, right: 0 };
const KEYBOARD = 300;

const windowHeight = () => Dimensions.get('window').height;
const styleOf = (node: TestInstance): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle | ViewStyle[]);
const number = (value: unknown) => (typeof value === 'number' ? value : 0);

async function keyboard(open: boolean): Promise<void> {
  const screenY = windowHeight() - KEYBOARD;
  await act(() => {
    if (open) {
      DeviceEventEmitter.emit('keyboardDidShow', {
        duration: 0,
        easing: 'keyboard',
        endCoordinates: { screenX: 0, screenY, width: 390, height: KEYBOARD },
      });
    } else DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

/** Where the open sheet's content ends and begins: the backdrop holds it up by its padding. */
function sheetFrame() {
  const sheet = screen.getByTestId('sheet');
  const backdrop = sheet.parent as TestInstance;
  const bottom = windowHeight() - number(styleOf(backdrop).paddingBottom);
  const spacer = sheet.children.at(-1) as TestInstance;
  return {
    contentBottom: bottom - number(styleOf(spacer).height),
    top: bottom - number(styleOf(sheet).maxHeight),
  };
}

/** Where the frame (the sign-in card, the screens and the bottom navigation) ends. */
function frameBottom(): number {
  return windowHeight() - number(styleOf(screen.getByTestId('app-frame')).paddingBottom);
}

describe('the keyboard and the system bars', () => {
  beforeEach(() => {
    jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  });

  it('keeps the focused field and "Guardar" above the keyboard, and every control off the bars', async () => {
    await renderEntry();
    await screen.findByText('Soy nuevo · Crear cuenta', {}, patience);

    // The sign-in card ends at the keyboard's top while it is open.
    await fireEvent(screen.getByLabelText('Tu nombre'), 'focus');
    await keyboard(true);
    expect(frameBottom()).toBe(windowHeight() - KEYBOARD);
    await keyboard(false);
    expect(frameBottom()).toBe(windowHeight());

    await registerOnCard('Ana', 'secreto1');
    await screen.findByText('Hola, Ana', {}, patience);
    // The bottom navigation's labels sit above the navigation bar, and at a large
    // font size shrink on their one line (Android's own fitting) rather than break.
    expect(number(styleOf(screen.getByTestId('bottom-nav')).paddingBottom)).toBeGreaterThanOrEqual(
      INSETS.bottom,
    );
    for (const label of ['Inicio', 'Movimientos', 'Plan', 'Más']) {
      const text = within(screen.getByRole('tab', { name: label })).getByText(label);
      const { numberOfLines, adjustsFontSizeToFit } = text.props as Record<string, unknown>;
      expect([numberOfLines, adjustsFontSizeToFit]).toEqual([1, true]);
      expect(text.props.allowFontScaling).not.toBe(false);
    }

    await fireEvent.press(screen.getByRole('button', { name: 'Gasto' }));
    const save = screen.getByRole('button', { name: 'Guardar' });
    expect(save).toBeTruthy();
    // Closed keyboard: the sheet's content (its save button last) ends above the navigation bar.
    expect(sheetFrame().contentBottom).toBeLessThanOrEqual(windowHeight() - INSETS.bottom);
    expect(sheetFrame().top).toBeGreaterThanOrEqual(INSETS.top);

    await fireEvent(screen.getByLabelText('Monto'), 'focus');
    await keyboard(true);
    expect(sheetFrame().contentBottom).toBeLessThanOrEqual(windowHeight() - KEYBOARD);
    expect(sheetFrame().top).toBeGreaterThanOrEqual(INSETS.top);
    // Still the one sheet, and its button still there to press.
    expect(screen.getByRole('button', { name: 'Guardar' })).toBe(save);

    await keyboard(false);
    expect(sheetFrame().contentBottom).toBe(windowHeight() - INSETS.bottom);
  }, 90_000); // A whole journey through the entry: slow when the machine is loaded.
});
