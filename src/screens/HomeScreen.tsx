/*
 * Draws a summary of the month from the state passed in as a prop and turns presses into
 * controller calls. The wording that depends on the figures comes from two pure functions,
 * comparisonText and insight, which take the overview and accept null, while the balance card
 * falls back to zeros. Budgets, movements and upcoming payments are cut to short previews, and
 * their section links change the controller's screen. The components keep no local state, so what
 * they show follows the props and the theme.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppController } from '../app/controller';
import { openForm } from '../app/forms';
import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';
import type { MovementKind, Overview } from '../store/records';
import { BudgetProgress } from './BudgetProgress';
import { CardDueLines, upcomingPayments } from './cardViews';
import { money, monthLabel, settle, wholePercent } from '../format/format';
import { movementRows } from './movementRow';
import { PaymentLine } from './paymentLine';
import { Section } from './Section';
import { useTheme, type Palette } from './theme';
import { Card, Figure } from './widgets';

// Two blanks each, kept out of JSX text where a formatter would fold them.
const BADGE_TEXT = '●  Al día';
const CREATE_BUDGET_LINK = 'Crear presupuesto  →';

/** The account name up to its first blank (the whole name when it has none). */
export function firstName(accountName: string): string {
  // For "ana López" the blank is at index 3, so slice(0, 3) gives "ana"; "Beto" has none, indexOf
  // returns -1 and the name is returned whole.
  const blank = accountName.indexOf(' ');
  return blank < 0 ? accountName : accountName.slice(0, blank);
}

/** The line under "Gastos": this month's expenses against last month's. */
export function comparisonText(overview: Overview | null): string {
  // The previous expense is the divisor below, so zero must stop here or the change would be
  // Infinity or NaN. Writing the test as a negated "greater than" also catches NaN, which a plain
  // "<= 0" would let through.
  if (overview === null || !(overview.previousExpense > 0)) return 'Sin comparación anterior';
  // The change is a signed percentage of last month: 1200 against 1000 gives 20, and 750 against
  // 1000 gives -25.
  const change = settle(
    ((overview.expense - overview.previousExpense) / overview.previousExpense) * 100,
  );
  // The arrow carries the direction, which is why the figure beside it is passed through Math.abs:
  // a change of -25 shows "↓" with 25, not with a minus sign. Both read the same settled value, so
  // arrow and number come from one result.
  const arrow = change > 0 ? '↑' : change < 0 ? '↓' : '→';
  return `${arrow} ${wholePercent(Math.abs(change))}% vs. mes pasado`;
}

/**
 * Both texts are always filled in, so the card can draw them without checking for missing parts.
 */
export interface Insight {
  title: string;
  text: string;
}

/** The one-line savings insight of the month. */
export function insight(overview: Overview | null): Insight {
  // Folds a missing overview and a missing rate into one null. A rate of 0 is kept, because ??
  // replaces only null and undefined, so a month that saves nothing still gets the normal insight.
  const rate = overview?.savingsRate ?? null;
  // The test on overview looks redundant beside the one on rate, but it is what lets TypeScript
  // treat overview as non-null when projectedExpense is read below.
  if (overview === null || rate === null) {
    return {
      title: 'Registra tus ingresos',
      text: 'Al registrar ingresos podremos calcular tu tasa de ahorro.',
    };
  }
  const text = `A este ritmo, tus gastos del mes serían ${money(overview.projectedExpense)}.`;
  // The sign is tested on the settled rate, and the title shows a percentage only when that is not
  // negative. The projected spending text is the same in both cases.
  return settle(rate) < 0
    ? { title: 'Tus gastos superan tus ingresos', text }
    : { title: `Estás ahorrando ${wholePercent(rate)}%`, text };
}

/**
 * One tile of the action row. The colours are palette keys rather than colour values, so they are
 * looked up in the current theme at render time.
 */
interface QuickAction {
  /**
   * Serves as the visible text, the accessible name and the React key, so two actions must not
   * share a label.
   */
  label: string;
  glyph: string;
  /** Palette tokens of the tile and of its glyph. */
  tile: keyof Palette;
  glyphColor: keyof Palette;
  /** The movement type the form opens on; none: the plan screen. */
  type?: MovementKind;
}

/**
 * The tiles appear in this order. "Ahorrar" leaves out type on purpose of the press handler's
 * test: that absence is what sends it to the plan screen instead of a form.
 */
const quickActions: readonly QuickAction[] = [
  {
    label: 'Gasto',
    glyph: '−',
    tile: 'expenseActionTint',
    glyphColor: 'red',
    type: 'egreso',
  },
  {
    label: 'Ingreso',
    glyph: '＋',
    tile: 'mint',
    glyphColor: 'green',
    type: 'ingreso',
  },
  {
    label: 'Transferir',
    glyph: '⇄',
    tile: 'transferActionTint',
    glyphColor: 'transferGlyph',
    type: 'transferencia',
  },
  {
    label: 'Ahorrar',
    glyph: '◎',
    tile: 'savingActionTint',
    glyphColor: 'amber',
  },
];

/**
 * Maps the table above to buttons. The glyph is hidden from assistive technology, leaving the
 * label as the button's name, so "Gasto" is not announced together with its minus sign.
 */
