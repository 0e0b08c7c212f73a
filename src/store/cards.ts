import { localDate, localDateTime } from './calendar';
import {
  cardCycle,
  firstChargeChoices,
  instalmentCents,
  instalmentDueDate,
  isCardDay,
  monthKeyOf,
  nextDay,
} from './cardCycle';
import { withinBackupLimit } from './backupSize';
import { checkAmount, checkIds, checkName, checkTexts, wholeCents } from './checks';
import { fail, translateUnique } from './errors';
import { MSI_MONTHS } from './records';
import type { SqlDatabase } from './sql';
import type { CardStatement, Id, Installment, NewInstallmentPlan } from './types';

export const CARD_DAY_INVALID = 'Elige días de corte y de pago entre 1 y 31.';
export const CARD_NOT_FOUND = 'No se encontró la tarjeta de crédito.';
export const CARD_WITHOUT_DAYS = 'Primero indica el día de corte y el día límite de pago.';
export const PLAN_NOT_FOUND = 'No se encontró la compra a meses sin intereses.';
export const PLAN_NAME_MISSING = 'Escribe el nombre de la compra.';
export const PLAN_MONTHS_INVALID = 'Elige 3, 6, 9, 12, 18 o 24 meses.';
export const PLAN_TOTAL_TOO_SMALL = 'El monto total debe dar al menos un centavo por mes.';
export const PLAN_CATEGORY_INVALID = 'Elige una categoría de gasto.';
export const PLAN_FIRST_INVALID = 'El primer cargo debe ser el próximo corte o el siguiente.';
export const NOT_DUE = 'Este movimiento todavia no vence.';

interface CardRow {
  id: Id;
  name: string;
  cutoffDay: number | null;
  paymentDay: number | null;
}

interface PlanRow {
  id: Id;
  name: string;
  walletId: Id;
  walletName: string;
  categoryId: Id;
  categoryName: string;
  total: number;
  months: number;
  firstMonth: string;
  booked: number;
  cutoffDay: number | null;
}

const CARDS = `
SELECT id, name, cutoff_day AS cutoffDay, payment_day AS paymentDay
FROM wallets WHERE account_id = ? AND active = 1 AND kind = 'credito' ORDER BY id`;

const CARD = `
SELECT id, name, cutoff_day AS cutoffDay, payment_day AS paymentDay
FROM wallets WHERE id = ? AND account_id = ? AND active = 1 AND kind = 'credito'`;

// A plan whose card or category is gone is not listed, as a recurring
// payment whose wallet is gone is not. Open plans only.
const OPEN_PLANS = `
SELECT p.id, p.name, p.wallet_id AS walletId, w.name AS walletName,
       p.category_id AS categoryId, c.name AS categoryName,
       p.total, p.months, p.first_month AS firstMonth, p.booked, w.cutoff_day AS cutoffDay
FROM installment_plans p
JOIN wallets w ON w.id = p.wallet_id AND w.account_id = p.account_id AND w.active = 1
JOIN categories c ON c.id = p.category_id AND c.account_id = p.account_id
WHERE p.active = 1 AND p.booked < p.months`;
const PLANS = `${OPEN_PLANS} AND p.account_id = ? ORDER BY p.id`;
const PLAN = `${OPEN_PLANS} AND p.id = ? AND p.account_id = ?`;

// The card's balance up to the end of the last cut-off day (dates before the
// day after it, as text), and what came into it after: payments (transfers
// to it) and refunds (income in it). Transfers count both ways, as a
// wallet's balance counts them.
const STATEMENT = `
SELECT
  TOTAL(CASE WHEN date < ? THEN
    (CASE WHEN wallet_id = ? THEN (CASE kind WHEN 'ingreso' THEN amount ELSE -amount END) ELSE 0 END)
    + (CASE WHEN kind = 'transferencia' AND target_wallet_id = ? THEN amount ELSE 0 END)
  END) AS closing,
  TOTAL(CASE WHEN date >= ? THEN
    (CASE WHEN kind = 'transferencia' AND target_wallet_id = ? THEN amount
          WHEN kind = 'ingreso' AND wallet_id = ? THEN amount END)
  END) AS paid
FROM movements
WHERE account_id = ? AND (wallet_id = ? OR target_wallet_id = ?)`;

const INSERT_EXPENSE = `
INSERT INTO movements (account_id, name, note, amount, kind, category_id, wallet_id, date)
VALUES (?, ?, ?, ?, 'egreso', ?, ?, ?)`;

function checkDays(cutoffDay: unknown, paymentDay: unknown): void {
  if (!isCardDay(cutoffDay) || !isCardDay(paymentDay)) fail(CARD_DAY_INVALID);
}

