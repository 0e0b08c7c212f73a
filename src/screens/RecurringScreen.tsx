/*
 * Shows what is scheduled to repeat: an estimated monthly total, a card per recurring payment, and
 * the open instalment purchases. Pure functions bring each expense to a monthly amount and add up
 * the instalments; the screen sums the two. The cards change nothing themselves: confirming and
 * pausing go to app actions that ask first, and the outcome returns through the `state` prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { openForm } from '../app/forms';
import { askToConfirmRecurring, askToPauseRecurring } from '../app/recurring';
import { money } from '../format/format';
import type { Installment, RecurringPayment } from '../store/records';
import { InstallmentCard } from './cardViews';
import { Section } from './Section';
import type { AppController } from '../app/controller';
import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';
import { PaymentLine } from './paymentLine';
import { useTheme } from './theme';
import { Button, Card, Figure } from './widgets';

/** Periods of a frequency in a month; an unknown word counts as monthly. */
export function monthlyFactor(frequency: string): number {
  // A weekly 499 therefore counts as 499 × 4.33 = 2160.67 a month.
  if (frequency === 'semanal') return 4.33;
  if (frequency === 'quincenal') return 2;
  // Covers 'mensual' and any other word, so an 'anual' payment of 250 counts as the full 250 each
  // month.
  return 1;
}

/** What the scheduled expenses commit per month; scheduled incomes are left out. */
export function monthlyEstimate(
  recurring: readonly Pick<RecurringPayment, 'type' | 'amount' | 'frequency'>[],
): number {
  // Filtering before summing keeps incomes from offsetting expenses: 3000 monthly out beside 10000
  // monthly in gives 3000, not a negative figure. An empty list gives 0.
  return recurring
    .filter((payment) => payment.type === 'egreso')
    .reduce((sum, payment) => sum + payment.amount * monthlyFactor(payment.frequency), 0);
}

/** What the open purchases at months without interest take this month: each one's next instalment. */
export function installmentsPerMonth(installments: readonly Pick<Installment, 'amount'>[]): number {
  // Amounts are added without a frequency factor, since each purchase contributes one instalment a
  // month; two of 300 and 150 give 450.
  return installments.reduce((sum, installment) => sum + installment.amount, 0);
}

function PaymentCard({
  controller,
  payment,
}: {
  controller: AppController;
  payment: RecurringPayment;
}) {
  // The colours are needed for incomes only. For an expense the condition below yields false,
  // which React Native ignores in a style, so the amount keeps its normal colour.
  const { styles, colors } = useTheme();
  // The labelled group gives assistive technology the payment's name as context, because the two
  // action labels are identical on every card.
  return (
    <Card style={styles.recurringCard}>
      <View role="group" aria-label={payment.name}>
        <PaymentLine
          payment={payment}
          meta={`${payment.categoryName} · ${payment.frequency}`}
          style={styles.recurringHeader}
          amountStyle={payment.type === 'ingreso' && { color: colors.green }}
        />
        <Button
          label="Confirmar y registrar"
          compact
          onPress={() => askToConfirmRecurring(controller, payment)}
        />
        <Pressable
          role="button"
          style={styles.pauseLink}
          onPress={() => askToPauseRecurring(controller, payment)}
        >
          <Text style={styles.pauseLinkText}>Pausar este pago</Text>
        </Pressable>
      </View>
    </Card>
  );
}

/** The recurring-payments sub-screen ("recurrentes"): confirm or pause each one. */
export function RecurringScreen({ controller, state }: ScreenProps) {
  const { styles } = useTheme();
  // The empty card appears only when both lists are empty; with instalments alone the screen shows
  // their section and counts them in the total. The button that schedules a payment is drawn in
  // every case.
  return (
    <>
      {header('Pagos recurrentes', 'Lo fijo de cada semana o mes', state.busy)}
      <View style={styles.walletTotal} testID="recurring-total">
        <Text style={styles.heroEyebrow}>TOTAL PROGRAMADO AL MES*</Text>
        <Figure style={styles.heroBalance}>
          {money(monthlyEstimate(state.recurring) + installmentsPerMonth(state.installments))}
        </Figure>
        <Text style={[styles.heroComparison, local.note]}>
          *Estimado según la frecuencia de cada pago.
        </Text>
      </View>

      {state.recurring.map((payment) => (
        <PaymentCard key={payment.id} controller={controller} payment={payment} />
      ))}
      {state.installments.length > 0 ? (
        <>
          <Section title="Meses sin intereses" />
          {state.installments.map((installment) => (
            <InstallmentCard
              key={installment.planId}
              controller={controller}
              installment={installment}
            />
          ))}
        </>
      ) : null}
      {state.recurring.length > 0 || state.installments.length > 0 ? null : (
        <View style={styles.emptyCard}>
          <Text style={styles.emptyCardTitle}>Automatiza lo que se repite</Text>
          <Text style={styles.emptyCardText}>
            Programa renta, internet o tu quincena. Cada movimiento se registra solo cuando lo
            confirmas.
          </Text>
        </View>
      )}

      <Button
        label="＋ Programar pago o ingreso"
        onPress={() => openForm(controller, 'recurrente')}
      />
    </>
  );
}

/**
 * Spacing added on top of the theme's comparison style, for the footnote that the asterisk in the
 * heading points to.
 */
const local = StyleSheet.create({
  note: { marginTop: 6 },
});