function QuickActions({ controller }: { controller: AppController }) {
  const { styles, colors } = useTheme();
  return (
    <View style={styles.quickActions}>
      {quickActions.map(({ label, glyph, tile, glyphColor, type }) => (
        <Pressable
          key={label}
          role="button"
          aria-label={label}
          style={styles.quickAction}
          onPress={() => {
            // An entry with a type opens the movement form with that type already chosen;
            // "Ingreso", for example, passes { type: 'ingreso' }.
            if (type === undefined) controller.update({ screen: 'plan' });
            else openForm(controller, 'movimiento', { type });
          }}
        >
          <View style={[styles.quickActionIcon, { backgroundColor: colors[tile] }]}>
            <Text style={[local.quickGlyph, { color: colors[glyphColor] }]} aria-hidden>
              {glyph}
            </Text>
          </View>
          <Text style={styles.quickActionText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shows balance, income and expense. With a null overview the three amounts are formatted from 0
 * and the comparison line uses its no-comparison text, so the card keeps its layout.
 */
function BalanceCard({ overview }: { overview: Overview | null }) {
  const { styles } = useTheme();
  return (
    <View style={styles.heroCard} testID="balance-card">
      <View style={styles.heroTop}>
        <View style={local.shrink}>
          <Text style={styles.heroEyebrow}>SALDO DISPONIBLE</Text>
          <Figure style={styles.heroBalance}>{money(overview?.totalBalance ?? 0)}</Figure>
        </View>
        <View style={styles.heroBadge}>
          <Text style={styles.heroBadgeText}>{BADGE_TEXT}</Text>
        </View>
      </View>
      <View style={styles.heroDivider} />
      <View style={styles.heroMetrics}>
        <View style={styles.heroMetric}>
          <Text style={styles.heroMetricLabel}>Ingresos</Text>
          <Figure style={styles.heroIncome}>{money(overview?.income ?? 0)}</Figure>
        </View>
        <View style={styles.metricSeparator} />
        <View style={styles.heroMetric}>
          <Text style={styles.heroMetricLabel}>Gastos</Text>
          <Figure style={styles.heroExpense}>{money(overview?.expense ?? 0)}</Figure>
          <Text style={styles.heroComparison}>{comparisonText(overview)}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Title and text come from a single insight call, so they belong to the same case.
 */
function InsightCard({ overview }: { overview: Overview | null }) {
  const { styles, colors } = useTheme();
  const { title, text } = insight(overview);
  return (
    <View style={styles.insightCard} testID="insight">
      <View style={styles.insightDot}>
        <Text style={[local.insightGlyph, { color: colors.green }]} aria-hidden>
          ✦
        </Text>
      </View>
      <View style={local.shrink}>
        <Text style={styles.insightTitle}>{title}</Text>
        <Text style={styles.insightText}>{text}</Text>
      </View>
    </View>
  );
}

/** The home screen ("inicio"): the month at a glance. */
export function HomeScreen({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  // Takes a screen and returns a handler, so go('plan') in the JSX only builds a function. Calling
  // controller.update directly there would change the state during rendering.
  const go = (screen: 'plan' | 'movimientos' | 'recurrentes') => () =>
    controller.update({ screen });
  // Computed once because the result is used twice: its length decides whether the whole section,
  // heading included, is drawn, and its first two entries fill the card.
  const upcoming = upcomingPayments(state);
  return (
    <>
      {header(`Hola, ${firstName(state.accountName)}`, monthLabel(), state.busy)}
      <BalanceCard overview={state.overview} />
      <QuickActions controller={controller} />
      <CardDueLines controller={controller} state={state} />
      <InsightCard overview={state.overview} />

      <Section title="Presupuestos" link="Ver todos" onLink={go('plan')} />
      {state.budgets.length > 0 ? (
        <Card style={styles.budgetCard}>
          {state.budgets.slice(0, 3).map((budget) => (
            <BudgetProgress key={budget.categoryId} budget={budget} />
          ))}
        </Card>
      ) : (
        <Pressable
          role="button"
          style={styles.emptyCard}
          onPress={() => openForm(controller, 'presupuesto')}
        >
          <Text style={styles.emptyCardTitle}>Ponle intención a tus gastos</Text>
          <Text style={styles.emptyCardText}>Crea tu primer presupuesto mensual.</Text>
          <Text style={styles.linkText}>{CREATE_BUDGET_LINK}</Text>
        </Pressable>
      )}

      <Section title="Movimientos recientes" link="Ver historial" onLink={go('movimientos')} />
      <Card style={styles.listCard}>
        {state.movements.length > 0 ? (
          movementRows(controller, state.movements.slice(0, 5))
        ) : (
          <Text style={styles.emptyText}>
            Aún no hay movimientos. Registra el primero con el botón +.
          </Text>
        )}
      </Card>

      {upcoming.length > 0 ? (
        <>
          <Section title="Próximos pagos" link="Ver" onLink={go('recurrentes')} />
          <Card style={styles.listCard}>
            {upcoming.slice(0, 2).map((entry) => (
              <PaymentLine
                key={entry.key}
                payment={entry.payment}
                meta={entry.meta}
                style={styles.recurringRow}
              />
            ))}
          </Card>
        </>
      ) : null}
    </>
  );
}

/**
 * Layout that does not depend on the theme. The shrink style is needed because React Native views
 * do not shrink by default, so long text could push its neighbours out of the row instead of
 * wrapping.
 */
const local = StyleSheet.create({
  shrink: { flexShrink: 1, flexGrow: 1 },
  quickGlyph: { fontSize: 22, fontWeight: '700', lineHeight: 26 },
  insightGlyph: { fontSize: 16, fontWeight: '700' },
});
