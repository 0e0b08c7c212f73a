import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets, type EdgeInsets } from 'react-native-safe-area-context';
import type { TestInstance } from 'test-renderer';
import { patience, registerOnCard, renderEntry } from '../../testing/native/entry';
import { fileServicesRecord } from '../../testing/native/fileServices';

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

const isScrollBody = (node: TestInstance) => node.type === 'RCTScrollView';

/** The host views from `node` up to, not including, `top`. */
function ancestors(node: TestInstance, top: TestInstance): TestInstance[] {
  const chain: TestInstance[] = [];
  for (let at = node.parent; at !== null && at !== top; at = at.parent) chain.push(at);
  return chain;
}

async function press(name: string | RegExp, scope = screen.getByTestId('sheet')): Promise<void> {
  await fireEvent.press(within(scope).getByRole('button', { name }));
}

async function pressOnScreen(name: string | RegExp): Promise<void> {
  await fireEvent.press(await screen.findByRole('button', { name }, patience));
}

async function type(label: string, text: string): Promise<void> {
  await fireEvent.changeText(within(screen.getByTestId('sheet')).getByLabelText(label), text);
}

async function seeNotice(text: string): Promise<void> {
  await waitFor(() => {
    expect(within(screen.getByTestId('notice')).queryByText(text, { exact: false })).toBeTruthy();
  }, patience);
}

async function toMenuEntry(title: string): Promise<void> {
  await fireEvent.press(screen.getByRole('tab', { name: 'Más' }));
  // The entry's name is its icon, title and detail line.
  await pressOnScreen(new RegExp(title));
  await screen.findByRole('heading', { name: title }, patience);
}

interface SheetCase {
  /** From where the case before left off, up to the open sheet. */
  open: () => Promise<void>;
  /** The field being typed in when the keyboard opens; none where the sheet has no text field. */
  field?: string;
  /** The sheet's primary action. */
  action: string | RegExp;
  /** An amount it shows: on one line, shrunk to its box at a large font size. */
  figure?: string;
  /** With the keyboard still up: its action pressed, or the sheet closed. */
  leave: () => Promise<void>;
}

// A statement whose columns the app does not know, so it asks for them.
const STATEMENT = {
  name: 'movimientos.csv',
  mimeType: 'text/csv',
  text: ['Día,Concepto,Importe', '03/02/2025,METRO,-5.00', '05/02/2025,NÓMINA,12500.00'].join(
    '\r\n',
  ),
};

// Every sheet the app opens, each left so that the next can open.
const SHEETS: SheetCase[] = [
  {
    open: () => pressOnScreen('Gasto'),
    field: 'Monto',
    action: 'Guardar',
    leave: () => press('Cerrar'),
  },
  {
    open: async () => {
      await toMenuEntry('Cuentas y carteras');
      await pressOnScreen('＋ Añadir cartera');
      await type('Nombre', 'Tarjeta Oro');
      await press('Crédito');
      await type('Día de corte', '15');
      await type('Día límite de pago', '5');
    },
    field: 'Día límite de pago',
    action: 'Guardar',
    leave: async () => {
      await press('Guardar');
      await seeNotice('Cartera creada.');
    },
  },
  {
    open: () => pressOnScreen('Editar tarjeta'),
    field: 'Día de corte',
    action: 'Guardar',
    leave: async () => {
      await press('Guardar');
      await seeNotice('Tarjeta actualizada.');
    },
  },
  {
    open: async () => {
      await pressOnScreen('Compra a meses sin intereses');
      await type('¿Qué compraste?', 'Pantalla');
      await type('Monto total', '12000');
    },
    field: 'Monto total',
    action: /^Guardar/,
    leave: async () => {
      await press(/^Guardar/);
      await seeNotice('meses sin intereses registrada.');
    },
  },
  {
    open: async () => {
      await toMenuEntry('Ajustes y respaldo');
      fileServicesRecord.pickerAnswers.push(STATEMENT);
      await pressOnScreen('Importar estado de cuenta');
      await waitFor(() => press('Efectivo'), patience);
      await screen.findByText(/^No reconocimos el formato/, {}, patience);
    },
    action: 'Continuar',
    leave: async () => {
      // Every column's chips list every header: the date's first, then the description's, then the amount's.
      for (const [index, header] of ['Día', 'Concepto', 'Importe'].entries()) {
        const chips = within(screen.getByTestId('sheet')).getAllByRole('button', { name: header });
        await fireEvent.press(chips[index] as TestInstance);
      }
      await press('Continuar');
    },
  },
  {
    open: async () => {
      await screen.findByText('2 nuevos · 0 ya importados', {}, patience);
    },
    action: 'Importar 2 movimientos',
    figure: '+$12,500.00',
    leave: () => press(/^Cambiar la categoría de METRO/),
  },
  {
    open: async () => {
      await screen.findByText('Categoría', {}, patience);
    },
    action: 'Volver a la lista',
    leave: async () => {
      await press('Volver a la lista');
      await press('Cancelar');
    },
  },
];

