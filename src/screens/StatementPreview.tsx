/*
 * Draws the last step of the statement import: the counts, the lines that could not be read, and
 * the rows to be booked. The body and the foot are separate components that the sheet places one
 * above the other, and both read editingRow: null shows the list with its booking actions, an
 * index shows the category choice for that row with a way back. A row is addressed by its position
 * in current.rows. Changes go through the import functions with the controller, and the new state
 * comes back in as props.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppController } from '../app/controller';
import {
  closeStatementImport,
  confirmStatementImport,
  countsLine,
  editStatementRow,
  importButtonLabel,
  rowsToBookCount,
  setStatementCategory,
  setStatementSameName,
  showAllStatementProblems,
  toggleStatementRow,
} from '../files/statementImport';
import { dateTimeLabel } from '../format/format';
import type { PreviewRow, StatementImport } from '../statements/preview';
import type { Category } from '../store/records';
import { signedAmount } from './movementRow';
import { sheetBody } from './frame/Sheet';
import { useTheme } from './theme';
import { Button, Chip, Figure } from './widgets';

/** Problems listed one by one; the rest are counted. */
const PROBLEMS_SHOWN = 30;

/** A date as the preview shows it: the time only where the file gave one. */
function rowDate(date: string): string {
  // A file without times yields midnight, so "2025-03-01 00:00:00" is cut to its first ten
  // characters, "2025-03-01", while "2025-03-01 14:30:00" is passed on whole. A movement made
  // exactly at midnight cannot be told apart and also shows its date alone.
  return dateTimeLabel(date.endsWith(' 00:00:00') ? date.slice(0, 10) : date);
}

/** A caption and a wrapping row of chips. */
export function ChipGroup({ caption, children }: { caption: string; children: ReactNode }) {
  // The caption is drawn as text and given to the group as its accessible name, so a screen reader
  // can tell which question a chip answers. The import sheet uses the same group for wallets and
  // columns.
  const { styles } = useTheme();
  return (
    <>
      <Text style={styles.fieldLabel}>{caption}</Text>
      <View style={styles.choiceRow} role="group" aria-label={caption}>
        {children}
      </View>
    </>
  );
}

/**
 * The box of unreadable lines: a title with the full number, the first lines with their reasons,
 * and a button for the rest. The title counts all the problems even while fewer are listed.
 */
