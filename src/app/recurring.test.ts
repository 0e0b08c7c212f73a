/*
 * Exercises the questions for confirming and pausing a recurring payment, from the alert's wording
 * to the store call and the reloaded state. Each test signs in afresh with two seeded payments,
 * one due on the pinned day and one a week later, so that a single clock gives both an accepted
 * and a refused confirmation. Answers go through the latest alert, and the recorded store calls
 * show whether an answer reached the store.
 */
import { describe, expect, it } from 'vitest';
import type { StoreClient } from '../platform/types';
import type { Id, RecurringPayment } from '../store/records';
import { signedIn, type SignedIn } from '../testing/signedIn';
import { pressAlertButton } from '../testing/alerts';
import { pinClock } from '../testing/clock';
import { lookups } from '../testing/lookups';
import { ACTION_FAILED } from './actions';
import {
  askToConfirmRecurring,
  askToPauseRecurring,
  RECURRING_CONFIRMED,
  RECURRING_PAUSED,
} from './recurring';

// Makes Renta, dated 2025-03-14, due today and Sueldo, dated 2025-03-21, not yet due.
pinClock('2025-03-14T10:00:00');

/** Rent due today and a salary due next week, both on the default wallet. */
async function seed(store: StoreClient, accountId: Id): Promise<void> {
  const { wallet, category } = await lookups(store, accountId);
  // The const assertion keeps 'mensual' a literal type when this object is spread into both
  // payments; otherwise it would widen to string.
  const common = { accountId, walletId: wallet('Efectivo'), frequency: 'mensual' } as const;
  await store.createRecurring({
    ...common,
    name: 'Renta',
    amount: 8500.5,
    type: 'egreso',
    categoryId: category('Vivienda'),
    nextDate: '2025-03-14',
  });
  await store.createRecurring({
    ...common,
    name: 'Sueldo',
    amount: 20000,
    type: 'ingreso',
    categoryId: category('Sueldo'),
    nextDate: '2025-03-21',
  });
}

async function session() {
  const signed = await signedIn(seed);
  // Looks the payment up in the current state on each call, so calling it again after an action
  // gives the reloaded row with its new date. A missing name throws, which keeps a test from going
  // on with undefined.
  const payment = (name: string): RecurringPayment => {
    const found = signed.controller.getState().recurring.find((entry) => entry.name === name);
    if (!found) throw new Error(`no payment ${name}`);
    return found;
  };
  return { ...signed, payment };
}

/** Presses a button of the latest alert and waits for what it started. */
async function press({ platform, controller }: SignedIn, text: string): Promise<void> {
  pressAlertButton(platform, text);
  // The press itself is not awaited, so this wait is what lets the store call and the reload
  // finish before a test reads the state.
  await controller.whenIdle();
}

/**
 * Gives the argument list of each recorded call, so an empty array means that the store method was
 * not called.
 */
const storeCalls = ({ control }: SignedIn, name: 'confirmRecurring' | 'pauseRecurring') =>
  control.calls.filter((call) => call.name === name).map((call) => call.args);

describe('confirming a recurring payment', () => {
  it('asks with the amount and the wallet, "Ahora no" then "Confirmar"', async () => {
    const signed = await session();
    askToConfirmRecurring(signed.controller, signed.payment('Renta'));
    // Comparing the whole list also proves that one alert was raised and that its buttons come in
    // this order. The amount 8500.5 shows the padding to two decimals.
    expect(signed.platform.alerts).toEqual([
      {
        title: 'Confirmar pago',
        message: 'Se registrará $8,500.50 en Efectivo.',
        buttons: [
          { text: 'Ahora no', style: 'cancel' },
          { text: 'Confirmar', style: 'default', onPress: expect.any(Function) as () => void },
        ],
      },
    ]);
  });

  it('"Ahora no" changes nothing', async () => {
    const signed = await session();
    askToConfirmRecurring(signed.controller, signed.payment('Renta'));
    await press(signed, 'Ahora no');
    expect(storeCalls(signed, 'confirmRecurring')).toEqual([]);
    expect(signed.controller.getState().movements).toEqual([]);
  });

  it('"Confirmar" books the movement, moves the date a month on and says so', async () => {
    const signed = await session();
    const renta = signed.payment('Renta');
    askToConfirmRecurring(signed.controller, renta);
    await press(signed, 'Confirmar');
    // One call, with the signed-in account first and the payment's id second.
    expect(storeCalls(signed, 'confirmRecurring')).toEqual([[signed.accountId, renta.id]]);
    const state = signed.controller.getState();
    expect(state.notice).toBe(RECURRING_CONFIRMED);
    // The note carries the due date that was booked, 2025-03-14, not the date the payment moves on
    // to.
    expect(state.movements.map(({ name, note, amount }) => ({ name, note, amount }))).toEqual([
      { name: 'Renta', note: 'Pago recurrente · vencimiento 2025-03-14', amount: 8500.5 },
    ]);
    expect(signed.payment('Renta').nextDate).toBe('2025-04-14');
  });

  it('a payment not yet due is refused in the store\u2019s words, and nothing is booked', async () => {
    const signed = await session();
    // The question is raised for a payment that is not due as well; the refusal comes only after
    // the press, as a second alert, which is why the last one is checked.
    askToConfirmRecurring(signed.controller, signed.payment('Sueldo'));
    await press(signed, 'Confirmar');
    expect(signed.platform.alerts.at(-1)).toMatchObject({
      title: ACTION_FAILED,
      message: 'Este movimiento todavia no vence.',
    });
    const state = signed.controller.getState();
    expect(state.movements).toEqual([]);
    expect(state.notice).toBe('');
    expect(signed.payment('Sueldo').nextDate).toBe('2025-03-21');
  });

  it('signed out while the question was open, nothing runs', async () => {
    const signed = await session();
    askToConfirmRecurring(signed.controller, signed.payment('Renta'));
    // The alert stays open with its button still working, so the account has to be checked when
    // the button is pressed, not when the question is asked.
    signed.controller.update({ accountId: null });
    await press(signed, 'Confirmar');
    expect(storeCalls(signed, 'confirmRecurring')).toEqual([]);
  });
});

describe('pausing a recurring payment', () => {
  it('asks with its name, "Cancelar" then the destructive "Pausar"', async () => {
    const signed = await session();
    askToPauseRecurring(signed.controller, signed.payment('Renta'));
    expect(signed.platform.alerts).toEqual([
      {
        title: 'Pausar pago',
        message: '¿Dejar de programar “Renta”?',
        buttons: [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Pausar', style: 'destructive', onPress: expect.any(Function) as () => void },
        ],
      },
    ]);
    // The same open question is then cancelled, which must leave the store untouched.
    await press(signed, 'Cancelar');
    expect(storeCalls(signed, 'pauseRecurring')).toEqual([]);
  });

  it('"Pausar" takes it off the list and says so', async () => {
    const signed = await session();
    const renta = signed.payment('Renta');
    askToPauseRecurring(signed.controller, renta);
    await press(signed, 'Pausar');
    expect(storeCalls(signed, 'pauseRecurring')).toEqual([[signed.accountId, renta.id]]);
    const state = signed.controller.getState();
    expect(state.notice).toBe(RECURRING_PAUSED);
    // Sueldo remaining shows that the pause went by the payment's id and did not empty the list.
    expect(state.recurring.map((entry) => entry.name)).toEqual(['Sueldo']);
  });
});
