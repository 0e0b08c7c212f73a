/*
 * Shows one step of a bank statement import at a time in a sheet: choosing the wallet, naming the
 * columns, then the preview. It keeps no state: the current import arrives as a prop, its step
 * field selects the body and the foot, and presses go to the import functions, which change the
 * import held by the controller. The column step comes up for files whose layout was not
 * recognised. While work is under way, the first two steps show a spinner.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppController } from '../app/controller';
import {
  chooseStatementWallet,
  closeStatementImport,
  confirmStatementColumns,
  pickStatementColumn,
  setAmountColumns,
  type ColumnRole,
} from '../files/statementImport';
import type { StatementImport } from '../statements/preview';
import type { Category, Wallet } from '../store/records';
import { Sheet, sheetBody } from './frame/Sheet';
import { ChipGroup, StatementPreview, StatementPreviewFoot } from './StatementPreview';
import { useTheme } from './theme';
import { Button, Chip } from './widgets';

/**
 * Besides being shown, this is the accessible name the tests find the dialog by; the button that
 * opens the sheet carries the same words.
 */
export const SHEET_TITLE = 'Importar estado de cuenta';

/**
 * Shared by the wallet step, which adds it below the chips, and by the foot of the column step,
 * where it takes the button's place.
 */
function Reading() {
  const { styles, colors } = useTheme();
  return (
    <View style={local.reading}>
      <ActivityIndicator color={colors.spinner} aria-label="Leyendo el archivo" />
      <Text style={[styles.bodyMuted, local.readingText]}>Leyendo el archivo…</Text>
    </View>
  );
}

/**
 * Choosing a wallet is what moves the import on, so this step has no button to continue and no
 * foot. The chips stay in view while the file is being read, with the spinner beneath them.
 */
function WalletStep({
  controller,
  current,
  wallets,
}: {
  controller: AppController;
  current: StatementImport;
  wallets: readonly Wallet[];
}) {
  const { styles } = useTheme();
  return (
    <>
      <Text style={styles.bodyMuted}>
        {`Archivo: ${current.fileName}. Nada se guarda hasta que revises la vista previa.`}
      </Text>
      <ChipGroup caption="¿A qué cartera pertenece?">
        {wallets.map((wallet) => (
          <Chip
            key={wallet.id}
            label={wallet.name}
            selected={wallet.id === current.walletId}
            onPress={() => void chooseStatementWallet(controller, wallet.id)}
          />
        ))}
      </ChipGroup>
      {current.working && <Reading />}
    </>
  );
}

/**
 * One question of the column step: which header of the file holds the data for the given role. The
 * choice is kept per role, so the same header can show as selected under two captions.
 */
function ColumnChips({
  controller,
  current,
  role,
  caption,
}: {
  controller: AppController;
  current: StatementImport;
  /**
   * The key under which the chosen header is looked up in current.columns, and which is passed
   * back with a press.
   */
  role: ColumnRole;
  caption: string;
}) {
  // The header text serves as key, label and stored choice at once, so chips are told apart by it
  // alone. A role without a choice simply has no chip selected.
  return (
    <ChipGroup caption={caption}>
      {current.headers.map((header) => (
        <Chip
          key={header}
          label={header}
          selected={current.columns[role] === header}
          onPress={() => pickStatementColumn(controller, role, header)}
        />
      ))}
    </ChipGroup>
  );
}

/**
 * Date and description are asked for in either case. The amount is asked for as one signed column
 * or as separate charges and credits, depending on the pair of chips in the middle.
 */
function ColumnsStep({
  controller,
  current,
}: {
  controller: AppController;
  current: StatementImport;
}) {
  const { styles } = useTheme();
  // Whatever is not 'monto' is treated as the two-column form, so exactly one of the two chips is
  // selected.
  const single = current.amountColumns === 'monto';
  return (
    <ScrollView
      style={sheetBody.body}
      contentContainerStyle={sheetBody.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.bodyMuted}>
        No reconocimos el formato de este archivo. Elige qué columna trae cada dato; lo recordaremos
        para esta cartera.
      </Text>
      <ColumnChips controller={controller} current={current} role="date" caption="Fecha" />
      <ColumnChips
        controller={controller}
        current={current}
        role="description"
        caption="Descripción"
      />
      <ChipGroup caption="El importe viene en">
        <Chip
          label="Una columna de monto"
          selected={single}
          onPress={() => setAmountColumns(controller, 'monto')}
        />
        <Chip
          label="Cargos y abonos"
          selected={!single}
          onPress={() => setAmountColumns(controller, 'cargos')}
        />
      </ChipGroup>
      {single ? (
        <ColumnChips controller={controller} current={current} role="amount" caption="Monto" />
      ) : (
        <>
          <ColumnChips controller={controller} current={current} role="charges" caption="Cargos" />
          <ColumnChips controller={controller} current={current} role="credits" caption="Abonos" />
        </>
      )}
    </ScrollView>
  );
}

/**
 * While the file is read with the chosen columns, the spinner replaces "Continuar", which leaves
 * no button to press a second time.
 */
function ColumnsFoot({
  controller,
  current,
}: {
  controller: AppController;
  current: StatementImport;
}) {
  return current.working ? (
    <Reading />
  ) : (
    <Button label="Continuar" onPress={() => void confirmStatementColumns(controller)} />
  );
}

/** The statement import, step by step, over the settings screen. */
export function StatementImportSheet({
  controller,
  current,
  wallets,
  categories,
}: {
  controller: AppController;
  current: StatementImport;
  wallets: readonly Wallet[];
  categories: readonly Category[];
}) {
  // Closing goes through the controller: the screen stops drawing the sheet once the import is
  // gone from the state.
  const close = () => closeStatementImport(controller);
  let body: ReactNode;
  // Stays undefined in the wallet step, so the sheet gets no foot there.
  let foot: ReactNode;
  // Body and foot are chosen together, because a foot acts on what its body shows. A new step
  // needs its case here, or the sheet would open with nothing in it.
  switch (current.step) {
    case 'cartera':
      body = <WalletStep controller={controller} current={current} wallets={wallets} />;
      break;
    case 'columnas':
      body = <ColumnsStep controller={controller} current={current} />;
      foot = <ColumnsFoot controller={controller} current={current} />;
      break;
    case 'vista':
      // The preview is the one step that needs the categories: it shows their names in the rows
      // and offers them as choices.
      body = <StatementPreview controller={controller} current={current} categories={categories} />;
      foot = <StatementPreviewFoot controller={controller} current={current} />;
      break;
  }
  return (
    <Sheet
      title={SHEET_TITLE}
      onClose={close}
      style={local.sheet}
      backdropTestID="statement-backdrop"
      foot={foot}
    >
      {body}
    </Sheet>
  );
}

/**
 * The height limit leaves a strip of the backdrop in view even when the list is long; the body has
 * to scroll within it.
 */
const local = StyleSheet.create({
  sheet: { maxHeight: '92%' },
  reading: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  readingText: { marginBottom: 0, marginLeft: 10 },
});
