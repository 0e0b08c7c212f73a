import { expect } from '@jest/globals';
import { screen, waitFor } from '@testing-library/react-native/pure';
import { money } from '../../format/format';
import { fileServicesRecord } from './fileServices';
import { notificationsRecord } from './notifications';
import { patience, WALK_NOW, type Phone, type WalkStep } from './walk';

// The steps of the walk through the whole app (walk.tsx runs them; the
// Jest files src/main.walk.jest.tsx and src/main.walkProbe.jest.tsx).

const ANA = { name: 'Ana López', password: 'secreto1' };

/** The signed-in account's id, as the app keeps it. */
let accountId = 0;

/** The sign-in card in the mode asked for, whichever it was left in. */
async function cardFor(phone: Phone, registering: boolean): Promise<void> {
  // Either heading will do, but one must be drawn first: `shows` below looks once without waiting,
  // and would answer false on a card still to appear.
  await phone.sees(/^(Qué gusto verte|Crea tu cuenta local)$/);
  // This is the label of the button that switches modes, so it is on view only while the card is
  // in the wrong mode; when it is absent there is nothing to tap.
  const other = registering ? 'Soy nuevo · Crear cuenta' : 'Ya tengo una cuenta · Iniciar sesión';
  if (phone.shows(other)) await phone.tap(other);
}

async function register(phone: Phone, name: string, password: string): Promise<void> {
  await cardFor(phone, true);
  await phone.type('Tu nombre', name);
  await phone.type('Contraseña', password);
  await phone.tap('Crear cuenta');
  // The greeting uses the first word of the name: "Ana López" is awaited as "Hola, Ana". Seeing it
  // proves the sign-in went through before the next gesture.
  await phone.sees(`Hola, ${name.split(' ')[0] ?? ''}`);
}

async function signOut(phone: Phone): Promise<void> {
  await phone.menu('Ajustes y respaldo');
  await phone.tap('Cerrar sesión en este dispositivo');
  await phone.answer('Cerrar sesión', 'Cerrar sesión');
  // Waits for the card to come back and leaves it in sign-in mode; a caller that wants to register
  // switches it again through `cardFor`.
  await cardFor(phone, false);
}

/** Fills the open sheet's fields by label and saves it. */
async function fillAndSave(phone: Phone, title: string, fields: Record<string, string>) {
  // Waiting for the sheet comes first, as its element also limits the search for the save button.
  // The fields are looked up on the whole screen, so each label must be unique there while the
  // sheet is open.
  const sheet = await phone.sheet(title);
  for (const [label, text] of Object.entries(fields)) await phone.type(label, text);
  await phone.tap(/^Guardar/, { within: sheet });
  // A sheet that stays open, for instance because the form refused a value, fails here instead of
  // confusing the gestures that follow.
  await waitFor(() => expect(screen.queryByLabelText(title)).toBeNull(), patience);
}

/**
 * Adds up one numeric field over the rows; an empty list gives 0.
 */
function sum<K extends string>(rows: readonly Record<K, number>[], key: K): number {
  return rows.reduce((total, row) => total + row[key], 0);
}

/** Answers the dialog of that title with a button, and waits for the notice. */
async function answerAndSee(phone: Phone, [title, button]: [string, string], notice: string) {
  await phone.answer(title, button);
  await phone.notice(notice);
}

/**
 * Records through the buttons on the "Inicio" tab, so it goes there first and can be called from
 * any screen with the bottom navigation. The amount is the text to type, not a number.
 */
async function addMovement(
  phone: Phone,
  action: 'Gasto' | 'Ingreso',
  name: string,
  amount: string,
) {
  await phone.tab('Inicio');
  await phone.tap(action);
  await fillAndSave(phone, 'Nuevo movimiento', { '¿En qué fue?': name, Monto: amount });
  await phone.notice('Movimiento guardado.');
}

/**
 * The walk, in a person's order. A new feature adds its steps where a person
 * would take them; each runs on what the ones before it left.
 */
