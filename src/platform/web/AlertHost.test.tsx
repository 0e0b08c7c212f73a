/*
 * Renders AlertHost with a real alert queue and drives it as the app would: show() puts an alert
 * in the queue, then a click or Escape answers it. Expectations are read from the page itself,
 * through roles, ARIA attributes and computed styles. The first suite covers the dialog's content,
 * order, colours and keys; the second covers its effect on the other layers of the body and its
 * layout for long messages. All tests share one document, so whatever a test puts there must be
 * gone before the next.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Modal, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { escape } from '../../testing/events';
import { buildTheme } from '../../screens/theme';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';

// Some tests end with a dialog still open, such as the Escape case that chooses nothing; left
// mounted, it would be found by the next test's queries.
afterEach(cleanup);

/**
 * The children come before the host, as an open sheet would in the app. The queue is returned
 * because tests raise alerts through it rather than through the component.
 */
function renderHost(darkMode = false, children?: ReactNode) {
  const queue = createAlertQueue();
  render(
    <>
      {children}
      <AlertHost queue={queue} colors={buildTheme(darkMode).colors} />
    </>,
  );
  return queue;
}

/**
 * getByRole throws unless exactly one element matches, so every call also asserts that a single
 * alert is open.
 */
const dialog = () => screen.getByRole('alertdialog');
const buttonNames = () => screen.queryAllByRole('button').map((button) => button.textContent);

