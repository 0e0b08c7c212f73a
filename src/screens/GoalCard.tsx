import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dateTimeLabel, dayMonthLabel, money, monthYearLabel, settle } from '../format/format';
import { getLocalDate, moveMonth, now, type Goal, type GoalContribution } from '../store/records';
import { useTheme } from './theme';
import { Button, Card, Figure, ProgressBar, touchTarget } from './widgets';

type GoalTone = 'goalGreen' | 'goalAmber' | 'goalBlue' | 'goalRose' | 'goalTeal';

/** Glyph and the palette token of its colour, by the goal's id modulo 5. */
const glyphs: readonly { glyph: string; tone: GoalTone }[] = [
  { glyph: '✧', tone: 'goalGreen' },
  { glyph: '◉', tone: 'goalAmber' },
  { glyph: '◆', tone: 'goalBlue' },
  { glyph: '★', tone: 'goalRose' },
  { glyph: '●', tone: 'goalTeal' },
];

export function goalGlyph(id: number): { glyph: string; tone: GoalTone } {
  const index = ((id % glyphs.length) + glyphs.length) % glyphs.length;
  return glyphs[index] ?? { glyph: '✧', tone: 'goalGreen' };
}

/** The target date, or null. A backup may carry an empty text, which is no date either. */
function targetDateOf(goal: Pick<Goal, 'targetDate'>): string | null {
  return goal.targetDate ? goal.targetDate : null;
}

export function isCompleted(goal: Pick<Goal, 'saved' | 'target'>): boolean {
  return goal.saved >= goal.target;
}

/** The muted line under the name. */
export function goalDateLine(goal: Pick<Goal, 'targetDate'>): string {
  const date = targetDateOf(goal);
  return date === null ? 'Sin fecha límite' : `Meta para ${dayMonthLabel(date)}`;
}

/** "Completada", else the share saved with one decimal, at most 100. */
export function goalPercentText(goal: Pick<Goal, 'saved' | 'target'>): string {
  if (isCompleted(goal)) return 'Completada';
  return `${Math.min(100, (goal.saved / goal.target) * 100).toFixed(1)}%`;
}

/** What is still missing, never below zero. */
export function goalRemaining(goal: Pick<Goal, 'saved' | 'target'>): number {
  return Math.max(0, goal.target - goal.saved);
}

/** A year or month number read strictly from a slice of a date text; NaN when it is none. */
function numberAt(text: string, from: number, length: number): number {
  const piece = text.slice(from, from + length);
  return piece.length === length && /^\d+$/.test(piece) ? Number(piece) : Number.NaN;
}

/**
 * Months since the first contribution, counting the current one: this month
 * is 1, last month 2. 0 without a first contribution; NaN when its text
 * holds no year and month.
 */
export function monthsElapsed(firstContribution: string | null, today: Date = now()): number {
  if (firstContribution === null) return 0;
  const year = numberAt(firstContribution, 0, 4);
  const month = numberAt(firstContribution, 5, 2);
  const months = (today.getFullYear() - year) * 12 + (today.getMonth() + 1 - month) + 1;
  return Number.isNaN(months) ? months : Math.max(1, months);
}

/** The estimate line of a goal card, first rule that holds. */
export function goalEstimate(goal: Goal): string {
  if (isCompleted(goal)) return '¡Meta completada!';
  const date = targetDateOf(goal);
  if (date !== null) {
    return date >= getLocalDate()
      ? `Fecha objetivo: ${dayMonthLabel(date)}`
      : `Fecha objetivo vencida: ${dayMonthLabel(date)}`;
  }
  const today = now();
  const elapsed = monthsElapsed(goal.firstContribution, today);
  const average = elapsed > 0 ? goal.saved / elapsed : 0;
  // Settled first, so that float noise never adds a month.
  const toGo = average > 0 ? Math.ceil(settle(goalRemaining(goal) / average)) : 0;
  if (toGo >= 120) {
    return `A tu ritmo de ${money(average)} al mes, tardarías aproximadamente ${(toGo / 12).toFixed(1)} años.`;
  }
  if (toGo >= 1) {
    // moveMonth starts from the 1st, so the end of a month never spills over.
    const estimated = monthYearLabel(moveMonth(today, toGo));
    return `Promedio desde tu primer aporte: ${money(average)} al mes · estimada: ${estimated}`;
  }
  return 'Agrega aportes para calcular una fecha estimada.';
}

/** "Aporte · $500.00" or "Retiro · $120.00". */
export function contributionText(entry: Pick<GoalContribution, 'kind' | 'amount'>): string {
  return `${entry.kind === 'retiro' ? 'Retiro' : 'Aporte'} · ${money(entry.amount)}`;
}

export interface ContributionRowProps {
  entry: GoalContribution;
  onEdit: (entry: GoalContribution) => void;
  onDelete: (entry: GoalContribution) => void;
}

