import { jest } from '@jest/globals';
import {
  act,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { openExpoDatabase } from '../../platform/native/sqliteDatabase';
import { createLedgerStore, DATABASE_FILE, setClock, type LedgerStore } from '../../store';
import { dialogs, type ShownDialog } from './dialogs';

// The whole app on the native path, as a person walks it: the Android entry
// drawn by React Native's renderer, over the real store on the Android SQLite
// adapter, in the Hermes-like realm, with the native modules stood in below
// the adapters. A walk is a list of steps (walkSteps.ts); each runs on the
// state the ones before it left.

/**
 * The walk's "now": mid-month and mid-day, clear of any date edge; the app
 * and the store read time from one clock.
 */
export const WALK_NOW = '2026-03-10T12:00:00';

// A step waits for the app this long at most (registration hashes 12,000 times).
export const patience = { timeout: 10_000 };

type Query = Parameters<typeof screen.getByRole>[1];
/** An element as drawn by the renderer. */
export type Drawn = ReturnType<typeof screen.getByText>;

/** A finger and an eye on the app as drawn. */
export interface Phone {
  /** Presses the button (or other pressable) of that accessible name. */
  tap(name: string | RegExp, options?: { within?: Drawn }): Promise<void>;
  /** Holds a finger on the element that shows that text (the long press). */
  hold(text: string | RegExp): Promise<void>;
  /** Types into the field of that label, replacing its text. */
  type(label: string, text: string): Promise<void>;
  /** Turns the switch of that label to the value. */
  toggle(label: string, on: boolean): Promise<void>;
  /** Goes to a tab of the bottom navigation. */
  tab(name: string): Promise<void>;
  /** From any screen, the "Más" menu's entry of that title. */
  menu(title: string): Promise<void>;
  /** Waits for a text on view and gives its (first) element. */
  sees(text: string | RegExp): Promise<Drawn>;
  /** Whether a text is on view now. */
  shows(text: string | RegExp): boolean;
  /** The texts drawn inside the element of that test id. */
  textsIn(testId: string): string[];
  /** Waits for the notice banner to read that text. */
  notice(text: string): Promise<void>;
  /** The sheet (modal) of that title, waited for. */
  sheet(title: string): Promise<Drawn>;
  /** Waits for the system dialog of that title and answers it with a button. */
  answer(title: string, button: string): Promise<ShownDialog>;
  /** Lets the app finish what it started (store calls, reloads). */
  settle(): Promise<void>;
  /** A second look at the ledger, over its own connection to the app's file. */
  store: LedgerStore;
  /** Everything written to console.error since the app started. */
  consoleErrors: unknown[][];
  /** Gives the console back. */
  stop(): void;
}

/** One step of a walk, as a person would take it. */
export interface WalkStep {
  name: string;
  run: (phone: Phone) => Promise<void>;
}

/** Dialogs the walk answered: any other one still open after a step is a fault. */
const answered = new Set<ShownDialog>();

async function settle(): Promise<void> {
  // Store calls resolve in turn on the JS thread; a few rounds let every
  // reload they start finish too.
  for (let round = 0; round < 5; round++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function byName(name: string | RegExp, options?: Query): Query {
  return { ...options, name };
}

/** Draws the Android entry as it ships (src/main.native.tsx) and gives a phone to walk it. */
export async function startApp(): Promise<Phone> {
  setClock(() => new Date(WALK_NOW));
  const consoleErrors: unknown[][] = [];
  const quiet = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    consoleErrors.push(args);
  });
  const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('../../main.native');
  // Expo registers a stand-in "main" first, which the entry replaces.
  const provider = registerComponent.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
  if (!provider) throw new Error('The entry registered no root component');
  const Root = (provider as () => ComponentType)();
  await render(<Root />);

  const phone: Phone = {
    async tap(name, options) {
      const scope = options?.within ? within(options.within) : screen;
      const target = await scope.findByRole('button', byName(name), patience);
      await fireEvent.press(target);
      await settle();
    },
    async hold(text) {
      await fireEvent(await screen.findByText(text, {}, patience), 'longPress');
      await settle();
    },
    async type(label, text) {
      await fireEvent.changeText(await screen.findByLabelText(label, {}, patience), text);
    },
    async toggle(label, on) {
      const control = await screen.findByLabelText(label, {}, patience);
      await fireEvent(control, 'valueChange', on);
      await settle();
    },
    async tab(name) {
      await fireEvent.press(await screen.findByRole('tab', byName(name), patience));
      await settle();
    },
    async menu(title) {
      await phone.tab('Más');
      // The entry's name is its icon, title and detail line.
      await phone.tap(new RegExp(title));
      await phone.sees(title);
    },
    async sees(text) {
      const found = await screen.findAllByText(text, {}, patience);
      return found[0] as Drawn;
    },
    shows: (text) => screen.queryAllByText(text).length > 0,
    textsIn: (testId) =>
      within(screen.getByTestId(testId))
        .queryAllByText(/./)
        .map((text) =>
          [text.props.children]
            .flat()
            .filter((c) => typeof c === 'string')
            .join(''),
        ),
    async notice(text) {
      await waitFor(() => {
        // A dialog instead of the notice says why; no use waiting.
        const [dialog] = dialogs.open.filter((open) => !answered.has(open));
        if (dialog) throw new Error(`A dialog instead: ${dialog.title}: ${dialog.message}`);
        const banner = screen.getByTestId('notice');
        // The banner's text, then its "  ×".
        if (!within(banner).queryByText(text, { exact: false })) {
          throw new Error(`The notice does not read "${text}"`);
        }
      }, patience);
    },
    async sheet(title) {
      return screen.findByLabelText(title, {}, patience);
    },
    async answer(title, button) {
      const dialog = await waitFor(() => {
        const open = dialogs.open.find((shown) => shown.title === title);
        if (!open) throw new Error(`No dialog "${title}" on view`);
        return open;
      }, patience);
      answered.add(dialog);
      await act(() => {
        dialog.press(button);
      });
      await settle();
      return dialog;
    },
    settle,
    store: createLedgerStore(() => openExpoDatabase(DATABASE_FILE)),
    consoleErrors,
    stop: () => {
      setClock();
      quiet.mockRestore();
      registerComponent.mockRestore();
    },
  };
  await settle();
  return phone;
}

/** Dialogs shown but never answered by the walk: unexpected ones. */
export function unexpectedDialogs(): { title: string; message: string }[] {
  return dialogs.shown
    .filter((dialog) => !answered.has(dialog))
    .map(({ title, message }) => ({ title, message }));
}

/** Runs a step; besides a throw, an error in the console or a dialog nobody answered fails it. */
export async function walkStep(phone: Phone, step: WalkStep): Promise<void> {
  await step.run(phone);
  const dialogsLeft = unexpectedDialogs();
  if (dialogsLeft.length > 0) {
    throw new Error(`Unexpected system dialogs: ${JSON.stringify(dialogsLeft)}`);
  }
  if (phone.consoleErrors.length > 0) {
    const [first] = phone.consoleErrors;
    throw new Error(`Errors in the console: ${first?.map(String).join(' ') ?? ''}`);
  }
}

/** Walks the steps in order from a new app; gives the first that failed, and why. */
export async function walk(
  steps: readonly WalkStep[],
): Promise<{ step: string; error: unknown } | undefined> {
  const phone = await startApp();
  try {
    for (const step of steps) {
      try {
        await walkStep(phone, step);
      } catch (error) {
        return { step: step.name, error };
      }
    }
    return undefined;
  } finally {
    phone.stop();
  }
}