function statementOf(db: SqlDatabase, accountId: Id, card: CardRow, today: string): CardStatement {
  const base: CardStatement = {
    walletId: card.id,
    name: card.name,
    cutoffDay: card.cutoffDay,
    paymentDay: card.paymentDay,
    nextCutoff: null,
    lastCutoff: null,
    dueDate: null,
    statementDebt: 0,
    paidSince: 0,
    noInterestPayment: 0,
    msiPending: 0,
  };
  if (!isCardDay(card.cutoffDay) || !isCardDay(card.paymentDay)) return base;
  const cycle = cardCycle(today, card.cutoffDay, card.paymentDay);
  const after = nextDay(cycle.lastCutoff);
  const id = card.id;
  const sums = db.get<{ closing: number; paid: number }>(STATEMENT, [
    after,
    id,
    id,
    after,
    id,
    id,
    accountId,
    id,
    id,
  ]);
  // At whole cents, as the card shows them: sums of doubles drift by a hair.
  const debt = Math.max(0, -wholeCents(sums?.closing ?? 0));
  const paid = Math.max(0, wholeCents(sums?.paid ?? 0));
  return {
    ...base,
    ...cycle,
    statementDebt: debt / 100,
    paidSince: paid / 100,
    noInterestPayment: Math.max(0, debt - paid) / 100,
  };
}

/** The amounts of a plan's instalments in cents, the last one taking the remainder. */
function planCents(plan: Pick<PlanRow, 'total' | 'months'>): number[] {
  return instalmentCents(wholeCents(plan.total), plan.months);
}

function leftCents(plan: PlanRow): number {
  return planCents(plan)
    .slice(plan.booked)
    .reduce((sum, each) => sum + each, 0);
}

function readCard(db: SqlDatabase, accountId: Id, walletId: Id): CardRow {
  const card = db.get<CardRow>(CARD, [walletId, accountId]);
  if (!card) fail(CARD_NOT_FOUND);
  return card;
}

function readPlan(db: SqlDatabase, accountId: Id, planId: Id): PlanRow {
  const plan = db.get<PlanRow>(PLAN, [planId, accountId]);
  if (!plan) fail(PLAN_NOT_FOUND);
  return plan;
}