function Problems({
  controller,
  current,
}: {
  controller: AppController;
  current: StatementImport;
}) {
  const { styles, colors } = useTheme();
  const { problems, allProblems } = current;
  // Comes after useTheme on purpose: hooks must run in the same order on each render, so an early
  // return may not stand before one.
  if (problems.length === 0) return null;
  // Spanish needs its own wording for one line. The same string names the list below for screen
  // readers.
  const title =
    problems.length === 1
      ? '1 fila no se pudo leer'
      : `${problems.length} filas no se pudieron leer`;
  // With 35 problems, slice gives the first 30 and rest becomes 5, the number on the button. After
  // the press allProblems is set, shown is the full list and rest falls to 0, which removes the
  // button. With 30 or fewer the button does not appear in the first place.
  const shown = allProblems ? problems : problems.slice(0, PROBLEMS_SHOWN);
  const rest = problems.length - shown.length;
  const text = [local.problemText, { color: colors.problemText }];
  // The line number in the file is the key of each entry, so a line is expected to be reported
  // once.
  return (
    <View style={[local.problems, { backgroundColor: colors.problemFill }]}>
      <Text style={[local.problemTitle, { color: colors.problemText }]}>{title}</Text>
      <View role="list" aria-label={title}>
        {shown.map((problem) => (
          <Text key={problem.line} style={text} role="listitem">
            {`Fila ${problem.line}: ${problem.reason}`}
          </Text>
        ))}
      </View>
      {rest > 0 && (
        <Pressable
          role="button"
          onPress={() => showAllStatementProblems(controller)}
          style={local.more}
        >
          <Text style={[styles.linkText, { color: colors.problemText }]}>
            {`Ver las ${rest} restantes`}
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * One movement of the file: a checkbox, the name with date and category, and the amount. An
 * already imported row is drawn as a record of what was found: its checkbox is disabled and its
 * category cannot be changed.
 */
function Row({
  controller,
  row,
  index,
  categoryName,
}: {
  controller: AppController;
  row: PreviewRow;
  /**
   * The position in current.rows and not an id; toggling and editing pass it to the controller's
   * functions. The list must therefore show the rows unfiltered and in their own order.
   */
  index: number;
  /**
   * Already resolved by the caller, including the wording for a row without a category.
   */
  categoryName: string;
}) {
  const { styles, colors } = useTheme();
  // Being known wins over being left out: a known row reads "Ya importado" whether or not it is
  // included. An included new row has an empty status, and then the separator dot is dropped too.
  const status = row.known ? 'Ya importado' : row.included ? '' : 'Se omitirá';
  // A row that is left out is dimmed in its text and amount but not in its checkbox, which stays
  // clear as the way to take it back in. The green of the amount marks income; an expense keeps
  // the normal text colour.
  return (
    <View style={[local.row, { borderBottomColor: colors.line }]} testID="statement-row">
      <Pressable
        role="checkbox"
        aria-checked={row.included}
        aria-disabled={row.known}
        aria-label={`Incluir ${row.name}`}
        disabled={row.known}
        onPress={() => toggleStatementRow(controller, index)}
        style={local.check}
      >
        <View
          style={[
            local.box,
            { borderColor: row.included ? colors.green : colors.chevron },
            row.included && { backgroundColor: colors.green },
          ]}
        >
          {row.included && <View style={[local.tick, { borderColor: colors.white }]} />}
        </View>
      </Pressable>
      <View style={[styles.movementText, !row.included && local.out]}>
        {/* Two lines: a bank's descriptions are long, and the fonts may be large. */}
        <Text style={styles.movementName} numberOfLines={2}>
          {row.name}
        </Text>
        <Text style={styles.movementMeta} numberOfLines={2}>
          {status === '' ? rowDate(row.date) : `${rowDate(row.date)} · ${status}`}
        </Text>
        {!row.known && (
          <Pressable
            role="button"
            aria-label={`Cambiar la categoría de ${row.name}: ${categoryName}`}
            onPress={() => editStatementRow(controller, index)}
            style={local.category}
          >
            <Text
              style={[styles.movementMeta, local.categoryText, { color: colors.green }]}
              numberOfLines={1}
            >
              {categoryName}
            </Text>
          </Pressable>
        )}
      </View>
      <Figure
        style={[
          styles.movementAmount,
          local.amount,
          row.type === 'ingreso' && { color: colors.green },
          !row.included && local.out,
        ]}
      >
        {signedAmount(row)}
      </Figure>
    </View>
  );
}

/**
 * Takes the place of the list while a row is being edited. It offers the categories that fit the
 * row's type and, when other rows share its description, a switch to set them together.
 */
function CategoryChoice({
  controller,
  current,
  index,
  categories,
}: {
  controller: AppController;
  current: StatementImport;
  index: number;
  categories: readonly Category[];
}) {
  const { styles } = useTheme();
  const row = current.rows[index];
  // Under an index with no row behind it there is nothing to edit, so nothing is drawn.
  if (!row) return null;
  // Counts the rows one choice could cover, this one among them, which is why the switch needs
  // more than 1. Case and outer spaces are ignored: "TAXI " and "taxi" count as 2. A row of the
  // other type is left out because its categories are of another kind, and a known row because it
  // is not booked again.
  const same = current.rows.filter(
    (other) =>
      !other.known &&
      other.type === row.type &&
      other.name.trim().toLowerCase() === row.name.trim().toLowerCase(),
  ).length;
  // A press on a category passes the present sameName along, so the switch matters at the moment
  // of that press. Taps are handled even with the keyboard open, where a scroll view would
  // otherwise use the first one to close it.
  return (
    <ScrollView
      style={sheetBody.body}
      contentContainerStyle={sheetBody.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.movementName}>{row.name}</Text>
      <Text
        style={[styles.bodyMuted, local.choiceLead]}
      >{`${rowDate(row.date)} · ${signedAmount(row)}`}</Text>
      <ChipGroup caption="Categoría">
        {categories
          .filter((category) => category.kind === row.type)
          .map((category) => (
            <Chip
              key={category.id}
              label={category.name}
              selected={category.id === row.categoryId}
              onPress={() => setStatementCategory(controller, index, category.id, current.sameName)}
            />
          ))}
      </ChipGroup>
      {same > 1 && (
        <ChipGroup caption="Filas con la misma descripción">
          <Chip
            label={`Aplicar a las ${same} filas`}
            selected={current.sameName}
            onPress={() => setStatementSameName(controller, !current.sameName)}
          />
        </ChipGroup>
      )}
    </ScrollView>
  );
}

/** The rows as they will be booked, the rows that could not be read, and "Importar". */
export function StatementPreview({
  controller,
  current,
  categories,
}: {
  controller: AppController;
  current: StatementImport;
  categories: readonly Category[];
}) {
  const { styles } = useTheme();
  // The foot makes the same test. The two have to agree, or the list would stand above the button
  // that leads back to it.
  if (current.editingRow !== null) {
    return (
      <CategoryChoice
        controller={controller}
        current={current}
        index={current.editingRow}
        categories={categories}
      />
    );
  }
  // Built once per render, so that finding a row's category name does not mean searching the array
  // for each row. A row without a category reads "Sin categoría"; an id that is not in the map
  // gives an empty name.
  const names = new Map(categories.map((category) => [category.id, category.name]));
  // The problems scroll in a box of limited height, so a long list of them leaves room for the
  // rows. The rows are in a FlatList, which draws 20 at first and more as needed. It gets the
  // whole import as extraData, because a change outside the rows array has to reach it as well.
  return (
    <>
      <Text style={styles.menuDetail} numberOfLines={2}>
        {`${current.layoutLabel} · ${current.fileName}`}
      </Text>
      <Text style={[styles.sectionTitle, local.counts]}>{countsLine(current)}</Text>
      {current.problems.length > 0 && (
        <ScrollView style={local.problemScroll}>
          <Problems controller={controller} current={current} />
        </ScrollView>
      )}
      <FlatList
        style={sheetBody.body}
        contentContainerStyle={sheetBody.content}
        data={current.rows}
        extraData={current}
        keyExtractor={(row) => row.key}
        initialNumToRender={20}
        renderItem={({ item, index }) => (
          <Row
            controller={controller}
            row={item}
            index={index}
            categoryName={
              item.categoryId === null ? 'Sin categoría' : (names.get(item.categoryId) ?? '')
            }
          />
        )}
      />
    </>
  );
}

/** The preview's actions, kept on view below the list: "Importar" and "Cancelar", or back to the list. */
export function StatementPreviewFoot({
  controller,
  current,
}: {
  controller: AppController;
  current: StatementImport;
}) {
  const { styles } = useTheme();
  // Going back just clears editingRow. The category was already set by the press on its chip, so
  // there is nothing to confirm or undo here.
  if (current.editingRow !== null) {
    return (
      <Button
        label="Volver a la lista"
        secondary
        onPress={() => editStatementRow(controller, null)}
      />
    );
  }
  // The number of rows that would be booked now; it follows the checkboxes. At 0 the import button
  // gives way to a sentence, and "Cancelar" is left as the one action.
  const count = rowsToBookCount(current);
  return (
    <>
      {count > 0 ? (
        <Button
          label={current.working ? 'Importando…' : importButtonLabel(count)}
          onPress={() => void confirmStatementImport(controller)}
        />
      ) : (
        <Text style={[styles.emptyText, local.nothing]}>
          No hay movimientos nuevos que importar.
        </Text>
      )}
      <Button label="Cancelar" secondary onPress={() => closeStatementImport(controller)} />
    </>
  );
}

/**
 * The checkbox is pressed on a 44-point square but drawn as a 22-point box in its middle. That
 * leaves (44 - 22) / 2 = 11 points on each side, and the left margin of -8 brings the visible box
 * to 3 points from the row's edge. Changing one of these sizes shifts the box against the text
 * above the list.
 */
const local = StyleSheet.create({
  counts: { marginTop: 6, marginBottom: 10, fontSize: 16 },
  // A long list of unreadable rows scrolls in its own box, above the rows.
  problemScroll: { flexGrow: 0, flexShrink: 0, maxHeight: 150, marginBottom: 10 },
  problems: { padding: 12, borderRadius: 14 },
  problemTitle: { marginBottom: 4, fontSize: 14, fontWeight: '800' },
  problemText: { marginTop: 2, fontSize: 13, lineHeight: 18 },
  more: { alignSelf: 'flex-start', minHeight: 44, justifyContent: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  check: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginLeft: -8 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 6,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A tick drawn, not a glyph: two borders of a turned box.
  tick: {
    width: 6,
    height: 11,
    marginTop: -2,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    transform: [{ rotate: '45deg' }],
  },
  out: { opacity: 0.5 },
  amount: { flexShrink: 0 },
  category: { alignSelf: 'flex-start', minHeight: 28, justifyContent: 'center' },
  categoryText: { marginTop: 0, fontWeight: '700' },
  choiceLead: { marginTop: 2, marginBottom: 12 },
  nothing: { paddingVertical: 8 },
});
