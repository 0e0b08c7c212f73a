import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { openForm } from '../app/forms';
import { header } from './frame/header';
import { loadMoreMovements } from '../app/loading';
import { SEARCH_MAX_LENGTH } from '../store/records';
import { useFields } from './frame/useController';
import type { ScreenProps } from './frame/screenProps';
import { movementRow } from './movementRow';
import { VirtualRows } from './scrollWindow';
import { useTheme } from './theme';
import { Button, Card, LINK_HEIGHT, touchTarget } from './widgets';

export const SEARCH_PLACEHOLDER = 'Buscar movimiento o categoría';
// The same in both themes: the box is set on its own, outside the sheet's dark table.

/** The count row's caption; it stays plural for one movement. */
export function countCaption(count: number, hasMore: boolean): string {
  return hasMore ? `Mostrando ${count}+ movimientos` : `${count} movimientos`;
}

/** The empty list's text: nothing matched, or nothing recorded yet. */
export function emptyListText(search: string): string {
  return search !== ''
    ? 'No encontramos movimientos con esa búsqueda.'
    : 'Todavía no has registrado movimientos.';
}

/** The fields of the state that this screen draws: it redraws when one of them changes. */
const MOVEMENTS_FIELDS = ['busy', 'hasMoreMovements', 'movements', 'search'] as const;

/** The movements screen ("movimientos"): search and the full list, newest first. */
export function MovementsScreen({ controller }: ScreenProps) {
  const state = useFields(controller, MOVEMENTS_FIELDS);
  const { styles, colors } = useTheme();
  const { movements, search } = state;
  return (
    <>
      {header('Movimientos', 'Todo lo que entra y sale', state.busy)}
      {/* Its focus ring is drawn around the box (the web page's style sheet). */}
      <View style={styles.searchBox} testID="search-box">
        <Text style={styles.searchIcon} aria-hidden>
          ⌕
        </Text>
        <TextInput
          style={styles.searchInput}
          value={search}
          // Every keystroke searches at once; the store trims the text itself.
          onChangeText={(text) => controller.update({ search: text })}
          // The store refuses longer searches rather than pass them to LIKE.
          maxLength={SEARCH_MAX_LENGTH}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={colors.searchPlaceholder}
          aria-label="Buscar movimientos"
          autoCapitalize="none"
          autoCorrect={false}
          enterKeyHint="search"
        />
        {search !== '' ? (
          <Pressable
            role="button"
            aria-label="Borrar búsqueda"
            onPress={() => controller.update({ search: '' })}
            hitSlop={8}
            style={[touchTarget(LINK_HEIGHT), local.clear]}
          >
            <Text style={styles.clearText}>×</Text>
          </Pressable>
        ) : null}
      </View>

      <View style={styles.filterRow}>
        <Text style={styles.filterCaption}>
          {countCaption(movements.length, state.hasMoreMovements)}
        </Text>
        <Pressable
          role="button"
          aria-label="Nuevo movimiento"
          style={touchTarget(30)}
          onPress={() => openForm(controller, 'movimiento')}
        >
          <View style={styles.smallAdd}>
            <Text style={styles.smallAddText}>＋ Nuevo</Text>
          </View>
        </Pressable>
      </View>

      <Card style={styles.listCard}>
        {movements.length > 0 ? (
          <VirtualRows
            items={movements}
            renderRow={(movement, index) =>
              movementRow(controller, movement, index === movements.length - 1)
            }
          />
        ) : (
          <Text style={styles.emptyText}>{emptyListText(search)}</Text>
        )}
      </Card>

      {state.hasMoreMovements ? (
        <Button
          label="Cargar más movimientos"
          secondary
          onPress={() => void loadMoreMovements(controller)}
        />
      ) : null}

      <Text style={styles.hintText}>
        Toca un movimiento para editarlo. Mantén presionado para eliminarlo.
      </Text>
    </>
  );
}

const local = StyleSheet.create({
  clear: { alignItems: 'center' },
});
