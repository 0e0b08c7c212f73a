import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Budget } from '../store/records';
import { money } from '../format/format';
import { useTheme } from './theme';
import { Figure, ProgressBar } from './widgets';

/** Spent over limit; a zero limit counts as nothing spent of it. */
export function budgetRatio(budget: Pick<Budget, 'limit' | 'spent'>): number {
  return budget.limit !== 0 ? budget.spent / budget.limit : 0;
}

/** "Te pasaste …" from the limit on, else what is still available. */
export function budgetCaption(budget: Pick<Budget, 'limit' | 'spent'>): string {
  return budgetRatio(budget) >= 1
    ? `Te pasaste ${money(budget.spent - budget.limit)}`
    : `Disponible ${money(budget.limit - budget.spent)}`;
}

export interface BudgetProgressProps {
  budget: Budget;
}

/** One budget: its category, spent against limit, the bar and what is left. */
export const BudgetProgress = memo(function BudgetProgress({ budget }: BudgetProgressProps) {
  const { styles, colors } = useTheme();
  const over = budgetRatio(budget) >= 1;
  return (
    <View style={styles.budgetProgress}>
      <View style={styles.budgetTop}>
        <Text style={styles.budgetName} numberOfLines={1}>
          {budget.categoryName}
        </Text>
        <Figure style={[styles.budgetAmounts, local.amounts]}>
          {`${money(budget.spent)} `}
          <Text style={styles.budgetLimit}>{`/ ${money(budget.limit)}`}</Text>
        </Figure>
      </View>
      <ProgressBar value={budgetRatio(budget)} label={`Presupuesto de ${budget.categoryName}`} />
      <Text style={[styles.budgetCaption, over && { color: colors.red }]}>
        {budgetCaption(budget)}
      </Text>
    </View>
  );
});

const local = StyleSheet.create({
  // The category name keeps at least a third of the line, however large the amounts;
  // the amounts never give up room to a long name (their text is fitted to the room).
  amounts: { flexShrink: 0, maxWidth: '66%' },
});