/**
 * The open sheet, before and after the keyboard opens over `field`: its
 * action in the sheet's foot, which no scrolling moves, on the keyboard's top;
 * the field in the body between heading and foot, the part that gives up its
 * height to the keyboard (Android's scroll view keeps a focused field on view
 * as it shrinks), and a tap on the action is taken with the keyboard up.
 */
async function expectClearOfKeyboard({ field, action, figure }: SheetCase): Promise<void> {
  const sheet = screen.getByTestId('sheet');
  // Every text follows the system's font size; amounts shrink on their line instead of breaking.
  const texts = within(sheet).queryAllByText(/./);
  expect(texts.length).toBeGreaterThan(1);
  for (const text of texts) expect(text.props.allowFontScaling).not.toBe(false);
  if (figure !== undefined) {
    const { numberOfLines, adjustsFontSizeToFit } = within(sheet).getByText(figure).props as Record<
      string,
      unknown
    >;
    expect([numberOfLines, adjustsFontSizeToFit]).toEqual([1, true]);
  }
  const foot = screen.getByTestId('sheet-foot');
  const button = within(foot).getByRole('button', { name: action });
  expect(sheet.children.at(-2)).toBe(foot);
  expect(number(styleOf(foot).flexShrink)).toBe(0);
  expect(sheetFrame().contentBottom).toBe(windowHeight() - INSETS.bottom);
  if (field !== undefined) {
    const input = within(sheet).getByLabelText(field);
    const body = ancestors(input, sheet).find(isScrollBody);
    expect(body).toBeDefined();
    expect(ancestors(input, sheet)).not.toContain(foot);
    expect(number(styleOf(body as TestInstance).flexShrink)).toBeGreaterThanOrEqual(1);
    expect(body?.props.keyboardShouldPersistTaps).toBe('handled');
    await fireEvent(input, 'focus');
  }
  await keyboard(true);
  expect(sheetFrame().contentBottom).toBeLessThanOrEqual(windowHeight() - KEYBOARD);
  expect(sheetFrame().top).toBeGreaterThanOrEqual(INSETS.top);
  // Still the one sheet, and its action still there to press.
  expect(within(screen.getByTestId('sheet-foot')).getByRole('button', { name: action })).toBe(
    button,
  );
}

/** Where the frame (the sign-in card, the screens and the bottom navigation) ends. */
function frameBottom(): number {
  return windowHeight() - number(styleOf(screen.getByTestId('app-frame')).paddingBottom);
}

describe('the keyboard and the system bars', () => {
  beforeEach(() => {
    jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
  });

  it("keeps every sheet's focused field and action above the keyboard, and every control off the bars", async () => {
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

    for (const sheet of SHEETS) {
      await sheet.open();
      await expectClearOfKeyboard(sheet);
      await sheet.leave();
      await keyboard(false);
    }
  }, 180_000); // A whole journey through the entry: slow when the machine is loaded.
});
