import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  askToConfirmInstallment,
  askToSettlePlan,
  cardsDueSoon,
  installmentLabel,
  openCardEdit,
  openCardPayment,
  openMsi,
} from '../app/cards';
import type { AppController } from '../app/controller';
import type { AppState } from '../app/state';
import { dayMonthLabel, money } from '../format/format';
import {
  getLocalDate,
  type CardStatement,
  type Installment,
  type RecurringPayment,
} from '../store/records';
import { PaymentLine } from './paymentLine';
import { useTheme } from './theme';
import { Button, Card, touchTarget } from './widgets';

// The credit card as its statement shows it, its instalments at "meses sin
// intereses", and the home screen's line before a payment date.

/** A label and its value on one line, the value in bold: one text, as a reader reads it. */
function StatementLine({
  label,
  value,
  strong,
  late,
}: {
  label: string;
  value: string;
  strong?: boolean;
  /** A payment date gone by with money still to pay: in red. */
  late?: boolean;
}) {
  const { styles, colors } = useTheme();
  const color = late ? colors.red : strong ? colors.ink : colors.muted;
  return (
    <Text style={[styles.menuDetail, local.line]}>
      {label}
      <Text style={[local.value, { color }]}>{value}</Text>
    </Text>
  );
}

// Its text and padding, as drawn.
const LINK_BUTTON_HEIGHT = 33;

/** A text button in the palette's green, for the secondary actions of a card. */
function LinkButton({ label, onPress }: { label: string; onPress: () => void }) {
  const { styles } = useTheme();
  return (
    <Pressable
      role="button"
      style={[styles.pauseLink, touchTarget(LINK_BUTTON_HEIGHT, { top: 6 })]}
      onPress={onPress}
    >
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

/** Under a credit card on the wallets screen: its cycle, what to pay, and its actions. */
export function CardStatementPanel({
  controller,
  card,
}: {
  controller: AppController;
  card: CardStatement;
}) {
  const { colors } = useTheme();
  if (card.nextCutoff === null || card.dueDate === null) {
    return (
      <View style={[local.panel, { borderTopColor: colors.line }]}>
        <Text style={[local.missing, { color: colors.muted }]}>
          Agrega el día de corte y el día límite de pago para saber cuánto pagar y cuándo.
        </Text>
        <Button
          label="Editar tarjeta"
          compact
          secondary
          onPress={() => openCardEdit(controller, card)}
        />
      </View>
    );
  }
  return (
    <View style={[local.panel, { borderTopColor: colors.line }]} testID={`card-${card.walletId}`}>
      <StatementLine label="Próximo corte: " value={dayMonthLabel(card.nextCutoff)} />
      <StatementLine
        label="Pagar antes del "
        value={dayMonthLabel(card.dueDate)}
        late={card.noInterestPayment > 0 && card.dueDate < getLocalDate()}
      />
      <StatementLine
        label="Pago para no generar intereses: "
        value={money(card.noInterestPayment)}
        strong
      />
      {card.msiPending > 0 ? (
        <StatementLine label="Meses sin intereses pendientes: " value={money(card.msiPending)} />
      ) : null}
      <View style={local.actions}>
        <Button label="Pagar tarjeta" compact onPress={() => openCardPayment(controller, card)} />
        <Button
          label="Compra a meses sin intereses"
          compact
          secondary
          onPress={() => openMsi(controller, card)}
        />
        <LinkButton label="Editar tarjeta" onPress={() => openCardEdit(controller, card)} />
      </View>
    </View>
  );
}

/** An instalment as a payment line: due on its cut-off, named "{name} · n de N". */
function asPayment(
  installment: Installment,
): Pick<RecurringPayment, 'name' | 'amount' | 'nextDate'> {
  return {
    name: installmentLabel(installment),
    amount: installment.amount,
    nextDate: installment.dueDate,
  };
}

/** The recurring-payments screen's card of an instalment: confirm it, or settle the purchase. */
export function InstallmentCard({
  controller,
  installment,
}: {
  controller: AppController;
  installment: Installment;
}) {
  const { styles } = useTheme();
  return (
    <Card style={styles.recurringCard}>
      <View role="group" aria-label={installmentLabel(installment)}>
        <PaymentLine
          payment={asPayment(installment)}
          meta={`${installment.categoryName} · ${installment.walletName} · meses sin intereses`}
          style={styles.recurringHeader}
        />
        <Button
          label="Confirmar y registrar"
          compact
          onPress={() => askToConfirmInstallment(controller, installment)}
        />
        <LinkButton label="Liquidar" onPress={() => askToSettlePlan(controller, installment)} />
      </View>
    </Card>
  );
}

/** One entry of "Próximos pagos": a recurring payment or an instalment. */
export interface UpcomingPayment {
  key: string;
  payment: Pick<RecurringPayment, 'name' | 'amount' | 'nextDate'>;
  meta: string;
}

/** Recurring payments and instalments together, soonest first (a stable merge). */
export function upcomingPayments(
  state: Pick<AppState, 'recurring' | 'installments'>,
): UpcomingPayment[] {
  const entries: UpcomingPayment[] = [
    ...state.recurring.map((payment) => ({
      key: `r${payment.id}`,
      payment,
      meta: `${payment.frequency} · ${payment.categoryName}`,
    })),
    ...state.installments.map((installment) => ({
      key: `m${installment.planId}`,
      payment: asPayment(installment),
      meta: `${installment.walletName} · meses sin intereses`,
    })),
  ];
  return entries.sort((a, b) =>
    a.payment.nextDate === b.payment.nextDate
      ? 0
      : a.payment.nextDate < b.payment.nextDate
        ? -1
        : 1,
  );
}

/** The home screen's line for each card whose payment date is within five days. */
export function CardDueLines({
  controller,
  state,
}: {
  controller: AppController;
  state: Readonly<Pick<AppState, 'cards'>>;
}) {
  const { styles, colors } = useTheme();
  const due = cardsDueSoon(state.cards, getLocalDate());
  return due.map((card) => (
    <Pressable
      key={card.walletId}
      role="button"
      style={styles.insightCard}
      onPress={() => controller.update({ screen: 'cuentas' })}
    >
      <View style={styles.insightDot}>
        <Text style={[local.glyph, { color: colors.amber }]} aria-hidden>
          ▱
        </Text>
      </View>
      <View style={local.grow}>
        <Text style={styles.insightTitle} numberOfLines={1}>
          {card.name}
        </Text>
        <Text style={styles.insightText}>
          Paga <Text style={local.amount}>{money(card.noInterestPayment)}</Text> antes del{' '}
          {dayMonthLabel(card.dueDate ?? '')} para no generar intereses.
        </Text>
      </View>
    </Pressable>
  ));
}

const local = StyleSheet.create({
  panel: { marginTop: 12, paddingTop: 12, borderTopWidth: 1 },
  line: { marginTop: 0, marginBottom: 4, fontSize: 13 },
  value: { fontWeight: '700' },
  missing: { marginBottom: 10, fontSize: 13, lineHeight: 19 },
  actions: { marginTop: 8, rowGap: 8 },
  glyph: { fontSize: 16, fontWeight: '700' },
  grow: { flexGrow: 1, flexShrink: 1 },
  amount: { fontWeight: '800' },
});
