import {
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { dayMonthLabel, money } from '../format/format';
import type { RecurringPayment } from '../store/records';
import { useTheme } from './theme';
import { Figure } from './widgets';

export interface PaymentLineProps {
  /** A recurring payment, or anything else due on a date (an MSI instalment). */
  payment: Pick<RecurringPayment, 'name' | 'amount' | 'nextDate'>;
  /** The muted line under the name. */
  meta: string;
  style: StyleProp<ViewStyle>;
  amountStyle?: StyleProp<TextStyle>;
}

/** One payment in a row: due-date tile, name over a muted line, amount without a sign. */
export function PaymentLine({ payment, meta, style, amountStyle }: PaymentLineProps) {
  const { styles } = useTheme();
  return (
    <View style={style}>
      <View style={styles.recurringCalendar}>
        <Text style={styles.recurringDate}>{dayMonthLabel(payment.nextDate)}</Text>
      </View>
      <View style={styles.movementText}>
        {/* The name on two lines and the meta line whole, so that an instalment's
            "n de N" and its card still show at a large font size. */}
        <Text style={styles.movementName} numberOfLines={2}>
          {payment.name}
        </Text>
        <Text style={styles.movementMeta}>{meta}</Text>
      </View>
      <Figure style={[styles.movementAmount, local.amount, amountStyle]}>
        {money(payment.amount)}
      </Figure>
    </View>
  );
}

const local = StyleSheet.create({
  // Beside the date tile, the amount shrinks sooner than a movement's: the name keeps room
  // for a word such as "Refrigerador" at a large font size on a narrow phone.
  amount: { maxWidth: '30%' },
});