export const cardOperations = {
  /** A new wallet of kind "credito" with its cut-off and payment days. */
  createCard(
    db: SqlDatabase,
    accountId: Id,
    name: string,
    cutoffDay: number,
    paymentDay: number,
  ): void {
    checkIds(accountId);
    const trimmed = checkName(name, 'Escribe el nombre de la cartera.');
    checkDays(cutoffDay, paymentDay);
    translateUnique('Ya existe una cartera con ese nombre.', () =>
      withinBackupLimit(db, accountId, () =>
        db.run(
          "INSERT INTO wallets (account_id, name, kind, cutoff_day, payment_day) VALUES (?, ?, 'credito', ?, ?)",
          [accountId, trimmed, cutoffDay, paymentDay],
        ),
      ),
    );
  },

  /** "Editar tarjeta": changes a card's two days. */
  setCardDays(
    db: SqlDatabase,
    accountId: Id,
    walletId: Id,
    cutoffDay: number,
    paymentDay: number,
  ): void {
    checkIds(accountId, walletId);
    checkDays(cutoffDay, paymentDay);
    const { changes } = db.run(
      "UPDATE wallets SET cutoff_day = ?, payment_day = ? WHERE id = ? AND account_id = ? AND active = 1 AND kind = 'credito'",
      [cutoffDay, paymentDay, walletId, accountId],
    );
    if (changes === 0) fail(CARD_NOT_FOUND);
  },

  /** Every card's statement today, with what is left of its purchases at months without interest. */
  getCards(db: SqlDatabase, accountId: Id): CardStatement[] {
    checkIds(accountId);
    const today = localDate();
    const cards = db
      .all<CardRow>(CARDS, [accountId])
      .map((card) => statementOf(db, accountId, card, today));
    const left = new Map<Id, number>();
    for (const plan of db.all<PlanRow>(PLANS, [accountId])) {
      left.set(plan.walletId, (left.get(plan.walletId) ?? 0) + leftCents(plan));
    }
    for (const card of cards) card.msiPending = (left.get(card.walletId) ?? 0) / 100;
    return cards;
  },

  /** The next instalment of every open plan on a card with its cut-off day, soonest first. */
  getInstallments(db: SqlDatabase, accountId: Id): Installment[] {
    checkIds(accountId);
    const installments: Installment[] = [];
    for (const plan of db.all<PlanRow>(PLANS, [accountId])) {
      if (!isCardDay(plan.cutoffDay)) continue;
      const number = plan.booked + 1;
      installments.push({
        planId: plan.id,
        name: plan.name,
        walletId: plan.walletId,
        walletName: plan.walletName,
        categoryId: plan.categoryId,
        categoryName: plan.categoryName,
        number,
        months: plan.months,
        amount: (planCents(plan)[plan.booked] ?? 0) / 100,
        dueDate: instalmentDueDate(plan.firstMonth, number, plan.cutoffDay),
        remaining: leftCents(plan) / 100,
        total: plan.total,
      });
    }
    return installments.sort((a, b) =>
      a.dueDate === b.dueDate ? a.planId - b.planId : a.dueDate < b.dueDate ? -1 : 1,
    );
  },

  /**
   * A purchase at "meses sin intereses" on a card. Nothing is booked: each
   * instalment is booked when the user confirms it, from its due date on.
   */
  createInstallmentPlan(db: SqlDatabase, plan: NewInstallmentPlan): void {
    checkIds(plan.accountId, plan.walletId, plan.categoryId);
    checkTexts(plan.name, plan.firstCutoff);
    if (plan.name.trim() === '') fail(PLAN_NAME_MISSING);
    checkAmount(plan.total);
    if (!MSI_MONTHS.includes(plan.months)) fail(PLAN_MONTHS_INVALID);
    if (wholeCents(plan.total) < plan.months) fail(PLAN_TOTAL_TOO_SMALL);
    const card = readCard(db, plan.accountId, plan.walletId);
    if (!isCardDay(card.cutoffDay) || !isCardDay(card.paymentDay)) fail(CARD_WITHOUT_DAYS);
    const category = db.get(
      "SELECT id FROM categories WHERE id = ? AND account_id = ? AND kind = 'egreso'",
      [plan.categoryId, plan.accountId],
    );
    if (!category) fail(PLAN_CATEGORY_INVALID);
    if (!firstChargeChoices(localDate(), card.cutoffDay).includes(plan.firstCutoff)) {
      fail(PLAN_FIRST_INVALID);
    }
    withinBackupLimit(db, plan.accountId, () =>
      db.run(
        `INSERT INTO installment_plans (account_id, wallet_id, category_id, name, total, months, first_month)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          plan.accountId,
          plan.walletId,
          plan.categoryId,
          plan.name.trim(),
          wholeCents(plan.total) / 100,
          plan.months,
          monthKeyOf(plan.firstCutoff),
        ],
      ),
    );
  },

  /**
   * Books a plan's next instalment as one expense on the card, from its due
   * date on, as a recurring payment is confirmed; after the last one the
   * plan ends.
   */
  confirmInstallment(db: SqlDatabase, accountId: Id, planId: Id): void {
    checkIds(accountId, planId);
    withinBackupLimit(db, accountId, () => {
      const plan = readPlan(db, accountId, planId);
      if (!isCardDay(plan.cutoffDay)) fail(CARD_WITHOUT_DAYS);
      const number = plan.booked + 1;
      const due = instalmentDueDate(plan.firstMonth, number, plan.cutoffDay);
      if (due > localDate()) fail(NOT_DUE);
      const amount = (planCents(plan)[plan.booked] ?? 0) / 100;
      db.run(INSERT_EXPENSE, [
        accountId,
        `${plan.name} · ${number} de ${plan.months}`,
        `Meses sin intereses · vencimiento ${due}`,
        amount,
        plan.categoryId,
        plan.walletId,
        localDateTime(),
      ]);
      db.run(
        'UPDATE installment_plans SET booked = ?, active = ? WHERE id = ? AND account_id = ?',
        [number, number < plan.months ? 1 : 0, planId, accountId],
      );
    });
  },

  /** "Liquidar": books what is left of a plan as one expense and ends it. */
  settleInstallmentPlan(db: SqlDatabase, accountId: Id, planId: Id): void {
    checkIds(accountId, planId);
    withinBackupLimit(db, accountId, () => {
      const plan = readPlan(db, accountId, planId);
      db.run(INSERT_EXPENSE, [
        accountId,
        `${plan.name} · liquidación`,
        `Meses sin intereses · ${plan.months - plan.booked} de ${plan.months} pendientes`,
        leftCents(plan) / 100,
        plan.categoryId,
        plan.walletId,
        localDateTime(),
      ]);
      db.run(
        'UPDATE installment_plans SET booked = months, active = 0 WHERE id = ? AND account_id = ?',
        [planId, accountId],
      );
    });
  },
};
