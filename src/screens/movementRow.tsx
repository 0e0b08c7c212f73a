import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AppController } from '../app/controller';
import { editMovement } from '../app/forms';
import { confirmDeleteMovement, showTransfer } from '../app/movements';
import { dateTimeLabel, money } from '../format/format';
import type { Movement } from '../store/records';
import { useTheme } from './theme';
import { Figure } from './widgets';

// Long enough that a slow tap stays a tap, short enough to feel immediate.
const LONG_PRESS_MS = 500;

/** The amount with its direction: "−" (U+2212) for an expense, "+" for income, bare for a transfer. */
export function signedAmount(movement: Pick<Movement, 'type' | 'amount'>): string {
  const amount = money(movement.amount);
  if (movement.type === 'egreso') return `−${amount}`;
  if (movement.type === 'ingreso') return `+${amount}`;
  return amount;
}

/** The muted second line: where the money went, then when. */
export function movementMeta(movement: Movement): string {
  const where =
    movement.type === 'transferencia'
      ? `${movement.walletName} → ${movement.targetWalletName}`
      : `${movement.categoryName} · ${movement.walletName}`;
  return `${where} · ${dateTimeLabel(movement.date)}`;
}

// Key events and key hints of a focused element reach the DOM through the web
// renderer; React Native's own types do not declare them.
type WebKeyProps = {
  onKeyDown: (event: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault(): void;
  }) => void;
  'aria-keyshortcuts': string;
};
const webOnly = (props: WebKeyProps): Record<string, unknown> => props;

const deleteKeys = new Set(['Delete', 'Backspace']);

export interface MovementRowProps {
  controller: AppController;
  movement: Movement;
  /** The last row of its card draws no divider below itself. */
  last?: boolean;
}

/**
 * One movement: tile, name, meta line and signed amount. A tap edits it (a
 * transfer shows its details); a long press, or Delete / Backspace on the
 * focused row, asks to delete it.
 */
export const MovementRow = memo(function MovementRow({
  controller,
  movement,
  last = false,
}: MovementRowProps) {
  const { styles, colors } = useTheme();
  const tile =
    movement.type === 'ingreso'
      ? { glyph: '↙', style: styles.incomeIcon }
      : movement.type === 'transferencia'
        ? { glyph: '↔', style: styles.transferIcon }
        : { glyph: '↗', style: styles.expenseIcon };
  const askToDelete = () => confirmDeleteMovement(controller, movement);
  return (
    // Named by its visible texts (name, meta line, amount); the tile's glyph is left out.
    <Pressable
      role="button"
      style={({ pressed }) => [styles.movementRow, last && local.lastRow, pressed && local.pressed]}
      delayLongPress={LONG_PRESS_MS}
      onPress={() => {
        if (movement.type === 'transferencia') showTransfer(controller, movement);
        else editMovement(controller, movement);
      }}
      onLongPress={askToDelete}
      {...webOnly({
        'aria-keyshortcuts': 'Delete',
        onKeyDown: (event) => {
          const key = event.nativeEvent?.key ?? event.key;
          if (key === undefined || !deleteKeys.has(key)) return;
          event.preventDefault();
          askToDelete();
        },
      })}
    >
      <View style={[styles.movementIcon, tile.style]}>
        <Text style={styles.movementIconText} selectable={false} aria-hidden>
          {tile.glyph}
        </Text>
      </View>
      <View style={styles.movementText}>
        {/* Not selectable: holding the row must not start a text selection. */}
        <Text
          style={styles.movementName}
          numberOfLines={1}
          selectable={false}
          testID="movement-name"
        >
          {movement.name}
        </Text>
        <Text style={styles.movementMeta} numberOfLines={1} selectable={false}>
          {movementMeta(movement)}
        </Text>
      </View>
      <Figure
        style={[styles.movementAmount, movement.type === 'ingreso' && { color: colors.green }]}
        selectable={false}
        testID="movement-amount"
      >
        {signedAmount(movement)}
      </Figure>
    </Pressable>
  );
});

/** The row element of a movement, keyed for a list. */
export function movementRow(controller: AppController, movement: Movement, last = false) {
  return <MovementRow key={movement.id} controller={controller} movement={movement} last={last} />;
}

/** Rows for a card, the last one without its divider. */
export function movementRows(controller: AppController, movements: readonly Movement[]) {
  return movements.map((movement, index) =>
    movementRow(controller, movement, index === movements.length - 1),
  );
}

const local = StyleSheet.create({
  lastRow: { borderBottomWidth: 0 },
  pressed: { opacity: 0.7 },
});
