/*
 * Checks which layer one back press closes and when the press is left to the host. Each table case
 * lays a patch over the initial state, calls goBack once and compares the entire state, so a press
 * that closes two layers or disturbs another field fails. The last test repeats the press until
 * goBack returns false, which proves that the walk ends.
 */
import { describe, expect, it } from 'vitest';
import { goBack } from './back';
import { createAppController } from './controller';
import { createFakePlatform } from '../testing/fakePlatform';
import { goalRecord } from '../testing/records';
import { initialState, type AppState, type StatePatch } from './state';

const signedIn: StatePatch = { booting: false, accountId: 1, accountName: 'Ana' };
const viaje = goalRecord();
/**
 * A preview with the category chooser open on row 3. Cases that need the sheet alone set
 * editingRow to null.
 */
const statement: NonNullable<AppState['statementImport']> = {
  step: 'vista',
  fileName: 'estado.csv',
  location: 'memoria://estado.csv',
  size: 120,
  walletId: 2,
  working: false,
  headers: [],
  amountColumns: 'monto',
  columns: {},
  chosenColumns: null,
  layoutLabel: 'Cargos y abonos',
  rows: [],
  problems: [],
  editingRow: 3,
  sameName: false,
  allProblems: false,
};

/**
 * The controller is never started: goBack reads and updates state only, so a patch is enough to
 * reach any layer.
 */
function controllerAt(patch: StatePatch) {
  const controller = createAppController(createFakePlatform(), {});
  controller.update(patch);
  return controller;
}

describe('the back action', () => {
  // The third column is the patch expected on top of the starting one. An empty object means the
  // press was taken but changed nothing; null means goBack returned false.
  it.each<[string, StatePatch, StatePatch | null]>([
    [
      'the goal history, over a sheet and a sub-screen',
      { ...signedIn, historyGoal: viaje, formKind: 'aporte', screen: 'ajustes' },
      { historyGoal: null, formKind: 'aporte', screen: 'ajustes' },
    ],
    [
      'the form sheet, keeping what was typed',
      { ...signedIn, formKind: 'movimiento', amountText: '12.50', screen: 'plan' },
      { formKind: null, amountText: '12.50', screen: 'plan' },
    ],
    [
      "the statement preview's category chooser, then the sheet",
      { ...signedIn, statementImport: statement, screen: 'ajustes' },
      { statementImport: { ...statement, editingRow: null }, screen: 'ajustes' },
    ],
    [
      'the statement import sheet, over its settings screen',
      { ...signedIn, statementImport: { ...statement, editingRow: null }, screen: 'ajustes' },
      { statementImport: null, screen: 'ajustes' },
    ],
    [
      'nothing while a statement is being booked, but the press is taken',
      { ...signedIn, statementImport: { ...statement, working: true }, screen: 'ajustes' },
      {},
    ],
    [
      'a sub-screen of "Más", back to "Más"',
      { ...signedIn, screen: 'estadisticas' },
      { screen: 'mas' },
    ],
    ['"Más", back to "Inicio"', { ...signedIn, screen: 'mas' }, { screen: 'inicio' }],
    ['another tab, back to "Inicio"', { ...signedIn, screen: 'movimientos' }, { screen: 'inicio' }],
    ['"Inicio": the host leaves the app', { ...signedIn, screen: 'inicio' }, null],
    [
      'the sign-in card: the host leaves the app',
      { booting: false, screen: 'plan', formKind: 'movimiento' },
      null,
    ],
    ['start-up: the host leaves the app', {}, null],
  ])('closes %s', (_, at, after) => {
    const controller = controllerAt(at);
    const before = controller.getState();
    expect(goBack(controller)).toBe(after !== null);
    // Spreading null adds no fields, so the untaken cases expect the starting state as it was.
    expect(controller.getState()).toEqual({ ...initialState, ...at, ...after });
    // Identity is stricter than equality: an untaken press must not even replace the state object
    // with an equal copy.
    if (after === null) expect(controller.getState()).toBe(before);
  });

  it('walks a sub-screen with an open sheet back to "Inicio" one press at a time, then lets go', () => {
    const controller = controllerAt({ ...signedIn, screen: 'cuentas', formKind: 'cartera' });
    const seen: unknown[] = [];
    // The press that returns false ends the loop before anything is pushed, so three rows mean
    // three taken presses: the sheet, then "Más", then "Inicio".
    while (goBack(controller))
      seen.push([controller.getState().formKind, controller.getState().screen]);
    expect(seen).toEqual([
      [null, 'cuentas'],
      [null, 'mas'],
      [null, 'inicio'],
    ]);
  });
});
