/*
 * Drives the update prompt with a fake app and a fake alert, so nothing is really reloaded or
 * drawn. Each test builds a fresh setup and then sends three kinds of event in a chosen order: a
 * version becomes ready, the form changes, a button is pressed. Outcomes are read from the
 * recorded alerts and from a reload counter. Order matters because the prompt checks for an open
 * form both when it offers and when the button is pressed.
 */
import { describe, expect, it } from 'vitest';
import type { AlertButton } from '../types';
import { createUpdatePrompt, UPDATE_LATER, UPDATE_NOW, UPDATE_TITLE } from './updatePrompt';

/** An app whose form can be opened and closed, and an alert that records what it shows. */
function setUp() {
  const shown: { title: string; buttons: readonly AlertButton[] }[] = [];
  const prompt = createUpdatePrompt((title, _message, buttons) => {
    shown.push({ title, buttons: buttons ?? [] });
  });
  let formKind: string | null = null;
  const listeners = new Set<() => void>();
  const app = {
    getState: () => ({ formKind }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const setForm = (kind: string | null) => {
    formKind = kind;
    // Goes over a copy, so a listener that subscribes or leaves during the round does not change
    // who is called in it.
    for (const listener of [...listeners]) listener();
  };
  let reloads = 0;
  const ready = () => prompt.updateReady(() => (reloads += 1));
  // Presses a button of the newest alert; with no alert or no such button it does nothing, so a
  // test must check the counts as well.
  const press = (text: string) =>
    shown
      .at(-1)
      ?.buttons.find((b) => b.text === text)
      ?.onPress?.();
  return { prompt, app, setForm, ready, press, shown, reloads: () => reloads, listeners };
}

describe('the update prompt', () => {
  it('offers a waiting version at once when no form is open; "Actualizar" reloads', () => {
    const t = setUp();
    t.prompt.watch(t.app);
    t.ready();
    expect(t.shown.map((s) => [s.title, s.buttons.map((b) => [b.text, b.style])])).toEqual([
      [
        UPDATE_TITLE,
        [
          [UPDATE_LATER, 'cancel'],
          [UPDATE_NOW, 'default'],
        ],
      ],
    ]);
    t.press(UPDATE_NOW);
    expect(t.reloads()).toBe(1);
  });

  it('waits while a form is open and offers once it closes', () => {
    const t = setUp();
    t.prompt.watch(t.app);
    t.setForm('movimiento');
    t.ready();
    // Going from one form to another notifies the prompt too, but the kind is still not null.
    t.setForm('meta');
    expect(t.shown).toHaveLength(0);
    t.setForm(null);
    expect(t.shown).toHaveLength(1);
    expect(t.reloads()).toBe(0);
  });

  it('"Después" leaves the page as it is and asks no more on this page', () => {
    const t = setUp();
    t.prompt.watch(t.app);
    t.ready();
    t.press(UPDATE_LATER);
    t.setForm('cartera');
    t.setForm(null);
    t.ready();
    expect(t.shown).toHaveLength(1);
    expect(t.reloads()).toBe(0);
  });

  it('never reloads over a form that opened while the offer waited its turn', () => {
    const t = setUp();
    t.prompt.watch(t.app);
    t.ready();
    t.setForm('movimiento');
    t.press(UPDATE_NOW);
    // The press found a form open, so it only cleared the offered flag; closing the form then
    // triggers the second alert.
    expect(t.reloads()).toBe(0);
    // Offered again once the form is closed.
    t.setForm(null);
    expect(t.shown).toHaveLength(2);
    t.press(UPDATE_NOW);
    expect(t.reloads()).toBe(1);
  });

  it('offers before any app is watched, and stops following an app it was told to leave', () => {
    const t = setUp();
    t.ready();
    expect(t.shown).toHaveLength(1);
    const stop = t.prompt.watch(t.app);
    expect(t.listeners.size).toBe(1);
    stop();
    expect(t.listeners.size).toBe(0);
  });
});
