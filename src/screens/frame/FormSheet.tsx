import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { getLocalDate, type CategoryKind, type Id } from '../../store/records';
import { useTheme } from '../theme';
import { Button, Chip, Field } from '../widgets';
import {
  categoryKindOf,
  closeForm,
  formTitle,
  save,
  saveLabel,
  visibleCategories,
} from '../../app/forms';
import type { ScreenProps } from './screenProps';
import { CardDaysFields, MsiChip, MsiInputs } from './cardFormInputs';
import { Sheet } from './Sheet';
import type { StatePatch } from '../../app/state';

const AMOUNT_PLACEHOLDER = '0.00';

/** The form sheet: slides up over the dimmed frame while a form is open. */
export function FormSheet({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  const submit = () => void save(controller);
  return (
    <Sheet title={formTitle(state)} onClose={() => closeForm(controller)}>
      <ScrollView
        style={local.body}
        contentContainerStyle={styles.formContent}
        keyboardShouldPersistTaps="handled"
      >
        <FormInputs controller={controller} state={state} submit={submit} />
        <Button label={saveLabel(state)} onPress={submit} />
      </ScrollView>
    </Sheet>
  );
}

interface Choice<T> {
  label: string;
  value: T;
}

/** A bold caption above a chip row. */
function Caption({ text }: { text: string }) {
  const { styles } = useTheme();
  return <Text style={styles.fieldLabel}>{text}</Text>;
}

/** A wrapping row of chips, the one matching `selected` highlighted. */
export function Choices<T>({
  name,
  choices,
  selected,
  onSelect,
}: {
  name: string;
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  const { styles } = useTheme();
  return (
    <View style={styles.choiceRow} role="group" aria-label={name}>
      {choices.map((choice) => (
        <Chip
          key={`${String(choice.value)}-${choice.label}`}
          label={choice.label}
          selected={Object.is(choice.value, selected)}
          onPress={() => onSelect(choice.value)}
        />
      ))}
    </View>
  );
}

/** A caption and its chip row. */
export function LabelledChoices<T>(props: {
  name: string;
  choices: readonly Choice<T>[];
  selected: T;
  onSelect: (value: T) => void;
}) {
  return (
    <>
      <Caption text={props.name} />
      <Choices {...props} />
    </>
  );
}

export function MutedLine({ text }: { text: string }) {
  const { styles } = useTheme();
  return <Text style={styles.bodyMuted}>{text}</Text>;
}

const expenseOrIncome: readonly Choice<CategoryKind>[] = [
  { label: 'Gasto', value: 'egreso' },
  { label: 'Ingreso', value: 'ingreso' },
];

const contributionKinds = [
  { label: 'Aportar', value: 'aporte' },
  { label: 'Retirar', value: 'retiro' },
] as const;

const movementTypes = [
  { label: 'Gasto', value: 'egreso' },
  { label: 'Ingreso', value: 'ingreso' },
  { label: 'Transferir', value: 'transferencia' },
] as const;

const walletKinds: readonly Choice<string>[] = [
  { label: 'Efectivo', value: 'efectivo' },
  { label: 'Banco', value: 'banco' },
  { label: 'Débito', value: 'debito' },
  { label: 'Crédito', value: 'credito' },
  { label: 'Ahorro', value: 'ahorro' },
  { label: 'Otra', value: 'otra' },
];

const frequencies = [
  { label: 'Cada semana', value: 'semanal' },
  { label: 'Cada quincena', value: 'quincenal' },
  { label: 'Cada mes', value: 'mensual' },
] as const;

export function byName(items: readonly { id: Id; name: string }[]): Choice<Id | null>[] {
  return items.map((item) => ({ label: item.name, value: item.id }));
}

/** The inputs of the open kind, top to bottom; Enter in the last field saves. */
function FormInputs({ controller, state, submit }: ScreenProps & { submit: () => void }) {
  const set = (patch: StatePatch) => controller.update(patch);
  const { type, categories, wallets, goals } = state;
  // "Gasto" stays selected for every type that is not "ingreso".
  const expenseOrIncomeValue = categoryKindOf(type);
  switch (state.formKind) {
    case 'movimiento': {
      const transfer = type === 'transferencia';
      return (
        <>
          {state.editingMovement === null ? (
            <Choices
              name="Tipo de movimiento"
              choices={movementTypes}
              selected={type}
              onSelect={(value) => set({ type: value })}
            />
          ) : null}
          <Field
            label="¿En qué fue?"
            value={state.name}
            onChangeText={(name) => set({ name })}
            placeholder={
              type === 'egreso'
                ? 'Ej. Despensa del súper'
                : type === 'ingreso'
                  ? 'Ej. Sueldo'
                  : 'Transferencia'
            }
          />
          <AmountField label="Monto" value={state.amountText} set={set} />
          {transfer ? (
            <>
              <LabelledChoices
                name="Desde"
                choices={byName(wallets)}
                selected={state.walletId}
                onSelect={(walletId) => set({ walletId })}
              />
              <LabelledChoices
                name="Hacia"
                choices={byName(wallets)}
                selected={state.targetWalletId}
                onSelect={(targetWalletId) => set({ targetWalletId })}
              />
            </>
          ) : (
            <>
              <LabelledChoices
                name="Categoría"
                choices={byName(visibleCategories(state))}
                selected={state.categoryId}
                onSelect={(categoryId) => set({ categoryId })}
              />
              <LabelledChoices
                name="Cartera"
                choices={byName(wallets)}
                selected={state.walletId}
                onSelect={(walletId) => set({ walletId })}
              />
              <MsiChip controller={controller} state={state} />
            </>
          )}
          <Field
            label="Nota (opcional)"
            value={state.note}
            onChangeText={(note) => set({ note })}
            placeholder="Añade un detalle"
            onSubmit={submit}
          />
        </>
      );
    }
    case 'presupuesto':
      return (
        <>
          <LabelledChoices
            name="Categoría"
            choices={byName(categories.filter((category) => category.kind === 'egreso'))}
            selected={state.budgetCategoryId}
            onSelect={(budgetCategoryId) => set({ budgetCategoryId })}
          />
          <AmountField
            label="Límite mensual"
            value={state.amountText}
            set={set}
            onSubmit={submit}
          />
        </>
      );
    case 'meta':
      return (
        <>
          <Field
            label="Nombre de la meta"
            value={state.name}
            onChangeText={(name) => set({ name })}
            placeholder="Ej. Viaje a la playa"
          />
          <AmountField label="¿Cuánto quieres ahorrar?" value={state.amountText} set={set} />
          <Field
            label="Fecha objetivo (opcional)"
            value={state.note}
            onChangeText={(note) => set({ note })}
            placeholder="AAAA-MM-DD · hoy o después"
            onSubmit={submit}
          />
          {state.editingGoalId !== null ? (
            <MutedLine text="Editar la meta conserva todos sus aportes y retiros." />
          ) : null}
        </>
      );
    case 'aporte': {
      const correcting = state.editingContributionId !== null;
      return (
        <>
          <LabelledChoices
            name="Meta"
            choices={byName(goals)}
            selected={state.goalId}
            onSelect={(goalId) => set({ goalId })}
          />
          {correcting ? null : (
            <Choices
              name="Tipo de movimiento de ahorro"
              choices={contributionKinds}
              selected={state.contributionKind}
              onSelect={(contributionKind) => set({ contributionKind })}
            />
          )}
          <AmountField
            label={
              correcting
                ? 'Monto corregido'
                : state.contributionKind === 'retiro'
                  ? 'Monto a retirar'
                  : 'Monto a aportar'
            }
            value={state.amountText}
            set={set}
            onSubmit={submit}
          />
          <MutedLine text="Los movimientos de metas son un registro de ahorro: no cambian el saldo de tus cuentas o carteras." />
        </>
      );
    }
    case 'cartera':
      return (
        <>
          <Field
            label="Nombre"
            value={state.name}
            onChangeText={(name) => set({ name })}
            placeholder="Ej. Cuenta de nómina"
            onSubmit={submit}
          />
          <LabelledChoices
            name="Tipo de cartera"
            choices={walletKinds}
            selected={state.walletKind}
            onSelect={(walletKind) => set({ walletKind })}
          />
          {state.walletKind === 'credito' ? (
            <CardDaysFields controller={controller} state={state} submit={submit} />
          ) : (
            <MutedLine text="Para iniciar con saldo, registra un ingreso de apertura en esta cartera." />
          )}
        </>
      );
    case 'categoria':
      return (
        <>
          <Field
            label="Nombre"
            value={state.name}
            onChangeText={(name) => set({ name })}
            placeholder="Ej. Mascotas"
            onSubmit={submit}
          />
          <LabelledChoices
            name="Tipo"
            choices={expenseOrIncome}
            selected={expenseOrIncomeValue}
            onSelect={(value) => set({ type: value })}
          />
        </>
      );
    case 'recurrente':
      return (
        <>
          <Choices
            name="Tipo"
            choices={expenseOrIncome}
            selected={expenseOrIncomeValue}
            onSelect={(value) => set({ type: value })}
          />
          <Field
            label="Nombre"
            value={state.name}
            onChangeText={(name) => set({ name })}
            placeholder="Ej. Renta"
          />
          <AmountField label="Monto por periodo" value={state.amountText} set={set} />
          <LabelledChoices
            name="Frecuencia"
            choices={frequencies}
            selected={state.frequency}
            onSelect={(frequency) => set({ frequency })}
          />
          <LabelledChoices
            name="Categoría"
            choices={byName(visibleCategories(state))}
            selected={state.categoryId}
            onSelect={(categoryId) => set({ categoryId })}
          />
          <LabelledChoices
            name="Cartera"
            choices={byName(wallets)}
            selected={state.walletId}
            onSelect={(walletId) => set({ walletId })}
          />
          <Field
            label="Próxima fecha (AAAA-MM-DD)"
            value={state.note}
            onChangeText={(note) => set({ note })}
            placeholder={getLocalDate()}
            onSubmit={submit}
          />
          <MutedLine text="Los movimientos no se registran automáticamente: tú los confirmas cuando ocurren." />
        </>
      );
    case 'tarjeta':
      return <CardDaysFields controller={controller} state={state} submit={submit} />;
    case 'msi':
      return <MsiInputs controller={controller} state={state} submit={submit} />;
    case null:
      return null;
  }
}

export function AmountField({
  label,
  value,
  set,
  onSubmit,
}: {
  label: string;
  value: string;
  set: (patch: StatePatch) => void;
  onSubmit?: () => void;
}) {
  return (
    <Field
      label={label}
      value={value}
      onChangeText={(amountText) => set({ amountText })}
      placeholder={AMOUNT_PLACEHOLDER}
      keyboardType="decimal-pad"
      onSubmit={onSubmit}
    />
  );
}

const local = StyleSheet.create({
  // The body scrolls inside the sheet's height limit instead of stretching it.
  body: { flexGrow: 0, flexShrink: 1 },
});