/** One entry of a goal's history: what and when, with "Corregir" and "Eliminar". */
export const ContributionRow = memo(function ContributionRow({
  entry,
  onEdit,
  onDelete,
}: ContributionRowProps) {
  const { styles } = useTheme();
  const text = contributionText(entry);
  const when = dateTimeLabel(entry.date);
  return (
    <View style={styles.goalHistoryRow}>
      <View style={local.grow}>
        <Figure style={styles.goalHistoryAmount}>{text}</Figure>
        <Text style={styles.movementMeta}>{when}</Text>
      </View>
      {(
        [
          { verb: 'Corregir', style: styles.linkText, onPress: onEdit },
          { verb: 'Eliminar', style: styles.goalHistoryDelete, onPress: onDelete },
        ] as const
      ).map(({ verb, style, onPress }) => (
        <Pressable
          key={verb}
          role="button"
          aria-label={`${verb} ${text}, ${when}`}
          style={[styles.goalHistoryAction, touchTarget(28)]}
          onPress={() => onPress(entry)}
        >
          <Text style={style}>{verb}</Text>
        </Pressable>
      ))}
    </View>
  );
});

export interface GoalCardProps {
  goal: Goal;
  /** The goal's latest entries as loaded, newest first. */
  contributions: readonly GoalContribution[];
  onAdd: () => void;
  onWithdraw: () => void;
  onEdit: () => void;
  onViewHistory: () => void;
  onEditContribution: (entry: GoalContribution) => void;
  onDeleteContribution: (entry: GoalContribution) => void;
  onDelete: () => void;
}

/** A savings goal: progress, what is missing, the estimate, its actions and latest entries. */
export function GoalCard({
  goal,
  contributions,
  onAdd,
  onWithdraw,
  onEdit,
  onViewHistory,
  onEditContribution,
  onDeleteContribution,
  onDelete,
}: GoalCardProps) {
  const { styles, colors } = useTheme();
  const { glyph, tone } = goalGlyph(goal.id);
  const color = colors[tone];
  const completed = isCompleted(goal);
  const totalCount = contributions[0]?.totalCount ?? 0;
  return (
    <Card style={styles.goalCard}>
      <View role="group" aria-label={goal.name}>
        <View style={styles.goalHeader}>
          <View style={styles.goalEmoji} aria-hidden>
            <Text style={[styles.goalEmojiText, { color }]}>{glyph}</Text>
          </View>
          <View style={local.grow}>
            <Text style={styles.budgetName} role="heading" aria-level={3}>
              {goal.name}
            </Text>
            <Text style={styles.movementMeta}>{goalDateLine(goal)}</Text>
          </View>
          <Pressable
            role="button"
            aria-label={`Eliminar meta ${goal.name}`}
            style={[styles.moreButton, touchTarget(38)]}
            onPress={onDelete}
          >
            <Text style={styles.moreButtonText}>···</Text>
          </Pressable>
        </View>

        <View style={styles.goalAmounts}>
          <Figure style={styles.goalSaved}>{money(goal.saved)}</Figure>
          <Figure style={styles.goalTarget}>{`de ${money(goal.target)}`}</Figure>
          <Text style={styles.goalPercent}>{goalPercentText(goal)}</Text>
        </View>
        <ProgressBar
          value={Math.min(1, goal.saved / goal.target)}
          minVisible
          completed={completed}
          label={`Progreso de ${goal.name}`}
        />
        <Figure style={[styles.budgetCaption, local.remaining]}>
          {`Faltan ${money(goalRemaining(goal))}`}
        </Figure>
        <Text style={styles.goalEstimate}>{goalEstimate(goal)}</Text>

        <View style={styles.goalActions}>
          {/* Each fills its share of the line, so a wrapped row still looks whole. */}
          <View style={local.action}>
            <Button label="＋ Aportar" compact onPress={onAdd} />
          </View>
          <View style={local.action}>
            <Button label="Retirar" compact secondary onPress={onWithdraw} />
          </View>
          <View style={local.action}>
            <Button label="Editar meta" compact secondary onPress={onEdit} />
          </View>
        </View>

        <Text style={styles.goalHistoryTitle}>Historial de aportes y retiros</Text>
        {contributions.length > 0 ? (
          contributions
            .slice(0, 3)
            .map((entry) => (
              <ContributionRow
                key={entry.id}
                entry={entry}
                onEdit={onEditContribution}
                onDelete={onDeleteContribution}
              />
            ))
        ) : (
          <Text style={[styles.movementMeta, local.none]}>Aún no hay movimientos.</Text>
        )}
        {totalCount > 3 ? (
          <Pressable
            role="button"
            style={[local.historyLink, touchTarget(27)]}
            onPress={onViewHistory}
          >
            <Text style={styles.linkText}>{`Ver historial completo (${totalCount})`}</Text>
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
}

const local = StyleSheet.create({
  grow: { flexGrow: 1, flexShrink: 1 },
  action: { flexGrow: 1 },
  remaining: { marginTop: 8 },
  none: { paddingVertical: 8 },
  historyLink: { alignSelf: 'flex-start', paddingTop: 10 },
});
