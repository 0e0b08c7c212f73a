import { useRef, type ReactNode } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { Palette } from './theme/palette';
import { useTheme } from './theme';
import { useFitToBox } from '../platform/fitText';

export interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /** Enter (the keyboard's "done" key) in this field: given to the last field of a form. */
  onSubmit?: () => void;
}

/** A labelled single-line input; the label is also the input's accessible name. */
export function Field({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType = 'default',
  secureTextEntry = false,
  onSubmit,
}: FieldProps) {
  const { styles, colors } = useTheme();
  const plainText = keyboardType === 'default';
  return (
    <View style={styles.fieldWrap}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        // The web renderer capitalises and corrects every input unless told
        // otherwise; amounts and passwords must reach the app as typed.
        autoCapitalize={plainText ? 'sentences' : 'none'}
        autoCorrect={plainText && !secureTextEntry}
        aria-label={label}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'done' : 'next'}
      />
    </View>
  );
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** A pill of a choice row; the selected one is tinted and bolder. */
export function Chip({ label, selected, onPress }: ChipProps) {
  const { styles } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      // Native readers take `selected`; on the web a toggled button is `aria-pressed`.
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
}

export interface ButtonProps {
  label: string;
  onPress: () => void;
  secondary?: boolean;
  danger?: boolean;
  compact?: boolean;
}

/** The app's button: green by default; later flags win where they overlap. */
export function Button({
  label,
  onPress,
  secondary = false,
  danger = false,
  compact = false,
}: ButtonProps) {
  const { styles } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        compact && styles.buttonCompact,
        secondary && styles.buttonSecondary,
        danger && styles.buttonDanger,
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          secondary && styles.buttonSecondaryText,
          danger && styles.buttonDangerText,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export interface CardProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A rounded bordered surface; `style` is laid over the card look. */
export function Card({ children, style, testID }: CardProps) {
  const { styles } = useTheme();
  return (
    <View style={[styles.card, style]} testID={testID}>
      {children}
    </View>
  );
}

export interface ProgressBarProps {
  /** A ratio; any number, drawn clamped to 0…1. */
  value: number;
  /** Draw a tiny non-zero progress at least 3 points wide. */
  minVisible?: boolean;
  /** At or past the end the bar is green instead of red. */
  completed?: boolean;
  /** The bar's accessible name. */
  label?: string;
}

/** Fill fraction of a ratio: clamped to 0…1, NaN drawn as empty. */
export function progressFraction(value: number): number {
  return Number.isNaN(value) ? 0 : Math.min(1, Math.max(0, value));
}

/** Colour of a ratio, chosen from the unclamped value. */
export function progressColor(value: number, completed: boolean, colors: Palette): string {
  if (value >= 1) return completed ? colors.green : colors.red;
  if (value >= 0.8) return colors.amber;
  return colors.green;
}

const minVisibleWidth = 3;

export function ProgressBar({
  value,
  minVisible = false,
  completed = false,
  label,
}: ProgressBarProps) {
  const { styles, colors } = useTheme();
  const fraction = progressFraction(value);
  return (
    <View
      style={styles.progressTrack}
      accessibilityRole="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
    >
      <View
        testID="progress-fill"
        style={[
          styles.progressFill,
          {
            width: `${fraction * 100}%`,
            backgroundColor: progressColor(value, completed, colors),
          },
          minVisible && fraction > 0 && { minWidth: minVisibleWidth },
        ]}
      />
    </View>
  );
}

export interface FigureProps {
  children: ReactNode;
  style?: StyleProp<TextStyle>;
  selectable?: boolean;
  testID?: string;
}

/**
 * An amount on one line: never wrapped and never cut, its text shrinks to the
 * room it has. React Native shrinks it itself; the web renderer ignores that,
 * so there the text is measured and its size set after each layout (fitText).
 */
export function Figure({ children, style, selectable, testID }: FigureProps) {
  const ref = useRef<Text>(null);
  useFitToBox(ref);
  return (
    <Text
      ref={ref}
      style={style}
      testID={testID}
      selectable={selectable}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.2}
    >
      {children}
    </Text>
  );
}