describe('the web alert dialog', () => {
  it('shows title and message as an alert dialog with one "Aceptar" button by default', () => {
    const queue = renderHost();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => queue.show('No se pudo iniciar', 'Ocurrió un error al abrir la base de datos.'));
    expect(dialog().getAttribute('aria-label')).toBe('No se pudo iniciar');
    // Follows the id in aria-describedby to its element, which proves the reference resolves and
    // not merely that the text is somewhere on the page.
    const description = document.getElementById(dialog().getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('Ocurrió un error al abrir la base de datos.');
    expect(buttonNames()).toEqual(['Aceptar']);
    // Focus starts inside the dialog.
    expect(dialog().contains(document.activeElement)).toBe(true);
  });

  it('shows one alert at a time, in the order asked, and runs the chosen action after closing', () => {
    const queue = renderHost();
    const chosen: string[] = [];
    act(() => {
      queue.show('Primera', undefined, [
        {
          text: 'Seguir',
          // Reads the queue at the moment the action runs. "Segunda" in the result shows that the
          // first alert had already left the queue, so an action can raise an alert of its own
          // without meeting the old one.
          onPress: () => chosen.push(`Seguir, abierta: ${String(queue.current()?.title)}`),
        },
      ]);
      queue.show('Segunda');
    });
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(dialog().getAttribute('aria-label')).toBe('Primera');
    // fireEvent returns a boolean; void drops it so that the callback gives act nothing.
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Seguir' })));
    expect(chosen).toEqual(['Seguir, abierta: Segunda']);
    expect(dialog().getAttribute('aria-label')).toBe('Segunda');
    act(() => void fireEvent.click(screen.getByRole('button', { name: 'Aceptar' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('colours buttons by style: destructive in red, in either theme', () => {
    for (const darkMode of [false, true]) {
      const { colors } = buildTheme(darkMode);
      const queue = renderHost(darkMode);
      act(() =>
        queue.show('Eliminar movimiento', '¿Seguro?', [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Eliminar', style: 'destructive' },
          { text: 'Después' },
        ]),
      );
      // The lookup is by text so that the style read is that of the label, which carries the
      // colour, and not that of the button around it.
      const color = (name: string) => rgbOf(getComputedStyle(screen.getByText(name)).color);
      // A button without a style takes the green, as "Después" shows.
      expect([color('Cancelar'), color('Eliminar'), color('Después')]).toEqual(
        [colors.muted, colors.red, colors.green].map(hexToRgb),
      );
      // afterEach runs only once the whole test ends. Without this the light theme's dialog would
      // still be open in the second pass and each label would match twice.
      cleanup();
    }
  });

  // The last value of each case is the label Escape should press; null means that it presses
  // nothing and the alert stays open.
  it.each([
    [
      'the cancel button of several',
      [
        { text: 'Cancelar', style: 'cancel' as const },
        { text: 'Cerrar sesión', style: 'destructive' as const },
      ],
      'Cancelar',
    ],
    ['the only button', [{ text: 'Entendido' }], 'Entendido'],
    ['nothing when several have no cancel', [{ text: 'Ahora no' }, { text: 'Confirmar' }], null],
  ])('Escape chooses %s', (_case, buttons, expected) => {
    const queue = renderHost();
    const pressed: string[] = [];
    act(() =>
      queue.show(
        'Pregunta',
        undefined,
        buttons.map((button) => ({ ...button, onPress: () => pressed.push(button.text) })),
      ),
    );
    escape();
    expect(pressed).toEqual(expected === null ? [] : [expected]);
    expect(screen.queryAllByRole('alertdialog')).toHaveLength(expected === null ? 1 : 0);
  });

  it('stands above an open sheet and takes Escape from it', () => {
    const closeSheet = vi.fn();
    const queue = renderHost(
      false,
      <Modal visible transparent animationType="none" onRequestClose={closeSheet}>
        <Text>Hoja abierta</Text>
      </Modal>,
    );
    act(() => queue.show('Revisa el monto', 'Escribe un aporte mayor que cero.'));
    // The newest layer is the alert's: later in the page at the same level,
    // so drawn above the sheet, and the one modal that is active.
    const sheetLayer = screen.getByText('Hoja abierta').closest('[aria-modal]');
    // The search starts at the parent, so it finds the modal layer around the dialog and cannot
    // match the dialog element itself.
    const alertLayer = dialog().parentElement?.closest('[aria-modal]');
    expect(sheetLayer?.getAttribute('role')).toBeNull();
    expect(alertLayer?.getAttribute('role')).toBe('dialog');
    // The result is a bit mask, and an exact match on FOLLOWING also rules out containment: the
    // alert's layer comes after the sheet's and is not nested in it.
    expect(sheetLayer && alertLayer && sheetLayer.compareDocumentPosition(alertLayer)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    escape();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(closeSheet).not.toHaveBeenCalled();
    // With the alert gone the sheet answers Escape again.
    escape();
    // The count covers both key presses, so one call means that the first Escape never reached the
    // sheet.
    expect(closeSheet).toHaveBeenCalledTimes(1);
  });
});

describe('while an alert shows', () => {
  it('names its modal layer and takes every other layer of the page out of reach', () => {
    // Three layers in different starting states: one within reach, one already inert and one
    // already hidden from assistive technology. Only the first should change and change back.
    const app = document.createElement('div');
    const kept = document.createElement('div');
    kept.setAttribute('inert', '');
    const alreadyHidden = document.createElement('section');
    alreadyHidden.setAttribute('aria-hidden', 'true');
    document.body.prepend(app, kept, alreadyHidden);
    // These elements were added by hand, and cleanup unmounts only what render made, so they are
    // removed even when an expectation fails.
    try {
      const queue = renderHost(
        false,
        <Modal visible transparent animationType="none">
          <Text>Hoja abierta</Text>
        </Modal>,
      );
      // Climbs to the direct child of the body that holds the sheet, the level at which layers are
      // put out of reach.
      const sheetLayer = screen.getByText('Hoja abierta').closest('body > *');
      act(() => queue.show('Eliminar movimiento', '¿Eliminar “Café”?'));
      expect(dialog().parentElement?.closest('[aria-modal]')?.getAttribute('aria-label')).toBe(
        'Eliminar movimiento',
      );
      const alertLayer = dialog().closest('body > *');
      // Gives the pair aria-hidden and inert. A layer that was not found gives null for both,
      // which cannot pass for the reachable state of null and false.
      const state = (layer: Element | null | undefined) => [
        layer?.getAttribute('aria-hidden') ?? null,
        layer?.hasAttribute('inert') ?? null,
      ];
      expect([app, sheetLayer, alertLayer].map(state)).toEqual([
        ['true', true],
        ['true', true],
        [null, false],
      ]);
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'Aceptar' })));
      expect([app, sheetLayer].map(state)).toEqual([
        [null, false],
        [null, false],
      ]);
      // Layers already out of reach by someone else's hand are left as they were.
      expect(kept.hasAttribute('inert')).toBe(true);
      expect([
        alreadyHidden.getAttribute('aria-hidden'),
        alreadyHidden.hasAttribute('inert'),
      ]).toEqual(['true', false]);
    } finally {
      app.remove();
      kept.remove();
      alreadyHidden.remove();
    }
  });

  it('keeps its message in a box of its own that scrolls, with the buttons after it', () => {
    const queue = renderHost();
    act(() => queue.show('Eliminar movimiento', `¿Eliminar “${'Café '.repeat(1000)}”?`));
    const message = document.getElementById(dialog().getAttribute('aria-describedby') ?? '');
    // The scrolling box is two levels above the message text; a change in the nesting of the
    // dialog's views has to be followed here.
    const box = message?.parentElement?.parentElement;
    expect(box && getComputedStyle(box).overflowY).toBe('auto');
    // Shrinking works together with the maxHeight checked below: the dialog stops at the full
    // height, and the message box gives up the space so that the buttons keep theirs.
    expect(box && getComputedStyle(box).flexShrink).toBe('1');
    const buttons = within(dialog()).getAllByRole('button');
    expect(box?.compareDocumentPosition(buttons[0] as Node)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    expect(getComputedStyle(dialog()).maxHeight).toBe('100%');
  });
});

/**
 * Expects "#" and six hex digits: "#ff8000" is cut at 1, 3 and 5 into ff, 80 and 00, giving 255,
 * 128 and 0.
 */
function hexToRgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** Red, green and blue of a computed colour, whether written rgb() or rgba(). */
function rgbOf(color: string): number[] {
  // "rgba(255, 128, 0, 0.5)" yields four numbers and the slice drops the alpha; text without
  // numbers gives an empty list, which equals no colour.
  return (color.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
}