export const walkSteps: WalkStep[] = [
  {
    name: 'registers a new account from the sign-in card',
    run: async (phone) => {
      await register(phone, ANA.name, ANA.password);
      // The id is set by order of registration, not read back. Registering another account before
      // this one would point the later store queries at the wrong ledger.
      accountId = 1;
    },
  },
  {
    name: 'signs out and signs in again',
    run: async (phone) => {
      await signOut(phone);
      await cardFor(phone, false);
      await phone.type('Tu nombre', ANA.name);
      await phone.type('Contraseña', ANA.password);
      await phone.tap('Entrar');
      await phone.sees('Hola, Ana');
    },
  },
  {
    name: 'records an income and an expense',
    run: async (phone) => {
      await addMovement(phone, 'Ingreso', 'Quincena', '15000');
      await addMovement(phone, 'Gasto', 'Despensa ñandú', '150,50');
    },
  },
  {
    name: 'adds a category, a wallet, a transfer, a budget, a goal, contributions and a recurring payment',
    run: async (phone) => {
      await phone.menu('Ajustes y respaldo');
      await phone.tap('＋ Añadir categoría');
      await fillAndSave(phone, 'Nueva categoría', { Nombre: 'Mascotas' });
      await phone.sees('Mascotas');

      await phone.menu('Cuentas y carteras');
      await phone.tap('＋ Añadir cartera');
      await fillAndSave(phone, 'Nueva cartera', { Nombre: 'Banco' });
      await phone.sees('Banco');

      // A transfer into the new wallet.
      await phone.tab('Inicio');
      // `fillAndSave` only types text, and a transfer also needs a destination pressed, so the
      // sheet is handled by hand. The press is limited to the "Hacia" group because `findByRole`
      // rejects when several buttons share a name.
      await phone.tap('Transferir');
      const sheet = await phone.sheet('Nuevo movimiento');
      await phone.type('¿En qué fue?', 'Al banco');
      await phone.type('Monto', '1000');
      await phone.tap('Banco', { within: screen.getByLabelText('Hacia') });
      await phone.tap(/^Guardar/, { within: sheet });
      await phone.notice('Transferencia registrada.');

      await phone.tab('Plan');
      await phone.tap('Crear presupuesto');
      await fillAndSave(phone, 'Nuevo presupuesto', { 'Límite mensual': '3000' });

      await phone.tap(/Dale un propósito a tu ahorro/);
      await fillAndSave(phone, 'Nueva meta de ahorro', {
        'Nombre de la meta': 'Viaje',
        '¿Cuánto quieres ahorrar?': '10000',
      });
      await phone.sees('Viaje');
      // Four contributions, 1,000 in total against a target of 10,000. A later step taps "Ver
      // historial completo (4)", so changing how many there are means changing that label too.
      for (const amount of ['100', '200', '300', '400']) {
        await phone.tap('＋ Aportar');
        await fillAndSave(phone, 'Añadir a tu meta', { 'Monto a aportar': amount });
      }

      await phone.menu('Pagos recurrentes');
      await phone.tap('＋ Programar pago o ingreso');
      await fillAndSave(phone, 'Pago recurrente', {
        Nombre: 'Internet',
        'Monto por periodo': '499',
        // Due today, so it can be confirmed.
        'Próxima fecha (AAAA-MM-DD)': WALK_NOW.slice(0, 10),
      });
      await phone.sees('Internet');
    },
  },
  {
    name: 'visits every screen and the goal history, each showing the store’s figures',
    run: async (phone) => {
      // The expected figures come from the store, not from constants, so amounts typed in earlier
      // steps can change without touching this one.
      const overview = await phone.store.getOverview(accountId);
      await phone.tab('Inicio');
      await phone.sees(money(overview.totalBalance));
      // `textsIn` reads at once, which is why the total is awaited first. The card may hold other
      // texts and any order; only these three figures must be among them.
      expect(phone.textsIn('balance-card')).toEqual(
        expect.arrayContaining(
          [overview.totalBalance, overview.income, overview.expense].map(money),
        ),
      );
      await phone.tab('Movimientos');
      await phone.sees('Despensa ñandú');
      await phone.tab('Plan');
      const budgets = await phone.store.getBudgets(accountId);
      await phone.sees(money(sum(budgets, 'spent')));
      await phone.sees(`de ${money(sum(budgets, 'limit'))}`);
      for (const goal of await phone.store.getGoals(accountId)) {
        await phone.sees(money(goal.saved));
        await phone.sees(`de ${money(goal.target)}`);
      }
      await phone.tap('Ver historial completo (4)');
      await phone.sees(/Historial/);
      await phone.tap('Cerrar');
      for (const title of [
        'Cuentas y carteras',
        'Pagos recurrentes',
        'Estadísticas',
        'Ajustes y respaldo',
      ]) {
        // `menu` ends by waiting for the title, so the visit is itself the check.
        await phone.menu(title);
      }
      await phone.menu('Cuentas y carteras');
      for (const wallet of await phone.store.listWallets(accountId)) {
        await phone.sees(money(wallet.balance));
      }
    },
  },
  {
    name: 'edits a movement and deletes another',
    run: async (phone) => {
      await phone.tab('Movimientos');
      // A pattern, since the row's accessible name holds more than the movement's name. It must
      // match a single button, so no second movement may carry this name at this point.
      await phone.tap(/Despensa ñandú/);
      await fillAndSave(phone, 'Editar movimiento', { Monto: '175' });
      await phone.sees(/175\.00/);
      // The edit above changed only the amount, so the row is still found by its old name.
      await phone.hold('Despensa ñandú');
      await answerAndSee(phone, ['Eliminar movimiento', 'Eliminar'], 'Movimiento eliminado.');
    },
  },
  {
    name: 'confirms a recurring payment and pauses it',
    run: async (phone) => {
      await phone.menu('Pagos recurrentes');
      // Confirming relies on the payment having been created with the walk's own date, 2026-03-10,
      // as its due date.
      await phone.tap('Confirmar y registrar');
      await answerAndSee(phone, ['Confirmar pago', 'Confirmar'], 'Pago recurrente confirmado.');
      await phone.tap('Pausar este pago');
      await answerAndSee(phone, ['Pausar pago', 'Pausar'], 'Pago recurrente pausado.');
    },
  },
  {
    name: 'keeps a credit card: its days, a purchase at months without interest and a payment',
    run: async (phone) => {
      await phone.menu('Cuentas y carteras');
      await phone.tap('＋ Añadir cartera');
      const form = await phone.sheet('Nueva cartera');
      await phone.type('Nombre', 'Tarjeta Oro');
      // The wallet is made a credit one before the two day fields are filled in.
      await phone.tap('Crédito', { within: form });
      await phone.type('Día de corte', '15');
      await phone.type('Día límite de pago', '5');
      await phone.tap(/^Guardar/, { within: form });
      await phone.notice('Cartera creada.');
      await phone.sees(/^Pago para no generar intereses: \$0\.00$/);

      await phone.tap('Compra a meses sin intereses');
      const msi = await phone.sheet('Compra a meses sin intereses');
      await phone.type('¿Qué compraste?', 'Pantalla');
      await phone.type('Monto total', '12000');
      // A plain string has to equal the whole name, so "12" does not match a button that merely
      // contains those digits.
      await phone.tap('12', { within: msi });
      await phone.tap(/^Guardar/, { within: msi });
      await phone.notice('Compra a 12 meses sin intereses registrada.');
      await phone.sees(`Meses sin intereses pendientes: ${money(12000)}`);

      await phone.tap('Pagar tarjeta');
      const payment = await phone.sheet('Nuevo movimiento');
      await phone.type('Monto', '500');
      await phone.tap(/^Guardar/, { within: payment });
      await phone.notice('Pago de tarjeta registrado.');
      const [card] = await phone.store.getCards(accountId);
      // The 500 counts as paid while the instalments still pending stay at the full 12,000. Other
      // fields of the card are ignored, and it is the only card the walk creates.
      expect(card).toMatchObject({ paidSince: 500, msiPending: 12000 });

      await phone.tab('Inicio');
      await phone.sees('Pantalla · 1 de 12');
    },
  },
  {
    name: 'turns dark mode on and off',
    run: async (phone) => {
      await phone.menu('Ajustes y respaldo');
      await phone.toggle('Activar modo oscuro', true);
      await phone.sees('Modo oscuro activado');
      // Switching back leaves the light theme for the steps that follow.
      await phone.toggle('Activar modo oscuro', false);
      await phone.sees('Modo claro activado');
    },
  },
  {
    name: 'exports the JSON backup and imports it into another account',
    run: async (phone) => {
      // There is no `menu` call here: the previous step ended on the settings screen. A step
      // inserted in between must return there.
      await phone.tap('Exportar respaldo JSON');
      const backup = fileServicesRecord.shared.at(-1);
      // With the walk's clock the name must end in "/caudana_2026-03-10.json".
      expect(backup?.uri).toMatch(new RegExp(`/caudana_${WALK_NOW.slice(0, 10)}\\.json$`));
      expect(backup?.mimeType).toBe('application/json');
      const document = JSON.parse(backup?.text ?? '') as { cuenta: string };
      expect(document.cuenta).toBe(ANA.name);

      await signOut(phone);
      await register(phone, 'Beto', 'secreto2');
      accountId = 2;
      await phone.menu('Ajustes y respaldo');
      // The answer is queued before the tap, because the tap is what opens the picker. The text
      // was kept in `backup`, so it outlives the change of account.
      fileServicesRecord.pickerAnswers.push({ name: 'respaldo.json', text: backup?.text ?? '' });
      await phone.tap('Importar respaldo JSON');
      await answerAndSee(
        phone,
        ['Reemplazar tus datos', 'Importar'],
        'Respaldo importado correctamente.',
      );
      await phone.tab('Plan');
      // The goal was created under the first account, so finding it in the new one shows that the
      // import carried it over.
      await phone.sees('Viaje');
    },
  },
  {
    name: 'makes the CSV sheet and the PDF report',
    run: async (phone) => {
      await phone.menu('Ajustes y respaldo');
      await phone.tap('Exportar hoja CSV para Excel');
      const sheet = fileServicesRecord.shared.at(-1);
      expect(sheet?.mimeType).toBe('text/csv');
      // The sheet is exported from the second account, so this income, like the 15,000 in the
      // report below, got there through the imported backup.
      expect(sheet?.text).toContain('"Quincena"');
      await phone.tap('Exportar reporte PDF');
      expect(fileServicesRecord.printedHtml.at(-1)).toContain(money(15000));
      expect(fileServicesRecord.shared.at(-1)?.mimeType).toBe('application/pdf');
    },
  },
  {
    name: 'imports a bank statement once: preview, import, nothing new the second time',
    run: async (phone) => {
      await phone.menu('Ajustes y respaldo');
      // The two METRO lines are identical on purpose of the count: both are new on the first pass,
      // giving 3, and all 3 are recognised on the second. The last amount is quoted because it
      // contains a comma.
      const statement = {
        name: 'estado.csv',
        mimeType: 'text/csv',
        text: [
          'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO',
          '03/02/2025,METRO,5.00,,',
          '03/02/2025,METRO,5.00,,',
          '05/02/2025,NÓMINA,,"12,500.00",',
        ].join('\r\n'),
      };
      for (const [counts, next] of [
        ['3 nuevos · 0 ya importados', 'Importar 3 movimientos'],
        ['0 nuevos · 3 ya importados', 'Cancelar'],
      ] as const) {
        // Each pass opens the picker anew and so queues its own answer, with the same file both
        // times.
        fileServicesRecord.pickerAnswers.push(statement);
        await phone.tap('Importar estado de cuenta');
        await phone.tap('Efectivo', { within: await phone.sheet('Importar estado de cuenta') });
        await phone.sees(counts);
        await phone.tap(next);
      }
      await phone.notice('Se importaron 3 movimientos');
      await phone.tab('Movimientos');
      await phone.sees('NÓMINA');
    },
  },
  {
    name: 'turns the daily reminder on and off',
    run: async (phone) => {
      await phone.menu('Ajustes y respaldo');
      await phone.toggle('Activar recordatorio diario', true);
      // The record keeps growing through the walk, so the name is looked for anywhere in it and
      // not just at the end.
      expect(notificationsRecord.calls.map(([name]) => name)).toContain(
        'scheduleNotificationAsync',
      );
      await phone.toggle('Activar recordatorio diario', false);
      expect(notificationsRecord.calls.map(([name]) => name)).toContain(
        'cancelScheduledNotificationAsync',
      );
    },
  },
];
