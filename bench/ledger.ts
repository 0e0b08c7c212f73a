/**
 * Deterministic ledgers for the benchmarks, as backup documents that one
 * importBackup call writes into an account. The same seed and size always
 * give the same document, except that the five years end at the `today`
 * given, so the current month always has data.
 */

/** A small, fast, seeded generator (mulberry32): the same seed gives the same sequence. */
export function seededRandom(seed: number): () => number {
  // The `>>> 0` turns the seed into an unsigned 32-bit integer. Each call of seededRandom closes
  // over its own `state`, so two generators never disturb each other.
  let state = seed >>> 0;
  return () => {
    // The step is odd and the sum wraps at 2^32, so the state takes every 32-bit value once before
    // it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly; a plain product could pass 2^53 and lose them. `|
    // 1` keeps the multiplier odd.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, and dividing by 2^32 puts it in [0, 1). It never
    // reaches 1, which the index in `pick` relies on.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
/**
 * Built from local date parts, as the month keys are, so a movement near midnight stays in its
 * local month.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dateTimeText = (d: Date) =>
  `${dateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const monthText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
const cents = (x: number) => Math.round(x * 100) / 100;

/**
 * The order matters: ids are position plus one, so wallet 2, which receives the incomes, is 'Banco
 * Nómina'. The transfer arithmetic in benchLedger also counts on exactly six entries.
 */
const WALLETS = [
  ['Efectivo', 'efectivo'],
  ['Banco Nómina', 'banco'],
  ['Tarjeta de crédito', 'tarjeta'],
  ['Ahorros', 'banco'],
  ['Vales de despensa', 'vales'],
  ['Monedero digital', 'digital'],
] as const;

/** Twenty categories with the names their movements get. */
const CATEGORIES: readonly { name: string; kind: 'ingreso' | 'egreso'; names: string[] }[] = [
  { name: 'Sueldo', kind: 'ingreso', names: ['Nómina quincenal', 'Aguinaldo'] },
  { name: 'Ingresos extra', kind: 'ingreso', names: ['Venta en línea', 'Bono'] },
  { name: 'Otros ingresos', kind: 'ingreso', names: ['Reembolso', 'Intereses'] },
  { name: 'Honorarios', kind: 'ingreso', names: ['Proyecto', 'Asesoría'] },
  { name: 'Vivienda', kind: 'egreso', names: ['Renta', 'Mantenimiento'] },
  { name: 'Alimentacion', kind: 'egreso', names: ['Supermercado', 'Mercado', 'Panadería'] },
  { name: 'Transporte', kind: 'egreso', names: ['Gasolina', 'Metro', 'Taxi'] },
  { name: 'Servicios', kind: 'egreso', names: ['Luz', 'Agua', 'Internet', 'Teléfono'] },
  { name: 'Salud', kind: 'egreso', names: ['Farmacia', 'Consulta'] },
  { name: 'Educacion', kind: 'egreso', names: ['Colegiatura', 'Libros'] },
  { name: 'Deudas', kind: 'egreso', names: ['Pago de tarjeta', 'Préstamo'] },
  { name: 'Ahorro', kind: 'egreso', names: ['Apartado mensual'] },
  { name: 'Entretenimiento', kind: 'egreso', names: ['Cine', 'Streaming', 'Concierto'] },
  { name: 'Ropa y cuidado personal', kind: 'egreso', names: ['Ropa', 'Peluquería'] },
  { name: 'Otros gastos', kind: 'egreso', names: ['Varios', 'Comisión bancaria'] },
  { name: 'Restaurantes', kind: 'egreso', names: ['Café', 'Comida corrida', 'Cena'] },
  { name: 'Mascotas', kind: 'egreso', names: ['Croquetas', 'Veterinario'] },
  { name: 'Regalos', kind: 'egreso', names: ['Cumpleaños', 'Navidad'] },
  { name: 'Viajes', kind: 'egreso', names: ['Hotel', 'Vuelo', 'Autobús'] },
  { name: 'Hogar', kind: 'egreso', names: ['Ferretería', 'Muebles', 'Limpieza'] },
];

const NOTES = ['', '', '', 'pagado con tarjeta', 'a meses', 'compartido', 'pendiente de factura'];

export interface LedgerSummary {
  movements: number;
  wallets: number;
  categories: number;
  budgets: number;
  goals: number;
  contributions: number;
  recurring: number;
}

/** The backup document (export's field names plus a wallets list) and what it holds. */
export interface BenchLedger {
  document: Record<string, unknown>;
  summary: LedgerSummary;
}

/**
 * A ledger of `movements` movements over the five years that end at `today`:
 * six wallets, twenty categories, budgets for eight categories in every one
 * of the sixty months, five goals with fifty entries each and ten recurring
 * payments. Movements come in date order, as if recorded day by day; about
 * 8 % are income, 7 % transfers, the rest expenses.
 */
export function benchLedger(movements: number, seed: number, today: Date): BenchLedger {
  // Every random value below comes from this one sequence, so adding, removing or reordering a
  // draw changes all the later values for the same seed.
  const random = seededRandom(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  // The first day of the month 59 months back, which makes sixty months with the current one. Date
  // carries negative months into earlier years: March 2025 gives 2 - 59 = -57, which is April
  // 2020.
  const start = new Date(today.getFullYear(), today.getMonth() - 59, 1);
  // Ends a minute before `today`, so no movement or contribution lies in the future.
  const span = today.getTime() - 60_000 - start.getTime();

  const wallets = WALLETS.map(([name, kind], i) => ({ id: i + 1, name, kind }));
  const categories = CATEGORIES.map((category, i) => ({
    id: 101 + i,
    nombre: category.name,
    tipo: category.kind,
    comentario: '',
    cuenta_id: 1,
  }));
  // Ids are assigned before filtering, so they match those in `categories`; filtering first would
  // number the expenses from 101 instead of 105.
  const income = CATEGORIES.map((c, i) => ({ ...c, id: 101 + i })).filter(
    (c) => c.kind === 'ingreso',
  );
  const expense = CATEGORIES.map((c, i) => ({ ...c, id: 101 + i })).filter(
    (c) => c.kind === 'egreso',
  );

  // All the times are drawn and sorted before any movement is built, so ids rise with the dates.
  const times = Array.from({ length: movements }, () => start.getTime() + random() * span).sort(
    (a, b) => a - b,
  );
  const movementList = times.map((time, i) => {
    // One draw settles the kind: below 0.07 a transfer, from there to 0.15 an income, otherwise an
    // expense.
    const roll = random();
    const date = dateTimeText(new Date(time));
    const note = pick(NOTES);
    if (roll < 0.07) {
      // For example, from wallet 6 with a draw of 0.5, the target is (6 + 2) % 6 + 1 = 3.
      const from = pick(wallets).id;
      // One to five wallets further on, so never the same wallet.
      const to = ((from + Math.floor(random() * 5)) % 6) + 1;
      return {
        id: i + 1,
        nombre: 'Transferencia',
        comentario: note,
        cantidad: cents(100 + random() * 4000),
        tipo: 'transferencia',
        categoria_id: null,
        cuenta_id: 1,
        fecha: date,
        cartera_id: from,
        cartera_destino_id: to,
      };
    }
    const isIncome = roll < 0.15;
    const category = pick(isIncome ? income : expense);
    // Squaring the draw makes small expenses common and large ones rare: a draw of 0.5 gives 15 +
    // 0.25 * 2500 = 640, though amounts reach almost 2515.
    return {
      id: i + 1,
      nombre: pick(category.names),
      comentario: note,
      cantidad: cents(isIncome ? 3000 + random() * 20000 : 15 + random() ** 2 * 2500),
      tipo: category.kind,
      categoria_id: category.id,
      cuenta_id: 1,
      fecha: date,
      cartera_id: isIncome ? 2 : pick(wallets).id,
      cartera_destino_id: null,
    };
  });

  const budgets: Record<string, unknown>[] = [];
  for (let month = 0; month < 60; month++) {
    // Date carries months past December into the next year. The last key is the month of `today`,
    // and prepareSize throws if the current month has no budget.
    const key = monthText(new Date(start.getFullYear(), start.getMonth() + month, 1));
    for (const category of expense.slice(0, 8)) {
      budgets.push({
        id: budgets.length + 1,
        categoria_id: category.id,
        mes: key,
        monto: cents(500 + random() * 4000),
      });
    }
  }

  // Targets rise from 20000 to 80000. The first, third and fifth goals have a deadline at the end
  // of next year, the others none.
  const goals = ['Fondo de emergencia', 'Viaje a Oaxaca', 'Computadora', 'Enganche', 'Boda'].map(
    (name, i) => ({
      id: 201 + i,
      nombre: name,
      objetivo: 20000 + i * 15000,
      fecha_objetivo: i % 2 === 0 ? `${today.getFullYear() + 1}-12-31` : null,
      creada: dateText(start),
    }),
  );
  const contributions: Record<string, unknown>[] = [];
  for (const goal of goals) {
    let saved = 0;
    for (let entry = 0; entry < 50; entry++) {
      // Every seventh entry withdraws a fifth of what is saved, so a goal's balance never goes
      // negative: 5000 saved gives a withdrawal of 1000. The amount stays positive and `tipo`
      // carries the direction.
      const withdrawal = entry % 7 === 6 && saved > 100;
      const amount = withdrawal ? cents(saved * 0.2) : cents(200 + random() * 1500);
      saved += withdrawal ? -amount : amount;
      // Each entry falls in its own fiftieth of the span, so a goal's dates follow the order in
      // which `saved` was added up. Entry 10 with a draw of 0.5 lands at 10.5 / 50 = 21 % of the
      // span.
      contributions.push({
        id: contributions.length + 1,
        meta_id: goal.id,
        cantidad: amount,
        fecha: dateTimeText(new Date(start.getTime() + ((entry + random()) / 50) * span)),
        tipo: withdrawal ? 'retiro' : 'aporte',
      });
    }
  }

  const frequencies = ['mensual', 'quincenal', 'semanal'] as const;
  const recurring = Array.from({ length: 10 }, (_, i) => {
    // The first payment is the salary, paid into wallet 2; the other nine take the second to the
    // tenth expense category.
    const category = i === 0 ? income[0] : expense[i % expense.length];
    // Due dates run from tomorrow to 28 days ahead in steps of three days, so none is due yet.
    // `dia_anclaje` is read after Date has rolled over any month end.
    const next = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1 + i * 3);
    return {
      id: i + 1,
      categoria_id: category?.id,
      nombre: category?.names[0],
      cantidad: cents(i === 0 ? 15000 : 100 + random() * 1500),
      tipo: category?.kind,
      frecuencia: frequencies[i % 3],
      siguiente_fecha: dateText(next),
      dia_anclaje: next.getDate(),
      cartera_id: i === 0 ? 2 : pick(wallets).id,
    };
  });

  return {
    document: {
      cuenta_id: 1,
      cuenta: 'Bench',
      categorias: categories,
      wallets,
      movimientos: movementList,
      presupuestos: budgets,
      metas_ahorro: goals,
      aportes_meta: contributions,
      pagos_recurrentes: recurring,
    },
    summary: {
      movements: movementList.length,
      wallets: wallets.length,
      categories: categories.length,
      budgets: budgets.length,
      goals: goals.length,
      contributions: contributions.length,
      recurring: recurring.length,
    },
  };
}

/** A document that empties an account: every list present and empty. */
export const EMPTY_LEDGER = { categorias: [], movimientos: [] } as const;
