/*
 * Draws the month's budgets and the savings goals from a few fields of the controller's state, and
 * turns taps into calls to the app's actions. Pure helpers do the arithmetic: totals over the
 * budgets, the caption that fits them, and the order of the goals. The screen component subscribes
 * to the state, works out the current and previous month once per draw, and hands both data and
 * months down. No component here changes the state itself; each handler passes the controller on,
 * and the result comes back as a redraw.
 */
import { memo, useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppController } from '../app/controller';
import { editGoal, editGoalContribution, openForm } from '../app/forms';
import {
  addToGoal,
  confirmDeleteContribution,
  confirmDeleteGoal,
  openGoalHistory,
  withdrawFromGoal,
} from '../app/goals';
import { confirmCopyBudgets, confirmRemoveBudget } from '../app/plan';
import { money, monthLabel } from '../format/format';
import {
  currentMonthKey,
  previousMonthKey,
  type Budget,
  type Goal,
  type GoalContribution,
  type MonthKey,
} from '../store/records';
import { BudgetProgress, budgetRatio } from './BudgetProgress';
import { header } from './frame/header';
import { useFields } from './frame/useController';
import type { ScreenProps } from './frame/screenProps';
import { GoalCard } from './GoalCard';
import { Section } from './Section';
import { useTheme } from './theme';
import { Button, Card, Figure, ProgressBar, touchTarget } from './widgets';

// Two blanks before the arrow, kept out of JSX text where a formatter would fold them.
const FIRST_GOAL_LINK = 'Crear mi primera meta  →';

/** The month's totals over every budget. */
export function planTotals(budgets: readonly Pick<Budget, 'limit' | 'spent'>[]) {
  // Starting from zero means an empty list gives 0 of 0, which the caption answers with its
  // invitation to set limits.
  let limit = 0;
  let spent = 0;
  for (const budget of budgets) {
    limit += budget.limit;
    spent += budget.spent;
  }
  return { limit, spent };
}

/** The summary card's caption, first rule that holds. */
export function planCaption(totals: { limit: number; spent: number }): string {
  // Strictly greater: 1000 against 250.5 leaves $749.50, while 1000 against 1000 falls through to
  // the next rule and never reads "Te quedan $0.00".
  if (totals.limit > totals.spent) {
    return `Te quedan ${money(totals.limit - totals.spent)} por gastar`;
  }
  // Reached only when spending is at or above the limits. The zero check keeps an account without
  // limits from being told it exceeded them: with limit 0 and spent 50 the last caption is used.
  if (totals.limit !== 0) return 'Has superado el total de tus presupuestos';
  return 'Asigna límites para cuidar tu dinero';
}

/** Goals by share saved, highest first; equal shares keep their loaded order. */
export function orderGoals(goals: readonly Goal[]): Goal[] {
  // Array sort is stable, so ties stay as loaded.
  return [...goals].sort((a, b) => b.saved / b.target - a.saved / a.target);
}

function SummaryCard({ budgets }: { budgets: readonly Budget[] }) {
  const { styles } = useTheme();
  // Figures, bar and caption all take this one result, so they cannot disagree within a draw.
  const totals = planTotals(budgets);
  return (
    <View style={styles.planSummary} testID="plan-summary">
      <Text style={styles.heroEyebrow}>PRESUPUESTO DEL MES</Text>
      <View style={styles.planTotals}>
        <Figure style={styles.planSpent}>{money(totals.spent)}</Figure>
        <Figure style={styles.planLimit}>{`de ${money(totals.limit)}`}</Figure>
      </View>
      <ProgressBar value={budgetRatio(totals)} label="Presupuesto del mes" />
      <Text style={[styles.planLimit, local.caption]}>{planCaption(totals)}</Text>
    </View>
  );
}

function BudgetRows({
  controller,
  budgets,
  month,
}: {
  controller: AppController;
  budgets: readonly Budget[];
  /**
   * Handed down by the screen rather than read again on press, so a removal acts on the month
   * whose rows are shown.
   */
  month: MonthKey;
}) {
  const { styles } = useTheme();
  // Rows are keyed by category, which relies on the list holding at most one budget per category.
  // The last row drops its bottom border; for three budgets that is index 2.
  return (
    <Card style={styles.listCard}>
      {budgets.map((budget, index) => (
        <View
          key={budget.categoryId}
          style={[styles.budgetItem, index === budgets.length - 1 && local.lastRow]}
        >
          <BudgetProgress budget={budget} />
          <Pressable
            role="button"
            aria-label={`Eliminar presupuesto de ${budget.categoryName}`}
            style={[styles.moreButton, touchTarget(38)]}
            onPress={() => confirmRemoveBudget(controller, budget, month)}
          >
            <Text style={styles.moreButtonText}>···</Text>
          </Pressable>
        </View>
      ))}
    </Card>
  );
}

/**
 * Stands in for the rows when there are no budgets; its button opens the same form as the
 * section's link.
 */
