import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text } from 'react-native';
import type { AppController } from '../app/controller';
import { createGoalHistoryPager } from '../app/goals';
import type { Goal, GoalContribution, Id } from '../store/records';
import { Sheet } from './frame/Sheet';
import { ContributionRow } from './GoalCard';
import { useTheme } from './theme';

export interface GoalHistoryModalProps {
  controller: AppController;
  accountId: Id;
  /** The goal as it was when the sheet opened. */
  goal: Goal;
  /** A change reloads the first page (after a deletion, for example). */
  refreshKey: number;
  onClose: () => void;
  onEdit: (entry: GoalContribution) => void;
  onDelete: (entry: GoalContribution) => void;
}

/**
 * A goal's full history, 200 entries at a time. The only view with state of
 * its own: the pages loaded so far, held by a pager that outlives redraws
 * and is dropped with the sheet.
 */
export function GoalHistoryModal({
  controller,
  accountId,
  goal,
  refreshKey,
  onClose,
  onEdit,
  onDelete,
}: GoalHistoryModalProps) {
  const { styles, colors } = useTheme();
  const [pager] = useState(() => createGoalHistoryPager(controller));
  const view = useSyncExternalStore(pager.subscribe, pager.getView);
  useEffect(() => {
    void pager.reload(accountId, goal.id);
    return () => pager.drop();
  }, [pager, accountId, goal.id, refreshKey]);

  const renderItem = useCallback(
    ({ item }: { item: GoalContribution }) => (
      <ContributionRow entry={item} onEdit={onEdit} onDelete={onDelete} />
    ),
    [onEdit, onDelete],
  );

  const footer = view.loading ? (
    <ActivityIndicator color={colors.spinner} style={local.footer} aria-label="Cargando" />
  ) : view.moreAvailable ? (
    <Pressable role="button" style={local.footer} onPress={() => void pager.loadMore()}>
      <Text style={[styles.linkText, local.centred]}>Cargar más movimientos</Text>
    </Pressable>
  ) : null;

  return (
    <Sheet
      title={`Historial · ${goal.name}`}
      onClose={onClose}
      style={local.sheet}
      singleLineTitle
      backdropTestID="history-backdrop"
    >
      <FlatList
        style={local.list}
        contentContainerStyle={local.content}
        data={view.rows}
        keyExtractor={(entry) => String(entry.id)}
        renderItem={renderItem}
        ListEmptyComponent={
          view.loading ? null : <Text style={styles.emptyText}>Aún no hay movimientos.</Text>
        }
        ListFooterComponent={footer}
      />
    </Sheet>
  );
}

const local = StyleSheet.create({
  sheet: { maxHeight: '85%' },
  // The list scrolls inside the sheet's height limit instead of stretching it.
  list: { flexGrow: 0, flexShrink: 1 },
  content: { paddingBottom: 8 },
  footer: { paddingVertical: 14 },
  centred: { textAlign: 'center' },
});
