/*
 * Draws four blocks from state that is already loaded: the six-month bar chart, spending by
 * category, the largest expenses and the savings rate. StatsScreen subscribes to the fields it
 * needs and hands each card its own list. The cards leave selection, scaling and rounding to the
 * helpers of statsFigures and only map the results to views, with a text in place of an empty
 * list. Colours and shared styles come from the theme at each render.
 */
import { StyleSheet, Text, View } from 'react-native';
import { money, monthLabel } from '../format/format';
import { currentMonthKey } from '../store/records';
import { header } from './frame/header';
import { useFields } from './frame/useController';
import type { AppState } from '../app/state';
import type { ScreenProps } from './frame/screenProps';
import { Section } from './Section';
import { categoryStats, chartBars, largestExpenses, savingsTitle } from './statsFigures';
import { useTheme } from './theme';
import { Card, Figure } from './widgets';

/**
 * A level 2 heading, below the screen's level 1 title. Keep it a direct child of its Card, since
 * the tests reach a card through the parent of this heading.
 */
function CardTitle({ title }: { title: string }) {
  const { styles } = useTheme();
  return (
    <Text style={[styles.tipTitle, local.cardTitle]} role="heading" aria-level={2}>
      {title}
    </Text>
  );
}

/**
 * chartBars returns heights in points, already scaled to the largest of all the values, so they go
 * into the style as they are. With 800 as the largest, an income of 400 arrives as 52.5. The
 * income bar comes first in each pair, in the order of the legend.
 */
function ChartCard({ totals }: { totals: AppState['sixMonthTotals'] }) {
  const { styles, colors } = useTheme();
  return (
    <Card style={styles.statsCard}>
      <CardTitle title="Ingresos y gastos" />
      <Text style={styles.chartSubtitle}>Últimos 6 meses</Text>
      <View style={styles.legendRow}>
        <Text style={styles.legendIncome}>● Ingresos</Text>
        {/* The salmon marks the series; on the white card it is too faint to read
            (2.7:1), so the word takes the text colour. */}
        <Text style={styles.legendExpense}>
          ● <Text style={{ color: colors.ink }}>Gastos</Text>
        </Text>
      </View>
      <View style={styles.barChart} testID="bar-chart">
        {chartBars(totals).map(({ month, label, income, expense }) => (
          <View key={month} style={styles.barGroup} testID={`bars-${month}`}>
            <View style={styles.bars}>
              <View style={[styles.bar, styles.barIncome, { height: income }]} />
              <View style={[styles.bar, styles.barExpense, { height: expense }]} />
            </View>
            <Text style={styles.barLabel}>{label}</Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The text shows the share of the total, the bar the size relative to the largest category: with
 * 300 and 100 the first row reads 75% but its bar is full. The dot and the bar look up the same
 * tone, so they match in either palette.
 */
function CategoryCard({ totals }: { totals: AppState['categoryTotals'] }) {
  const { styles, colors } = useTheme();
  // The choice between rows and the empty text rests on this result, not on totals: categories
  // that all stand at 0 also give the empty text.
  const stats = categoryStats(totals);
  return (
    <Card style={styles.statsCard}>
      <CardTitle title="Gastos por categoría" />
      <Text style={styles.chartSubtitle}>{monthLabel()}</Text>
      {stats.length > 0 ? (
        stats.map(({ id, name, amount, tone, percent, fill }) => (
          <View key={id} style={styles.categoryStat}>
            <View style={styles.categoryStatTop}>
              <View style={[styles.categoryDot, { backgroundColor: colors[tone] }]} />
              <Text style={styles.categoryStatName} numberOfLines={1}>
                {`${name} · ${percent}%`}
              </Text>
              <Figure style={[styles.categoryStatAmount, local.amount]}>{money(amount)}</Figure>
            </View>
            <View style={styles.progressTrack}>
              <View
                testID="category-fill"
                style={[styles.progressFill, { width: `${fill}%`, backgroundColor: colors[tone] }]}
              />
            </View>
          </View>
        ))
      ) : (
        <Text style={styles.emptyText}>
          Cuando registres gastos, aquí verás en qué categorías se va tu dinero.
        </Text>
      )}
    </Card>
  );
}

/**
 * The movements are the loaded list, so an active search narrows this card while the category card
 * keeps the month's full figures. Rows are keyed by movement id, because two expenses may share
 * name and amount.
 */
function LargestExpensesCard({ movements }: { movements: AppState['movements'] }) {
  const { styles } = useTheme();
  // The month is worked out at each render instead of being kept, so a redraw after the month
  // turns filters by the new one.
  const largest = largestExpenses(movements, currentMonthKey());
  return (
    <Card style={styles.statsCard}>
      <CardTitle title="Tus gastos más grandes" />
      {largest.length > 0 ? (
        largest.map((movement, index) => (
          <View
            key={movement.id}
            style={[styles.topExpenseRow, index === largest.length - 1 && local.lastRow]}
          >
            <Text style={[styles.movementName, local.shrink]} numberOfLines={1}>
              {movement.name}
            </Text>
            <Figure style={[styles.movementAmount, local.fixed]}>{money(movement.amount)}</Figure>
          </View>
        ))
      ) : (
        <Text style={styles.emptyText}>Aún no hay gastos que mostrar.</Text>
      )}
    </Card>
  );
}

/** The fields of the state that this screen draws: it redraws when one of them changes. */
const STATS_FIELDS = ['busy', 'categoryTotals', 'movements', 'overview', 'sixMonthTotals'] as const;

/** The statistics sub-screen ("estadisticas"): drawn from the loaded lists, queries nothing. */
export function StatsScreen({ controller }: ScreenProps) {
  // A field read from state below must also be in STATS_FIELDS; otherwise a change to it alone
  // would not redraw the screen.
  const state = useFields(controller, STATS_FIELDS);
  const { styles } = useTheme();
  return (
    <>
      {header('Estadísticas', 'Mira tus hábitos con perspectiva', state.busy)}
      <ChartCard totals={state.sixMonthTotals} />
      <CategoryCard totals={state.categoryTotals} />
      <LargestExpensesCard movements={state.movements} />

      <Section title="Tasa de ahorro" />
      <View style={[styles.insightCard, local.savingsCard]} testID="savings">
        <Text style={styles.insightTitle}>{savingsTitle(state.overview?.savingsRate)}</Text>
        <Text style={styles.insightText}>
          La tasa se calcula como (ingresos − gastos) ÷ ingresos.
        </Text>
      </View>
    </>
  );
}

/**
 * These entries come after the theme's style in each style array, and the later style wins, so
 * they adjust the shared look for this screen only.
 */
const local = StyleSheet.create({
  cardTitle: { marginBottom: 0 },
  shrink: { flexShrink: 1, marginRight: 10 },
  // However large the amount, the category beside it keeps a readable share of the line.
  amount: { maxWidth: '45%' },
  // A long name beside it gives way, not the amount.
  fixed: { flexShrink: 0 },
  lastRow: { borderBottomWidth: 0 },
  savingsCard: { flexDirection: 'column', alignItems: 'flex-start' },
});