function NoBudgets({ controller }: { controller: AppController }) {
  const { styles } = useTheme();
  return (
    <View style={styles.emptyCard}>
      <Text style={styles.emptyCardTitle}>Todavía no hay límites</Text>
      <Text style={styles.emptyCardText}>Define cuánto quieres destinar a cada categoría.</Text>
      <Button label="Crear presupuesto" onPress={() => openForm(controller, 'presupuesto')} />
    </View>
  );
}

function Goals({
  controller,
  goals,
  recent,
}: {
  controller: AppController;
  goals: readonly Goal[];
  recent: readonly GoalContribution[];
}) {
  const { styles } = useTheme();
  // With no goals the whole card is a single button, so the link text inside needs no handler of
  // its own.
  if (goals.length === 0) {
    return (
      <Pressable
        role="button"
        style={styles.emptyCard}
        onPress={() => openForm(controller, 'meta')}
      >
        <Text style={styles.emptyCardTitle}>Dale un propósito a tu ahorro</Text>
        <Text style={styles.emptyCardText}>
          Crea una meta y sigue cuánto te falta para alcanzarla.
        </Text>
        <Text style={styles.linkText}>{FIRST_GOAL_LINK}</Text>
      </Pressable>
    );
  }
  // The order follows the shares, so a contribution can move a card; keying by goal id lets React
  // move it instead of rebuilding it. The unfiltered `recent` array is passed to each card because
  // filtering here would create a new array per draw and defeat the card's memo.
  return orderGoals(goals).map((goal) => (
    <PlanGoalCard key={goal.id} controller={controller} goal={goal} recent={recent} />
  ));
}

/** A goal's card with the controller's answers; drawn again only when its goal or the entries change. */
const PlanGoalCard = memo(function PlanGoalCard({
  controller,
  goal,
  recent,
}: {
  controller: AppController;
  goal: Goal;
  recent: readonly GoalContribution[];
}) {
  // `filter` returns a new array on each call; memoizing keeps the same one until the entries or
  // the goal id change. Entries keep their loaded order.
  const contributions = useMemo(
    () => recent.filter((entry) => entry.goalId === goal.id),
    [recent, goal.id],
  );
  // The handlers are new functions on each run, but the surrounding memo limits runs to a changed
  // controller, goal or entry list. They close over the goal as drawn, so the action receives the
  // very object the user sees.
  return (
    <GoalCard
      goal={goal}
      contributions={contributions}
      onAdd={() => addToGoal(controller, goal)}
      onWithdraw={() => withdrawFromGoal(controller, goal)}
      onEdit={() => editGoal(controller, goal)}
      onViewHistory={() => openGoalHistory(controller, goal)}
      onEditContribution={(entry) => editGoalContribution(controller, entry)}
      onDeleteContribution={(entry) => confirmDeleteContribution(controller, entry)}
      onDelete={() => confirmDeleteGoal(controller, goal)}
    />
  );
});

/** The fields of the state that this screen draws: it redraws when one of them changes. */
const PLAN_FIELDS = ['budgets', 'busy', 'goals', 'recentContributions'] as const;

/** The plan screen ("plan"): this month's budgets and the savings goals. */
export function PlanScreen({ controller }: ScreenProps) {
  // A further state field read below must also be listed in PLAN_FIELDS, or a change to that field
  // alone would leave the screen stale.
  const state = useFields(controller, PLAN_FIELDS);
  // The months as drawn: what the buttons say is what they act on.
  const month = currentMonthKey();
  // Worked out beside `month` and used for both the label and the action. Drawn on 31 March and
  // tapped on 1 April with no redraw between, the button still says 2025-02 and copies from
  // 2025-02 to 2025-03.
  const previousMonth = previousMonthKey();
  return (
    <>
      {header('Tu plan', monthLabel(), state.busy)}
      <SummaryCard budgets={state.budgets} />

      <Section
        title="Por categoría"
        link="＋ Añadir"
        onLink={() => openForm(controller, 'presupuesto')}
      />
      {state.budgets.length > 0 ? (
        <BudgetRows controller={controller} budgets={state.budgets} month={month} />
      ) : (
        <NoBudgets controller={controller} />
      )}
      <Button
        label={`Copiar presupuestos de ${previousMonth}`}
        secondary
        onPress={() => confirmCopyBudgets(controller, { from: previousMonth, to: month })}
      />

      <Section
        title="Metas de ahorro"
        link="＋ Nueva meta"
        onLink={() => openForm(controller, 'meta')}
      />
      <Goals controller={controller} goals={state.goals} recent={state.recentContributions} />
    </>
  );
}

/**
 * Small adjustments to the theme's styles. They are placed last in the style arrays because in
 * React Native later entries override earlier ones.
 */
const local = StyleSheet.create({
  caption: { marginTop: 10 },
  lastRow: { borderBottomWidth: 0 },
});
